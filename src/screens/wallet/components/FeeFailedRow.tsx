// The fee card's row when the fee of the amount typed could not be had: the line and "Retry".
import styles from './FeeFailedRow.module.css';

export const FEE_FAILED_TEXT = 'Could not calculate the fee.';

export function FeeFailedRow({ className, onRetry }: { className: string; onRetry: () => void }) {
  return (
    <div className={className} data-testid="fee-failed">
      <span className={styles.text}>{FEE_FAILED_TEXT}</span>
      <button type="button" className={styles.retry} onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}
