// The receipt card (the part captured as PNG), its action bar and the layer shown during an export.
import { argbToCss, withAlpha } from '@/lib/serverColor';
import { DateFormat } from '@/lib/dateFormat';
import { TechLoader } from '@/widgets/TechLoader';
import type { RefObject } from 'react';
import type { WalletTransaction } from '@/screens/wallet/WalletTransaction';
import { skyBlue } from '@/screens/wallet/receiptColors';
import { WalletIcon, type WalletIconName } from '@/screens/wallet/walletIcons';
import styles from '@/screens/wallet/ReceiptScreen.module.css';

/** What the receipt's views read of the screen's state. */
export interface ReceiptViewState {
  readonly _transaction: WalletTransaction;
  /**
   * While true, both action buttons ignore taps, so one export cannot be started on top of another
   * from here.
   */
  readonly _exporting: boolean;
  /**
   * Null draws the letters "TV" in the logo's place.
   */
  readonly _logoUrl: string | null;
  /**
   * The card attaches `boundary` to its outermost element, which marks what belongs to the
   * capture; anything placed outside that element stays out of the image.
   */
  readonly _screenshotController: { readonly boundary: RefObject<HTMLDivElement | null> };
  _copyReference(): Promise<void>;
  _shareAsImage(): Promise<void>;
  _shareAsPdf(): Promise<void>;
}

const CARD_DATE = new DateFormat('MMM d, yyyy  h:mm a');
/**
 * Colour pairs are ARGB numbers, with the light theme's at index 0 and the dark theme's at index
 * 1. Swapping the order would exchange the themes.
 */
const GREEN = [0xff15a24a, 0xff22c55e] as const;
const MUTED = [0xff525c6b, 0xff97a1b4] as const;

/** The pill's colour by exact status. */
export function receiptStatusColor(status: string, isLight: boolean): number {
  // The match is case-sensitive, and any status not named here falls through to the red pair.
  // "pending" in the light theme gives 0xffd97706, while "Pending" would give the red 0xffdc2626.
  const pair: readonly [number, number] =
    status === 'completed' ? GREEN : status === 'pending' ? [0xffd97706, 0xfff5a623] : status === 'refunded' ? [0xff0284c7, 0xff38bdf8] : [0xffdc2626, 0xfff0554b];
  return isLight ? pair[0] : pair[1];
}

/**
 * One colour yields the whole pill: full strength for text and dot, 10 % for the fill and 40 % for
 * the border.
 */
function _StatusPill({ color, label }: { color: number; label: string }) {
  return (
    <span className={styles.pill} style={{ color: argbToCss(color), background: argbToCss(withAlpha(color, 0.1)), borderColor: argbToCss(withAlpha(color, 0.4)) }} data-testid="receipt-status">
      <span className={styles.pillDot} style={{ background: argbToCss(color) }} />
      {label}
    </span>
  );
}

function _TraceLine() {
  return <div className={styles.trace} aria-hidden="true" />;
}

/**
 * Passing `onCopy` turns the value into a button with a copy icon; without it the value is plain
 * text. The label spoken for the button says "reference", so it suits only that line.
 */
function _ReceiptLine({ label, value, onCopy }: { label: string; value: string; onCopy?: () => void }) {
  return (
    <div className={styles.line}>
      <span className={styles.lineLabel}>{label}</span>
      {onCopy ? (
        <button type="button" className={`${styles.lineValue} ${styles.copy}`} onClick={onCopy} aria-label={`Copy reference ${value}`}>
          <span>{value}</span>
          <WalletIcon name="content_copy" size={15} color={skyBlue()} />
        </button>
      ) : (
        <span className={styles.lineValue}>{value}</span>
      )}
    </div>
  );
}

export function ReceiptCard({ state, isLight }: { state: ReceiptViewState; isLight: boolean }) {
  const t = state._transaction;
  // The refund test must come first: a refunded deposit that also counts as a credit would
  // otherwise get the plain down arrow.
  const directionIcon: WalletIconName = t.isRefundedDeposit ? 'replay' : t.isCredit ? 'arrow_downward' : 'arrow_upward';
  // The colour looks only at `isCredit`, not at the refund. A refunded deposit thus gets the
  // replay icon in green if it is a credit, and in the muted grey if not.
  const directionColor = argbToCss(t.isCredit ? (isLight ? GREEN[0] : GREEN[1]) : isLight ? MUTED[0] : MUTED[1]);
  return (
    <div ref={state._screenshotController.boundary} className={styles.card} data-testid="receipt-card">
      <span className={styles.ticks} aria-hidden="true" />
      <div className={styles.header}>
        <span className={styles.logoBox}>
          {state._logoUrl !== null ? <img src={state._logoUrl} alt="" className={styles.logo} /> : <span style={{ color: argbToCss(skyBlue()) }}>TV</span>}
        </span>
        <span className={styles.brand}>
          <strong>TOVIRA</strong>
          <small>Transaction log</small>
        </span>
        <_StatusPill color={receiptStatusColor(t.status, isLight)} label={t.status.toUpperCase()} />
      </div>
      <_TraceLine />
      <div className={styles.direction}>
        <WalletIcon name={directionIcon} size={16} color={directionColor} />
        <span>{t.directionLabel}</span>
      </div>
      <div className={styles.amount} data-testid="receipt-amount">
        {t.formattedAmount}
      </div>
      <_TraceLine />
      <_ReceiptLine label="ID" value={t.id} />
      <_ReceiptLine label="DATE" value={CARD_DATE.format(t.timestamp)} />
      <_ReceiptLine label="TYPE" value={t.type.toUpperCase()} />
      <_ReceiptLine label="NOTE" value={t.description} />
      <_ReceiptLine label="METHOD" value={t.paymentMethod ?? 'Wallet'} />
      <_ReceiptLine label="REF" value={t.reference ?? 'N/A'} onCopy={() => void state._copyReference()} />
      <_TraceLine />
      <p className={styles.thanks}>Thank you for using Tovira</p>
      <p className={styles.keep}>Keep this receipt for your records</p>
    </div>
  );
}

/**
 * A null `onTap` marks the button with `aria-disabled` and makes a click do nothing. The native
 * `disabled` attribute is not set, so the button can keep the keyboard focus during an export.
 */
function _PremiumButton({ icon, label, primary, onTap }: { icon: WalletIconName; label: string; primary: boolean; onTap: (() => void) | null }) {
  return (
    <button type="button" className={primary ? `${styles.button} ${styles.primary}` : styles.button} onClick={() => onTap?.()} aria-disabled={onTap === null}>
      <WalletIcon name={icon} size={20} />
      {label}
    </button>
  );
}

/**
 * Both buttons share one busy flag, so starting either export blocks the other as well. The
 * promises are discarded here; the outcome is the state's business.
 */
export function ReceiptActions({ state }: { state: ReceiptViewState }) {
  const busy = state._exporting;
  return (
    <div className={styles.actions}>
      <_PremiumButton icon="share" label="SHARE" primary={false} onTap={busy ? null : () => void state._shareAsImage()} />
      <_PremiumButton icon="picture_as_pdf" label="EXPORT PDF" primary onTap={busy ? null : () => void state._shareAsPdf()} />
    </div>
  );
}

/**
 * Holds no condition of its own: it shows for as long as the parent renders it.
 */
export function ReceiptBusyLayer() {
  return (
    <div className={styles.busy} data-testid="receipt-busy">
      <TechLoader size={56} />
    </div>
  );
}
