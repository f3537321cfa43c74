// What the product page's views read of its state, and the actions they call; the state implements it.
import type { PageController } from '@/toolkit/PageController';
import type { JsonMap } from '@/screens/product/ProductDetailScreen.logic';
import type { ProductDetailScreenProps } from '@/screens/product/ProductDetailScreenProps';

export interface ProductDetailViewModel {
  readonly widget: ProductDetailScreenProps;
  readonly _currency: (naira: number) => string;
  readonly _isLoading: boolean;
  readonly _isAddingToCart: boolean;
  readonly _currentImage: number;
  readonly _error: string | null;
  readonly _product: JsonMap;
  readonly _seller: JsonMap;
  readonly _images: readonly string[];
  readonly _reviews: readonly JsonMap[];
  readonly _relatedProducts: readonly JsonMap[];
  readonly _preview: JsonMap | null;
  readonly _avgRating: number;
  readonly _reviewCount: number;
  readonly _isFavorite: boolean;
  readonly _hasReviewed: boolean;
  readonly _isTogglingFavorite: boolean;
  readonly _carouselController: PageController;

  readonly _effectiveSellerId: string;
  readonly _effectiveBusinessId: string;
  readonly _effectiveProductName: string;
  readonly _effectivePrice: number;
  readonly _effectiveBusinessName: string;
  readonly _isOwnProduct: boolean;
  readonly _isInCart: boolean;

  _loadData(options?: { silent?: boolean; light?: boolean }): Promise<void>;
  _onPageChanged(page: number): void;
  _goToImage(page: number): void;
  _toggleCart(productId: string): Promise<void>;
  _toggleFavorite(): Promise<void>;
  _onBuyNowTapped(): void;
  _openCart(): void;
  _shareProduct(): void;
  _startChat(): Promise<void>;
  _viewShop(): void;
  _callSeller(url: string): void;
  _showRateReviewDialog(): void;
  _showReviewsDialog(reviews: readonly JsonMap[]): void;
  _openRelated(product: JsonMap): void;
  _back(): void;
}
