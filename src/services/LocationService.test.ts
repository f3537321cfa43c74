// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryBackgroundJobs } from '@/platform/backgroundJobs';
import type { MemoryBoxes } from '@/platform/boxes';
import type { MemoryConnectivity } from '@/platform/connectivity';
import { type LocationFix, MemoryGeolocation } from '@/platform/geolocation';
import type { MemoryLocationPermission } from '@/platform/locationPermission';
import type { MemoryPreferences } from '@/platform/preferences';
import { LocationService, locationTaskCallback } from '@/services/LocationService';
import { setupDevServer } from '@/testing/devServer';
import { sampleAccount } from '@/testing/emulator';
import { installMemoryPlatform } from '@/testing/platform';
import { SwitchableAuth } from '@/testing/SwitchableAuth';

const BUYER = sampleAccount('buyer');
const SELLER = sampleAccount('seller');
const LAGOS = { latitude: 6.5244, longitude: 3.3792 };
const service = () => LocationService.instance;

let sessions: SwitchableAuth<'buyer' | 'seller'>;
let geo: MemoryGeolocation;
let prefs: MemoryPreferences;
let boxes: MemoryBoxes;
let connectivity: MemoryConnectivity;
let permission: MemoryLocationPermission;
let jobs: MemoryBackgroundJobs;

// Both accounts sign in once for all tests; a test changes the current user with `sessions.use`,
// where null means signed out.
beforeAll(async () => {
  sessions = await SwitchableAuth.signIn({ buyer: BUYER, seller: SELLER }, 'location');
});
afterAll(async () => {
  await sessions.close();
});
// Every test starts as the buyer on a newly installed memory platform.
beforeEach(() => {
  sessions.use('buyer');
  const installed = installMemoryPlatform({ auth: sessions });
  ({ geolocation: geo, preferences: prefs, boxes, connectivity, locationPermission: permission, backgroundJobs: jobs } = installed);
  // Both `captureIfDue` and `captureLocation` stop unless the status is exactly 'granted', so
  // without this line no test would reach the position stream.
  permission.statuses.location = 'granted';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('best fix within 25 s', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });

  const fix = (accuracy: number | null, at = LAGOS): Partial<LocationFix> => ({ ...at, accuracy });

  // The columns are the label, the fixes emitted in order, whether the 25 s window has to run out,
  // and the accuracy expected. A missing accuracy ranks as 99,999 m, so a fix of 50 m replaces it,
  // yet it comes back as null when nothing better arrives.
  it.each([
    ['30 m then 20 m: the 20-m fix, at once', [fix(30), fix(20)], false, 20],
    ['40 m and 35 m for 25 s: the 35-m fix', [fix(40), fix(35)], true, 35],
    ['no accuracy, then 50 m: the 50-m fix', [fix(null), fix(50)], true, 50],
    ['only fixes without accuracy: stored without one', [fix(null)], true, null],
    ['a fix without a position does not count', [{ latitude: null, longitude: 3, accuracy: 5 }, fix(60)], true, 60],
    ['24.9 m: truncated to 24', [fix(24.9)], false, 24],
  ])('%s', async (_label, fixes, waits, accuracy) => {
    const capture = service().captureLocation();
    // `captureLocation` awaits the permission and the settings before it watches, so a fix emitted
    // earlier would reach no listener.
    await vi.waitFor(() => expect(geo.watching).toBe(1));
    for (const f of fixes) geo.emit(f);
    // 40 m and 35 m both miss the 25 m limit, so only the timer ends that capture; 20 m or 24.9 m
    // ends it without any time passing.
    if (waits) await vi.advanceTimersByTimeAsync(25_000);
    await expect(capture).resolves.toEqual({ ...LAGOS, accuracy, isApproximate: false });
    // The stream has to be cancelled however the capture ended, or it would go on delivering
    // fixes.
    expect(geo.watching).toBe(0);
    expect(geo.settings).toEqual([{ accuracy: 'navigation', intervalMs: 1000, distanceFilter: 0 }]);
  });

  it('nothing within 25 s, or an error on the stream, gives no fix', async () => {
    const capture = service().captureLocation();
    await vi.waitFor(() => expect(geo.watching).toBe(1));
    await vi.advanceTimersByTimeAsync(24_999);
    // An error calls the same `finish` as the timer; as no fix was kept by then, the result is
    // null.
    geo.fail(new Error('no signal'));
    await expect(capture).resolves.toBeNull();
  });

  it('without location permission asks for no fix', async () => {
    permission.statuses.location = 'denied';
    await expect(service().captureLocation()).resolves.toBeNull();
    // The permission is checked before `changeSettings`, so not even the settings are touched.
    expect(geo.settings).toEqual([]);
  });
});

describe('capture and sync', () => {
  const dev = setupDevServer();
  // Read once from the real clock; each test then starts at this instant, so expected times can be
  // written exactly.
  const T0 = Date.now();

  beforeEach(() => {
    // Only `Date` is faked. Real timers still run, which the requests to the dev server need.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    // Every capture gets a fix of 10 m at once.
    const watch = geo.watchPositions.bind(geo);
    // The spy calls the bound original, so the listener is really registered and the returned
    // cancel really ends it.
    vi.spyOn(geo, 'watchPositions').mockImplementation((onFix, onError) => {
      const cancel = watch(onFix, onError);
      queueMicrotask(() => geo.emit({ ...LAGOS, accuracy: 10 }));
      return cancel;
    });
  });

  const fixes = (uid = BUYER.uid) => dev.control.locationFixes(uid);
  const queued = async () => (await boxes.openBox('pending_locations')).keys();
  // `captureLocation` opens one stream per run, after the permission check, so the calls of the
  // spy count the captures.
  const captures = () => vi.mocked(geo.watchPositions).mock.calls.length;
  // Fractions and negative values work too: 0.001 is one millisecond, and -86,400 sets the clock
  // back a day.
  const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);

  it('signed out: nothing is captured, stored or written', async () => {
    sessions.use(null);
    await service().captureIfDue();
    // Called directly because `captureIfDue` has already returned without a user; `storePending`
    // checks for one itself.
    await service().storePending(1, 2, 3, false);
    expect(captures()).toBe(0);
    expect(await queued()).toEqual([]);
    expect(prefs.values.size).toBe(0);
  });

  it('captures once per interval, sends the fix and keeps the bookkeeping per user', async () => {
    await service().captureIfDue();
    expect(await fixes()).toEqual([
      { ...LAGOS, accuracy: 10, is_approximate: false, source: 'app_open', captured_at: new Date(T0).toISOString() },
    ]);
    expect(await queued()).toEqual([]);
    const locationKeys = [...prefs.values].filter(([key]) => key.startsWith('loc_'));
    // No `loc_min_interval_s` is stored here, so the default of 3600 s decides the next steps.
    expect(Object.fromEntries(locationKeys)).toEqual({ loc_last_uid: BUYER.uid, loc_last_capture_ms: String(T0) });
    // At 3,599 s the elapsed time is still below the interval; at exactly 3,600 s it no longer is,
    // and the capture runs.
    later(3599);
    await service().captureIfDue();
    expect(captures()).toBe(1);
    later(1);
    await service().captureIfDue();
    expect(captures()).toBe(2);
  });

  // A fraction is cut off, not rounded. Zero, a negative number and null leave the stored interval
  // alone.
  it.each([
    [120.7, '120'],
    [0, null],
    [-5, null],
    [null, null],
  ])('a sync reply with "min_interval_seconds" %j stores %j', async (seconds, stored) => {
    await dev.control.locationInterval(seconds);
    await service().captureIfDue();
    expect(prefs.values.get('loc_min_interval_s') ?? null).toBe(stored);
  });

  it('the stored interval holds for the next capture', async () => {
    await dev.control.locationInterval(120);
    await service().captureIfDue();
    later(119);
    await service().captureIfDue();
    expect(captures()).toBe(1);
    later(1);
    await service().captureIfDue();
    expect(captures()).toBe(2);
  });

  it('a clock set back before the last capture does not hold captures off until it catches up again', async () => {
    await service().captureIfDue();
    // Elapsed becomes -86,400,000 ms. Being negative it does not count as inside the interval, and
    // the earlier time replaces the stored one.
    later(-86_400);
    await service().captureIfDue();
    expect(captures()).toBe(2);
    expect(prefs.values.get('loc_last_capture_ms')).toBe(String(T0 - 86_400_000));
  });

  it('no fix: the last capture time is put back, so the next trigger tries again', async () => {
    // The uid has to match, or `captureIfDue` would remove the last capture time first and put
    // back "0" instead of "5".
    prefs.values.set('loc_last_uid', BUYER.uid);
    prefs.values.set('loc_last_capture_ms', '5');
    vi.mocked(geo.watchPositions).mockImplementation((_onFix, onError) => {
      queueMicrotask(() => onError(new Error('no signal')));
      return () => undefined;
    });
    await service().captureIfDue();
    expect(prefs.values.get('loc_last_capture_ms')).toBe('5');
  });

  it('without permission nothing is written', async () => {
    permission.statuses.location = 'denied';
    await service().captureIfDue();
    // The time is written only after the permission check; written earlier, a refusal would hold
    // off captures for a whole interval.
    expect(prefs.values.has('loc_last_capture_ms')).toBe(false);
  });

  it('offline the fix waits, at most 20 of them; a report of some network sends them, one that repeats or says none does not', async () => {
    await service().init();
    connectivity.emit(['none']);
    for (let i = 0; i < 21; i++) {
      // The queue key is the time in milliseconds, so without this step each fix would overwrite
      // the one before.
      later(0.001);
      await service().storePending(6 + i / 100, 3, 5, false);
    }
    const keys = await queued();
    expect(keys).toHaveLength(20);
    // The first fix, stored at T0 + 1 with latitude 6, is the oldest of 21 and is dropped, which
    // leaves 6.01 in front.
    expect(keys).not.toContain(String(T0 + 1));
    connectivity.emit(['none']);
    // The report only starts the sync; `_syncPending` asks for the current connectivity itself and
    // gives up if that is none.
    connectivity.kinds = ['wifi'];
    connectivity.emit(['wifi']);
    // The listener does not await the sync it starts, so the result has to be polled for.
    await vi.waitFor(async () => expect(await fixes()).toHaveLength(20));
    expect((await fixes())[0].latitude).toBe(6.01);
    expect(await queued()).toEqual([]);
  });

  it('another user on the device captures at once; the earlier user’s fixes are deleted unsent', async () => {
    connectivity.kinds = ['none'];
    await service().captureIfDue();
    expect(await queued()).toHaveLength(1);
    sessions.use('seller');
    connectivity.kinds = ['wifi'];
    // One second is far inside the interval, but the changed uid clears the last capture time, so
    // the seller's capture is due. The sync then deletes queued entries that carry another uid.
    later(1);
    await service().captureIfDue();
    expect(await fixes(BUYER.uid)).toEqual([]);
    expect(await fixes(SELLER.uid)).toHaveLength(1);
    expect(prefs.values.get('loc_last_uid')).toBe(SELLER.uid);
  });

  it('a fix that arrives after another user signed in is neither stored nor sent for them', async () => {
    // Replaces the immediate fix for one call, so the test decides when it arrives. The
    // prototype's method is used because the one on `geo` is the spy.
    vi.mocked(geo.watchPositions).mockImplementationOnce((onFix, onError) => MemoryGeolocation.prototype.watchPositions.call(geo, onFix, onError));
    const capture = service().captureIfDue();
    await vi.waitFor(() => expect(geo.watching).toBe(1));
    // `captureIfDue` compares the uid again after the fix came and returns before `storePending`.
    sessions.use('seller');
    geo.emit({ ...LAGOS, accuracy: 10 });
    await capture;
    expect([await fixes(BUYER.uid), await fixes(SELLER.uid), await queued()]).toEqual([[], [], []]);
  });

  it('clearPending empties the queue and removes the three keys, also while a sync runs', async () => {
    // The delayed reply keeps the sync waiting while the queue is cleared. It carries no interval,
    // so the sync writes no preference after the keys are gone.
    await dev.control.script({ method: 'POST', path: '/api/location/sync', delayMs: 300, body: { success: true } });
    connectivity.kinds = ['none'];
    await service().captureIfDue();
    connectivity.kinds = ['wifi'];
    const sync = service()._syncPending();
    await service().clearPending();
    await sync;
    expect(await queued()).toEqual([]);
    expect(prefs.values.size).toBe(0);
  });
});

it('cancels the old background job by name; its entry point answers success for any job', async () => {
  await service().scheduleLocationTasks();
  expect(jobs.cancelled).toEqual(['location_3am_12pm']);
  expect(jobs.dispatcher).toBe(locationTaskCallback);
  // Running the entry point is what hands over the executor called on the next line.
  locationTaskCallback();
  await expect(jobs.executor?.('anything')).resolves.toBe(true);
});
