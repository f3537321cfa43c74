// What the business page's views read of its state and its pieces, and the actions they call; the
// state implements it.
import type { ValueNotifier } from '@/toolkit/ChangeNotifier';
import type { JsonMap } from '@/screens/business/BusinessDetailScreen.logic';
import type { BusinessDetailScreenProps } from '@/screens/business/BusinessDetailScreenProps';
import type { BusinessHotDeals } from '@/screens/business/BusinessHotDeals';
import type { BusinessPageMarks } from '@/screens/business/BusinessPageMarks';
import type { BusinessPageRecord } from '@/screens/business/BusinessPageRecord';
import type { BusinessPageReviews } from '@/screens/business/BusinessPageReviews';
import type { BusinessProductPages } from '@/screens/business/BusinessProductPages';

/**
 * Narrows the page's state to the part its views may use. The `Pick` types name members of the
 * real classes, so renaming or removing one there stops compiling here instead of failing on
 * screen. The interface joins these slices with the page's own fields and actions, and views
 * depend on it, not on the state class. A label's position is its tab number: 0, 1 and 2 are what
 * `_onTabChanged` and `_onScroll` compare with, so reordering the labels means changing both.
 */
export const TAB_LABELS = ['Products', 'Hot Deals', 'Reviews'] as const;

type RecordView = Pick<
  BusinessPageRecord,
  | '_displayName'
  | '_displayType'
  | '_displayLogo'
  | '_displayLocation'
  | '_displayLga'
  | '_displayState'
  | '_displayIsVerified'
  | '_isOwnBusiness'
  | '_about'
  | '_signature'
  | '_hours'
  | '_phone'
  | '_email'
  | '_policyUrl'
  | '_tier'
  | '_rating'
  | '_reviewCount'
  | '_logoVersion'
>;
type ProductsView = Pick<BusinessProductPages, '_products' | '_productsPage'>;
/**
 * `_dealsLoading` is not offered; views tell the cases apart by `_dealsLoaded` and `_dealsError`.
 * `_loadDeals` is included so that a view can ask for the list again.
 */
type DealsView = Pick<BusinessHotDeals, '_deals' | '_dealsPage' | '_dealsLoaded' | '_dealsError' | '_loadDeals'>;
type MarksView = Pick<
  BusinessPageMarks,
  '_isFavorite' | '_favBusy' | '_favBusyId' | '_favoriteProductIds' | '_cartIds' | '_cartBusyId' | '_toggleBusinessFavorite' | '_toggleProductFavorite' | '_toggleProductCart'
>;
type ReviewsView = Pick<BusinessPageReviews, '_reviews' | '_reviewsLoaded' | '_reviewsError' | '_hasReviewed' | '_retryReviews' | '_refreshReviewsTab' | '_reviewTapped'>;

export interface BusinessDetailViewModel {
  readonly widget: BusinessDetailScreenProps;
  readonly _tab: number;
  readonly _isLoading: boolean;
  readonly _uid: string | null;
  /**
   * `Readonly` stops a view from replacing a field but is shallow, so it doesn't protect the
   * contents of lists or maps.
   */
  readonly _record: Readonly<RecordView>;
  readonly _productPages: Readonly<ProductsView>;
  readonly _hotDeals: Readonly<DealsView>;
  readonly _marks: Readonly<MarksView>;
  readonly _reviewsTab: Readonly<ReviewsView>;
  readonly _showBackToTop: ValueNotifier<boolean>;
  /**
   * Writable, unlike the other fields: the view puts its scrolling element here and the state
   * scrolls it.
   */
  _scroller: HTMLElement | null;
  _back(): void;
  _onTabChanged(tab: number): void;
  _onScroll(el: HTMLElement): void;
  _scrollToTop(): void;
  _refreshProductsTab(): Promise<void>;
  /**
   * `promo` picks the list: true for Hot Deals, false for Products.
   */
  _retryLoadMore(promo: boolean): void;
  _openProduct(product: JsonMap): void;
  _openCart(): void;
  _messageTapped(): void;
  _shareBusiness(): void;
  _call(): Promise<void>;
  _mail(): Promise<void>;
  _viewPolicy(): Promise<void>;
}
