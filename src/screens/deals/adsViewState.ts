// What the ad screens' views read of their states and may ask of them.
import type { UploadFile } from '@/services/ApiService';
import type { AdItem } from '@/services/AdItem';
import type { TextController } from '@/toolkit/TextController';
import type { AdProduct } from '@/screens/deals/adsLogic';

/**
 * Declares the read-only values and the actions that connect the ad screens' views to their state
 * objects. A view reads fields and calls methods; `readonly` keeps it from assigning the fields
 * itself. There is one contract for buying an ad and one for the list of existing ads, and both
 * are types only, with no code at run time.
 */
export interface AdvertiseViewState {
  readonly _loading: boolean;
  readonly _error: string | null;
  readonly _canAdvertise: boolean;
  readonly _reason: string | null;
  /**
   * Amounts ending in `Kobo` are in kobo, 100 to the naira; `koboText` turns them into display
   * text.
   */
  readonly _productWeekKobo: number;
  readonly _businessWeekKobo: number;
  readonly _maxWeeks: number;
  readonly _balanceKobo: number;
  readonly _terms: readonly string[];
  readonly _adType: string;
  readonly _weeks: number;
  readonly _acceptedTerms: boolean;
  readonly _paying: boolean;
  readonly _searchController: TextController;
  readonly _products: readonly AdProduct[];
  readonly _loadingProducts: boolean;
  readonly _selectedProduct: AdProduct | null;
  readonly _hasMore: boolean;
  readonly _loadingMore: boolean;
  readonly _bannerFile: UploadFile | null;
  readonly _unitKobo: number;
  readonly _totalKobo: number;
  /**
   * Kept apart from `_readyToPay`, because `readyToPay` does not look at the balance.
   */
  readonly _enoughBalance: boolean;
  readonly _approved: boolean;
  readonly _readyToPay: boolean;
  readonly _previewAd: AdItem | null;
  _loadConfig(): Promise<void>;
  _loadProducts(options?: { more?: boolean }): Promise<void>;
  _searchProducts(text: string): void;
  _onSearchEdited(text: string): void;
  _setAdType(type: string): void;
  _tapProduct(product: AdProduct): void;
  _setWeeks(weeks: number): void;
  _setAcceptedTerms(value: boolean): void;
  _tapBannerArea(): void;
  _pickBanner(): Promise<void>;
  _pay(): Promise<void>;
  _openMyAds(): void;
  _addMoney(): void;
}

export interface MyAdsViewState {
  readonly _loading: boolean;
  readonly _error: string | null;
  /**
   * Rows are untyped JSON, so a value such as `secondsLeft` needs a reader like `truncOf` before
   * any arithmetic.
   */
  readonly _ads: ReadonlyArray<Record<string, unknown>>;
  readonly _extending: ReadonlySet<string>;
  _load(): Promise<void>;
  _addWeeks(ad: Record<string, unknown>): Promise<void>;
}
