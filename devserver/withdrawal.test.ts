// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { emulatorSignIn, sampleAccount, startDevServer, type TestDevServer } from './testing';

let server: TestDevServer;
let token: string;
const seller = sampleAccount('seller');
const PIN = '2468';

/**
 * The JSON content type goes out only when there is a body, so a GET carries neither.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.url}/api/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
const available = async () => (await call('GET', 'wallet/summary')).body.available_balance;
const account = { bank_code: '044', bank_name: 'Access Bank', account_number: '0691234567', account_name: 'BELLO AISHA' };
let keys = 0;
/**
 * The default key is made anew on each call, so two withdrawals count as separate unless a test
 * passes the same key itself.
 */
const withdraw = (amount: number, pin = PIN, key = `key-${++keys}`) =>
  call('POST', 'wallet/request-withdrawal', { amount, ...account, pin }, { 'Idempotency-Key': key });

beforeAll(async () => {
  server = await startDevServer();
  token = (await emulatorSignIn('seller')).idToken;
});
afterAll(async () => {
  await server?.close();
});
// Also undoes a locked or changed PIN and a lowered daily limit, so each test can start with PIN
// again.
beforeEach(() => server.control.reset());

describe('the transaction PIN', () => {
  it('three wrong PINs in a row lock it, the right one then too, until a reset by e-mailed code sets a new one', async () => {
    const codes = [];
    // The third miss already answers PIN_LOCKED, and the right PIN after it gets the same answer.
    for (const pin of ['1111', '2222', '3333', PIN]) codes.push((await call('POST', 'wallet/saved-accounts/acct-seller-1/delete', { pin })).body.code);
    expect(codes).toEqual(['PIN_INCORRECT', 'PIN_INCORRECT', 'PIN_LOCKED', 'PIN_LOCKED']);

    expect((await call('POST', 'users/pin/send-otp', { purpose: 'reset' })).body.success).toBe(true);
    const otp = await server.control.otp(seller.email, 'transaction_pin');
    expect((await call('POST', 'users/pin/confirm-otp', { otp, purpose: 'reset', new_pin: '9753' })).body.success).toBe(true);
    // Succeeds only if the four refused calls above left the saved account in place.
    expect((await call('POST', 'wallet/saved-accounts/acct-seller-1/delete', { pin: '9753' })).body.success).toBe(true);
    // The log keeps neither the PIN nor the code.
    const log = JSON.stringify(await server.control.requests());
    for (const secret of ['9753', otp!, '1111']) expect(log).not.toContain(secret);
  });

  it('a right PIN between wrong ones starts the count again', async () => {
    // The count of misses runs 1, 2, 0, 1, 2, so the wrong PIN after the loop is the third in a
    // row and locks.
    for (const pin of ['1111', '1111', PIN, '1111', '1111']) await withdraw(10, pin);
    expect((await withdraw(10, '1111')).body.code).toBe('PIN_LOCKED');
  });
});

describe('withdrawals', () => {
  it('debit amount plus fee once per key; refuse more than the balance or the daily limit', async () => {
    const before = (await available()) as number;
    expect((await withdraw(1000.5, PIN, 'same')).body).toMatchObject({ success: true, outcome: 'sent' });
    expect((await withdraw(1000.5, PIN, 'same')).body).toMatchObject({ success: true, outcome: 'sent' });
    // The fee is 10, so 1,010.50 leaves once although the request was sent twice. Rounding to two
    // decimals removes floating-point noise from the subtraction.
    expect(await available()).toBe(Math.round((before - 1010.5) * 100) / 100);

    await server.control.setDailyLimit(5000);
    // 1,000.50 is already used today, so 4,000 more would make 5,000.50. The 3,999.50 below lands
    // exactly on 5,000 and passes, which also shows that fees do not count towards the limit.
    expect((await withdraw(4000)).body.code).toBe('DAILY_LIMIT_EXCEEDED');
    expect((await withdraw(3999.5)).body.success).toBe(true);
    // This is over the daily limit too, yet the answer is about the balance, so that refusal comes
    // first.
    expect((await withdraw(900_000)).body.code).toBe('INSUFFICIENT_FUNDS');
    expect((await call('GET', 'wallet/withdrawal-limit')).body.remaining_today).toBe(0);
  });

  it('answers the outcome or refusal a control picked; a failed outcome moves no money', async () => {
    const before = await available();
    // The control applies to the next withdrawal, so it is set again before the second one.
    await server.control.nextWithdrawal(seller.uid, { outcome: 'refunded' });
    expect((await withdraw(100)).body.outcome).toBe('refunded');
    await server.control.nextWithdrawal(seller.uid, { code: 'NAME_MISMATCH' });
    expect((await withdraw(200)).body.code).toBe('NAME_MISMATCH');
    expect(await available()).toBe(before);
  });
});
