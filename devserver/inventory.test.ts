// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { emulatorSignIn, startDevServer, type TestDevServer } from './testing';

let server: TestDevServer;
let token = '';

/**
 * Sends a content type only with a body, and parses each reply as JSON, refusals included.
 */
const call = async (method: string, p: string, body?: unknown) => {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${server.url}/api/${p}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};
type Row = Record<string, unknown> & { id: string };
const arranged = async () => ((await call('GET', 'businesses/products/arrange')).body['products'] as Row[]).map((p) => p.id);

beforeAll(async () => {
  server = await startDevServer();
  token = (await emulatorSignIn('seller')).idToken;
});
afterAll(async () => server?.close());
beforeEach(async () => server.control.reset());

it('pages the seller\'s inventory with its counts and categories, filtered by category and search', async () => {
  const first = (await call('GET', 'businesses/inventory?limit=30&offset=0')).body;
  const summary = first['summary'] as Record<string, number>;
  // The made shelf has 64 products, so reaching 70 needs the seller's other products counted too.
  expect(summary['total']).toBeGreaterThanOrEqual(70);
  // Each product falls under just one stock state, so the three counts add up to the total.
  expect(summary['in_stock']! + summary['low_stock']! + summary['out_of_stock']!).toBe(summary['total']);
  expect([(first['products'] as Row[]).length, first['has_more']]).toEqual([30, true]);
  expect((first['products'] as Row[]).some((p) => typeof p['stock_status'] === 'string')).toBe(true);
  // Starts five rows before the end: with a total of 70 the offset is 65, giving five rows and
  // nothing after them.
  const last = (await call('GET', `businesses/inventory?limit=30&offset=${summary['total']! - 5}`)).body;
  expect([(last['products'] as Row[]).length, last['has_more']]).toEqual([5, false]);

  // Both filters must hold at once: "Coconut Cream 7" is in Beauty and matches, while "Cocoa
  // Butter 2" is in Beauty but lacks the word.
  const beauty = (await call('GET', 'businesses/inventory?limit=30&offset=0&category=Beauty&q=cream')).body['products'] as Row[];
  expect(beauty.length).toBeGreaterThan(0);
  expect(beauty.every((p) => p['category'] === 'Beauty' && String(p['product_name']).toLowerCase().includes('cream'))).toBe(true);
  expect(first['categories']).toEqual(expect.arrayContaining(['Beauty', 'Groceries', 'Home & Kitchen']));
});

it('saves the page order; products not in the saved list (added later) go last; only own ids are taken', async () => {
  const order = await arranged();
  const reversed = [...order].reverse();
  // Takes the first product of the original order out of the list to be saved, so it stands for
  // one added later and must come back last.
  const later = reversed.pop()!;
  expect(await call('POST', 'businesses/products/arrange', { ids: reversed })).toMatchObject({ status: 200, body: { success: true } });
  expect(await arranged()).toEqual([...reversed, later]);
  // This product belongs to another seller, s-0003, so the whole request is refused.
  expect(await call('POST', 'businesses/products/arrange', { ids: ['prod-0010'] })).toMatchObject({ status: 400, body: { success: false } });
  // A bare text is refused too; `ids` must be a list.
  expect(await call('POST', 'businesses/products/arrange', { ids: 'prod-0008' })).toMatchObject({ status: 400 });
});
