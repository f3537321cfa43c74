// A turning ring in the app's green, for a wait inside a list or a button.
import styles from './Spinner.module.css';

export interface SpinnerProps {
  /** Side of the square in px. */
  size: number;
  /** Width of the ring in px. */
  stroke?: number;
  /** What is awaited, for assistive technology. */
  label: string;
}

export function Spinner({ size, stroke = 2.5, label }: SpinnerProps) {
  return <span className={styles.spinner} style={{ width: size, height: size, borderWidth: stroke }} role="progressbar" aria-label={label} />;
}
