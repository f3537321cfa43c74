// @vitest-environment node
import { io as connectSocket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { cartOf } from './cart';
import { seededTrades } from './chat';
import { holdsMoney } from './escrowTrades';
import { productById } from './discovery';
import { allAccounts, balancesOf, historyOf } from './ledger';
import { emulatorSignIn, sampleAccount, startDevServer, type TestDevServer } from './testing';

type Who = 'buyer' | 'seller' | 'middleman';
type Json = Record<string, unknown>;
/**
 * The steps compare two of these as a whole, so `replayed` is kept apart from status and body: it
 * is the one field that differs between a first answer and its repeat.
 */
interface Answer {
  status: number;
  body: Json;
  replayed: boolean;
}

let server: TestDevServer;
/**
 * Filled in beforeAll and read at the time of each call, so a step may be defined before anyone
 * has signed in.
 */
const tokens: Record<Who, string> = { buyer: '', seller: '', middleman: '' };
const BUYER = sampleAccount('buyer').uid;
const SELLER = sampleAccount('seller').uid;
const MIDDLEMAN = sampleAccount('middleman').uid;
const PIN = '2468';

/**
 * A form goes out without a content type set here, because fetch must write the multipart boundary
 * into that header itself.
 */
async function call(who: Who, method: string, path: string, body?: unknown, key?: string): Promise<Answer> {
  const headers: Record<string, string> = { Authorization: `Bearer ${tokens[who]}` };
  if (key !== undefined) headers['Idempotency-Key'] = key;
  let payload: string | FormData | undefined;
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const res = await fetch(`${server.url}/api/${path}`, { method, headers, body: payload });
  return { status: res.status, body: (await res.json()) as Json, replayed: res.headers.get('idempotent-replayed') === 'true' };
}

/**
 * Rounds because naira times 100 is not exact in floating point: 1.15 * 100 gives
 * 114.99999999999999, which must count as 115 kobo.
 */
const kobo = (naira: unknown) => Math.round(Number(naira) * 100);
/**
 * Copies each balance into a new map, so a snapshot taken before an action keeps its numbers when
 * the ledger moves on.
 */
const balances = () => new Map(allAccounts(server.state).map((a) => [a.key, a.kobo]));
/**
 * A transfer between two accounts leaves this sum unchanged; only money entering or leaving the
 * ledger alters it.
 */
const total = () => allAccounts(server.state).reduce((sum, a) => sum + a.kobo, 0);

/** What the steps learn along the way: the trades a checkout opened, a courier's quote, a deposit. */
const seen = { trades: [] as Array<{ escrowId: string; totalKobo: number; sellerId: string }>, courierFeeKobo: 0, reference: '' };
/**
 * Usable only after the checkout step has filled `seen.trades`; before that the result is
 * undefined despite the type.
 */
const trade = (sellerId: string) => seen.trades.find((t) => t.sellerId === sellerId)!;

/**
 * The test runs `prepare`, takes a snapshot, runs `act` twice, and only then asks for `moves`.
 * That is why `moves` is a function: it may use amounts that `prepare` or `act` put into `seen`.
 */
interface Step {
  name: string;
  /** Calls that set the action up and move no money. */
  prepare?: () => Promise<void>;
  /** The action; called twice with one Idempotency-Key. */
  act: (key: string) => Promise<Answer>;
  /** Whether the second call is the first one's reply (a route under Idempotency-Key). */
  replays?: boolean;
  /** Each account's change, kobo; every other account keeps its balance. */
  moves: () => Record<string, number>;
  /** Money in from outside (a deposit) or out of the ledger (a withdrawal). */
  outside?: number;
  check?: () => void;
}

/**
 * Shared by the courier quote and the booking, so both are for the same two points.
 */
const points = { pickupLat: 6.6018, pickupLng: 3.3515, deliveryLat: 6.5158, deliveryLng: 3.3896 };

/**
 * The steps run in this order on one state with no reset between them. Release and cancel use the
 * trades opened by the checkout, and a later release pays out a delivery fee set one step before,
 * so moving, removing or running one alone can break others.
 */
const steps: Step[] = [
  {
    name: 'checkout holds each trade\u2019s total from the buyer',
    // On the second call the body is built anew from the cart as it then stands. The key alone
    // decides the replay, and the replayed body fills `seen.trades` with the same values again.
    act: async (key) => {
      const preview = (await call('buyer', 'GET', 'cart/checkout-preview')).body;
      const body = { cartItemIds: cartOf(server.state, BUYER).map((l) => l.id), expectedSubtotalsKobo: preview.subtotalsKobo };
      const answer = await call('buyer', 'POST', 'escrow/initiate-multi', body, key);
      seen.trades = (answer.body.escrows as Json[]).map((e) => ({ escrowId: String(e.escrowId), sellerId: String(e.sellerId), totalKobo: kobo(e.amount) }));
      return answer;
    },
    // The buyer loses the sum of the trades, 625,000 + 1,304,275 = 1,929,275 kobo, and each trade
    // gets an escrow account of its own holding its part.
    moves: () => ({
      [`available:${BUYER}`]: -seen.trades.reduce((sum, t) => sum + t.totalKobo, 0),
      ...Object.fromEntries(seen.trades.map((t) => [`escrow:${t.escrowId}`, t.totalKobo])),
    }),
    // prod-0003 at ₦6,150 with the least fee of ₦100; prod-0010 at ₦12,850 with 1.5 %.
    check: () => expect(seen.trades.map((t) => t.totalKobo)).toEqual([625_000, 1_304_275]),
  },
  {
    name: 'release pays the seller the products and the platform the fee',
    // Dispatch comes before the snapshot and under its own key, so it stays outside the movements
    // compared.
    prepare: async () => void (await call('buyer', 'POST', `escrow/${trade(SELLER).escrowId}/dispatch`, { addresses: ['12 Allen Ave'] }, 'dispatch')),
    act: (key) => call('buyer', 'POST', `escrow/${trade(SELLER).escrowId}/release`, {}, key),
    // The 625,000 held splits into 615,000 for the products and 10,000 for the fee, which empties
    // the escrow account.
    moves: () => ({ [`escrow:${trade(SELLER).escrowId}`]: -625_000, [`available:${SELLER}`]: 615_000, platform: 10_000 }),
  },
  {
    name: 'cancel gives the buyer the total back, and the stock',
    act: (key) => call('buyer', 'POST', `escrow/${trade('s-0003').escrowId}/cancel`, {}, key),
    // The fee goes back as well: the buyer gets all 1,304,275 kobo and the platform keeps nothing.
    moves: () => ({ [`escrow:${trade('s-0003').escrowId}`]: -trade('s-0003').totalKobo, [`available:${BUYER}`]: trade('s-0003').totalKobo }),
    check: () => expect(productById(server.state, 'prod-0010')?.stock_quantity).toBe(52),
  },
  {
    name: 'the delivery fee goes from its payer into the trade',
    // Puts the middleman on the trade; the next step's release pays the fee to that account.
    prepare: () => server.control.addMiddleman('esc-0001'),
    act: (key) => call('buyer', 'POST', 'escrow/esc-0001/set-delivery-fee', { feeAmount: 2000 }, key),
    // The fee is held apart from the price, in an account named after the trade and the payer, so
    // ₦2,000 shows up as 200,000 kobo there and `escrow:esc-0001` stays as it was.
    moves: () => ({ [`available:${BUYER}`]: -200_000, [`escrow:esc-0001:delivery:${BUYER}`]: 200_000 }),
  },
  {
    name: 'a release pays the middleman the delivery fee held',
    act: (key) => call('buyer', 'POST', 'escrow/esc-0001/release', {}, key),
    // The seeded trade: ₦52,500 with a ₦500 fee.
    moves: () => ({
      'escrow:esc-0001': -5_250_000,
      [`available:${SELLER}`]: 5_200_000,
      platform: 50_000,
      [`escrow:esc-0001:delivery:${BUYER}`]: -200_000,
      [`available:${MIDDLEMAN}`]: 200_000,
    }),
  },
  {
    name: 'a courier booking pays the courier',
    prepare: async () => {
      const quote = await call('buyer', 'POST', 'escrow/esc-0002/chowdeck/fee', { ...points, pickupAddress: 'Allen Ave', deliveryAddress: 'Akoka', itemType: 'goods' });
      // The fee is whatever the quote says, so it is remembered here and the booking is checked
      // against it.
      seen.courierFeeKobo = kobo(quote.body.fee);
    },
    act: (key) =>
      call('buyer', 'POST', 'escrow/esc-0002/use-chowdeck', { ...points, pickupContactName: 'A', pickupContactPhone: '0801', deliveryContactName: 'B', deliveryContactPhone: '0802' }, key),
    moves: () => ({ [`available:${BUYER}`]: -seen.courierFeeKobo, 'courier:chowdeck': seen.courierFeeKobo }),
  },
  {
    name: 'an ad bought is paid to the platform',
    // Builds a new form for each call, so the repeat sends a fresh body.
    act: (key) => {
      const form = new FormData();
      for (const [k, v] of Object.entries({ ad_type: 'product', target_id: 'prod-0003', weeks: '2', accepted_terms: 'true', pin: PIN })) form.append(k, v);
      return call('seller', 'POST', 'ads/purchase', form, key);
    },
    // Two weeks cost 10,000,000 kobo here and the one-week extension below costs 5,000,000, so
    // both steps rest on the same weekly price.
    moves: () => ({ [`available:${SELLER}`]: -10_000_000, platform: 10_000_000 }),
  },
  {
    name: 'an ad extended is paid to the platform',
    act: (key) => call('seller', 'POST', 'ads/myad-soap/extend', { weeks: 1, pin: PIN, accepted_terms: true }, key),
    moves: () => ({ [`available:${SELLER}`]: -5_000_000, platform: 5_000_000 }),
  },
  {
    name: 'a deposit brings money in, less the PalmPay fee it quoted, which goes to the platform',
    prepare: async () => {
      const started = await call('buyer', 'POST', 'wallet/initialize-deposit', { amount: 2500, email: sampleAccount('buyer').email, provider: 'palmpay' }, 'start');
      seen.reference = String(started.body.reference);
      // Pays on the checkout page without following its redirect. This comes before the snapshot,
      // so the deposit must reach the ledger only when it is verified.
      await fetch(`${server.url}/checkout/${seen.reference}/pay`, { redirect: 'manual' });
    },
    act: (key) => call('buyer', 'POST', 'wallet/verify-deposit', { reference: seen.reference }, key),
    // The two parts, 246,250 + 3,750, make up the full 250,000 kobo that came in from outside.
    moves: () => ({ [`available:${BUYER}`]: 246_250, platform: 3_750 }),
    outside: 250_000,
  },
  {
    name: 'a withdrawal takes the amount out and gives the platform the fee',
    act: (key) => call('seller', 'POST', 'wallet/request-withdrawal', { amount: 1000, bank_code: '044', account_number: '0691234567', pin: PIN }, key),
    // The seller pays 100,000 plus a fee of 1,000. The fee stays in the ledger with the platform,
    // so the total drops by 100,000 only.
    moves: () => ({ [`available:${SELLER}`]: -101_000, platform: 1_000 }),
    outside: -100_000,
  },
  {
    name: 'a release of a seeded trade pays the middleman the delivery fee its record says was paid in',
    // No earlier step set this delivery fee; it must already be in the ledger from the seeded
    // record.
    act: (key) => call('buyer', 'POST', 'escrow/esc-0014/release', {}, key),
    // ORD-1014: ₦45,000 with a ₦500 fee, and ₦2,500 paid in for the middleman by the buyer.
    moves: () => ({
      'escrow:esc-0014': -4_500_000,
      'available:p-0004': 4_450_000,
      platform: 50_000,
      [`escrow:esc-0014:delivery:${BUYER}`]: -250_000,
      [`available:${MIDDLEMAN}`]: 250_000,
    }),
  },
  {
    name: 'a dispute decided for the buyer refunds what is still held; deciding again moves nothing',
    // The control gives no HTTP answer, so success is mapped to 200 and a rejection to 400. The
    // key is not used, and the second decision has to be refused by itself.
    act: () =>
      server.control.decideDispute('esc-0020', 'buyer').then(
        () => ({ status: 200, body: {}, replayed: false }),
        () => ({ status: 400, body: {}, replayed: false }),
      ),
    replays: false,
    // ORD-1020: ₦33,000, ₦10,000 of it released already.
    moves: () => ({ 'escrow:esc-0020': -2_300_000, [`available:${BUYER}`]: 2_300_000 }),
  },
  {
    name: 'a checkout the available balance does not cover is refused, and opens and holds nothing',
    // Stock is set above the 50 wanted, so the refusal can only come from the balance and not from
    // a shortage.
    prepare: async () => {
      await server.control.setProduct('prod-0040', { stock: 99 });
      await server.control.setCart(BUYER, [{ productId: 'prod-0040', quantity: 50 }]);
    },
    act: async (key) => {
      const preview = (await call('buyer', 'GET', 'cart/checkout-preview')).body;
      const body = { cartItemIds: cartOf(server.state, BUYER).map((l) => l.id), expectedSubtotalsKobo: preview.subtotalsKobo };
      const answer = await call('buyer', 'POST', 'escrow/initiate-multi', body, key);
      // Checked inside the action, so the replayed refusal is checked as well as the first.
      expect(answer.body).toMatchObject({ success: false, code: 'INSUFFICIENT_FUNDS', error: expect.stringContaining('balance') });
      return answer;
    },
    moves: () => ({}),
    // A refused checkout must leave the stock untouched and the line still in the cart.
    check: () => {
      expect(productById(server.state, 'prod-0040')?.stock_quantity).toBe(99);
      expect(cartOf(server.state, BUYER)).toHaveLength(1);
    },
  },
];

beforeAll(async () => {
  server = await startDevServer();
  for (const who of ['buyer', 'seller', 'middleman'] as const) tokens[who] = (await emulatorSignIn(who)).idToken;
  // The only reset before the steps; they build on each other from here.
  await server.control.reset();
});

afterAll(async () => {
  await server?.close();
});

describe('the ledger, along a road of money actions each sent twice under one key', () => {
  it.each(steps.map((s, i) => [s.name, i] as const))('%s', async (_name, i) => {
    const step = steps[i];
    // Must finish before the snapshot, or its own effects would be counted as the action's.
    await step.prepare?.();
    const before = balances();
    const sumBefore = total();
    const key = `ledger-step-${i}`;
    const first = await step.act(key);
    const second = await step.act(key);
    // Status and body must be equal, with only `replayed` changed. A step that leaves `replays`
    // out is held to this too.
    if (step.replays !== false) expect(second).toEqual({ ...first, replayed: true });
    else expect(second.status).toBe(400);

    const after = balances();
    const moved: Record<string, number> = {};
    // Goes through the accounts of both snapshots, since a step can open new ones, such as a
    // trade's escrow. One missing on either side counts as zero.
    for (const k of new Set([...before.keys(), ...after.keys()])) {
      const change = (after.get(k) ?? 0) - (before.get(k) ?? 0);
      if (change !== 0) moved[k] = change;
    }
    // An exact match, so a change in an account the step does not name fails the test.
    expect(moved).toEqual(step.moves());
    // Catches money made or lost: a plain transfer has to leave the sum as it was.
    expect(total()).toBe(sumBefore + (step.outside ?? 0));
    expect(allAccounts(server.state).filter((a) => a.kobo < 0)).toEqual([]);
    step.check?.();
  });
});

describe('every balance read answers from the ledger', () => {
  it('the wallet summary, Home, the ads form and the control agree; history names the order; the user hears "wallet_updated"', async () => {
    await server.control.reset();
    const socket = connectSocket(server.url, { transports: ['websocket'], auth: { token: tokens.buyer }, forceNew: true });
    const updates: Json[] = [];
    socket.on('wallet_updated', (p: Json) => updates.push(p));
    // Waits until the server counts this socket, since an update sent earlier would reach nobody.
    await vi.waitFor(async () => expect(await server.control.socketConnections(BUYER)).toBe(1));
    try {
      // Reuses the checkout step as a quick way to move money; after the reset it starts from the
      // seeded cart and balances.
      await steps[0].act('reads');
      const b = balancesOf(server.state, BUYER);
      const summary = (await call('buyer', 'GET', 'wallet/summary')).body;
      expect([kobo(summary.available_balance), kobo(summary.escrow_balance), kobo(summary.pending_balance)]).toEqual([b.availableKobo, b.escrowKobo, b.pendingKobo]);
      expect(kobo((await call('buyer', 'GET', 'home/state')).body.walletBalance)).toBe(b.availableKobo);
      expect(await server.control.walletBalances(BUYER)).toEqual(b);
      expect((await call('seller', 'GET', 'ads/config')).body.balanceKobo).toBe(balancesOf(server.state, SELLER).availableKobo);

      // The checkout opened two trades, so the two newest rows are one payment for each.
      const top = (await call('buyer', 'GET', 'wallet/transactions?limit=2')).body.transactions as Json[];
      expect(top.map((r) => [r.type, r.amount_sign])).toEqual([
        ['payment', '-'],
        ['payment', '-'],
      ]);
      expect(top.map((r) => r.description)).toEqual(historyOf(server.state, BUYER).slice(0, 2).map((r) => r.description));
      expect(top.every((r) => /^Payment for order ORD-\d+ at /.test(String(r.description)) && typeof r.related_order_id === 'string')).toBe(true);
      // The event arrives on its own time, so this polls the latest update until it shows the
      // final balances, in naira.
      await vi.waitFor(() => expect(updates.at(-1)).toMatchObject({ available_balance: b.availableKobo / 100, escrow_balance: b.escrowKobo / 100 }));
    } finally {
      // Runs even when an expectation fails, so the connection does not outlive the test.
      socket.close();
    }
  });

  it('every seeded trade holds in the ledger what its record says remains: the amount not yet released, and the delivery fee paid in', async () => {
    await server.control.reset();
    // This kind covers the delivery fee accounts as well as the trades' own, so both are compared
    // below.
    const held = new Map(allAccounts(server.state).filter((a) => a.kind === 'escrow').map((a) => [a.key, a.kobo]));
    const expected = new Map<string, number>();
    for (const { id, buyerId } of seededTrades()) {
      // Each trade is read as its own buyer, who is either the middleman or the sample buyer; the
      // next check proves that choice right.
      const record = (await call(buyerId === MIDDLEMAN ? 'middleman' : 'buyer', 'GET', `escrow/${id}`)).body.escrow as Json;
      expect(record.buyer_id).toBe(buyerId);
      // A trade in such a status adds nothing to the expected map, so an escrow account for it,
      // even at zero, would fail the comparison.
      if (!holdsMoney(String(record.status))) continue;
      // `amount` is in naira and `released_kobo` already in kobo, so only the first is converted.
      expected.set(`escrow:${id}`, kobo(record.amount) - Number(record.released_kobo));
      // The payer in the account's name is whoever added the middleman, or the buyer when the
      // record names nobody.
      if (record.delivery_fee_set === true) expected.set(`escrow:${id}:delivery:${record.middleman_added_by ?? buyerId}`, kobo(record.delivery_fee));
    }
    expect(held).toEqual(expected);
    // The seller has sales with money held, esc-0001 among them, yet that money is not shown as
    // the seller's own escrow balance.
    expect(balancesOf(server.state, SELLER).escrowKobo).toBe(0);
  });

  it('a dispute of a part-released trade decided for the seller pays the seller what was not released yet', async () => {
    // Needed because a step above has already decided this same dispute for the buyer.
    await server.control.reset();
    const before = balances();
    await server.control.decideDispute('esc-0020', 'seller');
    const after = balances();
    // ₦33,000 less the ₦500 fee and the ₦10,000 released.
    expect((after.get('available:p-0022') ?? 0) - (before.get('available:p-0022') ?? 0)).toBe(2_250_000);
    // The account stays in the ledger at zero once it is paid out. The 50,000 kobo fee has left it
    // too, beyond the seller's 2,250,000.
    expect(after.get('escrow:esc-0020')).toBe(0);
  });
});
