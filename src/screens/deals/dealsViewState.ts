// What the Deals screen's views read of its state and its pieces, and may ask of them.
import type { JsonObject } from '@/lib/replyMap';
import type { DealTypeRecord, PromotionRecord, ReadPromotion } from '@/screens/deals/ProductPromotionScreen.logic';
import type { PromotionCardActions } from '@/screens/deals/PromotionCardActions';
import type { TagProductForm } from '@/screens/deals/TagProductForm';
import type { TagProductSearch } from '@/screens/deals/TagProductSearch';

/**
 * These types form the narrow contract between the Deals views and the classes behind them, and
 * leave no code at run time. `Pick` takes member types from the classes themselves, so renaming or
 * removing a picked member breaks the build here instead of in a view. Views read through readonly
 * properties and make changes by calling the listed methods.
 */
type CardActionsView = Pick<PromotionCardActions, '_copyCode' | '_postNowPromo' | '_deletePromo' | '_restorePromo' | '_deletePromoPermanently'>;
type SearchView = Pick<TagProductSearch, '_searchCtrl' | '_searchResults' | '_searching' | '_onSearchChanged' | '_clearSearch'>;
/**
 * `_productSearch` is left out of the `Pick` and added back as `SearchView`. Picking it as well
 * would intersect both types and open the whole search class to the views.
 */
type TagFormView = Readonly<
  Pick<
    TagProductForm,
    | '_tagProductId'
    | '_tagProductName'
    | '_tagProductImage'
    | '_tagOriginalPrice'
    | '_dealPriceCtrl'
    | '_stockCtrl'
    | '_dealEndDate'
    | '_tagging'
    | '_sheet'
    | '_chooseProduct'
    | '_clearChosenProduct'
    | '_onDealPriceChanged'
    | '_onStockChanged'
    | '_pickDate'
    | '_tagProductDeal'
  >
> & { readonly _productSearch: Readonly<SearchView> };

export interface DealsViewState {
  readonly widget: { businessName: string | null };
  readonly _tab: number;
  readonly _promoTypes: readonly DealTypeRecord[];
  readonly _selectedDealKey: string;
  readonly _selectedDealIcon: string;
  readonly _selectedDealLabel: string;
  readonly _selectedDealColor: number;
  readonly _stats: JsonObject;
  readonly _active: readonly PromotionRecord[];
  readonly _expired: readonly PromotionRecord[];
  readonly _deleted: readonly PromotionRecord[];
  readonly _loading: boolean;
  readonly _currentList: PromotionRecord[];
  readonly _cardActions: Readonly<CardActionsView>;
  readonly _tagForm: TagFormView;
  _read(record: PromotionRecord): ReadPromotion;
  _setTab(tab: number): void;
  _loadAll(options?: { silent?: boolean }): Promise<void>;
  _onTagProductTapped(): void;
  _onShowcaseCardTapped(type: DealTypeRecord): void;
  _pickDealType(type: DealTypeRecord): void;
}
