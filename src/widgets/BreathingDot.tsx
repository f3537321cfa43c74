// A pulsing coloured dot that marks something live.
import { cssColor, type ViewColor } from '@/widgets/cssColor';
import styles from './BreathingDot.module.css';

export interface BreathingDotProps {
  /** ARGB or CSS colour. */
  color: ViewColor;
  /** Diameter in px. */
  size: number;
}

export function BreathingDot({ color, size }: BreathingDotProps) {
  return (
    <span
      className={styles.dot}
      style={{ width: size, height: size, background: cssColor(color) }}
      aria-hidden="true"
      data-testid="breathing-dot"
    />
  );
}
