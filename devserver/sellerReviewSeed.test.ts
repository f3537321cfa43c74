// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sellerReviewProducts } from './sellerReviewSeed';
import { emulatorSignIn, startDevServer, type TestDevServer } from './testing';

// Checks the sample seller's products twice: first by calling sellerReviewProducts directly with a
// fixed clock, then over HTTP through a started dev server. The first part needs no server, so it
// can compare exact times; the second depends on beforeAll having started the server and fetched
// the seller's token before a request goes out.
describe("the seller's review products", () => {
  it('set their cleanup as a local time without a zone, at its distance from now, and the expiry date before it', () => {
    // Months count from 0, so this is noon on 10 June 2026 in local time. Adding 36 hours gives
    // 2026-06-12 00:00:00, and adding 23 gives 2026-06-11 11:00:00.
    const now = new Date(2026, 5, 10, 12, 0, 0);
    const byId = new Map(sellerReviewProducts(now).map((p) => [p['id'], p]));
    expect(byId.get('rv-expired-36h')).toMatchObject({ is_expired: true, expiry_cleanup_at: '2026-06-12 00:00:00' });
    // The flag is true on the product above and 1 on this one, so whatever reads it has to take
    // both forms.
    expect(byId.get('rv-expired-23h')).toMatchObject({ is_expired: 1, expiry_cleanup_at: '2026-06-11 11:00:00' });
    expect(byId.get('rv-expired-past')).toMatchObject({ expiry_cleanup_at: '2026-06-10 07:00:00' });
    expect(byId.get('rv-expired-in-trade')).toMatchObject({ stock_quantity: 0, is_expired: true });
    expect(byId.get('rv-expired-in-trade')).not.toHaveProperty('expiry_cleanup_at');
    expect([...byId.values()].map((p) => p['has_pending_edit']).filter((v) => v !== undefined)).toEqual([1, 1, '1', 'true']);
  });
});

describe('"businesses/products" of one seller and category', () => {
  let server: TestDevServer;
  let token = '';
  beforeAll(async () => {
    server = await startDevServer();
    token = (await emulatorSignIn('seller')).idToken;
  });
  afterAll(async () => {
    await server?.close();
  });

  it('answers the category named with "/" and "&", with the picture list as a list or as one text', async () => {
    // URLSearchParams escapes "/" and "&" in the category; a bare "&" would end the parameter
    // after "Tools / Parts ".
    const query = new URLSearchParams({ seller_id: 'u-seller-0001', category: 'Tools / Parts & More', limit: '50' });
    const reply = (await (await fetch(`${server.url}/api/businesses/products?${query}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
      products: Array<Record<string, unknown>>;
    };
    expect(reply.products.map((p) => p['id'])).toEqual(['rv-tool-spanner', 'rv-tool-fuse']);
    expect(Array.isArray(reply.products[0]!['image_urls'])).toBe(true);

    const provisions = new URLSearchParams({ seller_id: 'u-seller-0001', category: 'Provisions' });
    const listed = (await (await fetch(`${server.url}/api/businesses/products?${provisions}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
      products: Array<Record<string, unknown>>;
    };
    const asText = listed.products.find((p) => p['id'] === 'rv-edit-text')!;
    // This product holds its pictures as JSON text, so it is parsed before the list inside can be
    // compared.
    expect(JSON.parse(asText['image_urls'] as string)).toEqual([expect.stringMatching(/\/media\/cat-groceries\.svg$/)]);
    expect(listed.products.find((p) => p['id'] === 'rv-awaiting')).toMatchObject({ status: 'pending_review', has_pending_edit: 1 });
  });
});
