// "Advertise": a product or business ad bought for whole weeks from the wallet under the PIN. One
// Idempotency-Key per choice (type, product, picture, weeks) on this screen, kept while its purchase
// got no server answer, so coming back to a choice after a lost reply reuses its key and charges
// once. After no answer the options are read again: a balance fallen by the price shows the ad as
// bought; one that cannot tell leaves the key for a retry of the same choice.
import { isJsonObject, isSuccess, replyCode, replyError, type JsonObject, type ReplyMap } from '@/lib/replyMap';
import { platform } from '@/platform';
import { ApiService, type UploadFile } from '@/services/ApiService';
import { balanceSeen, IdempotentAction, identityOf, paymentLanded } from '@/services/IdempotentAction';
import { NavigationService } from '@/services/NavigationService';
import { showDialog } from '@/toolkit/dialogs';
import { pageRoute } from '@/toolkit/Route';
import { TextController } from '@/toolkit/TextController';
import { NO_PROPS, useViewState, ViewState } from '@/toolkit/ViewState';
import { ImageCropService } from '@/widgets/ImageCropService';
import type { AdItem } from '@/services/AdItem';
import {
  idText,
  koboText,
  MAX_BANNER_BYTES,
  previewAd,
  readAdsConfig,
  readyToPay,
  type AdProduct,
  type AdsConfigValues,
} from '@/screens/deals/adsLogic';
import type { AdvertiseViewState } from '@/screens/deals/adsViewState';
import { AdvertiseBody } from '@/screens/deals/components/AdvertiseForm';
import { AdLiveDialog, PinDialog } from '@/screens/deals/components/AdDialogs';
import { MyAdsScreen } from '@/screens/deals/MyAdsScreen';
import { showPlainSnack } from '@/screens/deals/plainSnack';

const LOAD_FAILED = 'Could not load advertising options. Check your connection and try again.';

export class _AdvertiseScreenState extends ViewState implements AdvertiseViewState {
  readonly _api = ApiService.instance;
  _loading = true;
  _error: string | null = null;
  _canAdvertise = false;
  _reason: string | null = null;
  _business: JsonObject | null = null;
  _productWeekKobo = 5_000_000;
  _businessWeekKobo = 10_000_000;
  _maxWeeks = 8;
  _balanceKobo = 0;
  _terms: string[] = [];
  _adType = 'product';
  _weeks = 1;
  _acceptedTerms = false;
  _paying = false;
  readonly _searchController = new TextController();
  _products: AdProduct[] = [];
  _loadingProducts = false;
  _selectedProduct: AdProduct | null = null;
  _hasMore = false;
  _loadingMore = false;
  _offset = 0;
  _bannerFile: UploadFile | null = null;
  /** A purchase runs from the first tap on PAY (before the PIN dialog) to its reply. */
  _payRunning = false;
  /** Numbers first-page loads, so a next page of an earlier search is dropped. */
  _productsGeneration = 0;
  _configLoad: Promise<void> | null = null;
  /** The purchases from this screen that got no answer yet, by their full content. */
  readonly _purchases = new IdempotentAction();

  override initState(): void {
    this._configLoad = this._loadConfig();
  }

  get _shown(): boolean {
    return this.mounted && (this.context.route?.isActive ?? true);
  }

  get _unitKobo(): number {
    return this._adType === 'product' ? this._productWeekKobo : this._businessWeekKobo;
  }

  get _totalKobo(): number {
    return this._unitKobo * this._weeks;
  }

  get _enoughBalance(): boolean {
    return this._balanceKobo >= this._totalKobo;
  }

  get _approved(): boolean {
    return this._business?.approved === true;
  }

  get _readyToPay(): boolean {
    return readyToPay({
      paying: this._paying,
      acceptedTerms: this._acceptedTerms,
      weeks: this._weeks,
      maxWeeks: this._maxWeeks,
      adType: this._adType,
      selectedProduct: this._selectedProduct,
      hasBanner: this._bannerFile !== null,
      business: this._business,
    });
  }

  /** What a purchase buys: the type, its product or picture, the weeks. */
  get _purchaseTarget(): string {
    const isProduct = this._adType === 'product';
    const what = isProduct ? idText(this._selectedProduct ?? {}) : this._bannerFile ? identityOf(this._bannerFile) : '';
    return JSON.stringify([this._adType, what, this._weeks]);
  }

  /** What a purchase is made against: the balance shown, and the price of the choice. */
  get _balanceSeen(): string {
    return balanceSeen(this._balanceKobo, this._totalKobo);
  }

  get _previewAd(): AdItem | null {
    return previewAd(this._adType, this._selectedProduct, this._business);
  }

  _toast(text: string): void {
    if (this._shown) showPlainSnack(text);
  }

  async _loadConfig(): Promise<void> {
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    const reply = await this._api.get('ads/config');
    if (!this.mounted) return;
    try {
      this._applyConfig(this._readConfig(reply));
      if (this._canAdvertise) await this._loadProducts();
    } catch {
      if (this._shown) {
        this.setState(() => {
          this._loading = false;
          this._error = LOAD_FAILED;
        });
      }
    }
  }

  _readConfig(reply: ReplyMap): AdsConfigValues {
    return readAdsConfig(reply, { productWeekKobo: this._productWeekKobo, businessWeekKobo: this._businessWeekKobo, maxWeeks: this._maxWeeks });
  }

  _applyConfig(config: AdsConfigValues): void {
    this.setState(() => {
      this._canAdvertise = config.canAdvertise;
      this._reason = config.reason;
      this._business = config.business;
      this._productWeekKobo = config.productWeekKobo;
      this._businessWeekKobo = config.businessWeekKobo;
      this._maxWeeks = config.maxWeeks;
      this._balanceKobo = config.balanceKobo;
      this._terms = config.terms;
      this._loading = false;
    });
  }

  /**
   * After a purchase no server answered: the options read again, quietly (the form stays), so the
   * balance shown is the server's; it shows the purchase made against `seen` landed once it fell by the price.
   */
  async _landedPurchase(seen: string): Promise<ReplyMap | null> {
    const reply = await this._api.get('ads/config');
    if (!this.mounted) return null;
    let config: AdsConfigValues;
    try {
      config = this._readConfig(reply);
    } catch {
      return null;
    }
    this._applyConfig(config);
    // A reply without the balance reads it as 0: that tells nothing.
    return typeof reply.balanceKobo === 'number' && paymentLanded(seen, config.balanceKobo) ? { success: true } : null;
  }

  async _loadProducts({ more = false }: { more?: boolean } = {}): Promise<void> {
    if (more ? this._loadingMore : this._loadingProducts) return;
    // A next page of a first page still loading would be asked at offset 0: that page again.
    if (more && this._loadingProducts) return;
    const generation = more ? this._productsGeneration : ++this._productsGeneration;
    this.setState(() => {
      if (more) this._loadingMore = true;
      else {
        this._loadingProducts = true;
        this._offset = 0;
      }
    });
    const q = this._searchController.text.trim();
    const query: Record<string, string> = { limit: '10', offset: String(this._offset) };
    if (q !== '') query.q = q;
    const reply = await this._api.get('ads/my-products', { queryParams: query });
    if (!this.mounted) return;
    if (generation !== this._productsGeneration) {
      // A page of an earlier search: only its own flag ends.
      this.setState(() => (more ? (this._loadingMore = false) : (this._loadingProducts = false)));
      return;
    }
    this.setState(() => {
      try {
        const page = reply.products === undefined || reply.products === null ? [] : reply.products;
        if (!Array.isArray(page)) throw new TypeError('"products" is not a list');
        const rows = page.map((p) => (isJsonObject(p) ? { ...p } : {}));
        this._products = more ? [...this._products, ...rows] : rows;
        this._offset += rows.length;
        this._hasMore = reply.hasMore === true;
      } catch {
        // The list stays as it was.
      }
      this._loadingProducts = false;
      this._loadingMore = false;
    });
  }

  _searchProducts(text: string): void {
    this._searchController.text = text;
    void this._loadProducts();
  }

  _onSearchEdited(text: string): void {
    this.setState(() => (this._searchController.text = text));
  }

  _setAdType(type: string): void {
    if (type === this._adType) return;
    this.setState(() => (this._adType = type));
  }

  _tapProduct(product: AdProduct): void {
    if (product.advertised === true) {
      this._toast('This product is already being advertised. Add weeks from My Ads.');
      return;
    }
    this.setState(() => (this._selectedProduct = product));
  }

  _setWeeks(weeks: number): void {
    if (weeks === this._weeks) return;
    this.setState(() => (this._weeks = weeks));
  }

  _setAcceptedTerms(value: boolean): void {
    this.setState(() => (this._acceptedTerms = value));
  }

  _tapBannerArea(): void {
    if (!this._approved) {
      this._toast('Your business must be approved before you can advertise it.');
      return;
    }
    void this._pickBanner();
  }

  async _pickBanner(): Promise<void> {
    try {
      const picked = await platform.filePicker.pickImage('gallery', { quality: 88, maxWidth: 1800 });
      if (!picked || !this.mounted) return;
      const cropped = await ImageCropService.crop(picked, {
        title: 'Crop your ad picture',
        maxSide: 1080,
        startFrame: 'square',
        quality: 0.85,
        navigator: this.context.navigator,
      });
      if (!cropped || !this.mounted) return;
      if (cropped.size > MAX_BANNER_BYTES) {
        this._toast('That picture is too large. Please choose one under 2 MB.');
        return;
      }
      this.setState(() => (this._bannerFile = cropped));
    } catch {
      this._toast('Could not open that picture.');
    }
  }

  /** The four digits, or null (cancelled, dismissed or fewer digits). */
  async _askPin(): Promise<string | null> {
    const navigator = this.context.navigator;
    if (!navigator) return null;
    const pin = await showDialog<string>(navigator, () => <PinDialog amountText={koboText(this._totalKobo)} />, { name: 'ad-pin' });
    return typeof pin === 'string' && pin.length === 4 ? pin : null;
  }

  async _pay(): Promise<void> {
    if (!this._readyToPay || this._payRunning) return;
    if (!this._enoughBalance) {
      this._toast('Your wallet balance is too low. Please add money first.');
      return;
    }
    this._payRunning = true;
    try {
      const seen = this._balanceSeen;
      const pin = await this._askPin();
      if (pin === null || !this.mounted) return;
      this.setState(() => (this._paying = true));
      const isProduct = this._adType === 'product';
      const request = {
        adType: this._adType,
        banner: isProduct ? null : this._bannerFile,
        pin,
        targetId: isProduct && this._selectedProduct ? String(this._selectedProduct.id ?? '') : null,
        weeks: this._weeks,
      };
      // Only a call no server answered may have acted: any answer (refusals too) ends the key.
      const reply = await this._purchases.pay(
        this._purchaseTarget,
        (idempotencyKey) => this._api.purchaseAd({ ...request, idempotencyKey }),
        (madeAgainst) => this._landedPurchase(madeAgainst),
        seen,
      );
      if (!this.mounted) return;
      this.setState(() => (this._paying = false));
      if (isSuccess(reply)) {
        await this._showLive();
        return;
      }
      const message = replyError(reply, 'Something went wrong. You have not been charged.');
      if (replyCode(reply) === 'INSUFFICIENT_FUNDS') await this._loadConfig();
      this._toast(message);
    } finally {
      this._payRunning = false;
    }
  }

  async _showLive(): Promise<void> {
    const navigator = this.context.navigator;
    if (!navigator) return;
    const weeks = this._weeks;
    await showDialog<void>(navigator, () => <AdLiveDialog weeks={weeks} />, { name: 'ad-live' });
    if (!this._shown) return;
    const route = this.context.route;
    if (route?.isCurrent) void navigator.pushReplacement(pageRoute(() => <MyAdsScreen />, { name: 'my-ads' }));
  }

  _openMyAds(): void {
    void this.context.navigator?.push(pageRoute(() => <MyAdsScreen />, { name: 'my-ads' }));
  }

  _addMoney(): void {
    const { navigator, route } = this.context;
    if (navigator && route) navigator.removeRoute(route);
    NavigationService.instance.openWallet();
  }
}

export function AdvertiseScreen() {
  const state = useViewState(() => new _AdvertiseScreenState(), NO_PROPS);
  return <AdvertiseBody state={state} />;
}
