// What hiring a middleman opens over the profile: the caution for an unverified middleman and the
// sheet that picks one of the user's trades.
import { useBuildContext } from '@/toolkit/RouteContext';
import type { HireRow } from '@/screens/middlemen/MiddlemanDetail.logic';
import { ProfileIcon } from '@/screens/middlemen/components/profileIcons';
import styles from './HirePrompts.module.css';

/**
 * Joined into one string and shown in one paragraph. HTML folds line breaks into spaces by
 * default, so the three points stay on separate lines only as long as the cautionText style
 * preserves them.
 */
const CAUTION = [
  '• Unverified middlemen may still be trustworthy, but Tovira cannot guarantee their identity or reliability.',
  '• For your safety, keep all communication and transactions within Tovira.',
  '• Escrow protects your payment, but please exercise extra caution when dealing with unverified users.',
].join('\n');

/** Answers true to proceed, false to cancel. */
export function UnverifiedMiddlemanDialog({ name }: { name: string }) {
  // Both values come from the context and may be absent, which is why close tests them before use.
  // The dialog itself starts no hire: it only reports the answer to whoever opened it.
  const { navigator, route } = useBuildContext();
  // Both buttons end here, Cancel with false and Proceed with true, so the check on the route is
  // written once.
  const close = (answer: boolean) => {
    // Only the topmost route may be popped. Without this check a double tap on a button could
    // close the dialog and then the profile under it.
    if (navigator && route?.isCurrent) navigator.pop(answer);
  };
  return (
    <div className={styles.dialog} data-testid="unverified-middleman-dialog" role="dialog" aria-label="Unverified Middleman">
      <h2 className={styles.dialogTitle}>
        <ProfileIcon name="warning_amber" size={24} color="var(--tv-amber)" />
        Unverified Middleman
      </h2>
      <p className={styles.dialogText}>{`${name} is not yet verified by Tovira.`}</p>
      <div className={styles.caution}>
        <strong>⚠️ Important Caution</strong>
        <p className={styles.cautionText}>{CAUTION}</p>
      </div>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.cancel} onClick={() => close(false)}>
          Cancel
        </button>
        <button type="button" className={styles.proceed} onClick={() => close(true)}>
          <ProfileIcon name="check" size={18} color="#fff" />
          I Understand, Proceed
        </button>
      </div>
    </div>
  );
}

/** The trade picker; closes with the picked row. */
export function EscrowSelectorSheet({ rows, capacityLine }: { rows: HireRow[]; capacityLine: string | null }) {
  // The rows arrive ready made: this sheet neither sorts nor filters them, and takes title,
  // subtitle and disabled as given. With an empty list only the headings and the hint are drawn.
  const { navigator, route } = useBuildContext();
  // Answers with the row object itself, not its id, so the opener can go on without looking it up
  // again. Only enabled rows call this, since a disabled one is drawn as a plain div with no click
  // handler.
  const pick = (row: HireRow) => {
    // The same guard as in the dialog above: once the sheet is no longer the current route, a
    // further tap on any row is ignored.
    if (navigator && route?.isCurrent) navigator.pop(row);
  };
  // A capacityLine of null leaves the line out. Row keys join the id and the position, so two rows
  // with the same id, or with none, still get different keys. For a disabled row the subtitle is
  // styled as the reason it cannot be chosen.
  return (
    <div className={styles.sheet} data-testid="escrow-selector-sheet">
      <span className={styles.handle} />
      <h2 className={styles.sheetTitle}>Select Trade for Delivery</h2>
      {capacityLine !== null && <p className={styles.capacity}>{capacityLine}</p>}
      <p className={styles.sheetHint}>Choose the escrow chat you want to add this middleman to.</p>
      <div className={styles.rows}>
        {rows.map((row, i) =>
          row.disabled ? (
            <div key={`${String(row.id)}-${i}`} className={`${styles.row} ${styles.disabled}`} data-testid="hire-trade" data-disabled="true" aria-disabled="true">
              <ProfileIcon name="block" size={22} color="var(--tv-red)" />
              <span className={styles.rowText}>
                <span className={styles.rowTitle}>{row.title}</span>
                <span className={styles.reason}>{row.subtitle}</span>
              </span>
            </div>
          ) : (
            <button key={`${String(row.id)}-${i}`} type="button" className={styles.row} data-testid="hire-trade" onClick={() => pick(row)}>
              <ProfileIcon name="receipt_long" size={22} color="var(--tv-amber)" />
              <span className={styles.rowText}>
                <span className={styles.rowTitle}>{row.title}</span>
                <span className={styles.rowSubtitle}>{row.subtitle}</span>
              </span>
              <ProfileIcon name="chevron_right" size={20} color="var(--tv-text-muted)" />
            </button>
          ),
        )}
      </div>
    </div>
  );
}
