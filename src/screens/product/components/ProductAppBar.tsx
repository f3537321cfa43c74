// The product page's transparent app bar: back, the product's name, the review pill, share and the heart.
import type { ReactNode, RefObject } from 'react';
import { TechLoader } from '@/widgets/TechLoader';
import type { ProductDetailViewModel } from '@/screens/product/ProductDetailViewModel';
import { ProductIcon } from '@/screens/product/components/ProductIcon';
import styles from './ProductDetail.module.css';

/**
 * Shows the view model's flags as buttons and hands each tap back to it. RoundButton is disabled
 * whenever it gets no onClick, and the heart relies on that: while _isTogglingFavorite is set it
 * is drawn with a loader and no handler, so it can't be tapped twice. The parent decides `solid`
 * and owns barRef, through which it measures the header's lower edge.
 */
export function RoundButton({ label, onClick, children, pressed }: { label: string; onClick?: () => void; children: ReactNode; pressed?: boolean }) {
  return (
    <button type="button" className={styles.round} aria-label={label} aria-pressed={pressed} disabled={onClick === undefined} onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * Ownership is tested first, so an own product reads "Own Product" even if _hasReviewed is set.
 * The parameter is narrowed to the two members read here, so a caller needs no whole view model.
 */
export function reviewPillLabel(screen: Pick<ProductDetailViewModel, '_isOwnProduct' | '_reviewsSection'>): string {
  if (screen._isOwnProduct) return 'Own Product';
  return screen._reviewsSection._hasReviewed ? 'Reviewed' : 'Rate & Review';
}

/** `solid`: the page's own content lies under the bar, which then takes the page's surface and text colours. */
export function ProductAppBar({ screen, solid, barRef }: { screen: ProductDetailViewModel; solid: boolean; barRef: RefObject<HTMLElement | null> }) {
  // Built from the same two flags as reviewPillLabel, so the pill is open exactly when its label
  // is "Rate & Review". Icon, disabled state and click handler all follow this one value; a new
  // reason to lock the pill has to be added both here and in the label.
  const canReview = !screen._isOwnProduct && !screen._reviewsSection._hasReviewed;
  const label = reviewPillLabel(screen);
  return (
    <header ref={barRef} className={solid ? `${styles.appBar} ${styles.solidBar}` : styles.appBar} data-testid="product-app-bar" data-solid={solid}>
      <RoundButton label="Back" onClick={screen._back}>
        <ProductIcon name="arrow_back" size={22} />
      </RoundButton>
      <h1 className={styles.appBarTitle}>{screen._effectiveProductName}</h1>
      <button
        type="button"
        className={`${styles.reviewPill} ${canReview ? '' : styles.reviewPillLocked}`}
        disabled={!canReview}
        onClick={canReview ? screen._reviewsSection._showRateReviewDialog : undefined}
        data-testid="review-pill"
      >
        <ProductIcon name={canReview ? 'rate_review' : 'lock'} size={15} />
        {label}
      </button>
      <RoundButton label="Share" onClick={screen._shareProduct}>
        <ProductIcon name="share" size={20} />
      </RoundButton>
      {screen._marks._isTogglingFavorite ? (
        <RoundButton label="Favourite">
          <TechLoader size={18} color={solid ? undefined : 0xffffffff} />
        </RoundButton>
      ) : (
        <RoundButton label="Favourite" pressed={screen._marks._isFavorite} onClick={() => void screen._marks._toggleFavorite()}>
          {screen._marks._isFavorite ? <ProductIcon name="favorite" size={20} color="var(--tv-red)" /> : <ProductIcon name="favorite_border" size={20} />}
        </RoundButton>
      )}
    </header>
  );
}
