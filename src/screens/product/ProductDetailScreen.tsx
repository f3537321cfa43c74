// The product page (its state; the views are in components/): painted first from the product cache or
// the opener's map, then loaded with the seller, related products, reviews, favourite and cart state;
// reloaded lightly when the user comes back to it.
import type { ReactNode } from 'react';
import { formatNaira } from '@/lib/money';
import { apiPath } from '@/lib/pathSegment';
import { isJsonObject, isSuccess, replyCode, ReplyShapeError } from '@/lib/replyMap';
import { serverBool } from '@/lib/serverBool';
import { textForm } from '@/lib/textForm';
import { platform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import { ProductCache } from '@/services/ProductCache';
import { useThemeFlag } from '@/themes/useThemeFlag';
import { routeObserver } from '@/toolkit/appNavigator';
import { pageRoute } from '@/toolkit/Route';
import type { RouteAware } from '@/toolkit/RouteObserver';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { showShareSheet } from '@/widgets/ShareSheet';
import { BusinessDetailScreen, CartScreen, DirectChatScreen, ProductDetailScreen as ProductPage } from '@/screens/lazyScreens';
import { copyList, imagesFrom, relatedFrom, relatedTile, textOr, type JsonMap } from '@/screens/product/ProductDetailScreen.logic';
import type { ProductDetailScreenProps } from '@/screens/product/ProductDetailScreenProps';
import type { ProductDetailViewModel } from '@/screens/product/ProductDetailViewModel';
import { ProductPageCarousel } from '@/screens/product/ProductPageCarousel';
import { ProductPageMarks } from '@/screens/product/ProductPageMarks';
import { ProductPageReviews } from '@/screens/product/ProductPageReviews';
import { getPath } from '@/screens/product/productPaths';
import { showProductToast } from '@/screens/product/productToast';
import { ProductDetailView } from '@/screens/product/components/ProductDetailView';

/**
 * Holds the data and actions of one product's page and passes itself to the view, which draws from
 * it. The state is seeded from the cache or the opener's map, then a load scheduled for the next
 * frame replaces it and writes the result back to the cache. Carousel, marks and reviews are
 * helper objects tied to this state. The actions read getters that merge the opener's props with
 * the loaded maps, so they also work before the load ends. Loaders check `mounted` after waiting,
 * because the page may have been left meanwhile.
 */
export type { ProductDetailScreenProps };
export { CAROUSEL_STEP_MS, CAROUSEL_TURN_MS } from '@/screens/product/ProductPageCarousel';

/**
 * The fallback search sees no more than this many of the seller's products; one that the reply
 * leaves out counts as not found.
 */
const SELLER_LISTING_LIMIT = '100';
const RELATED_LIMIT = '20';

const isEmpty = (map: JsonMap) => Object.keys(map).length === 0;

export class _ProductDetailScreenState extends ViewState<ProductDetailScreenProps> implements RouteAware, ProductDetailViewModel {
  readonly _api = ApiService.instance;
  readonly _currency = (naira: number): string => formatNaira(naira, { decimals: 0 });
  _isLoading = true;
  _error: string | null = null;
  /**
   * An empty map, not null, means that no product is loaded; the load, the cache and the error
   * handling all test for that.
   */
  _product: JsonMap = {};
  _seller: JsonMap = {};
  _images: string[] = [];
  _relatedProducts: JsonMap[] = [];
  /**
   * The opener's map when it is too thin to be a product. It is kept apart from `_product` so that
   * the load still counts as a first one.
   */
  _preview: JsonMap | null = null;
  /**
   * The count is passed as a function because `_images` is replaced by later loads; a plain number
   * would stay at 0.
   */
  readonly _carousel = new ProductPageCarousel(this, () => this._images.length);
  /** The cart and favourite marks. */
  readonly _marks = new ProductPageMarks(this);
  readonly _reviewsSection = new ProductPageReviews(this);
  /** "conversations/start" is on its way: a second "Message" waits for it. */
  _isStartingChat = false;
  /** "Buy Now, Once!" is adding the product: a second tap waits for it, so one cart opens. */
  _isBuyingNow = false;
  /**
   * Id of the frame that will start the first load, null once it has run; `dispose` cancels it if
   * the page goes away sooner.
   */
  private _firstFrame: number | null = null;

  get _productId(): string {
    return this.widget.productId;
  }

  /**
   * Only null or undefined falls back to the product. An empty id from the opener stays empty,
   * which skips the related products and makes "Message" do nothing.
   */
  get _effectiveSellerId(): string {
    return this.widget.sellerId ?? textOr(this._product, 'seller_id', '');
  }

  get _effectiveBusinessId(): string {
    return this.widget.businessId ?? textOr(this._product, 'seller_id', '');
  }

  /**
   * The loaded name wins over the opener's, the reverse of the price and the business name below.
   */
  get _effectiveProductName(): string {
    const name = this._product.product_name;
    if (name !== undefined && name !== null) return textForm(name);
    return this.widget.productName ?? 'Product';
  }

  /**
   * A price from the opener wins, even 0. Otherwise the product's price counts only as a finite
   * number; a text such as "250" gives 0.
   */
  get _effectivePrice(): number {
    if (this.widget.price !== undefined && this.widget.price !== null) return this.widget.price;
    const price = this._product.price;
    return typeof price === 'number' && Number.isFinite(price) ? price : 0;
  }

  /**
   * Tries the opener's name, then the product's, then the seller record, which may arrive later
   * than the product, and ends at "Business".
   */
  get _effectiveBusinessName(): string {
    if (this.widget.businessName !== undefined && this.widget.businessName !== null) return this.widget.businessName;
    const fromProduct = this._product.business_name;
    if (fromProduct !== undefined && fromProduct !== null) return textForm(fromProduct);
    return textOr(this._seller, 'name', 'Business');
  }

  get _currentUid(): string | null {
    return platform.auth.currentUser?.uid ?? null;
  }

  /**
   * Signed out, the uid is null and no product is one's own; without that check the comparison
   * would rest on the seller id alone.
   */
  get _isOwnProduct(): boolean {
    const uid = this._currentUid;
    return uid !== null && uid === this._effectiveSellerId;
  }

  override initState(): void {
    // Seeding comes before the load is scheduled, because the load decides by the seeded product
    // whether it may show the loading state or an error.
    this._seedFromKnownData();
    const route = this.context.route;
    if (route) routeObserver.subscribe(this, route);
    this._firstFrame = requestAnimationFrame(() => {
      this._firstFrame = null;
      void this._loadData();
    });
  }

  override dispose(): void {
    this._carousel.dispose();
    routeObserver.unsubscribe(this);
    if (this._firstFrame !== null) cancelAnimationFrame(this._firstFrame);
  }

  /**
   * Runs when the page above is closed. The cart or favourites may have changed there, so these
   * are read again, while seller, related products and reviews stay.
   */
  didPopNext(): void {
    if (this.mounted) void this._loadData({ silent: true, light: true });
  }

  // ---- loading ----

  _seedFromKnownData(): void {
    const cached = ProductCache.get(this._productId);
    const product = cached?.product;
    // A cache entry counts only with a non-empty product map; anything else falls through to the
    // opener's map.
    if (cached && isJsonObject(product) && !isEmpty(product)) {
      // The copy keeps top-level changes to the page's map out of the cached one.
      this._product = { ...product };
      if (isJsonObject(cached.seller)) this._seller = { ...cached.seller };
      this._reviewsSection._restore(cached);
      if (Array.isArray(cached.related)) this._relatedProducts = copyList(cached.related);
      this._images = imagesFrom(this._product, this.widget.imageUrl);
      this._isLoading = false;
      return;
    }
    const initial = this.widget.initialData;
    if (!initial || isEmpty(initial)) return;
    const copy: JsonMap = { ...initial };
    // `_effectiveBusinessName` reads only `business_name`, so the other key is moved there when
    // that one is missing or null.
    if ((copy.business_name === undefined || copy.business_name === null) && copy.seller_business_name !== undefined && copy.seller_business_name !== null) {
      copy.business_name = copy.seller_business_name;
    }
    this._images = imagesFrom(copy, this.widget.imageUrl);
    // The key's presence decides. `{ stock_quantity: null }` becomes the product and ends the
    // loading state; `{ name: 'Oil', effective_price: 10 }` becomes the preview and loading goes
    // on.
    if ('stock_quantity' in copy) {
      this._product = copy;
      this._isLoading = false;
    } else {
      this._preview = copy;
    }
  }

  readonly _loadData = async ({ silent = false, light = false }: { silent?: boolean; light?: boolean } = {}): Promise<void> => {
    // Taken before the request, so the branches below judge by what the page showed when the load
    // began.
    const hadData = !isEmpty(this._product);
    this.setState(() => {
      if (!silent && !hadData) this._isLoading = true;
      this._error = null;
    });
    try {
      const reply = await getPath(this._api, apiPath`businesses/products/${this._productId}`);
      if (!this.mounted) return;
      // Separates a product that is gone from a request that failed: the first clears even a shown
      // page, the second leaves it as it was.
      const notFound = reply.statusCode === 404 || replyCode(reply) === 'NOT_FOUND';
      let found: JsonMap | null = null;
      if (isSuccess(reply) && reply.product !== undefined && reply.product !== null) {
        // The error is caught below, so a malformed reply shows a message only when the page has
        // nothing else to show.
        if (!isJsonObject(reply.product)) throw new ReplyShapeError('"product" is not an object');
        found = { ...reply.product };
      } else if (!hadData && this.widget.sellerId) {
        // Tried only on a first load with a non-empty seller id from the opener, whatever the
        // reason the direct request gave no product.
        found = await this._findInSellerListing(this.widget.sellerId);
        if (!this.mounted) return;
      }
      if (found && !isEmpty(found)) {
        // The narrowing of a `let` does not carry into a callback, so a const holds the non-null
        // map for `setState`.
        const product = found;
        this.setState(() => {
          this._product = product;
          this._images = imagesFrom(product, this.widget.imageUrl);
          this._preview = null;
          this._isLoading = false;
        });
        // Saved before the slower parts, so the product is cached even if the user leaves while
        // those are loading.
        this._saveToCache();
        // Both ids are read after the new product is set, since they may come from its
        // `seller_id`.
        const businessId = this._effectiveBusinessId;
        const sellerId = this._effectiveSellerId;
        // These run side by side while the product is already visible. The null entries count as
        // finished, and the seller and related loaders swallow their own errors, so neither can
        // make the whole wait fail.
        await Promise.all([
          this._marks._loadCartIds(),
          this._marks._loadFavoriteStatus(),
          !light && businessId !== '' ? this._loadSeller(businessId) : null,
          !light && sellerId !== '' ? this._loadRelated(sellerId) : null,
          !light ? this._reviewsSection._loadReviews() : null,
        ]);
        if (this.mounted) this._saveToCache();
        return;
      }
      // With a product shown, a 503 gets past this untouched, while a 404 clears the page. With
      // nothing shown, either one ends in the error.
      if (notFound || !hadData) {
        // Without this, the next opening would paint the missing product from the cache again.
        ProductCache.remove(this._productId);
        this.setState(() => {
          this._product = {};
          this._error = 'Product not found or unavailable';
          this._isLoading = false;
        });
      }
    } catch (error) {
      // A failure behind a page that already shows a product stays silent and leaves the product
      // in place.
      if (this.mounted && isEmpty(this._product)) this.setState(() => (this._error = `Failed to load product: ${errorText(error)}`));
    } finally {
      // This also runs after the early returns above, including those for a page already left,
      // hence the check. The carousel starts here, once the load has settled which images there
      // are.
      if (this.mounted) {
        this.setState(() => (this._isLoading = false));
        this._carousel._startCarouselTimer();
      }
    }
  };

  async _findInSellerListing(sellerId: string): Promise<JsonMap | null> {
    const reply = await this._api.get('businesses/products', { queryParams: { seller_id: sellerId, limit: SELLER_LISTING_LIMIT } });
    if (!isSuccess(reply) || reply.products === undefined || reply.products === null) return null;
    if (!Array.isArray(reply.products)) throw new ReplyShapeError('"products" is not a list');
    // Ids are compared in their text form, so an id that is not a string can still match the
    // page's.
    const match = reply.products.find((p: unknown) => isJsonObject(p) && textOr(p, 'id', '') === this._productId);
    return isJsonObject(match) ? { ...match } : null;
  }

  async _loadSeller(businessId: string): Promise<void> {
    try {
      const reply = await getPath(this._api, apiPath`businesses/${businessId}`);
      if (!this.mounted || !isSuccess(reply)) return;
      // The record may sit under `business` or `data`; with neither, the reply itself is taken as
      // the seller.
      const record = reply.business ?? reply.data ?? reply;
      if (isJsonObject(record)) this.setState(() => (this._seller = { ...record }));
    } catch {
      // the seller card keeps what it had
    }
  }

  async _loadRelated(sellerId: string): Promise<void> {
    try {
      const reply = await this._api.get('businesses/products', { queryParams: { seller_id: sellerId, limit: RELATED_LIMIT } });
      if (!this.mounted || !isSuccess(reply) || !Array.isArray(reply.products)) return;
      // Needs `_product` to be set already, as the category comes from it; without a category the
      // list is empty. The filter runs on the twenty products asked for, so fewer than ten may
      // remain.
      const related = relatedFrom(reply.products as unknown[], this._productId, textOr(this._product, 'category', ''));
      this.setState(() => (this._relatedProducts = related));
    } catch {
      // the strip keeps what it had
    }
  }

  _saveToCache(): void {
    if (isEmpty(this._product)) return;
    // Cart and favourite marks are not stored; each load, light ones too, asks for them anew.
    ProductCache.put(this._productId, {
      product: this._product,
      seller: this._seller,
      reviews: this._reviewsSection._reviews,
      hasReviewed: this._reviewsSection._hasReviewed,
      related: this._relatedProducts,
    });
  }

  // ---- actions ----

  readonly _onBuyNowTapped = (): void => {
    if (this._isOwnProduct) {
      this._showToast('You cannot buy your own product', false);
      return;
    }
    void this._buyNow();
  };

  async _buyNow(): Promise<void> {
    if (this._isBuyingNow) return;
    // Set before the first await, so a second tap in the same moment already finds it; the
    // `finally` releases it even if the add throws.
    this._isBuyingNow = true;
    try {
      if (!this._marks._isInCart) await this._marks._toggleCart(this._productId);
      if (this.mounted) this._openCart();
    } finally {
      this._isBuyingNow = false;
    }
  }

  readonly _openCart = (): void => {
    void this._push(() => <CartScreen />, 'cart');
  };

  readonly _shareProduct = (): void => {
    // An opener's map or an old cache entry may lack the code, so the user is asked to wait for
    // the load.
    const code = textOr(this._product, 'product_signature', '');
    const navigator = this.context.navigator;
    if (code === '') {
      this._showToast('Link not ready yet. Try again in a moment.', false);
      return;
    }
    if (navigator) showShareSheet(navigator, code, 'product', this._effectiveProductName);
  };

  readonly _startChat = async (): Promise<void> => {
    const sellerId = this._effectiveSellerId;
    // The flag is checked here and set before the request goes out, so tapping twice starts one
    // chat.
    if (sellerId === '' || this._isStartingChat) return;
    if (this._currentUid === sellerId) {
      this._showToast("You can't message yourself", false);
      return;
    }
    this._isStartingChat = true;
    try {
      const reply = await this._api.post('conversations/start', { targetUserId: sellerId });
      if (!isSuccess(reply) || reply.conversationId === undefined || reply.conversationId === null || !this.mounted) return;
      const conversationId = textForm(reply.conversationId);
      const name = this._effectiveBusinessName;
      const avatarUrl = textOr(this._seller, 'logo_url', '');
      void this._push(() => <DirectChatScreen conversationId={conversationId} otherUserId={sellerId} name={name} avatarUrl={avatarUrl} isVerified={false} />, 'direct-chat');
    } catch {
      this._showToast('Error starting chat', false);
    } finally {
      this._isStartingChat = false;
    }
  };

  readonly _viewShop = (): void => {
    const seller = this._seller;
    // Gives null for a missing key, so that `??` can move on to the next source; `textOr` would
    // need a fallback text.
    const optional = (key: string): string | null => (seller[key] === undefined || seller[key] === null ? null : textForm(seller[key]));
    // The business type comes from the seller, then the product, then "Shop". The verified mark is
    // set if either the opener or the seller record says so.
    const args = {
      sellerId: this._effectiveBusinessId,
      businessName: this._effectiveBusinessName,
      businessType: optional('business_type') ?? textOr(this._product, 'business_type', 'Shop'),
      logoUrl: optional('logo_url'),
      location: textOr(seller, 'location', ''),
      lga: textOr(seller, 'lga', ''),
      state: textOr(seller, 'state', ''),
      phone: optional('phone'),
      email: optional('email'),
      isVerified: (this.widget.isVerified ?? false) || serverBool(seller.is_verified),
      products: [],
    };
    void this._push(() => <BusinessDetailScreen {...args} />, 'business-detail');
  };

  /** "Call" and "Email": a link the seller card built from a valid number or address. */
  readonly _callSeller = (url: string): void => {
    void platform.urlLauncher.openExternal(url);
  };

  readonly _openRelated = (product: JsonMap): void => {
    const tile = relatedTile(product);
    // Seller and business are carried over, as related products come from this seller's listing;
    // the new page can then use the listing fallback too.
    const props: ProductDetailScreenProps = {
      productId: tile.id,
      productName: tile.name,
      price: tile.price,
      imageUrl: tile.imageUrl,
      businessId: this._effectiveBusinessId,
      businessName: this._effectiveBusinessName,
      sellerId: this._effectiveSellerId,
      isVerified: this.widget.isVerified ?? false,
    };
    // Replacing instead of pushing keeps a walk through related products from piling up pages, so
    // "back" leaves to wherever the first one was opened from.
    void this.context.navigator?.pushReplacement(pageRoute(() => <ProductPage {...props} />, { name: 'product-detail' }));
  };

  readonly _back = (): void => {
    void this.context.navigator?.maybePop();
  };

  _showToast(message: string, success: boolean): void {
    // `mounted` is handed over because a message can come after the page was left, for example
    // when starting a chat fails late.
    showProductToast(this.mounted, message, success);
  }

  private _push(build: () => ReactNode, name: string): Promise<unknown> {
    // Without a navigator the result is an already resolved promise, so callers need no check of
    // their own.
    return this.context.navigator?.push(pageRoute(build, { name })) ?? Promise.resolve(undefined);
  }
}

/**
 * JavaScript can throw values that are not errors; those are turned into text as they are.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function ProductDetailScreen(props: ProductDetailScreenProps) {
  const state = useViewState(() => new _ProductDetailScreenState(), props);
  useThemeFlag();
  return <ProductDetailView screen={state} />;
}
