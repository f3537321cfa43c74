// The business page's Reviews tab: a loader, the error view with "Retry", "No reviews yet", or one
// card per review (avatar tinted with the business type's colour, name, stars, comment).
import { argbToCss, withAlpha } from '@/lib/serverColor';
import { textForm } from '@/lib/textForm';
import { TechLoader } from '@/widgets/TechLoader';
import { Stars } from '@/screens/product/components/ReviewCard';
import { _typeColor, pageGreen, reviewRating, starFilled, type JsonMap } from '@/screens/business/BusinessDetailScreen.logic';
import type { BusinessDetailViewModel } from '@/screens/business/BusinessDetailViewModel';
import { BusinessIcon } from '@/screens/business/components/BusinessIcon';
import styles from '@/screens/business/components/BusinessReviews.module.css';

/**
 * Chooses what the Reviews tab shows from the flags in `screen._reviewsTab` and draws the loaded
 * reviews as stateless rows. Review fields come from loosely typed maps, so `textOf` turns null
 * and missing values into an empty string and the rows can test for that alone. "Retry" hands
 * control back to the view model, whose changed flags select the next view.
 */
const textOf = (review: JsonMap, key: string): string => (review[key] === null || review[key] === undefined ? '' : textForm(review[key]));

/**
 * The order of the checks matters. Loaded reviews win over an error flag, so a refresh that fails
 * after a good load leaves the list visible as long as `_reviewsLoaded` stays set.
 */
export function ReviewsTab({ screen, isLight }: { screen: BusinessDetailViewModel; isLight: boolean }) {
  const green = pageGreen(isLight);
  if (screen._reviewsTab._reviewsLoaded) {
    if (screen._reviewsTab._reviews.length === 0) {
      return (
        <div className={styles.center} data-testid="reviews-empty">
          <BusinessIcon name="rate_review" size={48} color="var(--tt-text-muted)" />
          <div>No reviews yet</div>
        </div>
      );
    }
    // Resolved once for the whole list, since it depends on the business and not on the review.
    // Rows are keyed by position, which suits them because `ReviewRow` holds no state.
    const color = _typeColor(screen._record._displayType, isLight);
    return (
      <div className={styles.list} data-testid="reviews-list">
        {screen._reviewsTab._reviews.map((review, i) => (
          <ReviewRow key={i} review={review} color={color} />
        ))}
      </div>
    );
  }
  if (screen._reviewsTab._reviewsError) {
    return (
      <div className={styles.center} data-testid="reviews-error">
        <BusinessIcon name="cloud_off" size={48} color="var(--tt-text-muted)" />
        <div>Could not load reviews</div>
        <button type="button" className={styles.retry} style={{ color: argbToCss(green) }} onClick={screen._reviewsTab._retryReviews}>
          Retry
        </button>
      </div>
    );
  }
  // Reached when neither flag is set, which includes the time before a first request has begun.
  return (
    <div className={styles.center} data-testid="reviews-loading">
      <TechLoader size={48} color={green} />
    </div>
  );
}

/**
 * A missing name gives the initial "U" and the name "User", while "ada" gives "A" and stays "ada"
 * beside it. The initial is used only without an avatar, and an empty comment leaves out its
 * paragraph.
 */
function ReviewRow({ review, color }: { review: JsonMap; color: number }) {
  const name = textOf(review, 'reviewer_name');
  const avatar = textOf(review, 'reviewer_avatar');
  const rating = reviewRating(review);
  const comment = textOf(review, 'comment');
  return (
    <article className={styles.card} data-testid="business-review">
      <div className={styles.first}>
        <span className={styles.avatar} style={{ background: argbToCss(withAlpha(color, 0.15)), color: argbToCss(color) }}>
          {avatar !== '' ? <img src={avatar} alt="" /> : (name.charAt(0) || 'U').toUpperCase()}
        </span>
        <div className={styles.who}>
          <span className={styles.name} data-testid="reviewer-name">{name === '' ? 'User' : name}</span>
          <Stars filled={(i) => starFilled(i, rating)} size={14} />
        </div>
      </div>
      {comment !== '' ? <p className={styles.comment}>{comment}</p> : null}
    </article>
  );
}
