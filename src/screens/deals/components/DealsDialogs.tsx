// The Deals screen's confirm dialog (answers true for its red button) and the "Promotion Active" notice.
import { argbToCss } from '@/lib/serverColor';
import { useBuildContext } from '@/toolkit/RouteContext';
import styles from './deals.module.css';

/**
 * Whoever opened the dialog gets the answer as the popped route's result: true from the coloured
 * button, false from Cancel. yesColor is a packed ARGB number that argbToCss converts for the
 * style.
 */
export function ConfirmDialog({ title, text, yesLabel, yesColor }: { title: string; text: string; yesLabel: string; yesColor: number }) {
  const { navigator, route } = useBuildContext();
  const answer = (yes: boolean) => {
    // Pops only while this dialog is the top route. Without the test, a second quick tap could
    // close the screen beneath it and hand that screen's opener a stray answer.
    if (route?.isCurrent) navigator?.pop(yes);
  };
  return (
    <div className={styles.dialog} role="dialog" aria-label={title}>
      <h2 className={styles.dialogTitle}>{title}</h2>
      <p className={styles.dialogText}>{text}</p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.textButton} onClick={() => answer(false)}>
          Cancel
        </button>
        <button type="button" className={styles.redButton} style={{ background: argbToCss(yesColor) }} onClick={() => answer(true)}>
          {yesLabel}
        </button>
      </div>
    </div>
  );
}

/**
 * A notice with nothing to decide, so OK pops without a result. It has the same top-route test as
 * ConfirmDialog, so a repeated tap does not pop another route.
 */
export function PromotionActiveDialog({ message }: { message: string }) {
  const { navigator, route } = useBuildContext();
  return (
    <div className={styles.dialog} role="dialog" aria-label="Promotion Active">
      <h2 className={styles.dialogTitle}>Promotion Active</h2>
      <p className={styles.dialogText}>{message}</p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.textButton} onClick={() => route?.isCurrent && navigator?.pop()}>
          OK
        </button>
      </div>
    </div>
  );
}
