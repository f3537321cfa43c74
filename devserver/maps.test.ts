// @vitest-environment node
import { io as connectSocket } from 'socket.io-client';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { emulatorSignIn, sampleAccount, startDevServer, type TestDevServer } from './testing';

let server: TestDevServer;
/**
 * The keys drive the sign-in loop in `beforeAll`: a role added here gets a token, and the empty
 * strings only stand until then.
 */
const tokens: Record<'buyer' | 'seller' | 'middleman' | 'unverified', string> = { buyer: '', seller: '', middleman: '', unverified: '' };

/**
 * Without `who` no Authorization header is sent, which is how the 401 case below asks.
 */
const get = (path: string, who?: keyof typeof tokens) => fetch(`${server.url}${path}`, { headers: who ? { Authorization: `Bearer ${tokens[who]}` } : {} });

beforeAll(async () => {
  server = await startDevServer();
  for (const who of Object.keys(tokens) as Array<keyof typeof tokens>) tokens[who] = (await emulatorSignIn(who)).idToken;
});

afterAll(async () => {
  // `server` is still undefined when the start in `beforeAll` failed, hence the `?.`.
  await server?.close();
});

beforeEach(async () => {
  // The tokens are fetched once and used after every reset, so a reset must leave them valid.
  await server.control.reset();
});

describe('map style and tiles', () => {
  it('the style names tiles on the host it was asked on (no outside host); every tile in range is the one picture', async () => {
    const style = (await (await fetch(`${server.url}/map/style.json`)).json()) as { sources: { streets: { tiles: string[] } } };
    // The braces are literal text in the style: the map client fills in zoom, column and row
    // itself.
    expect(style.sources.streets.tiles).toEqual([`${server.url}/map/tiles/{z}/{x}/{y}.png`]);
    const tile = await fetch(`${server.url}/map/tiles/17/66758/63130.png`);
    expect([tile.status, tile.headers.get('content-type')]).toEqual([200, 'image/png']);
    const bytes = new Uint8Array(await tile.arrayBuffer());
    // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII, so this checks the body and not just its
    // content type.
    expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    // Zoom z has 2^z columns and rows: at zoom 2 they run from 0 to 3, so a 4 is refused on either
    // axis. The others fail on a zoom of 23, the extension and a column that is no number.
    for (const outside of ['2/4/0.png', '2/0/4.png', '23/0/0.png', '1/0/0.jpg', '1/x/0.png']) {
      expect((await fetch(`${server.url}/map/tiles/${outside}`)).status).toBe(404);
    }
  });
});

describe('places', () => {
  // A spot can be found yet have no address: that is a 200 with an empty string, apart from the
  // 404 for no result. Coordinates are strings so that "six" can be sent as it stands.
  it.each([
    ['6.5186', '3.3751', 200, { success: true, formattedAddress: 'Yaba College of Technology, Herbert Macaulay Way, Yaba 101212, Lagos, Nigeria' }],
    ['6.49', '3.44', 200, { success: true, formattedAddress: '' }],
    ['0.0', '0.0', 404, { success: false, error: 'No address found for this spot', code: 'ZERO_RESULTS' }],
    ['six', '3.0', 400, { success: false, error: 'lat and lng must be numbers', code: 'INVALID_POINT' }],
  ])('reverse %s, %s answers %i %j', async (lat, lng, status, body) => {
    const res = await get(`/api/places/reverse?lat=${lat}&lng=${lng}`, 'buyer');
    expect([res.status, await res.json()]).toEqual([status, body]);
  });

  it('finds suggestions by every typed word and keeps each call as sent', async () => {
    // "jabi abuja" appears nowhere in the expected description as one phrase, because a comma
    // parts the words; each word has to match by itself. The leading %20 must not spoil the match,
    // yet stays in the recorded query.
    const res = await get('/api/places/autocomplete?input=%20jabi%20abuja&sessiontoken=42', 'buyer');
    expect(await res.json()).toEqual({ success: true, predictions: [{ description: 'Jabi Lake Mall, Bala Sokoto Way, Jabi, Abuja', place_id: 'ChIJ_JabiLakeMall_Abuja' }] });
    // Read before the call without a token, so the list is compared while only the first call has
    // been made.
    expect(await server.control.placesRequests()).toEqual([{ path: '/api/places/autocomplete', rawQuery: 'input=%20jabi%20abuja&sessiontoken=42' }]);
    expect((await get('/api/places/autocomplete?input=jabi')).status).toBe(401);
  });
});

describe('trade tracking', () => {
  it('only the trade\'s buyer and seller read its session and trail', async () => {
    const session = (await (await get('/api/tracking/escrow/esc-0009/session', 'buyer')).json()) as { session: Record<string, unknown> };
    expect(session.session).toMatchObject({ id: 'trk-seed-0001', status: 'active', middleman_id: 'p-0035', last_lat: 6.5005, last_lng: 3.3658 });
    // A blank between date and time, no fraction and no zone; the anchors make a full ISO string
    // fail.
    expect(String(session.session.last_updated_at)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const trail = (await (await get('/api/tracking/trk-seed-0001/history', 'buyer')).json()) as { points: unknown[] };
    expect(trail.points).toHaveLength(6);
    // A signed-in user outside the trade gets 403, while a trade that does not exist gets 404 even
    // for the buyer.
    expect((await get('/api/tracking/escrow/esc-0009/session', 'unverified')).status).toBe(403);
    expect((await get('/api/tracking/trk-seed-0001/history', 'unverified')).status).toBe(403);
    expect((await get('/api/tracking/escrow/esc-9999/session', 'buyer')).status).toBe(404);
  });

  it('relays each accepted point to the trade\'s buyer and seller', async () => {
    const sessionId = await server.control.startTracking({ middlemanUid: sampleAccount('middleman').uid, escrowId: 'esc-0001' });
    const listen = async (who: 'buyer' | 'seller' | 'unverified') => {
      // With reconnection off, a failed connection rejects the promise below through
      // `connect_error` instead of being retried.
      const socket = connectSocket(server.url, { transports: ['websocket'], auth: { token: tokens[who] }, reconnection: false });
      await new Promise<void>((resolve, reject) => socket.on('connect', resolve).on('connect_error', reject));
      const heard: unknown[] = [];
      socket.on('location_update', (data: unknown) => heard.push(data));
      return { socket, heard };
    };
    // The order fixes the indexes used below: 0 is the buyer, 1 the seller, 2 the outsider. All
    // three are connected before the point is posted, so none can miss the event by joining late.
    const listeners = await Promise.all((['buyer', 'seller', 'unverified'] as const).map(listen));
    const res = await fetch(`${server.url}/api/tracking/${sessionId}/point`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${tokens.middleman}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ latitude: 6.51, longitude: 3.37 }),
    });
    expect(await res.json()).toEqual({ success: true, active: true });
    // The event travels over the socket, apart from the HTTP answer, so its arrival is polled for.
    await expect.poll(() => listeners[1].heard.length).toBe(1);
    expect(listeners[0].heard).toEqual([{ sessionId, escrowId: 'esc-0001', latitude: 6.51, longitude: 3.37, updatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }]);
    expect(listeners[2].heard).toEqual([]);
    for (const { socket } of listeners) socket.close();
  });
});
