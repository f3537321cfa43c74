// @vitest-environment node
import { io as connectSocket } from 'socket.io-client';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { emulatorSignIn, sampleAccount, startDevServer, type TestDevServer } from './testing';

let server: TestDevServer;
let token: string;
const buyer = sampleAccount('buyer');

/**
 * A function, because the token is not there until beforeAll has signed in.
 */
const auth = () => ({ Authorization: `Bearer ${token}` });
async function get(path: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${server.url}${path}`, { headers: auth() });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
/**
 * The caller's headers are spread last, so they add to or replace the usual ones; the deposit test
 * passes its Idempotency-Key this way.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${server.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...auth(), ...headers }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
const available = async () => (await get('/api/wallet/summary')).body.available_balance;
/**
 * Goes through PalmPay, the one provider that keeps a fee, so what is credited is less than the
 * amount given here.
 */
const startDeposit = (amount: number) => post('/api/wallet/initialize-deposit', { amount, email: buyer.email, provider: 'palmpay' });

beforeAll(async () => {
  server = await startDevServer();
  token = (await emulatorSignIn('buyer')).idToken;
});
// When the start itself failed there is no server, and the optional call keeps a second error from
// covering the first.
afterAll(async () => {
  await server?.close();
});
// Runs before each test so none sees another's deposits; the TVD-0001 expected in the last test
// depends on the numbering starting over.
beforeEach(() => server.control.reset());

describe('wallet ledger', () => {
  it('pages the whole ledger by cursor; every entry comes once, in order', async () => {
    const seen: string[] = [];
    let cursor: string | null = null;
    // The bound of 50 pages ends the loop even if the server kept saying there is more.
    for (let page = 0; page < 50; page++) {
      const query = new URLSearchParams({ limit: '20', ...(cursor ? { cursor } : {}) });
      const { body } = await get(`/api/wallet/transactions?${query.toString()}`);
      const entries = body.transactions as Array<{ id: string }>;
      seen.push(...entries.map((e) => e.id));
      if (body.has_more !== true) {
        expect(body.next_cursor).toBeNull();
        break;
      }
      cursor = body.next_cursor as string;
    }
    // At 20 entries a page this takes ten pages or more, so a short ledger cannot pass without the
    // cursor being used.
    expect(seen.length).toBeGreaterThanOrEqual(200);
    // An entry repeated where two pages meet would make the set smaller than the list.
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('"purchase" answers the payments; a type and a cursor go together', async () => {
    const first = await get('/api/wallet/transactions?limit=5&type=purchase');
    const entries = first.body.transactions as Array<{ type: string }>;
    expect(entries).toHaveLength(5);
    expect(new Set(entries.map((e) => e.type))).toEqual(new Set(['payment']));
    // The filter is sent again along with the cursor, and the second page must still hold payments
    // only.
    const next = await get(`/api/wallet/transactions?limit=5&type=purchase&cursor=${String(first.body.next_cursor)}`);
    expect((next.body.transactions as Array<{ type: string }>).every((e) => e.type === 'payment')).toBe(true);
    expect((await get('/api/wallet/transactions?cursor=bogus')).status).toBe(400);
  });
});

describe('deposits', () => {
  // The refused rows are half a kobo, a number sent as a string, one kobo under 2,000 and one kobo
  // over 90,000,000. Exactly 2,000 and an amount with whole kobo pass.
  it.each([
    [2500.755, 400],
    ['2500', 400],
    [1999.99, 400],
    [90_000_000.01, 400],
    [2000, 200],
    [2500.75, 200],
  ])('an amount of %s answers %i', async (amount, status) => {
    expect((await post('/api/wallet/initialize-deposit', { amount, email: buyer.email, provider: 'bachs' })).status).toBe(status);
  });

  it('the fee is 1.5 % in kobo, capped', async () => {
    expect((await get('/api/wallet/deposit-fee?amount=5000.0')).body).toMatchObject({ fee: 75, net_credit: 4925 });
    // 2500.75 is 250,075 kobo; 1.5 % of it is 3,751.125, rounded to 3,751, which leaves 246,324
    // kobo.
    expect((await get('/api/wallet/deposit-fee?amount=2500.75')).body).toMatchObject({ fee: 37.51, net_credit: 2463.24 });
    // 1.5 % would be 15,000 here, so the cap of 2,000 applies.
    expect((await get('/api/wallet/deposit-fee?amount=1000000')).body).toMatchObject({ fee: 2000, net_credit: 998000 });
  });

  it('a paid deposit is confirmed, credited once and announced; pending is a 2xx with success false', async () => {
    const before = (await available()) as number;
    const { body } = await startDeposit(2500);
    const reference = body.reference as string;
    expect(body.authorization_url).toBe(`${server.url}/checkout/${reference}`);
    // Nobody has paid on the checkout page yet, so verifying must not credit anything.
    expect((await post('/api/wallet/verify-deposit', { reference })).body).toMatchObject({ success: false, status: 'pending' });

    const socket = connectSocket(server.url, { transports: ['websocket'], auth: { token } });
    // The listener is in place before the verification that credits, or the event could pass
    // unheard.
    const announced = new Promise<unknown>((resolve) => socket.on('wallet_updated', resolve));
    await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
    socket.emit('join_user_room', { userId: buyer.uid });
    // The redirect is not followed: its location header is what the next line checks, and its
    // target is a page of the app.
    const pay = await fetch(`${server.url}/checkout/${reference}/pay`, { redirect: 'manual' });
    expect(pay.headers.get('location')).toBe(`/payment/callback?status=successful&reference=${reference}`);
    try {
      // The room join has no acknowledgement: confirm once the server has seen it.
      await vi.waitFor(async () => expect(await server.control.socketConnections(buyer.uid)).toBe(1));
      expect((await post('/api/wallet/verify-deposit', { reference })).body).toMatchObject({ success: true });
      // If no event came, this would wait until the test times out.
      expect(await announced).toMatchObject({ reference });
    } finally {
      // Closed even when an expectation above throws, so the connection does not outlive the test.
      socket.close();
    }
    // A second verification still answers success, but the balance checked below has grown by one
    // credit only.
    expect((await post('/api/wallet/verify-deposit', { reference })).body).toMatchObject({ success: true });
    // PalmPay's deposit credits what its fee preview said the user would receive.
    const { net_credit: quoted } = (await get('/api/wallet/deposit-fee?amount=2500.0')).body;
    // 1.5 % of 250,000 kobo is 3,750, so 2,500 less 37.50 is credited.
    expect(quoted).toBe(2462.5);
    expect(await available()).toBe(before + 2462.5);
    const [top] = (await get('/api/wallet/transactions?limit=1')).body.transactions as Array<Record<string, unknown>>;
    expect(top).toMatchObject({ reference, amount: 2462.5, amount_sign: '+', status: 'completed' });
  });

  it('a scripted verification answers pending twice, then fails; a foreign reference is 404', async () => {
    await server.control.scriptVerifications(buyer.uid, 2, 'failed');
    const reference = (await startDeposit(3000)).body.reference as string;
    const answers = [];
    // One after the other, since each verification uses up one step of the script.
    for (let i = 0; i < 3; i++) answers.push((await post('/api/wallet/verify-deposit', { reference })).body.status);
    expect(answers).toEqual(['pending', 'pending', 'failed']);
    expect((await post('/api/wallet/verify-deposit', { reference: 'TVD-9999-000000' })).status).toBe(404);
  });

  it('a start repeated under the same key after a lost reply makes one deposit', async () => {
    await server.control.loseNextReply('/api/wallet/initialize-deposit');
    // Every call sends the same key, which is what ties the retries to the first start.
    const send = () => post('/api/wallet/initialize-deposit', { amount: 5000, email: buyer.email, provider: 'bachs' }, { 'Idempotency-Key': 'k-1' });
    // The lost reply shows up as a fetch that rejects, though the server may have done the work.
    await expect(send()).rejects.toThrow();
    const again = await send();
    expect(again.body.reference).toMatch(/^TVD-0001-/);
    expect((await send()).body.reference).toBe(again.body.reference);
    // Sent without a key, this start takes number 2, so the three keyed ones used up a single
    // number between them.
    expect((await startDeposit(5000)).body.reference).toMatch(/^TVD-0002-/);
  });
});
