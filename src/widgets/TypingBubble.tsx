// The chats' typing mark: three dots that rise and brighten one after another, without end. One
// CSS animation per dot (paused with its route when covered); dot i starts 0.16 of a cycle late,
// resting until then, which is the wave of `typingDotFrame`. Colours follow the theme at once.
import type { CSSProperties } from 'react';
import { DOT_STAGGER, WAVE_CYCLE_MS } from '@/widgets/typingWave';
import styles from './TypingBubble.module.css';

const DOTS = [0, 1, 2] as const;

function dotStyle(i: number): CSSProperties {
  return { animationDelay: `${DOT_STAGGER * i * WAVE_CYCLE_MS}ms` };
}

export function TypingBubble() {
  return (
    <span className={styles.bubble} aria-label="typing" data-testid="typing-bubble">
      {DOTS.map((i) => (
        <span key={i} className={styles.dot} style={dotStyle(i)} />
      ))}
    </span>
  );
}
