// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { emulatorSignIn, startDevServer, type TestDevServer } from './testing';

/**
 * Checks that two endpoints reporting the same promotion figures agree, before and after a
 * deletion. `bothSides` brings their differently shaped replies to one form: the card sends a
 * ready count, while the screen's count is the length of its active list. The server and the
 * seller's token are set once in `beforeAll`, before any call.
 */
let server: TestDevServer;
let token = '';

const call = async (method: string, p: string) => {
  const res = await fetch(`${server.url}/api/${p}`, { method, headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as Record<string, unknown>;
};

/** The dashboard card's figures beside what the Promotions screen lists and totals. */
async function bothSides() {
  const card = (await call('GET', 'businesses/promotions/stats?summary=1'))['stats'] as Record<string, unknown>;
  const screen = await call('GET', 'businesses/promotions?stats=1');
  return {
    card: { active: card['active_count'], savings: card['total_savings'] },
    screen: { active: (screen['active'] as unknown[]).length, savings: (screen['stats'] as Record<string, unknown>)['total_savings'] },
  };
}

beforeAll(async () => {
  server = await startDevServer();
  token = (await emulatorSignIn('seller')).idToken;
});
afterAll(async () => server?.close());
beforeEach(async () => server.control.reset());

it("the dashboard's promotion stats agree with the Promotions screen, before and after a deletion", async () => {
  // Literal figures are expected because two sides that were wrong in the same way would still
  // equal each other.
  expect(await bothSides()).toEqual({ card: { active: 4, savings: 71_000 }, screen: { active: 4, savings: 71_000 } });
  expect(await call('DELETE', 'businesses/promotions/promo-0002')).toMatchObject({ success: true });
  // Both sides lose one active promotion and 1,500 of savings (71,000 - 69,500).
  expect(await bothSides()).toEqual({ card: { active: 3, savings: 69_500 }, screen: { active: 3, savings: 69_500 } });
});
