// My Reviews: the app bar (with a seller's Business and Products tabs), the loader, and the lists.
import { PageView } from '@/widgets/PageView';
import { TechLoader } from '@/widgets/TechLoader';
import { VirtualList } from '@/widgets/VirtualList';
import { textForm } from '@/lib/textForm';
import type { UserReview } from '@/screens/product/ReviewsScreen.logic';
import type { ReviewsViewModel } from '@/screens/product/ReviewsViewModel';
import { ProductIcon } from '@/screens/product/components/ProductIcon';
import { _buildBusinessReviewCard as BusinessReviewCard, _buildProductReviewCard as ProductReviewCard } from '@/screens/product/components/UserReviewCards';
import styles from './MyReviews.module.css';

/**
 * Draws the user's reviews page: a fixed header above a body that is a loader, a single list, or
 * two swipeable pages for a seller. The view model holds the loading state, the lists and the
 * selected tab; tab taps and page swipes both report to it, so the tab bar and the pages stay in
 * step through it. Each list goes through the same builder, which picks the card type by a flag.
 */
const GREEN = 0xff008751;
/**
 * Handed to the virtual list as the estimated size of a card, the same for each one whatever its
 * comment's length.
 */
const CARD_ESTIMATE = 120;

/**
 * The position is part of the key so that repeated ids stay distinct: id 7 at positions 0 and 3
 * gives "7:0" and "7:3". A review that moves therefore gets a new key.
 */
const reviewKey = (review: UserReview, index: number): string => `${textForm(review.id)}:${index}`;

/**
 * The products flag switches the card, the test id and the empty message together, so it must
 * match the kind of reviews passed in.
 */
function _buildReviewsList({ screen, reviews, products }: { screen: ReviewsViewModel; reviews: readonly UserReview[]; products: boolean }) {
  // A load error is shown only here, in place of the empty message; when there are reviews, the
  // list is drawn and the error is not mentioned.
  if (reviews.length === 0) {
    return (
      <div className={styles.empty} data-testid="reviews-empty">
        <ProductIcon name={screen.loadError === null ? 'reviews' : 'error_outline'} size={56} />
        <p>{screen.loadError ?? (products ? 'No product reviews yet' : 'No business reviews yet')}</p>
      </div>
    );
  }
  return (
    <VirtualList
      items={reviews}
      itemKey={reviewKey}
      estimateSize={() => CARD_ESTIMATE}
      gap={12}
      paddingStart={16}
      paddingEnd={24}
      className={styles.list}
      testId={products ? 'product-reviews' : 'business-reviews'}
      renderItem={(review) => (products ? <ProductReviewCard review={review} onOpen={screen._openProductReview} /> : <BusinessReviewCard review={review} />)}
    />
  );
}

function TabBar({ screen }: { screen: ReviewsViewModel }) {
  // The order is a contract with the pages in Body: index 0 is business and index 1 is products.
  // Swapping one without the other would put a label over the wrong list.
  const labels = [`Business (${screen._businessReviews.length})`, `Products (${screen._productReviews.length})`];
  return (
    <div className={styles.tabBar} role="tablist">
      {labels.map((label, index) => (
        <button key={index} type="button" role="tab" aria-selected={screen._tabIndex === index} className={styles.tab} onClick={() => screen._selectTab(index)}>
          {label}
        </button>
      ))}
    </div>
  );
}

function Body({ screen }: { screen: ReviewsViewModel }) {
  // Checked first, so an empty list during loading is not taken for "no reviews".
  if (screen.loading) {
    return (
      <div className={styles.center}>
        <TechLoader size={48} color={GREEN} />
      </div>
    );
  }
  // Someone who is not a seller gets one list with no tabs, drawn with business cards and the
  // business empty message.
  if (!screen.seller) return <_buildReviewsList screen={screen} reviews={screen.reviews} products={false} />;
  // Swipes are reported through onPageChanged, and the controller belongs to the view model, which
  // also receives the tab taps.
  return (
    <PageView
      controller={screen._tabController}
      itemCount={2}
      onPageChanged={screen._onPageChanged}
      className={styles.pages}
      itemBuilder={(index) => <_buildReviewsList screen={screen} reviews={index === 0 ? screen._businessReviews : screen._productReviews} products={index === 1} />}
    />
  );
}

/**
 * The tabs wait for loading to end, since their labels carry the list lengths, which would
 * otherwise be shown before the lists are in.
 */
export function ReviewsView({ screen }: { screen: ReviewsViewModel }) {
  return (
    <div className={styles.page} data-testid="my-reviews">
      <header className={styles.appBar}>
        <div className={styles.titleRow}>
          <button type="button" className={styles.back} aria-label="Back" onClick={screen._back}>
            <ProductIcon name="arrow_back" size={24} />
          </button>
          <h1 className={styles.title}>My Reviews</h1>
        </div>
        {screen.seller && !screen.loading && <TabBar screen={screen} />}
      </header>
      <div className={styles.body}>
        <Body screen={screen} />
      </div>
    </div>
  );
}
