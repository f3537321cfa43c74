// The business page's frame: app bar (back, review, share, heart), header, pinned tabs, the tab
// body, back-to-top and the cart button.
import { useCallback, useRef } from 'react';
import { TechTheme } from '@/themes/TechTheme';
import { cssColor } from '@/widgets/cssColor';
import { BackToTopButton } from '@/widgets/BackToTopButton';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { TechLoader } from '@/widgets/TechLoader';
import { PromotionTheme } from '@/themes/screenThemes';
import { pageGreen } from '@/screens/business/BusinessDetailScreen.logic';
import { TAB_LABELS, type BusinessDetailViewModel } from '@/screens/business/BusinessDetailViewModel';
import { BusinessHeader } from '@/screens/business/components/BusinessHeader';
import { BusinessIcon } from '@/screens/business/components/BusinessIcon';
import { HotDealsBody, ProductsBody, ShimmerGrid } from '@/screens/business/components/ProductGrid';
import { ReviewsTab } from '@/screens/business/components/BusinessReviews';
import styles from '@/screens/business/components/BusinessDetail.module.css';


/**
 * Lays out the business page around one scrolling element and takes its data and handlers from the
 * `screen` view model. The scrolling element is shared: the view model receives it through
 * `attach`, and the product bodies reach it through `scrollParent`. The selected tab decides both
 * which body is drawn and which refresh a pull starts. Several handlers, such as `_back` and
 * `_scrollToTop`, are passed as bare references, so they must work without being called on their
 * object.
 */
export function BusinessDetailView({ screen, isLight }: { screen: BusinessDetailViewModel; isLight: boolean }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // Memoised because React treats a new ref callback as a change: it calls the old one with null
  // and the new one with the element. An inline function would therefore clear and refill both
  // holders on each render.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      // Both holders are written together, and on unmount React passes null, so neither keeps a
      // detached element.
      scroller.current = el;
      screen._scroller = el;
    },
    [screen],
  );
  // A getter instead of the element, since the ref is still null while the first render runs. Its
  // identity is stable, so children can depend on it.
  const scrollParent = useCallback(() => scroller.current, []);
  const green = pageGreen(isLight);
  // Set on the page root so that the stylesheet can use the two colours anywhere below it through
  // inheritance.
  const vars = { '--bp-green': cssColor(green), '--bp-header-top': cssColor(PromotionTheme.surface) } as React.CSSProperties;
  const tab = screen._tab;
  // Reviews come first because that tab shows its own loading and error states; `_isLoading`
  // concerns the other two. With `_isLoading` true, tab 2 still shows `ReviewsTab` while tab 1
  // shows the shimmer. An index other than 0 or 2 ends up at the hot deals, so a new tab needs its
  // own branch here.
  const body =
    tab === 2 ? (
      <ReviewsTab screen={screen} isLight={isLight} />
    ) : screen._isLoading ? (
      <ShimmerGrid />
    ) : tab === 0 ? (
      <ProductsBody screen={screen} scrollParent={scrollParent} isLight={isLight} />
    ) : (
      <HotDealsBody screen={screen} scrollParent={scrollParent} isLight={isLight} />
    );
  // Counts the entries of `_cartIds`, each id once, so it is not a sum of quantities. At 0 the
  // cart button is not drawn.
  const cartCount = screen._marks._cartIds.size;
  return (
    <div className={styles.page} style={vars} data-testid="business-detail" data-seller-id={screen.widget.sellerId} data-loading={screen._isLoading}>
      <AppBar screen={screen} isLight={isLight} />
      <PullToRefresh onRefresh={tab === 2 ? screen._reviewsTab._refreshReviewsTab : screen._refreshProductsTab} color={green} className={styles.refresher}>
        <div ref={attach} className={styles.scroller} onScroll={(e) => screen._onScroll(e.currentTarget)} data-testid="business-scroll">
          <BusinessHeader screen={screen} isLight={isLight} />
          <div className={styles.tabs} role="tablist">
            {TAB_LABELS.map((label, i) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={tab === i}
                className={`${styles.tab} ${tab === i ? styles.tabSelected : ''}`}
                onClick={() => screen._onTabChanged(i)}
              >
                {label}
              </button>
            ))}
          </div>
          {body}
        </div>
      </PullToRefresh>
      <div className={styles.backToTop}>
        <BackToTopButton visible={screen._showBackToTop} onPressed={screen._scrollToTop} color={green} />
      </div>
      {cartCount > 0 ? (
        <button type="button" className={styles.fab} onClick={screen._openCart} data-testid="business-cart-button">
          <BusinessIcon name="shopping_cart" size={20} color="#ffffff" />
          {`Cart (${cartCount})`}
        </button>
      ) : null}
    </div>
  );
}

/**
 * The review pill only looks locked: it has no `disabled`, so a tap reaches `_reviewTapped` in
 * each state and that method must handle the own and already reviewed cases. The heart, by
 * contrast, is disabled while `_favBusy` is set, which stops a second toggle from starting before
 * the first has ended.
 */
function AppBar({ screen, isLight }: { screen: BusinessDetailViewModel; isLight: boolean }) {
  const own = screen._record._isOwnBusiness;
  // Both conditions must be clear: an owner who has not reviewed still gets the lock icon.
  const active = !own && !screen._reviewsTab._hasReviewed;
  // Ownership wins over a review, so when both flags are set the label reads "Own Business".
  const label = own ? 'Own Business' : screen._reviewsTab._hasReviewed ? 'Reviewed' : 'Rate & Review Business';
  return (
    <div className={styles.appBar}>
      <button type="button" className={styles.round} aria-label="Back" onClick={screen._back}>
        <BusinessIcon name="arrow_back" size={22} />
      </button>
      <span className={styles.spacer} />
      <button type="button" className={`${styles.reviewPill} ${active ? styles.reviewActive : styles.reviewLocked}`} onClick={screen._reviewsTab._reviewTapped} data-testid="review-button">
        <BusinessIcon name={active ? 'rate_review' : 'lock'} size={16} />
        <span>{label}</span>
      </button>
      <button type="button" className={styles.round} aria-label="Share" onClick={screen._shareBusiness}>
        <BusinessIcon name="share" size={20} />
      </button>
      <button
        type="button"
        className={styles.round}
        aria-label={screen._marks._isFavorite ? 'Remove business from favourites' : 'Add business to favourites'}
        aria-pressed={screen._marks._isFavorite}
        disabled={screen._marks._favBusy}
        onClick={() => void screen._marks._toggleBusinessFavorite()}
        data-testid="business-heart"
      >
        {screen._marks._favBusy ? (
          <TechLoader size={18} color={TechTheme.text} />
        ) : (
          <BusinessIcon name={screen._marks._isFavorite ? 'favorite' : 'favorite_border'} size={20} color={screen._marks._isFavorite ? (isLight ? 0xffdc2626 : 0xfff0554b) : undefined} />
        )}
      </button>
    </div>
  );
}
