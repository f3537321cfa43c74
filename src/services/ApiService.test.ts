// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { MemoryAppCheck, type AppCheckAdapter } from '@/platform/appCheck';
import { setAppConfig } from '@/platform/config';
import { MemoryPreferences } from '@/platform/preferences';
import { ApiService, type ReplyMap } from '@/services/ApiService';
import { setupDevServer, type ScriptSpec } from '@/testing/devServer';
import { emulatorAuth, emulatorCreateAccount as createAccount, sampleAccount, uniqueEmail } from '@/testing/emulator';
import { ObservedAuth } from '@/testing/ObservedAuth';
import { SwitchableAuth } from '@/testing/SwitchableAuth';

// ---- the devserver and its control API ----

type Script = ScriptSpec;
const dev = setupDevServer();
const script = (s: Script) => dev.control.script(s);
const requestsTo = (path: string) => dev.control.requests(path);

// ---- a bare local server for what the devserver cannot show: aborts and multipart bodies ----

interface Captured {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

interface CaptureServer {
  url: string;
  seen: Captured[];
  reply: { status: number; body: string; delayMs: number };
  aborted: number;
  acted: number;
  close(): Promise<void>;
}

async function startCaptureServer(): Promise<CaptureServer> {
  const state = {
    seen: [] as Captured[],
    reply: { status: 200, body: '{"success":true}', delayMs: 0 },
    aborted: 0,
    acted: 0,
  };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      state.seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      const { status, body, delayMs } = state.reply;
      let closed = false;
      res.on('close', () => {
        if (!res.writableFinished) {
          closed = true;
          state.aborted += 1;
        }
      });
      setTimeout(() => {
        if (closed) return; // the client gave up: nothing is done for it
        state.acted += 1;
        res.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
      }, delayMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(state, {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

async function formOf(captured: Captured): Promise<FormData> {
  return new Response(new Uint8Array(captured.body), { headers: { 'content-type': String(captured.headers['content-type']) } }).formData();
}

async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

// ---- set-up ----

const userA = { email: uniqueEmail('api-a'), password: 'pass-a-123456' };
const userB = { email: uniqueEmail('api-b'), password: 'pass-b-123456' };

let auth: ObservedAuth;
let prefs: MemoryPreferences;
let appCheck: MemoryAppCheck;
const api = () => ApiService.instance;

function useDevserver(): void {
  setAppConfig({ apiRoot: `${dev.url}/api` });
}

async function signInAs(user: { email: string; password: string }): Promise<void> {
  await auth.signInWithEmailAndPassword(user.email, user.password);
}

beforeAll(async () => {
  await createAccount(userA.email, userA.password);
  await createAccount(userB.email, userB.password);
  auth = new ObservedAuth(await emulatorAuth('api-test'));
});

beforeEach(async () => {
  prefs = new MemoryPreferences();
  appCheck = new MemoryAppCheck();
  installPlatform({ auth, preferences: prefs, appCheck });
  useDevserver();
  if (auth.currentUser?.email !== userA.email) await signInAs(userA);
  await api().clearToken();
  auth.clear();
});

afterEach(() => {
  vi.useRealTimers();
  ApiService.appVersion = '';
  ApiService.onUpdateRequired = null;
  ApiService.loginInProgress = false;
  ApiService.requestTimeoutMs = 45_000;
});

const INVALID_JSON = { success: false, error: 'Invalid JSON response from server', code: 'INVALID_JSON' };
const UNKNOWN = { success: false, error: expect.stringMatching(/^Unexpected error: .+/), code: 'UNKNOWN_ERROR' };

// ---- reply map ----

describe('ApiService reply map', () => {
  it.each<[string, Omit<Script, 'path'>, ReplyMap]>([
    ['2xx object', { status: 200, body: { success: true, items: [1, 2] } }, { success: true, items: [1, 2] }],
    ['2xx array', { status: 200, body: [1, 2] }, UNKNOWN],
    ['204 without a body', { status: 204 }, INVALID_JSON],
    ['HTML 500', { status: 500, raw: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }, INVALID_JSON],
    ['2xx text', { status: 200, raw: 'ok', contentType: 'text/plain' }, INVALID_JSON],
    ['404 with "error"', { status: 404, body: { error: 'Product not found' } }, { success: false, error: 'Product not found', code: '', statusCode: 404 }],
    ['404 with neither key', { status: 404, body: {} }, { success: false, error: 'API Error 404', code: '', statusCode: 404 }],
    ['409 with null keys', { status: 409, body: { error: null, code: null } }, { success: false, error: 'API Error 409', code: '', statusCode: 409 }],
    [
      'non-text "error" and "code"',
      { status: 500, body: { error: 500, code: { reason: 'db' } } },
      { success: false, error: '500', code: '{"reason":"db"}', statusCode: 500 },
    ],
    ['400 with an array body', { status: 400, body: ['bad'] }, UNKNOWN],
    [
      '401 that is not an expired token',
      { status: 401, body: { error: 'Not yours', code: 'NOT_OWNER' } },
      { success: false, error: 'Not yours', code: 'NOT_OWNER', statusCode: 401 },
    ],
    [
      '403 with another code',
      { status: 403, body: { error: 'Seller only', code: 'ROLE' } },
      { success: false, error: 'Seller only', code: 'ROLE', statusCode: 403 },
    ],
  ])('%s', async (_name, reply, expected) => {
    await script({ path: '/api/t/reply', ...reply });
    expect(await api().get('t/reply')).toStrictEqual(expected);
    expect(auth.tokenCalls.filter((c) => c.force)).toHaveLength(0);
  });

  it('426 "UPDATE_REQUIRED" hands "update" to the callback; "update" as text calls nobody', async () => {
    const updates: unknown[] = [];
    ApiService.onUpdateRequired = (u) => updates.push(u);
    await script({ path: '/api/t/v', status: 426, body: { code: 'UPDATE_REQUIRED', update: { min: '2.0.0' } } });
    await script({ path: '/api/t/v', status: 426, body: { code: 'UPDATE_REQUIRED', error: 'Update now' } });
    await script({ path: '/api/t/v', status: 426, body: { code: 'UPDATE_REQUIRED', update: 'soon' } });

    expect(await api().get('t/v')).toStrictEqual({
      success: false,
      error: 'Please update the app to continue.',
      code: 'UPDATE_REQUIRED',
      statusCode: 426,
    });
    expect(await api().get('t/v')).toMatchObject({ error: 'Update now', code: 'UPDATE_REQUIRED', statusCode: 426 });
    expect(await api().get('t/v')).toStrictEqual(UNKNOWN);
    expect(updates).toStrictEqual([{ min: '2.0.0' }, {}]);
  });

  it.each([
    [403, 'ACCOUNT_DISABLED', false, 'This account is unavailable, deleted or has been restricted.', false],
    [403, 'ACCOUNT_DISABLED', true, 'This account is unavailable, deleted or has been restricted.', false],
    [403, 'TWO_FACTOR_REQUIRED', false, 'Enter your code', false],
    [403, 'TWO_FACTOR_REQUIRED', true, 'Enter your code', true],
    // Signed out from another device: no fresh token is tried, whatever the text says.
    [401, 'SESSION_REVOKED', false, 'Invalid session', false],
    [401, 'SESSION_REVOKED', true, 'Invalid session', false],
  ])('%s %s with loginInProgress %s', async (status, code, loginInProgress, error, staysSignedIn) => {
    ApiService.loginInProgress = loginInProgress;
    await script({ path: '/api/t/guarded', status, body: { code, error: code === 'SESSION_REVOKED' ? error : 'Enter your code' } });
    expect(await api().get('t/guarded')).toStrictEqual({ success: false, error, code, statusCode: status });
    await vi.waitFor(() => expect(auth.currentUser !== null).toBe(staysSignedIn));
    // let a forced logout land, and make sure none comes when the user stays
    await new Promise((r) => setTimeout(r, 50));
    expect(auth.currentUser !== null).toBe(staysSignedIn);
    expect(auth.tokenCalls.filter((c) => c.force)).toHaveLength(0);
  });
});

// ---- expired token ----

describe('ApiService on 401', () => {
  it('refreshes once and resends with a different token, the same body and the same idempotency key', async () => {
    await api().saveToken('stale-token'); // the devserver answers 401 "TOKEN_EXPIRED" to it
    await script({ method: 'POST', path: '/api/t/withdraw', status: 401, body: { code: 'TOKEN_EXPIRED' } });
    await script({ method: 'POST', path: '/api/t/withdraw', status: 200, body: { success: true, ref: 'w1' } });

    const reply = await api().post('t/withdraw', { amount: 500 }, { idempotencyKey: '1700000000000000-42' });

    expect(reply).toStrictEqual({ success: true, ref: 'w1' });
    expect(auth.tokenCalls).toStrictEqual([{ uid: auth.currentUser?.uid, force: true }]);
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
    auth.failTokens = true;
    expect(await api().get('t/x')).toStrictEqual({
      success: false,
      error: 'Session expired. Please login again.',
      code: 'REAUTH_REQUIRED',
    });
    expect(await requestsTo('/api/t/x')).toHaveLength(1);
    auth.failTokens = false;
    auth.tokenCalls.length = 0;
    await api().getToken();
    expect(auth.tokenCalls).toHaveLength(1);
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

// ---- public paths ----

describe('ApiService while signed out', () => {
  beforeEach(async () => {
    await auth.signOut();
  });

  it.each([
    ['businesses?type=Shop', true],
    ['businesses', false],
    ['businesses/featured', true],
    ['auth/check', true],
    ['app-version/android', true],
    ['middlemen/cities', true],
    ['middlemen/has-any', true],
    ['middlemen/validate-referral', true],
    ['middlemen/cities?state=Lagos', false],
    ['users/profile', false],
  ])('get "%s" is sent: %s', async (path, sent) => {
    const reply = await api().get(path);
    const logged = await requestsTo(`/api/${path.split('?')[0]}`);
    if (sent) {
      expect(reply.code).not.toBe('LOCAL_ABORT');
      expect(logged).toHaveLength(1);
    } else {
      expect(reply).toStrictEqual({ success: false, error: 'Session expired', code: 'LOCAL_ABORT' });
      expect(logged).toHaveLength(0);
    }
  });

  it('refuses the multipart calls too, sending nothing', async () => {
    const file = new File(['x'], 'a.jpg');
    const replies = await Promise.all([
      api().uploadFile('upload', file, 'file'),
      api().completeFaceLiveness([file], 'n'),
      api().purchaseAd({ adType: 'a', banner: file, idempotencyKey: 'k', pin: '1', weeks: 1 }),
    ]);
    expect(replies.map((r) => r.code)).toStrictEqual(['LOCAL_ABORT', 'LOCAL_ABORT', 'LOCAL_ABORT']);
    expect(await dev.control.requests()).toHaveLength(0);
  });

  it.each(['', 'products/'])('delete "%s" answers INVALID_ENDPOINT and sends nothing', async (path) => {
    expect(await api().delete(path)).toStrictEqual({
      success: false,
      error: 'Invalid endpoint: missing ID',
      code: 'INVALID_ENDPOINT',
    });
    expect(await requestsTo('/api/products/')).toHaveLength(0);
  });
});

// ---- transport failures ----

describe('ApiService transport', () => {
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

  it('sends the version headers only once the version is known', async () => {
    await script({ path: '/api/t/v', status: 200, body: { success: true }, times: 2 });
    await api().get('t/v');
    ApiService.appVersion = '1.4.2';
    await api().get('t/v');
    const [before, after] = await requestsTo('/api/t/v');
    expect(before.headers['x-app-version']).toBeUndefined();
    expect(before.headers['x-app-platform']).toBeUndefined();
    expect(after.headers['x-app-version']).toBe('1.4.2');
    expect(after.headers['x-app-platform']).toBe('android');
  });

  it('sends the query map in place of a query written into the path', async () => {
    await script({ path: '/api/t/q', status: 200, body: { success: true }, times: 2 });
    await api().get('t/q?page=1');
    await api().get('t/q?page=1', { queryParams: { page: '2', q: 'a b' } });
    const [first, second] = await requestsTo('/api/t/q');
    expect(first.query).toStrictEqual({ page: '1' });
    expect(second.query).toStrictEqual({ page: '2', q: 'a b' });
  });
});

// ---- token cache ----

describe('ApiService.getToken', () => {
  it('asks Firebase once per 3000 s per user, and again after a switch of user', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = await api().getToken();
    expect(first).toBeTruthy();
    vi.setSystemTime(Date.now() + 2_999_999);
    expect(await api().getToken()).toBe(first);
    expect(auth.tokenCalls).toHaveLength(1);

    vi.setSystemTime(Date.now() + 1);
    await api().getToken();
    expect(auth.tokenCalls).toHaveLength(2);

    await signInAs(userB);
    await api().getToken();
    await api().getToken();
    expect(auth.tokenCalls.map((c) => c.uid)).toHaveLength(3);
    expect(auth.tokenCalls[2].uid).not.toBe(auth.tokenCalls[0].uid);
  });

  it('forgets the cache when nobody is signed in and on a failure', async () => {
    await api().getToken();
    await auth.signOut();
    expect(await api().getToken()).toBeNull();
    await signInAs(userA);
    auth.failTokens = true;
    expect(await api().getToken()).toBeNull();
    auth.failTokens = false;
    await api().getToken();
    await api().getToken();
    expect(auth.tokenCalls).toHaveLength(3);
  });

  it('clearToken also removes the stored "firebase_id_token"; clearAdminData removes "admin_data"', async () => {
    await prefs.set('firebase_id_token', 't');
    await prefs.set('admin_data', '{}');
    await prefs.set('other', 'kept');
    await api().clearToken();
    await api().clearAdminData();
    expect([...prefs.values.keys()]).toStrictEqual(['other']);
  });
});

// ---- special requests ----

describe('ApiService multipart requests against the devserver', () => {
  it('uploadFile: a 401 drops the token and gives REAUTH_REQUIRED without a refresh', async () => {
    await api().getToken();
    await script({ path: '/api/upload', status: 401, body: { code: 'TOKEN_EXPIRED' } });
    expect(await api().uploadFile('upload', new File(['x'], 'a.png'), 'file')).toStrictEqual({
      success: false,
      error: 'Session expired. Please login again.',
      code: 'REAUTH_REQUIRED',
    });
    expect(auth.tokenCalls).toStrictEqual([{ uid: auth.currentUser?.uid, force: false }]);
    await api().getToken();
    expect(auth.tokenCalls).toHaveLength(2);
  });

  it.each<[string, Omit<Script, 'path'>, ReplyMap]>([
    ['an HTML 500', { status: 500, raw: '<html>oops</html>', contentType: 'text/html' }, { success: false, error: 'Upload failed: 500', code: 'UPLOAD_FAILED' }],
    ['a 413 object', { status: 413, body: { error: 'Too large' } }, { success: false, error: 'Too large', code: 'UPLOAD_FAILED' }],
    ['a 2xx array', { status: 200, body: [] }, { success: false, error: expect.stringMatching(/^Upload failed: .+/), code: 'UPLOAD_ERROR' }],
    [
      'a 403 "ACCOUNT_DISABLED"',
      { status: 403, body: { code: 'ACCOUNT_DISABLED' } },
      { success: false, error: 'This account is unavailable, deleted or has been restricted.', code: 'ACCOUNT_DISABLED', statusCode: 403 },
    ],
  ])('uploadFile answered %s', async (_name, reply, expected) => {
    await script({ path: '/api/arena/upload-image', ...reply });
    expect(await api().uploadFile('arena/upload-image', new File(['x'], 'p.jpg'), 'arenaImage')).toStrictEqual(expected);
  });

  it.each([
    ['no file', null],
    ['a blob without a name', new Blob(['x'])],
    ['a file with an empty name', new File(['x'], '')],
  ])('uploadFile with %s fails and sends nothing', async (_name, file) => {
    expect(await api().uploadFile('upload', file, 'file')).toStrictEqual({
      success: false,
      error: 'Upload failed: Unable to access file path or file bytes',
      code: 'UPLOAD_ERROR',
    });
    expect(await requestsTo('/api/upload')).toHaveLength(0);
  });

  it('checkAccountExists sends no Authorization while signed in and always the version headers', async () => {
    await script({ method: 'POST', path: '/api/auth/check-account-exists', status: 200, body: { success: true, emailExists: false }, times: 2 });
    expect(await api().checkAccountExists('new@tovira.test', '+2348000000000')).toStrictEqual({ success: true, emailExists: false });
    ApiService.appVersion = '3.1.0';
    await api().checkAccountExists('new@tovira.test', '+2348000000000');
    const [first, second] = await requestsTo('/api/auth/check-account-exists');
    expect(first.headers.authorization).toBeUndefined();
    expect(first.headers['x-app-version']).toBe('');
    expect(first.headers['x-app-platform']).toBe('android');
    expect(second.headers['x-app-version']).toBe('3.1.0');
    expect(second.body).toStrictEqual({ email: 'new@tovira.test', phone: '+2348000000000' });
    expect(auth.tokenCalls).toHaveLength(0);
  });

  it('registerAccount is sent while signed out, with App Check when there is a token and without when it fails', async () => {
    await auth.signOut();
    await script({ method: 'POST', path: '/api/auth/register', status: 200, body: { success: true }, times: 2 });
    appCheck.token = 'ac-token';
    await api().registerAccount({ email: 'x@tovira.test' });
    const failing: AppCheckAdapter = { activate: async () => {}, getToken: () => Promise.reject(new Error('no provider')) };
    installPlatform({ appCheck: failing });
    expect(await api().registerAccount({ email: 'x@tovira.test' })).toStrictEqual({ success: true });
    const [withToken, without] = await requestsTo('/api/auth/register');
    expect(withToken.headers['x-firebase-appcheck']).toMatch(/^<redacted:[0-9a-f]{8}>$/);
    expect(without.headers['x-firebase-appcheck']).toBeUndefined();
  });

  it('extendAd posts its body under the given key; an empty id sends nothing', async () => {
    await script({ method: 'POST', path: '/api/ads/ad%2F7/extend', status: 200, body: { success: true } });
    await api().extendAd('ad/7', 2, '1234', 'key-1');
    const [sent] = await requestsTo('/api/ads/ad%2F7/extend');
    expect(sent.body).toStrictEqual({ weeks: 2, pin: '<redacted>', accepted_terms: true });
    expect(sent.headers['idempotency-key']).toBe('key-1');
    expect(await api().extendAd('', 2, '1234', 'key-2')).toMatchObject({ code: 'INVALID_ENDPOINT' });
    expect(await api().getTrackingSession('')).toMatchObject({ code: 'INVALID_ENDPOINT' });
    expect(await api().getTrackingHistory('')).toMatchObject({ code: 'INVALID_ENDPOINT' });
  });
});

describe('ApiService multipart bodies', () => {
  let server: CaptureServer;
  beforeAll(async () => {
    server = await startCaptureServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    setAppConfig({ apiRoot: `${server.url}/api` });
    server.seen.length = 0;
    server.reply = { status: 200, body: '{"success":true,"url":"u"}', delayMs: 0 };
  });

  it('uploadFile sends one octet-stream part under the field, the extra fields and the headers', async () => {
    ApiService.appVersion = '1.0.0';
    const reply = await api().uploadFile('users/upload-verification-doc', new File(['abc'], 'id-card.png', { type: 'image/png' }), 'file', {
      extraFields: { documentType: 'nin' },
    });
    expect(reply).toStrictEqual({ success: true, url: 'u' });
    const [sent] = server.seen;
    expect(sent.url).toBe('/api/users/upload-verification-doc');
    expect(sent.headers.authorization).toMatch(/^Bearer .+/);
    expect(sent.headers['x-app-version']).toBe('1.0.0');
    const form = await formOf(sent);
    const part = form.get('file') as File;
    expect([part.name, part.type, await part.text()]).toStrictEqual(['id-card.png', 'application/octet-stream', 'abc']);
    expect(form.get('documentType')).toBe('nin');
  });

  it.each([
    ['BANNER.PNG', 'image/png'],
    ['promo.WebP', 'image/webp'],
    ['photo.jpeg', 'image/jpeg'],
    ['anim.gif', 'image/jpeg'],
  ])('purchaseAd sends a banner named %s as %s', async (name, type) => {
    await api().purchaseAd({ adType: 'home_banner', banner: new File(['b'], name), idempotencyKey: 'k', pin: '0000', weeks: 1 });
    expect(((await formOf(server.seen[0])).get('banner') as File).type).toBe(type);
  });

  it('purchaseAd sends its fields in order, "target_id" only with a target, and the given key', async () => {
    await api().purchaseAd({ adType: 'product_boost', idempotencyKey: '1700000000000000-7', pin: '4321', weeks: 3 });
    await api().purchaseAd({ adType: 'product_boost', idempotencyKey: '1700000000000000-7', pin: '4321', weeks: 3, targetId: 'p-9' });
    const [without, withTarget] = await Promise.all(server.seen.map(formOf));
    expect([...without.keys()]).toStrictEqual(['ad_type', 'weeks', 'pin', 'accepted_terms']);
    expect([...without.values()]).toStrictEqual(['product_boost', '3', '4321', 'true']);
    expect(withTarget.get('target_id')).toBe('p-9');
    expect(server.seen.map((s) => s.headers['idempotency-key'])).toStrictEqual(['1700000000000000-7', '1700000000000000-7']);
  });

  it.each<[string, { status: number; body: string; delayMs: number }, ReplyMap]>([
    ['402 with "error"', { status: 402, body: '{"error":"Low balance","code":"INSUFFICIENT"}', delayMs: 0 }, { success: false, error: 'Low balance', code: 'INSUFFICIENT', statusCode: 402 }],
    ['500 HTML', { status: 500, body: '<p>x</p>', delayMs: 0 }, { success: false, error: 'Request failed', code: 'REQUEST_FAILED', statusCode: 500 }],
    ['a time-out', { status: 200, body: '{}', delayMs: 800 }, { success: false, error: 'The request timed out. Check My Ads before trying again.', code: 'TIMEOUT' }],
    // An empty body, a proxy's or web fallback's page is no sign that the backend saw the purchase: the key is kept.
    ['200 without a body', { status: 200, body: '', delayMs: 0 }, { success: false, error: 'Invalid JSON response from server', code: 'INVALID_JSON' }],
    ['200 with an HTML page', { status: 200, body: '<html><body>Welcome</body></html>', delayMs: 0 }, { success: false, error: 'Invalid JSON response from server', code: 'INVALID_JSON' }],
    ['200 with a JSON array', { status: 200, body: '[]', delayMs: 0 }, { success: false, error: 'Invalid JSON response from server', code: 'INVALID_JSON' }],
  ])('purchaseAd answered %s', async (_name, reply, expected) => {
    ApiService.requestTimeoutMs = 300;
    server.reply = reply;
    expect(await api().purchaseAd({ adType: 'a', idempotencyKey: 'k', pin: '1', weeks: 1 })).toStrictEqual(expected);
  });

  it('completeFaceLiveness sends the nonce, JPEG frames and App Check; a 426 calls the update callback', async () => {
    appCheck.token = 'ac';
    const updates: unknown[] = [];
    ApiService.onUpdateRequired = (u) => updates.push(u);
    server.reply = { status: 426, body: '{"code":"UPDATE_REQUIRED","update":{"min":"9"}}', delayMs: 0 };
    const frames = [new File(['1'], 'f1.png'), new File(['2'], 'f2.png')];
    expect(await api().completeFaceLiveness(frames, 'n-1')).toStrictEqual({
      success: false,
      error: 'Please update the app to continue.',
      code: 'UPDATE_REQUIRED',
      statusCode: 426,
    });
    expect(updates).toStrictEqual([{ min: '9' }]);
    const [sent] = server.seen;
    expect(sent.headers['x-firebase-appcheck']).toBe('ac');
    const form = await formOf(sent);
    expect(form.get('nonce')).toBe('n-1');
    const parts = form.getAll('frames') as File[];
    expect(parts.map((p) => [p.name, p.type])).toStrictEqual([
      ['f1.png', 'image/jpeg'],
      ['f2.png', 'image/jpeg'],
    ]);

    server.reply = { status: 200, body: '', delayMs: 0 };
    expect(await api().completeFaceLiveness(frames, 'n-2')).toStrictEqual({ success: true });
    server.reply = { status: 200, body: '<html>ok</html>', delayMs: 0 };
    expect(await api().completeFaceLiveness(frames, 'n-3')).toStrictEqual({
      success: false,
      error: expect.stringMatching(/^Upload failed: .+/),
      code: 'UPLOAD_ERROR',
    });
  });
});

// ---- a request whose user is no longer the one signed in ----

describe('ApiService after another user signed in while a request was on its way', () => {
  let sessions: SwitchableAuth<'a' | 'b'>;

  beforeAll(async () => {
    sessions = await SwitchableAuth.signIn({ a: userA, b: userB }, 'api-switch');
  });

  afterAll(async () => {
    await sessions.close();
  });

  beforeEach(() => {
    installPlatform({ auth: sessions, preferences: prefs, appCheck });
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

describe('ApiService.generateIdempotencyKey', () => {
  it('is integer microseconds, "-", a random integer below 2147483647', () => {
    const before = Date.now() * 1000;
    const keys = Array.from({ length: 200 }, () => api().generateIdempotencyKey());
    const after = (Date.now() + 1) * 1000;
    for (const key of keys) {
      const match = /^(\d+)-(\d+)$/.exec(key);
      expect(match, key).not.toBeNull();
      const [micros, random] = [Number(match![1]), Number(match![2])];
      expect(micros).toBeGreaterThanOrEqual(before);
      expect(micros).toBeLessThan(after);
      expect(random).toBeLessThan(2147483647);
    }
    expect(new Set(keys).size).toBe(keys.length);
  });
});
