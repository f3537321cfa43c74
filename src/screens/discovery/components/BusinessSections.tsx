// The business-type sections of the home tab: a header, up to 12 cards in a 3-column grid and
// "See More …" per type; their loading skeletons and the empty state of the whole area.
import { memo, startTransition, useEffect, useState } from 'react';
import { clamp } from '@/lib/rounding';
import { argbToCss, withAlpha } from '@/lib/serverColor';
import type { BusinessType, HomeLayout } from '@/services/HomeLayout';
import { useElementWidth } from '@/toolkit/useElementSize';
import { whenIdle } from '@/toolkit/Timer';
import { TechSkeleton } from '@/widgets/TechSkeleton';
import { VirtualList } from '@/widgets/VirtualList';
import { BusinessCard } from '@/screens/discovery/components/BusinessCard';
import { DiscoveryIcon } from '@/screens/discovery/components/DiscoveryIcon';
import { typeColor, typeIcon } from '@/screens/discovery/components/businessTypeLook';
import { homeColor } from '@/screens/discovery/components/homeColors';
import { SectionHeader } from '@/screens/discovery/components/SectionHeader';
import { _typeDisplayName, type JsonMap } from '@/screens/discovery/HomeScreen.logic';
import styles from './BusinessSections.module.css';

export const SECTION_CARD_LIMIT = 12;
const GRID_GAP = 10;
const SIDE = 16;
/** Width / height of a grid cell. */
const CELL_RATIO = 0.75;

export interface BusinessSectionsProps {
  sections: ReadonlyMap<BusinessType, JsonMap[]>;
  counts: ReadonlyMap<BusinessType, number>;
  layout: HomeLayout;
  currentUid: string | null;
  profileUpdatedAt: string;
  onCard(business: JsonMap): void;
  onSeeAll(type: BusinessType, title: string): void;
  /** The home scroll view the sections scroll in. */
  scrollParent(): HTMLElement | null;
}

/** The sections shown: in feed order, leaving out those the layout switches off. */
export function shownSections(sections: ReadonlyMap<BusinessType, JsonMap[]>, layout: HomeLayout): Array<[BusinessType, JsonMap[]]> {
  return [...sections].filter(([type]) => layout.sections.get(type)?.enabled !== false);
}

function cellWidth(rowWidth: number): number {
  return Math.max(0, (rowWidth - 2 * GRID_GAP) / 3);
}

function sectionHeight(count: number, rowWidth: number): number {
  const shown = Math.min(count, SECTION_CARD_LIMIT);
  const rows = Math.ceil(shown / 3);
  const cell = cellWidth(rowWidth) / CELL_RATIO;
  return 32 + 12 + rows * cell + (rows - 1) * GRID_GAP + (count > SECTION_CARD_LIMIT ? 12 + 44 : 0) + 24;
}

/**
 * The sections start below the first screen: they are drawn once the main thread is idle, in their room
 * meanwhile, and in a render that gives way to input and frames.
 */
const DRAW_WITHIN_MS = 1000;

/** Draws again only when its props change, not on every redraw of the home tab. */
export const BusinessSections = memo(function BusinessSections(props: BusinessSectionsProps) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => (drawn ? undefined : whenIdle(() => startTransition(() => setDrawn(true)), DRAW_WITHIN_MS)), [drawn]);
  const rowWidth = Math.max(0, useElementWidth(box) - 2 * SIDE);
  const shown = shownSections(props.sections, props.layout);
  if (!drawn) {
    const room = rowWidth > 0 ? shown.reduce((sum, [, list]) => sum + sectionHeight(list.length, rowWidth), 0) : 0;
    return <div ref={setBox} style={{ height: room }} data-testid="business-sections" />;
  }
  return (
    <div ref={setBox} data-testid="business-sections">
      {rowWidth > 0 ? (
        <VirtualList
          items={shown}
          itemKey={([type]) => type}
          estimateSize={(i) => sectionHeight(shown[i][1].length, rowWidth)}
          exactEstimates
          // A section is most of a screen high: one beyond each edge is enough to scroll into.
          overscan={1}
          scrollParent={props.scrollParent}
          renderItem={([type, list]) => <BusinessTypeSection type={type} businesses={list} rowWidth={rowWidth} {...props} />}
        />
      ) : null}
    </div>
  );
});

interface SectionProps extends BusinessSectionsProps {
  type: BusinessType;
  businesses: JsonMap[];
  rowWidth: number;
}

/** One section (`_buildBusinessTypeSectionSlivers`). */
function BusinessTypeSection({ type, businesses, rowWidth, counts, layout, currentUid, profileUpdatedAt, onCard, onSeeAll }: SectionProps) {
  const color = typeColor(type);
  const icon = typeIcon(type);
  const displayName = _typeDisplayName(type);
  const title = layout.sectionTitle(type, `Browse ${displayName}`);
  const count = counts.get(type) ?? businesses.length;
  const cell = cellWidth(rowWidth);
  const openDirectory = () => onSeeAll(type, displayName);
  return (
    <section className={styles.section} data-testid="business-section" data-type={type}>
      <SectionHeader title={title} icon={icon} accent={color} count={count} onSeeAll={openDirectory} />
      <div className={styles.grid} style={{ gridTemplateColumns: `repeat(3, ${cell}px)`, gridAutoRows: cell / CELL_RATIO }}>
        {businesses.slice(0, SECTION_CARD_LIMIT).map((business, i) => (
          <BusinessCard key={i} business={business} width={cell} height={cell / CELL_RATIO} currentUid={currentUid} profileUpdatedAt={profileUpdatedAt} onTap={onCard} />
        ))}
      </div>
      {businesses.length > SECTION_CARD_LIMIT ? (
        <button
          type="button"
          className={styles.seeMore}
          style={{ color: argbToCss(color), borderColor: argbToCss(withAlpha(color, 0.35)), background: argbToCss(withAlpha(color, 0.08)) }}
          onClick={openDirectory}
        >
          <DiscoveryIcon name={icon} size={18} color={color} />
          {`See More ${displayName}`}
          <DiscoveryIcon name="arrow_forward" size={16} color={color} />
        </button>
      ) : null}
    </section>
  );
}

/** The loading puck of a business card cell `x` wide (`_buildBusinessPuckSkeleton`). */
export function BusinessPuckSkeleton({ x, height }: { x: number; height?: number }) {
  const base = homeColor('cardSurface');
  const highlight = homeColor('cardSurfaceAlt');
  const d = clamp(0.58 * x, 40, 200);
  const full = 1.32 * d + 0.1 * d + 4 + 0.09 * d + 10 + 4 + 8;
  const scale = height === undefined ? 1 : Math.min(1, height / full);
  const block = (w: number, h: number, r: number) => <TechSkeleton width={w} height={h} radius={r} baseColor={base} highlightColor={highlight} />;
  return (
    <span className={styles.puck} style={{ width: x, transform: scale < 1 ? `scale(${scale})` : undefined }} data-testid="business-puck-skeleton">
      {block(1.32 * d, 1.32 * d, (1.32 * d) / 2)}
      <span style={{ height: 0.1 * d }} />
      {block(0.85 * d, 4, 2)}
      <span style={{ height: 0.09 * d }} />
      {block(0.7 * x, 10, 4)}
      <span style={{ height: 4 }} />
      {block(0.45 * x, 8, 4)}
    </span>
  );
}

/** Three skeleton sections while the first businesses load (`_buildBusinessSkeletons`). */
export function BusinessSkeletons() {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const rowWidth = Math.max(0, useElementWidth(box) - 2 * SIDE);
  const cell = cellWidth(rowWidth);
  return (
    <div ref={setBox} data-testid="business-skeletons">
      {[0, 1, 2].map((i) => (
        <div key={i} className={styles.skeletonSection}>
          <TechSkeleton width={120} height={16} radius={4} />
          <div className={styles.skeletonRow}>
            {cell > 0 ? [0, 1, 2].map((j) => <BusinessPuckSkeleton key={j} x={cell} />) : null}
          </div>
        </div>
      ))}
    </div>
  );
}

/** The business area without businesses (`_buildEmptyState`). */
export function BusinessEmptyState() {
  const green = homeColor('accent');
  return (
    <div className={styles.empty} data-testid="business-empty">
      <span className={styles.emptyBadge} style={{ background: argbToCss(withAlpha(green, 0.12)) }}>
        <DiscoveryIcon name="store" size={44} color={green} />
      </span>
      <h3 className={styles.emptyTitle}>No businesses available yet</h3>
      <p className={styles.emptyText}>Check back soon — new businesses are joining every day.</p>
    </div>
  );
}
