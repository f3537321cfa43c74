// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { emulatorSignIn, startDevServer, type TestDevServer } from './testing';

let server: TestDevServer;
const tokens: Record<string, string> = {};

const call = (method: string, p: string, who: string, body?: unknown) =>
  fetch(`${server.url}${p}`, {
    method,
    headers: { Authorization: `Bearer ${tokens[who]}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const json = async (res: Response) => (await res.json()) as Record<string, unknown>;

beforeAll(async () => {
  server = await startDevServer();
  for (const who of ['buyer', 'seller', 'middleman'] as const) tokens[who] = (await emulatorSignIn(who)).idToken;
});

afterAll(async () => {
  await server?.close();
});

beforeEach(async () => {
  await server.control.reset();
});

describe('pictures', () => {
  it('serves the media files by their names, from the host the request came to', async () => {
    const feed = await json(await call('GET', '/api/home/feed', 'buyer'));
    const banner = (feed.banners as Array<{ image_url: string }>)[0].image_url;
    expect(banner).toBe(`${server.url}/media/banner-flash.svg`);
    const res = await fetch(banner);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  });

  it.each(['/media/nope.svg', '/media/..%2Fbusinesses.json', '/media/%2e%2e', '/media/businesses.json'])('refuses %s', async (p) => {
    expect((await fetch(`${server.url}${p}`)).status).toBe(404);
  });
});

describe('carts and favourites', () => {
  it('belong to each user', async () => {
    const add = await json(await call('POST', '/api/cart', 'middleman', { productId: 'prod-0010', quantity: 1 }));
    expect(add).toMatchObject({ success: true, cartItemId: 'ci-0003' });
    expect((await json(await call('GET', '/api/cart/ids', 'middleman'))).items).toEqual([{ id: 'ci-0003', productId: 'prod-0010', quantity: 1 }]);
    expect(((await json(await call('GET', '/api/cart/ids', 'buyer'))).items as unknown[]).length).toBe(2);
    // Another user's line cannot be removed.
    expect((await call('DELETE', '/api/cart/ci-0003', 'buyer')).status).toBe(404);
    // Adding a product already in the cart adds to its line.
    expect(await json(await call('POST', '/api/cart', 'middleman', { productId: 'prod-0010', quantity: 2 }))).toMatchObject({ cartItemId: 'ci-0003', quantity: 3 });
    await call('POST', '/api/users/favorites', 'middleman', { itemId: 'prod-0001', itemType: 'product' });
    expect((await json(await call('GET', '/api/home/state', 'middleman'))).favoriteProductIds).toEqual(['prod-0001']);
  });

  it.each([
    ['the seller\'s own product', 'seller', { productId: 'prod-0001', quantity: 1 }, 400, 'SELF_PURCHASE_NOT_ALLOWED'],
    ['an unknown product', 'buyer', { productId: 'nope', quantity: 1 }, 404, 'PRODUCT_NOT_FOUND'],
    ['a quantity of 0', 'buyer', { productId: 'prod-0010', quantity: 0 }, 400, 'INVALID_QUANTITY'],
  ])('refuses to add %s', async (_case, who, body, status, code) => {
    const res = await call('POST', '/api/cart', who, body);
    expect([res.status, (await json(res)).code]).toEqual([status, code]);
  });
});

describe('layouts', () => {
  it('answers "notModified" to the current version, and the config of a newly set one', async () => {
    expect(await json(await call('GET', '/api/home/layout?v=3', 'buyer'))).toEqual({ success: true, notModified: true });
    await server.control.setLayout('home', 9, { blocks: [] });
    expect(await json(await call('GET', '/api/home/layout?v=3', 'buyer'))).toEqual({ success: true, version: 9, config: { blocks: [] } });
    await expect(server.control.setLayout('home', 1.5, {})).rejects.toThrow(/integer/);
  });
});
