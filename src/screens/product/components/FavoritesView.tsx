// The favourites page: the dark green header with the count, the two tabs, the search field and the
// body (loader, error, empty, no matches, or the saved items: products two to a row, businesses one).
import type { ReactNode } from 'react';
import { toneCss } from '@/themes/paletteTone';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { Spinner } from '@/widgets/Spinner';
import { VirtualList } from '@/widgets/VirtualList';
import { favoriteId, type FavoriteItem, type FavoriteType } from '@/screens/product/FavoritesScreen.logic';
import type { FavoritesViewModel } from '@/screens/product/FavoritesViewModel';
import { BusinessCard, ProductCard } from '@/screens/product/components/FavoriteCards';
import { ProductIcon } from '@/screens/product/components/ProductIcon';
import type { ProductIconName } from '@/screens/product/components/productIcons';
import styles from './Favorites.module.css';

/**
 * Draws the favourites page from its view model and hands every input back to it, holding no state
 * of its own. FavoritesView stacks the header, tabs and search field above a body chosen by
 * _buildBody. selectedType runs through all of it: it marks the tab, words the search and empty
 * texts, and decides between a grid of products and a list of businesses. The count and the empty
 * state use the full favourites, while the list and the no-matches state use the filtered ones.
 */
type Screen = FavoritesViewModel;

/**
 * Estimate for a whole grid row of up to two cards, not for one card of the pair. It should follow
 * the product card's height if that changes.
 */
const PRODUCT_ROW_ESTIMATE = 232;
/**
 * Kept apart from the product estimate because a business row has no large picture and is much
 * lower.
 */
const BUSINESS_ROW_ESTIMATE = 76;

/**
 * The badge counts all favourites of the view model, not the filtered ones, so typing in the
 * search field does not change it.
 */
function _buildHeader({ screen }: { screen: Screen }) {
  return (
    <header className={styles.header}>
      <button type="button" className={styles.back} aria-label="Back" onClick={screen._back}>
        <ProductIcon name="arrow_back" size={24} />
      </button>
      <div className={styles.headerText}>
        <h1 className={styles.title}>My Favourites</h1>
        <p className={styles.subtitle}>Things you love, saved here</p>
      </div>
      <span className={styles.countBadge} data-testid="favorites-count">
        <ProductIcon name="favorite" size={16} />
        {screen.favourites.length}
      </span>
    </header>
  );
}

/**
 * The accent is set inline only on the selected tab; with undefined the other one keeps the
 * stylesheet's colours.
 */
function _tab({ screen, label, type, icon }: { screen: Screen; label: string; type: FavoriteType; icon: ProductIconName }) {
  const selected = screen.selectedType === type;
  const accent = toneCss(type === 'products' ? 'pink' : 'purple');
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={styles.tab}
      style={selected ? { color: accent, borderBottomColor: accent } : undefined}
      onClick={() => screen._selectType(type)}
    >
      <ProductIcon name={icon} size={18} />
      {label}
    </button>
  );
}

/**
 * Both tabs compare themselves with the same selectedType, so they can never be marked as selected
 * together.
 */
function _buildTabBar({ screen }: { screen: Screen }) {
  return (
    <div className={styles.tabBar} role="tablist">
      <_tab screen={screen} label="Products" type="products" icon="inventory_2" />
      <_tab screen={screen} label="Businesses" type="businesses" icon="storefront" />
    </div>
  );
}

/**
 * The input is controlled by searchController.text, so _onSearchChanged has to update that text or
 * React puts the old value back. The clear button follows searchText instead, the value the
 * no-matches message quotes too.
 */
function _buildSearchAndControls({ screen }: { screen: Screen }) {
  const kind = screen.selectedType === 'products' ? 'saved products' : 'saved businesses';
  return (
    <div className={styles.searchRow}>
      <label className={styles.searchBox}>
        <ProductIcon name="search" size={20} />
        <input
          className={styles.searchInput}
          type="search"
          aria-label="Search favourites"
          placeholder={`Search your ${kind}...`}
          value={screen.searchController.text}
          onChange={(e) => screen._onSearchChanged(e.target.value)}
        />
        {screen.searchText !== '' && (
          <button type="button" className={styles.searchClear} aria-label="Clear search text" onClick={screen._clearSearch}>
            <ProductIcon name="close" size={18} />
          </button>
        )}
      </label>
    </div>
  );
}

/**
 * Common layout for the error, empty and no-matches states. The action is a ready node, so each
 * state brings its own button and handler.
 */
function Message({ icon, title, text, action, testId }: { icon: ProductIconName; title: string; text: string; action: ReactNode; testId: string }) {
  return (
    <div className={styles.scroller}>
      <div className={styles.message} data-testid={testId}>
        <ProductIcon name={icon} size={56} className={styles.messageIcon} />
        <h2 className={styles.messageTitle}>{title}</h2>
        <p className={styles.messageText}>{text}</p>
        {action}
      </div>
    </div>
  );
}

/**
 * The caller has already ruled out null, so the error comes as a plain string. Retry calls
 * _loadFavorites, not the _handleRefresh used by the pull gesture.
 */
function _buildErrorState({ screen, error }: { screen: Screen; error: string }) {
  return (
    <Message
      icon="wifi_off"
      title="Something went wrong"
      text={error}
      testId="favorites-error"
      action={
        <button type="button" className={styles.messageButton} onClick={() => void screen._loadFavorites()}>
          Retry
        </button>
      }
    />
  );
}

/**
 * Used when nothing is saved at all, whatever the search says. The browse button goes back through
 * _back for both types; only its wording differs.
 */
function _buildEmptyState({ screen }: { screen: Screen }) {
  const products = screen.selectedType === 'products';
  return (
    <Message
      icon={products ? 'favorite_border' : 'storefront'}
      title={`No saved ${products ? 'products' : 'businesses'}`}
      text={products ? 'Tap the ❤️ on products you love to save them here' : 'Tap the ❤️ on businesses you like to save them here'}
      testId="favorites-empty"
      action={
        <button type="button" className={styles.messageButton} onClick={screen._back}>
          {`Browse ${products ? 'Products' : 'Businesses'}`}
        </button>
      }
    />
  );
}

/**
 * Reached only when there are favourites but the filter leaves none, so the button offers to clear
 * the search instead of loading again.
 */
function _buildNoSearchResults({ screen }: { screen: Screen }) {
  return (
    <Message
      icon="search_off"
      title="No matches"
      text={`Nothing matches "${screen.searchText}"`}
      testId="favorites-no-matches"
      action={
        <button type="button" className={styles.messageButton} onClick={screen._clearSearch}>
          Clear search
        </button>
      }
    />
  );
}

/**
 * Groups the products two to a row in their given order, because VirtualList is handed rows and
 * not single cards. Five items become rows of 2, 2 and 1, and an empty list gives no rows.
 */
function pairs(items: readonly FavoriteItem[]): FavoriteItem[][] {
  const rows: FavoriteItem[][] = [];
  // slice stops at the end of the array, so an odd count leaves a last row with one item and no
  // undefined gap.
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

function _buildListView({ screen }: { screen: Screen }) {
  // _buildBody comes here only when this list has items, so there is no empty case to handle.
  const items = screen._filtered;
  if (screen.selectedType === 'products') {
    // row[0] exists because pairs never makes an empty row. Adding the position keeps keys
    // distinct when ids repeat or are empty, at the price that removing a card changes the keys of
    // the rows after it.
    return (
      <VirtualList
        items={pairs(items)}
        itemKey={(row, i) => `${favoriteId(row[0])}:${i}`}
        estimateSize={() => PRODUCT_ROW_ESTIMATE}
        gap={12}
        paddingStart={12}
        paddingEnd={24}
        className={styles.list}
        testId="favorites-grid"
        renderItem={(row) => (
          <div className={styles.gridRow}>
            {row.map((item, i) => (
              <ProductCard key={`${favoriteId(item)}:${i}`} item={item} actions={screen} />
            ))}
          </div>
        )}
      />
    );
  }
  // Businesses need no pairing: each item is its own row, with the same key rule as the grid.
  return (
    <VirtualList
      items={items}
      itemKey={(item, i) => `${favoriteId(item)}:${i}`}
      estimateSize={() => BUSINESS_ROW_ESTIMATE}
      gap={10}
      paddingStart={12}
      paddingEnd={24}
      className={styles.list}
      testId="favorites-list"
      renderItem={(item) => <BusinessCard item={item} actions={screen} />}
    />
  );
}

/**
 * Returned by _buildBody outside PullToRefresh, so there is no pull gesture while this is showing.
 */
function _buildLoader() {
  return (
    <div className={styles.loader} data-testid="favorites-loader">
      <Spinner size={36} label="Loading your favourites" />
      <p className={styles.loaderText}>Loading your favourites...</p>
    </div>
  );
}

/**
 * Exactly one state is shown, and the tests run from the widest to the narrowest: no usable load,
 * nothing saved, nothing matching, then the items.
 */
function _buildBody({ screen }: { screen: Screen }) {
  // During a pull to refresh the present content stays in place; the full loader is for loads that
  // are not refreshes.
  if (screen.loading && !screen.refreshing) return _buildLoader();
  let content: ReactNode;
  // Tested before the length, since a failed load may leave the favourites empty and would then
  // read as nothing saved.
  if (screen.error !== null) content = <_buildErrorState screen={screen} error={screen.error} />;
  else if (screen.favourites.length === 0) content = <_buildEmptyState screen={screen} />;
  else if (screen._filtered.length === 0) content = <_buildNoSearchResults screen={screen} />;
  else content = <_buildListView screen={screen} />;
  // The wrapper also covers the error, empty and no-matches messages, so a pull can reload from
  // any of them.
  return (
    <PullToRefresh onRefresh={screen._handleRefresh} color={toneCss('green')} className={styles.refresh} testId="favorites-refresh">
      {content}
    </PullToRefresh>
  );
}

/**
 * _buildBody is called as a plain function while its siblings are elements. That works because it
 * uses no hooks, and it means the body adds no component of its own to the tree.
 */
export function FavoritesView({ screen }: { screen: Screen }) {
  return (
    <div className={styles.page} data-testid="favorites" data-type={screen.selectedType}>
      <_buildHeader screen={screen} />
      <_buildTabBar screen={screen} />
      <_buildSearchAndControls screen={screen} />
      <div className={styles.body}>{_buildBody({ screen })}</div>
    </div>
  );
}
