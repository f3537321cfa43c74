// @vitest-environment node
import { beforeEach, expect, test, vi } from 'vitest';
import { NavigationService } from '@/services/NavigationService';
import { AccountTheme } from '@/themes/AccountTheme';
import { NO_PROPS } from '@/toolkit/ViewState';
import { _NotificationsScreenState } from '@/screens/core/NotificationsScreen';
import { _getColor, _getIcon, NotificationItem } from '@/screens/core/notifications/NotificationItem';
import { setupDevServer } from '@/testing/devServer';
import { captureSnackBars } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';
import { mountState, testNavigator } from '@/testing/viewStates';

/**
 * The tests below compare whole lists of PUTs, so they hold only while the request log carries no
 * PUT from an earlier test.
 */
const dev = setupDevServer();
/**
 * Keeps just the PUT paths, in log order, so the list fetches never show up in an expectation
 * about what a tap sent.
 */
const puts = async () => (await dev.control.requests()).filter((r) => r.method === 'PUT').map((r) => r.path);

beforeEach(async () => {
  const { auth } = installMemoryPlatform();
  await signInSample(auth, 'buyer');
});

/**
 * Mounts the state without rendering the screen, so the tests call its methods directly and read
 * its fields. The navigator starts with one route, 'home', which is why a tap that pushes nothing
 * leaves 'home' on top.
 */
function inbox() {
  const place = testNavigator();
  return { state: mountState(new _NotificationsScreenState(), NO_PROPS, place), place };
}

// The second tap takes the item from state._items again, because that entry carries the read mark.
// _onTap then skips the PUT and goes straight to the dialog, so the log still holds one path.
test('the server\'s order; a tapped unread promo is marked read, then its dialog opens; a second tap sends nothing', async () => {
  const { state, place } = inbox();
  await state._fetchNotifications();
  expect(state._items.map((n) => n.id)).toEqual(['ntf-wallet', 'ntf-escrow', 'ntf-promo', 'ntf-system']);
  expect(state._items.map((n) => n.isRead)).toEqual([false, false, false, true]);
  const promo = state._items[2];
  await state._onTap(promo);
  expect(state._items[2].isRead).toBe(true);
  expect(place.navigator.top?.name).toBe('notification-details');
  place.navigator.pop();
  await state._onTap(state._items[2]);
  expect(place.navigator.top?.name).toBe('notification-details');
  expect(await puts()).toEqual(['/api/users/notifications/ntf-promo/read']);
});

// Both taps are on unread items, so each waits for its read mark before it is routed. The wallet
// tap adds one intent and no route; the second pushes the chat.
test('routing: wallet publishes the wallet intent, a trade notice opens its trade chat', async () => {
  const { state, place } = inbox();
  await state._fetchNotifications();
  const intents: unknown[] = [];
  NavigationService.instance.intents.listen((i) => intents.push(i));
  await state._onTap(state._items[0]);
  expect([intents.length, place.navigator.top?.name]).toEqual([1, 'home']);
  await state._onTap(state._items[1]);
  expect(place.navigator.top?.name).toBe('escrow-chat');
});

test('"Mark all read": success marks every item and says so; a failure changes nothing', async () => {
  const snacks = captureSnackBars();
  const { state } = inbox();
  await state._fetchNotifications();
  // Scripts one failing answer. The first _markAllAsRead meets the 500 and leaves the unread marks
  // alone; the second gets the server's ordinary reply. The API call does not throw on the 500,
  // otherwise the red snack bar would never be shown.
  await dev.control.script({ method: 'PUT', path: '/api/users/notifications/read-all', status: 500, body: { success: false, error: 'down' } });
  await state._markAllAsRead();
  expect(state._hasUnread).toBe(true);
  await state._markAllAsRead();
  expect(state._hasUnread).toBe(false);
  expect(snacks.map((s) => [s.message, s.color, s.durationMs])).toEqual([
    ['Failed to update notifications', 0xffd32f2f, 3000],
    ['All notifications marked as read', 0xff008751, 3000],
  ]);
  // Fetching again shows that the server stored the marks and that they were not just set in the
  // local list.
  await state._fetchNotifications();
  expect(state._hasUnread).toBe(false);
});

test('a reply without a list, or with an entry that is not an object, shows the empty state', async () => {
  const { state } = inbox();
  await dev.control.script({ method: 'GET', path: '/api/users/notifications', body: { success: true } });
  await state._fetchNotifications();
  expect([state._items, state._loading]).toEqual([[], false]);
  // The string 'b' makes the parsing throw, and that drops the whole list, the good entry 'a'
  // included. The result is [] and not one item.
  await dev.control.script({ method: 'GET', path: '/api/users/notifications', body: { success: true, notifications: [{ id: 'a' }, 'b'] } });
  await state._fetchNotifications();
  expect(state._items).toEqual([]);
});

// Pins how loose fields are read. The number 1 counts as read but the string '1' does not, and a
// numeric conversation id becomes a string. A time without a zone is taken as UTC; one with an
// offset is converted, so 10:00+01:00 gives 09:00 UTC. A time that cannot be read falls back to
// the date passed in.
test.each([
  [{ is_read: 1 }, 'isRead', true],
  [{ is_read: '1' }, 'isRead', false],
  [{}, 'title', 'Notification'],
  [{}, 'type', 'system'],
  [{ conversation_id: 12 }, 'conversationId', '12'],
  [{ created_at: '2026-03-01 10:00:00' }, 'createdAt', new Date(Date.UTC(2026, 2, 1, 10))],
  [{ created_at: '2026-03-01T10:00:00+01:00' }, 'createdAt', new Date(Date.UTC(2026, 2, 1, 9))],
  [{ created_at: 'yesterday' }, 'createdAt', new Date(Date.UTC(2026, 0, 1))],
])('NotificationItem %j: %s', (json, field, expected) => {
  // The second argument is the fallback for createdAt. A fixed date makes the 'yesterday' row give
  // the same result on every run.
  const item = NotificationItem.fromJson(json, new Date(Date.UTC(2026, 0, 1)));
  expect(item[field as keyof NotificationItem]).toEqual(expected);
});

test('type looks ignore letter case', () => {
  expect([_getIcon('WALLET'), _getColor('WALLET')]).toEqual(['account_balance_wallet', AccountTheme.green]);
  expect([_getIcon('Promo'), _getIcon('dispute'), _getIcon('anything')]).toEqual(['local_offer', 'gavel', 'notifications']);
  expect(_getColor('anything')).toBe(AccountTheme.textSub);
});

test('a double tap on an unread one marks it read once and opens one dialog', async () => {
  const { state, place } = inbox();
  await state._fetchNotifications();
  const promo = state._items[2];
  // Both calls receive the same unread item. The first puts its id into _opening before it awaits
  // anything, so the second returns at once, with no PUT and no dialog.
  await Promise.all([state._onTap(promo), state._onTap(promo)]);
  expect(place.navigator.routes.map((r) => r.name)).toEqual(['home', 'notification-details']);
  expect(await puts()).toEqual(['/api/users/notifications/ntf-promo/read']);
});

test('"Mark all read" tapped twice sends once and says so once; a refresh that left the server before it keeps everything read', async () => {
  const snacks = captureSnackBars();
  const { state } = inbox();
  await state._fetchNotifications();
  // This refresh is held back for a second and still says is_read: false, so its stale answer
  // arrives after the marking has succeeded.
  await dev.control.script({ method: 'GET', path: '/api/users/notifications', body: { success: true, notifications: [{ id: 'ntf-wallet', type: 'wallet', title: 'Wallet funded', is_read: false }] }, delayMs: 1000 });
  const refresh = state._fetchNotifications();
  // Two GETs are the first fetch and the delayed one. Waiting for the second makes sure that the
  // refresh reached the server before "Mark all read" is sent, which is the order this test is
  // about.
  await vi.waitFor(async () => expect((await dev.control.requests('/api/users/notifications')).filter((r) => r.method === 'GET')).toHaveLength(2));
  await Promise.all([state._markAllAsRead(), state._markAllAsRead()]);
  await refresh;
  expect(state._hasUnread).toBe(false);
  expect(await puts()).toEqual(['/api/users/notifications/read-all']);
  expect(snacks.map((s) => s.message)).toEqual(['All notifications marked as read']);
});
