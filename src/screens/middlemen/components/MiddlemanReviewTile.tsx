// One review of a middleman: avatar or initial, name and date, stars, comment.
import { useState } from 'react';
import { DateFormat } from '@/lib/dateFormat';
import {
  reviewComment,
  reviewDate,
  reviewerImage,
  reviewerInitial,
  reviewerName,
  reviewRating,
  type MiddlemanReview,
} from '@/screens/middlemen/middlemanReview';
import { StarRow } from '@/screens/middlemen/components/StarRow';
import styles from './MiddlemanReviewTile.module.css';

/**
 * One formatter shared by all tiles rather than built on each render.
 */
const DATE = new DateFormat('MMM d, yyyy');

function ReviewerAvatar({ name, image }: { name: string; image: string }) {
  // Both states remember the address that failed or loaded, not a plain flag. When the image prop
  // changes, the old outcome no longer matches and the new picture starts fresh without an effect
  // to reset it.
  const [failedImage, setFailedImage] = useState<string | null>(null);
  const [loadedImage, setLoadedImage] = useState<string | null>(null);
  // The img is mounted while still loading, but transparent, because it has to be in the page to
  // load. The initial stays until onLoad records this address, and after an error the img is
  // removed.
  const showPhoto = image !== '' && failedImage !== image;
  return (
    <span className={styles.avatar}>
      {loadedImage !== image && <span className={styles.initial}>{reviewerInitial(name)}</span>}
      {showPhoto && (
        <img
          className={styles.photo}
          src={image}
          alt=""
          width={38}
          height={38}
          decoding="async"
          style={loadedImage === image ? undefined : { opacity: 0 }}
          onLoad={() => setLoadedImage(image)}
          onError={() => setFailedImage(image)}
        />
      )}
    </span>
  );
}

export function _ReviewTile({ review }: { review: MiddlemanReview }) {
  const name = reviewerName(review);
  // When no date comes back the span is left out, so the name stands alone on its line.
  const date = reviewDate(review);
  const comment = reviewComment(review);
  return (
    <div className={styles.tile} data-testid="mm-review">
      <ReviewerAvatar name={name} image={reviewerImage(review)} />
      <div className={styles.body}>
        <div className={styles.line}>
          <span className={styles.name}>{name}</span>
          {date && <span className={styles.date}>{DATE.format(date)}</span>}
        </div>
        <StarRow filled={reviewRating(review)} size={14} className={styles.stars} />
        {comment !== '' && <p className={styles.comment}>{comment}</p>}
      </div>
    </div>
  );
}
