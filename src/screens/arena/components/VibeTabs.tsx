// The feed's vibe tabs: a sideways strip of eight chips; the selected one is filled with its colour.
import { argbToCss } from '@/lib/serverColor';
import { arenaCss } from '@/themes/ArenaColors';
import { cssVar } from '@/themes/cssVars';
import { TECH_PREFIX } from '@/themes/TechTheme';
import { fixedColorLabel } from '@/themes/textColors';
import { vibeMetaFor } from '@/screens/arena/arenaVibes';
import { ArenaIcon } from '@/screens/arena/components/arenaIcons';
import styles from './VibeTabs.module.css';

export interface VibeTabsProps {
  /**
   * Each string is at once the key, the value compared with `selected` and the argument of
   * `onTap`. It is trimmed for display only, so `selected` must match it exactly, surrounding
   * spaces included.
   */
  vibes: readonly string[];
  selected: string;
  onTap(tab: string): void;
}

export function VibeTabs({ vibes, selected, onTap }: VibeTabsProps) {
  return (
    <div className={styles.strip} role="tablist" aria-label="Vibes">
      {vibes.map((tab) => {
        // A tab without vibe data takes the other path throughout: green fill, the matching label
        // colour and the fire icon in place of an emoji.
        const meta = vibeMetaFor(tab);
        const isSelected = tab === selected;
        const fill = meta ? argbToCss(meta.color) : arenaCss('repostGreen');
        // Fill and label colour are applied together, and only on the selected chip. The others
        // get no inline style and keep the stylesheet's colours, so the fire icon needs its own
        // grey there and follows the label through `currentColor` when selected.
        const label = meta ? fixedColorLabel(meta.color) : cssVar(TECH_PREFIX, 'onGreen');
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={isSelected}
            className={isSelected ? `${styles.chip} ${styles.selected}` : styles.chip}
            style={isSelected ? { background: fill, color: label } : undefined}
            onClick={() => onTap(tab)}
          >
            {meta ? (
              <span className={styles.emoji}>{meta.emoji}</span>
            ) : (
              <ArenaIcon name="local_fire_department" size={14} color={isSelected ? 'currentColor' : arenaCss('mutedGrey')} />
            )}
            <span>{tab.trim()}</span>
          </button>
        );
      })}
    </div>
  );
}
