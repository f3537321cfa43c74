// The product page's transparent app bar: back, the product's name, the review pill, share and the heart.
import type { ReactNode } from 'react';
import { TechLoader } from '@/widgets/TechLoader';
import type { ProductDetailViewModel } from '@/screens/product/ProductDetailViewModel';
import { ProductIcon } from '@/screens/product/components/ProductIcon';
import styles from './ProductDetail.module.css';

export function RoundButton({ label, onClick, children, pressed }: { label: string; onClick?: () => void; children: ReactNode; pressed?: boolean }) {
  return (
    <button type="button" className={styles.round} aria-label={label} aria-pressed={pressed} disabled={onClick === undefined} onClick={onClick}>
      {children}
    </button>
  );
}

export function reviewPillLabel(screen: Pick<ProductDetailViewModel, '_isOwnProduct' | '_reviewsSection'>): string {
  if (screen._isOwnProduct) return 'Own Product';
  return screen._reviewsSection._hasReviewed ? 'Reviewed' : 'Rate & Review';
}

export function ProductAppBar({ screen }: { screen: ProductDetailViewModel }) {
  const canReview = !screen._isOwnProduct && !screen._reviewsSection._hasReviewed;
  const label = reviewPillLabel(screen);
  return (
    <header className={styles.appBar}>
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
          <TechLoader size={18} color={0xffffffff} />
        </RoundButton>
      ) : (
        <RoundButton label="Favourite" pressed={screen._marks._isFavorite} onClick={() => void screen._marks._toggleFavorite()}>
          {screen._marks._isFavorite ? <ProductIcon name="favorite" size={20} color="var(--tv-red)" /> : <ProductIcon name="favorite_border" size={20} />}
        </RoundButton>
      )}
    </header>
  );
}
