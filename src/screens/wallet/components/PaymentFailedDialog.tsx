// "Payment Failed": one "OK" that answers true; the system back closes it with no answer.
import { useBuildContext } from '@/toolkit/RouteContext';
import shared from '@/screens/wallet/components/wallet.module.css';
import styles from './DepositForm.module.css';

/**
 * Tells the user that a payment failed and answers true from its single button.
 */
export function PaymentFailedDialog() {
  const { navigator, route } = useBuildContext();
  return (
    <div className={shared.dialog} data-testid="payment-failed">
      <p className={`${shared.dialogTitle} ${styles.failedTitle}`}>Payment Failed</p>
      <p className={shared.dialogText}>Payment was not successful. Please try again or contact support.</p>
      <button
        type="button"
        className={styles.textButton}
        onClick={() => {
          // Removes this dialog's own route by reference instead of popping whatever is on top.
          // Without a navigator or an active route, the tap does nothing.
          if (navigator && route?.isActive) navigator.removeRoute(route, true);
        }}
      >
        OK
      </button>
    </div>
  );
}
