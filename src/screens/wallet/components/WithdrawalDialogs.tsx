// The withdrawal's dialogs: removing a saved account, an error with an action, and the outcome.
import { ThemePalette } from '@/themes/ThemePalette';
import { argbToCss } from '@/lib/serverColor';
import { useBuildContext } from '@/toolkit/RouteContext';
import { outcomeLook } from '@/screens/wallet/WithdrawalScreen.logic';
import { WalletIcon } from '@/screens/wallet/walletIcons';
import shared from '@/screens/wallet/components/wallet.module.css';
import styles from './Withdrawal.module.css';

/**
 * Gives a dialog the function that closes it with an answer. The hook reads the navigator and
 * route while the dialog renders, so it must run at the top of the component; the returned
 * function can then be called later from a click handler.
 */
function useAnswer() {
  const { navigator, route } = useBuildContext();
  return (answer?: boolean) => {
    // Pops only while this dialog's own route is on top. After a first click has closed it, a
    // second click would otherwise pop whatever lies beneath, such as the withdrawal page.
    if (route?.isCurrent) navigator?.pop(answer);
  };
}

/**
 * Removes nothing itself: it pops true for Remove and false for Cancel, and the code that opened
 * it has to act on that answer.
 */
export function RemoveAccountDialog() {
  const close = useAnswer();
  return (
    <div className={`${shared.dialog} ${styles.alertDialog}`} role="alertdialog" aria-label="Remove Account?">
      <h2 className={shared.dialogTitle}>Remove Account?</h2>
      <p className={shared.dialogText}>Are you sure you want to remove this saved bank account?</p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.dialogButton} onClick={() => close(false)}>
          Cancel
        </button>
        <button type="button" className={`${styles.dialogButton} ${styles.red}`} onClick={() => close(true)}>
          Remove
        </button>
      </div>
    </div>
  );
}

/**
 * Answers like the removal dialog: true for the labelled action, false for Cancel. The title
 * doubles as the accessible name.
 */
export function ActionDialog({ title, message, actionLabel }: { title: string; message: string; actionLabel: string }) {
  const close = useAnswer();
  return (
    <div className={`${shared.dialog} ${styles.alertDialog}`} role="alertdialog" aria-label={title}>
      <h2 className={shared.dialogTitle}>{title}</h2>
      <p className={shared.dialogText}>{message}</p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.dialogButton} onClick={() => close(false)}>
          Cancel
        </button>
        <button type="button" className={`${styles.dialogButton} ${styles.orange}`} onClick={() => close(true)}>
          {actionLabel}
        </button>
      </div>
    </div>
  );
}

/**
 * Has no choice to report, so OK closes it without a value and the opener receives undefined.
 */
export function WithdrawalResultDialog({ message, outcome }: { message: string; outcome: string }) {
  const close = useAnswer();
  const look = outcomeLook(outcome);
  // The tone is a key into the current palette, whose ARGB number must become a CSS string. The
  // icon and the button share this one colour.
  const color = argbToCss(ThemePalette.current()[look.tone]);
  return (
    <div className={shared.dialog} role="alertdialog" aria-label={look.title} data-testid="withdrawal-result" data-outcome={outcome}>
      <span className={styles.resultIcon} style={{ color }}>
        <WalletIcon name={look.icon} size={48} />
      </span>
      <h2 className={shared.dialogTitle}>{look.title}</h2>
      <p className={shared.dialogText}>{message}</p>
      <button type="button" className={styles.okButton} style={{ background: color }} onClick={() => close()}>
        OK
      </button>
    </div>
  );
}
