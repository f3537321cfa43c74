// @vitest-environment node
// The road of a request: the single resend on an expired token, time limits and lost connections,
// the token cache, and replies that come back after another user signed in.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { setAppConfig } from '@/platform/config';
import { ApiService, type ReplyMap } from '@/services/ApiService';
import { closedPortUrl, setupApiClient, startCaptureServer } from '@/testing/apiClient';
import type { ScriptSpec } from '@/testing/devServer';
import { sampleAccount } from '@/testing/emulator';
import { SwitchableAuth } from '@/testing/SwitchableAuth';

const client = setupApiClient('api-road');
const { userA, userB } = client;
const api = () => ApiService.instance;
const script = (spec: ScriptSpec) => client.script(spec);
const requestsTo = (path: string) => client.requestsTo(path);
const signInAs = client.signInAs;

describe('on 401', () => {
  it('refreshes once and resends with a different token, the same body and the same idempotency key', async () => {
    await api().saveToken('stale-token'); // the devserver answers 401 "TOKEN_EXPIRED" to it
    await script({ method: 'POST', path: '/api/t/withdraw', status: 401, body: { code: 'TOKEN_EXPIRED' } });
    await script({ method: 'POST', path: '/api/t/withdraw', status: 200, body: { success: true, ref: 'w1' } });

    const reply = await api().post('t/withdraw', { amount: 500 }, { idempotencyKey: '1700000000000000-42' });

    expect(reply).toStrictEqual({ success: true, ref: 'w1' });
    expect(client.auth.tokenCalls).toStrictEqual([{ uid: client.auth.currentUser?.uid, force: true }]);
    const sent = await requestsTo('/api/t/withdraw');
    expect(sent).toHaveLength(2);
    expect(sent[0].headers.authorization).not.toBe(sent[1].headers.authorization);
    expect(sent.map((r) => r.headers['idempotency-key'])).toStrictEqual(['1700000000000000-42', '1700000000000000-42']);
    expect(sent[1].body).toStrictEqual({ amount: 500 });
  });

  it('resends to a real route: a stale token on "users/profile" ends with the profile', async () => {
    await signInAs(sampleAccount('buyer'));
    await api().saveToken('stale-token');
    const reply = await api().get('users/profile');
    expect(reply).toMatchObject({ success: true, user: { email: 'buyer@tovira.test' } });
    const sent = await requestsTo('/api/users/profile');
    expect(sent).toHaveLength(2);
    expect(sent[0].headers.authorization).not.toBe(sent[1].headers.authorization);
  });

  it.each([
    ['"code" "TOKEN_EXPIRED"', { code: 'TOKEN_EXPIRED' }],
    ['"error" with "Expired"', { error: 'Token Expired' }],
    ['"error" with "INVALID"', { error: 'INVALID signature' }],
  ])('a second 401 after %s is the ordinary map, not a further retry', async (_name, body) => {
    await script({ path: '/api/t/twice', status: 401, body, times: 2 });
    const reply = await api().get('t/twice');
    expect(reply).toMatchObject({ success: false, statusCode: 401 });
    expect(reply.code).not.toBe('REAUTH_REQUIRED');
    expect(await requestsTo('/api/t/twice')).toHaveLength(2);
  });

  it('gives REAUTH_REQUIRED and drops the cache when no new token comes', async () => {
    await api().getToken();
    await script({ path: '/api/t/x', status: 401, body: { code: 'TOKEN_EXPIRED' } });
    client.auth.failTokens = true;
    expect(await api().get('t/x')).toStrictEqual({
      success: false,
      error: 'Session expired. Please login again.',
      code: 'REAUTH_REQUIRED',
    });
    expect(await requestsTo('/api/t/x')).toHaveLength(1);
    client.auth.failTokens = false;
    client.auth.tokenCalls.length = 0;
    await api().getToken();
    expect(client.auth.tokenCalls).toHaveLength(1);
  });

  it.each([
    ['a time-out', { delayMs: 1500, status: 200, body: {} }, 'TIMEOUT'],
    ['a dropped connection', { destroy: true }, 'NO_INTERNET'],
  ])('reports %s of the resend as what it is', async (_name, second, code) => {
    ApiService.requestTimeoutMs = 300;
    await script({ path: '/api/t/resend', status: 401, body: { code: 'TOKEN_EXPIRED' } });
    await script({ path: '/api/t/resend', ...second });
    expect(await api().get('t/resend')).toMatchObject({ success: false, code });
  });
});

describe('transport', () => {
  it('aborts a request at its time limit, so the server never acts on it', async () => {
    const server = await startCaptureServer();
    try {
      setAppConfig({ apiRoot: `${server.url}/api` });
      ApiService.requestTimeoutMs = 200;
      server.reply.delayMs = 800;
      const started = Date.now();
      expect(await api().post('t/pay', { amount: 1 })).toStrictEqual({
        success: false,
        error: 'Request timed out.',
        code: 'TIMEOUT',
      });
      expect(Date.now() - started).toBeLessThan(700);
      await new Promise((r) => setTimeout(r, 900));
      expect(server.seen).toHaveLength(1);
      expect(server.aborted).toBe(1);
      expect(server.acted).toBe(0);
    } finally {
      await server.close();
    }
  });

  it('ends a stalled body as TIMEOUT', async () => {
    ApiService.requestTimeoutMs = 300;
    await script({ path: '/api/t/stall', status: 200, body: { success: true }, stallBodyMs: 3000 });
    const started = Date.now();
    expect(await api().get('t/stall')).toMatchObject({ success: false, code: 'TIMEOUT' });
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it('gives NO_INTERNET when nothing listens, for JSON and multipart calls alike', async () => {
    setAppConfig({ apiRoot: `${await closedPortUrl()}/api` });
    expect(await api().get('users/profile')).toStrictEqual({
      success: false,
      error: 'No internet connection.',
      code: 'NO_INTERNET',
    });
    const file = new File(['x'], 'a.txt');
    expect(await api().uploadFile('upload', file, 'file')).toStrictEqual({
      success: false,
      error: 'No internet connection.',
      code: 'NO_INTERNET',
    });
    expect(await api().checkAccountExists('a@b.c', '1')).toMatchObject({ code: 'NO_INTERNET' });
  });
});

describe('ApiService.getToken', () => {
  it('asks Firebase once per 3000 s per user, and again after a switch of user', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = await api().getToken();
    expect(first).toBeTruthy();
    vi.setSystemTime(Date.now() + 2_999_999);
    expect(await api().getToken()).toBe(first);
    expect(client.auth.tokenCalls).toHaveLength(1);

    vi.setSystemTime(Date.now() + 1);
    await api().getToken();
    expect(client.auth.tokenCalls).toHaveLength(2);

    await signInAs(userB);
    await api().getToken();
    await api().getToken();
    expect(client.auth.tokenCalls.map((c) => c.uid)).toHaveLength(3);
    expect(client.auth.tokenCalls[2].uid).not.toBe(client.auth.tokenCalls[0].uid);
  });

  it('forgets the cache when nobody is signed in and on a failure', async () => {
    await api().getToken();
    await client.auth.signOut();
    expect(await api().getToken()).toBeNull();
    await signInAs(userA);
    client.auth.failTokens = true;
    expect(await api().getToken()).toBeNull();
    client.auth.failTokens = false;
    await api().getToken();
    await api().getToken();
    expect(client.auth.tokenCalls).toHaveLength(3);
  });

  it('clearToken also removes the stored "firebase_id_token"; clearAdminData removes "admin_data"', async () => {
    await client.prefs.set('firebase_id_token', 't');
    await client.prefs.set('admin_data', '{}');
    await client.prefs.set('other', 'kept');
    await api().clearToken();
    await api().clearAdminData();
    expect([...client.prefs.values.keys()]).toStrictEqual(['other']);
  });
});

describe('after another user signed in while a request was on its way', () => {
  let sessions: SwitchableAuth<'a' | 'b'>;

  beforeAll(async () => {
    sessions = await SwitchableAuth.signIn({ a: userA, b: userB }, 'api-switch');
  });

  afterAll(async () => {
    await sessions.close();
  });

  beforeEach(() => {
    installPlatform({ auth: sessions, preferences: client.prefs, appCheck: client.appCheck });
    sessions.use('a');
    sessions.signOuts = 0;
  });

  /** Starts a call as user A, then user B signs in before the answer arrives. */
  async function answeredAfterSwitch(call: () => Promise<ReplyMap>): Promise<ReplyMap> {
    const pending = call();
    sessions.use('b');
    return pending;
  }

  it('a 401 for an expired token is not resent with the new user’s token', async () => {
    await script({ method: 'POST', path: '/api/t/send', status: 401, body: { code: 'TOKEN_EXPIRED' } });
    const reply = await answeredAfterSwitch(() => api().post('t/send', { content: 'from A' }));
    expect(reply).toStrictEqual({ success: false, error: 'Session expired. Please login again.', code: 'REAUTH_REQUIRED' });
    expect(await requestsTo('/api/t/send')).toHaveLength(1);
    expect(sessions.signOuts).toBe(0);
  });

  it.each<[string, number, string, () => Promise<ReplyMap>]>([
    ['get', 403, 'ACCOUNT_DISABLED', () => api().get('t/late')],
    ['get', 403, 'TWO_FACTOR_REQUIRED', () => api().get('t/late')],
    ['get', 401, 'SESSION_REVOKED', () => api().get('t/late')],
    ['uploadFile', 403, 'ACCOUNT_DISABLED', () => api().uploadFile('t/late', new File(['x'], 'a.png'), 'file')],
    ['uploadFile', 401, 'SESSION_REVOKED', () => api().uploadFile('t/late', new File(['x'], 'a.png'), 'file')],
  ])('%s answered %s %s for the previous user leaves the new user signed in', async (_call, status, code, call) => {
    await script({ path: '/api/t/late', status, body: { code, error: 'no' } });
    const reply = await answeredAfterSwitch(call);
    expect(reply).toMatchObject({ success: false });
    // The forced logout would have started before the reply was handed back.
    expect(sessions.signOuts).toBe(0);
    expect(sessions.currentUser?.email).toBe(userB.email);
  });
});
