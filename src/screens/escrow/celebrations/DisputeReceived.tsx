// The calm confirmation after a dispute: a shield with pulsing rings, the text and "Okay".
import { toneCss } from '@/themes/paletteTone';
import { showDialog } from '@/toolkit/dialogs';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { useBuildContext } from '@/toolkit/RouteContext';
import { ActionIcon } from '@/screens/escrow/actions/ActionIcon';
import styles from './Celebrations.module.css';

/**
 * "Okay" pops only while this dialog's route is current, so a second tap cannot pop the page
 * beneath. The ring delays are 0, about -1733 and about -867 ms; a negative delay starts an
 * animation partway through, so the rings are out of step from the first frame.
 */
function DisputeReceived() {
  const { navigator, route } = useBuildContext();
  return (
    <div className={styles.disputeCard} role="dialog" aria-label="Dispute received" data-testid="dispute-received">
      <div className={styles.emblem}>
        {[0, 1, 2].map((i) => (
          <span key={i} className={styles.ring} style={{ animationDelay: `${-((3 - i) % 3) * (2600 / 3)}ms` }} />
        ))}
        <span className={styles.shield}>
          <ActionIcon name="verified_user" size={38} color={toneCss('blue')} />
        </span>
      </div>
      <h2 className={styles.disputeTitle}>Dispute received</h2>
      <p className={styles.disputeText}>Your dispute has been received. Our team will review all claims and resolve it as soon as possible.</p>
      <button type="button" className={styles.okay} onClick={() => route?.isCurrent && navigator?.pop()}>
        Okay
      </button>
    </div>
  );
}

/**
 * Without a navigator the promise resolves at once and no dialog is shown, so a caller that awaits
 * it is not held up. Otherwise it follows the dialog's own promise and drops its result.
 */
export function showDisputeReceivedDialog(navigator: NavigatorState | null | undefined): Promise<void> {
  if (!navigator) return Promise.resolve();
  return showDialog<void>(navigator, () => <DisputeReceived />, { barrierColor: 'rgba(0, 0, 0, 0.6)', name: 'dispute-received' }).then(() => undefined);
}
