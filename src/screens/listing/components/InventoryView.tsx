// The inventory list's page: app bar, then the skeleton, the failed view, or the search field, chips,
// stock strip and the cards (a virtualised, pull-to-refresh list with "Load more" at its end).
import { useBuildContext } from '@/toolkit/RouteContext';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { Spinner } from '@/widgets/Spinner';
import { TechSkeleton } from '@/widgets/TechSkeleton';
import { VirtualList } from '@/widgets/VirtualList';
import { ListingIcon } from '@/screens/listing/listingIcons';
import { idOf, summaryCount } from '@/screens/listing/InventoryScreen.logic';
import { InventoryCard } from '@/screens/listing/components/InventoryCard';
import type { InventoryViewState } from '@/screens/listing/inventoryState';
import styles from './inventory.module.css';
import { unfocus } from '@/toolkit/unfocus';

/**
 * Height in pixels reported for each row, whatever its content. Keep it near a typical card's
 * height when the card's layout changes, since the list plans its scroll area from it.
 */
const CARD_ESTIMATE = 118;

/**
 * The input is controlled by `state.searchText`, and the clear button calls the same handler with
 * an empty string. Typing and clearing therefore take one path, and the button disappears once the
 * text is empty.
 */
function SearchBar({ state }: { state: InventoryViewState }) {
  return (
    <form
      className={styles.search}
      role="search"
      onSubmit={(e) => {
        // Without this the browser would submit the form and reload the page when Enter is
        // pressed.
        e.preventDefault();
        // Enter only gives up the focus, which closes an on-screen keyboard. The text needs no
        // sending here, as each change has already gone to `_onSearchChanged`.
        unfocus();
      }}
    >
      <ListingIcon name="search" size={20} color="var(--company-muted)" />
      <input
        className={styles.searchInput}
        type="search"
        enterKeyHint="search"
        placeholder="Search products..."
        value={state.searchText}
        onChange={(e) => state._onSearchChanged(e.target.value)}
        data-testid="inventory-search"
      />
      {state.searchText !== '' && (
        <button type="button" className={styles.iconButton} aria-label="Clear search" onClick={() => state._onSearchChanged('')}>
          <ListingIcon name="close" size={18} color="var(--company-muted)" />
        </button>
      )}
    </form>
  );
}

/**
 * A category's text is its key, its label and the value compared with `selectedCategory`, so the
 * names must be distinct and match the selected one exactly, including case.
 */
function CategoryChips({ state }: { state: InventoryViewState }) {
  return (
    <div className={styles.chips} data-testid="inventory-chips">
      {state.categories.map((c) => (
        <button
          key={c}
          type="button"
          className={styles.chip}
          aria-pressed={c === state.selectedCategory}
          onClick={() => state._onCategoryChanged(c)}
        >
          {c}
        </button>
      ))}
    </div>
  );
}

/**
 * `tone` is the end of a CSS variable's name: "amber" becomes `--company-amber`. A new tone needs
 * a variable of that name, or the number falls back to its inherited colour.
 */
function SummaryPill({ label, value, tone, testId }: { label: string; value: number; tone: string; testId: string }) {
  return (
    <div className={styles.pill} data-testid={testId} data-value={value}>
      <span className={styles.pillValue} style={{ color: `var(--company-${tone})` }}>
        {value}
      </span>
      <span className={styles.pillLabel}>{label}</span>
    </div>
  );
}

/**
 * The counts come from `state.summary` and not from the products in the list, which may hold only
 * the pages loaded so far.
 */
function SummaryStrip({ state }: { state: InventoryViewState }) {
  return (
    <div className={styles.strip}>
      <SummaryPill label="Products" value={summaryCount(state.summary, 'total')} tone="accent" testId="summary-total" />
      <SummaryPill label="Low stock" value={summaryCount(state.summary, 'low_stock')} tone="amber" testId="summary-low" />
      <SummaryPill label="Out of stock" value={summaryCount(state.summary, 'out_of_stock')} tone="red" testId="summary-out" />
    </div>
  );
}

function EmptyState({ state }: { state: InventoryViewState }) {
  // 'All' is the category that means no filter, so renaming that chip has to be matched here. The
  // search text is not trimmed: a single space already counts as a filter and changes the advice
  // shown.
  const filtered = state.searchText !== '' || state.selectedCategory !== 'All';
  return (
    <div className={styles.centre} data-testid="inventory-empty">
      <ListingIcon name="inventory_2" size={56} color="var(--company-muted)" />
      <p className={styles.heading}>No products found</p>
      <p className={styles.hint}>{filtered ? 'Try adjusting your filters' : 'Add your first product to get started'}</p>
    </div>
  );
}

/**
 * Retries with no options, unlike the pull gesture, which asks for a silent refresh because there
 * is a list on screen to keep.
 */
function LoadFailed({ state }: { state: InventoryViewState }) {
  return (
    <div className={styles.centre} data-testid="inventory-failed">
      <ListingIcon name="cloud_off" size={56} color="var(--company-muted)" />
      <p className={styles.heading}>Could not load your inventory</p>
      <p className={styles.hint}>Check your connection and try again.</p>
      <button type="button" className={styles.retry} onClick={() => void state._loadInventory()}>
        Try again
      </button>
    </div>
  );
}

function Skeleton() {
  return (
    <div className={styles.skeleton} data-testid="inventory-skeleton">
      {[0, 1, 2, 3, 4].map((i) => (
        <TechSkeleton key={i} width={Infinity} height={104} radius={14} />
      ))}
    </div>
  );
}

function ProductList({ state }: { state: InventoryViewState }) {
  // Three outcomes: a spinner while a page is loading, the button when more can be loaded, and a
  // plain spacer at the end of the list. The spinner replaces the button, so it cannot be pressed
  // again during a load.
  const footer = state.hasMore ? (
    <div className={styles.more}>
      {state.loadingMore ? (
        <Spinner size={22} color="var(--company-accent)" label="Loading more" />
      ) : (
        <button type="button" className={styles.moreButton} onClick={() => void state._loadMore()}>
          Load more
        </button>
      )}
    </div>
  ) : (
    <div className={styles.endSpace} />
  );
  // The refresh callback returns the load's promise, so the pull widget can wait for it. Scrolling
  // by touch or wheel drops the search field's focus. A product whose id is empty is keyed by its
  // position, the third one as "row-2", because several empty ids would otherwise share one key.
  return (
    <PullToRefresh onRefresh={() => state._loadInventory({ silent: true, refresh: true })} color="var(--company-accent)" className={styles.refresh} testId="inventory-refresh">
      <div className={styles.listHost} onTouchMove={unfocus} onWheel={unfocus}>
        <VirtualList
          items={state.products}
          itemKey={(p, i) => idOf(p) || `row-${i}`}
          estimateSize={() => CARD_ESTIMATE}
          gap={10}
          paddingStart={4}
          renderItem={(p) => <InventoryCard product={p} onDelete={(id, name) => void state._deleteProduct(id, name)} />}
          footer={footer}
          className={styles.list}
          testId="inventory-list"
        />
      </div>
    </PullToRefresh>
  );
}

/**
 * The order of the tests matters: `loading` is checked before `loadFailed`, so the skeleton wins
 * if both are set. While `loading` is true the search field and the list are unmounted, which is
 * why a refresh over a visible list is shown by `refreshing` instead. The search field and chips
 * stay when no product matches, so the user can undo the filter that emptied the list.
 */
function Body({ state }: { state: InventoryViewState }) {
  if (state.loading) return <Skeleton />;
  if (state.loadFailed) return <LoadFailed state={state} />;
  return (
    <>
      <SearchBar state={state} />
      <CategoryChips state={state} />
      {state.products.length > 0 && <SummaryStrip state={state} />}
      <div className={styles.progress}>{state.refreshing && <div className={styles.progressBar} data-testid="inventory-refreshing" />}</div>
      {state.products.length > 0 ? <ProductList state={state} /> : <EmptyState state={state} />}
    </>
  );
}

export function InventoryView({ state }: { state: InventoryViewState }) {
  // The navigator may be absent, in which case the Back button does nothing.
  const { navigator } = useBuildContext();
  return (
    <div className={styles.page} data-testid="inventory" data-count={state.products.length}>
      <header className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator?.maybePop()}>
          <ListingIcon name="arrow_back" size={24} color="var(--company-text)" />
        </button>
        <h1 className={styles.title}>Inventory</h1>
        <button type="button" className={styles.iconButton} aria-label="Refresh" onClick={() => state._onAppBarRefresh()} data-testid="inventory-refresh-button">
          <ListingIcon name="refresh" size={24} color="var(--company-text)" />
        </button>
      </header>
      <div className={styles.body}>
        <Body state={state} />
      </div>
    </div>
  );
}
