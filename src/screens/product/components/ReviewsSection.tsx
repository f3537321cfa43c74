// "Ratings & Reviews": the count, the average with its stars and the bars of each star, the first
// three reviews and "View all".
import { TechTheme } from '@/themes/TechTheme';
import { starDistribution } from '@/screens/product/ProductDetailScreen.logic';
import type { ProductDetailViewModel } from '@/screens/product/ProductDetailViewModel';
import { ProductIcon } from '@/screens/product/components/ProductIcon';
import { SectionDivider, SectionHeader, SOLD_BY_GREEN } from '@/screens/product/components/ProductSections';
import { averageStars, ReviewCard, ReviewIcon, Stars } from '@/screens/product/components/ReviewCard';
import { argbToCss } from '@/lib/serverColor';
import { ThemeNotifier } from '@/themes/ThemeNotifier';
import styles from './Reviews.module.css';

/**
 * Draws the rating summary and a short preview of the reviews from the state held in the view
 * model's reviews section. The summary appears when the review count is above zero, while the
 * preview, the empty message and the button for the full list depend on the loaded reviews. The
 * button hands those loaded reviews to the view model, which opens the dialog. This constant is
 * both the length of the preview and the threshold for that button: three reviews show no button,
 * four do.
 */
const SHOWN_REVIEWS = 3;

/**
 * Gives the colour as a number, which the caller turns into CSS with argbToCss. Rows of 5 and 4
 * stars are green, 3 is amber, 2 and 1 are red.
 */
function barColor(stars: number): number {
  // The theme is read on each call, so the green follows the theme in force when the section is
  // drawn.
  if (stars >= 4) return ThemeNotifier.instance.isLight ? SOLD_BY_GREEN.light : SOLD_BY_GREEN.dark;
  return stars === 3 ? TechTheme.amber : TechTheme.red;
}

export function ReviewsSection({ screen }: { screen: ProductDetailViewModel }) {
  // The bars, the preview and the "View all" number come from this list, whereas the header and
  // the average use the stored values beside it. A bar's fraction becomes its width in percent:
  // 0.25 gives 25%.
  const reviews = screen._reviewsSection._reviews;
  // Guards the whole summary: at zero neither the average nor the bars are drawn, and the header
  // has no trailing text.
  const count = screen._reviewsSection._reviewCount;
  return (
    <section data-testid="reviews-section">
      <SectionDivider />
      <SectionHeader title="Ratings & Reviews" icon="star" color={TechTheme.amber} trailing={count > 0 ? `${count} reviews` : undefined} />
      {count > 0 && (
        <div className={styles.summary} data-testid="reviews-summary">
          <div className={styles.average}>
            <span className={styles.averageNumber}>{screen._reviewsSection._avgRating.toFixed(1)}</span>
            <Stars filled={averageStars(screen._reviewsSection._avgRating)} size={16} />
            <span className={styles.outOf}>out of 5</span>
          </div>
          <div className={styles.rule} />
          <div className={styles.bars}>
            {starDistribution(reviews).map((row) => (
              <div key={row.stars} className={styles.barRow} data-stars={row.stars} data-fraction={row.fraction}>
                <span className={styles.barStars}>{row.stars}</span>
                <ProductIcon name="star" size={12} color="var(--tt-amber)" />
                <span className={styles.barTrack}>
                  <span className={styles.barFill} style={{ width: `${row.fraction * 100}%`, background: argbToCss(barColor(row.stars)) }} />
                </span>
                <span className={styles.barCount}>{row.count}</span>
              </div>
            ))}
          </div>
        </div>
      )}
      {reviews.length === 0 ? (
        <div className={styles.empty}>
          <ReviewIcon />
          <p className={styles.emptyTitle}>No reviews yet</p>
          <p className={styles.emptyText}>Be the first to review</p>
        </div>
      ) : (
        <div className={styles.list}>
          {reviews.slice(0, SHOWN_REVIEWS).map((review, i) => (
            <ReviewCard key={i} review={review} />
          ))}
        </div>
      )}
      {reviews.length > SHOWN_REVIEWS && (
        <button type="button" className={styles.viewAll} onClick={() => screen._reviewsSection._showReviewsDialog(reviews)}>
          View all {reviews.length} reviews
        </button>
      )}
    </section>
  );
}
