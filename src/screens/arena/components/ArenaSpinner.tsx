// A small turning ring: the send buttons' spinner and the lists' loading-more row.
import styles from './ArenaSpinner.module.css';

export interface ArenaSpinnerProps {
  size: number;
  /** CSS colour. */
  color: string;
  strokeWidth?: number;
  /** What loads, for assistive technology. */
  label?: string;
}

export function ArenaSpinner({ size, color, strokeWidth = 2, label = 'Loading' }: ArenaSpinnerProps) {
  return (
    <span
      className={styles.spinner}
      role="progressbar"
      aria-label={label}
      aria-busy="true"
      style={{ width: size, height: size, borderWidth: strokeWidth, borderColor: color, borderRightColor: 'transparent' }}
    />
  );
}
