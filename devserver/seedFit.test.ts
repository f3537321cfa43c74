// @vitest-environment node
// The seed fits the accounts it is about: a notice reaches only the account it concerns, and a seeded
// card shows a real price.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arenaData } from './arena';
import { isConversationMember } from './chat';
import { discoveryData } from './discovery';
import { historyOf } from './ledger';
import { adsSlice } from './routes/ads';
import { noticesSlice } from './routes/notices';
import { emulatorSignIn, SAMPLE_ACCOUNTS, startDevServer, type TestDevServer } from './testing';

type Json = Record<string, unknown>;

/**
 * One server serves all the tests here, so changes made by one stay for the next. The tests also
 * read `server.state` directly, to compare what the routes answer with what was seeded.
 */
let server: TestDevServer;

/**
 * Insists on status 200, so a refused request fails here and cannot pass for an empty list further
 * on.
 */
async function get(token: string, path: string): Promise<Json> {
  const res = await fetch(`${server.url}/api/${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.status).toBe(200);
  return (await res.json()) as Json;
}

const notificationsOf = async (token: string, query = '') => (await get(token, `users/notifications${query}`)).notifications as Json[];

/** Sample accounts whose sessions every route accepts (a profile, no second factor to pass). */
const ACCOUNTS = SAMPLE_ACCOUNTS.filter((a) => a.role !== null && a.key !== 'twofactor');

beforeAll(async () => {
  server = await startDevServer();
});

afterAll(async () => {
  // The optional call covers a failed start: `server` is then still undefined, and the start's own
  // error stays the one reported.
  await server?.close();
});

describe('seeded notices', () => {
  it('a new account gets only the notices meant for everyone, and no pop-up', async () => {
    // The random part keeps the address new, even when the Auth emulator still holds users from an
    // earlier run.
    const email = `seed-newcomer-${randomUUID()}@tovira.test`;
    await server.control.createUser({ email, password: 'newcomer-pass-1', profile: { full_name: 'New Comer', role: 'Buyer' } });
    const { idToken } = await emulatorSignIn({ email, password: 'newcomer-pass-1' });
    expect((await notificationsOf(idToken)).map((n) => n.title)).toEqual(['Weekend flash sale']);
    expect(await notificationsOf(idToken, '?popup_only=1')).toEqual([]);
    // This notice is not among the newcomer's own, so marking it must answer 404, as for one that
    // does not exist.
    const markOthers = await fetch(`${server.url}/api/users/notifications/ntf-expiry/read`, { method: 'PUT', headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' }, body: '{}' });
    expect(markOthers.status).toBe(404);
  });

  // Checks both directions: what an account receives must fit its own data, and what is seeded
  // must be received by at least one of the accounts.
  it('each account gets the notices about its own trades, listings, wallet and store, and every notice reaches someone', async () => {
    const reached = new Set<unknown>();
    for (const account of ACCOUNTS) {
      const { idToken } = await emulatorSignIn(account.key);
      const ownListings = discoveryData(server.state).products.filter((p) => p.seller_id === account.uid).map((p) => p.product_name);
      // Amounts become numbers on both sides, so a difference in how they are written does not
      // matter.
      const deposits = historyOf(server.state, account.uid).filter((e) => e.type === 'deposit' && e.status === 'completed').map((e) => Number(e.amount));
      for (const n of await notificationsOf(idToken)) {
        reached.add(n.id);
        const about = `${account.key} got ${String(n.id)}`;
        if (typeof n.conversation_id === 'string') expect(isConversationMember(server.state, n.conversation_id, account.uid), about).toBe(true);
        // Stays undefined when the message quotes no listing, which then fails the check for a
        // 'products' notice.
        const listing = /listing "([^"]+)"/.exec(String(n.message))?.[1];
        if (n.type === 'products') expect(ownListings, about).toContain(listing);
        // From "₦12,500.00" the pattern takes "12,500.00", and without the comma that is 12500. A
        // full stop that ends the sentence may be caught too, but Number reads "5000." as 5000. A
        // message without an amount gives NaN and fails.
        if (n.type === 'wallet') expect(deposits, about).toContain(Number(/₦([\d,.]+)/.exec(String(n.message))?.[1].replace(/,/g, '')));
        if (n.type === 'order') expect(account.role, about).toBe('Seller');
      }
    }
    const seeded = server.state.get(noticesSlice).notifications.map((n) => n.id);
    // `reached` holds an id once however many accounts saw it, so a notice meant for everyone does
    // not upset the comparison.
    expect([...reached].sort()).toEqual([...seeded].sort());
  });

  it('the bell, the Account tab and the Account screen count the unread notices the account\'s inbox shows, and one account\'s "Mark all read" leaves another\'s', async () => {
    // The inbox figure is counted from the list itself, where `is_read` may be a boolean or 1; the
    // other three come from separate routes that must agree with it.
    const counts = async (token: string) => ({
      inbox: (await notificationsOf(token)).filter((n) => n.is_read !== true && n.is_read !== 1).length,
      bell: (await get(token, 'home/state')).unreadNotifications,
      tab: (await get(token, 'notifications/count')).count,
      account: (await get(token, 'users/notifications/unread-count')).count,
    });
    const same = (n: number) => ({ inbox: n, bell: n, tab: n, account: n });
    const buyer = (await emulatorSignIn('buyer')).idToken;
    const seller = (await emulatorSignIn('seller')).idToken;
    // These figures come from the seed, so adding or removing a notice for either account means
    // changing them here.
    expect(await counts(buyer)).toEqual(same(3));
    expect(await counts(seller)).toEqual(same(2));
    const readAll = await fetch(`${server.url}/api/users/notifications/read-all`, { method: 'PUT', headers: { Authorization: `Bearer ${buyer}`, 'Content-Type': 'application/json' }, body: '{}' });
    expect(readAll.status).toBe(200);
    expect(await counts(buyer)).toEqual(same(0));
    // The seller's count is read again after the buyer's change, to show that the read marks are
    // kept per account.
    expect(await counts(seller)).toEqual(same(2));
  });

  it('an arena notice about "your post" goes to the post\'s author', () => {
    const data = arenaData(server.state);
    const authorOf = new Map(data.posts.map((p) => [p.id, p.userId]));
    const checked = [...data.notifications].flatMap(([uid, list]) =>
      list.filter((n) => /your post/.test(String(n.fields.message)) && typeof n.fields.post_id === 'string').map((n) => [uid, authorOf.get(String(n.fields.post_id))]),
    );
    // Without this, a seed with no such notice would leave the loop below empty and the test would
    // pass having checked nothing.
    expect(checked.length).toBeGreaterThan(0);
    for (const [uid, author] of checked) expect(author).toBe(uid);
  });
});

describe('seeded prices', () => {
  /** Every ad the seeded plan shows in its first window, as a buyer gets it. */
  async function plannedAds(): Promise<Json[]> {
    const { idToken } = await emulatorSignIn('buyer');
    // The slots come from the server's own state, so a newly seeded slot is covered without a
    // change here.
    const slots = Object.keys(server.state.get(adsSlice).sequences);
    return Object.values((await get(idToken, `ads/plan?slots=${slots.join(',')}&window=0`)).ads as Record<string, Json>);
  }

  it('every product ad the seed plans carries a price', async () => {
    const ads = await plannedAds();
    const products = ads.filter((ad) => ad.type === 'product');
    expect(products.length).toBeGreaterThan(0);
    for (const ad of products) expect(ad.price, String(ad.id)).toBeGreaterThan(0);
  });

  it('a product ad shows the price its product sells at, and on a deal the list price as the old one', async () => {
    const ads = await plannedAds();
    // Product ads without a target have no product to compare with, so they are left to the test
    // above.
    const targeted = ads.filter((ad) => ad.type === 'product' && typeof ad.targetId === 'string');
    expect(targeted.length).toBeGreaterThan(0);
    for (const ad of targeted) {
      const product = discoveryData(server.state).products.find((p) => p.id === ad.targetId);
      const onDeal = product !== undefined && product.effective_price < product.price;
      // A product with price 5000 and effective price 4000 must show 4000, with 5000 as the old
      // price; when the two are equal, no old price may appear. An ad whose target does not exist
      // expects an undefined price, so a priced one fails. The id is there to name the ad in the
      // failure.
      expect({ id: ad.id, price: ad.price, oldPrice: ad.oldPrice }).toEqual({ id: ad.id, price: product?.effective_price, oldPrice: onDeal ? product.price : undefined });
    }
  });

  it('every seeded product has a price above zero', () => {
    // Written as a negated condition so that a missing price or NaN is caught as well; `p.price <=
    // 0` would let both through. Comparing ids makes a failure list the products at fault.
    const unpriced = discoveryData(server.state).products.filter((p) => !(p.price > 0 && p.effective_price > 0));
    expect(unpriced.map((p) => p.id)).toEqual([]);
  });
});
