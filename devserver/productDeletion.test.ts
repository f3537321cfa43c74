// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { emulatorSignIn, startDevServer, type TestDevServer } from './testing';

/**
 * Checks over HTTP that a seller can delete one product and then a whole category, and that the
 * dashboard figure and the category list follow. One server and one token per account serve every
 * test here; `call` reads both when a request is made, so it works only once `beforeAll` has
 * filled them. Fixture state is reset before each test, while the tokens are kept.
 */
let server: TestDevServer;
const tokens: Record<string, string> = {};

const call = async (method: string, p: string, who: string) => {
  const res = await fetch(`${server.url}/api/${p}`, { method, headers: { Authorization: `Bearer ${tokens[who]}` } });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};
const figures = async () => (await call('GET', 'businesses/dashboard', 'seller')).body['stats'] as Record<string, number>;

beforeAll(async () => {
  server = await startDevServer();
  for (const who of ['buyer', 'seller'] as const) tokens[who] = (await emulatorSignIn(who)).idToken;
});
afterAll(async () => server?.close());
beforeEach(async () => server.control.reset());

it('deletes one own product and a whole category, and the dashboard follows', async () => {
  const before = await figures();
  const products = (await call('GET', 'businesses/products/arrange', 'seller')).body['products'] as Array<{ id: string }>;
  const first = products[0]!.id;
  // The buyer tries while the product still exists, so this 404 cannot come from a missing
  // product; the seller's success with the same id confirms that.
  expect(await call('DELETE', `businesses/${encodeURIComponent(first)}`, 'buyer')).toMatchObject({ status: 404 });
  expect(await call('DELETE', `businesses/${encodeURIComponent(first)}`, 'seller')).toMatchObject({ status: 200, body: { success: true } });
  expect(await call('DELETE', `businesses/${encodeURIComponent(first)}`, 'seller')).toMatchObject({ status: 404, body: { success: false } });
  // Three deletes were sent but the total drops by one, so the refused ones must not count.
  expect((await figures())['total_products']).toBe(before['total_products']! - 1);

  const categories = () => call('GET', 'businesses/products/categories', 'seller');
  const named = (reply: Awaited<ReturnType<typeof categories>>) =>
    (reply.body['categories'] as Array<Record<string, unknown>>).map((c) => c['category'] ?? c['name']);
  // Without this check, the later absence check would also pass if the category had never been
  // listed.
  expect(named(await categories())).toContain('Beauty');
  expect(await call('DELETE', 'businesses/categories/Beauty', 'seller')).toMatchObject({ status: 200, body: { success: true } });
  expect(named(await categories())).not.toContain('Beauty');
});
