// What the home tab's views read of its state, and the actions they call; the state implements it.
import type { BusinessType, HomeLayout } from '@/services/HomeLayout';
import type { Ribbon } from '@/services/RibbonService';
import type { ValueNotifier } from '@/toolkit/ChangeNotifier';
import type { PageController } from '@/toolkit/PageController';
import type { ScrollController } from '@/toolkit/ScrollController';
import type { JsonMap, PromoBanner } from '@/screens/discovery/HomeScreen.logic';

/**
 * The data members are readonly, so a view changes state by calling the methods below. Readonly is
 * a compile-time limit on this type alone: the implementing state may still reassign its fields,
 * so a view should read them on each render and not keep a copy.
 */
export interface HomeViewModel {
  readonly _layout: HomeLayout;
  readonly _scroll: ScrollController;
  /**
   * The holder is fixed; the boolean inside it is what changes.
   */
  readonly _showBackToTop: ValueNotifier<boolean>;
  readonly _isLoading: boolean;
  readonly _sectionsLoading: boolean;
  /** No feed load has succeeded yet and a shown one is running. */
  readonly _firstLoadRunning: boolean;
  readonly _userName: string;
  readonly _businessType: string;
  readonly _role: string;
  readonly _feedUser: JsonMap | null;
  readonly _walletBalance: number;
  readonly _cartCount: number;
  readonly _unreadNotifications: number;
  readonly _announcementCount: number;
  readonly _homeRibbon: Ribbon | null;
  readonly _ribbonLoading: boolean;
  readonly _promoBanners: readonly PromoBanner[];
  readonly _promoPageController: PageController;
  readonly _promoIndex: ValueNotifier<number>;
  /**
   * Here only the reference is readonly. Unlike `_promoBanners`, the array type still permits
   * changes to its elements, so views must leave them alone.
   */
  readonly _featured: JsonMap[];
  readonly _featuredScroll: ScrollController;
  /**
   * A type without an entry gives undefined, which a reader must handle apart from an empty list.
   */
  readonly _sections: ReadonlyMap<BusinessType, JsonMap[]>;
  readonly _sectionCounts: ReadonlyMap<BusinessType, number>;
  readonly _recommendations: JsonMap[];
  readonly _cartItemIds: ReadonlyMap<string, string>;
  readonly _favoriteIds: ReadonlySet<string>;
  /**
   * Holds one id, so at most one product can be marked busy at a time; null means none.
   */
  readonly _cartBusyId: string | null;
  readonly _favoriteBusyId: string | null;
  readonly _currentUid: string | null;
  readonly _profileUpdatedAt: string;

  _onRefresh(): Promise<void>;
  _onHomeScroll(offset: number): void;
  _scrollToTop(): void;
  _openAnnouncements(): void;
  _openNotifications(): void;
  _openCart(): void;
  _onPromoPageChanged(page: number): void;
  _onPromoScrollStart(byDrag: boolean): void;
  _onPromoScrollEnd(): void;
  _onPromoFocus(focused: boolean): void;
  _navigateToPromoRoute(route: string): void;
  _onFeaturedLayout(width: number): void;
  _onFeaturedTouch(touching: boolean): void;
  _onFeaturedFocus(focused: boolean): void;
  _navigateToDetail(business: JsonMap): void;
  _openBusinessType(type: BusinessType, title: string): void;
  _openProduct(product: JsonMap): void;
  /**
   * Returns a promise, so a caller can wait for the toggle to finish.
   */
  _toggleRecommendationCart(productId: string): Promise<void>;
  _toggleRecommendationFavorite(productId: string): Promise<void>;
}
