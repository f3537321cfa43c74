// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryAuth } from '@/platform/auth';
import type { MemoryLifecycle } from '@/platform/lifecycle';
import { ApiService } from '@/services/ApiService';
import { AuthService } from '@/services/AuthService';
import { TabNotifier } from '@/services/TabNotifier';
import { UnreadCountService } from '@/services/UnreadCountService';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { setupDevServer } from '@/testing/devServer';
import { emulatorSignIn, sampleAccount, type SampleAccountKey } from '@/testing/emulator';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { mountState, testNavigator } from '@/testing/viewStates';
import { _NavigationScreenState, HEARTBEAT_MS, VISIT_DELAY_MS } from '@/screens/shell/NavigationScreen';
import type { NavigationScreenProps } from '@/screens/shell/NavigationScreenProps';

const dev = setupDevServer();
/**
 * Filled once before the tests and reused by signInAs, so an account must be listed in beforeAll
 * before a test can sign in as it.
 */
const tokens = new Map<SampleAccountKey, string>();
let auth: MemoryAuth;
let lifecycle: MemoryLifecycle;
let snackBars: ShownSnackBar[];
/**
 * Each shell opened by openShell is kept here so that afterEach can dispose of it.
 */
const shells: _NavigationScreenState[] = [];
/**
 * A function, because beforeEach replaces the snackBars array and a value computed here would be
 * stale.
 */
const snacks = () => snackBars.map((s) => s.message);

beforeAll(async () => {
  for (const who of ['buyer', 'middleman', 'unverified'] as const) tokens.set(who, (await emulatorSignIn(who)).idToken);
  // No frames here: the tests run the first-frame steps themselves.
  vi.stubGlobal('requestAnimationFrame', () => 1);
  // Node has no such global. The stubbed request drops its callback, so there is nothing to
  // cancel.
  vi.stubGlobal('cancelAnimationFrame', () => {});
});

afterAll(() => {
  // The frame stubs last for the whole file; restoreAllMocks in afterEach does not undo stubbed
  // globals.
  vi.unstubAllGlobals();
});

beforeEach(() => {
  ({ auth, lifecycle } = installMemoryPlatform());
  snackBars = captureSnackBars();
});

afterEach(() => {
  // splice(0) empties the list while handing over its shells, so none carries into the next test.
  // Disposal comes before the return to real timers, so that timers made on a fake clock are
  // cleared on that same clock.
  for (const s of shells.splice(0)) {
    s.mounted = false;
    s.dispose();
  }
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function signInAs(who: SampleAccountKey): void {
  const token = tokens.get(who)!;
  // Keeps the in-memory user but makes getIdToken return the emulator's token, the same one that
  // is saved in ApiService on the next line.
  auth.setUser({ ...auth.makeUser(sampleAccount(who).uid, sampleAccount(who).email), getIdToken: async () => token });
  ApiService.instance.saveToken(token);
}

/** Mounts a shell as the only page of a navigator, as the view would. */
function openShell(props: Partial<NavigationScreenProps> = {}): { state: _NavigationScreenState; navigator: NavigatorState } {
  const place = testNavigator('shell');
  // The given props come last and override the defaults. With user left null the shell has no
  // profile to start from, and a test must run _initializeNavigation to have it read.
  const state = mountState(new _NavigationScreenState(), { initialIndex: 0, user: null, showBiometricPrompt: false, ...props }, place);
  state.initState();
  shells.push(state);
  return { state, navigator: place.navigator };
}

const labels = (s: _NavigationScreenState) => s._navItems.map((i) => i.label).join(',');
/**
 * Tabs without a badge are left out, so an empty object means that no tab has one.
 */
const badges = (s: _NavigationScreenState) =>
  Object.fromEntries(s._navItems.filter((i) => i.badge).map((i) => [i.label, i.count]));
const requests = async (path: string) => (await dev.control.requests(path)).length;

describe('tabs', () => {
  // Middlemen get six tabs, without the Middlemen one, so index 3 is Wallet for them and Middlemen
  // for a buyer. Index 6 lies past their last index, 5, and falls back to Home. The role is
  // compared case-sensitively, whereas the is_middleman flag works whatever the role says.
  test.each([
    ['a buyer', { role: 'Buyer', is_verified: true }, 0, 'Home,Search,Messages,Middlemen,Wallet,Arena,Account', 'home'],
    ['a middleman by role, on Messages', { role: 'Middleman' }, 2, 'Home,Search,Messages,Wallet,Arena,Account', 'messages'],
    ['a middleman by flag', { role: 'Buyer', is_middleman: true }, 3, 'Home,Search,Messages,Wallet,Arena,Account', 'wallet'],
    ['"middleman" in other case is not one', { role: 'middleman' }, 3, 'Home,Search,Messages,Middlemen,Wallet,Arena,Account', 'middlemen'],
    ['an index past the end', { role: 'Middleman' }, 6, 'Home,Search,Messages,Wallet,Arena,Account', 'home'],
  ])('%s', (_case, user, initialIndex, expected, selected) => {
    signInAs('buyer');
    const { state } = openShell({ user, initialIndex });
    expect(labels(state)).toBe(expected);
    expect(state._selectedKey).toBe(selected);
    // Only the selected tab counts as visited at the start, not Home as well.
    expect([...state._visited]).toEqual([selected]);
    expect(TabNotifier.activeTab.value).toBe('Home');
  });

  // The boolean true and the number 1 count as verified; the string '1' does not.
  test.each([
    [true, true],
    [1, true],
    ['1', false],
    [false, false],
  ])('is_verified %j gives the Arena screen: %s', (flag, verified) => {
    signInAs('buyer');
    const { state } = openShell({ user: { is_verified: flag } });
    expect(state._isVerified).toBe(verified);
  });

  test('without a profile given, the profile read sets the flags and rebuilds the tabs', async () => {
    signInAs('middleman');
    // Until the profile is read the shell assumes no middleman, so index 3 is the Middlemen tab.
    const { state } = openShell({ initialIndex: 3 });
    expect(labels(state)).toContain('Middlemen');
    await state._initializeNavigation();
    expect(labels(state)).toBe('Home,Search,Messages,Wallet,Arena,Account');
    // The index keeps its number, so it now names another tab.
    expect(state._selectedKey).toBe('wallet');
    // The heartbeat is expected within waitFor's short polling time, far sooner than the 120 s
    // interval could come round.
    await vi.waitFor(async () => expect(await dev.control.lastHeartbeat(sampleAccount('middleman').uid)).not.toBeNull());
  });

  test('with no signed-in user the shell gives way to the sign-in screen', async () => {
    const { state, navigator } = openShell();
    await state._initializeNavigation();
    // The sign-in route replaces the shell instead of lying on top of it, so there is no shell to
    // go back to.
    expect(navigator.routes.map((r) => r.name)).toEqual(['login']);
  });
});

describe('badges', () => {
  test('come from the server: unread direct and trade messages, and notifications', async () => {
    signInAs('buyer');
    await dev.control.setBadges({ uid: sampleAccount('buyer').uid, notifications: 100 });
    const { state } = openShell({ user: { role: 'Buyer' } });
    await state._initializeNavigation();
    await vi.waitFor(() => expect(badges(state)).toEqual({ Messages: 39, Account: 100 }));
    // The message count also lands in the shared service, which outlives a single shell.
    expect(UnreadCountService.instance.count.value).toBe(39);
  });

  test('a shell built later shows the count as it stands, and the same user signing in again after a sign-out sees the server\'s count', async () => {
    signInAs('buyer');
    const first = openShell({ user: { role: 'Buyer' } }).state;
    await first._initializeNavigation();
    await vi.waitFor(() => expect(badges(first)).toMatchObject({ Messages: 39 }));
    // The checkout opens a shell of its own: its badge is there before any count comes.
    expect(badges(openShell({ user: { role: 'Buyer' } }).state)).toMatchObject({ Messages: 39 });

    // Signing out has to clear the shared count; otherwise the next shell would open with the 39
    // of the ended session.
    await AuthService.instance.signOut();
    signInAs('buyer');
    const again = openShell({ user: { role: 'Buyer' } }).state;
    expect(badges(again)).not.toHaveProperty('Messages');
    await again._initializeNavigation();
    await vi.waitFor(() => expect(badges(again)).toMatchObject({ Messages: 39 }));
  });

  // A failed or non-numeric count falls back to summing the conversation list, 39 for this
  // account. A count of 7.9 is numeric, so it is truncated to 7 and the list is not used. An
  // unusable list, or a conversation with 1.5 unread, gives 0.
  test.each([
    ['the count fails: the sum over direct and escrow conversations', { status: 500, body: { success: false } }, null, 39],
    ['the count is not a number', { body: { success: true, count: 'many' } }, null, 39],
    ['the count is real: truncated', { body: { success: true, count: 7.9 } }, null, 7],
    ['the list has a non-integer count', { status: 500 }, { success: true, conversations: [{ type: 'direct', unread_count: 1.5 }] }, 0],
    ['the list is missing', { status: 500 }, { success: true }, 0],
    ['the list fails too', { status: 500 }, { success: false }, 0],
  ])('%s', async (_case, countReply, listBody, expected) => {
    signInAs('buyer');
    // The service is a singleton shared by the tests; without this reset a 39 left from an earlier
    // one could satisfy the rows that expect 39.
    UnreadCountService.instance.update(0);
    await dev.control.script({ path: '/api/conversations/unread-count', ...countReply });
    // With null the dev server answers with its own conversations, which add up to 39.
    if (listBody) await dev.control.script({ path: '/api/conversations', body: listBody });
    const { state } = openShell({ user: { role: 'Buyer' } });
    await state._fetchUnreadMessageCount();
    expect(UnreadCountService.instance.count.value).toBe(expected);
  });

  test('a bad notification count leaves the badge as it was', async () => {
    signInAs('buyer');
    const { state } = openShell({ user: { role: 'Buyer' } });
    await dev.control.setBadges({ uid: sampleAccount('buyer').uid, notifications: 5 });
    await state._fetchNotificationCount();
    // A fraction, a string and an unsuccessful reply are each ignored, so the 5 stays.
    for (const body of [{ success: true, count: 2.5 }, { success: true, count: '9' }, { success: false, count: 9 }]) {
      await dev.control.script({ path: '/api/notifications/count', body });
      await state._fetchNotificationCount();
    }
    expect(badges(state)).toEqual({ Account: 5 });
    // A successful reply with no count at all is different: it is taken as zero and clears the
    // badge.
    await dev.control.script({ path: '/api/notifications/count', body: { success: true } });
    await state._fetchNotificationCount();
    expect(badges(state)).toEqual({});
  });

  test('tab switches refresh at most every 30 s; a pop refreshes after 3 s', async () => {
    signInAs('buyer');
    // Only Date is faked, so the requests to the dev server still run on real timers while the
    // test moves the throttle's clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { state } = openShell({ user: { role: 'Buyer' } });
    const count = () => requests('/api/notifications/count');
    state._onItemTapped(1);
    state._onItemTapped(2);
    await vi.waitFor(async () => expect(await count()).toBe(1));
    vi.setSystemTime(Date.now() + 2_000);
    // The pop 2 s after the first refresh is too early; the one 1.5 s later, at 3.5 s, passes the
    // 3 s limit and makes the second request. The tap 30 s after that makes the third.
    state.didPopNext();
    vi.setSystemTime(Date.now() + 1_500);
    state.didPopNext();
    await vi.waitFor(async () => expect(await count()).toBe(2));
    vi.setSystemTime(Date.now() + 30_000);
    state._onItemTapped(3);
    await vi.waitFor(async () => expect(await count()).toBe(3));
  });
});

describe('taps and back', () => {
  test('a tapped tab is built 260 ms later, only if it is still selected', () => {
    signInAs('buyer');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { state } = openShell({ user: { role: 'Buyer' } });
    state._onItemTapped(1);
    // At 259 ms Search is not yet built. The tap on Messages then takes the selection away, so
    // Search is still unbuilt after its delay has run out.
    vi.advanceTimersByTime(VISIT_DELAY_MS - 1);
    state._onItemTapped(2);
    vi.advanceTimersByTime(VISIT_DELAY_MS);
    expect([...state._visited].sort()).toEqual(['home', 'messages']);
    expect(TabNotifier.activeTab.value).toBe('Messages');
  });

  test('re-tapping the selected tab writes its label again and scrolls nothing off Home', () => {
    signInAs('buyer');
    const { state } = openShell({ user: { role: 'Buyer' }, initialIndex: 4 });
    // A different label is put in first, so that the rewrite by the second tap can be seen.
    TabNotifier.activeTab.value = 'Search';
    state._onItemTapped(4);
    expect(TabNotifier.activeTab.value).toBe('Wallet');
    expect(state._selectedIndex).toBe(4);
    expect(snacks()).toEqual([]);
  });

  test('the Arena tab re-reads verification at most every 30 s and swaps in the Arena', async () => {
    signInAs('buyer');
    // The profile passed in says unverified while the server's says verified, so the flag can only
    // turn true through a fresh read. Index 5 is Arena in the buyer's seven tabs.
    const { state } = openShell({ user: { role: 'Buyer', is_verified: false } });
    state._onItemTapped(5);
    state._onItemTapped(0);
    state._onItemTapped(5);
    await vi.waitFor(() => expect(state._isVerified).toBe(true));
    // The second Arena tap falls within 30 s of the first and sends no request.
    expect(await requests('/api/users/profile')).toBe(1);
  });

  test('back: another tab goes Home; on Home it warns, and a second press within 2 s exits', () => {
    signInAs('buyer');
    vi.useFakeTimers({ toFake: ['Date'] });
    const { state } = openShell({ user: { role: 'Buyer' }, initialIndex: 3 });
    TabNotifier.activeTab.value = 'Middlemen';
    expect(state._onBack()).toBe(true);
    expect([state._selectedKey, TabNotifier.activeTab.value, snacks().length]).toEqual(['home', 'Home', 0]);
    state._onBack();
    // One millisecond past the 2 s window, so this press warns again and starts a new window. The
    // press exactly 2,000 ms later still falls inside it and exits.
    vi.setSystemTime(Date.now() + 2_001);
    state._onBack();
    expect(snacks()).toEqual(['Press back again to exit', 'Press back again to exit']);
    expect(lifecycle.exited).toBe(0);
    vi.setSystemTime(Date.now() + 2_000);
    state._onBack();
    expect(lifecycle.exited).toBe(1);
  });
});

test('the heartbeat runs every 120 s and sends only while the user is a middleman', async () => {
  signInAs('middleman');
  // Only intervals are faked, so requests and the 50 ms wait at the end use real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const { state } = openShell({ user: { role: 'Buyer' } });
  vi.advanceTimersByTime(HEARTBEAT_MS);
  // The first beat found a non-middleman and sent nothing. Setting the flag without restarting the
  // timer shows that it is read at each beat: the second one sends.
  state._isMiddleman = true;
  vi.advanceTimersByTime(HEARTBEAT_MS);
  await vi.waitFor(async () => expect(await requests('/api/middlemen/update-activity')).toBe(1));
  // afterEach disposes of this shell again, so dispose has to tolerate a second call.
  state.dispose();
  vi.advanceTimersByTime(HEARTBEAT_MS);
  // Gives a request sent by a surviving interval time to reach the server before the count is
  // read.
  await new Promise((r) => setTimeout(r, 50));
  expect(await requests('/api/middlemen/update-activity')).toBe(1);
});
