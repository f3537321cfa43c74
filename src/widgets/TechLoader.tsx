// The app's loading indicator: the logo pulsing; a dot of the same pulse when the logo cannot be loaded.
import { useState } from 'react';
// Its own file, so its bytes stay out of the first script.
import logo from '@/assets/images/logo.png?no-inline';
import { argbToCss } from '@/lib/serverColor';
import { useThemeFlag } from '@/themes/useThemeFlag';
import styles from './TechLoader.module.css';

const DOT_LIGHT = 0xff15a24a;
const DOT_DARK = 0xff22c55e;

export interface TechLoaderProps {
  /** Side of the square in px. */
  size: number;
  /** ARGB of the fallback dot; green for the look when absent. */
  color?: number;
  /** What loads, for assistive technology. */
  label?: string;
}

export function TechLoader({ size, color, label = 'Loading' }: TechLoaderProps) {
  const isLight = useThemeFlag();
  const [failed, setFailed] = useState(false);
  const dot = 0.7 * size;
  return (
    <span className={styles.loader} style={{ width: size, height: size }} role="progressbar" aria-label={label} aria-busy="true" data-testid="tech-loader">
      {failed ? (
        <span
          className={`${styles.pulse} ${styles.dot}`}
          data-testid="tech-loader-dot"
          style={{ width: dot, height: dot, background: argbToCss(color ?? (isLight ? DOT_LIGHT : DOT_DARK)) }}
        />
      ) : (
        <img className={`${styles.pulse} ${styles.logo}`} src={logo} alt="" draggable={false} decoding="async" onError={() => setFailed(true)} />
      )}
    </span>
  );
}
