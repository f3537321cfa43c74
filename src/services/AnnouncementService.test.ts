// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryAuth } from '@/platform/auth';
import { AnnouncementService, selectAnnouncement } from '@/services/AnnouncementService';
import { announcementPopup } from '@/services/AnnouncementPopups';
import { serviceViews, type AnnouncementCardRequest } from '@/services/ServiceViews';
import { setupDevServer } from '@/testing/devServer';
import { captureDialogs } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';
import { testNavigator } from '@/testing/viewStates';
import { navigatorKey } from '@/toolkit/appNavigator';
import { pageRoute } from '@/toolkit/Route';

const dev = setupDevServer();
const reads = async () => (await dev.control.requests()).filter((r) => r.method !== 'GET').map((r) => r.path);
const scriptList = (announcements: unknown) => dev.control.script({ method: 'GET', path: '/api/announcements', body: { success: true, announcements } });
let cards: AnnouncementCardRequest[];

let memoryAuth: MemoryAuth;
const announcementGets = async () => (await dev.control.requests('/api/announcements')).length;

beforeEach(async () => {
  const { auth, packageInfo } = installMemoryPlatform();
  memoryAuth = auth;
  packageInfo.versionName = '2.0.3';
  await signInSample(auth, 'buyer');
  // Product-update notices only where a test asks for them.
  await dev.control.setNotifications([]);
  AnnouncementService.homeReady = true;
  AnnouncementService._isShowing = false;
  AnnouncementService._lastCheck = null;
  AnnouncementService.unreadCount.value = 0;
  cards = [];
  serviceViews.showAnnouncementCard = async (_navigator, card) => void cards.push(card);
  navigatorKey.currentState = testNavigator().navigator;
});

afterEach(() => {
  serviceViews.showAnnouncementCard = null;
  navigatorKey.currentState = null;
  vi.useRealTimers();
});

describe('selection', () => {
  test.each([
    ['urgent true, unread', [{ id: 'a', is_urgent: true }], 'a'],
    ['urgent 1, read false', [{ id: 'a', is_urgent: 1, is_read: false }], 'a'],
    ['urgent "1" (text) never pops', [{ id: 'a', is_urgent: '1' }], null],
    ['read 1 never pops', [{ id: 'a', is_urgent: true, is_read: 1 }], null],
    ['read "true" (text) is unread', [{ id: 'a', is_urgent: true, is_read: 'true' }], 'a'],
    ['not urgent only counts', [{ id: 'a' }, { id: 'b', is_urgent: false }], null],
    ['newest first, undated last', [{ id: 'old', is_urgent: true, created_at: '2024-01-01T00:00:00Z' }, { id: 'undated', is_urgent: true }, { id: 'new', is_urgent: true, created_at: '2025-06-01 08:00:00' }], 'new'],
    ['an unparsable date sorts after a dated one', [{ id: 'bad', is_urgent: true, created_at: 'soon' }, { id: 'dated', is_urgent: true, created_at: '2001-01-01T00:00:00Z' }], 'dated'],
    // 10:00 at +01:00 is 09:00 UTC, so the zone-less 09:30 (UTC) is newer.
    ['offsets count', [{ id: 'offset', is_urgent: true, created_at: '2026-12-18T10:00:00+01:00' }, { id: 'blank', is_urgent: true, created_at: '2026-12-18 09:30:00' }], 'blank'],
  ])('%s', (_name, list, expected) => {
    expect(selectAnnouncement(list)?.id ?? null).toBe(expected);
  });

  test('pop-up kinds: the HTML card needs a page, sizes fall back, the upgrade message names the version', () => {
    const html = { type: 'graphic_banner', banner_format: 'html' };
    expect(announcementPopup({ ...html, html_url: '', graphic_url: 'https://x.test/a.png' })).toMatchObject({ kind: 'card', card: { kind: 'graphic' } });
    expect(announcementPopup({ type: 'graphic_banner', title: 'T', body: 'B' })).toEqual({ kind: 'standard', title: 'T', message: 'B' });
    expect(announcementPopup({ ...html, html_url: 'https://x.test/b', html_width: '1080' })).toMatchObject({ card: { width: 1080, height: 1200 } });
    expect(announcementPopup({ ...html, html_url: 'https://x.test/b', html_width: '1080.0', html_height: 600 })).toMatchObject({ card: { width: 1900, height: 600 } });
    expect(announcementPopup({ ...html, html_url: 'https://x.test/b', html_width: 1080, html_height: 0 })).toMatchObject({ card: { width: 1900, height: 1200 } });
    expect(announcementPopup({ type: 'version_upgrade', title: 'Update', body: '', target_version: '2.1.0' })).toEqual({
      kind: 'update',
      title: 'Update',
      message: 'A new version (2.1.0) is available. Please update to continue.',
    });
    expect(() => announcementPopup({ title: 5 })).toThrow(TypeError);
  });
});

describe('checks against the seeded announcements', () => {
  test('each check shows the newest urgent unread one, marks it read once it closed, and counts every unread one', async () => {
    const dialogs = captureDialogs(true);
    await AnnouncementService.checkAndShowAnnouncements();
    expect(dialogs.shown.map((d) => [d.title, d.primaryLabel, d.secondaryLabel])).toEqual([['Escrow maintenance tonight', 'Got it', undefined]]);
    expect(AnnouncementService.unreadCount.value).toBe(6);
    await AnnouncementService.checkAndShowAnnouncements();
    expect(dialogs.shown[1]).toMatchObject({ icon: 'system_update', message: 'A new version (2.1.0) is available. Please update to continue.', primaryLabel: 'Update Now', secondaryLabel: 'Later' });
    await AnnouncementService.checkAndShowAnnouncements();
    await AnnouncementService.checkAndShowAnnouncements();
    expect(cards.map((c) => [c.kind, c.width, c.height])).toEqual([
      ['graphic', 0, 0],
      ['html', 1080, 1200],
    ]);
    expect(cards[1].url).toBe(`${dev.url}/banners/flash-sale.html`);
    expect(AnnouncementService.unreadCount.value).toBe(3);
    const marks = await reads();
    expect(marks.filter((p) => p.startsWith('/api/announcements'))).toEqual(['ann-urgent', 'ann-upgrade', 'ann-graphic', 'ann-html'].map((id) => `/api/announcements/${id}/read`));
    expect((await dev.control.requests('/api/announcements'))[0].query).toEqual({ app_version: '2.0.3' });
  });

  test('the product-update notice follows a check: only the newest, dismissible, marked read', async () => {
    await dev.control.setNotifications([
      { id: 'p-old', title: 'Old', message: 'x', popup: true, created_at: '2026-01-01T00:00:00Z' },
      { id: 'p-new', message: 'Renew soon', popup: true, created_at: '2026-01-02 00:00:00' },
    ]);
    await dev.control.setAnnouncements([]);
    const dialogs = captureDialogs(null);
    await AnnouncementService.checkAndShowAnnouncements();
    await vi.waitFor(async () => expect(await reads()).toEqual(['/api/users/notifications/p-new/read']));
    expect(dialogs.shown).toEqual([{ icon: 'inventory', color: expect.any(Number), title: 'Product Update', message: 'Renew soon', primaryLabel: 'Got it', dismissible: true }]);
  });

  test('no check before the home screen is ready; resume runs again only 300 s after one that passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 26, 12, 0, 0));
    const dialogs = captureDialogs(true);
    AnnouncementService.homeReady = false;
    await AnnouncementService.checkOnResume();
    expect(AnnouncementService._lastCheck).toBeNull();
    AnnouncementService.homeReady = true;
    await AnnouncementService.checkOnResume();
    expect(dialogs.shown).toHaveLength(1);
    vi.setSystemTime(Date.now() + 299_000);
    await AnnouncementService.checkOnResume();
    expect(dialogs.shown).toHaveLength(1);
    vi.setSystemTime(Date.now() + 1_000);
    await AnnouncementService.checkOnResume();
    expect(dialogs.shown).toHaveLength(2);
  });
});

describe('faults', () => {
  test('two checks at once open one pop-up; one that could not show marks nothing read', async () => {
    const dialogs = captureDialogs(true);
    // The first pop-up stays open until the second check has had its reply.
    let close = () => {};
    const open = new Promise<void>((resolve) => (close = resolve));
    serviceViews.showAppDialog = async (_navigator, request) => {
      dialogs.shown.push(request);
      await open;
      return true;
    };
    // Both pass the gate together; the one whose reply comes second finds the other's pop-up open.
    const checks = [AnnouncementService.checkAndShowAnnouncements(), AnnouncementService.checkAndShowAnnouncements()];
    await Promise.race(checks);
    expect(dialogs.shown).toHaveLength(1);
    close();
    await Promise.all(checks);
    expect(dialogs.shown).toHaveLength(1);
    // A screen already gone: nothing shows, nothing is marked.
    const { navigator } = testNavigator();
    const gone = pageRoute(() => null);
    await AnnouncementService.checkAndShowAnnouncements({ navigator, route: gone });
    expect(dialogs.shown).toHaveLength(1);
    expect((await reads()).filter((p) => p.startsWith('/api/announcements'))).toEqual(['/api/announcements/ann-urgent/read']);
  });

  test('an entry of the wrong shape ends the check unmarked; an id is one path segment', async () => {
    const dialogs = captureDialogs(true);
    await scriptList([{ id: 'bad', is_urgent: true, title: 7 }]);
    await AnnouncementService.checkAndShowAnnouncements();
    expect(dialogs.shown).toEqual([]);
    expect(AnnouncementService._isShowing).toBe(false);
    await scriptList([{ id: 'a/b?c', is_urgent: true, title: 'T' }]);
    await AnnouncementService.checkAndShowAnnouncements();
    expect(dialogs.shown).toHaveLength(1);
    expect((await dev.control.requests()).filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(['/api/announcements/a%2Fb%3Fc/read']);
  });

  test('a reply that left the server before another check closed its pop-up shows nothing again', async () => {
    const dialogs = captureDialogs(true);
    // The server's list as it was before the first pop-up's read mark, answered late.
    await dev.control.script({ method: 'GET', path: '/api/announcements', body: { success: true, announcements: [{ id: 'ann-urgent', is_urgent: true, title: 'Escrow maintenance tonight' }] }, delayMs: 1000 });
    const late = AnnouncementService.checkAndShowAnnouncements();
    await vi.waitFor(async () => expect(await announcementGets()).toBe(1));
    await AnnouncementService.checkAndShowAnnouncements();
    await late;
    expect(dialogs.shown.map((d) => d.title)).toEqual(['Escrow maintenance tonight']);
    expect((await reads()).filter((p) => p.startsWith('/api/announcements'))).toEqual(['/api/announcements/ann-urgent/read']);
  });

  test.each([
    ['a check', () => AnnouncementService.checkAndShowAnnouncements()],
    ['a count refresh', () => AnnouncementService.refreshUnreadCount()],
  ])('the previous user\'s reply to %s shows, counts and marks nothing for the next user', async (_name, run) => {
    const dialogs = captureDialogs(true);
    await dev.control.script({ method: 'GET', path: '/api/announcements', body: { success: true, announcements: [{ id: 'mine', is_urgent: true, title: 'For the first user' }, { id: 'also-mine' }] }, delayMs: 1000 });
    const call = run();
    await vi.waitFor(async () => expect(await announcementGets()).toBe(1));
    memoryAuth.setUser(memoryAuth.makeUser('u-next'));
    await call;
    expect(dialogs.shown).toEqual([]);
    expect(AnnouncementService.unreadCount.value).toBe(0);
    expect(await reads()).toEqual([]);
  });

  test('the previous user\'s product-update notice is not shown to the next user', async () => {
    const dialogs = captureDialogs(true);
    await dev.control.script({ method: 'GET', path: '/api/users/notifications', body: { success: true, notifications: [{ id: 'p-mine', title: 'Your listing expires', message: 'x' }] }, delayMs: 1000 });
    const check = AnnouncementService.checkAndShowProductExpiryPopups(null);
    await vi.waitFor(async () => expect(await dev.control.requests('/api/users/notifications')).toHaveLength(1));
    memoryAuth.setUser(memoryAuth.makeUser('u-next'));
    await check;
    expect(dialogs.shown).toEqual([]);
    expect(await reads()).toEqual([]);
  });

  test('the unread count: a failure keeps it, a reply without a list publishes 0, an equal count notifies nobody', async () => {
    const heard: number[] = [];
    const listener = () => heard.push(AnnouncementService.unreadCount.value);
    AnnouncementService.unreadCount.addListener(listener);
    await scriptList([{ is_read: true }, { is_read: 1 }, { is_read: 'true' }, {}]);
    await AnnouncementService.refreshUnreadCount();
    await scriptList([{}, {}]);
    await AnnouncementService.refreshUnreadCount();
    await dev.control.script({ method: 'GET', path: '/api/announcements', status: 500, body: { success: false, error: 'down' } });
    await AnnouncementService.refreshUnreadCount();
    expect(AnnouncementService.unreadCount.value).toBe(2);
    await dev.control.script({ method: 'GET', path: '/api/announcements', body: { success: true } });
    await AnnouncementService.refreshUnreadCount();
    AnnouncementService.unreadCount.removeListener(listener);
    expect(heard).toEqual([2, 0]);
  });
});
