// The product listing's page: app bar, search bar, category and sort pickers, the grid (or its
// skeleton or empty state), the paging footer and the floating cart button.
import { useCallback, useRef, useState } from 'react';
import { textForm } from '@/lib/textForm';
import { useElementWidth } from '@/toolkit/useElementSize';
import { simplePageStyles } from '@/widgets/SimplePage';
import { Spinner } from '@/widgets/Spinner';
import { VirtualList } from '@/widgets/VirtualList';
import { DiscoveryIcon, type DiscoveryIconName } from '@/screens/discovery/components/DiscoveryIcon';
import { Dropdown, type DropdownEntry } from '@/screens/discovery/components/Dropdown';
import { ProductCard, SkeletonCard } from '@/screens/discovery/components/ProductCard';
import type { JsonMap } from '@/screens/discovery/HomeScreen.logic';
import type { CategoryEntry, PromoProductsViewModel } from '@/screens/discovery/PromoProductsViewModel';
import styles from './PromoProductsView.module.css';

/**
 * Pixels at each side of the grid, taken off twice when the tile width is worked out.
 */
const SIDE = 14;
/**
 * Used twice: as the space between the two columns in the width sum and as the virtual list's
 * space between rows.
 */
const GAP = 12;
/**
 * Width divided by height, so a tile 180 px wide is 250 px high.
 */
const TILE_RATIO = 0.72;

/**
 * The values are what `_onSortChosen` receives and what `_sortBy` is matched against; labels and
 * icons are for display only.
 */
export const SORT_ENTRIES: ReadonlyArray<DropdownEntry & { icon: DiscoveryIconName }> = [
  { value: 'default', label: 'Recommended', icon: 'auto_awesome' },
  { value: 'newest', label: 'Newest First', icon: 'schedule' },
  { value: 'price_asc', label: 'Price: Low → High', icon: 'arrow_upward' },
  { value: 'price_desc', label: 'Price: High → Low', icon: 'arrow_downward' },
];

/** "all" first, the others by name in plain code-unit order. */
export function orderedCategories(categories: readonly CategoryEntry[]): CategoryEntry[] {
  const all = categories.filter((c) => c.value === 'all');
  // `filter` has already made a new array, so sorting in place leaves the caller's list alone.
  // Code-unit order puts capitals before small letters: "Zips" comes before "apples".
  const rest = categories.filter((c) => c.value !== 'all').sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return [...all, ...rest];
}

interface Props {
  /**
   * Its handlers are handed on as bare functions, such as `onClick={screen._back}`, so they must
   * work without being called on `screen`.
   */
  screen: PromoProductsViewModel;
  title: string;
}

export function PromoProductsView({ screen, title }: Props) {
  // The scrolling element, shared by `attach`, which sets it, and `scrollParent`, which lets the
  // grid's list read it later.
  const scroller = useRef<HTMLDivElement | null>(null);
  // React calls a ref callback with null and then with the element whenever its identity changes.
  // Keeping it stable per `screen` stops each redraw from detaching and attaching the scroll
  // controller; on unmount the controller gets null.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      screen._scrollController.attach(el);
    },
    [screen],
  );
  // A getter rather than the element, because the ref is still null while the first render runs.
  const scrollParent = useCallback(() => scroller.current, []);
  const products = screen._products;
  // Decides only the wording of the empty state. It looks at `_searchQuery`, not at the text in
  // the search field, which `SearchBar` takes from `_searchController`.
  const filtered = screen._searchQuery !== '' || screen._selectedCategory !== 'all';
  // The skeleton needs both loading and an empty list, so a reload that keeps its products leaves
  // the grid in place. The footer's element is drawn in every state; its end note needs at least
  // one product, so it never stands under the empty state.
  return (
    <div className={styles.page} data-testid="promo-products">
      <div ref={attach} className={styles.scroll} onScroll={screen._handleScroll} data-testid="promo-scroll">
        <header className={styles.appBar}>
          <button type="button" className={simplePageStyles.back} aria-label="Back" onClick={screen._back}>
            <DiscoveryIcon name="arrow_back" size={22} />
          </button>
          <h1 className={styles.title}>{title}</h1>
          <AppBarAction icon="refresh" label="Refresh" onTap={screen._onRefresh} />
        </header>
        <SearchBar screen={screen} />
        <div className={styles.pickers}>
          <Dropdown
            icon="category"
            label="Category"
            entries={orderedCategories(screen._categories).map((c) => ({ value: c.value, label: c.name }))}
            value={screen._selectedCategory}
            accent="var(--tv-green)"
            onSelect={screen._onCategoryChosen}
            testId="category-picker"
          />
          <Dropdown icon="sort" label="Sort" entries={SORT_ENTRIES} value={screen._sortBy} accent="var(--tt-amber)" onSelect={screen._onSortChosen} testId="sort-picker" />
        </div>
        {screen._isLoading && products.length === 0 ? (
          <SkeletonGrid />
        ) : products.length > 0 ? (
          <ProductGrid screen={screen} scrollParent={scrollParent} />
        ) : (
          <Empty filtered={filtered} />
        )}
        <div className={styles.footer}>
          {screen._isLoadingMore ? <Spinner size={22} label="Loading more" /> : null}
          {!screen._hasMore && products.length > 0 ? <span className={styles.end}>No more products</span> : null}
        </div>
      </div>
      {screen._hasCartItems ? (
        <button type="button" className={styles.cartButton} onClick={screen._openCart} data-testid="listing-cart-button">
          <DiscoveryIcon name="shopping_cart" size={20} color="#ffffff" />
          {`${screen._cartCount} items`}
        </button>
      ) : null}
    </div>
  );
}

/** The app bar's small bordered button (`_AppBarAction`). */
function AppBarAction({ icon, label, onTap }: { icon: DiscoveryIconName; label: string; onTap(): void }) {
  // The button holds nothing but an icon, so `aria-label` gives it its name.
  return (
    <button type="button" className={styles.action} aria-label={label} onClick={onTap}>
      <DiscoveryIcon name={icon} size={18} />
    </button>
  );
}

function SearchBar({ screen }: { screen: PromoProductsViewModel }) {
  // The field is controlled: what is typed goes through `_onSearchChanged` and comes back from the
  // controller. The clear button shows only while there is text and is of type "button", since a
  // button in a form submits it by default.
  const text = screen._searchController.text;
  return (
    <form
      className={styles.search}
      role="search"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page again. The Enter
        // key and the Search button both arrive here.
        e.preventDefault();
        screen._onSearchSubmitted();
      }}
    >
      <DiscoveryIcon name="search" size={20} className={styles.searchIcon} />
      <input
        className={styles.searchInput}
        type="search"
        enterKeyHint="search"
        placeholder="Search products..."
        aria-label="Search products"
        value={text}
        onChange={(e) => screen._onSearchChanged(e.target.value)}
      />
      {text !== '' ? (
        <button type="button" className={styles.clear} aria-label="Clear search" onClick={screen._onClearSearch}>
          <DiscoveryIcon name="close" size={18} />
        </button>
      ) : null}
      <button type="submit" className={styles.searchButton}>
        Search
      </button>
    </form>
  );
}

function useTileSize(box: HTMLElement | null): { width: number; height: number } {
  // Two columns share what the sides and the middle gap leave: a box of 400 px gives (400 - 28 -
  // 12) / 2 = 180. A width of 0 would give -20, so it is held at 0.
  const width = Math.max(0, (useElementWidth(box) - 2 * SIDE - GAP) / 2);
  return { width, height: width / TILE_RATIO };
}

function SkeletonGrid() {
  // Kept in state, not in a ref, so that mounting the box causes a redraw in which its width can
  // be measured.
  const [box, setBox] = useState<HTMLElement | null>(null);
  const tile = useTileSize(box);
  return (
    <div ref={setBox} className={styles.grid} style={{ gridAutoRows: tile.height }} data-testid="skeleton-grid">
      {Array.from({ length: 6 }, (_, i) => (
        <SkeletonCard key={i} />
      ))}
    </div>
  );
}

/**
 * Draws the products two to a row through a virtual list. The favourite and cart state of each
 * tile is looked up by the product's id, while keys go by position.
 */
function ProductGrid({ screen, scrollParent }: { screen: PromoProductsViewModel; scrollParent(): HTMLElement | null }) {
  const [box, setBox] = useState<HTMLElement | null>(null);
  const tile = useTileSize(box);
  const products = screen._products;
  // Row numbers, with an odd last product getting a row to itself: 5 products give 3 rows, 0 to 2.
  // Row 2 then holds product 4 and an empty place.
  const rows = Array.from({ length: Math.ceil(products.length / 2) }, (_, i) => i);
  const tileAt = (index: number, product: JsonMap | undefined) => {
    // An empty span holds the second column when the last row has one product.
    if (!product) return <span key={index} />;
    // The favourite, cart and busy lookups below and both toggles use this text form, so the ids
    // kept by `screen` must have the same form to match.
    const id = textForm(product.id);
    // The opacity is read while rendering, so the fade moves on only when this grid is drawn
    // again.
    return (
      <div key={index} className={styles.fade} style={{ opacity: screen._fadeCtrl.value }}>
        <ProductCard
          product={product}
          currency={screen._currency}
          isFavorite={screen._favoriteIds.has(id)}
          favoriteBusy={screen._favoriteBusyId === id}
          onFavorite={() => void screen._toggleFavorite(id)}
          inCart={screen._cartItemIds.has(id)}
          cartBusy={screen._cartBusyId === id}
          onCart={() => void screen._toggleCart(id)}
          onTap={() => screen._navigateTo(product)}
        />
      </div>
    );
  };
  // The box is drawn first and the list only once a width is known, so no row gets a height of 0.
  // The estimate is the exact row height, since each row sets `tile.height` itself.
  return (
    <div ref={setBox} className={styles.gridBox} data-testid="product-grid">
      {tile.width > 0 ? (
        <VirtualList
          items={rows}
          itemKey={(row) => String(row)}
          estimateSize={() => tile.height}
          gap={GAP}
          scrollParent={scrollParent}
          renderItem={(row) => (
            <div className={styles.row} style={{ height: tile.height, gridTemplateColumns: `${tile.width}px ${tile.width}px` }}>
              {tileAt(row * 2, products[row * 2])}
              {tileAt(row * 2 + 1, products[row * 2 + 1])}
            </div>
          )}
        />
      ) : null}
    </div>
  );
}

/**
 * `filtered` tells a search or category without results from a listing that has no products at
 * all.
 */
function Empty({ filtered }: { filtered: boolean }) {
  return (
    <div className={styles.empty} data-testid="listing-empty">
      <span className={styles.emptyBadge}>
        <DiscoveryIcon name="search_off" size={40} />
      </span>
      <h2 className={styles.emptyTitle}>{filtered ? 'Nothing matched' : 'No products yet'}</h2>
      <p className={styles.emptyText}>{filtered ? 'Try a different keyword or category.' : 'Products from all businesses will appear here.'}</p>
    </div>
  );
}
