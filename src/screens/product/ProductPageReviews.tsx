// The product page's reviews: the list with its count and average, whether the user has reviewed
// the product, the rating dialog and its post, and the dialog of all reviews.
import { apiPath } from '@/lib/pathSegment';
import { isSuccess, replyError } from '@/lib/replyMap';
import { toLocalIsoString } from '@/lib/serverTime';
import type { ProductPayload } from '@/services/ProductCache';
import { ApiService } from '@/services/ApiService';
import { showDialog } from '@/toolkit/dialogs';
import { copyList, reviewStats, type JsonMap } from '@/screens/product/ProductDetailScreen.logic';
import type { ProductPageHost } from '@/screens/product/ProductPageHost';
import { getPath } from '@/screens/product/productPaths';
import { RateReviewDialog } from '@/screens/product/components/RateReviewDialog';
import { _ReviewsSearchDialog } from '@/screens/product/components/ReviewsSearchDialog';

/**
 * Holds the review list and the figures drawn from it. _reviews is the source; _reviewCount and
 * _avgRating follow it only through _applyReviewStats, so code that replaces the list must call
 * that as well. Loading, restoring and submitting each put a new array in place rather than
 * changing the old one.
 */
export class ProductPageReviews {
  readonly _api = ApiService.instance;
  _reviews: JsonMap[] = [];
  _avgRating = 0;
  _reviewCount = 0;
  _hasReviewed = false;

  constructor(private readonly host: ProductPageHost) {}

  /** The reviews of a cached page. */
  _restore(cached: ProductPayload): void {
    // Without a cached list the reviews and their figures stay as they are, while the reviewed
    // flag below is set either way. Nothing here calls setState, so the repaint is left to the
    // caller.
    if (Array.isArray(cached.reviews)) {
      this._reviews = copyList(cached.reviews);
      this._applyReviewStats();
    }
    this._hasReviewed = cached.hasReviewed === true;
  }

  async _loadReviews(): Promise<void> {
    try {
      const reply = await getPath(this._api, apiPath`businesses/products/${this.host._productId}/reviews`);
      // The page may have closed during the request; a refused reply leaves the list, the flag and
      // the figures untouched.
      if (!this.host.mounted || !isSuccess(reply)) return;
      const reviews = copyList(reply.reviews);
      // List, flag and figures change in one step, so no paint pairs the new list with the old
      // average.
      this.host.setState(() => {
        this._reviews = reviews;
        this._hasReviewed = reply.hasReviewed === true;
        this._applyReviewStats();
      });
    } catch {
      // the section keeps what it had
    }
  }

  /**
   * Only assigns the fields; _loadReviews and _submitReview call it inside setState, after the new
   * list is in place.
   */
  _applyReviewStats(): void {
    const { count, average } = reviewStats(this._reviews);
    this._reviewCount = count;
    this._avgRating = average;
  }

  readonly _showRateReviewDialog = (): void => {
    const navigator = this.host.context.navigator;
    if (!navigator) return;
    // _submitReview is an arrow field, so it keeps its "this" when the dialog calls it.
    void showDialog(navigator, () => <RateReviewDialog onSubmit={this._submitReview} />, { name: 'rate-review', barrierDismissible: true });
  };

  /** Posts a review once its entry is complete, closing the dialog first; true when the server took it. */
  readonly _submitReview = async (rating: number, comment: string, closeDialog: () => void = () => {}): Promise<boolean> => {
    const host = this.host;
    const text = comment.trim();
    // 0 stands for no stars chosen. The dialog stays open here, so the user can complete the
    // entry.
    if (rating === 0 || text === '') {
      host._showToast('Please provide a rating and review text', false);
      return false;
    }
    // From here on the outcome can only be told by the page's toast, as the dialog is already
    // closed.
    closeDialog();
    try {
      const reply = await this._api.post(apiPath`businesses/products/${host._productId}/reviews`, { rating, comment: text });
      if (!host.mounted) return false;
      if (!isSuccess(reply)) {
        host._showToast(replyError(reply, 'Failed to submit review'), false);
        return false;
      }
      host._showToast('Review submitted successfully!', true);
      host.setState(() => {
        this._hasReviewed = true;
        // Puts the review first without waiting for a reload; the next successful _loadReviews
        // replaces this row with the server's list.
        this._reviews = [{ reviewer_name: 'You', rating, comment: text, created_at: toLocalIsoString(new Date()) }, ...this._reviews];
        this._applyReviewStats();
      });
      return true;
    } catch {
      // Reached when the call throws; a refusal that arrives as a reply was answered above with
      // the server's reason.
      host._showToast('Error submitting review', false);
      return false;
    }
  };

  /**
   * The dialog keeps the array it was opened with: a later load or submit assigns a new one to
   * _reviews and does not alter this one.
   */
  readonly _showReviewsDialog = (reviews: readonly JsonMap[]): void => {
    const navigator = this.host.context.navigator;
    if (navigator) void showDialog(navigator, () => <_ReviewsSearchDialog reviews={reviews} />, { name: 'all-reviews', barrierDismissible: true });
  };
}
