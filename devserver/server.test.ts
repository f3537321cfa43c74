// @vitest-environment node
import { createHash } from 'node:crypto';
import { connect } from 'node:net';
import { io as connectSocket } from 'socket.io-client';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userRoom } from './socket';
import { emulatorSignIn, sampleAccount, startDevServer, type TestDevServer } from './testing';

/**
 * Drives a running dev server over real HTTP and sockets and checks the token check, the version
 * check, the scripted replies and the request log. One server and one buyer token, made in
 * beforeAll, serve all the tests, and the control API is reset before each of them so that
 * scripts, log entries and version settings don't carry over. Tests set up a case through
 * server.control, send requests through get, post or rawStatus, and then often read the log back
 * to see what the server recorded.
 */
let server: TestDevServer;
let buyerToken: string;

function get(p: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${server.url}${p}`, { headers });
}

/**
 * The caller's headers are spread last, so a test can add a token or replace the content type.
 */
function post(p: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${server.url}${p}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
}

/** The status of a GET sent with `target` exactly as given (fetch always sends an origin-form path). */
function rawStatus(target: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // "Connection: close" makes the server end the socket after its reply. Without it the
    // connection could stay open and the promise, which resolves on "end", would keep waiting.
    const socket = connect(Number(new URL(server.url).port), '127.0.0.1', () => socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`));
    let head = '';
    // Latin-1 maps each byte to one character, so a chunk boundary can't split a character; only
    // the ASCII status line is read afterwards.
    socket.on('data', (chunk: Buffer) => (head += chunk.toString('latin1')));
    // A connection that ends without a status line gives 0, which fails the comparison in the test
    // instead of hanging it.
    socket.on('end', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0)));
    socket.on('error', reject);
  });
}

/**
 * The first eight hex digits of the token's SHA-256, the form in which the log is expected to show
 * a redacted token.
 */
const sha8 = (token: string) => createHash('sha256').update(token).digest('hex').slice(0, 8);

beforeAll(async () => {
  server = await startDevServer();
  buyerToken = (await emulatorSignIn('buyer')).idToken;
});

afterAll(async () => {
  // If startDevServer failed, server is still unset; the optional call keeps that first error from
  // being joined by a second one.
  await server?.close();
});

beforeEach(async () => {
  await server.control.reset();
});

describe('token check', () => {
  it.each([
    ['no token', {}, 401, 'NO_TOKEN'],
    ['a token the emulator never issued', { Authorization: 'Bearer not-a-token' }, 401, 'TOKEN_EXPIRED'],
    ['an empty bearer', { Authorization: 'Bearer ' }, 401, 'NO_TOKEN'],
  ])('refuses %s', async (_name, headers, status, code) => {
    // "Bearer " with nothing after it counts as no token, so it answers NO_TOKEN, while a token
    // that can't be verified answers TOKEN_EXPIRED.
    const res = await get('/api/users/profile', headers);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ success: false, code });
  });

  it('answers the profile of the verified user', async () => {
    const res = await get('/api/users/profile', { Authorization: `Bearer ${buyerToken}` });
    expect(res.status).toBe(200);
    const data = (await res.json()) as { success: boolean; user: Record<string, unknown> };
    expect(data.success).toBe(true);
    expect(data.user).toMatchObject({ id: sampleAccount('buyer').uid, role: 'Buyer', email: 'buyer@tovira.test', is_verified: true });
    // The log entry gets its uid only after the token check has accepted the request, so this also
    // shows that the check, not just the route, knew the user.
    const [entry] = await server.control.requests('/api/users/profile');
    expect(entry.uid).toBe(sampleAccount('buyer').uid);
  });

  it('answers PROFILE_NOT_FOUND for a Firebase account without a profile', async () => {
    // The token itself is valid here, so the request gets past the token check and the 404 comes
    // from the profile lookup.
    const { idToken } = await emulatorSignIn('noprofile');
    const res = await get('/api/users/profile', { Authorization: `Bearer ${idToken}` });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ success: false, error: 'Profile not found', code: 'PROFILE_NOT_FOUND' });
  });

  it('decides on the path the router matches, so an escaped path reaches no route unchecked', async () => {
    const { idToken: dueCode } = await emulatorSignIn('twofactor');
    // %61 is "a" and %70 is "p", so each target names a guarded route once decoded. A check on the
    // raw text would see "/%61pi" as outside /api and let it by.
    const cases: Array<[string, Record<string, string>, number, string]> = [
      ['/%61pi/users/profile', {}, 401, 'NO_TOKEN'],
      ['/%61pi/conversations', { Authorization: 'Bearer not-a-token' }, 401, 'TOKEN_EXPIRED'],
      ['/%61pi/users/profile', { Authorization: `Bearer ${dueCode}` }, 403, 'TWO_FACTOR_REQUIRED'],
      ['/api/users/%70rofile', {}, 401, 'NO_TOKEN'],
    ];
    for (const [target, headers, status, code] of cases) {
      const res = await get(target, headers);
      // The target is put on both sides so that a failing case names itself in the message.
      expect([target, res.status, ((await res.json()) as { code?: unknown }).code]).toEqual([target, status, code]);
    }
    // A public route reached through an escape stays public.
    expect((await get('/%61pi/middlemen/cities')).status).toBe(200);
    // %63 is "c", so this decodes to the public version check.
    expect((await get('/api/app-version/%63heck')).status).toBe(200);
  });

  it('takes an absolute-form target by the path the router reads from it', async () => {
    for (const [target, status] of [
      ['http://127.0.0.1/api/users/profile', 401],
      ['HTTPS://tovira.test/%61pi/users/profile', 401],
      ['http://127.0.0.1/api/app-version/check', 200],
    ] as const) {
      // fetch can't send a whole URL as the request target, so the raw socket does. The scheme's
      // case and the host name must not change the outcome: only the path decides between 401 and
      // 200.
      expect([target, await rawStatus(target)]).toEqual([target, status]);
    }
  });

  it('lets public paths through without a token and guards the rest', async () => {
    expect((await get('/api/app-version/check')).status).toBe(200);
    expect((await get('/api/businesses?business_type=Shop')).status).toBe(200);
    // The same path is public with a business_type and guarded without one, so the public check
    // has to see the query as well as the path.
    expect((await get('/api/businesses')).status).toBe(401);
    expect((await get('/api/middlemen/cities')).status).toBe(200);
    // A longer name that merely starts like a public path stays guarded, which a plain prefix
    // match would not ensure.
    expect((await get('/api/middlemen/cities-extra')).status).toBe(401);
  });

  it('accepts sockets with a valid token into their user room and refuses bad tokens', async () => {
    const good = connectSocket(server.url, { transports: ['websocket'], auth: { token: buyerToken }, reconnection: false });
    // The listener is in place before the server emits; an event sent earlier than that would be
    // lost and the await below would never end.
    const received = new Promise<unknown>((resolve) => good.on('hello', resolve));
    await new Promise<void>((resolve, reject) => {
      good.on('connect', () => resolve());
      good.on('connect_error', reject);
    });
    // The test never joins a room itself, so receiving this event proves that the handshake put
    // the socket in the user's room.
    server.io.to(userRoom(sampleAccount('buyer').uid)).emit('hello', { n: 1 });
    expect(await received).toEqual({ n: 1 });
    good.close();

    const bad = connectSocket(server.url, { transports: ['websocket'], auth: { token: 'forged' }, reconnection: false });
    const err = await new Promise<Error>((resolve) => bad.on('connect_error', resolve));
    expect(err.message).toBe('Invalid or expired token');
    bad.close();
  });
});

describe('app-version/check', () => {
  it.each([
    ['0.9.0', 'force'],
    ['1.0.0', 'soft'],
    ['1.2.0', 'ok'],
    ['1.10.0', 'ok'],
  ])('version %s is %s under minimum 1.0.0 and latest 1.2.0', async (sent, status) => {
    // The cases sit around both limits: 0.9.0 is below the minimum, 1.0.0 equals it but is below
    // the latest, and 1.2.0 equals the latest. 1.10.0 must count as newer than 1.2.0, which holds
    // when the parts are compared as numbers but not as text.
    await server.control.appVersion({ minimum: '1.0.0', latest: '1.2.0', release_notes: 'Faster chats' });
    const data = (await (await get('/api/app-version/check', { 'X-App-Version': sent })).json()) as Record<string, unknown>;
    expect(data).toMatchObject({ success: true, status, latest_version: '1.2.0', release_notes: 'Faster chats', enforce_at: null });
    expect(String(data.store_url)).toMatch(/^https:\/\//);
  });
});

describe('scripted replies', () => {
  it('answer before the token check, in order, then fall through to the real route', async () => {
    await server.control.script({ path: '/api/users/profile', status: 401, body: { success: false, code: 'TOKEN_EXPIRED' } });
    // This script is queued second but is for POST, so the GETs below must pass over it. The
    // method is given in lower case and still has to match.
    await server.control.script({ path: '/api/users/profile', method: 'post', status: 500, body: { never: true } });
    await server.control.script({ path: '/api/users/profile', status: 503, raw: '<h1>down</h1>', times: 2 });
    const auth = { Authorization: `Bearer ${buyerToken}` };

    const first = await get('/api/users/profile', auth);
    expect([first.status, await first.json()]).toEqual([401, { success: false, code: 'TOKEN_EXPIRED' }]);
    for (let i = 0; i < 2; i++) {
      // No token is sent, yet the reply is 503 and not 401, because a script is taken before the
      // token is looked at.
      const down = await get('/api/users/profile');
      expect([down.status, down.headers.get('content-type'), await down.text()]).toEqual([503, 'text/html', '<h1>down</h1>']);
    }
    const real = await get('/api/users/profile', auth);
    expect(real.status).toBe(200);
    // The POST-only script is still queued.
    expect((await post('/api/users/profile', {}, auth)).status).toBe(500);
    // Scripted replies are logged like real ones: one 401, two 503s, one real 200 and then the
    // POST.
    expect((await server.control.requests('/api/users/profile')).map((r) => r.method)).toEqual(['GET', 'GET', 'GET', 'GET', 'POST']);
  });

  it('answer unknown paths, and those paths are 404 once used up', async () => {
    await server.control.script({ path: '/api/test/thing', body: { success: true, n: 1 } });
    expect(await (await get('/api/test/thing?x=1')).json()).toEqual({ success: true, n: 1 });
    // The token is needed to see the 404; without it, an unknown path under /api would be refused
    // with 401 first.
    const after = await get('/api/test/thing', { Authorization: `Bearer ${buyerToken}` });
    expect([after.status, await after.json()]).toEqual([404, { success: false, error: 'Not found', code: 'NOT_FOUND' }]);
  });

  it('delay the head, stall the body, or drop the connection', async () => {
    await server.control.script({ path: '/api/slow/head', delayMs: 300, body: { ok: 1 } });
    let t = Date.now();
    await (await get('/api/slow/head')).json();
    // The limit is 20 ms under the scripted 300 to leave room for timer rounding.
    expect(Date.now() - t).toBeGreaterThanOrEqual(280);

    await server.control.script({ path: '/api/slow/body', stallBodyMs: 400, body: { text: 'a fairly long body' } });
    t = Date.now();
    const res = await get('/api/slow/body');
    // fetch resolves once the head has arrived, so this time excludes the stalled body. The head
    // must come in under 300 ms while the whole reply takes at least 380 of the 400.
    const headAt = Date.now() - t;
    expect(await res.json()).toEqual({ text: 'a fairly long body' });
    expect(headAt).toBeLessThan(300);
    expect(Date.now() - t).toBeGreaterThanOrEqual(380);

    await server.control.script({ path: '/api/gone', destroy: true });
    // A dropped connection gives no status at all, so fetch itself rejects.
    await expect(get('/api/gone')).rejects.toThrow();
  });

  it('hold a reply until the control releases it, and answer at once once released', async () => {
    await server.control.script({ path: '/api/held', hold: 'first', body: { n: 1 } });
    let answered = false;
    const reply = get('/api/held').then((res) => {
      answered = true;
      return res.json();
    });
    // Waits until the held request shows up in the log. Each pass awaits a control request, so the
    // loop doesn't block the event loop; checking answered before the request arrived would prove
    // nothing.
    while ((await server.control.requests('/api/held')).length === 0);
    // One more round trip gives a reply that was wrongly sent early the time to arrive before the
    // flag is read.
    await server.control.requests('/api/held');
    expect(answered).toBe(false);
    await server.control.release('first');
    expect(await reply).toEqual({ n: 1 });

    // The name "first" was released above and stays released, so a later script with the same hold
    // doesn't wait.
    await server.control.script({ path: '/api/held', hold: 'first', body: { n: 2 } });
    expect(await (await get('/api/held')).json()).toEqual({ n: 2 });
  });

  it('refuse a malformed script', async () => {
    const res = await post('/__control/script', { path: 'no-slash' });
    expect(res.status).toBe(400);
  });
});

describe('request log', () => {
  it('redacts tokens to a short hash and secrets in bodies', async () => {
    await post(
      '/api/location/sync',
      {
        locations: [{ latitude: 6.45, longitude: 3.39 }],
        password: 'p',
        otp: '123456',
        otp_code: '1',
        pinCode: '2',
        transaction_pin: '3',
        code: 'abc',
        referralCode: 'r',
        shipping_address: 'Lekki',
        opinion: 'fine',
        barcode: 'kept',
        nested: [{ fcm_token: 't', client_secret: 's', name: 'kept' }],
      },
      { Authorization: `Bearer ${buyerToken}`, 'X-Firebase-AppCheck': 'appcheck-token' },
    );
    // This request is refused with 401, but it still has a log entry because entries are made when
    // a request arrives, before its token is checked.
    await get('/api/users/profile', { Authorization: 'Bearer other-token' });
    const [sync, other] = await server.control.requests();
    expect(sync.headers.authorization).toBe(`Bearer <redacted:${sha8(buyerToken)}>`);
    expect(sync.headers['x-firebase-appcheck']).toBe(`<redacted:${sha8('appcheck-token')}>`);
    expect(other.headers.authorization).toBe(`Bearer <redacted:${sha8('other-token')}>`);
    // Keys are judged by the words in them, not by bare letters: otp_code, pinCode and
    // referralCode are redacted, while "shipping_address" and "opinion", which contain "pin", and
    // "barcode", which contains "code", keep their values. Objects inside lists are covered too.
    expect(sync.body).toEqual({
      locations: [{ latitude: 6.45, longitude: 3.39 }],
      password: '<redacted>',
      otp: '<redacted>',
      otp_code: '<redacted>',
      pinCode: '<redacted>',
      transaction_pin: '<redacted>',
      code: '<redacted>',
      referralCode: '<redacted>',
      shipping_address: 'Lekki',
      opinion: 'fine',
      barcode: 'kept',
      nested: [{ fcm_token: '<redacted>', client_secret: '<redacted>', name: 'kept' }],
    });
    expect(sync).toMatchObject({ method: 'POST', path: '/api/location/sync', uid: sampleAccount('buyer').uid });
    // Searches the whole log as text, so the token must not turn up in any field, not only in the
    // header checked above.
    expect(JSON.stringify(await server.control.requests())).not.toContain(buyerToken);
  });

  it('keeps arrival order, filters by path and is cleared by reset', async () => {
    await get('/api/app-version/check?a=1');
    await get('/api/users/profile');
    await get('/api/app-version/check?a=2');
    expect((await server.control.requests('/api/app-version/check')).map((r) => r.query)).toEqual([{ a: '1' }, { a: '2' }]);

    await server.control.appVersion({ minimum: '9.0.0' });
    await server.control.script({ path: '/api/app-version/check', status: 500, body: {} });
    await server.control.reset();
    // An empty list also shows that the reset request is not logged itself, since control paths
    // are left out.
    expect(await server.control.requests()).toEqual([]);
    const data = (await (await get('/api/app-version/check', { 'X-App-Version': '1.0.0' })).json()) as { status: string };
    // Had the reset kept the minimum of 9.0.0, version 1.0.0 would be "force"; had it kept the
    // script, the reply would be the empty scripted body.
    expect(data.status).toBe('ok');
  });
});
