// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryForegroundTask } from '@/platform/foregroundTask';
import type { MemoryGeolocation } from '@/platform/geolocation';
import type { MemoryLocationPermission } from '@/platform/locationPermission';
import { DeliveryTrackingService, SERVICE_OPTIONS, SERVICE_TEXT, SERVICE_TITLE } from '@/services/DeliveryTrackingService';
import { _DeliveryTrackingTaskHandler, _distanceMeters, deliveryTrackingStartCallback, format24Hour } from '@/services/DeliveryTrackingTask';
import { setupDevServer } from '@/testing/devServer';
import { sampleAccount } from '@/testing/emulator';
import { installMemoryPlatform } from '@/testing/platform';
import { SwitchableAuth } from '@/testing/SwitchableAuth';

/**
 * Tests delivery tracking at two levels, on a memory platform with a devserver behind it. The
 * first suite takes the handler that the start callback registers and drives its repeat events by
 * hand, one clock time and one fix per step, then looks at the points the server stored. The
 * second goes through the service's own methods and checks launches, saved task data and the
 * active session, also when starts and stops overlap. Both use accounts signed in once and a
 * platform installed anew before each test.
 */
const MIDDLEMAN = sampleAccount('middleman');
const BUYER = sampleAccount('buyer');
const dev = setupDevServer({ webHost: true });
// 09:00 local time on a weekday.
const T0 = new Date(2026, 0, 5, 9, 0, 0).getTime();
/**
 * About one metre in degrees of latitude, since a degree is some 111,195 m on a sphere of the
 * earth's mean radius. Moving due north needs no correction for longitude: away(150) adds about
 * 0.00135 degrees.
 */
const NORTH_1M = 1 / 111_195;
const HOME = { latitude: 6.5, longitude: 3.35 };
const away = (metres: number) => ({ latitude: HOME.latitude + metres * NORTH_1M, longitude: HOME.longitude });

let sessions: SwitchableAuth<'middleman' | 'buyer'>;
let tasks: MemoryForegroundTask;
let geo: MemoryGeolocation;
let permission: MemoryLocationPermission;
const service = () => DeliveryTrackingService.instance;

// Signing in once is enough: tests switch between these sessions with use, where null means nobody
// is signed in.
beforeAll(async () => {
  sessions = await SwitchableAuth.signIn({ middleman: MIDDLEMAN, buyer: BUYER }, 'tracking');
});
afterAll(async () => {
  await sessions.close();
});
beforeEach(() => {
  sessions.use('middleman');
  ({ foregroundTask: tasks, geolocation: geo, locationPermission: permission } = installMemoryPlatform({ auth: sessions }));
  permission.statuses.location = 'granted';
  // Date alone is faked, so requests to the devserver still run on real timers. Tests that need to
  // advance the intervals fake those as well.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});
afterEach(async () => {
  // Stops before the real timers return, so an interval made with a faked setInterval is cleared
  // by the matching faked clearInterval.
  await tasks.stopService();
  vi.useRealTimers();
});

it('measures haversine distances and formats the time of day', () => {
  // Precision 0 allows a difference of less than half a metre, which covers the rounding in
  // NORTH_1M.
  expect(_distanceMeters(HOME.latitude, HOME.longitude, away(150).latitude, HOME.longitude)).toBeCloseTo(150, 0);
  expect(_distanceMeters(0, 0, 0, 0)).toBe(0);
  expect(format24Hour(new Date(2026, 0, 5, 9, 5))).toBe('09:05');
  expect(format24Hour(new Date(2026, 0, 5, 23, 59))).toBe('23:59');
});

describe('the task, step by step against the devserver', () => {
  let handler: _DeliveryTrackingTaskHandler;
  let sessionId: string;

  /** Starts the service on a session with the task data the app saves; its repeat events are driven by hand. */
  async function startTask(session: string, token?: string): Promise<void> {
    sessionId = session;
    // The spy lets the call through and records it. It has to be in place before startService,
    // because the callback registers the handler during the start.
    const register = vi.spyOn(tasks, 'setTaskHandler');
    // About 12.4 days, so no automatic event comes between the steps, yet below the limit of 2 **
    // 31 - 1 ms, above which a Node timer fires almost at once.
    tasks.init({ ...SERVICE_OPTIONS, repeatIntervalMs: 2 ** 30 });
    await tasks.saveData('sessionId', session);
    // Saved before the start, so that session and token are there when the task comes up. The 401
    // case passes a token the server refuses.
    await tasks.saveData('authToken', token ?? (await sessions.currentUser!.getIdToken()));
    await tasks.startService({ serviceId: 256, notificationTitle: SERVICE_TITLE, notificationText: SERVICE_TEXT, callback: deliveryTrackingStartCallback });
    handler = register.mock.calls[0][0] as _DeliveryTrackingTaskHandler;
  }

  /** One repeat event at `seconds` after the start, with this fix. */
  async function step(seconds: number, at: { latitude: number; longitude: number }, accuracy: number | null = 10): Promise<void> {
    // Seconds count from T0, not from the previous step: step(130) after step(60) moves the clock
    // on by 70 s.
    vi.setSystemTime(T0 + seconds * 1000);
    geo.current.push({ ...at, accuracy, isMocked: false });
    await handler.onRepeatEvent();
  }

  // Reads sessionId when called, so a test that moves on to another session must reassign it
  // first.
  const points = () => dev.control.trackingPoints(sessionId);
  const running = () => tasks.isRunningService();

  it('posts the first fix at once; a still phone posts again only after 120 s', async () => {
    await startTask(await dev.control.startTracking({ middlemanUid: MIDDLEMAN.uid }));
    await step(0, HOME);
    // Ten metres from the posted place counts as still: the fix raises the count and is not sent.
    await step(60, away(10));
    expect(handler.stationaryCount).toBe(1);
    // 130 s after the post at 0, the 120 s limit has passed, so the same place goes out again.
    // 09:00:00 plus 130 s is 09:02:10, hence the "09:02" in the notice.
    await step(130, away(10));
    expect((await points()).map((p) => [p.latitude, p.accuracy])).toEqual([
      [HOME.latitude, 10],
      [away(10).latitude, 10],
    ]);
    expect(tasks.notice).toEqual({ title: 'Delivery in progress', text: 'Sharing your location for this delivery • updated 09:02' });
  });

  it('the third still fix in a row skips five events; a fix 20 m away afterwards ends the back-off', async () => {
    await startTask(await dev.control.startTracking({ middlemanUid: MIDDLEMAN.uid }));
    await step(0, HOME);
    for (const s of [10, 20, 30]) await step(s, away(5));
    expect([handler.stationaryCount, handler.skipCount]).toEqual([3, 5]);
    // These five events use up the back-off without asking for a position, so no fix is queued for
    // them and currentCalls stays at the four steps made so far.
    for (let i = 0; i < 5; i++) await handler.onRepeatEvent();
    expect(geo.currentCalls).toBe(4);
    // 90 s after the last post is short of the 120 s limit, so the distance alone must bring about
    // this post and reset the count.
    await step(90, away(20));
    expect([handler.stationaryCount, (await points()).length]).toEqual([0, 2]);
  });

  // The limit of 150 m is inclusive. Three coarse fixes in a row are dropped and the fourth is
  // taken even at 151 m, so the second case posts one point out of four fixes.
  it.each([
    ['150 m is used', [150], 1],
    ['151 m is dropped three times in a row; the fourth is used', [151, 151, 151, 151], 1],
    ['151 m three times, then a fix without accuracy', [151, 151, 151, null], 1],
    ['151 m three times: nothing posted', [151, 151, 151], 0],
  ])('coarse fixes: %s', async (_label, accuracies, posted) => {
    await startTask(await dev.control.startTracking({ middlemanUid: MIDDLEMAN.uid }));
    for (const [i, accuracy] of accuracies.entries()) await step(i * 10, HOME, accuracy);
    expect(await points()).toHaveLength(posted);
  });

  // No case stores a point, so what tells them apart is whether the service goes on. It does where
  // a later post may succeed (a new token, a server that recovers) and stops where the session is
  // another's, unknown or over.
  it.each([
    ['a refused token (401) fetches a new one and drops the point', 'mine', 'bad-token', true, 0],
    ['another middleman’s session (403) stops the service', 'other', undefined, false, 0],
    ['an unknown session (404) stops the service', 'unknown', undefined, false, 0],
    ['a server failure (500) changes nothing', 'failing', undefined, true, 0],
    ['an ended session (200, "active" false) stops the service', 'ended', undefined, false, 0],
  ] as const)('%s', async (_label, kind, token, stillRunning, posted) => {
    // The 403 case needs a session that belongs to another account while the middleman stays
    // signed in.
    let session = await dev.control.startTracking({ middlemanUid: kind === 'other' ? BUYER.uid : MIDDLEMAN.uid });
    if (kind === 'unknown') session = 'trk-none/../x';
    if (kind === 'ended') await dev.control.endTracking(session);
    // The scripted answer takes the place of the real one, so the server keeps no point.
    if (kind === 'failing') await dev.control.script({ method: 'POST', path: `/api/tracking/${session}/point`, status: 500, body: { success: false } });
    await startTask(session, token);
    await step(0, HOME);
    expect(await running()).toBe(stillRunning);
    if (kind !== 'unknown') expect(await points()).toHaveLength(posted);
    // The refused token must have been replaced within the same event, ready for the next post.
    if (kind === 'mine') expect(handler.authToken).not.toBe('bad-token');
  });

  it('a 200 without "active" is an accepted post', async () => {
    const session = await dev.control.startTracking({ middlemanUid: MIDDLEMAN.uid });
    await dev.control.script({ method: 'POST', path: `/api/tracking/${session}/point`, body: { success: true } });
    await startTask(session);
    await step(0, HOME);
    await step(10, away(5));
    // The fix at 10 s is 5 m away and too early to post, provided the first was accepted. A first
    // post counted as failed would have let the second go out and moved this time to T0 + 10 s.
    expect(handler.lastPostTime).toBe(T0);
  });

  it.each([
    [39, 0],
    [40, 1],
  ])('a token %i minutes old is refreshed %i times before the post', async (minutes, refreshes) => {
    await startTask(await dev.control.startTracking({ middlemanUid: MIDDLEMAN.uid }));
    const user = sessions.currentUser!;
    // Spied on after startTask, which asks for a token itself. Counting forced calls alone leaves
    // out plain reads of the current token.
    const refresh = vi.spyOn(user, 'getIdToken');
    // The token's age counts from the start at T0: 39 minutes are 2340 s and keep it, 40 minutes
    // are 2400 s and force a new one.
    await step(minutes * 60, HOME);
    expect(refresh.mock.calls.filter(([force]) => force === true)).toHaveLength(refreshes);
    expect(await points()).toHaveLength(1);
  });

  it('a new session over the data channel posts the next fix at once, whatever its distance', async () => {
    await startTask(await dev.control.startTracking({ middlemanUid: MIDDLEMAN.uid }));
    await step(0, HOME);
    const second = await dev.control.startTracking({ middlemanUid: MIDDLEMAN.uid });
    // Within the first session, 1 m after 10 s would count as still. The new session must not
    // inherit the last posted place and time, or its first point would be held back.
    tasks.sendDataToTask({ sessionId: second, authToken: handler.authToken });
    sessionId = second;
    await step(10, away(1));
    expect(await points()).toHaveLength(1);
  });

  it('a refresh that finds nobody signed in stops the task and forgets its data', async () => {
    await startTask(await dev.control.startTracking({ middlemanUid: MIDDLEMAN.uid }));
    // The refresh is called directly instead of waiting for the token to age. With no user there
    // is no new token to be had, so the saved session and token must go along with the service.
    sessions.use(null);
    await handler._refreshToken();
    expect(await running()).toBe(false);
    expect([...tasks.data.keys()]).toEqual([]);
  });
});

describe('the service', () => {
  it('start saves the task data and launches the service once; the same session answers true while it runs', async () => {
    service().initialize();
    await expect(service().start('trk-1')).resolves.toBe(true);
    expect(tasks.data.get('sessionId')).toBe('trk-1');
    expect(tasks.data.get('authToken')).toBeTruthy();
    // The second call finds the session running and answers true without a launch, so callers can
    // repeat it.
    await expect(service().start('trk-1')).resolves.toBe(true);
    expect(tasks.starts).toBe(1);
    // The task stopped the service by itself: the same session launches again.
    await tasks.stopService();
    await expect(service().start('trk-1')).resolves.toBe(true);
    expect(tasks.starts).toBe(2);
  });

  it('a second session stops the first before it launches; a running service gets the new session over the data channel', async () => {
    service().initialize();
    await service().start('trk-1');
    await service().start('trk-2');
    expect([tasks.starts, service().activeSessionId]).toEqual([2, 'trk-2']);
    await service().stop();
    // Brings up a service for trk-3 as the third launch. The start that follows finds it running
    // and hands over session and token instead of launching a fourth.
    await DeliveryTrackingService.startFromBackground('trk-3');
    await expect(service().start('trk-3')).resolves.toBe(true);
    expect(tasks.starts).toBe(3);
    expect(tasks.sent).toEqual([{ sessionId: 'trk-3', authToken: expect.any(String) }]);
  });

  /** The next service start waits until `release`: the platform takes its time to bring it up. */
  function holdServiceStart() {
    // The Promise constructor runs its function at once, so release is set before it is returned.
    let release!: () => void;
    tasks.startGate = new Promise<void>((resolve) => (release = resolve));
    // The spy shows when a start has reached the platform, so a test can act while it is held
    // there.
    return { release, starting: vi.spyOn(tasks, 'startService') };
  }

  it('two wakes for one session at once launch one service, which steps once per interval', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    // The handler's work is stubbed out, as the calls alone matter here: they show how many repeat
    // timers are running.
    const steps = vi.spyOn(_DeliveryTrackingTaskHandler.prototype, 'onRepeatEvent').mockResolvedValue(undefined);
    service().initialize();
    const { release, starting } = holdServiceStart();
    const both = Promise.all([service().start('trk-1'), service().start('trk-1')]);
    // Both calls reach startService before the gate opens, which is the overlap wanted here; a
    // single launch must still come of it.
    await vi.waitFor(() => expect(starting).toHaveBeenCalledTimes(2));
    release();
    await both;
    expect([tasks.starts, service().activeSessionId]).toEqual([1, 'trk-1']);
    await service().stop();
    tasks.startGate = null;
    await service().start('trk-2');
    // One repeat interval passes. A timer left behind by the doubled start would add a second
    // call.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(steps).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['while the task data is saved', 'saveData'],
    ['while the service comes up', 'startService'],
  ] as const)('a stop (the user signing out) that lands %s leaves no service and no task data', async (_label, during) => {
    service().initialize();
    let stopping: Promise<void> | null = null;
    // Signs out and begins the stop without waiting for it, as it has to overlap the start. The
    // promise is kept so that the test can await it before looking at the result.
    const signOut = () => {
      sessions.use(null);
      stopping = service().stop();
    };
    let started: Promise<boolean>;
    if (during === 'startService') {
      const { release, starting } = holdServiceStart();
      started = service().start('trk-1');
      await vi.waitFor(() => expect(starting).toHaveBeenCalled());
      signOut();
      release();
    } else {
      const save = tasks.saveData.bind(tasks);
      // The first value is really written before the sign-out, so the stop lands on half-saved
      // task data, and whatever the start does afterwards must be undone too.
      vi.spyOn(tasks, 'saveData').mockImplementationOnce(async (key, value) => {
        await save(key, value);
        signOut();
      });
      started = service().start('trk-1');
    }
    const answer = await started;
    await stopping;
    // Checked after both promises have settled. A service still up or a token left in the data
    // would go on tracking for a user who has signed out.
    expect([answer, await tasks.isRunningService(), tasks.notice, [...tasks.data.keys()], service().activeSessionId]).toEqual([false, false, null, [], null]);
  });

  it.each([
    ['no location permission', () => void (permission.statuses.location = 'denied')],
    ['nobody signed in', () => sessions.use(null)],
    ['a service that does not start', () => void (tasks.failStart = true)],
  ])('start answers false with %s', async (_label, arrange) => {
    service().initialize();
    arrange();
    // Each obstacle must end in a plain false, not a rejection, and leave no active session that a
    // later start could take for a running one.
    await expect(service().start('trk-1')).resolves.toBe(false);
    expect(service().activeSessionId).toBeNull();
  });

  it('stop ends the service and forgets the saved session and token; the refresh loop writes no more', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    service().initialize();
    await service().start('trk-1');
    // A marker value makes the refresh visible even if the new token equals the one saved at the
    // start.
    tasks.data.set('authToken', 'old');
    // 2,700,000 ms is 45 minutes, enough for a turn of the refresh loop. The new token is written
    // some time after the timer fires, hence the waitFor.
    await vi.advanceTimersByTimeAsync(2_700_000);
    await vi.waitFor(() => expect(tasks.data.get('authToken')).not.toBe('old'));
    await service().stop();
    expect([await tasks.isRunningService(), [...tasks.data.keys()], service().activeSessionId]).toEqual([false, [], null]);
    // Another 45 minutes would bring the next refresh; a loop still alive would write authToken
    // back.
    await vi.advanceTimersByTimeAsync(2_700_000);
    expect(tasks.data.size).toBe(0);
  });

  it('resumes the active session at most every 60 s unless forced', async () => {
    service().initialize();
    const session = await dev.control.startTracking({ middlemanUid: MIDDLEMAN.uid });
    const checks = async () => (await dev.control.requests('/api/tracking/my-active')).length;
    await service().resumeIfNeeded();
    expect(service().activeSessionId).toBe(session);
    // 30 s after the first check no request goes out, but force sends one all the same. At 90 s,
    // exactly 60 s have passed since the forced check, and that is enough for the third.
    vi.setSystemTime(T0 + 30_000);
    await service().resumeIfNeeded();
    expect(await checks()).toBe(1);
    await service().resumeIfNeeded({ force: true });
    expect(await checks()).toBe(2);
    vi.setSystemTime(T0 + 90_000);
    await service().resumeIfNeeded();
    expect(await checks()).toBe(3);
    const [check] = await dev.control.requests('/api/tracking/my-active');
    expect(Object.keys(check.headers)).toContain('authorization');
  });

  it('a resume reply that lands after another user signed in starts nothing for them', async () => {
    service().initialize();
    const session = await dev.control.startTracking({ middlemanUid: MIDDLEMAN.uid });
    // The reply names the middleman's session but takes 300 ms, which leaves time to change the
    // user before it lands.
    await dev.control.script({ method: 'GET', path: '/api/tracking/my-active', body: { success: true, session: { id: session } }, delayMs: 300 });
    const resuming = service().resumeIfNeeded({ force: true });
    // Once the request is logged it has left under the middleman's login, so the switch below
    // falls between request and reply.
    await vi.waitFor(async () => expect(await dev.control.requests('/api/tracking/my-active')).toHaveLength(1));
    sessions.use('buyer');
    await resuming;
    expect([tasks.starts, [...tasks.data.keys()], service().activeSessionId]).toEqual([0, [], null]);
  });

  it.each([
    ['no active session', { success: true, session: null }],
    ['a session without an id', { success: true, session: { status: 'active' } }],
  ])('a resume reply with %s starts nothing', async (_label, body) => {
    await dev.control.script({ method: 'GET', path: '/api/tracking/my-active', body });
    service().initialize();
    // Forced, so the 60 s limit cannot be the reason why nothing starts: the reply itself has no
    // session id to start with.
    await service().resumeIfNeeded({ force: true });
    expect(tasks.starts).toBe(0);
  });
});
