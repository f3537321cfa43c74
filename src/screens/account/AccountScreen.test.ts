// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthAdapter } from '@/platform/auth';
import { setupDevServer } from '@/testing/devServer';
import { emulatorAuth, sampleAccount } from '@/testing/emulator';
import { installMemoryPlatform } from '@/testing/platform';
import { captureSnackBars } from '@/testing/overlays';
import { mountState, testNavigator } from '@/testing/viewStates';
import { TabNotifier } from '@/services/TabNotifier';
import { pageRoute } from '@/toolkit/Route';
import { _AccountScreenState, AccountScreen } from '@/screens/account/AccountScreen';
import { MemoryCacheFolders, type CacheDirectory } from '@/platform/cacheFolders';
import { _deleteDirContents, clearAppCache } from '@/screens/account/appCache';

/**
 * Drives the account tab's state object directly, with no rendering, against a development server
 * and an emulator account signed in once for the whole file. Each test starts from an emptied
 * profile cache and a fixed date, because that cache is static and would otherwise carry a profile
 * from one test to the next. Most cache tests load the tab, move the clock or hold back a reply,
 * then check the state's fields or the requests the server recorded. The remaining tests cover
 * stream events, emptying cache folders on sign-out and the route stack on the way to business
 * management.
 */
const dev = setupDevServer();
const BUYER = sampleAccount('buyer');
let auth: AuthAdapter;

beforeAll(async () => {
  auth = await emulatorAuth('account-tab-test');
  await auth.signInWithEmailAndPassword(BUYER.email, BUYER.password);
});

beforeEach(() => {
  installMemoryPlatform({ auth });
  AccountScreen.clearCache();
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.setSystemTime(new Date('2026-12-26T10:00:00Z'));
});

afterEach(() => vi.useRealTimers());

const profileRequests = async () => (await dev.control.requests('/api/users/profile')).length;

/**
 * The cache is empty here, so _loadUserData waits for the profile instead of fetching it in the
 * background. The recorded requests are cleared afterwards, so a test counts only what it causes
 * itself.
 */
async function loadedTab(): Promise<_AccountScreenState> {
  const state = mountState(new _AccountScreenState(), {}, testNavigator('account'));
  await state._loadUserData();
  await dev.control.clearRequests();
  return state;
}

describe('the profile cache', () => {
  // Ages are cut to whole seconds: 30,900 ms becomes 30, which is still within the limit of 30,
  // while 31,000 ms becomes 31 and starts one fetch.
  it.each([
    [30_900, 0],
    [31_000, 1],
  ])('a cache %i ms old is refetched %i times on a plain load', async (age, fetches) => {
    const state = await loadedTab();
    expect(state._userData.full_name).toBe('Chinedu Okafor');
    vi.setSystemTime(Date.now() + age);
    await state._loadUserData();
    // A refetch of a cached profile is not awaited by _loadUserData, so the count is read only
    // once the flag has dropped.
    await vi.waitFor(async () => expect(state._isFetching).toBe(false));
    expect(await profileRequests()).toBe(fetches);
  });

  // The plain load sets _isFetching before it returns. The forced load sees the flag and leaves at
  // once, which keeps the total at one request.
  it('a forced load while a background fetch runs does nothing', async () => {
    const state = await loadedTab();
    vi.setSystemTime(Date.now() + 31_000);
    await state._loadUserData();
    expect(state._isFetching).toBe(true);
    await state._loadUserData({ forceRefresh: true });
    await vi.waitFor(() => expect(state._isFetching).toBe(false));
    expect(await profileRequests()).toBe(1);
  });

  it('an older profile reply never replaces a newer one', async () => {
    const state = mountState(new _AccountScreenState(), {}, testNavigator('account'));
    // The real method is bound before the spy replaces it, so the second request can still reach
    // the server while the first is held.
    const get = state._apiService.get.bind(state._apiService);
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    vi.spyOn(state._apiService, 'get').mockImplementationOnce(async () => {
      await held;
      return { success: true, user: { full_name: 'Old Name' } };
    }).mockImplementation((path, q) => get(path, q));
    // The held request is number 1 and the next is number 2. When number 1 is released its number
    // is no longer the latest, so "Old Name" is dropped.
    const first = state._fetchUserData();
    await state._fetchUserData();
    release();
    await first;
    expect(state._userData.full_name).toBe('Chinedu Okafor');
  });

  it('a profile reply that lands after sign-out cleared the cache is not kept for the next user', async () => {
    const state = await loadedTab();
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    vi.spyOn(state._apiService, 'get').mockImplementationOnce(async () => {
      await held;
      return { success: true, user: { full_name: 'Chinedu Okafor' } };
    });
    // No newer request is made here, so the request number still matches. Only the generation,
    // raised by clearCache while the reply is held, keeps the profile out of the cache.
    const late = state._fetchUserData();
    AccountScreen.clearCache();
    release();
    await late;
    expect(_AccountScreenState._cachedUserData).toBeNull();
  });

  it('an older unread count never replaces a newer one', async () => {
    const state = mountState(new _AccountScreenState(), {}, testNavigator('account'));
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    vi.spyOn(state._apiService, 'get')
      .mockImplementationOnce(async () => {
        await held;
        return { success: true, count: 7 };
      })
      .mockResolvedValueOnce({ success: true, count: 0 });
    // Request 1 is held with a count of 7 while request 2 stores 0. Releasing request 1 must leave
    // 0 in place.
    const older = state._fetchUnreadNotificationCount();
    await state._fetchUnreadNotificationCount();
    release();
    await older;
    expect(state._unreadNotificationCount).toBe(0);
  });

  it('the unread count is asked again on activation only after 31 s', async () => {
    const state = await loadedTab();
    // This call stamps the time from which the activation below measures its 30 seconds.
    await state._fetchUnreadNotificationCount();
    await dev.control.clearRequests();
    // Activating the tab may also request the profile, so only the unread-count path is counted.
    const counts = async () => (await dev.control.requests('/api/users/notifications/unread-count')).length;
    TabNotifier.activeTab.value = 'Account';
    vi.setSystemTime(Date.now() + 30_900);
    state._onTabActivated();
    expect(await counts()).toBe(0);
    // The clock already stands 30.9 s on, and 100 ms more brings the age to 31 whole seconds, past
    // the limit.
    vi.setSystemTime(Date.now() + 100);
    state._onTabActivated();
    await vi.waitFor(async () => expect(await counts()).toBe(1));
  });
});

describe('profile stream events', () => {
  // The columns are the event, the name expected afterwards and how far _imageVersion rises. A key
  // the cached profile lacks, such as nickname, must not be added to it, and a new photo raises
  // the version by exactly one.
  it.each([
    ['unknown keys only', { nickname: 'x' }, 'Chinedu Okafor', 0],
    ['empty', {}, 'Chinedu Okafor', 0],
    ['a known key', { full_name: 'Chi Okafor' }, 'Chi Okafor', 0],
    ['a photo only', { profile_image: '/p.png' }, 'Chinedu Okafor', 1],
  ])('%s', async (_name, event, name, versionBump) => {
    const state = await loadedTab();
    const version = state._imageVersion;
    state._onProfileEvent(event);
    expect([state._userData.full_name, state._imageVersion - version]).toEqual([name, versionBump]);
    expect('nickname' in state._userData).toBe(false);
  });
});

// The result pairs the entries deleted with those that failed: "a" and "c" go and "bad" stays,
// giving [2, 1]. A folder that doesn't exist gives [0, 0] even though its list would return an
// entry.
it('deleting a folder\'s contents goes on past an entry that fails and keeps the folder', async () => {
  const folders = new MemoryCacheFolders();
  ['a', 'bad', 'c'].forEach((n) => folders.temporary.add(n));
  folders.stuck.add('bad');
  expect(await _deleteDirContents(await folders.temporaryDirectory())).toEqual([2, 1]);
  expect([...folders.temporary]).toEqual(['bad']);
  const missing: CacheDirectory = { exists: async () => false, list: async () => ['x'], deleteEntry: async () => undefined };
  expect(await _deleteDirContents(missing)).toEqual([0, 0]);
});

// The last column lists what remains in the temporary folder and then in the two external ones. In
// both cases the native channel is asked exactly once, and the app deletes files itself only when
// nothing answers there.
it.each([
  ['no native handler: the app empties the temporary and every external cache folder', false, [[], [], []]],
  ['a native handler answers: the folders are its to clear', true, [['receipt.pdf'], ['report.pdf'], ['tile.png']]],
])('sign-out cache clearing, %s', async (_name, channelAnswers, left) => {
  const folders = new MemoryCacheFolders();
  folders.channelAnswers = channelAnswers;
  folders.temporary.add('receipt.pdf');
  folders.external.push(new Set(['report.pdf']), new Set(['tile.png']));
  await clearAppCache(folders);
  expect([[...folders.temporary], ...folders.external.map((f) => [...f])]).toEqual(left);
  expect(folders.channelCalls).toBe(1);
});

describe('the way to business management', () => {
  // The columns are the reply to the address check, the toast expected and the route left on top.
  // A reply that succeeds but holds a number instead of a list counts as a failed check, not as
  // having no address.
  it.each([
    ['a failed check', { success: false, error: 'Request timed out.' }, 'Could not check addresses', 'account'],
    ['a list that is not one', { success: true, addresses: 3 }, 'Could not check addresses', 'account'],
    ['no address', { success: true, addresses: [] }, null, 'no-address'],
  ])('%s', async (_name, reply, toast, top) => {
    const shown = captureSnackBars();
    const state = mountState(new _AccountScreenState(), {}, testNavigator('account'));
    state._businessType = ' Shop ';
    vi.spyOn(state._apiService, 'get').mockResolvedValue(reply);
    // The call isn't awaited; the test waits for the expected route to reach the top instead.
    void state._navigateToManagement();
    await vi.waitFor(() => expect(state.context.navigator?.routes.at(-1)?.name).toBe(top));
    expect(shown.map((s) => s.message)).toEqual(toast ? [toast] : []);
  });
  it('a check the user backed out of closes nothing else and opens nothing', async () => {
    const state = mountState(new _AccountScreenState(), {}, testNavigator('account'));
    const navigator = state.context.navigator!;
    state._businessType = 'Shop';
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    vi.spyOn(state._apiService, 'get').mockImplementationOnce(async () => {
      await held;
      return { success: true, addresses: [{ id: 1 }] };
    });
    const check = state._navigateToManagement();
    // The loading route is already on top before anything is awaited, so going back here closes
    // that route and not the account tab.
    expect(navigator.top?.name).toBe('management-loading');
    navigator.handleBack();
    // Another screen now lies where the loading route was. A late reply that popped the top route
    // would close this one, and one that went on would add a route, so the final stack shows both.
    void navigator.push(pageRoute(() => null, { name: 'notifications' }));
    release();
    await check;
    expect(navigator.routes.map((r) => r.name)).toEqual(['account', 'notifications']);
  });
});
