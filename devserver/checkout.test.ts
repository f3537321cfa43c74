// @vitest-environment node
import { io as connectSocket, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { cartOf } from './cart';
import { chatData } from './chat';
import { escrowFeeKobo } from './checkout';
import { emulatorSignIn, startDevServer, type TestDevServer } from './testing';

/**
 * One server serves all the tests here: it starts once, and each test begins from the state that
 * the reset in beforeEach restores. The tests reach it both over HTTP and by reading server.state
 * directly, which works because it runs in this process.
 */
let server: TestDevServer;
/**
 * Keyed by account name ("buyer", "seller"), not by uid. Filled once in beforeAll and not renewed
 * after a reset, so the tokens have to outlive one.
 */
const tokens: Record<string, string> = {};
/**
 * The uid behind the "buyer" token: carts set under it through the control API are the ones the
 * buyer's requests see.
 */
const BUYER = 'u-buyer-0001';

type Json = Record<string, unknown>;

/**
 * Only a reply that arrives can give a result here. An unreadable or non-JSON body becomes {}, so
 * the status can still be checked, while a dropped connection rejects from fetch itself, which the
 * lost-reply test relies on.
 */
async function call(method: string, p: string, who: string, body?: unknown, key?: string): Promise<{ status: number; body: Json }> {
  const headers: Record<string, string> = { Authorization: `Bearer ${tokens[who]}` };
  // Declared only when a body is sent: Fastify refuses an empty body announced as JSON, which
  // would break calls such as the DELETE of the cart.
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (key !== undefined) headers['Idempotency-Key'] = key;
  const res = await fetch(`${server.url}/api/${p}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json().catch(() => ({}))) as Json };
}

/** A socket signed in with `token`, connected. */
function connected(token: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    // forceNew gives each caller its own connection instead of a cached one to the same URL. With
    // reconnection off, a refused sign-in rejects the promise at once and nothing keeps retrying
    // behind the test.
    const s = connectSocket(server.url, { transports: ['websocket'], auth: { token }, forceNew: true, reconnection: false });
    s.once('connect', () => resolve(s));
    s.once('connect_error', reject);
  });
}

/**
 * Returns the live array, which fills as events arrive. Call it before the action under test,
 * since an event emitted earlier is not replayed.
 */
function collect(s: Socket, event: string): unknown[] {
  const got: unknown[] = [];
  s.on(event, (p: unknown) => got.push(p));
  return got;
}

/**
 * Reads the state afresh on each call. Escrows without an orderId are left out, so an empty list
 * means that checkout opened nothing.
 */
const trades = () => [...chatData(server.state).escrows.values()].filter((e) => e.orderId !== undefined);

/** The buyer's preview and the initiate body it leads to. */
async function previewAndBody(): Promise<{ preview: Json; body: Json }> {
  // The body is a snapshot: a cart or price changed after this returns leaves the ids and
  // subtotals as the buyer saw them, which is what the refusal tests need.
  const preview = (await call('GET', 'cart/checkout-preview', 'buyer')).body;
  const ids = cartOf(server.state, BUYER).map((l) => l.id);
  return { preview, body: { cartItemIds: ids, expectedSubtotalsKobo: preview.subtotalsKobo } };
}

beforeAll(async () => {
  server = await startDevServer();
  for (const who of ['buyer', 'seller'] as const) tokens[who] = (await emulatorSignIn(who)).idToken;
});

afterAll(async () => {
  // The optional call covers a failed start, where server is still undefined and a TypeError here
  // would only add noise to the real error.
  await server?.close();
});

beforeEach(async () => {
  await server.control.reset();
});

describe('the cart', () => {
  it('lists lines with their products now, in camelCase, and refuses a quantity above the stock', async () => {
    const { body } = await call('GET', 'cart', 'buyer');
    // The array must match exactly in length and order, while objectContaining lets each line
    // carry further fields.
    expect(body.items).toEqual([
      expect.objectContaining({ id: 'ci-0001', productId: 'prod-0003', sellerId: 'u-seller-0001', sellerIsVerified: true, stockQuantity: 5, hasActivePromo: true, dealPrice: 6150 }),
      expect.objectContaining({ id: 'ci-0002', productId: 'prod-0010', sellerId: 's-0003', sellerIsVerified: false, quantity: 1 }),
    ]);
    // Both sides of the limit: with 5 in stock, 6 is refused and 5 is accepted.
    expect(await call('PUT', 'cart/ci-0001', 'buyer', { quantity: 6 })).toMatchObject({ status: 400, body: { error: 'Only 5 left in stock' } });
    expect(await call('PUT', 'cart/ci-0001', 'buyer', { quantity: 5 })).toMatchObject({ status: 200, body: { quantity: 5 } });
    expect((await call('DELETE', 'cart', 'buyer')).status).toBe(200);
    expect((await call('GET', 'cart', 'buyer')).body.items).toEqual([]);
  });

  it('a stock cut below a line shortens it; a stock of 0 leaves it for checkout to refuse', async () => {
    await server.control.setCart(BUYER, [{ productId: 'prod-0040', quantity: 3 }]);
    await server.control.setProduct('prod-0040', { stock: 2 });
    expect(cartOf(server.state, BUYER)[0].quantity).toBe(2);
    // The line keeps the 2 it was cut to, because only a stock of one or more shortens carts.
    // Checkout then has a line to refuse.
    await server.control.setProduct('prod-0040', { stock: 0 });
    expect(cartOf(server.state, BUYER)[0].quantity).toBe(2);
    expect(await call('GET', 'cart/checkout-preview', 'buyer')).toMatchObject({ status: 409, body: { code: 'OUT_OF_STOCK', error: 'Smartphone 64GB is out of stock.' } });
  });
});

describe('checkout', () => {
  it('previews every seller with a fee and kobo subtotals, and opens one trade and chat per seller', async () => {
    await server.control.setCart(BUYER, [
      { productId: 'prod-0010', quantity: 2 },
      { productId: 'prod-0040', quantity: 1 },
    ]);
    // Worked through: 12,850 × 2 = 25,700, and 1.5 % of that is 385.50; 1.5 % of 12,350 is 185.25.
    // Both fees lie between the ₦100 minimum and the ₦2,000 maximum, so neither is clamped. The
    // totals 26,085.50 and 12,535.25 add up to 38,620.75.
    const { preview, body } = await previewAndBody();
    // prod-0010: deal 12,850 × 2; prod-0040: deal 12,350.
    expect(preview).toMatchObject({
      success: true,
      sellers: [
        { sellerId: 's-0003', subtotal: 25700, fee: 385.5, total: 26085.5 },
        { sellerId: 's-0008', subtotal: 12350, fee: 185.25, total: 12535.25 },
      ],
      grandTotal: 38620.75,
      subtotalsKobo: { 's-0003': 2570000, 's-0008': 1235000 },
    });
    const opened = await call('POST', 'escrow/initiate-multi', 'buyer', body);
    expect(opened.status).toBe(200);
    const escrows = opened.body.escrows as Json[];
    // Sellers come in the order their products first appear in the cart, so this order follows
    // from the setCart call above.
    expect(escrows.map((e) => e.sellerId)).toEqual(['s-0003', 's-0008']);
    for (const e of escrows) {
      const conversation = chatData(server.state).conversations.get(e.conversationId as string)!;
      expect(conversation).toMatchObject({ type: 'escrow', escrowId: e.escrowId, orderId: e.orderId, escrowStatus: 'pending' });
      expect(conversation.participants).toEqual([BUYER, e.sellerId]);
    }
    expect(cartOf(server.state, BUYER)).toEqual([]);
    // The buyer's list shows both trades first, under their sellers' names.
    const list = (await call('GET', 'conversations?limit=2', 'buyer')).body.conversations as Json[];
    // Sorted because the order between the two new chats is not part of the check; the limit of 2
    // already proves that they come before the older ones.
    expect(list.map((c) => c.other_business_name).sort()).toEqual(['Ikenna Phones & More', 'Oja Express']);
  });

  it('tells the trade\'s participants as a new message is told: each socket of theirs hears the opening message once', async () => {
    await server.control.setCart(BUYER, [{ productId: 'prod-0003', quantity: 1 }]);
    const sockets = await Promise.all(['seller', 'buyer'].map((who) => connected(tokens[who])));
    // Registered before any assertion, so the sockets close even when one fails.
    onTestFinished(() => {
      for (const s of sockets) s.close();
    });
    // Listening has to start before the trade is opened, or the opening message could pass
    // unheard.
    const heard = sockets.map((s) => collect(s, 'new_message'));
    const { body } = await previewAndBody();
    const opened = await call('POST', 'escrow/initiate-multi', 'buyer', body);
    const { conversationId, orderId } = (opened.body.escrows as Json[])[0];
    const opening = { conversation_id: conversationId, sender_id: BUYER, content: `Escrow initiated for Order ID: ${orderId}`, message_type: 'system' };
    // Socket events may arrive after the HTTP reply, hence the wait. Each inner array holds
    // exactly one entry, so a socket that has heard the message twice does not match.
    await vi.waitFor(() => expect(heard).toEqual([[expect.objectContaining(opening)], [expect.objectContaining(opening)]]));
    // The stored message it was: the chat's page holds it, unread for the seller only.
    const page = (await call('GET', `conversations/${conversationId as string}/messages?limit=20`, 'seller')).body.messages as Json[];
    expect(page.map((m) => m.id)).toEqual([(heard[0][0] as Json).id]);
    const rowOf = async (who: string) => ((await call('GET', 'conversations?limit=1', who)).body.conversations as Json[])[0];
    expect(await rowOf('seller')).toMatchObject({ id: conversationId, unread_count: 1, last_message: opening.content });
    expect(await rowOf('buyer')).toMatchObject({ id: conversationId, unread_count: 0 });
  });

  // The changes are functions because this table is built while tests are collected, before
  // beforeAll has set server. They run later, inside the test.
  it.each([
    ['a price changed since the preview', async () => server.control.setProduct('prod-0010', { dealPrice: 12000 }), 409, 'PRICE_CHANGED'],
    ['a line gone from the cart', async () => server.control.setCart(BUYER, [{ productId: 'prod-0010', quantity: 1 }]), 409, 'CART_CHANGED'],
    ['an item out of stock', async () => server.control.setProduct('prod-0010', { stock: 0 }), 409, 'OUT_OF_STOCK'],
  ])('refuses %s and opens nothing', async (_case, change, status, code) => {
    await server.control.setCart(BUYER, [
      { productId: 'prod-0010', quantity: 1 },
      { productId: 'prod-0040', quantity: 1 },
    ]);
    const { body } = await previewAndBody();
    // Must come after the preview. In the price case the body still expects 1,285,000 kobo from
    // prod-0010's seller, while 12,000 naira now makes 1,200,000.
    await change();
    expect(await call('POST', 'escrow/initiate-multi', 'buyer', body)).toMatchObject({ status, body: { success: false, code } });
    expect(trades()).toEqual([]);
  });

  it('refuses the buyer\'s own products', async () => {
    await server.control.setCart('u-seller-0001', [{ productId: 'prod-0003', quantity: 1 }]);
    const ids = cartOf(server.state, 'u-seller-0001').map((l) => l.id);
    // The subtotal is written by hand to match the deal price, 6,150 × 100 = 615,000 kobo, so a
    // price mismatch cannot be what causes the refusal.
    const reply = await call('POST', 'escrow/initiate-multi', 'seller', { cartItemIds: ids, expectedSubtotalsKobo: { 'u-seller-0001': 615000 } });
    expect(reply).toMatchObject({ status: 400, body: { code: 'SELF_PURCHASE_NOT_ALLOWED' } });
  });

  it('a lost reply acted once: the retry under its key gets the same trades', async () => {
    await server.control.setCart(BUYER, [{ productId: 'prod-0040', quantity: 1 }]);
    const { body } = await previewAndBody();
    await server.control.loseNextReply('/api/escrow/initiate-multi');
    // The request acts on the server before its reply is dropped, so fetch rejects although the
    // trade exists.
    await expect(call('POST', 'escrow/initiate-multi', 'buyer', body, 'k-1')).rejects.toThrow();
    const retry = await call('POST', 'escrow/initiate-multi', 'buyer', body, 'k-1');
    expect(retry.status).toBe(200);
    // Exactly one trade, with the id the retry answered: the shared key kept the second request
    // from opening another.
    expect(trades().map((t) => t.id)).toEqual([(retry.body.escrows as Json[])[0].escrowId]);
  });

  // The last two digits are kobo. 1.5 % of 10,000 is 150, raised to the minimum 10,000; 1.5 % of
  // 100,000,000 is 1,500,000, cut to 200,000; 1.5 % of 2,570,000 is 38,550, which stands as it is.
  it.each([
    [100_00, 100_00],
    [1_000_000_00, 2_000_00],
    [25_700_00, 385_50],
  ])('the escrow fee of %i kobo is %i', (subtotal, fee) => {
    expect(escrowFeeKobo(subtotal)).toBe(fee);
  });
});

describe('the product page', () => {
  it('a product by id has its details and gallery; an unknown one is NOT_FOUND; its business by the seller id', async () => {
    const { body } = await call('GET', 'businesses/products/prod-0083', 'buyer');
    expect(body.product).toMatchObject({ id: 'prod-0083', product_signature: 'TVP-0083X81', condition: 'New', stock_quantity: 58 });
    expect((body.product as Json).image_urls).toEqual([`${server.url}/media/cat-auto.svg`, `${server.url}/media/view-pack.svg`, `${server.url}/media/view-tag.svg`]);
    expect(await call('GET', 'businesses/products/prod-9999', 'buyer')).toMatchObject({ status: 404, body: { code: 'NOT_FOUND' } });
    expect((await call('GET', 'businesses/s-0037', 'buyer')).body.business).toMatchObject({ seller_id: 's-0037', business_name: 'Benin Tyre Centre', phone: expect.any(String) });
  });

  it('a review posts once, first, and marks the product reviewed for its writer only', async () => {
    const before = (await call('GET', 'businesses/products/prod-0083/reviews', 'buyer')).body;
    expect(before.hasReviewed).toBe(false);
    // A refused rating must not count as the buyer's one review: the valid post that follows still
    // has to succeed.
    expect(await call('POST', 'businesses/products/prod-0083/reviews', 'buyer', { rating: 0, comment: 'x' })).toMatchObject({ status: 400 });
    expect((await call('POST', 'businesses/products/prod-0083/reviews', 'buyer', { rating: 5, comment: '  Solid oil ' })).status).toBe(200);
    expect(await call('POST', 'businesses/products/prod-0083/reviews', 'buyer', { rating: 4, comment: 'again' })).toMatchObject({ status: 409, body: { code: 'ALREADY_REVIEWED' } });
    const after = (await call('GET', 'businesses/products/prod-0083/reviews', 'buyer')).body;
    expect(after.hasReviewed).toBe(true);
    expect((after.reviews as Json[])[0]).toMatchObject({ reviewer_name: 'Chinedu Okafor', rating: 5, comment: 'Solid oil' });
    expect((after.reviews as Json[])[0]).not.toHaveProperty('reviewer_uid');
    // The same product asked for with another token, which shows that the flag depends on who
    // asks.
    expect((await call('GET', 'businesses/products/prod-0083/reviews', 'seller')).body.hasReviewed).toBe(false);
    // prod-0003 is this seller's own product, so the refusal is 403 and not a complaint about the
    // rating.
    expect(await call('POST', 'businesses/products/prod-0003/reviews', 'seller', { rating: 5, comment: 'mine' })).toMatchObject({ status: 403 });
  });

  it('related products come from the seller\'s listing; a chat starts with a catalogue seller', async () => {
    const listing = (await call('GET', 'businesses/products?seller_id=s-0037&limit=20', 'buyer')).body.products as Json[];
    // Needed before the next check, since every() is true for an empty list.
    expect(listing.length).toBeGreaterThan(1);
    expect(listing.every((p) => p.seller_id === 's-0037')).toBe(true);
    expect(await call('POST', 'conversations/start', 'buyer', { targetUserId: 's-0037' })).toMatchObject({ status: 200, body: { success: true, isNew: true } });
  });
});
