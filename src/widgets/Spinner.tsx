// A turning ring, in the app's green unless given a colour, for a wait inside a list, a field or a button.
import { cssColor, type ViewColor } from '@/widgets/cssColor';
import styles from './Spinner.module.css';

export interface SpinnerProps {
  /** Side of the square in px. */
  size: number;
  /** Width of the ring in px. */
  stroke?: number;
  /** `currentColor` takes the surrounding text's colour. */
  color?: ViewColor;
  /** What is awaited, for assistive technology. */
  label: string;
}

export function Spinner({ size, stroke = 2.5, color = 'var(--tv-green)', label }: SpinnerProps) {
  return (
    <span
      className={styles.spinner}
      style={{ width: size, height: size, borderWidth: stroke, color: cssColor(color) }}
      role="progressbar"
      aria-label={label}
    />
  );
}
