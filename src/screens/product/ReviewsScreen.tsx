// The reviews others left for the signed-in user: a seller's by business and by product (a live
// product's review opens its page), everyone else's in one list. It loads once and only reads.
import { isJsonObject, isSuccess, replyError } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { ApiService } from '@/services/ApiService';
import { useThemeFlag } from '@/themes/useThemeFlag';
import { Curves } from '@/toolkit/curves';
import { PageController } from '@/toolkit/PageController';
import { pageRoute } from '@/toolkit/Route';
import { NO_PROPS, useViewState, ViewState } from '@/toolkit/ViewState';
import { ProductDetailScreen } from '@/screens/lazyScreens';
import { isProductAvailable, isProductReview, newestFirst, reviewProductId, type UserReview } from '@/screens/product/ReviewsScreen.logic';
import type { ReviewsViewModel } from '@/screens/product/ReviewsViewModel';
import { showProductToast } from '@/screens/product/productToast';
import { ReviewsView } from '@/screens/product/components/ReviewsView';

/**
 * The profile is fetched first because the role decides between two lists and one, then the
 * reviews are fetched, and setState publishes the outcome. The business and product lists are
 * filtered from reviews on each read, so only that one array has to be kept current. Tab taps and
 * page turns meet in _tabIndex: _selectTab sets it and moves the pager, _onPageChanged follows the
 * pager. ReviewsScreen creates the state and passes it to ReviewsView as its view model.
 */
const TAB_TURN_MS = 300;

export class _ReviewsScreenState extends ViewState implements ReviewsViewModel {
  readonly client = ApiService.instance;
  loading = true;
  seller = false;
  reviews: UserReview[] = [];
  loadError: string | null = null;
  /**
   * Assigned in initState, so nothing may read it, and dispose may not run, before that.
   */
  _tabController!: PageController;
  _tabIndex = 0;

  override initState(): void {
    this._tabController = new PageController();
    void this._loadData();
  }

  override dispose(): void {
    this._tabController.dispose();
  }

  /**
   * Uses the negation of the test in _productReviews, so each review falls in exactly one of the
   * two lists, in the order of reviews.
   */
  get _businessReviews(): readonly UserReview[] {
    return this.reviews.filter((r) => !isProductReview(r));
  }

  get _productReviews(): readonly UserReview[] {
    return this.reviews.filter(isProductReview);
  }

  readonly _loadData = async (): Promise<void> => {
    this.setState(() => (this.loading = true));
    const profile = await this.client.get('users/profile');
    // The screen may have gone while the request was out, so the load stops before touching state;
    // the check is repeated after the second request.
    if (!this.mounted) return;
    // A failed profile, or one without a user, does not end the load: seller keeps its value and
    // the reviews are still fetched.
    if (isSuccess(profile) && profile.user !== undefined && profile.user !== null) {
      const user = profile.user;
      if (!isJsonObject(user)) {
        this.setState(() => ((this.loading = false), (this.reviews = [])));
        return;
      }
      // Only the exact text 'Seller' counts. The setState that ends the load brings this value to
      // the view.
      this.seller = user.role === 'Seller';
    }
    const reply = await this.client.get('users/reviews');
    if (!this.mounted) return;
    // A missing or null field means no reviews, while any other value that is not an array falls
    // through to the error below.
    const list = reply.reviews ?? [];
    if (isSuccess(reply) && Array.isArray(list)) {
      this.setState(() => {
        // Entries that are not objects are dropped before sorting, so one malformed row does not
        // fail the whole list.
        this.reviews = newestFirst(list.filter(isJsonObject));
        this.loadError = null;
        this.loading = false;
      });
      return;
    }
    const error = replyError(reply, 'Failed to load reviews');
    this.setState(() => ((this.loading = false), (this.loadError = error)));
    showProductToast(this.mounted, error, false);
  };

  readonly _selectTab = (index: number): void => {
    this.setState(() => (this._tabIndex = index));
    // Without an attached pager only the index changes, as there is nothing to animate.
    if (this._tabController.hasClients) void this._tabController.animateToPage(index, TAB_TURN_MS, Curves.easeInOut);
  };

  readonly _onPageChanged = (index: number): void => {
    // Skips a needless rebuild when the pager reports the page _selectTab has already set.
    if (index !== this._tabIndex) this.setState(() => (this._tabIndex = index));
  };

  readonly _openProductReview = (review: UserReview): void => {
    const productId = reviewProductId(review);
    // Without a product id, or with a product that is not available, the tap does nothing.
    if (productId === '' || !isProductAvailable(review)) return;
    const productName = textForm(review.product_name);
    // Only the id and the name are taken from the review; the price, business and seller are
    // passed as zero or empty.
    void this.context.navigator?.push(
      pageRoute(
        () => <ProductDetailScreen productId={productId} productName={productName} price={0} businessId="" businessName="" sellerId="" isVerified={false} initialData={null} />,
        { name: 'product-detail' },
      ),
    );
  };

  readonly _back = (): void => {
    void this.context.navigator?.maybePop();
  };
}

export function ReviewsScreen() {
  const state = useViewState(() => new _ReviewsScreenState(), NO_PROPS);
  useThemeFlag();
  return <ReviewsView screen={state} />;
}
