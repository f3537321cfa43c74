/*
 * Follows a share link from its raw address to the page it opens: parsing alone, waiting while no
 * shell is ready, listening through init, then resolving against a dev server as a signed-in
 * sample user. The tests work on the ShareLinkService singleton and read its underscore fields,
 * since the pending link, the last key, the ready count and the busy mark show on no page. The web
 * host is set before links are parsed, because _parse compares each link with it. The closing
 * group calls middlemanParams directly, with no link involved.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { setAppConfig } from '@/platform/config';
import { serviceViews } from '@/services/ServiceViews';
import { ShareLinkService } from '@/services/ShareLinkService';
import { middlemanParams } from '@/services/shareLinkTargets';
import { navigatorKey } from '@/toolkit/appNavigator';
import { setupDevServer } from '@/testing/devServer';
import { describedScreens } from '@/testing/linkedScreens';
import { captureSnackBars } from '@/testing/overlays';
import { installMemoryPlatform, type MemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';
import { testNavigator } from '@/testing/viewStates';

const HOST = 'https://tovira.test';
const HINT = 'Please log in or sign up first to view this link.';
const FAILURE = 'Could not open this link. Check your connection and try again.';

const service = () => ShareLinkService.instance;

describe('share link format', () => {
  beforeEach(() => setAppConfig({ webHost: HOST }));

  test.each([
    ['https://tovira.test/p/abcd1234', 'product/abcd1234'],
    ['https://www.tovira.test/b/abcd', 'business/abcd'],
    ['HTTPS://TOVIRA.TEST/m/Ab_-9', 'middleman/Ab_-9'],
    ['https://tovira.test/p/abcd1234/', 'product/abcd1234'],
    ['https://tovira.test//p//abcd1234', 'product/abcd1234'],
    ['https://tovira.test/p/abcd1234?ref=x#top', 'product/abcd1234'],
    ['https://tovira.test/p/%61bcd', 'product/abcd'],
    ['https://tovira.test/p/abc', null],
    [`https://tovira.test/p/${'a'.repeat(64)}`, `product/${'a'.repeat(64)}`],
    [`https://tovira.test/p/${'a'.repeat(65)}`, null],
    ['https://tovira.test/p/ab.cd', null],
    ['https://tovira.test/p/ab%20cd', null],
    ['https://tovira.test/p/%E0%A4%A', null],
    ['https://tovira.test/x/abcd1234', null],
    ['https://tovira.test/P/abcd1234', null],
    ['https://tovira.test/p/abcd1234/more', null],
    ['https://tovira.test/p', null],
    ['https://tovira.test/', null],
    ['http://tovira.test/p/abcd1234', null],
    ['https://other.test/p/abcd1234', null],
    ['https://shop.tovira.test/p/abcd1234', null],
    ['https://tovira.test.evil/p/abcd1234', null],
    ['', null],
    ['   ', null],
    ['not a link', null],
  ])('%s', (uri, key) => {
    const link = ShareLinkService._parse(uri);
    expect(link && ShareLinkService._keyOf(link)).toBe(key);
  });

  test('a web host with a port accepts links on that port only', () => {
    // Only host and port are taken from this setting, so its http scheme does not matter; the link
    // itself must still be https.
    setAppConfig({ webHost: 'http://127.0.0.1:8788' });
    expect(ShareLinkService._parse('https://127.0.0.1:8788/p/abcd1234')).toEqual({ kind: 'product', code: 'abcd1234' });
    expect(ShareLinkService._parse('https://127.0.0.1:9999/p/abcd1234')).toBeNull();
  });
});

describe('links before the shell, signed out', () => {
  beforeEach(() => {
    setAppConfig({ webHost: HOST });
    installMemoryPlatform();
    // Just Date is faked, because the repeat and hint windows are measured with Date.now(); real
    // timers keep running. Starting at 0 also checks that a stored time of 0 counts as a time, not
    // as "none yet".
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  // Each step: at a time (ms), a link arrives; the hints shown so far and the link pending after it.
  test.each<[string, Array<[number, string, number, string]>]>([
    [
      'the same link within 2 s is ignored, after 2 s taken again; hints 4 s apart',
      [
        [0, '/p/aaaa1111', 1, 'product/aaaa1111'],
        [1999, '/p/aaaa1111', 1, 'product/aaaa1111'],
        [2000, '/p/aaaa1111', 1, 'product/aaaa1111'],
        [3999, '/b/bbbb2222', 1, 'business/bbbb2222'],
        [4000, '/m/cccc3333', 2, 'middleman/cccc3333'],
      ],
    ],
    [
      'a different link within 2 s replaces the pending one',
      [
        [0, '/p/aaaa1111', 1, 'product/aaaa1111'],
        [500, '/p/dddd4444', 1, 'product/dddd4444'],
        [900, '/p/aaaa1111', 1, 'product/aaaa1111'],
      ],
    ],
  ])('%s', (_name, steps) => {
    // With the ready count at 0 and nobody signed in, _onUri stores the link and asks for the
    // hint. In the first table the link at 2000 is accepted again (2000 - 0 is not below 2000),
    // but its hint is held back until 4000. In the second, aaaa1111 at 900 is taken although it
    // came at 0, because only the last accepted key, dddd4444, is compared.
    const hints = captureSnackBars();
    for (const [at, path, hintCount, pending] of steps) {
      vi.setSystemTime(at);
      service()._onUri(`${HOST}${path}`);
      expect(hints.filter((h) => h.message === HINT)).toHaveLength(hintCount);
      expect(service()._pendingLink && ShareLinkService._keyOf(service()._pendingLink!)).toBe(pending);
    }
  });

  test('the repeat rule compares with the last accepted link, and a hint needs a pending link', () => {
    const hints = captureSnackBars();
    // Nothing is pending, so this returns before noting a hint time; otherwise the hint for the
    // link that follows at the same moment would be held back.
    service().showLoginHintIfNeeded();
    expect(hints).toHaveLength(0);
    service()._onUri(`${HOST}/p/aaaa1111`);
    vi.setSystemTime(1000);
    service()._onUri(`${HOST}/x/not-a-link`);
    service()._onUri(`${HOST}/p/aaaa1111`);
    // Neither the unreadable link nor the repeat at 1000 moved the time. A dropped repeat does not
    // extend the 2 s window.
    expect(service()._lastLinkTime).toBe(0);
    vi.setSystemTime(5000);
    service().showLoginHintIfNeeded();
    expect(hints.map((h) => [h.message, h.durationMs, h.color])).toEqual([
      [HINT, 4000, 0xff008751],
      [HINT, 4000, 0xff008751],
    ]);
  });

  test('the ready counter never goes below 0', () => {
    // Clamped at 0. If it went to -1, the next true would only bring it back to 0 and links would
    // go on waiting with a shell on screen.
    service().setNavigationReady(false);
    service().setNavigationReady(true);
    expect(service()._readyCount).toBe(1);
    service().setNavigationReady(false);
    service().setNavigationReady(false);
    expect(service()._readyCount).toBe(0);
  });
});

describe('init', () => {
  beforeEach(() => setAppConfig({ webHost: HOST }));

  test('takes the launch link, then links that arrive; a failing launch link still subscribes', async () => {
    const { appLinks } = installMemoryPlatform();
    appLinks.launchLink = `${HOST}/p/launch01`;
    await service().init();
    expect(service()._pendingLink).toEqual({ kind: 'product', code: 'launch01' });
    appLinks.open(`${HOST}/b/later001`);
    expect(service()._pendingLink).toEqual({ kind: 'business', code: 'later001' });
    // A subscription is already held, so this second call returns at once and does not read the
    // launch link again.
    await service().init();
    appLinks.open(`${HOST}/b/later002`);
    expect(service()._lastKey).toBe('business/later002');
  });

  test('a launch link that cannot be read is skipped', async () => {
    const { appLinks } = installMemoryPlatform();
    appLinks.launchLink = new Error('no launch link');
    // init subscribes before it asks for the launch link and only logs a failed read, so the link
    // opened next still reaches the service.
    await service().init();
    appLinks.open(`${HOST}/m/stream01`);
    expect(service()._pendingLink).toEqual({ kind: 'middleman', code: 'stream01' });
  });
});

describe('opening a link', () => {
  const dev = setupDevServer();
  let platform: MemoryPlatform;

  beforeAll(() => {
    serviceViews.linkedScreens = describedScreens;
  });
  beforeEach(async () => {
    setAppConfig({ webHost: HOST });
    platform = installMemoryPlatform();
    await signInSample(platform.auth, 'buyer');
    // _push needs a current navigator; without one a resolved link opens nothing.
    navigatorKey.currentState = testNavigator('shell').navigator;
  });
  afterEach(() => {
    navigatorKey.currentState = null;
  });

  // The first route is the shell's own, so it is left out; what remains are the pushed pages in
  // order, each built and turned into text.
  const opened = () => navigatorKey.currentState!.routes.slice(1).map((r) => String(r.build()));

  // The ready count is 0 unless a test raises it, so _onUri only stores the link here. Calling
  // openPending separately gives a promise to await, which _onUri does not return.
  async function open(path: string): Promise<void> {
    service()._onUri(`${HOST}${path}`);
    await service().openPending();
  }

  // A code whose item is gone or unknown still resolves to a page, the unavailable one; the
  // failure snack bar is kept for lookups that fail.
  test.each([
    ['/p/TVP-0072X04', 'product:prod-0072'],
    ['/b/TVB-MAP001', 'business:u-seller-0001'],
    ['/p/gone-prod-01', 'unavailable:product'],
    ['/b/gone-biz-01', 'unavailable:business'],
    ['/m/gone-mm-01', 'unavailable:middleman'],
    ['/m/ghost-mm-99', 'unavailable:middleman'],
    ['/p/NOSUCHCODE', 'unavailable:product'],
  ])('%s opens %s', async (path, page) => {
    await open(path);
    expect(opened()).toEqual([page]);
    expect(service()._pendingLink).toBeNull();
  });

  test('a middleman link opens the profile built from "middlemen/{id}"', async () => {
    await open('/m/emeka-mm01');
    const [page] = opened();
    expect(page.startsWith('middleman:')).toBe(true);
    expect(JSON.parse(page.slice('middleman:'.length))).toMatchObject({
      id: 'mm-0001',
      userId: 'u-middleman-0001',
      fullName: 'Emeka Nwosu',
      deliveryFee: 1500,
      isVerified: true,
      completedTransactions: 120,
      lastActiveAt: '2026-05-01 09:30:00',
      isOnDelivery: false,
    });
    expect((await dev.control.requests('/api/middlemen/mm-0001')).length).toBe(1);
  });

  test('a failing lookup shows the failure snack bar and consumes the link', async () => {
    const toasts = captureSnackBars();
    await open('/p/fail-prod-01');
    expect(opened()).toEqual([]);
    expect(toasts.map((t) => [t.message, t.color, t.durationMs])).toEqual([[FAILURE, 0xffd32f2f, 3000]]);
    expect(service()._pendingLink).toBeNull();
    // openPending clears the mark in its finally block. Left set, it would make every later
    // openPending return without doing anything.
    expect(service()._busy).toBe(false);
  });

  test('with the shell ready a link opens at once; the same link again after 2 s opens a second page', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      service().setNavigationReady(true);
      service()._onUri(`${HOST}/p/TVP-0072X04`);
      // Arrives at the same clock reading as the first, so the repeat rule drops it and one page
      // opens.
      service()._onUri(`${HOST}/p/TVP-0072X04`);
      await vi.waitFor(() => expect(opened()).toEqual(['product:prod-0072']));
      // Exactly 2000 ms is enough, since a repeat is dropped only while the difference is below
      // that.
      vi.setSystemTime(Date.now() + 2000);
      service()._onUri(`${HOST}/p/TVP-0072X04`);
      await vi.waitFor(() => expect(opened()).toEqual(['product:prod-0072', 'product:prod-0072']));
    } finally {
      vi.useRealTimers();
    }
  });

  test('a link that arrives while one resolves waits for the next openPending', async () => {
    service()._onUri(`${HOST}/p/TVP-0072X04`);
    // Not awaited: by the time the call returns, the product link has been taken and the busy mark
    // set. The business link below then finds openPending busy and stays pending, and the end of
    // the first run does not start it.
    const first = service().openPending();
    service().setNavigationReady(true);
    service()._onUri(`${HOST}/b/TVB-MAP001`);
    await first;
    expect(opened()).toEqual(['product:prod-0072']);
    expect(service()._pendingLink).toEqual({ kind: 'business', code: 'TVB-MAP001' });
    await service().openPending();
    expect(opened()).toEqual(['product:prod-0072', 'business:u-seller-0001']);
  });

  test('signed out while the link resolves: no page over the sign-in screen; the next sign-in opens it, once', async () => {
    const target = '/api/share/target/product/TVP-0072X04';
    // The 300 ms delay leaves room to sign out between the request and its answer.
    await dev.control.script({ method: 'GET', path: target, body: { success: true, available: true, id: 'prod-0072' }, delayMs: 300 });
    const uid = platform.auth.currentUser;
    service().setNavigationReady(true);
    service()._onUri(`${HOST}/p/TVP-0072X04`);
    // Signing out before the request has reached the server would test the check at the start of
    // openPending instead of the one after the lookup.
    await vi.waitFor(async () => expect(await dev.control.requests(target)).toHaveLength(1));
    platform.auth.setUser(null);
    service().setNavigationReady(false);
    // The link is put back before the busy mark is cleared, so from here on it is pending again.
    await vi.waitFor(() => expect(service()._busy).toBe(false));
    expect(opened()).toEqual([]);

    platform.auth.setUser(uid);
    service().setNavigationReady(true);
    await service().openPending();
    // The call before took the link, so this one finds nothing pending and adds no second page.
    await service().openPending();
    expect(opened()).toEqual(['product:prod-0072']);
  });

  test('signed out, openPending keeps the link and hints; after sign-in it opens', async () => {
    const hints = captureSnackBars();
    const uid = platform.auth.currentUser;
    platform.auth.setUser(null);
    // Both _onUri and openPending ask for the hint; the second request falls within 4 s of the
    // first, so one hint is shown.
    await open('/p/TVP-0072X04');
    expect(hints.map((h) => h.message)).toEqual([HINT]);
    expect(opened()).toEqual([]);
    platform.auth.setUser(uid);
    await service().openPending();
    expect(opened()).toEqual(['product:prod-0072']);
  });
});

describe('middleman profile fields', () => {
  test('absent keys take their defaults; numbers are read leniently', () => {
    // toEqual treats an undefined key like a missing one, so lastActiveAt and isOnDelivery may be
    // absent but not null, unlike bio, phone and email.
    expect(middlemanParams({})).toEqual({
      id: '',
      userId: '',
      fullName: 'Middleman',
      profileImage: null,
      city: '',
      area: '',
      state: '',
      vehicleType: 'Bike',
      deliveryFee: 500,
      availabilityStatus: 'Available',
      isVerified: false,
      rating: 0,
      totalDeliveries: 0,
      completedTransactions: 0,
      bio: null,
      phone: null,
      email: null,
      lastActiveAt: undefined,
      isOnDelivery: undefined,
    });
    // Numeric text is converted, text that is no number gives 0, and counts lose their fraction:
    // 3.9 becomes 3, while the fee keeps its .5.
    expect(
      middlemanParams({ id: 7, delivery_fee: '750.5', rating: 'high', total_deliveries: '12', completed_transactions: 3.9, is_verified: '1' }),
    ).toMatchObject({ id: '7', deliveryFee: 750.5, rating: 0, totalDeliveries: 12, completedTransactions: 3, isVerified: true });
    expect(middlemanParams({ is_verified: 'true' }).isVerified).toBe(false);
  });

  test('a value of another type where text belongs fails the link', () => {
    // The numeric id above becomes text, but a numeric name is refused rather than converted.
    expect(() => middlemanParams({ full_name: 42 })).toThrow();
  });
});
