// What the My Reviews views read of their state, and the actions they call; the state implements it.
import type { PageController } from '@/toolkit/PageController';
import type { UserReview } from '@/screens/product/ReviewsScreen.logic';

export interface ReviewsViewModel {
  readonly loading: boolean;
  readonly seller: boolean;
  readonly reviews: readonly UserReview[];
  /** The reviews did not load: said in place of the empty text. */
  readonly loadError: string | null;
  readonly _tabController: PageController;
  readonly _tabIndex: number;
  readonly _businessReviews: readonly UserReview[];
  readonly _productReviews: readonly UserReview[];
  _selectTab(index: number): void;
  _onPageChanged(index: number): void;
  _openProductReview(review: UserReview): void;
  _back(): void;
}
