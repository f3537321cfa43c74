// @vitest-environment node
import Fastify from 'fastify';
import { Server } from 'socket.io';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { routeModules } from './routes';
import type { RouteContext } from './routes/defineRoutes';
import { pushSlice } from './routes/push';
import { noteSignIn, requestDevice } from './signIns';
import { DevState } from './state';
import { emulatorRefresh, emulatorSignIn, sampleAccount, startDevServer, type TestDevServer } from './testing';
import { markTwoFactorPassed, twoFactorPassed } from './twoFactor';

/**
 * Checks which sign-in a request is held to belong to, and when that sign-in is refused because
 * its code is due or because another device signed it out. The same questions are asked over HTTP
 * through call and over sockets through handshake, since both ways in must agree. A client is told
 * apart by its mark, a cookie or an app id, together with its sign-in time in whole seconds, so
 * tests that sign in twice wait for the next second in between. Some tests skip the server and run
 * the sign-in functions on a fresh DevState.
 */
let server: TestDevServer;
/**
 * Every socket handshake opens is kept here, refused ones too, so that afterEach can close it even
 * when a test fails halfway.
 */
const open: Socket[] = [];

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(async () => {
  await server?.close();
});
beforeEach(() => server.control.reset());
afterEach(() => {
  // splice(0) empties the list while handing over its sockets, so the next test starts with none.
  for (const s of open.splice(0)) s.close();
});

/** A client's mark: a browser's cookie, as the app's pages set it, or an installed app's own id (signIns.ts). */
type Mark = string | { app: string } | undefined;

/**
 * A string becomes the tovira_device cookie, an app id becomes the X-Client-Id header, and
 * undefined sends no mark at all.
 */
const marked = (device: Mark): Record<string, string> =>
  device === undefined ? {} : typeof device === 'string' ? { Cookie: `tovira_device=${device}` } : { 'X-Client-Id': device.app };

/**
 * Cuts a reply down to its status and either "ok" or its error code, such as [403,
 * 'TWO_FACTOR_REQUIRED'], so that one comparison covers both.
 */
async function call(token: string, method: string, path: string, body?: unknown, device?: Mark) {
  const res = await fetch(`${server.url}/api/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...marked(device), ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = (await res.json()) as Record<string, unknown>;
  return [res.status, data.success === true ? 'ok' : data.code];
}

/** The socket once its handshake is answered: connected, or the refusal's code. An app sends its id in the handshake's `auth`. */
async function handshake(token: string, device?: Mark): Promise<{ socket: Socket; refused: string | null }> {
  const app = typeof device === 'object' ? { clientId: device.app } : {};
  const cookie = typeof device === 'string' ? marked(device) : {};
  // forceNew gives each handshake a connection with its own cookie instead of one shared for the
  // same URL. With reconnection off, one attempt gives one answer.
  const socket = connectSocket(server.url, { transports: ['websocket'], auth: { token, ...app }, extraHeaders: cookie, reconnection: false, forceNew: true });
  open.push(socket);
  const refused = await new Promise<string | null>((resolve) => {
    socket.once('connect', () => resolve(null));
    // The server's code is preferred; an error without one falls back to its message, so a failure
    // never reads as null, which means connected.
    socket.once('connect_error', (err: Error & { data?: { code?: string } }) => resolve(err.data?.code ?? err.message));
  });
  return { socket, refused };
}

/** Sign-ins are told apart by their auth time in whole seconds: the next one must come a second later. */
async function nextSecond(): Promise<void> {
  // Called at 5.9 seconds past the minute, this returns soon after 6. Two sign-ins within the same
  // second would carry the same time and count as one.
  const second = Math.floor(Date.now() / 1000);
  await expect.poll(() => Math.floor(Date.now() / 1000), { interval: 50 }).toBeGreaterThan(second);
}

/** Every route the areas register under /api, as [method, path]. */
async function apiRoutes(): Promise<Array<[string, string]>> {
  const routes: Array<[string, string]> = [];
  const app = Fastify();
  app.addHook('onRoute', (route) => {
    // A route may name one method or a list, and flat handles both. HEAD is left out because
    // Fastify adds it beside GET by itself.
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push([method, route.url]);
  });
  // A socket server attached to nothing: the routes only register here.
  const ctx = { state: new DevState(), io: new Server(), firebase: {} } as unknown as RouteContext;
  // The modules register under the same prefix as in the real server, so the collected paths can
  // be requested there as they are.
  await app.register(async (api) => routeModules.forEach((m) => m.api?.(api, ctx)), { prefix: '/api' });
  await app.close();
  return routes;
}

describe('a sign-in whose second factor is due', () => {
  it('is refused by every registered route but the code steps and the public ones', async () => {
    const { idToken } = await emulatorSignIn('twofactor');
    const answered: string[] = [];
    for (const [method, path] of await apiRoutes()) {
      // The JSON content type goes only with the methods that send a body here.
      const hasBody = method !== 'GET' && method !== 'DELETE';
      // Each parameter gets a made-up value, so a path ending in "/:id" is requested as "/x1". The
      // refusal comes before the route looks anything up, so the value needn't exist.
      const res = await fetch(`${server.url}${path.replace(/:\w+/g, 'x1')}`, {
        method,
        headers: { Authorization: `Bearer ${idToken}`, ...(hasBody ? { 'Content-Type': 'application/json' } : {}) },
        body: hasBody ? '{}' : undefined,
      });
      const { code } = (await res.json()) as { code?: unknown };
      // Anything but the exact refusal counts as answered, even a 400 or 404, because it means the
      // request got past the sign-in check. A newly added route that gets past it makes the list
      // below fail until it is named there.
      if (res.status !== 403 || code !== 'TWO_FACTOR_REQUIRED') answered.push(`${method} ${path}`);
    }
    // Sorted, so the order in which the modules register doesn't matter.
    expect(answered.sort()).toEqual([
      'GET /api/app-version/check',
      'GET /api/middlemen/cities',
      'GET /api/middlemen/has-any',
      'GET /api/middlemen/validate-referral',
      'GET /api/users/2fa/status',
      'POST /api/auth/check-account-exists',
      'POST /api/auth/register',
      'POST /api/auth/reset-password',
      'POST /api/auth/send-otp',
      'POST /api/auth/signup',
      'POST /api/auth/verify-otp',
      'POST /api/users/2fa/confirm-otp',
      'POST /api/users/2fa/send-otp',
    ]);
  });

  it('is refused by every route but the code steps and the public ones, and by the socket, until its code', async () => {
    const { email } = sampleAccount('twofactor');
    const { idToken } = await emulatorSignIn('twofactor');
    const routes: Array<[string, string, unknown?]> = [
      ['GET', 'users/profile'],
      ['PUT', 'users/fcm-token', { token: 'dev-push-twofactor-1' }],
      ['POST', 'location/sync', { locations: [] }],
      ['GET', 'conversations'],
    ];
    // The path stands on both sides so that a failure shows which route it was.
    for (const [method, path, body] of routes) expect([path, ...(await call(idToken, method, path, body))]).toEqual([path, 403, 'TWO_FACTOR_REQUIRED']);
    expect(await call(idToken, 'GET', 'app-version/check')).toEqual([200, 'ok']);
    expect((await handshake(idToken)).refused).toBe('TWO_FACTOR_REQUIRED');

    expect(await call(idToken, 'POST', 'users/2fa/send-otp', { action: 'verify_login' })).toEqual([200, 'ok']);
    // Reads the code through the control API, which stands in for the user's mailbox.
    const otp = await server.control.otp(email, 'verify_login');
    expect(await call(idToken, 'POST', 'users/2fa/confirm-otp', { otp, action: 'verify_login' })).toEqual([200, 'ok']);

    // The very same token now works: the pass is kept by the server for this sign-in and is not
    // part of the token.
    for (const [method, path, body] of routes) expect([path, ...(await call(idToken, method, path, body))]).toEqual([path, 200, 'ok']);
    expect((await handshake(idToken)).refused).toBeNull();
  });

  it('a new sign-in in a browser that passed the code before is asked for a code of its own', async () => {
    const { email } = sampleAccount('twofactor');
    // Asks for a code and confirms it under one fixed cookie, so both sign-ins below come from the
    // same browser.
    const passWith = async (token: string) => {
      expect(await call(token, 'POST', 'users/2fa/send-otp', { action: 'verify_login' }, 'phone-ngozi')).toEqual([200, 'ok']);
      const otp = await server.control.otp(email, 'verify_login');
      expect(await call(token, 'POST', 'users/2fa/confirm-otp', { otp, action: 'verify_login' }, 'phone-ngozi')).toEqual([200, 'ok']);
    };
    const first = await emulatorSignIn('twofactor');
    await passWith(first.idToken);
    // A refreshed token belongs to the same sign-in, so it needs no new code.
    expect(await call(await emulatorRefresh(first), 'GET', 'users/profile', undefined, 'phone-ngozi')).toEqual([200, 'ok']);

    // Without this wait the second sign-in could carry the first one's time and would inherit its
    // pass.
    await nextSecond();
    const second = await emulatorSignIn('twofactor');
    expect(await call(second.idToken, 'GET', 'users/profile', undefined, 'phone-ngozi')).toEqual([403, 'TWO_FACTOR_REQUIRED']);
    expect((await handshake(second.idToken, 'phone-ngozi')).refused).toBe('TWO_FACTOR_REQUIRED');
    await passWith(second.idToken);
    expect(await call(second.idToken, 'GET', 'users/profile', undefined, 'phone-ngozi')).toEqual([200, 'ok']);
  });

  it('a second device passing leaves the first one’s pass in place; a pass made in a browser holds only there', () => {
    const state = new DevState();
    // A pass made without a mark holds for its time whatever device asks, as the phone-b row at
    // 1_000 shows.
    markTwoFactorPassed(state, { uid: 'u1', authTime: 1_000, device: null });
    // A pass made on a device needs both the same device and the same time: phone-a passes at
    // 1_007, but not at 1_005 or 1_012, and phone-b doesn't pass at 1_007.
    markTwoFactorPassed(state, { uid: 'u1', authTime: 1_007, device: 'phone-a' });
    const cases: Array<[number, string | null, boolean]> = [
      [1_000, null, true],
      [1_000, 'phone-b', true],
      [1_007, 'phone-a', true],
      // A later sign-in in that browser passes on its own (its refreshed tokens are told their sign-in first).
      [1_012, 'phone-a', false],
      [1_005, 'phone-a', false],
      [1_007, 'phone-b', false],
      [1_007, null, false],
      [1_003, null, false],
    ];
    for (const [authTime, device, passed] of cases) {
      expect([authTime, device, twoFactorPassed(state, { uid: 'u1', authTime, device })]).toEqual([authTime, device, passed]);
    }
  });
});

describe('phones, which send their install id instead of a cookie', () => {
  const phoneA = { app: 'install-aaaa-1111' };
  const phoneB = { app: 'install-bbbb-2222' };

  it('a password-only sign-in at the code prompt stays refused after another phone confirms its code', async () => {
    const { email } = sampleAccount('twofactor');
    const intruder = await emulatorSignIn('twofactor');
    // Besides showing the refusal, this call lets the server note phoneA's own sign-in time. That
    // has to happen before the second sign-in for the refreshed token to be told apart later.
    expect(await call(intruder.idToken, 'GET', 'users/profile', undefined, phoneA)).toEqual([403, 'TWO_FACTOR_REQUIRED']);
    await nextSecond();
    const owner = await emulatorSignIn('twofactor');
    expect(await call(owner.idToken, 'POST', 'users/2fa/send-otp', { action: 'verify_login' }, phoneB)).toEqual([200, 'ok']);
    const otp = await server.control.otp(email, 'verify_login');
    expect(await call(owner.idToken, 'POST', 'users/2fa/confirm-otp', { otp, action: 'verify_login' }, phoneB)).toEqual([200, 'ok']);

    // The intruder's refreshed token carries the owner's sign-in time.
    const refreshed = await emulatorRefresh(intruder);
    // The token now carries the owner's time, but phoneA is still held to its earlier sign-in, and
    // the pass was made on phoneB. Going by the token's time alone would let it in.
    expect(await call(refreshed, 'GET', 'users/profile', undefined, phoneA)).toEqual([403, 'TWO_FACTOR_REQUIRED']);
    expect((await handshake(refreshed, phoneA)).refused).toBe('TWO_FACTOR_REQUIRED');
    // The owner's phone goes on with a refreshed token, so the refusal above is not simply one of
    // all refreshed tokens.
    expect(await call(await emulatorRefresh(owner), 'GET', 'users/profile', undefined, phoneB)).toEqual([200, 'ok']);
    expect((await handshake(await emulatorRefresh(owner), phoneB)).refused).toBeNull();
  });

  it('a phone signed out by another phone stays out after its token refresh; the phone that asked goes on', async () => {
    const other = await emulatorSignIn('buyer');
    // The first phone must be seen with its own sign-in before the other one signs it out, so that
    // its mark is already tied to that time.
    expect(await call(other.idToken, 'GET', 'users/profile', undefined, phoneA)).toEqual([200, 'ok']);
    await nextSecond();
    const me = await emulatorSignIn('buyer');
    expect(await call(me.idToken, 'POST', 'users/sessions/revoke-others', {}, phoneB)).toEqual([200, 'ok']);

    const refreshed = await emulatorRefresh(other);
    // The code differs from that of a due second factor: here the session is over, and a one-time
    // code would not bring it back.
    expect(await call(refreshed, 'GET', 'users/profile', undefined, phoneA)).toEqual([401, 'SESSION_REVOKED']);
    expect((await handshake(refreshed, phoneA)).refused).toBe('SESSION_REVOKED');
    expect(await call(await emulatorRefresh(me), 'GET', 'users/profile', undefined, phoneB)).toEqual([200, 'ok']);
    expect((await handshake(await emulatorRefresh(me), phoneB)).refused).toBeNull();
  });

  it('a browser keeps its cookie as its mark whatever id it also sends; an id that is not one counts as none', () => {
    // Header names are in lower case, as Node gives them to the server.
    const headers = (cookie: string | undefined, id: string | undefined) => ({ cookie, 'x-client-id': id });
    const cases: Array<[string | undefined, string | undefined, string | null]> = [
      ['tovira_device=browser-0001', 'install-aaaa-1111', 'browser-0001'],
      [undefined, 'install-aaaa-1111', 'install-aaaa-1111'],
      [undefined, 'short', null],
      [undefined, 'has spaces in it', null],
      [undefined, undefined, null],
    ];
    // The cookie wins when both marks are sent. A value that is too short or has spaces gives
    // null, the same as sending no id.
    for (const [cookie, id, mark] of cases) expect([cookie, id, requestDevice(headers(cookie, id))]).toEqual([cookie, id, mark]);
  });
});

describe('the sign-in a token belongs to', () => {
  it('a browser keeps its own sign-in time when its refreshed token carries one made elsewhere; a time nobody carried first is a new sign-in', () => {
    // One state runs through all the rows, and each reads what the rows before it left behind, so
    // changing their order changes the expected times.
    const state = new DevState();
    // [auth time the token carries, browser, the sign-in's time as told]
    const steps: Array<[number, string | null, number]> = [
      [1_000, 'phone-a', 1_000],
      [1_005, 'phone-b', 1_005],
      // phone-a refreshed after phone-b signed in: still phone-a's sign-in of 1_000.
      [1_005, 'phone-a', 1_000],
      // A client without a mark is told by its token alone.
      [1_005, null, 1_005],
      // phone-a signs in again; its older token still tells its first sign-in.
      [1_009, 'phone-a', 1_009],
      [1_000, 'phone-a', 1_000],
      // A browser first seen with a time another carried first signed in then, in the same second.
      [1_009, 'phone-c', 1_009],
      [1_012, 'phone-b', 1_012],
      [1_012, 'phone-c', 1_009],
    ];
    // In the last two rows phone-b brings 1_012 first, so that is a new sign-in of its own;
    // phone-c then brings the same 1_012, but it was carried elsewhere first, and phone-c keeps
    // its 1_009.
    for (const [authTime, device, told] of steps) {
      expect([authTime, device, noteSignIn(state, { uid: 'u1', authTime, device }).authTime]).toEqual([authTime, device, told]);
    }
  });
});

describe('signing out the other devices', () => {
  it('ends their sockets and pushes at once and refuses them, refreshed tokens too; the device that asked goes on', async () => {
    const other = await emulatorSignIn('buyer');
    // The socket stays open through the sign-out below, since the test is about a connection that
    // was accepted earlier.
    const otherSocket = (await handshake(other.idToken, 'phone-other')).socket;
    expect(await call(other.idToken, 'PUT', 'users/fcm-token', { token: 'dev-push-other-phone' }, 'phone-other')).toEqual([200, 'ok']);
    await nextSecond();
    const me = await emulatorSignIn('buyer');
    const mySocket = (await handshake(me.idToken, 'phone-mine')).socket;
    expect(await call(me.idToken, 'PUT', 'users/fcm-token', { token: 'dev-push-this-phone' }, 'phone-mine')).toEqual([200, 'ok']);

    // The listener is set before the sign-out is asked for, so a quick disconnect can't slip by
    // unheard.
    const dropped = new Promise<string>((resolve) => otherSocket.once('disconnect', resolve));
    expect(await call(me.idToken, 'POST', 'users/sessions/revoke-others', {}, 'phone-mine')).toEqual([200, 'ok']);
    // Socket.IO gives this reason when the server ends the connection, which rules out a network
    // drop or a close by the client.
    expect(await dropped).toBe('io server disconnect');
    // Read straight from the server's state, where the entries are keyed by push token: the other
    // phone's is gone and only the asking phone's is left.
    expect([...server.state.get(pushSlice).keys()]).toEqual(['dev-push-this-phone']);

    // The emulator's refreshed tokens carry the latest sign-in's time, this phone's: the mark tells them apart.
    const refreshed = await emulatorRefresh(other);
    // Leaving the mark out must not help: the refreshed token is refused with its cookie and
    // without it.
    for (const device of ['phone-other', undefined]) {
      expect(await call(refreshed, 'GET', 'users/profile', undefined, device)).toEqual([401, 'SESSION_REVOKED']);
      expect((await handshake(refreshed, device)).refused).toBe('SESSION_REVOKED');
    }

    expect(await call(me.idToken, 'GET', 'users/profile', undefined, 'phone-mine')).toEqual([200, 'ok']);
    // The asking phone's first socket is still the same open connection, not one made again after
    // the sign-out.
    expect(mySocket.connected).toBe(true);
    expect((await handshake(await emulatorRefresh(me), 'phone-mine')).refused).toBeNull();
  });

  it('a phone signed out stays out after the account signs in elsewhere, whose time its refreshed token then carries; signing in on it again lets it in', async () => {
    const other = await emulatorSignIn('buyer');
    expect(await call(other.idToken, 'GET', 'users/profile', undefined, 'phone-other')).toEqual([200, 'ok']);
    await nextSecond();
    const me = await emulatorSignIn('buyer');
    expect(await call(me.idToken, 'POST', 'users/sessions/revoke-others', {}, 'phone-mine')).toEqual([200, 'ok']);
    await nextSecond();
    const laptop = await emulatorSignIn('buyer');
    // The laptop signs in after the sign-out, so its time is newer than the moment of the
    // revocation. A check by time alone would accept any token that carries it.
    expect(await call(laptop.idToken, 'GET', 'users/profile', undefined, 'laptop-one')).toEqual([200, 'ok']);

    // Refreshed only now, so that the signed-out phone's token picks up the laptop's time.
    const refreshed = await emulatorRefresh(other);
    expect(await call(refreshed, 'GET', 'users/profile', undefined, 'phone-other')).toEqual([401, 'SESSION_REVOKED']);
    expect((await handshake(refreshed, 'phone-other')).refused).toBe('SESSION_REVOKED');

    // The new sign-in needs a time of its own; within the laptop's second it would look like the
    // refreshed token refused above.
    await nextSecond();
    const again = await emulatorSignIn('buyer');
    // The same mark is let in again, so the sign-out ended a sign-in and did not bar the device.
    expect(await call(again.idToken, 'GET', 'users/profile', undefined, 'phone-other')).toEqual([200, 'ok']);
    // The phone's return leaves the laptop alone: its refreshed token still works.
    expect(await call(await emulatorRefresh(laptop), 'GET', 'users/profile', undefined, 'laptop-one')).toEqual([200, 'ok']);
  });
});
