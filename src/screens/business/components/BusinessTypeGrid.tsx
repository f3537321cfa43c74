// The directory's content: 9 skeleton cards while a first page loads, the empty view, or the grid of
// business cards (3 columns, cells 0.75 as wide as high) drawn only near the viewport, and the end row.
import { argbToCss, withAlpha } from '@/lib/serverColor';
import { DARK_COLORS, LIGHT_COLORS } from '@/themes/paletteColors';
import { ThemePalette } from '@/themes/ThemePalette';
import { Icon } from '@/widgets/Icon';
import type { IconName } from '@/widgets/icons';
import { Spinner } from '@/widgets/Spinner';
import { TechSkeleton } from '@/widgets/TechSkeleton';
import { UnifiedBusinessCard, type BusinessCardColors } from '@/widgets/UnifiedBusinessCard';
import { VirtualList } from '@/widgets/VirtualList';
import { directoryCard, type JsonMap } from '@/screens/business/BusinessTypeScreen.logic';
import styles from '@/screens/business/components/BusinessTypeScreen.module.css';

/**
 * Sizes and draws the directory in its loading, empty and filled states. `cellSize` is the shared
 * base: skeletons and real cards take their dimensions from the same content width, so cells keep
 * their size when data replaces the placeholders. `DirectoryGrid` groups the businesses into rows
 * and lets `VirtualList` draw them as the scroll element moves. Opening a card and retrying a page
 * are left to the parent through callbacks.
 */
const COLUMNS = 3;
const GAP = 10;
/**
 * Enters the width calculation only; no inline style here applies it, so the real padding has to
 * come from the stylesheet and agree with this number.
 */
const SIDE_PADDING = 14;
/**
 * Width divided by height, so a cell's height is found by dividing, not multiplying.
 */
export const CELL_RATIO = 0.75;

/**
 * Built once at module level, so the cards share one object instead of getting a new one per
 * render. The CSS variables follow the theme by themselves, while `surfaces` lists a palette value
 * for each theme.
 */
const CARD_COLORS: BusinessCardColors = {
  surface: 'var(--tv-card)',
  surfaces: { light: [LIGHT_COLORS.card], dark: [DARK_COLORS.card] },
  text: 'var(--tv-text)',
  textSub: 'var(--tv-text-sub)',
  pending: 'var(--tv-amber)',
  mine: 'var(--tv-green)',
  onPending: 'var(--tv-on-amber)',
  onMine: 'var(--tv-on-green)',
};

/** The cell size for a content width. */
export function cellSize(width: number): { width: number; height: number } {
  // Takes off both side paddings and the two gaps, then shares the rest. A width of 390 leaves
  // 342, so cells are 114 wide and 152 high. The floor of 60 covers a width not yet measured: 0
  // would give -16 and now gives 60 by 80. Below a width of 228 the floor applies and the three
  // columns no longer fit.
  const w = Math.max(60, (width - 2 * SIDE_PADDING - (COLUMNS - 1) * GAP) / COLUMNS);
  return { width: w, height: w / CELL_RATIO };
}

export function BusinessTypeSkeletonCard({ width }: { width: number }) {
  // The disc is 58 percent of the cell, held between 40 and 200. A 114 px cell gives about 66,
  // while a 60 px cell would give 34.8 and is raised to 40. Half of `d` as radius makes it round.
  const d = Math.min(200, Math.max(40, 0.58 * width));
  // Read during render, so the placeholder takes up a new theme when it is next drawn.
  const palette = ThemePalette.current();
  const look = { baseColor: palette.surface, highlightColor: palette.card };
  return (
    <div className={styles.skeletonCard} data-testid="directory-skeleton">
      <TechSkeleton width={d} height={d} radius={d / 2} {...look} />
      <TechSkeleton width={0.6 * d} height={5} radius={3} {...look} />
      <TechSkeleton width={0.85 * width} height={12} radius={6} {...look} />
      <TechSkeleton width={0.5 * width} height={9} radius={5} {...look} />
    </div>
  );
}

export function BusinessTypeEmpty({ accent, icon, title, subtitle }: { accent: number; icon: IconName; title: string; subtitle: string }) {
  return (
    <div className={styles.empty} data-testid="directory-empty">
      <span className={styles.emptyIcon} style={{ background: argbToCss(withAlpha(accent, 0.12)) }}>
        <Icon name={icon} size={40} color={accent} />
      </span>
      <div className={styles.emptyTitle}>{title}</div>
      <div className={styles.emptySubtitle}>{subtitle}</div>
    </div>
  );
}

/**
 * The nine placeholders make three full rows. That count is a literal, so a different `COLUMNS`
 * would leave the last row uneven unless it is adjusted too.
 */
export function SkeletonGrid({ width }: { width: number }) {
  const cell = cellSize(width);
  return (
    <div className={styles.gridRows} style={{ gridTemplateColumns: `repeat(${COLUMNS}, ${cell.width}px)` }}>
      {Array.from({ length: 9 }, (_, i) => (
        <div key={i} style={{ width: cell.width, height: cell.height }}>
          <BusinessTypeSkeletonCard width={cell.width} />
        </div>
      ))}
    </div>
  );
}

export interface DirectoryGridProps {
  businesses: readonly JsonMap[];
  width: number;
  screenType: string;
  accent: number;
  icon: IconName;
  uid: string | null;
  /**
   * A function, because the scrolling element may not exist yet when the grid first renders.
   */
  scrollParent: () => HTMLElement | null;
  onOpen(business: JsonMap): void;
}

/**
 * The size estimate, `cell.height + GAP`, equals what a row occupies: the card plus the bottom
 * padding, 152 + 10 = 162 for a 114 px cell. Change the two together, or the list will position
 * rows from a wrong height.
 */
export function DirectoryGrid({ businesses, width, screenType, accent, icon, uid, scrollParent, onOpen }: DirectoryGridProps) {
  const cell = cellSize(width);
  // The list works on row numbers, not businesses. Ten businesses make rows 0 to 3, and the last
  // slice holds one card because `slice` stops at the end of the array. An empty list makes no
  // rows.
  const rows = Array.from({ length: Math.ceil(businesses.length / COLUMNS) }, (_, i) => i);
  return (
    <div data-testid="directory-grid" data-count={businesses.length}>
      <VirtualList
        items={rows}
        itemKey={(row) => String(row)}
        estimateSize={() => cell.height + GAP}
        overscan={2}
        scrollParent={scrollParent}
        renderItem={(row) => (
          <div className={styles.gridRows} style={{ gridTemplateColumns: `repeat(${COLUMNS}, ${cell.width}px)`, paddingBottom: GAP }}>
            {businesses.slice(row * COLUMNS, row * COLUMNS + COLUMNS).map((business, i) => {
              // Derived while the row is drawn, so rows outside the drawn range cost nothing.
              // `onOpen` still receives the original `business`, not this display form.
              const card = directoryCard(business, screenType, accent, uid);
              return (
                <UnifiedBusinessCard
                  key={i}
                  width={cell.width}
                  height={cell.height}
                  name={card.name}
                  typeLabel={card.typeLabel}
                  accent={card.accent}
                  logoSrc={card.logoSrc}
                  initials={card.initials}
                  typeIcon={(size) => <Icon name={icon} size={size} color={card.accent} />}
                  badge={card.badge}
                  verified={card.verified}
                  colors={CARD_COLORS}
                  onTap={() => onOpen(business)}
                  testId="directory-card"
                  data={{ accent: argbToCss(card.accent), name: card.name }}
                />
              );
            })}
          </div>
        )}
      />
    </div>
  );
}

/**
 * Has no state for "nothing more to load": anything but a failure shows the spinner, so the parent
 * must leave the row out once the last page is in.
 */
export function EndRow({ failed, accent, onRetry }: { failed: boolean; accent: number; onRetry(): void }) {
  return (
    <div className={styles.endRow} data-testid="directory-end-row">
      {failed ? (
        <button type="button" className={styles.retry} style={{ color: argbToCss(accent) }} onClick={onRetry}>
          Could not load more. Tap to retry
        </button>
      ) : (
        <Spinner size={22} color={argbToCss(accent)} label="Loading more" />
      )}
    </div>
  );
}
