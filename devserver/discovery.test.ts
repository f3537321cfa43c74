// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { emulatorSignIn, startDevServer, type TestDevServer } from './testing';

let server: TestDevServer;
/**
 * Filled once in beforeAll and kept for the whole run: the reset before each test leaves this
 * object alone, so the same sign-ins go on being used.
 */
const tokens: Record<string, string> = {};

/**
 * Sends a request as one of the signed-in users. The JSON content type goes out only together with
 * a body, because Fastify answers 400 to a request that declares JSON and carries nothing, which
 * would break the plain DELETE calls below.
 */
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
  // When startup throws, `server` is still undefined; the optional call then does nothing, so the
  // startup error is not joined by a second one from here.
  await server?.close();
});

beforeEach(async () => {
  // The tests expect exact ids, counts and versions counted from the seed, such as cart line
  // ci-0003 or layout version 3. Without the reset, one test's cart lines, favourites or layouts
  // would shift the next one's figures.
  await server.control.reset();
});

describe('pictures', () => {
  it('serves the media files by their names, from the host the request came to', async () => {
    const feed = await json(await call('GET', '/api/home/feed', 'buyer'));
    const banner = (feed.banners as Array<{ image_url: string }>)[0].image_url;
    // A full address on the server's own host and port, so the next fetch can use it exactly as a
    // client would, with nothing prefixed.
    expect(banner).toBe(`${server.url}/media/banner-flash.svg`);
    const res = await fetch(banner);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  });

  // businesses.json lies one folder above the media folder. The encoded slash in `..%2F` is no
  // separator to fetch, so that name reaches the server in one piece instead of being resolved by
  // the client; it is not among the .svg names in MEDIA_FILES.
  it.each(['/media/nope.svg', '/media/..%2Fbusinesses.json', '/media/%2e%2e', '/media/businesses.json', '/storage/x/businesses.json', '/storage/x/..%2Fbusinesses.json'])('refuses %s', async (p) => {
    expect((await fetch(`${server.url}${p}`)).status).toBe(404);
  });

  it('serves the saved items\' relative paths under /storage', async () => {
    const list = await json(await call('GET', '/api/users/favorites?type=products', 'buyer'));
    // A missing favourite or picture list gives undefined here, so the failure shows up in the
    // comparison below and not as a thrown TypeError.
    const path = (list.favorites as Array<{ id: string; images?: string[] }>).find((f) => f.id === 'prod-0012')?.images?.[0];
    expect(path).toBe('products/cat-beauty.svg');
    expect((await fetch(`${server.url}/storage/${path}`)).status).toBe(200);
  });
});

describe('favourites of both kinds', () => {
  it('are saved, listed and removed by kind; the product page\'s set is the same', async () => {
    // Listing takes the plural kinds "products" and "businesses", while saving and removing take
    // the singular "product" and "business". "shops" is neither, and is refused instead of falling
    // back to a default.
    expect((await call('GET', '/api/users/favorites?type=shops', 'middleman')).status).toBe(400);
    // A business is saved under its seller's id (s-0015, not biz-0015), the same id that
    // businessHits in discoverySearch.ts gives a business hit.
    await call('POST', '/api/users/favorites', 'middleman', { itemId: 's-0015', itemType: 'business' });
    await call('POST', '/api/users/favorites', 'middleman', { itemId: 'prod-0001', itemType: 'product' });
    const ids = await json(await call('GET', '/api/users/favorites/ids', 'middleman'));
    expect([ids.products, ids.businesses]).toEqual([['prod-0001'], ['s-0015']]);
    const businesses = await json(await call('GET', '/api/users/favorites?type=businesses', 'middleman'));
    expect(businesses.favorites).toEqual([{ id: 's-0015', name: 'Lagos Home Store', type: 'Store', location: expect.any(String), is_verified: false, image: `${server.url}/media/logo-star.svg` }]);
    // The wrong kind is tried while the business is still saved, so the 404 can come only from the
    // kind not matching. After the real removal below it would prove nothing.
    expect((await call('DELETE', '/api/users/favorites/s-0015?itemType=product', 'middleman')).status).toBe(404);
    expect((await call('DELETE', '/api/users/favorites/s-0015?itemType=business', 'middleman')).status).toBe(200);
    expect((await json(await call('GET', '/api/users/favorites?type=businesses', 'middleman'))).favorites).toEqual([]);
  });
});

describe('carts and favourites', () => {
  it('belong to each user', async () => {
    const add = await json(await call('POST', '/api/cart', 'middleman', { productId: 'prod-0010', quantity: 1 }));
    // The line is numbered ci-0003 though it is the middleman's first: the buyer's cart already
    // holds two, and line ids run on across carts.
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

  // Each row gives the case name for the title, the user, the body, and the expected status and
  // code. The first row depends on prod-0001 belonging to the seller who asks for it.
  it.each([
    ['the seller\'s own product', 'seller', { productId: 'prod-0001', quantity: 1 }, 400, 'SELF_PURCHASE_NOT_ALLOWED'],
    ['an unknown product', 'buyer', { productId: 'nope', quantity: 1 }, 404, 'PRODUCT_NOT_FOUND'],
    ['a quantity of 0', 'buyer', { productId: 'prod-0010', quantity: 0 }, 400, 'INVALID_QUANTITY'],
  ])('refuses to add %s', async (_case, who, body, status, code) => {
    const res = await call('POST', '/api/cart', who, body);
    // Status and code are compared as one pair, so a failure shows both at once.
    expect([res.status, (await json(res)).code]).toEqual([status, code]);
  });
});

describe('layouts', () => {
  it('answers "notModified" to the current version, and the config of a newly set one', async () => {
    // The seeded home layout is at version 3, so asking with v=3 needs no config. Once version 9
    // is set, the same v=3 is out of date and the full config comes back.
    expect(await json(await call('GET', '/api/home/layout?v=3', 'buyer'))).toEqual({ success: true, notModified: true });
    await server.control.setLayout('home', 9, { blocks: [] });
    expect(await json(await call('GET', '/api/home/layout?v=3', 'buyer'))).toEqual({ success: true, version: 9, config: { blocks: [] } });
    await expect(server.control.setLayout('home', 1.5, {})).rejects.toThrow(/integer/);
  });
});

describe('search', () => {
  type Hit = { type: string; id: string; data: Record<string, unknown> };
  // Searches as the buyer. Parameters a test leaves out are not sent at all, and URLSearchParams
  // encodes the rest, including the spaces around ' Shop '.
  const search = async (query: Record<string, string>) => {
    const reply = await json(await call('GET', `/api/search?${new URLSearchParams(query)}`, 'buyer'));
    return reply as { success: boolean; data: Hit[]; total: number; hasMore: boolean };
  };

  // The query is trimmed and lowercased to "shop" before matching. It is also compared with the
  // business type, so a shop, or a product sold by one, matches even when its own name lacks the
  // word.
  it('pages a common word 20 at a time to its end, the first page mixing products, shops and middlemen', async () => {
    const pages = [];
    for (let offset = 0; ; offset += 20) {
      const page = await search({ q: ' Shop ', type: 'all', category: '', limit: '20', offset: String(offset) });
      pages.push(page);
      // Anything but true ends the loop, so a reply without `hasMore` cannot keep it running.
      if (page.hasMore !== true) break;
    }
    const hits = pages.flatMap((p) => p.data);
    expect(hits.length).toBeGreaterThan(60);
    expect(pages.slice(0, -1).every((p) => p.data.length === 20)).toBe(true);
    // An item served on two pages would make the set smaller than the list. The type is part of
    // the key so that equal ids of different kinds do not count as repeats.
    expect(new Set(hits.map((h) => `${h.type}:${h.id}`)).size).toBe(hits.length);
    // interleave takes one hit from each list in turn, so three non-empty lists already put three
    // kinds among the first three hits.
    expect(new Set(pages[0].data.map((h) => h.type))).toEqual(new Set(['product', 'shop', 'middleman']));
  });

  it.each([
    ['products', 'product'],
    ['businesses', 'business'],
    ['middlemen', 'middleman'],
  ])('type "%s" answers only its kind', async (type, kind) => {
    const { data } = await search({ q: '', type, limit: '50' });
    expect(data.length).toBeGreaterThan(0);
    // One requested type covers two hit types: a business whose type is exactly "Shop" comes back
    // as 'shop', any other as 'business'. The exact set needs both to be present.
    expect(new Set(data.map((h) => h.type))).toEqual(new Set(kind === 'business' ? ['business', 'shop'] : [kind]));
  });

  // A business has no category of its own; it stays when at least one catalogue product with its
  // business_id is in the category.
  it('a category keeps its products and the businesses selling them, and no middlemen', async () => {
    const { data } = await search({ q: '', type: 'all', category: 'Groceries', limit: '50' });
    expect(data.filter((h) => h.type === 'product').every((h) => h.data.category === 'Groceries')).toBe(true);
    expect(data.some((h) => h.type === 'shop' || h.type === 'business')).toBe(true);
    expect(data.some((h) => h.type === 'middleman')).toBe(false);
  });

  it('middlemen come with and without a fee and a status, their photos as addresses', async () => {
    const { data } = await search({ q: '', type: 'middlemen', limit: '50' });
    const byId = new Map(data.map((h) => [h.id, h.data]));
    expect(byId.get('mm-0001')).toMatchObject({ delivery_fee: 1500, availability_status: 'available', profile_image: `${server.url}/media/person-teal.svg` });
    // The key itself must be absent: a null fee would survive JSON and fail here.
    expect(byId.get('mm-0002')).not.toHaveProperty('delivery_fee');
    expect(byId.get('mm-0002')).not.toHaveProperty('availability_status');
  });

  it('middleman records carry the count of their reviews, the same in the directory, the search and the profile', async () => {
    const total = async (id: string) => (await json(await call('GET', `/api/middlemen/${id}/reviews`, 'buyer'))).total_all;
    const directory = (await json(await call('GET', '/api/middlemen?limit=50', 'buyer'))).data as Array<Record<string, unknown>>;
    const found = (await search({ q: '', type: 'middlemen', limit: '50' })).data.map((h) => h.data);
    for (const id of ['mm-0001', 'mm-0005']) {
      const count = await total(id);
      const profile = (await json(await call('GET', `/api/middlemen/${id}`, 'buyer'))).middleman as Record<string, unknown>;
      // A middleman missing from the directory or the search gives undefined, which does not equal
      // a numeric count.
      const counts = [profile, directory.find((m) => m.id === id), found.find((m) => m.id === id)].map((m) => m?.review_count);
      expect(counts).toEqual([count, count, count]);
    }
    // The loop shows only that the figures agree; this fixed number also ties them to the seeded
    // reviews.
    expect(await total('mm-0001')).toBe(45);
  });

  it('answers an empty page, without more, for a word nothing holds', async () => {
    expect(await search({ q: 'zzqx', type: 'all', limit: '20', offset: '0' })).toMatchObject({ success: true, data: [], total: 0, hasMore: false });
  });
});

describe('categories', () => {
  const names = async (query = '') =>
    ((await json(await call('GET', `/api/businesses/products/all-categories${query}`, 'buyer'))).categories as Array<{ category: string }>).map((c) => c.category);

  it('the whole catalogue lists 20 and more names with blanks, repeats, "all" and "All"; a deal tag only its products\' ones', async () => {
    const all = await names();
    // Trimming before the set makes padded and plain spellings one name, so blanks and repeats
    // cannot help reach 20.
    expect(new Set(all.map((n) => n.trim()).filter((n) => n !== '' && n !== 'all')).size).toBeGreaterThanOrEqual(20);
    // The raw list must arrive uncleaned, padding and both spellings of "all" included; tidying it
    // is left to the client.
    expect(all).toEqual(expect.arrayContaining(['  Stationery  ', 'all', 'All']));
    expect(all.filter((n) => n === 'Phones')).toHaveLength(2);
    const tagged = await names('?has_active_promo=true&promo_tag=flash_sale');
    expect(tagged).not.toContain('all');
    expect(new Set(tagged).size).toBe(tagged.length);
  });
});

describe('seeded search layouts', () => {
  it('a preset is published at its own version; an unknown one is refused', async () => {
    await server.control.setSeededSearchLayout('no_chips');
    const reply = await json(await call('GET', '/api/search/layout?v=2', 'buyer'));
    expect(reply).toMatchObject({ success: true, version: 11, config: { categories: { show_chips: false } } });
    // The cast lets an unknown name past the type checker, so that the check at run time is what
    // refuses it.
    await expect(server.control.setSeededSearchLayout('nope' as 'rules')).rejects.toThrow(/preset/);
  });
});
