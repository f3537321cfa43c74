// The strip above the feed: a plus button and one prompt chip per vibe, each opening the composer.
import { argbToCss, withAlpha } from '@/lib/serverColor';
import { fixedColorText, TECH_SURFACES } from '@/themes/textColors';
import { arenaVibes, quickPromptFor } from '@/screens/arena/arenaVibes';
import { ArenaIcon } from '@/screens/arena/components/arenaIcons';
import styles from './QuickPostRow.module.css';

export interface QuickPostRowProps {
  /** Opens the composer on the vibe of that index, or with none. */
  onCompose(initialVibeIndex: number | null): void;
}

export function QuickPostRow({ onCompose }: QuickPostRowProps) {
  return (
    <div className={styles.strip} data-testid="quick-post-row">
      <button type="button" className={styles.plus} aria-label="New post" onClick={() => onCompose(null)}>
        <ArenaIcon name="add" size={22} color="#ffffff" />
      </button>
      {arenaVibes.map((vibe, i) => (
        <button
          key={vibe.label}
          type="button"
          className={styles.chip}
          style={{
            color: fixedColorText(vibe.color, { on: TECH_SURFACES, tintPercent: 10 }),
            background: argbToCss(withAlpha(vibe.color, 0.1)),
            borderColor: argbToCss(withAlpha(vibe.color, 0.35)),
          }}
          onClick={() => onCompose(i)}
        >
          <span className={styles.emoji}>{vibe.emoji}</span>
          <span>{quickPromptFor(vibe.label)}</span>
        </button>
      ))}
    </div>
  );
}
