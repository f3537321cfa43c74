// My Reviews' cards: a business review (letter, name, date, stars, comment) and a product review
// (the product box with its thumbnail and availability, then the smaller reviewer row).
import { textForm } from '@/lib/textForm';
import {
  _formatDate,
  isProductAvailable,
  isStarFilled,
  reviewerLetter,
  reviewerName,
  reviewRating,
  reviewThumbnail,
  type UserReview,
} from '@/screens/product/ReviewsScreen.logic';
import { NetImage } from '@/screens/product/components/NetImage';
import { ProductIcon } from '@/screens/product/components/ProductIcon';
import { Stars } from '@/screens/product/components/ReviewCard';
import styles from './MyReviews.module.css';

/**
 * Builds the two kinds of card on the reviews page from shared pieces: a reviewer row with stars,
 * and an optional comment. The business card is just those two; the product card puts a product
 * box above them and changes its look and wording by whether the product is still available.
 * Fields pass through the screen's logic helpers or textForm before they are drawn. The star row
 * joins two counts, since Stars numbers from 0 and isStarFilled from 1, hence the added one: the
 * first star asks about 1.
 */
function RatingStars({ rating, size }: { rating: number; size: number }) {
  return (
    <span className={styles.rating} aria-label={`Rated ${rating} of 5`}>
      <Stars filled={(i) => isStarFilled(i + 1, rating)} size={size} />
    </span>
  );
}

/**
 * Serves both cards; the small flag adds a class and shrinks the stars from 16 to 14, for use
 * under a product box.
 */
function ReviewerRow({ review, small }: { review: UserReview; small: boolean }) {
  const name = reviewerName(review);
  // An empty result means there is no date to show, and its element is then left out.
  const date = _formatDate(textForm(review.created_at));
  return (
    <div className={small ? `${styles.reviewer} ${styles.small}` : styles.reviewer}>
      <span className={styles.letter}>{reviewerLetter(name)}</span>
      <div className={styles.who}>
        <span className={styles.name}>{name}</span>
        {date !== '' && <span className={styles.date}>{date}</span>}
      </div>
      <RatingStars rating={reviewRating(review)} size={small ? 14 : 16} />
    </div>
  );
}

function Comment({ review }: { review: UserReview }) {
  // Compared after conversion to text, so whatever converts to an empty string draws no paragraph
  // at all.
  const comment = textForm(review.comment);
  return comment === '' ? null : <p className={styles.comment}>{comment}</p>;
}

export function _buildBusinessReviewCard({ review }: { review: UserReview }) {
  return (
    <article className={styles.card} data-testid="business-review">
      <ReviewerRow review={review} small={false} />
      <Comment review={review} />
    </article>
  );
}

/**
 * Nothing in it depends on a review, so one element is created when the module loads and reused by
 * each product card that needs it.
 */
const deletedBox = (
  <span className={styles.deletedThumb}>
    <ProductIcon name="delete" size={22} />
  </span>
);

/**
 * The click handler is attached whether or not the product is available, so onOpen can also
 * receive a review whose product is gone and has to allow for that.
 */
export function _buildProductReviewCard({ review, onOpen }: { review: UserReview; onOpen(review: UserReview): void }) {
  // Decides the tappable class, the button role, the tab stop, the muted name and the line under
  // it, so these always agree.
  const available = isProductAvailable(review);
  // The picture needs both a thumbnail and an available product; lacking either gives the deleted
  // box. A picture that fails to load gets a different icon, which keeps the two cases apart.
  const thumbnail = reviewThumbnail(review);
  // Only a missing name becomes "Deleted Product". This is separate from availability: a product
  // that is gone but still has its name keeps it, shown muted.
  const name = review.product_name === undefined || review.product_name === null ? 'Deleted Product' : textForm(review.product_name);
  return (
    <article
      className={`${styles.card} ${available ? styles.tappable : ''}`}
      data-testid="product-review"
      data-available={available}
      role={available ? 'button' : undefined}
      tabIndex={available ? 0 : undefined}
      onClick={() => onOpen(review)}
    >
      <div className={styles.productBox}>
        {thumbnail === null || !available ? (
          deletedBox
        ) : (
          <NetImage
            url={thumbnail}
            className={styles.thumb}
            fallback={
              <span className={styles.thumbFailed}>
                <ProductIcon name="image_not_supported" size={22} />
              </span>
            }
          />
        )}
        <div className={styles.productText}>
          <span className={available ? styles.productName : `${styles.productName} ${styles.muted}`}>{name}</span>
          {available ? <span className={styles.available}>Tap to view product</span> : <span className={styles.unavailable}>Product no longer available</span>}
        </div>
      </div>
      <ReviewerRow review={review} small />
      <Comment review={review} />
    </article>
  );
}
