// The cart (its state; the views are in components/): the buyer's items as the server keeps them,
// quantities within the stock, removal and clearing, and checkout into escrow: unverified sellers,
// the server's preview, the fees, the buyer's own items, then one trade per seller under one
// idempotency key per attempt. A checkout of the cart shown that got no answer is sent again first,
// as it was, so the server's replay of trades it opened leads on as a first success would. After no
// answer the cart is read again: one that no longer holds the lines checked out shows the checkout
// went through, and the Messages tab holds its trades.
import { formatKobo } from '@/lib/money';
import { apiPath } from '@/lib/pathSegment';
import { failure, isJsonObject, isSuccess, isTransient, replyCode, replyError, type ReplyMap } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { platform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import { IdempotentAction } from '@/services/IdempotentAction';
import { useThemeFlag } from '@/themes/useThemeFlag';
import { showModalBottomSheet } from '@/toolkit/dialogs';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { pageRoute } from '@/toolkit/Route';
import { NO_PROPS, useViewState, ViewState } from '@/toolkit/ViewState';
import { EscrowChatScreen, NavigationScreen, ProductDetailScreen } from '@/screens/lazyScreens';
import {
  cartTotalKobo,
  checkoutTarget,
  compareWithPreview,
  itemId,
  itemProductId,
  itemQuantity,
  itemStock,
  keptCheckoutBody,
  openedEscrows,
  ownItems,
  previewKobo,
  sellerFeesFromPreview,
  unverifiedSellerNames,
  type CartItem,
  type CheckoutBody,
} from '@/screens/product/CartScreen.logic';
import type { CartViewModel } from '@/screens/product/CartViewModel';
import { showProductToast } from '@/screens/product/productToast';
import { CartView } from '@/screens/product/components/CartView';
import { showClearCartDialog, showEscrowFeeDialog, showPriceUpdatedDialog, showSelfPurchaseWarning, showUnverifiedSellerWarning } from '@/screens/product/components/CheckoutDialogs';
import { QuantitySheet } from '@/screens/product/components/QuantitySheet';

const MESSAGES_TAB = 2;
const PRICE_CHANGED_LINE = 'A price changed just now. Your cart now shows the latest prices.';
const WENT_THROUGH = 'Your order went through. Find your trade in Messages.';

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** One item's quantity updates: what the server last took, and the value waiting to go next. */
interface QuantitySync {
  confirmed: number;
  waiting: number | null;
  done: Promise<void>;
}

const signedInUid = (): string => platform.auth.currentUser?.uid ?? '';

/** A call on a path built from ids; an empty id sends nothing. */
function withPath(path: string, call: (path: string) => Promise<ReplyMap>): Promise<ReplyMap> {
  return path === '' ? Promise.resolve(failure('Invalid endpoint: missing ID', 'INVALID_ENDPOINT')) : call(path);
}

export class _CartScreenState extends ViewState implements CartViewModel {
  readonly _api = ApiService.instance;
  readonly _formatWhole = (kobo: number): string => formatKobo(kobo, { decimals: 0 });
  readonly _formatExact = (kobo: number): string => formatKobo(kobo, { decimals: 2 });
  _isLoading = true;
  _items: CartItem[] = [];
  _totalKobo = 0;
  /** The last load failed: its text shows in place of the list. */
  _loadError: string | null = null;
  /** Removal, clearing and checkout running; the checkout button waits while any runs. */
  _busyCount = 0;
  /** Items whose quantity change is on its way, with what the server last took and the next value to send. */
  readonly _quantitySyncs = new Map<string, QuantitySync>();
  /** A checkout runs, from the tap (before any warning) to its end. */
  _checkoutRunning = false;
  /** The keys of checkout attempts from this screen that got no answer, by cart: a retry of the same cart sends the same key. */
  readonly _checkoutKeys = new IdempotentAction();

  get _isBusy(): boolean {
    return this._busyCount > 0;
  }

  override initState(): void {
    void this._loadCart();
  }

  _isUpdating(id: string): boolean {
    return this._quantitySyncs.has(id);
  }

  _calculateTotals(): void {
    this._totalKobo = cartTotalKobo(this._items);
  }

  private _setBusy(on: boolean): void {
    if (!this.mounted) return;
    this.setState(() => (this._busyCount = Math.max(0, this._busyCount + (on ? 1 : -1))));
  }

  _showToast(message: string, success: boolean): void {
    showProductToast(this.mounted, message, success);
  }

  // ---- the list ----

  readonly _loadCart = async (): Promise<void> => {
    this.setState(() => (this._isLoading = true));
    const reply = await this._api.get('cart');
    if (!this.mounted) return;
    const list = reply.items ?? [];
    const readable = isSuccess(reply) && Array.isArray(list) && list.every(isJsonObject);
    this.setState(() => {
      this._items = readable ? (list as CartItem[]) : [];
      this._loadError = readable ? null : replyError(reply, 'Could not load your cart.');
      this._calculateTotals();
      this._isLoading = false;
    });
  };

  private _replaceItem(id: string, change: (item: CartItem) => CartItem): void {
    this._items = this._items.map((item) => (itemId(item) === id ? change(item) : item));
    this._calculateTotals();
  }

  /**
   * Shows the quantity at once and sends it. Taps on the same item while its update is on its way are
   * shown too and sent after it, the last one only, so the server ends on the value the row shows.
   */
  readonly _updateQuantity = async (id: string, n: number): Promise<void> => {
    if (n < 1) return;
    const item = this._items.find((i) => itemId(i) === id);
    if (!item) return;
    const stock = itemStock(item);
    if (stock < n) {
      this._showToast(`Only ${stock} left in stock`, false);
      return;
    }
    const old = itemQuantity(item);
    this.setState(() => this._replaceItem(id, (i) => ({ ...i, quantity: n })));
    const running = this._quantitySyncs.get(id);
    if (running) {
      running.waiting = n;
      return running.done;
    }
    const sync: QuantitySync = { confirmed: old, waiting: null, done: Promise.resolve() };
    this._quantitySyncs.set(id, sync);
    sync.done = this._sendQuantities(id, sync, n);
    return sync.done;
  };

  /** Sends the item's quantities in turn; the last tap goes even once the screen is closed, but only for the user who made it. */
  private async _sendQuantities(id: string, sync: QuantitySync, first: number): Promise<void> {
    const uid = signedInUid();
    let next: number | null = first;
    try {
      while (next !== null) {
        const n: number = next;
        const failed = await this._putQuantity(id, n);
        if (failed === null) sync.confirmed = n;
        else this._showToast(failed.toast, false);
        // After a call no server answered, what the server holds is unknown: a tap back to the old quantity goes too.
        const serverKnown = failed === null || failed.answered;
        next = (serverKnown && sync.waiting === sync.confirmed) || signedInUid() !== uid ? null : sync.waiting;
        sync.waiting = null;
        // A refusal with nothing newer to send puts back what the server holds; a reload meanwhile brought the server's quantity, which stays.
        if (failed !== null && next === null && this.mounted) this.setState(() => this._replaceItem(id, (i) => (itemQuantity(i) === n ? { ...i, quantity: sync.confirmed } : i)));
      }
    } finally {
      this._quantitySyncs.delete(id);
    }
  }

  /** Resolves once no quantity of these items (all when none are named) is on its way, taps made meanwhile included. */
  async _quantitiesSent(ids?: readonly string[]): Promise<void> {
    for (;;) {
      const running = [...this._quantitySyncs].filter(([id]) => ids === undefined || ids.includes(id)).map(([, sync]) => sync.done);
      if (running.length === 0) return;
      await Promise.all(running);
    }
  }

  /** PUT of one quantity: null when the server took it, else the failure's toast and whether a server answered it. */
  private async _putQuantity(id: string, n: number): Promise<{ toast: string; answered: boolean } | null> {
    try {
      const reply = await withPath(apiPath`cart/${id}`, (path) => this._api.put(path, { quantity: n }));
      return isSuccess(reply) ? null : { toast: `Failed: ${replyError(reply, 'Could not update the quantity')}`, answered: !isTransient(reply) };
    } catch {
      return { toast: 'Network error', answered: false };
    }
  }

  readonly _showUpdateQuantitySheet = async (id: string, quantity: number, stock: number): Promise<void> => {
    const navigator = this.context.navigator;
    if (!navigator) return;
    const typed = await showModalBottomSheet<string>(navigator, () => <QuantitySheet quantity={quantity} stock={stock} />, { name: 'quantity-sheet' });
    if (typed === undefined || !this.mounted) return;
    const parsed = /^\d+$/.test(typed) ? Number(typed) : Number.NaN;
    const requested = Number.isSafeInteger(parsed) ? parsed : quantity;
    if (requested < 1) return this._updateQuantity(id, 1);
    if (requested > stock) {
      this._showToast(`Only ${stock} left in stock`, false);
      return this._updateQuantity(id, stock);
    }
    if (requested !== quantity) return this._updateQuantity(id, requested);
  };

  readonly _removeItem = async (id: string): Promise<void> => {
    this._setBusy(true);
    try {
      // A quantity still on its way would land on a removed item.
      await this._quantitiesSent([id]);
      const reply = await withPath(apiPath`cart/${id}`, (path) => this._api.delete(path));
      if (!this.mounted) return;
      if (isSuccess(reply)) {
        this.setState(() => {
          this._items = this._items.filter((item) => itemId(item) !== id);
          this._calculateTotals();
        });
        this._showToast('Item removed', true);
      } else {
        this._showToast(`Failed to remove: ${replyError(reply, 'Unknown error')}`, false);
      }
    } catch (error) {
      this._showToast(`Error: ${errorText(error)}`, false);
    } finally {
      this._setBusy(false);
    }
  };

  readonly _clearCart = async (): Promise<void> => {
    const navigator = this.context.navigator;
    if (!navigator || !(await showClearCartDialog(navigator)) || !this.mounted) return;
    this._setBusy(true);
    try {
      await this._quantitiesSent();
      const reply = await this._api.delete('cart');
      if (!this.mounted) return;
      if (isSuccess(reply)) {
        this.setState(() => {
          this._items = [];
          this._calculateTotals();
        });
        this._showToast('Cart cleared', true);
      } else {
        this._showToast(`Failed: ${replyError(reply, 'Unknown error')}`, false);
      }
    } catch (error) {
      this._showToast(`Error: ${errorText(error)}`, false);
    } finally {
      this._setBusy(false);
    }
  };

  readonly _openProduct = (item: CartItem): void => {
    const productId = itemProductId(item);
    if (productId === '') return;
    void this.context.navigator?.push(pageRoute(() => <ProductDetailScreen productId={productId} isVerified={false} />, { name: 'product-detail' }));
  };

  readonly _back = (): void => {
    void this.context.navigator?.maybePop();
  };

  // ---- checkout ----

  readonly _initiateEscrow = async (): Promise<void> => {
    const navigator = this.context.navigator;
    if (this._items.length === 0 || this._isBusy || this._checkoutRunning || !navigator) return;
    this._checkoutRunning = true;
    try {
      const uid = signedInUid();
      const kept = keptCheckoutBody(this._checkoutKeys.keptTargets(), uid, this._items.map(itemId));
      await (kept ? this._retryCheckout(uid, kept) : this._checkout(navigator, uid));
    } finally {
      this._checkoutRunning = false;
    }
  };

  /** The attempt on this cart that got no answer, sent again as it was: the buyer confirmed it already. */
  private async _retryCheckout(uid: string, body: CheckoutBody): Promise<void> {
    this._setBusy(true);
    try {
      await this._openTrades(uid, body);
    } catch (error) {
      this._showToast(`Error: ${errorText(error)}`, false);
    } finally {
      this._setBusy(false);
    }
  }

  private async _checkout(navigator: NavigatorState, uid: string): Promise<void> {
    const unverified = unverifiedSellerNames(this._items);
    if (unverified.length > 0 && (!(await showUnverifiedSellerWarning(navigator, unverified)) || !this.mounted)) return;
    this._setBusy(true);
    try {
      // The preview is compared with the rows: it waits for the quantities they show.
      await this._quantitiesSent();
      if (!this.mounted) return;
      const preview = await this._api.get('cart/checkout-preview');
      if (!this.mounted) return;
      if (!isSuccess(preview)) {
        this._showToast(replyError(preview, 'Could not confirm your cart. Please try again.'), false);
        if (replyCode(preview) === 'OUT_OF_STOCK') await this._loadCart();
        return;
      }
      const lines = await this._syncCartWithPreview(preview);
      if (!this.mounted) return;
      if (lines.length > 0) {
        await showPriceUpdatedDialog(navigator, lines);
        return;
      }
      const rows = sellerFeesFromPreview(preview, this._items);
      const grandTotalKobo = previewKobo(preview.grandTotal, 'grandTotal');
      if (!(await showEscrowFeeDialog(navigator, rows, grandTotalKobo, this._formatExact)) || !this.mounted) return;
      const own = ownItems(this._items, uid);
      if (own.length > 0) {
        const names = own.map((item) => (item.productName === undefined || item.productName === null ? 'Unknown Product' : textForm(item.productName)));
        await showSelfPurchaseWarning(navigator, names, (close) => this._removeOwnProducts(own, close));
        return;
      }
      await this._openTrades(uid, { cartItemIds: this._items.map(itemId), expectedSubtotalsKobo: preview.subtotalsKobo ?? null });
    } catch (error) {
      this._showToast(`Error: ${errorText(error)}`, false);
    } finally {
      this._setBusy(false);
    }
  }

  /** The initiate call, under the key of this cart's attempt, and where its answer leads. */
  async _openTrades(uid: string, body: CheckoutBody): Promise<void> {
    // Read after no answer, the cart names no trade: the Messages tab shows them.
    const wentThrough: ReplyMap = { success: true, escrows: [] };
    const reply = await this._checkoutKeys.pay(
      checkoutTarget(uid, body),
      (idempotencyKey) => this._api.post('escrow/initiate-multi', { ...body }, { idempotencyKey }),
      async () => ((await this._cartCheckedOut(body)) ? wentThrough : null),
    );
    if (reply === wentThrough) this._showToast(WENT_THROUGH, true);
    if (isSuccess(reply)) {
      const escrows = openedEscrows(reply.escrows);
      if (!this.mounted) return;
      this.setState(() => {
        this._items = [];
        this._calculateTotals();
      });
      this._openTradeChats(escrows);
      return;
    }
    switch (replyCode(reply)) {
      case 'PRICE_CHANGED':
        await this._loadCart();
        if (this.mounted && this.context.navigator) await showPriceUpdatedDialog(this.context.navigator, [PRICE_CHANGED_LINE]);
        return;
      case 'OUT_OF_STOCK':
        this._showToast(replyError(reply, 'An item in your cart is out of stock.'), false);
        await this._loadCart();
        return;
      default:
        this._showToast(replyError(reply, 'Failed to initiate escrow'), false);
    }
  }

  /** The cart read again holds none of the lines checked out. */
  async _cartCheckedOut(body: CheckoutBody): Promise<boolean> {
    const reply = await this._api.get('cart');
    const list = reply.items ?? [];
    if (!isSuccess(reply) || !Array.isArray(list) || !list.every(isJsonObject)) return false;
    const left = new Set((list as CartItem[]).map(itemId));
    return body.cartItemIds.every((id) => !left.has(id));
  }

  /** One trade: its chat over the app's first route. None or several: the shell on its Messages tab, alone. */
  _openTradeChats(escrows: ReturnType<typeof openedEscrows>): void {
    const navigator = this.context.navigator;
    if (!navigator) return;
    if (escrows.length === 1) {
      const [{ conversationId, orderId, escrowId }] = escrows;
      const first = navigator.routes[0];
      void navigator.pushAndRemoveUntil(
        pageRoute(() => <EscrowChatScreen conversationId={conversationId} orderId={orderId} escrowId={escrowId} />, { name: 'escrow-chat' }),
        (route) => route === first,
      );
      return;
    }
    void navigator.pushAndRemoveUntil(
      pageRoute(() => <NavigationScreen initialIndex={MESSAGES_TAB} user={null} showBiometricPrompt={false} />, { name: 'shell' }),
      () => false,
    );
  }

  /** Brings the list in line with the preview; answers the change lines (none when nothing changed). */
  async _syncCartWithPreview(preview: ReplyMap): Promise<string[]> {
    const sync = compareWithPreview(this._items, preview.items);
    if (sync.kind === 'changed-cart') {
      await this._loadCart();
      return ['Your cart was changed, so it has been refreshed.'];
    }
    if (sync.lines.length > 0 && this.mounted) {
      this.setState(() => {
        this._items = sync.updated;
        this._calculateTotals();
      });
    }
    return sync.lines;
  }

  /** "Remove My Products": every own line deleted; the dialog closes; the cart reloads; the toast says whether all went. */
  async _removeOwnProducts(own: readonly CartItem[], close: (answer: boolean) => void): Promise<void> {
    let refused: ReplyMap | null = null;
    for (const item of own) {
      let reply: ReplyMap;
      try {
        reply = await withPath(apiPath`cart/${itemId(item)}`, (path) => this._api.delete(path));
      } catch (error) {
        reply = failure(errorText(error), 'REQUEST_ERROR');
      }
      if (!isSuccess(reply)) refused ??= reply;
    }
    close(false);
    if (!this.mounted) return;
    await this._loadCart();
    if (refused === null) this._showToast('Removed your own products from cart', true);
    else this._showToast(`Failed to remove: ${replyError(refused, 'Unknown error')}`, false);
  }
}

export function CartScreen() {
  const state = useViewState(() => new _CartScreenState(), NO_PROPS);
  useThemeFlag();
  return <CartView screen={state} />;
}
