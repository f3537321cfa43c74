// The directory's chips and the sheets' pills: selected in their colour at 18 % with a 55 % border,
// otherwise on the surface colour in the secondary text colour.
import type { CSSProperties, ReactNode } from 'react';
import styles from './Pill.module.css';

export interface PillProps {
  /** A palette role ("green", "purple", …). */
  color: string;
  selected: boolean;
  onTap(): void;
  children: ReactNode;
  /** A 7 px dot of this role before the text. */
  dot?: string;
  look?: 'quick' | 'pill';
  testId?: string;
}

export function Pill({ color, selected, onTap, children, dot, look = 'pill', testId }: PillProps) {
  const style = { '--pill': `var(--tv-${color})`, '--dot': dot === undefined ? undefined : `var(--tv-${dot})` } as CSSProperties;
  return (
    <button
      type="button"
      className={[styles.chip, styles[look], selected ? styles.selected : ''].join(' ')}
      style={style}
      aria-pressed={selected}
      data-testid={testId}
      onClick={onTap}
    >
      {dot !== undefined && <span className={styles.dot} />}
      {children}
    </button>
  );
}

export const pillStyles = styles;
