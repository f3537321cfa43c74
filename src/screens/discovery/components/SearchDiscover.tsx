// The discover view shown before a search (`_buildDiscoverState`): the layout's enabled blocks in its
// order: recent searches, the two ad pairs and the categories grid, which gives way while every
// enabled ad slot shows an ad.
import { useState, type ReactNode } from 'react';
import type { SearchLayout } from '@/services/SearchLayout';
import { useElementWidth } from '@/toolkit/useElementSize';
import { AdPair } from '@/widgets/AdPair';
import { AdSpaceGroup } from '@/widgets/AdSpaceGroup';
import type { SearchViewModel } from '@/screens/discovery/SearchViewModel';
import { DiscoveryIcon, type DiscoveryIconName } from '@/screens/discovery/components/DiscoveryIcon';
import styles from './SearchDiscover.module.css';

/**
 * A cap on tiles, not on rows: at 4 columns it comes to 3 full rows.
 */
export const GRID_TILES_MAX = 12;
const TILE_MAX_WIDTH = 90;
const TILE_GAP = 10;
/**
 * Sets the ads in from the sides only; the space above and below them is left to the block's own
 * style.
 */
const AD_PADDING = { left: 16, top: 0, right: 16, bottom: 0 };

/** The ad slots the categories block shares the screen with: those of the enabled ad blocks. */
export function categoriesAdSlots(layout: SearchLayout): string[] {
  // These names must match the slots that `DiscoverView` gives to its `AdBlock`s, since the count
  // of filled slots is held against this list. With only 'ads_top' enabled it is search_1 and
  // search_2; with neither block it is empty.
  return [...(layout.blockEnabled('ads_top') ? ['search_1', 'search_2'] : []), ...(layout.blockEnabled('ads_bottom') ? ['search_3', 'search_4'] : [])];
}

/** Columns of tiles at most 90 px wide, 10 px apart, across `width`. */
export function gridColumns(width: number): number {
  // Each column counts as 100 px, tile and gap together, rounded up: 328 px gives 4 columns, each
  // (328 - 30) / 4 = 74.5 px wide. A width of 0 would give none, so at least 1 is kept, which also
  // keeps the CSS `repeat()` valid before the grid is measured.
  return Math.max(1, Math.ceil(width / (TILE_MAX_WIDTH + TILE_GAP)));
}

export function DiscoverView({ screen }: { screen: SearchViewModel }) {
  const layout = screen._layout;
  const blocks: ReactNode[] = [];
  // The layout's own order becomes the order on screen. The block's key is also the React key, so
  // a layout should name each block once; a key that matches no case draws nothing.
  for (const block of layout.blocks) {
    if (!block.enabled) continue;
    switch (block.key) {
      case 'recent_searches':
        // With no recent searches the whole block is left out, heading and Clear button included.
        if (screen._recentSearches.length > 0) blocks.push(<RecentSearches key={block.key} screen={screen} title={layout.blockTitle(block.key, 'Recent Searches')} />);
        break;
      case 'ads_top':
        blocks.push(<AdBlock key={block.key} slotA="search_1" slotB="search_2" />);
        break;
      case 'ads_bottom':
        blocks.push(<AdBlock key={block.key} slotA="search_3" slotB="search_4" />);
        break;
      case 'categories':
        blocks.push(<CategoriesBlockInAdSpace key={block.key} screen={screen} title={layout.blockTitle(block.key, 'Browse Categories')} />);
        break;
    }
  }
  return (
    <div className={styles.discover} data-testid="search-discover">
      {blocks}
    </div>
  );
}

function AdBlock({ slotA, slotB }: { slotA: string; slotB: string }) {
  return (
    <div className={styles.adBlock}>
      <AdPair tab="Search" slotA={slotA} slotB={slotB} padding={AD_PADDING} />
    </div>
  );
}

function CategoriesBlockInAdSpace({ screen, title }: { screen: SearchViewModel; title: string }) {
  const slots = categoriesAdSlots(screen._layout);
  const block = <CategoriesBlock screen={screen} title={title} />;
  // Without ad slots the grid must not go through the group: 0 < 0 is false, so the builder would
  // hide it for good.
  if (slots.length === 0) return block;
  // `withAds` is the number of slots showing an ad. With two slots the grid stays at 0 or 1 and
  // gives way at 2.
  return <AdSpaceGroup tab="Search" slots={slots} builder={(withAds) => (withAds < slots.length ? block : null)} />;
}

interface SectionTitleProps {
  title: string;
  icon: DiscoveryIconName;
  color: string;
  /**
   * Leaving this out drops the button altogether; `onAction` matters only when it is given.
   */
  action?: string;
  onAction?: () => void;
}

/** `_discoverSectionTitle`. */
function SectionTitle({ title, icon, color, action, onAction }: SectionTitleProps) {
  return (
    <div className={styles.sectionTitle}>
      <DiscoveryIcon name={icon} size={18} color={color} />
      <h2 className={styles.sectionHeading}>{title}</h2>
      {action !== undefined ? (
        <button type="button" className={styles.sectionAction} onClick={onAction}>
          {action}
        </button>
      ) : null}
    </div>
  );
}

/** `_buildRecentSearchesBlock`. */
function RecentSearches({ screen, title }: { screen: SearchViewModel; title: string }) {
  // The query text is both the key and the value handed back on a tap, so the list should hold
  // each query once.
  return (
    <section className={styles.block} data-testid="recent-searches">
      <SectionTitle title={title} icon="history" color="var(--tv-text-sub)" action="Clear" onAction={screen._onClearRecentSearches} />
      <div className={styles.recentChips}>
        {screen._recentSearches.map((query) => (
          <button key={query} type="button" className={styles.recentChip} onClick={() => screen._onRecentSearchTapped(query)} data-testid="recent-search">
            <DiscoveryIcon name="history" size={14} />
            <span>{query}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/** `_buildCategoriesBlock`: at most 12 tiles, "All" first. */
function CategoriesBlock({ screen, title }: { screen: SearchViewModel; title: string }) {
  // Kept in state so that mounting the grid causes a redraw with its element, from which the width
  // and then the number of columns follow.
  const [grid, setGrid] = useState<HTMLElement | null>(null);
  const width = useElementWidth(grid);
  // `minmax(0, 1fr)` lets a column become narrower than its content, so a long category name
  // cannot widen its column. `slice` keeps the first 12 categories in the order given, so "All"
  // leads only because the list starts with it.
  return (
    <section className={styles.block} data-testid="categories-block">
      <SectionTitle title={title} icon="explore" color="var(--tv-blue)" />
      <div ref={setGrid} className={styles.grid} style={{ gridTemplateColumns: `repeat(${gridColumns(width)}, minmax(0, 1fr))` }}>
        {screen._categories.slice(0, GRID_TILES_MAX).map((chip) => (
          <button key={chip.value} type="button" className={styles.tile} onClick={() => screen._onCategoryTileTapped(chip.value)} data-testid="category-tile" data-value={chip.value}>
            <span className={styles.tileBadge}>
              <DiscoveryIcon name={chip.icon} size={22} />
            </span>
            <span className={styles.tileName}>{chip.name}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
