// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { revocationsSliceForTest, revokeOtherSessions, sessionRevoked } from './sessionRevocations';
import { DevState } from './state';
import { emulatorSignIn, startDevServer, type TestDevServer } from './testing';

/**
 * One server serves every test here. It is assigned in beforeAll, so tests and helpers may read it
 * only while they run, not while the file loads.
 */
let server: TestDevServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(async () => {
  // The optional call matters when startup failed: server is then still undefined, and teardown
  // would add a second error that hides the first.
  await server?.close();
});
// Runs before each test so that codes, revocations and profile edits of one test do not reach the
// next.
beforeEach(() => server.control.reset());

const PASSWORD = 'Settings-pass-1';

/**
 * Creates the account through the control interface, then signs in with the same password to get a
 * real ID token. The random address part keeps users apart; only a Seller gets a business name,
 * which the business hours test relies on.
 */
async function newUser(role: 'Buyer' | 'Seller' = 'Buyer') {
  const email = `settings-${randomUUID().slice(0, 8)}@tovira.test`;
  const uid = await server.control.createUser({
    email,
    password: PASSWORD,
    profile: { full_name: 'Settings User', phone: '+2348000000001', role, business_name: role === 'Seller' ? 'Shop' : null, two_factor_enabled: false },
  });
  return { uid, email, token: (await emulatorSignIn({ email, password: PASSWORD })).idToken };
}

async function call(token: string, method: string, path: string, body?: unknown) {
  // The JSON content type goes out only with a body. The answer is parsed whatever its status, so
  // refusals can be checked by their code, but an answer that is not JSON rejects here.
  const res = await fetch(`${server.url}/api/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, data: (await res.json()) as Record<string, unknown> };
}

describe('the e-mail change', () => {
  it('binds each code to the address it went to, then moves the profile and the sign-in address', async () => {
    const user = await newUser();
    const next = `moved-${randomUUID().slice(0, 8)}@tovira.test`;
    const post = (path: string, body: unknown) => call(user.token, 'POST', path, body);

    // The order of these calls is the rule under test: a code for the new address is refused until
    // the current address has been proved with its own code.
    expect((await post('users/email/send-otp', { email: next, type: 'new' })).data.code).toBe('CURRENT_EMAIL_UNVERIFIED');
    expect((await post('users/email/send-otp', { email: user.email, type: 'current' })).data.success).toBe(true);
    const current = await server.control.otp(user.email, 'email_current');
    expect((await post('users/email/verify-otp', { email: user.email, otp: current, type: 'current' })).data.success).toBe(true);
    expect((await post('users/email/send-otp', { email: next, type: 'new' })).data.success).toBe(true);
    const code = await server.control.otp(next, 'email_new');

    const other = `other-${randomUUID().slice(0, 8)}@tovira.test`;
    // The code was sent to next but is handed in for another address, so it must be refused. The
    // refusal must also leave the code usable, because the same one succeeds right after.
    const refused = await post('users/email/update', { current_email: user.email, new_email: other, otp: code });
    expect(refused.data).toMatchObject({ success: false, code: 'OTP_INVALID' });

    expect((await post('users/email/update', { current_email: user.email, new_email: next, otp: code })).data.success).toBe(true);
    // The token dates from before the change, so this also shows that the account is found without
    // relying on the address it signed in with.
    expect((await call(user.token, 'GET', 'users/profile')).data.user).toMatchObject({ email: next });
    expect((await emulatorSignIn({ email: next, password: PASSWORD })).idToken).not.toBe('');
  });
});

describe('two-factor and other sign-ins', () => {
  it('enabling counts the sign-in that did it as passed', async () => {
    const user = await newUser();
    expect((await call(user.token, 'POST', 'users/2fa/send-otp', { action: 'enable' })).data.success).toBe(true);
    const otp = await server.control.otp(user.email, 'two_factor_enable');
    expect((await call(user.token, 'POST', 'users/2fa/confirm-otp', { otp, action: 'enable' })).data.success).toBe(true);
    expect((await call(user.token, 'GET', 'users/2fa/status')).data.enabled).toBe(true);
    // Two-factor is now on, yet the token that enabled it still reads the profile without another
    // code.
    expect((await call(user.token, 'GET', 'users/profile')).status).toBe(200);
  });

  it('revoking refuses the sign-ins up to that second except the caller, never a later one', () => {
    const unmarked = new DevState();
    // Sign-in times are in seconds, the moment of revoking is in milliseconds: 1,005,400 ms falls
    // in second 1,005, the last second that is refused.
    revokeOtherSessions(unmarked, { uid: 'u1', authTime: 1_000, device: null }, 1_005_400);
    // A marked caller is known by its browser: its refreshed tokens may carry another sign-in's time.
    const marked = new DevState();
    revokeOtherSessions(marked, { uid: 'u1', authTime: 1_000, device: 'phone-a' }, 1_005_400);
    // Each row holds the state, user, sign-in time, device and whether it is refused. Without a
    // device the caller is known by its time, so 1,000 passes while 999 and 1,005 fail. With one,
    // phone-a passes even at 1,003, and phone-b fails at the caller's own 1,000. A sign-in at
    // 1,006 is later than the cut-off and passes, as does user u2, who revoked nothing.
    const cases: Array<[DevState, string, number, string | null, boolean]> = [
      [unmarked, 'u1', 1_000, null, false],
      [unmarked, 'u1', 999, null, true],
      [unmarked, 'u1', 1_005, null, true],
      [unmarked, 'u1', 1_006, null, false],
      [unmarked, 'u2', 999, null, false],
      [marked, 'u1', 1_003, 'phone-a', false],
      [marked, 'u1', 1_000, 'phone-b', true],
      [marked, 'u1', 1_000, null, true],
      [marked, 'u1', 1_006, 'phone-b', false],
    ];
    for (const [state, uid, authTime, device, revoked] of cases) {
      // The inputs stand on both sides of the comparison so that a failing row names itself.
      expect([uid, authTime, device, sessionRevoked(state, { uid, authTime, device })]).toEqual([uid, authTime, device, revoked]);
    }
  });

  it('answers 401 to a revoked sign-in', async () => {
    const user = await newUser();
    expect((await call(user.token, 'POST', 'users/sessions/revoke-others', {})).data.success).toBe(true);
    expect((await call(user.token, 'GET', 'users/profile')).status).toBe(200);
    // The payload is the second dot-separated part of the token, in base64url. No signature check
    // is needed just to read the sign-in time.
    const claims = JSON.parse(Buffer.from(user.token.split('.')[1], 'base64url').toString()) as { auth_time: number };
    // Puts the token on the refused side directly: its own second is the cut-off, and the spared
    // sign-in is one second earlier. With auth_time 5,000 that gives upTo 5,000 and kept 4,999, so
    // the token is covered but not the exception.
    server.state.get(revocationsSliceForTest).set(user.uid, { upTo: claims.auth_time, kept: { authTime: claims.auth_time - 1, device: null } });
    const other = await call(user.token, 'GET', 'users/profile');
    expect([other.status, other.data.code]).toEqual([401, 'SESSION_REVOKED']);
  });
});

describe('the profile editor calls', () => {
  it('saves only the editable keys, hours into the business record too, and stores a policy file', async () => {
    const seller = await newUser('Seller');
    // full_name is not an editable key, and a request holding only such a key is an error, not a
    // silent no-op.
    expect((await call(seller.token, 'PUT', 'users/profile', { full_name: 'X' })).status).toBe(400);
    expect((await call(seller.token, 'PUT', 'users/profile', { business_hours: 'Daily: 7 AM – 9 PM' })).data.success).toBe(true);
    const profile = await call(seller.token, 'GET', 'users/profile');
    expect(profile.data.business).toMatchObject({ name: 'Shop', business_hours: 'Daily: 7 AM – 9 PM' });

    const form = new FormData();
    form.append('policy_file', new Blob(['%PDF-1.4 policy']), 'policy.pdf');
    // No content type is set here, because fetch must write the multipart boundary into that
    // header itself.
    const res = await fetch(`${server.url}/api/businesses/upload-policy`, { method: 'POST', headers: { Authorization: `Bearer ${seller.token}` }, body: form });
    const { url } = (await res.json()) as { url: string };
    // The returned address is read without a token and must give back the uploaded bytes
    // unchanged.
    expect(await (await fetch(url)).text()).toBe('%PDF-1.4 policy');
  });

  it('takes feedback with a whole rating of 1 to 5 and a comment', async () => {
    const user = await newUser();
    const cases: Array<[unknown, unknown, boolean]> = [
      [4, ' Good app ', true],
      [0, 'x', false],
      [4.5, 'x', false],
      [5, '   ', false],
    ];
    // The rows run one after another for the same user. The blank comment fails although it is not
    // empty, so length alone is not the test.
    for (const [rating, comment, ok] of cases) expect((await call(user.token, 'POST', 'feedback/submit', { rating, comment })).data.success).toBe(ok);
  });
});
