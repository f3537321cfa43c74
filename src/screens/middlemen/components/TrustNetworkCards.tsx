// The trust network dashboard's cards: the referral code, one referral, the agent settings and the capacity.
import { textForm } from '@/lib/textForm';
import { serverBool } from '@/lib/serverBool';
import { _TrustNetworkScreenState } from '@/screens/middlemen/TrustNetworkState';
import {
  _naira,
  AVAILABILITY_STATUSES,
  avatarLetter,
  capacityOf,
  isLocked,
  selectedStatus,
  tierChip,
  type Meter,
} from '@/screens/middlemen/TrustNetworkScreen.logic';
import { TrustNetworkIcon } from '@/screens/middlemen/components/trustNetworkIcons';
import { toneCss, toneLabelCss, toneTextCss, toneTint } from '@/themes/paletteTone';
import styles from './TrustNetwork.module.css';

/**
 * Renders the cards of the trust network dashboard from loosely typed server records. Values are
 * read through helpers such as `textForm`, `serverBool` and `capacityOf`, since a `Json` field is
 * `unknown` until converted. The cards hold no state themselves: buttons call methods on the
 * shared screen state, and its flags for a running decision or save come back as disabled buttons.
 * Limits and locks are worked out in the logic module, leaving the choice of colours and controls
 * here.
 */
type Json = Record<string, unknown>;

export function ReferralCodeCard({ state }: { state: _TrustNetworkScreenState }) {
  // Copy and Share wait for a code: a refused read leaves none.
  const noCode = state._referralCode === '';
  // The revoked notice follows its own flag and is independent of whether the buttons are enabled.
  return (
    <section className={styles.codeCard} data-testid="referral-code-card">
      <span className={styles.caption}>Your Referral Code</span>
      <span className={styles.code} data-testid="referral-code">{state._referralCode}</span>
      {state._referralRevoked && <span className={styles.revoked}>⚠️ This referral link has been revoked by Tovira.</span>}
      <div className={styles.buttonRow}>
        <button type="button" className={styles.outlineButton} style={{ color: toneTextCss('blue') }} disabled={noCode} onClick={() => void state._copyCode()}>
          <TrustNetworkIcon name="content_copy" size={18} />
          Copy
        </button>
        <button type="button" className={styles.solidButton} style={{ background: toneCss('blue'), color: toneLabelCss('blue') }} disabled={noCode} onClick={() => void state._shareCode()}>
          <TrustNetworkIcon name="share" size={18} />
          Share
        </button>
      </div>
    </section>
  );
}

/**
 * The status chip and the decision buttons are decided separately: the chip by the status text,
 * the buttons by `_decidable`. A change to one rule does not carry over to the other.
 */
export function ReferralCard({ state, referral }: { state: _TrustNetworkScreenState; referral: Json }) {
  const name = textForm(referral.full_name);
  // Only the exact text "pending" counts. Any other value, a missing one included, is shown as
  // ACTIVE in green.
  const pending = referral.referral_status === 'pending';
  // This id is what `_handleAction` receives, so it must identify the same person the card
  // displays.
  const uid = textForm(referral.user_id);
  // `_deciding` belongs to the screen and not to one card, so while it is set the buttons of every
  // referral card are disabled and a second decision can't be started from another card.
  const busy = state._deciding !== null;
  return (
    <article className={`${styles.referral} ${pending ? styles.pending : ''}`} data-testid="referral-card" data-referee={uid}>
      <div className={styles.referralTop}>
        <span className={styles.avatar} aria-hidden="true">{avatarLetter(name)}</span>
        <div className={styles.who}>
          <div className={styles.nameLine}>
            <span className={styles.name}>{name}</span>
            {serverBool(referral.is_verified) && (
              <span className={styles.badge} data-testid="verified-badge">
                <TrustNetworkIcon name="verified" size={14} />
                Verified
              </span>
            )}
          </div>
          <span className={styles.email}>{textForm(referral.email)}</span>
        </div>
        <span
          className={styles.statusChip}
          style={{ color: toneTextCss(pending ? 'amber' : 'green'), background: toneTint(pending ? 'amber' : 'green', 14) }}
        >
          {pending ? 'PENDING' : 'ACTIVE'}
        </span>
      </div>
      {_TrustNetworkScreenState._decidable(referral) && (
        <div className={styles.buttonRow}>
          <button type="button" className={styles.outlineButton} style={{ color: toneTextCss('red') }} disabled={busy} onClick={() => void state._handleAction(uid, 'decline')}>
            Decline &amp; Ban
          </button>
          <button type="button" className={styles.solidButton} style={{ background: toneCss('green'), color: toneLabelCss('green') }} disabled={busy} onClick={() => void state._handleAction(uid, 'accept')}>
            Accept
          </button>
        </div>
      )}
    </article>
  );
}

/**
 * Two separate things disable the controls. A lock comes from the settings and also changes the
 * hint and the fee button; a running save only disables, leaving the texts as they are.
 */
export function AgentSettingsCard({ state, settings }: { state: _TrustNetworkScreenState; settings: Json }) {
  const locked = isLocked(settings);
  // Derived from the settings on each render, so a tap does not move the selection by itself; it
  // moves once the settings passed in have changed.
  const selected = selectedStatus(settings);
  // Both conditions must hold: an unlocked agent still can't change status or fee while a save
  // runs, which prevents overlapping saves from this card.
  const enabled = !locked && !state._saving;
  return (
    <section className={styles.card} data-testid="agent-settings-card">
      <h3 className={styles.cardTitle}>My Agent Settings</h3>
      <span className={styles.label}>Status</span>
      <div className={styles.chips} role="radiogroup" aria-label="Status">
        {AVAILABILITY_STATUSES.map((s) => {
          // If `selected` matches no key in the list, no chip is marked as checked.
          const on = s.key === selected;
          return (
            <button
              key={s.key}
              type="button"
              role="radio"
              aria-checked={on}
              className={styles.chip}
              style={on ? { background: toneCss(s.color), borderColor: toneCss(s.color), color: toneLabelCss(s.color) } : undefined}
              disabled={!enabled}
              onClick={() => void state._setStatus(s.key)}
            >
              {s.label}
            </button>
          );
        })}
      </div>
      {locked ? (
        <span className={styles.hint} style={{ color: toneTextCss('amber') }}>Locked while you are in an active trade</span>
      ) : (
        <span className={styles.hint} style={{ color: toneTextCss('textMuted') }}>Busy, Away and Offline push you down the list</span>
      )}
      <hr className={styles.rule} />
      <div className={styles.feeRow}>
        <span data-testid="fee-line">{`Delivery fee: ${_naira(settings.delivery_fee)}`}</span>
        {locked ? (
          <button type="button" className={styles.textButton} disabled>
            <TrustNetworkIcon name="lock" size={18} />
            Locked
          </button>
        ) : (
          <button type="button" className={styles.textButton} disabled={!enabled} onClick={() => void state._editFee()}>
            <TrustNetworkIcon name="edit" size={18} />
            Edit
          </button>
        )}
      </div>
    </section>
  );
}

/**
 * Expects `fraction` between 0 and 1 and scales it to a percentage: 0.6 fills 60% of the track.
 * Nothing is clamped here, so the range has to be kept where the meter is made.
 */
function MeterView({ meter, testId }: { meter: Meter; testId: string }) {
  // The bar turns amber from `atLimit`, not from the fraction, so the logic module alone decides
  // when a limit counts as reached. The figures follow the same flag.
  const color = toneCss(meter.atLimit ? 'amber' : 'green');
  return (
    <div className={styles.meter} data-testid={testId} data-at-limit={meter.atLimit}>
      <div className={styles.meterRow}>
        <span className={styles.meterLabel}>{meter.label}</span>
        <span className={styles.meterFigures} style={{ color: meter.atLimit ? toneTextCss('amber') : undefined }}>{meter.figures}</span>
      </div>
      <div className={styles.track}>
        <div className={styles.fill} style={{ width: `${meter.fraction * 100}%`, background: color }} />
      </div>
    </div>
  );
}

/**
 * Takes only the settings and no screen state, because nothing on this card can be tapped.
 */
export function CapacityCard({ settings }: { settings: Json }) {
  // Worked out once, so the two meters and the note below them describe the same reading. The note
  // has its own overall `atLimit`, apart from the flag each meter carries.
  const capacity = capacityOf(settings);
  return (
    <section className={styles.card} data-testid="capacity-card">
      <div className={styles.cardTitleRow}>
        <h3 className={styles.cardTitle}>My Capacity</h3>
        <span className={styles.tierChip}>{tierChip(settings)}</span>
      </div>
      <MeterView meter={capacity.trades} testId="trades-meter" />
      <MeterView meter={capacity.value} testId="value-meter" />
      <p className={styles.note} style={{ color: toneTextCss(capacity.atLimit ? 'amber' : 'textMuted') }} data-testid="capacity-note">
        {capacity.note}
      </p>
    </section>
  );
}
