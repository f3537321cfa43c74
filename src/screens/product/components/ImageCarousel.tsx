// The product's pictures, 350 px high: a pager with dots and a counter, the expired veil, the rating
// pill and the expiry badge.
import { PageView } from '@/widgets/PageView';
import { isExpired, textOr } from '@/screens/product/ProductDetailScreen.logic';
import type { ProductDetailViewModel } from '@/screens/product/ProductDetailViewModel';
import { NetImage } from '@/screens/product/components/NetImage';
import { ProductIcon } from '@/screens/product/components/ProductIcon';
import styles from './ProductDetail.module.css';

/**
 * Draws the picture area from the view model and keeps no state of its own. The current page lives
 * in screen._carousel: the pager reports a page change through _onPageChanged, a dot calls
 * _goToImage, and both the dots and the counter read _currentImage back. The veil, the rating pill
 * and the expiry badge are decided apart from the pictures, so they also appear over the "No image
 * available" box.
 */
export function ImageCarousel({ screen }: { screen: ProductDetailViewModel }) {
  const images = screen._images;
  // The '' fallback is what the badge test at the end compares with, so a product without a date
  // gets no "Expires:" badge.
  const expiry = textOr(screen._product, 'expiry_date', '');
  // Judged against the clock at each render, with no timer behind it: a page left open moves from
  // badge to veil only when it renders again. The badge also requires !expired, so the two never
  // show together.
  const expired = isExpired(expiry, new Date());
  // Dots and counter need at least two pictures. _currentImage counts from 0, so the first of
  // three reads "1 / 3".
  const many = images.length > 1;
  return (
    <div className={styles.carousel} data-testid="image-carousel" data-images={images.length}>
      {images.length > 0 ? (
        <PageView
          controller={screen._carousel._carouselController}
          itemCount={images.length}
          onPageChanged={screen._carousel._onPageChanged}
          className={styles.pager}
          itemBuilder={(i) => (
            <NetImage
              url={images[i]}
              fallback={
                <div className={styles.noImage}>
                  <ProductIcon name="broken_image" size={48} />
                </div>
              }
            />
          )}
        />
      ) : (
        <div className={styles.noImage}>
          <ProductIcon name="image" size={56} />
          <span>No image available</span>
        </div>
      )}
      {expired && (
        <div className={styles.expiredVeil}>
          <div className={styles.expiredBox}>
            <ProductIcon name="warning_amber" size={22} />
            PRODUCT EXPIRED
          </div>
        </div>
      )}
      {screen._reviewsSection._avgRating > 0 && (
        <div className={styles.ratingPill} data-testid="rating-pill">
          <ProductIcon name="star" size={15} color="var(--tv-amber)" />
          {screen._reviewsSection._avgRating.toFixed(1)} ({screen._reviewsSection._reviewCount})
        </div>
      )}
      {many && (
        <div className={styles.dots}>
          {images.map((url, i) => (
            <button
              key={`${i}-${url}`}
              type="button"
              aria-label={`Picture ${i + 1}`}
              className={i === screen._carousel._currentImage ? `${styles.dot} ${styles.dotActive}` : styles.dot}
              onClick={() => screen._carousel._goToImage(i)}
            />
          ))}
        </div>
      )}
      {many && (
        <div className={styles.counter} data-testid="image-counter">
          <ProductIcon name="photo_library" size={14} />
          {screen._carousel._currentImage + 1} / {images.length}
        </div>
      )}
      {expiry !== '' && !expired && (
        <div className={styles.expiryBadge} data-testid="expiry-badge">
          <ProductIcon name="calendar_today" size={13} />
          Expires: {expiry}
        </div>
      )}
    </div>
  );
}
