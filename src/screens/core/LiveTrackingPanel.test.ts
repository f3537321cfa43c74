// @vitest-environment node
// West Africa Time, so a zone-less server time read as local would be an hour off.
process.env.TZ = 'Africa/Lagos';

import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { latLng } from '@/lib/latLng';
import type { JsonObject } from '@/lib/replyMap';
import { MemoryMapController } from '@/platform/map';
import { ApiService } from '@/services/ApiService';
import { WebSocketService } from '@/services/WebSocketService';
import { delay } from '@/toolkit/Timer';
import { setupDevServer } from '@/testing/devServer';
import { emulatorSignIn, sampleAccount } from '@/testing/emulator';
import { installMemoryPlatform } from '@/testing/platform';
import { signInWithToken } from '@/testing/signedIn';
import { mountState, testNavigator } from '@/testing/viewStates';
import { cssColor } from '@/widgets/cssColor';
import { _LiveTrackingPanelState, trackingStatusLabel } from '@/screens/core/LiveTrackingPanel';

const dev = setupDevServer({ webHost: true });
/**
 * The ids of a tracking session in the dev server's sample data. The scripted paths below repeat
 * them as literals, so both must change together.
 */
const SEEDED = { escrowId: 'esc-0009', sessionId: 'trk-seed-0001' };
let buyerToken = '';
let middlemanToken = '';
/**
 * Panels opened by the current test, kept so that the cleanup below can dispose them even when the
 * test fails halfway.
 */
const open: _LiveTrackingPanelState[] = [];

// Signing in once is enough for the whole run. `Promise.all` keeps the order of its input, so the
// first token is the buyer's.
beforeAll(async () => {
  [buyerToken, middlemanToken] = await Promise.all([emulatorSignIn('buyer'), emulatorSignIn('middleman')]).then((s) => s.map((x) => x.idToken));
});

beforeEach(() => {
  signInWithToken(installMemoryPlatform().auth, 'buyer', buyerToken);
});

// `splice(0)` empties the list while handing over its panels. Some tests have already disposed
// theirs, so `dispose` has to bear a second call. The socket service is shared by all tests, hence
// its socket is destroyed last.
afterEach(() => {
  for (const panel of open.splice(0)) {
    panel.mounted = false;
    panel.dispose();
  }
  WebSocketService.instance._destroySocket();
});

/**
 * Opens a panel the way the screen would, but with its first load observable. The map is attached
 * before `initState` so that the load's camera moves are recorded, and its starting zoom of 15
 * differs from the 16 the panel is expected to set. `loaded` is a function because the promise it
 * returns is only assigned once `initState` starts the load.
 */
function openPanel(ids: { escrowId: string; sessionId: string } = SEEDED, { withMap = true } = {}) {
  const panel = mountState(new _LiveTrackingPanelState(), ids, testNavigator('escrow-chat'));
  const map = MemoryMapController.reportingTo({}, { zoom: 15 });
  if (withMap) panel._onMapCreated(map);
  let loading: Promise<void> = Promise.resolve();
  // Bound before the method is replaced; otherwise the wrapper would call itself.
  const load = panel._loadInitialState.bind(panel);
  panel._loadInitialState = () => (loading = load());
  panel.initState();
  open.push(panel);
  return { panel, map, loaded: () => loading };
}

/**
 * Polls every 20 ms for changes that arrive over the socket, where there is no promise to await,
 * and throws once `ms` has passed.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await delay(20);
  }
}

const historyCalls = async () => (await dev.control.requests()).filter((r) => r.path.endsWith('/history'));

describe('the first load', () => {
  test('the seeded trail, its last position not drawn twice, its zone-less time read as UTC; the camera follows at zoom 16', async () => {
    const { panel, map, loaded } = openPanel();
    await loaded();
    expect(panel._trail).toHaveLength(6);
    expect(panel._currentPosition).toEqual(latLng(6.5005, 3.3658));
    // Guards the UTC reading: taken as Lagos time, one hour ahead of UTC, the same stamp would be
    // about 62 minutes old and the label would be "Last seen 1h ago".
    expect(panel._statusLabel()).toBe('Live · updated 2m ago');
    expect(map.animations.at(-1)).toEqual({ target: latLng(6.5005, 3.3658), zoom: 16 });
    expect(panel._markers()).toEqual([{ id: 'middleman', position: latLng(6.5005, 3.3658), hue: 210, infoWindowTitle: 'Middleman' }]);
    expect(panel._polylines(0xff008751)).toEqual([{ id: 'trail', points: panel._trail, color: cssColor(0xff008751), width: 4 }]);
  });

  const points = [
    { latitude: 6.51, longitude: 3.37 },
    { latitude: 6.505, longitude: 3.368 },
    { latitude: 6.5, longitude: 3.366 },
  ];
  // The session's last position is added to the trail only if it differs from the final history
  // point: 3 points stay 3 when equal and become 4 when it lies further on.
  test.each([
    ['equal to the third point', { last_lat: 6.5, last_lng: 3.366 }, 3],
    ['past the third point', { last_lat: 6.499, last_lng: 3.365 }, 4],
  ])('a trail of three and a last position %s', async (_case, last, length) => {
    await dev.control.script({ path: '/api/tracking/escrow/esc-0009/session', body: { success: true, session: { id: 'trk-seed-0001', ...last } } });
    // The extra fourth point has no longitude and is skipped; counted, it would make the lengths 4
    // and 5.
    await dev.control.script({ path: '/api/tracking/trk-seed-0001/history', body: { success: true, points: [...points, { latitude: 6.4 }] } });
    const { panel, loaded } = openPanel();
    await loaded();
    expect(panel._trail).toHaveLength(length);
    // Position known but no update time in the session, so the label carries no age.
    expect(panel._statusLabel()).toBe('Live');
  });

  test('without a session nothing more is asked and the panel waits, with no marker and no line', async () => {
    await dev.control.script({ path: '/api/tracking/escrow/esc-0009/session', body: { success: true } });
    const { panel, map, loaded } = openPanel();
    await loaded();
    expect(await historyCalls()).toEqual([]);
    expect([panel._statusLabel(), panel._markers(), panel._polylines(0), map.animations]).toEqual(["Waiting for the middleman's location...", [], [], []]);
  });

  test('a panel closed while its session call is on its way asks for no history and leaves the map alone', async () => {
    // The 300 ms delay keeps the session call pending while the panel is closed, so the load
    // resumes on a panel that is no longer mounted and must stop there.
    await dev.control.script({ path: '/api/tracking/escrow/esc-0009/session', delayMs: 300, body: { success: true, session: { id: 'trk-seed-0001', last_lat: 6.5, last_lng: 3.366 } } });
    const { panel, map, loaded } = openPanel();
    panel.mounted = false;
    panel.dispose();
    await loaded();
    expect(await historyCalls()).toEqual([]);
    expect(map.animations).toEqual([]);
  });

  test('a broken history ends the load silently', async () => {
    // A coordinate of the wrong type ends the whole load, unlike a missing one, which only drops
    // its point. The position stays null even though the seeded session has one, so nothing is
    // taken over until the history has been read.
    await dev.control.script({ path: '/api/tracking/trk-seed-0001/history', body: { success: true, points: [{ latitude: '6.5', longitude: 3.3 }] } });
    const { panel, loaded } = openPanel();
    await loaded();
    expect([panel._currentPosition, panel._trail]).toEqual([null, []]);
  });
});

describe('live positions', () => {
  const payload = (extra: JsonObject = {}): JsonObject => ({ sessionId: SEEDED.sessionId, latitude: 6.52, longitude: 3.37, ...extra });

  // Runs the full path: the middleman's token posts points over HTTP, the server pushes them
  // through the socket, and the buyer's panel draws them.
  test('a middleman\'s post reaches the buyer\'s panel: marker moved, line longer, camera following at its zoom', async () => {
    const sessionId = await dev.control.startTracking({ middlemanUid: sampleAccount('middleman').uid, escrowId: 'esc-0001' });
    await WebSocketService.instance.connect();
    const { panel, map, loaded } = openPanel({ escrowId: 'esc-0001', sessionId });
    await loaded();
    expect(panel._currentPosition).toBeNull();
    const post = (latitude: number, longitude: number) =>
      fetch(`${dev.url}/api/tracking/${sessionId}/point`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${middlemanToken}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ latitude, longitude, accuracy: 6 }),
      });
    await post(6.5095, 3.3711);
    // Waiting for the first point before posting the second fixes their order in the trail.
    await until(() => panel._currentPosition !== null);
    await post(6.5005, 3.3581);
    await until(() => panel._trail.length === 2);
    expect(panel._markers()[0].position).toEqual(latLng(6.5005, 3.3581));
    expect(panel._polylines(0)[0].points).toEqual([latLng(6.5095, 3.3711), latLng(6.5005, 3.3581)]);
    // No zoom is given for live moves, so the zoom the viewer has chosen is kept; only the first
    // load sets 16.
    expect(map.animations.at(-1)).toEqual({ target: latLng(6.5005, 3.3581) });
    expect(panel._statusLabel()).toMatch(/^Live · updated \ds ago$/);
  });

  test('another session\'s update and one without coordinates change nothing', async () => {
    // A null session leaves the panel empty, so any position or trail found afterwards could only
    // come from the two updates.
    await dev.control.script({ path: '/api/tracking/escrow/esc-0009/session', body: { success: true, session: null } });
    const { panel, loaded } = openPanel(SEEDED, { withMap: false });
    await loaded();
    panel._onLocation(payload({ sessionId: 'trk-other' }));
    panel._onLocation({ sessionId: SEEDED.sessionId, longitude: 3.37 });
    expect([panel._currentPosition, panel._trail]).toEqual([null, []]);
  });

  test('a zone-less "updatedAt" is UTC; without one the update counts as now', () => {
    const { panel } = openPanel(SEEDED, { withMap: false });
    // Fixes the panel's clock 30 seconds after the stamp below, which gives "30s ago" exactly.
    panel._now = () => new Date('2026-03-01T12:00:30Z');
    panel._onLocation(payload({ updatedAt: '2026-03-01 12:00:00' }));
    expect(panel._statusLabel()).toBe('Live · updated 30s ago');
    panel._onLocation(payload());
    expect(panel._statusLabel()).toBe('Live · updated 0s ago');
  });

  test('a single point draws the marker but no line; the 501st live point drops the first', () => {
    const { panel } = openPanel(SEEDED, { withMap: false });
    // Zero for both coordinates is a real position and must not be treated as missing.
    panel._onLocation(payload({ latitude: 0, longitude: 0 }));
    expect([panel._markers().length, panel._polylines(0)]).toEqual([1, []]);
    // Together with the point at 0, 0 this makes 501. The trail holds 500, so the oldest goes and
    // the one from i = 1, latitude 0.001, comes first. Nothing is awaited in this test, so the
    // first load can't add points in between.
    for (let i = 1; i <= 500; i++) panel._onLocation(payload({ latitude: i / 1000 }));
    expect(panel._trail).toHaveLength(500);
    expect(panel._trail[0]).toEqual(latLng(0.001, 3.37));
  });

  test('a live position that came before the first load ended is not replaced by the older last position', async () => {
    await dev.control.script({ path: '/api/tracking/trk-seed-0001/history', body: { success: true, points: [{ latitude: 6.51, longitude: 3.37 }] } });
    // The live point comes while the history call is on its way.
    const api = ApiService.instance;
    // The original is kept so that the replacement can still make the real call and the `finally`
    // block can put it back on the shared service.
    const history = api.getTrackingHistory.bind(api);
    let panelRef: _LiveTrackingPanelState | null = null;
    api.getTrackingHistory = (sessionId) => {
      panelRef?._onLocation(payload({ latitude: 6.49, longitude: 3.36 }));
      return history(sessionId);
    };
    try {
      const { panel, loaded } = openPanel(SEEDED, { withMap: false });
      panelRef = panel;
      await loaded();
    } finally {
      api.getTrackingHistory = history;
    }
    const panel = panelRef!;
    expect(panel._currentPosition).toEqual(latLng(6.49, 3.36));
    // The history and the session's last position go in front of the live point, so the line stays
    // in time order while the marker keeps the newer place.
    expect(panel._trail).toEqual([latLng(6.51, 3.37), latLng(6.5005, 3.3658), latLng(6.49, 3.36)]);
  });

  // Each panel takes over the socket's single callback and passes updates on to the earlier
  // holder. The first panel is closed while the second still sits on top of it: the second and the
  // original listener must go on hearing, and the closed one must not. Once both are gone, only
  // the original listener's count rises, from 1 to 2.
  test('panels leave the socket chain in any order; after the last one only the earlier holder hears', () => {
    const socket = WebSocketService.instance;
    const heard: unknown[] = [];
    socket.onLocationUpdate = (data) => heard.push(data);
    const first = openPanel(SEEDED, { withMap: false }).panel;
    const second = openPanel(SEEDED, { withMap: false }).panel;
    first.mounted = false;
    first.dispose();
    socket.onLocationUpdate?.(payload());
    expect([heard.length, first._trail.length, second._trail.length]).toEqual([1, 0, 1]);
    second.mounted = false;
    second.dispose();
    socket.onLocationUpdate?.(payload());
    expect([heard.length, second._trail.length]).toEqual([2, 1]);
  });
});

// Columns are whether a position is known, the update time and the current time in milliseconds,
// and the label. Ages are rounded down, so 59,999 ms is 59s and 60,000 ms is 1m; from one hour on
// the wording changes to "Last seen". An update stamped later than the current time reads 0s, not
// a negative age.
test.each([
  [false, null, 0, "Waiting for the middleman's location..."],
  [true, null, 0, 'Live'],
  [true, 0, 59_999, 'Live · updated 59s ago'],
  [true, 0, 60_000, 'Live · updated 1m ago'],
  [true, 0, 3_599_999, 'Live · updated 59m ago'],
  [true, 0, 3_600_000, 'Last seen 1h ago'],
  [true, 10_000, 0, 'Live · updated 0s ago'],
])('the chip with a position %s, updated at %j and seen %i ms later reads %j', (hasPosition, updatedAt, now, text) => {
  // Null is passed through as it is, since `new Date(null)` would be the epoch, which the table
  // uses as a real update time.
  expect(trackingStatusLabel(hasPosition, updatedAt === null ? null : new Date(updatedAt), new Date(now))).toBe(text);
});
