// A middleman's profile page: presence and readiness, stats, trust, reviews, pricing, workload, service
// area and contact, with chat, WhatsApp, share and "Hire for delivery".
import { argbToCss } from '@/lib/serverColor';
import type { MiddlemanDetailParams } from '@/services/MiddlemanDetailParams';
import { showDialog, showModalBottomSheet } from '@/toolkit/dialogs';
import { lazyView } from '@/toolkit/lazyView';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { pageRoute } from '@/toolkit/Route';
import { useViewState } from '@/toolkit/ViewState';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { showShareSheet } from '@/widgets/ShareSheet';
import { Spinner } from '@/widgets/Spinner';
import { DirectChatScreen } from '@/screens/lazyScreens';
import { _MiddlemanDetailScreenState, type MiddlemanDetailPrompts } from '@/screens/middlemen/MiddlemanDetailState';
import { _formatCurrency, _cap, _vehicleIcon, avatarInitial, type HireRow, vehicleWord } from '@/screens/middlemen/MiddlemanDetail.logic';
import { MiddlemenIcon } from '@/screens/middlemen/components/middlemenIcons';
import { ProfileIcon } from '@/screens/middlemen/components/profileIcons';
import { ProfileSections } from '@/screens/middlemen/components/ProfileSections';
import { EscrowSelectorSheet, UnverifiedMiddlemanDialog } from '@/screens/middlemen/components/HirePrompts';
import { WhatsAppLogo } from '@/screens/middlemen/components/WhatsAppLogo';
import styles from './MiddlemanDetailScreen.module.css';

export type MiddlemanDetailScreenProps = MiddlemanDetailParams;
export { _MiddlemanDetailScreenState };

const MiddlemanReviewsScreen = lazyView<import('@/screens/middlemen/MiddlemanReviewsScreen').MiddlemanReviewsScreenProps>(() =>
  import('@/screens/middlemen/MiddlemanReviewsScreen').then((m) => m.MiddlemanReviewsScreen),
);

const SEAL = '#43a700';
const WHATSAPP = '#25d366';
const colorOf = (c: string | number): string => (typeof c === 'number' ? argbToCss(c) : `var(--tv-${c})`);

function profilePrompts(navigator: () => NavigatorState | null): MiddlemanDetailPrompts {
  return {
    openChat: (props) => void navigator()?.push(pageRoute(() => <DirectChatScreen {...props} />, { name: 'direct-chat' })),
    share: (code, name) => {
      const n = navigator();
      if (n) showShareSheet(n, code, 'middleman', name);
    },
    openAllReviews: (middlemanId, middlemanName) =>
      void navigator()?.push(pageRoute(() => <MiddlemanReviewsScreen middlemanId={middlemanId} middlemanName={middlemanName} />, { name: 'middleman-reviews' })),
    unverifiedWarning: async (name) => {
      const n = navigator();
      if (!n) return null;
      return (await showDialog<boolean>(n, () => <UnverifiedMiddlemanDialog name={name} />, { barrierDismissible: false, name: 'unverified-middleman' })) ?? null;
    },
    escrowSheet: (rows, capacityLine, onPick) => {
      const n = navigator();
      if (!n) return;
      void showModalBottomSheet<HireRow>(n, () => <EscrowSelectorSheet rows={rows} capacityLine={capacityLine} />, { name: 'escrow-selector' }).then((row) => {
        if (row) onPick(row);
      });
    },
  };
}

function ActionButton({ color, icon, label, onTap, busy = false }: { color: string; icon: React.ReactNode; label: string; onTap(): void; busy?: boolean }) {
  return (
    <button type="button" className={styles.action} onClick={busy ? undefined : onTap} aria-busy={busy}>
      <span className={styles.actionCircle} style={{ background: `color-mix(in srgb, ${color} 14%, transparent)`, color }}>
        {busy ? <Spinner size={20} color={color} label="Working" /> : icon}
      </span>
      {label}
    </button>
  );
}

function Hero({ state }: { state: _MiddlemanDetailScreenState }) {
  const { fullName, vehicleType } = state.widget;
  const presence = colorOf(state._presenceColor);
  const ring = state._onDelivery ? 'var(--tv-amber)' : state._status.isOnline ? 'var(--tv-green)' : 'var(--tv-border)';
  const photo = (state._profileImage ?? '').trim();
  const phone = (state._phone ?? '').trim();
  const vehicle = vehicleWord(vehicleType);
  const place = state._locationShort;
  return (
    <div className={styles.hero} style={{ background: `linear-gradient(to bottom, color-mix(in srgb, ${presence} 16%, transparent), var(--tv-bg))` }}>
      <div className={styles.topRow}>
        <button type="button" className={styles.roundButton} aria-label="Back" onClick={() => state.context.navigator?.maybePop()}>
          <ProfileIcon name="arrow_back" size={22} />
        </button>
        <button type="button" className={styles.roundButton} aria-label="Share" onClick={state._shareMiddleman}>
          <ProfileIcon name="share" size={20} />
        </button>
      </div>
      <div className={styles.avatarRing} style={{ borderColor: ring }}>
        <div className={styles.avatar}>
          <span className={styles.initial}>{avatarInitial(fullName)}</span>
          {photo !== '' && <img key={photo} src={photo} alt="" className={styles.photo} onError={(e) => (e.currentTarget.style.display = 'none')} />}
        </div>
        {state._showPresenceDot && <span className={styles.presenceDot} style={{ background: presence }} data-testid="mm-presence-dot" />}
      </div>
      <div className={styles.nameRow}>
        <h1 className={styles.name}>{fullName}</h1>
        {state._isVerified && <ProfileIcon name="verified" size={22} color={SEAL} />}
      </div>
      <div className={styles.vehicleLine}>
        <MiddlemenIcon name={_vehicleIcon(vehicle)} size={16} />
        {`${_cap(vehicle)} courier${place !== '' ? ` · ${place}` : ''}`}
      </div>
      <span className={styles.pill} style={{ color: presence, background: `color-mix(in srgb, ${presence} 14%, transparent)` }} data-testid="mm-presence">
        <span className={styles.pillDot} style={{ background: presence }} />
        {state._presenceLabel}
      </span>
      <p className={styles.readiness} data-testid="mm-readiness">
        {state._readinessText}
      </p>
      <div className={styles.actions}>
        <ActionButton color="var(--tv-green)" icon={<ProfileIcon name="chat_bubble" size={22} />} label="Chat" onTap={() => void state._startChat()} busy={state._startingChat} />
        {phone !== '' && <ActionButton color={WHATSAPP} icon={<WhatsAppLogo size={24} />} label="WhatsApp" onTap={() => void state._openWhatsApp(phone)} />}
      </div>
    </div>
  );
}

function BottomBar({ state }: { state: _MiddlemanDetailScreenState }) {
  const waiting = state._loadingEscrows || state._hiring || state._adding;
  let content;
  if (waiting) content = <Spinner size={22} color="#fff" label="Loading" />;
  else if (state._onDelivery) {
    content = (
      <>
        <ProfileIcon name="block" size={20} />
        On a delivery
      </>
    );
  } else {
    content = (
      <>
        <ProfileIcon name="delivery_dining" size={22} color="#fff" />
        Hire for delivery
      </>
    );
  }
  return (
    <div className={styles.bottomBar} data-testid="mm-bottom-bar">
      <div className={styles.barPrice}>
        <span className={styles.caption}>Starting price</span>
        <span className={styles.barAmount}>{_formatCurrency(state._deliveryFee)}</span>
      </div>
      <button
        type="button"
        className={`${styles.hireButton} ${state._onDelivery && !waiting ? styles.onDelivery : ''}`}
        disabled={waiting || state._onDelivery}
        onClick={() => void state._hireMiddleman()}
        data-testid="mm-hire"
      >
        {content}
      </button>
    </div>
  );
}

export function MiddlemanDetailScreen(props: MiddlemanDetailScreenProps) {
  const state = useViewState(() => {
    const created = new _MiddlemanDetailScreenState();
    created._prompts = profilePrompts(() => created.context.navigator);
    return created;
  }, props);
  return (
    <div className={styles.page} data-testid="middleman-detail" data-middleman-id={props.id}>
      <PullToRefresh onRefresh={state._refresh} color="var(--tv-green)" className={styles.fill}>
        <div className={styles.scroll} data-testid="mm-detail-scroll">
          <Hero state={state} />
          <ProfileSections state={state} />
        </div>
      </PullToRefresh>
      {!state._isOwnProfile && <BottomBar state={state} />}
    </div>
  );
}
