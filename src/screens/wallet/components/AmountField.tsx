// The money screens' amount field: the caption "AMOUNT (₦)", the "₦ " prefix and a large input.
import styles from './AmountField.module.css';

export interface AmountFieldProps {
  id: string;
  value: string;
  onChange(text: string): void;
  /** The prefix in orange (the withdrawal) rather than the secondary text colour. */
  orangePrefix?: boolean;
}

export function AmountField({ id, value, onChange, orangePrefix = false }: AmountFieldProps) {
  return (
    <>
      <label className={styles.caption} htmlFor={id}>
        AMOUNT (₦)
      </label>
      <div className={orangePrefix ? `${styles.field} ${styles.orange}` : styles.field}>
        <span className={styles.prefix}>₦ </span>
        <input id={id} className={styles.input} inputMode="decimal" placeholder="0" autoComplete="off" value={value} onChange={(e) => onChange(e.target.value)} />
      </div>
    </>
  );
}
