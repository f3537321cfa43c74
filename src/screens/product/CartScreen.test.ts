// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryAuth } from '@/platform/auth';
import { chatData, setupDevServer } from '@/testing/devServer';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';
import { mountState, testNavigator } from '@/testing/viewStates';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { pageRoute } from '@/toolkit/Route';
import { ApiService } from '@/services/ApiService';
import { _CartScreenState } from '@/screens/product/CartScreen';
import { itemId, itemQuantity } from '@/screens/product/CartScreen.logic';

const dev = setupDevServer();
const BUYER = 'u-buyer-0001';
let snackBars: ShownSnackBar[];
let auth: MemoryAuth;
/**
 * `openCart` adds the screens it mounts here so that the teardown can dispose them, even when a
 * test fails halfway.
 */
const screens: _CartScreenState[] = [];

const toasts = () => snackBars.map((s) => s.message);
/**
 * The `/api/` prefix is added here and in `script`, so tests pass short paths to both;
 * `dev.control.loseNextReply` is called directly and needs the full path.
 */
const requests = (path: string) => dev.control.requests(`/api/${path}`);
const script = (method: string, path: string, body: unknown, extra: { status?: number; delayMs?: number; hold?: string; destroy?: boolean; times?: number } = {}) =>
  dev.control.script({ method, path: `/api/${path}`, body, ...extra });
/**
 * Escrows without an `orderId` are left out, so the counts below cover those tied to an order.
 */
const trades = () => [...chatData(dev.state).escrows.values()].filter((e) => e.orderId !== undefined);

// The platform comes first because signing in needs the `auth` it returns. `toasts` reads
// `snackBars` when called, so it sees the capture made for the current test.
beforeEach(async () => {
  ({ auth } = installMemoryPlatform());
  snackBars = captureSnackBars();
  await signInSample(auth, 'buyer');
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its screens, so none is disposed again
  // after a later test.
  for (const s of screens.splice(0)) {
    s.mounted = false;
    s.dispose();
  }
});

/** The cart pushed over the shell, loaded. */
async function openCart(items?: Array<{ productId: string; quantity: number }>): Promise<{ cart: _CartScreenState; navigator: NavigatorState }> {
  // Without `items` the server's cart stays as it is. The tests with two sellers, one of them
  // unverified, rely on that cart.
  if (items) await dev.control.setCart(BUYER, items);
  const { navigator } = testNavigator('shell');
  const route = pageRoute(() => null, { name: 'cart' });
  // The push is not awaited, since the cart has to stay open while the test works on it.
  void navigator.push(route);
  const cart = mountState(new _CartScreenState(), {}, { navigator, route });
  screens.push(cart);
  await cart._loadCart();
  return { cart, navigator };
}

/** Waits for the dialog or sheet named `name` on top and answers it. */
async function answer(navigator: NavigatorState, name: string, value: unknown): Promise<void> {
  // Dialogs open after asynchronous steps, so popping without this wait could close the cart's own
  // route instead.
  await vi.waitFor(() => expect(navigator.top?.name).toBe(name));
  navigator.pop(value);
}

const quantities = (cart: _CartScreenState) => cart._items.map((i) => [itemId(i), itemQuantity(i)]);

describe('the list', () => {
  test('loads the server\'s items with their total in kobo', async () => {
    const { cart } = await openCart([
      { productId: 'prod-0040', quantity: 2 },
      { productId: 'prod-0039', quantity: 1 },
    ]);
    expect([cart._isLoading, cart._loadError, cart._items.length]).toEqual([false, null, 2]);
    // 12,350 × 2 + 5,250
    expect(cart._totalKobo).toBe(2_995_000);
  });

  test.each([
    ['a refusal shows its error', { success: false, error: 'Cart service is down' }, 503, 'Cart service is down'],
    ['a reply without a list of items is no empty cart', { success: true, items: 'none' }, 200, 'Could not load your cart.'],
  ])('%s in place of the list', async (_case, body, status, error) => {
    // The reply is scripted before `openCart` because the load happens inside it. The second case
    // has status 200 and `success: true`, so the list itself must be checked to tell it from an
    // empty cart.
    await script('GET', 'cart', body, { status });
    const { cart } = await openCart();
    expect([cart._items, cart._loadError, cart._isLoading]).toEqual([[], error, false]);
  });
});

describe('quantities', () => {
  test('within the stock goes to the server; above it is refused with the stock, in both directions', async () => {
    const { cart } = await openCart([{ productId: 'prod-0040', quantity: 1 }]);
    const id = itemId(cart._items[0]);
    // 3 equals the stock and is still allowed; 4 is the first value refused.
    await cart._updateQuantity(id, 3);
    expect(quantities(cart)).toEqual([[id, 3]]);
    await cart._updateQuantity(id, 4);
    // This sets the quantity on the server directly, past the screen's stock check, which is how
    // the row can come to hold 5 with a stock of 3.
    await dev.control.setCartQuantity(BUYER, 'prod-0040', 5);
    await cart._loadCart();
    // The stock is 3: lowering 5 to 4 is refused too.
    await cart._updateQuantity(id, 4);
    expect(toasts()).toEqual(['Only 3 left in stock', 'Only 3 left in stock']);
    // One PUT in the record shows that both refusals happen on the screen, before a request is
    // made.
    expect((await requests(`cart/${id}`)).map((r) => r.body)).toEqual([{ quantity: 3 }]);
  });

  const LOCKED = { success: false, error: 'Quantity locked' };
  // The columns are the first reply, the taps made while it is held, the second reply, the
  // quantities sent, the quantity shown at the end and the toasts. Starting from 2 with a first
  // update to 3, taps to 4 and 5 send just the 5, because a newer tap replaces a waiting one. If 3
  // is accepted and 4 refused, the row returns to 3, not to 2.
  test.each([
    ['taps while the first is on its way show at once; the last goes after it', { success: true }, [4, 5], { success: true }, [3, 5], 5, []],
    ['a refused first still sends the tap made since', LOCKED, [4], { success: true }, [3, 4], 4, ['Failed: Quantity locked']],
    ['a refused last puts back what the server took', { success: true }, [4], LOCKED, [3, 4], 3, ['Failed: Quantity locked']],
    ['a refused first with the old value tapped back sends nothing more', LOCKED, [2], null, [3], 2, ['Failed: Quantity locked']],
    ['a refused first alone puts the old quantity back', LOCKED, [], null, [3], 2, ['Failed: Quantity locked']],
  ])('%s', async (_case, firstReply, taps, secondReply, sent, shown, failures) => {
    const { cart } = await openCart([{ productId: 'prod-0039', quantity: 2 }]);
    const id = itemId(cart._items[0]);
    // `hold` keeps this reply back until `release('first')`, which leaves room for the taps in
    // between.
    await script('PUT', `cart/${id}`, firstReply, { status: firstReply.success ? 200 : 409, hold: 'first' });
    if (secondReply) await script('PUT', `cart/${id}`, secondReply, { status: secondReply.success ? 200 : 409 });
    const first = cart._updateQuantity(id, 3);
    await vi.waitFor(async () => expect(await requests(`cart/${id}`)).toHaveLength(1));
    // The taps are not awaited, because the row must show the last one while the first reply is
    // still held.
    for (const n of taps) void cart._updateQuantity(id, n);
    expect(itemQuantity(cart._items[0])).toBe(taps.at(-1) ?? 3);
    await dev.control.release('first');
    // Waiting for the first update covers the queued one too: its request, the final quantity and
    // the toasts are checked straight after.
    await first;
    expect((await requests(`cart/${id}`)).map((r) => r.body)).toEqual(sent.map((quantity) => ({ quantity })));
    expect([itemQuantity(cart._items[0]), cart._totalKobo, cart._isUpdating(id)]).toEqual([shown, shown * 525_000, false]);
    expect(toasts()).toEqual(failures);
  });

  test('updates of two items run at once', async () => {
    const { cart } = await openCart([
      { productId: 'prod-0039', quantity: 1 },
      { productId: 'prod-0040', quantity: 1 },
    ]);
    const [a, b] = cart._items.map(itemId);
    // Both replies share one hold name, so a single release frees them. If updates ran one after
    // another, the second request would not arrive while the first is held and the wait below
    // would time out.
    for (const id of [a, b]) await script('PUT', `cart/${id}`, { success: true }, { hold: 'both' });
    const updates = [cart._updateQuantity(a, 2), cart._updateQuantity(b, 2)];
    // Both are on their way before either answers.
    await vi.waitFor(async () => expect((await requests(`cart/${a}`)).length + (await requests(`cart/${b}`)).length).toBe(2));
    await dev.control.release('both');
    await Promise.all(updates);
    expect(quantities(cart)).toEqual([
      [a, 2],
      [b, 2],
    ]);
  });

  test('a refusal that answers after the cart was reloaded leaves the server\'s quantity, not the one before the tap', async () => {
    const { cart } = await openCart([{ productId: 'prod-0039', quantity: 2 }]);
    const id = itemId(cart._items[0]);
    // The delay has to outlast the change on the server and the reload. The row then goes 2, 3, 1,
    // and the late refusal must not bring back the 2.
    await script('PUT', `cart/${id}`, { success: false, error: 'Quantity locked' }, { status: 409, delayMs: 150 });
    const update = cart._updateQuantity(id, 3);
    await dev.control.setCartQuantity(BUYER, 'prod-0039', 1);
    await cart._loadCart();
    await update;
    expect([quantities(cart), cart._totalKobo]).toEqual([[[id, 1]], 525_000]);
  });

  // "0" is raised to 1 and "50" lowered to the stock of 23, and both results are sent. An empty
  // field and the unchanged 2 cause no request.
  test.each([
    ['an empty field: no change', '', 2, []],
    ['"0": quantity 1, sent', '0', 1, [{ quantity: 1 }]],
    ['above the stock: the toast, then the stock', '50', 23, [{ quantity: 23 }]],
    ['the current value: no request', '2', 2, []],
  ])('the quantity sheet, %s', async (_case, typed, quantity, bodies) => {
    const { cart, navigator } = await openCart([{ productId: 'prod-0039', quantity: 2 }]);
    const id = itemId(cart._items[0]);
    // The sheet's promise is kept and awaited later, since it cannot finish before `answer` has
    // closed the sheet.
    const done = cart._showUpdateQuantitySheet(id, 2, 23);
    await answer(navigator, 'quantity-sheet', typed);
    await done;
    expect(itemQuantity(cart._items[0])).toBe(quantity);
    expect((await requests(`cart/${id}`)).map((r) => r.body)).toEqual(bodies);
    expect(toasts()).toEqual(typed === '50' ? ['Only 23 left in stock'] : []);
  });
});

describe('a tap still queued behind an update on its way', () => {
  /** Row at 2 (the server too): a tap to 3 whose reply is held, then a tap to `last`, queued behind it. */
  async function queuedTap(last = 4, productId = 'prod-0039') {
    const { cart, navigator } = await openCart([{ productId, quantity: 2 }]);
    const id = itemId(cart._items[0]);
    await script('PUT', `cart/${id}`, { success: true }, { hold: 'first' });
    const first = cart._updateQuantity(id, 3);
    // The next tap counts as queued only while the first update is unanswered, so the helper waits
    // until the server has recorded that request.
    await vi.waitFor(async () => expect(await requests(`cart/${id}`)).toHaveLength(1));
    void cart._updateQuantity(id, last);
    // `first` is returned inside an object on purpose: an async function that returned the promise
    // itself would wait for it, and its reply is held until the test releases it.
    return { cart, navigator, id, first };
  }
  // This asks the server again instead of reading the screen. It runs as the signed-in user and
  // adds one more request for `cart` to the record.
  const serverQuantity = async () => {
    const reply = await ApiService.instance.get('cart');
    return (reply.items as Array<{ quantity: number }>).map((i) => i.quantity);
  };

  test('leaving the cart: the last tap still reaches the server, silently', async () => {
    const { cart, id, first } = await queuedTap();
    // The screen counts as left while 3 is still unanswered, so the 4 has to be sent by an update
    // that outlives the screen.
    cart.mounted = false;
    await dev.control.release('first');
    await first;
    expect((await requests(`cart/${id}`)).map((r) => r.body)).toEqual([{ quantity: 3 }, { quantity: 4 }]);
    expect([await serverQuantity(), toasts()]).toEqual([[4], []]);
  });

  test('another user signed in meanwhile: the tap is not sent for them', async () => {
    const { cart, id, first } = await queuedTap();
    cart.mounted = false;
    // The sign-in comes before the release, so a queued 4 sent afterwards would go out in the
    // seller's session. The count stays at the one request already made.
    await signInSample(auth, 'seller');
    await dev.control.release('first');
    await first;
    expect(await requests(`cart/${id}`)).toHaveLength(1);
  });

  test('an update whose reply was lost after the server took it: a tap back to the old quantity is sent too', async () => {
    const { cart } = await openCart([{ productId: 'prod-0039', quantity: 2 }]);
    const id = itemId(cart._items[0]);
    // The server stores 3 but the screen hears nothing, so it cannot take 2 as the server's value.
    // Going back to 2 must therefore be sent, unlike after a plain refusal, where the same tap
    // sends nothing.
    await dev.control.loseNextReply(`/api/cart/${id}`, 'PUT');
    const first = cart._updateQuantity(id, 3);
    void cart._updateQuantity(id, 2);
    await first;
    expect((await requests(`cart/${id}`)).map((r) => r.body)).toEqual([{ quantity: 3 }, { quantity: 2 }]);
    expect([quantities(cart), await serverQuantity()]).toEqual([[[id, 2]], [2]]);
  });

  test('checkout waits for it: the preview and the trade hold the quantity the row shows', async () => {
    const { cart, navigator, first } = await queuedTap(1, 'prod-0040');
    // Checkout starts while 3 is unanswered and 1 is waiting. A preview read too early would
    // differ from the 1 on the row and bring up the dialog about updated prices.
    const run = cart._initiateEscrow();
    await dev.control.release('first');
    // Any dialog ends this wait, so a wrong one fails at the next line with its name and not with
    // a timeout.
    await vi.waitFor(() => expect(navigator.top?.name).toMatch(/dialog$/));
    expect(navigator.top?.name).toBe('escrow-fee-dialog');
    navigator.pop(true);
    await Promise.all([first, run]);
    expect(trades().map((t) => t.items?.map((i) => i.quantity))).toEqual([[1]]);
  });

  test.each([
    ['removing the item', (cart: _CartScreenState, id: string) => cart._removeItem(id), 'Item removed'],
    ['clearing the cart', async (cart: _CartScreenState, _id: string, navigator: NavigatorState) => {
      // Clearing stops at its dialog, so it is started first, then answered, then awaited.
      const cleared = cart._clearCart();
      await answer(navigator, 'clear-cart-dialog', true);
      await cleared;
    }, 'Cart cleared'],
  ])('%s: it goes, with no failure of the tap', async (_case, act, toast) => {
    const { cart, navigator, id, first } = await queuedTap();
    // The removal begins before the held reply is released, so it meets an update on its way and a
    // tap behind it. The toast list must hold the success message alone.
    const done = act(cart, id, navigator);
    await dev.control.release('first');
    await Promise.all([first, done]);
    expect([cart._items, toasts()]).toEqual([[], [toast]]);
    expect(await serverQuantity()).toEqual([]);
  });
});

describe('removing and clearing', () => {
  test('a removal drops the row; a refused one keeps it and says why', async () => {
    const { cart } = await openCart();
    const [first, second] = cart._items.map(itemId);
    await cart._removeItem(first);
    // The refusal is scripted for the second row after the first is gone, so the list has to keep
    // exactly that row and the busy flag must drop after a failure too.
    await script('DELETE', `cart/${second}`, { success: false, error: 'Locked in a trade' }, { status: 409 });
    await cart._removeItem(second);
    expect([cart._items.map(itemId), cart._isBusy]).toEqual([[second], false]);
    expect(toasts()).toEqual(['Item removed', 'Failed to remove: Locked in a trade']);
  });

  test('clearing asks first; "Clear All" empties the cart', async () => {
    const { cart, navigator } = await openCart();
    const cancelled = cart._clearCart();
    await answer(navigator, 'clear-cart-dialog', false);
    await cancelled;
    // The one request is the load in `openCart`; a cancelled clear adds none.
    expect(await requests('cart')).toHaveLength(1);
    const cleared = cart._clearCart();
    await answer(navigator, 'clear-cart-dialog', true);
    await cleared;
    expect([cart._items, cart._totalKobo, toasts()]).toEqual([[], 0, ['Cart cleared']]);
  });
});

describe('checkout', () => {
  test('one verified seller: the fee dialog, then the trade\'s chat over the first route', async () => {
    const { cart, navigator } = await openCart([{ productId: 'prod-0040', quantity: 1 }]);
    const run = cart._initiateEscrow();
    // The check directly after the call shows that the busy flag is set before the first wait,
    // when no dialog has opened yet.
    expect(cart._isBusy).toBe(true);
    await answer(navigator, 'escrow-fee-dialog', true);
    await run;
    const [trade] = trades();
    expect(navigator.routes.map((r) => r.name)).toEqual(['shell', 'escrow-chat']);
    expect([cart._items, cart._isBusy]).toEqual([[], false]);
    const [sent] = await requests('escrow/initiate-multi');
    // The subtotal is what the buyer confirmed, in kobo per seller: 12,350 × 1 × 100 = 1,235,000.
    expect(sent.body).toEqual({ cartItemIds: ['ci-0003'], expectedSubtotalsKobo: { 's-0008': 1_235_000 } });
    expect(sent.headers['idempotency-key']).toMatch(/^\d+-\d+$/);
    expect(chatData(dev.state).conversations.get(trade.conversationId)?.participants).toEqual([BUYER, 's-0008']);
  });

  test('two sellers, one unverified: the warning first, then the shell alone on the Messages tab', async () => {
    const { cart, navigator } = await openCart();
    const run = cart._initiateEscrow();
    // With an unverified seller the screen stays free while the warning is open, unlike the
    // checkout of a verified seller above.
    expect(cart._isBusy).toBe(false);
    await answer(navigator, 'unverified-seller-dialog', true);
    await answer(navigator, 'escrow-fee-dialog', true);
    await run;
    expect(trades()).toHaveLength(2);
    // Two trades have no single chat to open, so the cart's route goes away and the shell is left
    // on its own tab for messages.
    expect(navigator.routes.map((r) => r.name)).toEqual(['shell']);
    expect(navigator.routes[0].build()).toMatchObject({ props: { initialIndex: 2, user: null, showBiometricPrompt: false } });
  });

  test('"Cancel" on the warning sends nothing and never turns busy; a tap outside the fee dialog ends it like "Cancel"', async () => {
    const { cart, navigator } = await openCart();
    const cancelled = cart._initiateEscrow();
    await answer(navigator, 'unverified-seller-dialog', false);
    await cancelled;
    expect(await requests('cart/checkout-preview')).toHaveLength(0);
    const dismissed = cart._initiateEscrow();
    await answer(navigator, 'unverified-seller-dialog', true);
    // A route closed without a result yields undefined, which must stop the checkout just as false
    // does.
    await answer(navigator, 'escrow-fee-dialog', undefined);
    await dismissed;
    expect([await requests('escrow/initiate-multi'), cart._isBusy]).toEqual([[], false]);
  });

  test('a price changed on the server: "Prices updated" with its line, the row shows it, and a second tap goes on', async () => {
    const { cart, navigator } = await openCart([{ productId: 'prod-0040', quantity: 1 }]);
    // The price changes after the cart was loaded, so the cart holds 1,235,000 kobo and the
    // preview 1,199,050. The first tap then ends at the dialog, and a second one is needed to
    // order at the new price.
    await dev.control.setProduct('prod-0040', { dealPrice: 11_990.5 });
    const first = cart._initiateEscrow();
    await answer(navigator, 'prices-updated-dialog', true);
    await first;
    expect(cart._totalKobo).toBe(1_199_050);
    const second = cart._initiateEscrow();
    await answer(navigator, 'escrow-fee-dialog', true);
    await second;
    expect(trades()).toHaveLength(1);
  });

  test('a price that changes after the fee dialog: the server refuses, the cart reloads, then the dialog', async () => {
    const { cart, navigator } = await openCart([{ productId: 'prod-0040', quantity: 1 }]);
    const run = cart._initiateEscrow();
    await vi.waitFor(() => expect(navigator.top?.name).toBe('escrow-fee-dialog'));
    // The preview has already matched, so the change can surface only when the trade is started:
    // the confirmed subtotal is 1,235,000 kobo while the product now costs 2,000,000. `answer` is
    // not used above because the change has to fall between the dialog's opening and its closing.
    await dev.control.setProduct('prod-0040', { price: 20_000, hasActivePromo: false });
    navigator.pop(true);
    await answer(navigator, 'prices-updated-dialog', true);
    await run;
    expect([trades(), cart._totalKobo]).toEqual([[], 2_000_000]);
    expect((await requests('cart')).length).toBe(2);
  });

  test('out of stock at the preview: its error, and the cart reloads', async () => {
    const { cart } = await openCart([{ productId: 'prod-0040', quantity: 1 }]);
    await dev.control.setProduct('prod-0040', { stock: 0 });
    await cart._initiateEscrow();
    expect(toasts()).toEqual(['Smartphone 64GB is out of stock.']);
    // The first request is the load in `openCart`, the second the reload after the error.
    expect((await requests('cart')).length).toBe(2);
  });

  test.each([
    ['every deletion succeeds', false, 'Removed your own products from cart'],
    ['one is refused', true, 'Failed to remove: Line is locked'],
  ])('own products: no trade; "Remove My Products" when %s', async (_case, refuse, toast) => {
    // This replaces the platform from `beforeEach`, where the buyer was signed in, so that the
    // cart and its own products belong to the seller.
    const platform = installMemoryPlatform();
    await signInSample(platform.auth, 'seller');
    await dev.control.setCart('u-seller-0001', [
      { productId: 'prod-0003', quantity: 1 },
      { productId: 'prod-0040', quantity: 1 },
    ]);
    // No items are passed, because `openCart` would write them to the buyer's cart and not to the
    // one set above.
    const { cart, navigator } = await openCart();
    if (refuse) await script('DELETE', `cart/${itemId(cart._items[0])}`, { success: false, error: 'Line is locked' }, { status: 409 });
    const run = cart._initiateEscrow();
    await answer(navigator, 'escrow-fee-dialog', true);
    await vi.waitFor(() => expect(navigator.top?.name).toBe('self-purchase-dialog'));
    // The removal is called directly with a callback that closes the dialog. Without that close
    // `run` would go on waiting and the test would not end.
    await cart._removeOwnProducts([cart._items[0]], (value) => navigator.pop(value));
    await run;
    expect([trades(), await requests('escrow/initiate-multi'), toasts()]).toEqual([[], [], [toast]]);
    expect(cart._items.map((i) => i.productId)).toEqual(refuse ? ['prod-0003', 'prod-0040'] : ['prod-0040']);
  });

  test('leaving the cart while the preview loads: nothing opens or shows', async () => {
    const { cart, navigator } = await openCart([{ productId: 'prod-0040', quantity: 1 }]);
    // The delay leaves time to mark the screen as left before the reply comes. The empty preview
    // does not match the cart's one item, so handling it would give a visible reaction.
    await script('GET', 'cart/checkout-preview', { success: true, items: [], sellers: [] }, { delayMs: 100 });
    const run = cart._initiateEscrow();
    cart.mounted = false;
    await run;
    expect([navigator.routes.map((r) => r.name), toasts()]).toEqual([['shell', 'cart'], []]);
  });
});

describe('one idempotency key per checkout attempt', () => {
  // In the first case no trade exists after the failure, in the second one does. The buyer sees
  // the same message in both, so the repeat must be right for either.
  test.each([
    ['got no answer (the server never acted; the cart read again still holds it)', false],
    ['lost its reply after the server opened the trades (and the cart read again is lost too)', true],
  ])('an initiate that %s: the tap again sends it first as it was, under its key, and opens the one trade\'s chat', async (_case, acted) => {
    const { cart, navigator } = await openCart([{ productId: 'prod-0040', quantity: 1 }]);
    if (acted) {
      // Both losses are set after `openCart`, whose own load would otherwise use up the one meant
      // for the reload. With that reload lost, the row stays and the buyer can tap again.
      await dev.control.loseNextReply('/api/escrow/initiate-multi');
      await dev.control.loseNextReply('/api/cart', 'GET');
    } else await script('POST', 'escrow/initiate-multi', null, { destroy: true });
    const first = cart._initiateEscrow();
    await answer(navigator, 'escrow-fee-dialog', true);
    await first;
    expect(toasts()).toEqual(['No internet connection.']);
    expect(trades()).toHaveLength(acted ? 1 : 0);
    // No preview, no fee dialog: the buyer confirmed this attempt already.
    await cart._initiateEscrow();
    const sent = await requests('escrow/initiate-multi');
    // Under the same key and with the same body the server opens no second trade, which the count
    // of one below confirms for both cases.
    expect(sent.map((r) => r.headers['idempotency-key'])).toEqual([sent[0].headers['idempotency-key'], sent[0].headers['idempotency-key']]);
    expect(sent[1].body).toEqual(sent[0].body);
    expect((await requests('cart/checkout-preview')).length).toBe(1);
    expect(trades()).toHaveLength(1);
    expect(navigator.routes.map((r) => r.name)).toEqual(['shell', 'escrow-chat']);
    expect(cart._items).toEqual([]);
  });

  test('a double tap on checkout opens one warning and sends one request', async () => {
    const { cart, navigator } = await openCart();
    void cart._initiateEscrow();
    // The second call is awaited while the warning of the first is still open, so it has to return
    // by itself without waiting for an answer.
    await cart._initiateEscrow();
    await answer(navigator, 'unverified-seller-dialog', true);
    await answer(navigator, 'escrow-fee-dialog', true);
    // The promise of the first call was dropped, so the test recognises its end by the cart's
    // route being gone.
    await vi.waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(['shell']));
    expect([(await requests('escrow/initiate-multi')).length, trades().length]).toEqual([1, 2]);
  });

  test('a server answer ends the key: the next attempt on the same cart takes a new one', async () => {
    const { cart, navigator } = await openCart([{ productId: 'prod-0040', quantity: 1 }]);
    // A refusal is still an answer, so the outcome is known and the attempt is over. A lost reply,
    // in contrast, keeps the key for the repeat.
    await script('POST', 'escrow/initiate-multi', { success: false, error: 'Escrow is paused' }, { status: 400 });
    for (let i = 0; i < 2; i++) {
      const run = cart._initiateEscrow();
      await answer(navigator, 'escrow-fee-dialog', true);
      await run;
    }
    const keys = (await requests('escrow/initiate-multi')).map((r) => r.headers['idempotency-key']);
    // A set drops duplicates, so a size of 2 means that the two attempts used different keys.
    expect(new Set(keys).size).toBe(2);
    expect(toasts()[0]).toBe('Escrow is paused');
  });
});
