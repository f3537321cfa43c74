// The search tab's result side: the searching view, the first-page skeleton, the paged results list
// (one card per result, a spinner while a next page loads) and the no-results view.
import { useCallback, useState } from 'react';
import { Spinner } from '@/widgets/Spinner';
import { TechSkeleton } from '@/widgets/TechSkeleton';
import { VirtualList } from '@/widgets/VirtualList';
import { resultCardKind, type SearchResult } from '@/screens/discovery/SearchScreen.logic';
import type { SearchViewModel } from '@/screens/discovery/SearchViewModel';
import { DiscoveryIcon } from '@/screens/discovery/components/DiscoveryIcon';
import { BusinessResultCard, MiddlemanResultCard, ProductResultCard } from '@/screens/discovery/components/SearchResultCards';
import styles from './SearchResults.module.css';

/**
 * Pixels between two cards, handed to the virtual list, which places the cards itself.
 */
const CARD_GAP = 10;
/**
 * Height in pixels of the empty block after the last card and the footer, so the end of the list
 * can be scrolled further up.
 */
const LIST_END_SPACE = 100;

/** `_buildLoader`. */
export function SearchingView() {
  return (
    <div className={styles.searching} data-testid="search-searching">
      <Spinner size={40} stroke={3} label="Searching" />
      <span className={styles.searchingText}>Searching...</span>
    </div>
  );
}

/** `_buildResultsList`: the skeleton until the first page is in. */
export function ResultsList({ screen }: { screen: SearchViewModel }) {
  // The list virtualises inside this scroller, so it is drawn once the scroller exists.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const controller = screen._scrollController;
  // Must keep its identity between renders. React calls a changed ref callback with null and then
  // with the element again, so an inline function would set the state on every render and never
  // settle.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      // Setting the state brings the second render, in which the list is drawn. The controller
      // gets the same element, and null when the scroller goes away.
      setScroller(el);
      controller.attach(el);
    },
    [controller],
  );
  // Changes only when the scroller does, so the list is not handed a new function on each render.
  const scrollParent = useCallback(() => scroller, [scroller]);
  // Has to stay below the hooks, which must run in the same order on every render. Both conditions
  // matter: while a next page loads there are results already, so the list stays in place and only
  // the footer gains a spinner.
  if (screen._isLoading && screen._results.length === 0) return <SearchingSkeleton />;
  // The item key starts with the index, so a result that comes twice with the same type and id
  // still gets two keys, such as "0:shop:s" and "1:shop:s". The footer remains as long as more
  // pages exist, whether or not one is loading.
  return (
    <div ref={attach} className={styles.results} onScroll={screen._handleScroll} data-testid="search-results">
      {scroller !== null ? (
        <VirtualList
          items={screen._results}
          itemKey={(result, index) => `${index}:${result.type}:${result.id}`}
          estimateSize={() => 104}
          gap={CARD_GAP}
          scrollParent={scrollParent}
          renderItem={(result) => <ResultCard screen={screen} result={result} />}
        />
      ) : null}
      {screen._hasMore ? (
        <div className={styles.footer} data-testid="results-footer">
          {screen._isLoading ? <Spinner size={28} stroke={3} label="Loading more" /> : null}
        </div>
      ) : null}
      <div style={{ height: LIST_END_SPACE }} />
    </div>
  );
}

function ResultCard({ screen, result }: { screen: SearchViewModel; result: SearchResult }) {
  // Passes the whole result, type and id included, and not just the data the card draws.
  const open = () => screen._openResult(result);
  // The kind is worked out from the type by `resultCardKind`, and whatever is neither business nor
  // middleman is drawn as a product.
  switch (resultCardKind(result.type)) {
    case 'business':
      return <BusinessResultCard data={result.data} onTap={open} />;
    case 'middleman':
      return <MiddlemanResultCard data={result.data} onTap={open} />;
    default:
      return <ProductResultCard data={result.data} formatCurrency={screen._formatCurrency} onTap={open} />;
  }
}

/** `_buildSearchingSkeleton`: five placeholder cards. */
function SearchingSkeleton() {
  // Uses the results' own class but no ref and no scroll handler, so the scroll controller is
  // attached only once the real list replaces it. The 80 px square matches the product card's
  // picture.
  return (
    <div className={styles.results} data-testid="search-skeleton">
      {Array.from({ length: 5 }, (_, i) => (
        <div key={i} className={styles.skeletonCard}>
          <TechSkeleton width={80} height={80} radius={12} />
          <div className={styles.skeletonLines}>
            <TechSkeleton width={Infinity} height={14} radius={4} />
            <TechSkeleton width={120} height={10} radius={4} />
            <TechSkeleton width={80} height={10} radius={4} />
            <TechSkeleton width={100} height={16} radius={4} />
          </div>
        </div>
      ))}
    </div>
  );
}

/** `_buildNoResults`. */
export function NoResults({ screen }: { screen: SearchViewModel }) {
  // Title and message come from the layout; the button's label is fixed.
  const layout = screen._layout;
  return (
    <div className={styles.noResults} data-testid="search-no-results">
      <div className={styles.noResultsGap} />
      <span className={styles.noResultsGlow}>
        <DiscoveryIcon name="search_off" size={44} />
      </span>
      <h2 className={styles.noResultsTitle}>{layout.noResultsTitle}</h2>
      <p className={styles.noResultsMessage}>{layout.noResultsMessage}</p>
      <button type="button" className={styles.clearFilters} onClick={screen._onClearFilters}>
        <DiscoveryIcon name="tune" size={18} />
        Clear Filters
      </button>
    </div>
  );
}
