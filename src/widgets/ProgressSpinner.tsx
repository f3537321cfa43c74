// A small circular progress indicator, in the current text colour unless given one.
import { cssColor, type ViewColor } from '@/widgets/cssColor';
import styles from './ProgressSpinner.module.css';

export interface ProgressSpinnerProps {
  /** Diameter in px. */
  size?: number;
  color?: ViewColor;
  label?: string;
}

export function ProgressSpinner({ size = 18, color, label = 'Loading' }: ProgressSpinnerProps) {
  return (
    <span
      className={styles.spinner}
      style={{ width: size, height: size, ...(color === undefined ? {} : { color: cssColor(color) }) }}
      role="progressbar"
      aria-label={label}
    />
  );
}
