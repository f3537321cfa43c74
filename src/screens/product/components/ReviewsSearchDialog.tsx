// "All Reviews": every review it was opened with, filtered as the user types (name or comment,
// case-insensitive, the query untrimmed).
import { TextController } from '@/toolkit/TextController';
import { useBuildContext } from '@/toolkit/RouteContext';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { TextField } from '@/widgets/TextField';
import { textOr, type JsonMap } from '@/screens/product/ProductDetailScreen.logic';
import { ProductIcon } from '@/screens/product/components/ProductIcon';
import { ReviewCard } from '@/screens/product/components/ReviewCard';
import styles from './Reviews.module.css';

/**
 * Shows a list of reviews with a search field that narrows it on each change. Typed text goes to
 * the state object, which stores it and filters the full list from the props again, and the redraw
 * shows the result as cards. Because filtering restarts from the full list each time, deleting
 * characters brings reviews back.
 */
export interface ReviewsSearchDialogProps {
  reviews: readonly JsonMap[];
}

/** The reviews whose name or comment holds the query (lower case, not trimmed); all for an empty query. */
export function filterReviews(reviews: readonly JsonMap[], text: string): JsonMap[] {
  // Only the query is lowered here; each name and comment is lowered as it is compared, so "GREAT"
  // finds "great value".
  const query = text.toLowerCase();
  // Returns a copy, so the caller gets an array of its own and not the one in the props.
  if (query === '') return [...reviews];
  // Either field is enough for a match, and a missing one counts as empty text, which cannot
  // contain a non-empty query.
  return reviews.filter((r) => textOr(r, 'reviewer_name', '').toLowerCase().includes(query) || textOr(r, 'comment', '').toLowerCase().includes(query));
}

export class _ReviewsSearchDialogState extends ViewState<ReviewsSearchDialogProps> {
  readonly _searchController = new TextController();
  /**
   * Empty until initState runs; left that way, the dialog would open on "No reviews found".
   */
  _filteredReviews: JsonMap[] = [];

  override initState(): void {
    // The first frame was drawn before set-up: draw again with the whole list.
    this.setState(() => (this._filteredReviews = [...this.widget.reviews]));
  }

  readonly _filterReviews = (text: string): void => {
    this.setState(() => {
      // The field draws its value from this controller, so the text must be stored in the same
      // update as the list or the typing would not show.
      this._searchController.text = text;
      this._filteredReviews = filterReviews(this.widget.reviews, text);
    });
  };
}

function ReviewsSearchDialog(props: ReviewsSearchDialogProps) {
  const state = useViewState(() => new _ReviewsSearchDialogState(), props);
  const { navigator, route } = useBuildContext();
  return (
    <div className={styles.dialog} data-testid="all-reviews">
      <div className={styles.dialogHead}>
        <h2 className={styles.dialogTitle}>All Reviews</h2>
        <button type="button" className={styles.close} aria-label="Close" onClick={() => {
            // Pops only while the dialog is on top, so a late click cannot close another route.
            if (route?.isCurrent) navigator?.pop();
          }}>
          <ProductIcon name="close" size={20} />
        </button>
      </div>
      <TextField
        look="dense"
        ariaLabel="Search reviews"
        placeholder="Search reviews..."
        leading={<ProductIcon name="search" size={18} />}
        value={state._searchController.text}
        onChange={state._filterReviews}
      />
      <div className={styles.dialogList}>
        {state._filteredReviews.length === 0 ? (
          <p className={styles.noneFound}>No reviews found</p>
        ) : (
          state._filteredReviews.map((review, i) => <ReviewCard key={i} review={review} inDialog />)
        )}
      </div>
    </div>
  );
}

/**
 * The same component under the name by which other modules import it.
 */
export const _ReviewsSearchDialog = ReviewsSearchDialog;
