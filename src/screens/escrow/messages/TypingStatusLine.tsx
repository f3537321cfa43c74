// "typing..." after a green dot, in the style of the line it stands in (chat headers).
import type { CSSProperties } from 'react';
import { toneCss, toneTextCss } from '@/themes/paletteTone';
import styles from './TypingStatusLine.module.css';

export function TypingStatusLine({ style }: { style?: CSSProperties }) {
  return (
    <span className={styles.line} data-testid="typing-status-line">
      <span className={styles.dot} style={{ background: toneCss('green') }} />
      <span className={styles.text} style={{ ...style, color: toneTextCss('green') }}>
        typing...
      </span>
    </span>
  );
}
