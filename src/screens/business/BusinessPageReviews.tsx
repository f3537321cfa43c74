// The business page's Reviews tab and the user's own review: the list loaded at the tab's first
// visit, its pull, the review-status check and the rating dialog. A review changes the header's
// rating and count, which the record holds.
import { apiPath } from '@/lib/pathSegment';
import { isSuccess, replyError } from '@/lib/replyMap';
import { toLocalIsoString } from '@/lib/serverTime';
import { ApiService } from '@/services/ApiService';
import { showDialog } from '@/toolkit/dialogs';
import { RateReviewDialog } from '@/screens/product/components/RateReviewDialog';
import { averageWithReview, copies, reviewAggregates, type JsonMap } from '@/screens/business/BusinessDetailScreen.logic';
import type { BusinessPageHost } from '@/screens/business/BusinessPageHost';
import type { BusinessPageRecord } from '@/screens/business/BusinessPageRecord';
import { REFRESH_WINDOW_MS } from '@/screens/business/BusinessPageState';

/**
 * _fetchReviews compares the stored object by reference, not by its fields, to tell whether a post
 * landed during a request. Each accepted post must therefore create a new object.
 */
interface PostedReview {
  reviewer_name: string;
  rating: number;
  comment: string;
  created_at: string;
}

/**
 * The tab's first visit goes through _loadReviews and a pull through _refreshReviewsTab, and both
 * end in _fetchReviews. The chip runs _reviewTapped, the status check, the dialog and then
 * _submitReview. Rating and count live in the record and are written inside host.setState together
 * with the list. _hasReviewed only ever goes from false to true.
 */
export class BusinessPageReviews {
  readonly _api = ApiService.instance;
  _reviews: JsonMap[] = [];
  _hasReviewed = false;
  _reviewsLoaded = false;
  _reviewsError = false;
  /**
   * Non-null only while a first load is under way. Pulls do not go through it.
   */
  _reviewsFuture: Promise<void> | null = null;
  _reviewStatusChecked = false;
  /**
   * Date.now() of the last pull that was let through, in ms. Null means the next pull goes out at
   * once.
   */
  _lastReviewsRefresh: number | null = null;
  /** The review this page posted, once the server took it. */
  _postedReview: PostedReview | null = null;
  _rateDialogOpen = false;

  constructor(
    private readonly host: BusinessPageHost,
    private readonly record: BusinessPageRecord,
  ) {}

  /** Loads the reviews once; a load under way is shared. */
  readonly _loadReviews = (): Promise<void> => {
    if (this._reviewsLoaded) return Promise.resolve();
    if (this._reviewsFuture !== null) return this._reviewsFuture;
    // A failed load leaves _reviewsLoaded false, so once the shared promise is cleared here a
    // later call asks the server again. The finally callback runs after the assignment below,
    // because promise callbacks never run synchronously.
    const future = this._fetchReviews().finally(() => {
      if (this._reviewsFuture === future) this._reviewsFuture = null;
    });
    this._reviewsFuture = future;
    return future;
  };

  readonly _retryReviews = (): void => {
    this.host.setState(() => (this._reviewsError = false));
    void this._loadReviews();
  };

  async _fetchReviews({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const host = this.host;
    const record = this.record;
    const path = apiPath`businesses/${record._sellerId ?? ''}/reviews`;
    // With no usable seller id there is nothing to ask for, so the tab counts as loaded with an
    // empty list and shows no error.
    if (path === '') {
      if (host.mounted) host.setState(() => (this._reviewsLoaded = true));
      return;
    }
    if (!refresh && host.mounted) host.setState(() => (this._reviewsError = false));
    // Remembered before the request, so that after the await a different object in _postedReview
    // means a review was posted in between.
    const postedBefore = this._postedReview;
    try {
      const reply = await this._api.get(path);
      if (!host.mounted) return;
      // A reply that is unsuccessful or carries no reviews falls out of the try to the shared
      // failure handling below, just as a thrown error does.
      if (isSuccess(reply) && reply.reviews !== undefined && reply.reviews !== null) {
        let reviews = copies(reply.reviews);
        // Null leaves the record's rating and count alone, which is the case when the record
        // already has aggregates.
        let aggregates = record._hasAggregates ? null : reviewAggregates(reply, reviews.length, record._rating);
        // A review posted while this reply was under way, which the reply predates: it stays on top and counted.
        const posted = this._postedReview;
        // If the reply already says hasReviewedBusiness, it is taken to include the new review,
        // and adding it again would show it twice. Otherwise a reply of 4 reviews becomes 5 with
        // the new one first, and the count goes up by one.
        if (posted !== null && posted !== postedBefore && reply.hasReviewedBusiness !== true) {
          reviews = [{ ...posted }, ...reviews];
          if (aggregates !== null) aggregates = { rating: averageWithReview(aggregates.rating, aggregates.count, posted.rating), count: aggregates.count + 1 };
        }
        host.setState(() => {
          this._reviews = reviews;
          if (aggregates !== null) {
            record._rating = aggregates.rating;
            record._reviewCount = aggregates.count;
          }
          // A reply that predates the user's own post may still say false, so a known true is
          // kept.
          this._hasReviewed = this._hasReviewed || reply.hasReviewedBusiness === true;
          this._reviewsLoaded = true;
        });
        return;
      }
    } catch {
      if (!host.mounted) return;
    }
    // Both failure paths arrive here with the page still mounted. A failed pull keeps the list on
    // screen and only shows a toast, while a failed first load switches the tab to its error
    // state.
    if (refresh) {
      this._lastReviewsRefresh = null;
      host._showToast('Could not refresh reviews', false);
    } else host.setState(() => (this._reviewsError = true));
  }

  /** The tab's pull: at most one every 10 s, a failed one allowing the next at once. */
  readonly _refreshReviewsTab = async (): Promise<void> => {
    const now = Date.now();
    // The comparison is strict: after a pull at 0 ms, one at 9,999 ms is ignored and one at 10,000
    // ms goes out.
    if (this._lastReviewsRefresh !== null && now - this._lastReviewsRefresh < REFRESH_WINDOW_MS) return;
    // Stamped before the await, so a second pull during the request is held back too.
    this._lastReviewsRefresh = now;
    await this._fetchReviews({ refresh: true });
  };

  /** The app bar's chip. */
  readonly _reviewTapped = (): void => {
    if (this.record._isOwnBusiness) this.host._showToast('You cannot review your own business', false);
    else void this._handleRateReviewTap();
  };

  /**
   * The status is asked until one check succeeds. A failed check does not block the user: the
   * dialog opens on what is known so far, and the next tap asks again.
   */
  async _handleRateReviewTap(): Promise<void> {
    const sellerId = this.record._sellerId;
    if (sellerId === null || sellerId === '') {
      this.host._showToast('Cannot review this business', false);
      return;
    }
    if (!this._reviewStatusChecked) {
      try {
        const reply = await this._api.get(apiPath`businesses/${sellerId}/review-status`);
        if (!this.host.mounted) return;
        if (isSuccess(reply)) {
          this.host.setState(() => {
            this._hasReviewed = this._hasReviewed || reply.hasReviewedBusiness === true;
            this._reviewStatusChecked = true;
          });
        }
      } catch {
        if (!this.host.mounted) return;
      }
    }
    if (this._hasReviewed) {
      this.host._showToast('You have already reviewed this business', false);
      return;
    }
    this._showRateReviewDialog();
  }

  _showRateReviewDialog(): void {
    const navigator = this.host.context.navigator;
    // A second tap that waited on the status check finds the dialog open already.
    if (!navigator || this._rateDialogOpen) return;
    this._rateDialogOpen = true;
    const question = `How was your experience with ${this.record._displayName}?`;
    // The flag is cleared however the dialog ends, including a tap on the barrier, otherwise it
    // could not be opened again.
    void showDialog(navigator, () => <RateReviewDialog title="Rate & Review Business" question={question} onSubmit={this._submitReview} />, { name: 'rate-review', barrierDismissible: true }).finally(() => {
      this._rateDialogOpen = false;
    });
  }

  /** Posts the review; true when it was taken (the dialog then closes; else it keeps what was typed). */
  readonly _submitReview = async (rating: number, comment: string): Promise<boolean> => {
    const host = this.host;
    const record = this.record;
    const text = comment.trim();
    // A rating of 0 means no star was chosen. Text made only of blanks is refused too, since it is
    // trimmed first.
    if (rating === 0 || text === '') {
      host._showToast('Please provide a rating and review text', false);
      return false;
    }
    const path = apiPath`users/${record._sellerId ?? ''}/reviews`;
    if (path === '') {
      host._showToast('Cannot review this business', false);
      return false;
    }
    try {
      const reply = await this._api.post(path, { rating, comment: text });
      if (!host.mounted) return false;
      if (!isSuccess(reply)) {
        host._showToast(replyError(reply, 'Failed to submit review'), false);
        return false;
      }
      host._showToast('Business Review submitted successfully!', true);
      const posted = { reviewer_name: 'You', rating, comment: text, created_at: toLocalIsoString(new Date()) };
      // Set in the same synchronous run as the list update, so a reviews reply arriving later sees
      // both or neither.
      this._postedReview = posted;
      host.setState(() => {
        this._reviews = [{ ...posted }, ...this._reviews];
        // The average is worked out with the count before this review, so this line must stay
        // ahead of the increment.
        record._rating = averageWithReview(record._rating, record._reviewCount, rating);
        record._reviewCount += 1;
        this._hasReviewed = true;
        // The answer is now known without asking, so the next tap goes straight to the "already
        // reviewed" toast.
        this._reviewStatusChecked = true;
      });
      return true;
    } catch {
      if (host.mounted) host._showToast('Error submitting review', false);
      return false;
    }
  };
}
