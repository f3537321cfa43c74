// The Deals page: the shimmering skeleton while loading, else the pinned bar, the hero, the stats
// banner, the deal-type showcase, the tabs and the cards (the browser renders only those near the viewport), and the
// floating "Tag Product" button.
import { textForm } from '@/lib/textForm';
import { useBuildContext } from '@/toolkit/RouteContext';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { TechSkeleton } from '@/widgets/TechSkeleton';
import { PromotionTheme } from '@/themes/screenThemes';
import { useThemeFlag } from '@/themes/useThemeFlag';
import { DealIcon } from '@/screens/deals/dealIcons';
import { _safeNum, dealsMoney } from '@/screens/deals/ProductPromotionScreen.logic';
import type { DealsViewState } from '@/screens/deals/dealsViewState';
import { DealTypesShowcase } from '@/screens/deals/components/DealTypesShowcase';
import { PromoCard } from '@/screens/deals/components/PromoCard';
import styles from './deals.module.css';

/**
 * Position is the tab number used throughout: 0 Active, 1 Expired, 2 Deleted. EMPTY_WORDS, the
 * counts in TabBar and the test for tab 1 in PromoCard all rely on this order, so reordering means
 * changing them together.
 */
const TABS = ['Active', 'Expired', 'Deleted'] as const;
/**
 * Each entry completes the sentence "You have … ." in EmptyState, so tab 1 reads "You have no
 * expired promotions."
 */
const EMPTY_WORDS = ['no active promotions', 'no expired promotions', 'no deleted promotions'] as const;

/**
 * The blocks follow the order of the loaded page (hero with three pills, stats, a grid of four,
 * the tab strip, then cards), so a change to that layout should be repeated here to avoid a jump
 * when loading ends.
 */
function Skeleton() {
  useThemeFlag();
  // Both shimmer colours are read during render and not at module level, so each render uses the
  // values PromotionTheme holds at that moment.
  const base = PromotionTheme.shimmerBase;
  const highlight = PromotionTheme.shimmerHighlight;
  // A radius of half the height rounds the ends fully: 64 by 64 with 32 makes the round badge, and
  // 80 by 26 with 13 makes a pill. Infinity is passed for pieces that have no fixed width of their
  // own.
  const block = (width: number, height: number, radius = 12) => <TechSkeleton width={width} height={height} radius={radius} baseColor={base} highlightColor={highlight} />;
  return (
    <div className={styles.skeleton} data-testid="deals-skeleton">
      <div className={styles.skeletonHero}>
        <div className={styles.skeletonRow}>
          {block(64, 64, 32)}
          <div className={styles.skeletonColumn}>
            {block(160, 16, 6)}
            {block(110, 12, 6)}
          </div>
        </div>
        <div className={styles.skeletonRow}>
          {block(80, 26, 13)}
          {block(80, 26, 13)}
          {block(80, 26, 13)}
        </div>
      </div>
      <div className={styles.skeletonBody}>
        {block(Infinity, 120, 18)}
        {block(120, 12, 6)}
        <div className={styles.skeletonGrid}>
          {block(Infinity, 130, 16)}
          {block(Infinity, 130, 16)}
          {block(Infinity, 130, 16)}
          {block(Infinity, 130, 16)}
        </div>
        {block(Infinity, 48, 14)}
        {block(Infinity, 220, 18)}
        {block(Infinity, 220, 18)}
        {block(Infinity, 220, 18)}
      </div>
    </div>
  );
}

function Hero({ state }: { state: DealsViewState }) {
  // Zero counts are shown here, unlike in the tab badges. The finished text doubles as the React
  // key, which works because the three words differ even when the counts are equal, as in "0
  // Active" and "0 Expired".
  const pills = [`${state._active.length} Active`, `${state._expired.length} Expired`, `${state._deleted.length} Deleted`];
  return (
    <div className={styles.hero}>
      <div className={styles.heroRow}>
        <span className={styles.heroBadge}>
          <DealIcon name="local_offer" size={26} color="#fff" />
        </span>
        <div className={styles.heroText}>
          <span className={styles.heroName}>{state.widget.businessName ?? ''}</span>
          <span className={styles.heroSub}>Deals &amp; Product Tags</span>
        </div>
      </div>
      <div className={styles.pills}>
        {pills.map((pill) => (
          <span key={pill} className={styles.pill} data-testid="hero-pill">
            {pill}
          </span>
        ))}
      </div>
      <span className={styles.heroLine} />
    </div>
  );
}

/**
 * Every figure passes through _safeNum before it is formatted. Counts are cut to whole numbers, so
 * 12.7 shows as 12. The conversion rate is rounded to one decimal and is not multiplied by 100, so
 * it has to arrive as a percentage already: 12.34 shows as "12.3%".
 */
function StatsBanner({ state }: { state: DealsViewState }) {
  const s = state._stats;
  return (
    <div className={styles.stats} data-testid="stats-banner">
      <div className={styles.statsSide}>
        <span className={styles.statsLabel}>Total Promo Savings</span>
        <span className={styles.statsValue}>{dealsMoney(_safeNum(s.total_savings))}</span>
        <span className={styles.statsChip}>
          <DealIcon name="trending_up" size={12} />
          {`${Math.trunc(_safeNum(s.redemptions))} redemptions`}
        </span>
      </div>
      <div className={`${styles.statsSide} ${styles.statsRight}`}>
        <span className={styles.statsLabel}>Conversion</span>
        <span className={styles.statsValue}>{`${_safeNum(s.conversion_rate).toFixed(1)}%`}</span>
        <span className={styles.statsChip}>{`${Math.trunc(_safeNum(s.orders_with_promo))} orders`}</span>
      </div>
    </div>
  );
}

function TabBar({ state }: { state: DealsViewState }) {
  // Same order as TABS, since the loop below pairs them by index. The badge tests for more than 0
  // instead of using the bare count, because React would print a plain 0 next to the label.
  const counts = [state._active.length, state._expired.length, state._deleted.length];
  return (
    <div className={styles.tabs} role="tablist">
      {TABS.map((label, i) => (
        <button key={label} type="button" role="tab" aria-selected={state._tab === i} className={styles.tab} onClick={() => state._setTab(i)}>
          {label}
          {counts[i] > 0 && <span className={styles.tabBadge}>{counts[i]}</span>}
        </button>
      ))}
    </div>
  );
}

/**
 * The tab must be 0, 1 or 2, as it indexes EMPTY_WORDS directly. DealsPage shows this only when
 * the current list is empty.
 */
function EmptyState({ tab }: { tab: number }) {
  return (
    <div className={styles.empty} data-testid="deals-empty">
      <span className={styles.emptyIcon}>
        <DealIcon name="local_offer" size={30} />
      </span>
      <strong>Nothing here yet</strong>
      <p>
        {`You have ${EMPTY_WORDS[tab]}.`}
        <br />
        {'Tap "Tag Product" to get started.'}
      </p>
    </div>
  );
}

export function DealsPage({ state }: { state: DealsViewState }) {
  const { navigator } = useBuildContext();
  // Both hooks stand above the early return for loading, because React needs the same hooks in the
  // same order on each render, whether or not the skeleton is shown.
  useThemeFlag();
  // Built once and placed in both branches, so Back and Refresh stay available while the skeleton
  // is up. Refresh runs the same _loadAll as the pull gesture but drops its promise, whereas
  // PullToRefresh is handed the promise.
  const bar = (
    <header className={styles.bar}>
      <button type="button" className={styles.barButton} aria-label="Back" onClick={() => navigator?.maybePop()}>
        <DealIcon name="arrow_back" size={22} />
      </button>
      <h1 className={styles.barTitle}>Promotions</h1>
      <button type="button" className={styles.barButton} aria-label="Refresh" onClick={() => void state._loadAll()}>
        <DealIcon name="refresh" size={22} />
      </button>
    </header>
  );
  // Any load that sets _loading swaps the whole scroller for the skeleton, which unmounts the
  // cards. The "Tag Product" button is missing from this branch as well.
  if (state._loading) {
    return (
      <div className={styles.page} data-testid="product-promotion">
        {bar}
        <Skeleton />
      </div>
    );
  }
  // This list has to belong to the tab in state._tab, since the empty text and the card keys below
  // use that number. A key joins tab, id and position, such as 0:abc:3, so switching tabs mounts
  // fresh cards and records with missing or repeated ids still get distinct keys. The id falls
  // back to _id when id is null or undefined.
  const list = state._currentList;
  return (
    <div className={styles.page} data-testid="product-promotion">
      {bar}
      <PullToRefresh onRefresh={() => state._loadAll()} color="var(--promo-accent)" className={styles.fill}>
        <div className={styles.scroller} data-testid="deals-scroller">
          <div className={styles.entrance}>
            <Hero state={state} />
            <div className={styles.column}>
              <StatsBanner state={state} />
              <DealTypesShowcase state={state} />
              <TabBar state={state} />
              {list.length === 0 ? (
                <EmptyState tab={state._tab} />
              ) : (
                <div className={styles.cards} data-testid="promo-list">
                  {list.map((record, i) => (
                    <PromoCard key={`${state._tab}:${textForm(record.id ?? record._id)}:${i}`} state={state} record={record} />
                  ))}
                </div>
              )}
              <div className={styles.endSpace} />
            </div>
          </div>
        </div>
      </PullToRefresh>
      <button type="button" className={styles.fab} onClick={() => state._onTagProductTapped()} data-testid="tag-product-fab">
        <DealIcon name="sell" size={20} />
        Tag Product
      </button>
    </div>
  );
}
