// What the product page's views read of its state and its pieces, and the actions they call; the
// state implements it.
import type { JsonMap } from '@/screens/product/ProductDetailScreen.logic';
import type { ProductDetailScreenProps } from '@/screens/product/ProductDetailScreenProps';
import type { ProductPageCarousel } from '@/screens/product/ProductPageCarousel';
import type { ProductPageMarks } from '@/screens/product/ProductPageMarks';
import type { ProductPageReviews } from '@/screens/product/ProductPageReviews';

/**
 * The picks leave out what only the owner of a piece may use: here the timer, its start and
 * dispose, so a view can turn pages but not end the carousel.
 */
type CarouselView = Pick<ProductPageCarousel, '_currentImage' | '_carouselController' | '_onPageChanged' | '_goToImage'>;
/**
 * Views see _isAddingToCart but not the removal flag or the tap counters; a tap during a removal
 * is turned away inside _toggleCart.
 */
type MarksView = Pick<ProductPageMarks, '_isAddingToCart' | '_isFavorite' | '_isTogglingFavorite' | '_isInCart' | '_toggleCart' | '_toggleFavorite'>;
/**
 * _submitReview is not picked because _showRateReviewDialog hands it to the dialog itself.
 */
type ReviewsView = Pick<ProductPageReviews, '_reviews' | '_avgRating' | '_reviewCount' | '_hasReviewed' | '_showRateReviewDialog' | '_showReviewsDialog'>;

export interface ProductDetailViewModel {
  readonly widget: ProductDetailScreenProps;
  readonly _currency: (naira: number) => string;
  readonly _isLoading: boolean;
  readonly _error: string | null;
  readonly _product: JsonMap;
  readonly _seller: JsonMap;
  readonly _images: readonly string[];
  readonly _relatedProducts: readonly JsonMap[];
  readonly _preview: JsonMap | null;
  /**
   * Readonly on the three pieces keeps views from assigning their fields; changes go through the
   * pieces' own methods, which repaint through the host's setState.
   */
  readonly _carousel: Readonly<CarouselView>;
  readonly _marks: Readonly<MarksView>;
  readonly _reviewsSection: Readonly<ReviewsView>;

  readonly _effectiveSellerId: string;
  readonly _effectiveBusinessId: string;
  readonly _effectiveProductName: string;
  readonly _effectivePrice: number;
  readonly _effectiveBusinessName: string;
  readonly _isOwnProduct: boolean;

  _loadData(options?: { silent?: boolean; light?: boolean }): Promise<void>;
  _onBuyNowTapped(): void;
  _openCart(): void;
  _shareProduct(): void;
  _startChat(): Promise<void>;
  _viewShop(): void;
  _callSeller(url: string): void;
  _openRelated(product: JsonMap): void;
  _back(): void;
}
