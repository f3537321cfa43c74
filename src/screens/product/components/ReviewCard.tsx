// One review: avatar (picture or initials), name, stars, date and the comment in full.
import { roundHalfAwayFromZero } from '@/lib/rounding';
import { formatReviewDate, initialsOf, ratingOf, textOr, todayReviewDate, type JsonMap } from '@/screens/product/ProductDetailScreen.logic';
import { NetImage } from '@/screens/product/components/NetImage';
import { ProductIcon } from '@/screens/product/components/ProductIcon';
import styles from './Reviews.module.css';

/** Five stars, star i (from 0) filled when `filled(i)`. */
export function Stars({ filled, size }: { filled: (i: number) => boolean; size: number }) {
  return (
    <span className={styles.stars} aria-hidden="true">
      {[0, 1, 2, 3, 4].map((i) => (
        <ProductIcon key={i} name={filled(i) ? 'star' : 'star_border'} size={size} color="var(--tt-amber)" />
      ))}
    </span>
  );
}

/** Stars of an average: star i filled when i is below the average rounded half away from zero. */
export function averageStars(average: number): (i: number) => boolean {
  const rounded = roundHalfAwayFromZero(average);
  return (i) => i < rounded;
}

export interface ReviewCardProps {
  review: JsonMap;
  /** The all-reviews dialog: initials only, and today for a date it cannot read. */
  inDialog?: boolean;
}

export function ReviewCard({ review, inDialog = false }: ReviewCardProps) {
  const name = textOr(review, 'reviewer_name', 'User');
  const avatar = textOr(review, 'reviewer_avatar', '');
  const rating = ratingOf(review);
  const createdAt = textOr(review, 'created_at', '');
  const comment = textOr(review, 'comment', '');
  const date = createdAt === '' ? '' : formatReviewDate(createdAt) || (inDialog ? todayReviewDate() : '');
  const initials = <span className={styles.initials}>{initialsOf(name, 'U')}</span>;
  return (
    <article className={styles.card} data-testid="review-card">
      <div className={styles.cardRow}>
        <span className={styles.avatar}>{inDialog || avatar === '' ? initials : <NetImage url={avatar} fallback={initials} />}</span>
        <div className={styles.cardWho}>
          <p className={styles.reviewer}>{name}</p>
          <Stars filled={(i) => i < rating} size={14} />
        </div>
        {date !== '' && <span className={styles.date}>{date}</span>}
      </div>
      {comment !== '' && <p className={styles.comment}>{comment}</p>}
    </article>
  );
}

export function ReviewIcon() {
  return <ProductIcon name="rate_review" size={40} color="var(--tt-text-muted)" />;
}
