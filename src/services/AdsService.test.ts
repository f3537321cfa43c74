// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AdsService, DEFAULT_TICK_MS } from '@/services/AdsService';
import { setupDevServer } from '@/testing/devServer';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';

const dev = setupDevServer();
const service = () => AdsService.instance;
/**
 * 18 ticks of 10 s make 180,000 ms, so a server time of n × WINDOW_MS is the first tick of window
 * n.
 */
const WINDOW_MS = 18 * DEFAULT_TICK_MS;

/** Waits (in real time) for replies from the devserver while the app's clock stands still. */
async function until(done: () => boolean | Promise<boolean>): Promise<void> {
  // `performance` is not among the faked timers, so this 5 s limit runs out even while `Date`
  // stands still.
  const start = performance.now();
  while (!(await done())) {
    if (performance.now() - start > 5000) throw new Error('timed out waiting');
    // `setImmediate` stays real as well and lets network replies in between checks; a faked
    // `setTimeout` would never fire here.
    await new Promise((resolve) => setImmediate(resolve));
  }
}
/**
 * A request's key leaves `inFlight` in the `finally` block, after its reply was stored or its
 * failure noted, so an empty set means the outcome can be checked, good or bad.
 */
const settled = () => until(() => service().inFlight.size === 0);
/**
 * Gives the same "window:slots" form as the service's `inFlight` keys, so both can be compared
 * with the same texts.
 */
const planRequests = async () => (await dev.control.requests('/api/ads/plan')).map((r) => `${r.query.window}:${r.query.slots}`);

/**
 * The device clock stands at `deviceMs`, the server's reads `serverMs` at that moment; unless `learn`,
 * the service knows the offset already (as after an earlier reply), so its first request names the server's window.
 */
async function clocks(deviceMs: number, serverMs: number, { learn = false } = {}): Promise<void> {
  vi.setSystemTime(deviceMs);
  await dev.control.adClock({ offsetMs: serverMs - deviceMs });
  if (!learn) service().clockOffsetMs = serverMs - deviceMs;
}

// Near the real time, so the session's ID token is still valid under the fake clock.
const DEVICE = Math.floor(Date.now() / WINDOW_MS) * WINDOW_MS;

beforeEach(async () => {
  const { auth } = installMemoryPlatform();
  await signInSample(auth, 'buyer');
  // Only these are faked: `until` needs the real `setImmediate` and `performance` to wait for the
  // devserver.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  await dev.control.setAdPlan({ home_1: ['ad-pot', 'ad-mama'], home_2: [null, 'ad-gown', 'ad-ghost'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the clock', () => {
  test('takes the server time for the midpoint of the request (server 5000 ms ahead) and ticks 25 ms after the server\'s boundary', async () => {
    await clocks(DEVICE + 3000, DEVICE + 8000, { learn: true });
    service().register('home_1');
    await settled();
    // `Date` stands still during the request, so sending and receiving both read DEVICE + 3000 and
    // the midpoint is exact: 8000 - 3000 = 5000.
    expect(service().clockOffsetMs).toBe(5000);
    // The first tick was set before the offset was known: 25 ms after the device's boundary (device 10025).
    await vi.advanceTimersByTimeAsync(7025);
    expect(service().tick.value).toBe(1);
    // Server 15025 then: the next boundary in server time is 5000 ms on, the timer 25 ms after it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(service().tick.value).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(service().tick.value).toBe(2);
    expect((Date.now() + service().clockOffsetMs) % DEFAULT_TICK_MS).toBe(25);
  });

  test('with the server 5000 ms behind, the first timer fires before the server\'s boundary and signals no tick (each tick counts a shown ad again)', async () => {
    await clocks(DEVICE + 8000, DEVICE + 3000, { learn: true });
    service().register('home_1');
    await settled();
    expect(service().clockOffsetMs).toBe(-5000);
    const shown = () => service().adAt('home_1')?.id;
    // DEVICE starts a window, so its tick number is a multiple of 18 and therefore even, which
    // picks the first of home_1's two ads.
    expect(shown()).toBe('ad-pot');
    // Device 10025 is server 5025: the same tick, the same ad.
    await vi.advanceTimersByTimeAsync(2025);
    expect([service().tick.value, shown()]).toEqual([0, 'ad-pot']);
    // Server 10025: the next tick, the next ad.
    await vi.advanceTimersByTimeAsync(5000);
    expect([service().tick.value, shown()]).toEqual([1, 'ad-mama']);
  });

  test('shows the plan\'s ad of the current tick; gaps, ids missing from "ads" and positions past the list show none', async () => {
    await clocks(DEVICE, 4 * WINDOW_MS);
    service().register('home_1');
    service().register('home_2');
    await settled();
    // Window 4 starts at tick 72: home_1 runs pot, mama, …; home_2 runs none, gown, ghost, ….
    expect([service().adAt('home_1')?.id, service().adAt('home_1', { ahead: 1 })?.id]).toEqual(['ad-pot', 'ad-mama']);
    // The two nulls have different causes: at tick 72 the plan itself holds null, while at tick 74
    // it names `ad-ghost`, an id the service has no ad for.
    expect([0, 1, 2].map((ahead) => service().adAt('home_2', { ahead })?.id ?? null)).toEqual([null, 'ad-gown', null]);
    // 18 ticks past tick 72 is tick 90, the first of window 5. That window is still 180 s away and
    // not fetched, so there is no list to read.
    expect(service().adAt('home_1', { ahead: 18 })).toBeNull();
    await vi.advanceTimersByTimeAsync(DEFAULT_TICK_MS + 25);
    expect(service().adAt('home_1')?.id).toBe('ad-mama');
    expect(service().slotHasAd('home_2')).toBe(true);
  });

  test('the next window is fetched once its start is less than 15 s away', async () => {
    // This is 165 s into window 7, which leaves exactly 15,000 ms. The service compares with "less
    // than", so window 8 is not requested yet; the next tick, 5025 ms later, leaves 9975 ms and
    // does request it.
    await clocks(DEVICE, 7 * WINDOW_MS + 16 * DEFAULT_TICK_MS + 5000);
    service().register('home_1');
    await settled();
    // 25 s before window 8: only window 7.
    expect(await planRequests()).toEqual(['7:home_1']);
    await vi.advanceTimersByTimeAsync(5025);
    await settled();
    // At the last tick of window 7, window 8 starts in 10 s.
    expect(await planRequests()).toEqual(['7:home_1', '8:home_1']);
    await vi.advanceTimersByTimeAsync(DEFAULT_TICK_MS);
    await settled();
    expect(await planRequests()).toHaveLength(2);
    // Window 8 starts at tick 8 × 18 = 144, an even number, so the list begins with `ad-pot`
    // again.
    expect(service().adAt('home_1')?.id).toBe(['ad-pot', 'ad-mama'][(8 * 18) % 2]);
  });
});

describe('plan requests', () => {
  test('two slots registered in one moment send "12:home_1" and "12:home_1,home_2"; neither is asked again', async () => {
    await clocks(DEVICE, 12 * WINDOW_MS + 2 * DEFAULT_TICK_MS);
    service().register('home_1');
    service().register('home_2');
    // `register` reaches `inFlight.add` before its first await, so both keys are there at once.
    // home_1 is not held yet when home_2 registers, so the second request names both slots, and
    // its different key keeps it from being taken for a repeat.
    expect([...service().inFlight]).toEqual(['12:home_1', '12:home_1,home_2']);
    await settled();
    service().register('home_2');
    await vi.advanceTimersByTimeAsync(DEFAULT_TICK_MS);
    await settled();
    expect(await planRequests()).toEqual(['12:home_1', '12:home_1,home_2']);
  });

  test('a slot that goes while its window is on the way asks for no next window', async () => {
    // In the last tick of window 7 the next one is 10 s away, near enough to be fetched. Only the
    // check for remaining slots after the first reply prevents a request for window 8.
    await clocks(DEVICE, 7 * WINDOW_MS + 17 * DEFAULT_TICK_MS);
    service().register('home_1');
    service().unregister('home_1');
    await settled();
    await vi.advanceTimersByTimeAsync(0);
    await settled();
    expect(await planRequests()).toEqual(['7:home_1']);
  });

  test('a slot the plan leaves out gets an empty list and is not asked for again in that window', async () => {
    await clocks(DEVICE, 3 * WINDOW_MS);
    service().register('wallet_1');
    await settled();
    // The empty list marks the slot as answered. If nothing were stored, `_fetchWindow` would
    // count it as missing and ask again at each tick.
    expect(service().windows.get(3)?.slots.get('wallet_1')).toEqual([]);
    await vi.advanceTimersByTimeAsync(DEFAULT_TICK_MS + 25);
    await settled();
    expect(await planRequests()).toEqual(['3:wallet_1']);
  });

  test('after a failed fetch no plan request starts for 30 s, whatever the slots; then the next tick retries', async () => {
    await clocks(DEVICE, 5 * WINDOW_MS);
    await dev.control.script({ method: 'GET', path: '/api/ads/plan', status: 500, body: { success: false, error: 'down' } });
    service().register('home_1');
    await settled();
    expect(service().lastFailureAt).not.toBeNull();
    // A new slot calls `_ensurePlan` at once, but the pause after a failure applies to all slots,
    // so home_2 waits too.
    service().register('home_2');
    // Ticks fire 10,025 and 20,025 ms after the failure, both inside the 30,000 ms pause; the one
    // at 30,025 ms is the first allowed to fetch, and it asks for both slots together.
    await vi.advanceTimersByTimeAsync(2 * DEFAULT_TICK_MS + 25);
    expect(service().inFlight.size).toBe(0);
    expect(await planRequests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(DEFAULT_TICK_MS);
    await settled();
    expect((await planRequests()).slice(1)).toEqual(['5:home_1,home_2']);
    expect(service().lastFailureAt).toBeNull();
    expect(service().slotHasAd('home_1')).toBe(true);
  });

  test.each([
    ['"serverNowMs" missing', { success: true, tickMs: 10000, ticksPerWindow: 18, windowIndex: 1, ads: {}, plan: {} }],
    ['"windowIndex" as text', { success: true, serverNowMs: 1, tickMs: 10000, ticksPerWindow: 18, windowIndex: '1', ads: {}, plan: {} }],
    ['a price as text', { success: true, serverNowMs: 1, tickMs: 10000, ticksPerWindow: 18, windowIndex: 1, ads: { a: { id: 'a', targetId: 't', price: '5' } }, plan: { home_1: ['a'] } }],
    ['a tick length of 0', { success: true, serverNowMs: 1, tickMs: 0, ticksPerWindow: 18, windowIndex: 1, ads: {}, plan: {} }],
    ['no "success"', { serverNowMs: 1, tickMs: 10000, ticksPerWindow: 18, windowIndex: 1, ads: {}, plan: {} }],
  ])('a malformed reply (%s) stores nothing and counts as a failure', async (_label, body) => {
    await clocks(DEVICE, WINDOW_MS);
    await dev.control.script({ method: 'GET', path: '/api/ads/plan', body });
    service().register('home_1');
    await settled();
    // Only the presence of a failure time is checked: the rows with a bad `windowIndex` or price
    // have already moved the clock to their `serverNowMs` of 1 before they fail.
    expect(service().lastFailureAt).not.toBeNull();
    expect(service().windows.size).toBe(0);
    // In the price row the ad has both its ids, yet it is not stored, because `_readAds` throws
    // before the window or any ad is written.
    expect(service().ads.size).toBe(0);
    expect(service().tickMs).toBe(DEFAULT_TICK_MS);
  });

  test('an ad without "id" or "targetId" is dropped; the rest of the reply is kept', async () => {
    await clocks(DEVICE, WINDOW_MS);
    await dev.control.script({
      method: 'GET',
      path: '/api/ads/plan',
      body: {
        success: true,
        serverNowMs: WINDOW_MS,
        tickMs: 10000,
        ticksPerWindow: 18,
        windowIndex: 1,
        ads: { a: { id: 'a', type: 'product' }, b: { targetId: 'x' }, c: { id: 'c', targetId: 'biz', title: 7 } },
        plan: { home_1: ['a', 'b', 'c'] },
      },
    });
    service().register('home_1');
    await settled();
    // Dropped ads keep their places in the plan's list, so `c` still shows at the third tick. Its
    // numeric title 7 comes out as text.
    expect([0, 1, 2].map((ahead) => service().adAt('home_1', { ahead })?.title ?? null)).toEqual([null, null, '7']);
    // `c` carries no type, which `fromJson` turns into the text "null", so it counts as a business
    // ad.
    expect(service().adAt('home_1', { ahead: 2 })?.isProduct).toBe(false);
  });

  test('changed tick lengths clear every window and store nothing from that reply; the next tick fetches under them', async () => {
    await clocks(DEVICE, 2 * WINDOW_MS);
    service().register('home_1');
    await settled();
    expect(service().slotHasAd('home_1')).toBe(true);
    const plans = service().plan.value;
    await dev.control.adClock({ tickMs: 5000, ticksPerWindow: 4 });
    // Window 2 is held; the last tick of window 2 asks for window 3 and learns the new lengths.
    await vi.advanceTimersByTimeAsync(17 * DEFAULT_TICK_MS + 25);
    await settled();
    // The counter rises by exactly one, for the clearing: the reply that brought the new lengths
    // returns before it stores a plan.
    expect(service().plan.value).toBe(plans + 1);
    expect([service().tickMs, service().ticksPerWindow]).toEqual([5000, 4]);
    // Window 2 goes too, though it was still current: its number and list positions were counted
    // in 10 s ticks and would point to other times under 5 s ones.
    expect(service().windows.size).toBe(0);
    expect(service().slotHasAd('home_1')).toBe(false);
    expect(await planRequests()).toEqual(['2:home_1', '3:home_1']);
    // The pending timer was set before the reply came, so it still waits a full old tick of 10 s;
    // later ones follow the new length.
    await vi.advanceTimersByTimeAsync(DEFAULT_TICK_MS);
    await settled();
    // Server time 2 × 180 s + 180 s = 540 s: tick 108 of 5 s, window 27 of 4 ticks.
    expect((await planRequests()).slice(2)).toEqual(['27:home_1']);
    // The new window 28 starts at 560 s, almost 20 s away, so this tick fetches window 27 alone.
    expect(service().slotHasAd('home_1')).toBe(true);
  });
});

describe('registrations and counts', () => {
  test('two registrations of a slot need two unregisters; the last one stops both timers and sends the counts', async () => {
    await clocks(DEVICE, WINDOW_MS);
    service().register('home_1');
    service().register('home_1');
    await settled();
    service().recordImpression('ad-pot');
    service().recordImpression('ad-pot');
    service().unregister('home_1');
    expect(service().tickTimer?.isActive).toBe(true);
    service().unregister('home_1');
    expect([service().tickTimer, service().flushTimer, service().slotRefs.size]).toEqual([null, null, 0]);
    // `unregister` does not wait for the post it starts, so the test has to watch for its arrival.
    await until(async () => (await dev.control.adActivity()).tracks.length === 1);
    expect((await dev.control.adActivity()).tracks[0]).toMatchObject({ impressions: { 'ad-pot': 2 }, clicks: {} });
    const ticks = service().tick.value;
    await vi.advanceTimersByTimeAsync(3 * DEFAULT_TICK_MS);
    expect(service().tick.value).toBe(ticks);
    // Nothing left to send: unregistering an unknown slot sends nothing either.
    service().unregister('home_2');
    // With no slots left, unregistering calls `flush` again, but both count maps are empty and it
    // returns before posting.
    await vi.advanceTimersByTimeAsync(0);
    expect((await dev.control.adActivity()).tracks).toHaveLength(1);
  });

  test('impressions go every 60 s, a click at once; a failed post loses its counts', async () => {
    await clocks(DEVICE, WINDOW_MS);
    service().register('home_1');
    await settled();
    service().recordImpression('ad-pot');
    await vi.advanceTimersByTimeAsync(60_000);
    await until(async () => (await dev.control.adActivity()).tracks.length === 1);
    await dev.control.script({ method: 'POST', path: '/api/ads/track', status: 500, body: { success: false, error: 'down' } });
    service().recordImpression('ad-mama');
    // The click flushes at once and takes the waiting impression of `ad-mama` along in the same
    // post. The maps are emptied before sending, so the 500 reply loses both counts.
    service().recordClick('ad-mama');
    await until(async () => (await dev.control.requests('/api/ads/track')).length === 2);
    // This post carries only its own click, which shows that nothing of `ad-mama` was put back
    // after the failure.
    service().recordClick('ad-pot');
    await until(async () => (await dev.control.adActivity()).tracks.length === 2);
    expect((await dev.control.adActivity()).tracks.map((t) => [t.impressions, t.clicks])).toEqual([
      [{ 'ad-pot': 1 }, {}],
      [{}, { 'ad-pot': 1 }],
    ]);
  });

  test('a report sends its reason on the encoded path and answers whether the server took it', async () => {
    expect(await service().reportAd('ad-pot', 'scam')).toBe(true);
    // The slashes are encoded, so the id stays one path segment and cannot lead to another route;
    // the false comes from the server's answer.
    expect(await service().reportAd('ad/../pot', 'other')).toBe(false);
    // ".." has no slash to encode. `reportAd` answers false without posting, which is why only two
    // paths are listed below.
    expect(await service().reportAd('..', 'other')).toBe(false);
    expect((await dev.control.requests()).filter((r) => r.path.includes('/report')).map((r) => r.path)).toEqual(['/api/ads/ad-pot/report', '/api/ads/ad%2F..%2Fpot/report']);
    expect((await dev.control.adActivity()).reports).toEqual([expect.objectContaining({ adId: 'ad-pot', reason: 'scam' })]);
  });
});
