// @vitest-environment node
import { beforeEach, expect, test, vi } from 'vitest';
import { NO_PROPS } from '@/toolkit/ViewState';
import { _AnnouncementsCenterScreenState } from '@/screens/core/AnnouncementsCenterScreen';
import { _Announcement, _iconForType } from '@/screens/core/announcements/Announcement';
import { setupDevServer } from '@/testing/devServer';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';
import { mountState, testNavigator } from '@/testing/viewStates';

const dev = setupDevServer();
/**
 * Keeps the paths of POST requests only, in the order the dev server lists them, so the GETs of
 * each load don't show up when a test checks which read marks were sent.
 */
const posts = async () => (await dev.control.requests()).filter((r) => r.method === 'POST').map((r) => r.path);

// The platform must be installed first, because signing in needs the `auth` it returns.
beforeEach(async () => {
  const { auth } = installMemoryPlatform();
  await signInSample(auth, 'buyer');
});

/**
 * `place` is handed back with the state so that a test can see which route was opened on top.
 */
function centre() {
  const place = testNavigator();
  return { state: mountState(new _AnnouncementsCenterScreenState(), NO_PROPS, place), place };
}

test('newest first (an undated one counts as now); opening an unread one marks it read at once, a read one sends nothing', async () => {
  // The four entries mix date forms and read flags: `1` counts as read just like `true`, which
  // leaves "a" and "b" unread. The undated entry takes the time of the load, so it sorts first as
  // long as the clock is past 1 February 2026.
  await dev.control.setAnnouncements([
    { id: 'a', title: 'Older', is_read: false, created_at: '2026-01-01 10:00:00' },
    { id: 'b', title: 'Newer', is_read: false, created_at: '2026-02-01T10:00:00+01:00' },
    { id: 'c', title: 'Seen', is_read: 1, created_at: '2026-01-15T10:00:00Z' },
    { id: 'd', title: 'Undated', is_read: true },
  ]);
  const { state, place } = centre();
  await state._load();
  expect(state._items.map((a) => a.title)).toEqual(['Undated', 'Newer', 'Seen', 'Older']);
  expect(state._unreadCount).toBe(2);
  // Deliberately not awaited: `_markRead` changes the list before its first await, so the count
  // must drop from 2 to 1 while the post is still on its way.
  const marking = state._markRead(state._items[1]);
  // Before the server answered.
  expect(state._unreadCount).toBe(1);
  expect(state._items[1].isRead).toBe(true);
  await marking;
  // Index 2 is "Seen", already read, so its sheet opens without a post. With "Undated" also
  // sending nothing, the one path expected below is that of "b".
  state._openDetail(state._items[2]);
  expect(place.navigator.top?.name).toBe('announcement-detail');
  await state._markRead(state._items[0]);
  expect(await posts()).toEqual(['/api/announcements/b/read']);
});

test('a failed load keeps the list as it was; a reply without a list empties it', async () => {
  const { state } = centre();
  await state._load();
  // No announcements are set in this test, so the seven come from the dev server's own data.
  expect(state._items).toHaveLength(7);
  await dev.control.script({ method: 'GET', path: '/api/announcements', status: 500, body: { success: false, error: 'down' } });
  await state._load();
  expect([state._items.length, state._loading]).toEqual([7, false]);
  // Success without the "announcements" key is an empty list, unlike the 500 above, which left the
  // seven in place.
  await dev.control.script({ method: 'GET', path: '/api/announcements', body: { success: true } });
  await state._load();
  expect(state._items).toEqual([]);
});

test('the record: server times by the overview\'s rule, banner sizes, the link button, icons', () => {
  // A fixed time lets the fallback for the unreadable date "later" be compared exactly.
  const now = new Date(Date.UTC(2026, 0, 1));
  const read = (json: Record<string, unknown>) => _Announcement.fromJson(json, now);
  expect(read({ created_at: '2025-03-07 09:30:00' }).createdAt.toISOString()).toBe('2025-03-07T09:30:00.000Z');
  expect(read({ created_at: '2025-03-07T09:30:00+01:00' }).createdAt.toISOString()).toBe('2025-03-07T08:30:00.000Z');
  expect(read({ created_at: 'later' }).createdAt).toEqual(now);
  expect(read({}).type).toBe('notification');
  // Neither the string '1080' nor -1 is taken as a size, so 1900 by 1200 comes out. The action
  // link is null here, although the same address without the html banner fields gives a link
  // button.
  const html = read({ banner_format: 'html', html_url: 'https://b.test/x', html_width: '1080', html_height: -1, graphic_action_url: 'https://x.test' });
  expect([html.isHtmlBanner, html.htmlWidth, html.htmlHeight, html.learnMoreUrl]).toEqual([true, 1900, 1200, null]);
  expect(read({ graphic_action_url: 'https://x.test' }).learnMoreUrl).toBe('https://x.test');
  expect(read({ graphic_action_url: '' }).learnMoreUrl).toBeNull();
  expect(['version_upgrade', 'graphic_banner', 'daily_popup', 'other'].map(_iconForType)).toEqual(['system_update', 'local_offer', 'campaign', 'notifications']);
});

test('one opened while a refresh was under way stays read when the refresh answers', async () => {
  await dev.control.setAnnouncements([
    { id: 'a', title: 'First', is_read: false },
    { id: 'b', title: 'Second', is_read: false },
  ]);
  const { state } = centre();
  await state._load();
  // The refresh's list left the server before the read mark reached it.
  await dev.control.script({ method: 'GET', path: '/api/announcements', body: { success: true, announcements: [{ id: 'a', title: 'First', is_read: false }, { id: 'b', title: 'Second', is_read: false }] }, delayMs: 1000 });
  const refresh = state._load();
  // Waits for the second GET, the refresh after the first load, to reach the server. Marking
  // earlier would not test a reply that is older than the mark.
  await vi.waitFor(async () => expect((await dev.control.requests('/api/announcements')).filter((r) => r.method === 'GET')).toHaveLength(2));
  await state._markRead(state._items[0]);
  await refresh;
  // The delayed reply calls both unread; "a" is turned back to read from the ids kept on the
  // screen, so only "b" still counts.
  expect(state._unreadCount).toBe(1);
});
