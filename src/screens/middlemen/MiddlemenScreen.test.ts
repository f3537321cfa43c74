// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryAuth } from '@/platform/auth';
import { setupDevServer } from '@/testing/devServer';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { UserProfileService } from '@/services/UserProfileService';
import { signInSample } from '@/testing/sampleSession';
import { mountState, testNavigator, until } from '@/testing/viewStates';
import { pageRoute } from '@/toolkit/Route';
import { _Quick } from '@/screens/middlemen/MiddlemenScreen.logic';
import { _MiddlemenScreenState } from '@/screens/middlemen/MiddlemenState';
import type { MiddlemenScreenProps } from '@/screens/middlemen/MiddlemenScreenProps';

const dev = setupDevServer();
let auth: MemoryAuth;
let snackBars: ShownSnackBar[];

// The platform comes first because signing in needs its auth. The saved lists are static and would
// outlive a test, and requests are cleared last so that none made during setup are counted.
beforeEach(async () => {
  ({ auth } = installMemoryPlatform());
  await signInSample(auth, 'buyer');
  snackBars = captureSnackBars();
  _MiddlemenScreenState._listSnaps.clear();
  await dev.control.clearRequests();
});
// Runs after failing tests too, so a faked date can't leak into the next one.
afterEach(() => vi.useRealTimers());

const PATH = '/api/middlemen';
const listRequests = () => dev.control.requests(PATH);

/**
 * Mounts a new state and waits for its opening to settle, so callers can read the first page at
 * once. Resetting _locationChecked makes each opening start from the same point.
 */
async function open(props: MiddlemenScreenProps = { hire: false }) {
  const state = mountState(new _MiddlemenScreenState(), props, testNavigator('middlemen'));
  state._locationChecked = false;
  await state._open();
  return state;
}

describe('loading and paging', () => {
  test('a fresh load pages 20 at a time with the profile location; load-more asks the count held', async () => {
    const state = await open();
    expect([state._middlemen.length, state._ranked, state._hasMore, state._loading]).toEqual([20, true, true, false]);
    // Three more pages bring 20, 20 and 4 rows: 64 in all, with the last one ending the list.
    await state._loadMiddlemen({ loadMore: true });
    await state._loadMiddlemen({ loadMore: true });
    await state._loadMiddlemen({ loadMore: true });
    const sent = await listRequests();
    expect(sent.map((r) => r.query.offset)).toEqual(['0', '20', '40', '60']);
    // The default sort, chip and filters add no keys of their own.
    expect(Object.keys(sent[0]!.query)).toEqual(['rank', 'limit', 'offset', 'user_state', 'user_lga', 'user_area']);
    // The profile's location reads state, LGA, area.
    expect(sent[0]!.query).toMatchObject({ user_state: 'Lagos', user_lga: 'Eti-Osa', user_area: 'Lekki Phase 1' });
    expect(state._middlemen.length).toBe(64);
    expect(state._hasMore).toBe(false);
    // 64 distinct ids show that no page repeated a row of another.
    expect(new Set(state._middlemen.map((m) => m['id'])).size).toBe(64);
  });

  test('hire mode sends the seller\'s places, hire and the order value', async () => {
    // The null area must leave no key behind, and 15000.4 is rounded to 15000.
    await open({ hire: true, state: 'Lagos', lga: 'Ikeja', area: null, dropState: 'FCT', orderValue: 15000.4 });
    const [first] = await listRequests();
    expect(first!.query).toMatchObject({ hire: '1', order_value: '15000', user_state: 'Lagos', user_lga: 'Ikeja', drop_state: 'FCT' });
    expect(first!.query).not.toHaveProperty('user_area');
  });

  test('a failed fresh load shows the error state and a toast; a failed load-more keeps the list', async () => {
    // The scripted failure is used up by the opening load, so the load after it gets the server's
    // normal list.
    await dev.control.script({ method: 'GET', path: PATH, body: { success: false, error: 'down' } });
    const state = await open();
    expect([state._loadFailed, state._middlemen.length]).toEqual([true, 0]);
    expect(snackBars.map((s) => s.message)).toEqual(["Couldn't load agents. Please try again."]);
    await state._loadMiddlemen();
    // A reply that claims success but carries no list must count as a failure too.
    await dev.control.script({ method: 'GET', path: PATH, body: { success: true, data: 'not a list' } });
    await state._loadMiddlemen({ loadMore: true });
    // _hasMore stays true, so the same page can be asked for again.
    expect([state._loadFailed, state._middlemen.length, state._hasMore]).toEqual([false, 20, true]);
    expect(snackBars.at(-1)?.message).toBe("Couldn't load agents. Check your connection and try again.");
  });

  test('a reply to an older request is dropped', async () => {
    const state = await open();
    // The delay falls on the first request sent, so the newer one answers first and the stale row
    // arrives last, when it could overwrite the good list.
    await dev.control.script({ method: 'GET', path: PATH, delayMs: 200, body: { success: true, data: [{ id: 'stale' }] } });
    const slow = state._loadMiddlemen({ silent: true });
    const fresh = state._loadMiddlemen();
    // Both are awaited, since checking after the fresh load alone would pass before the stale
    // reply had even come.
    await Promise.all([slow, fresh]);
    expect(state._middlemen.some((m) => m['id'] === 'stale')).toBe(false);
    expect(state._middlemen.length).toBe(20);
  });
});

describe('unranked', () => {
  test('"Online now" with 2 matches in 20 fetches at most 4 more pages', async () => {
    await dev.control.setMiddlemenUnranked(true);
    const state = await open();
    expect(state._ranked).toBe(false);
    const online = state._middlemen.filter((m) => m['is_on_delivery'] === false && typeof m['last_active_at'] === 'string').length;
    expect(online).toBeGreaterThan(0);
    await dev.control.clearRequests();
    // The ids differ from page to page, so each page adds 20 new rows, and none of them is online.
    const page = (n: number) => Array.from({ length: 20 }, (_, i) => ({ id: `p${n}-${i}`, last_active_at: null }));
    // Six pages are scripted though four are expected, so the loading must stop at its limit and
    // not for want of replies.
    for (let n = 0; n < 6; n++) await dev.control.script({ method: 'GET', path: PATH, body: { success: true, data: page(n) } });
    // Leaves 18 rows offline and makes the last 2 active now, so the chip shows too few rows and
    // the state starts loading by itself.
    state._middlemen = [...state._middlemen.slice(0, 18).map((m) => ({ ...m, last_active_at: null, is_on_delivery: false })), ...state._middlemen.slice(18, 20).map((m) => ({ ...m, is_on_delivery: false, last_active_at: new Date().toISOString() }))];
    state._setQuick(_Quick.online);
    await until(() => state._autoLoads === 4 && !state._loading);
    expect(state._visibleList.length).toBe(2);
    // Each offset is the count held by then, from 20 up to 80, which makes four requests.
    expect((await listRequests()).map((r) => r.query.offset)).toEqual(['20', '40', '60', '80']);
  });
});

describe('saved lists and resume', () => {
  test('a second opening within 60 s shows the saved list with no request; at 60 s it refreshes silently', async () => {
    // Only Date is faked. Real timers must keep running for the requests to complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-06-01T12:00:00Z'));
    await open();
    await dev.control.clearRequests();
    // One millisecond short of the limit, so the saved list still counts as fresh.
    vi.setSystemTime(new Date('2026-06-01T12:00:59.999Z'));
    const second = await open();
    expect(second._middlemen.length).toBe(20);
    expect(await listRequests()).toEqual([]);
    // The second opening asked for nothing, so the age still runs from the first one and is
    // exactly 60 s here.
    vi.setSystemTime(new Date('2026-06-01T12:01:00Z'));
    await open();
    expect((await listRequests()).length).toBe(1);
    await dev.control.clearRequests();
    // The default list was renewed a moment ago, yet hire mode sends its own request, so one
    // mode's saved list does not serve the other.
    const other = await open({ hire: true, state: 'Lagos', orderValue: 5000 });
    expect(other._middlemen.length).toBe(20);
    expect((await listRequests()).length).toBe(1);
  });

  test('a filter applied while the location is still looked up is not replaced by the saved default list', async () => {
    await open();
    // With the profile forgotten, the opening has to fetch the location, and the 300 ms delay
    // leaves time for a filter to be applied meanwhile.
    UserProfileService.instance.clear();
    await dev.control.script({ method: 'GET', path: '/api/users/profile', delayMs: 300, body: { success: true, user: { location: 'Lagos, Eti-Osa, Lekki Phase 1' } } });
    await dev.control.clearRequests();
    // Mounted by hand because open() would wait for the opening to finish, and the filter has to
    // arrive before that.
    const state = mountState(new _MiddlemenScreenState(), { hire: false }, testNavigator('middlemen'));
    const opening = state._open();
    state._applyFilters('Abuja', 'All', '', '');
    await opening;
    await until(() => !state._loading);
    expect(state._middlemen.length).toBeGreaterThan(0);
    expect(state._middlemen.filter((m) => m['city'] !== 'Abuja')).toEqual([]);
    // The last request must carry both the chosen city and the location that came late.
    expect((await listRequests()).at(-1)?.query).toMatchObject({ city: 'Abuja', user_state: 'Lagos' });
  });

  test('a list asked for by one user is not saved for the next one signed in while it came', async () => {
    const buyer = await open();
    // Drops the list saved by the opening, so only the load below could leave one behind.
    _MiddlemenScreenState._listSnaps.clear();
    // Bound before the spy is set, so the mock can still make the real request.
    const realGet = buyer._api.get.bind(buyer._api);
    vi.spyOn(buyer._api, 'get').mockImplementationOnce(async (path, query) => {
      const reply = await realGet(path, query);
      // Switches user after the reply has come but before the state handles it, the moment at
      // which the list could be saved under the wrong user.
      await signInSample(auth, 'seller');
      return reply;
    });
    await buyer._loadMiddlemen();
    await dev.control.clearRequests();
    await open();
    // The seller's opening has to ask the server, which shows that no list was waiting for them.
    expect((await listRequests()).length).toBe(1);
  });

  // The limit is strict: at exactly 120 s nothing is asked, one second later a load starts.
  test.each([
    [120, 0],
    [121, 1],
  ])('resuming %i s after the last load asks %i times', async (seconds, calls) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-06-01T12:00:00Z'));
    const state = await open();
    await dev.control.clearRequests();
    vi.setSystemTime(new Date(Date.parse('2026-06-01T12:00:00Z') + seconds * 1000));
    // Spied on after the opening, so only loads caused by resuming are counted.
    const load = vi.spyOn(state, '_loadMiddlemen');
    state._didChangeAppLifecycleState('resumed');
    // A silent load shows no spinner: the decision is read at once, and the request it sent is waited for.
    expect(load).toHaveBeenCalledTimes(calls);
    await vi.waitFor(async () => expect((await listRequests()).length).toBe(calls));
  });
});

describe('side loads', () => {
  test('cities come at most every 30 minutes; a failed middleman check is not kept', async () => {
    // These caches are static and shared by all instances, so values from earlier tests have to go
    // first.
    _MiddlemenScreenState._citiesCache = null;
    _MiddlemenScreenState._isMiddlemanCache.clear();
    const state = mountState(new _MiddlemenScreenState(), { hire: false }, testNavigator('middlemen'));
    await state._loadCities();
    expect(state._cities.slice(0, 3)).toEqual(['All', 'Abuja', 'Enugu']);
    await state._loadCities();
    // The second call is answered from the cache.
    expect((await dev.control.requests('/api/middlemen/cities')).length).toBe(1);

    await dev.control.script({ method: 'GET', path: '/api/middlemen/check-user', status: 500, body: { success: false, error: 'down' } });
    await state._checkIfMiddleman();
    await state._checkIfMiddleman();
    expect(state._isMiddleman).toBe(false);
    // The 500 reply was not kept, so the second check asked again.
    expect((await dev.control.requests('/api/middlemen/check-user')).length).toBe(2);
    // The second check succeeded, and its answer is kept even though it is false, so the third
    // sends nothing.
    await state._checkIfMiddleman();
    expect((await dev.control.requests('/api/middlemen/check-user')).length).toBe(2);
  });
});

describe('after a hire', () => {
  test('in hire mode the directory closes itself with true, whatever page the user opened over it', async () => {
    const { navigator } = testNavigator('escrow-chat');
    const directory = pageRoute(() => null, { name: 'middlemen-hire' });
    const closedWith: unknown[] = [];
    // The push settles only when the route closes, so it is not awaited here; its result is
    // collected for the check at the end.
    void navigator.push(directory).then((result) => closedWith.push(result));
    const state = mountState<MiddlemenScreenProps, _MiddlemenScreenState>(new _MiddlemenScreenState(), { hire: true, state: 'Lagos', orderValue: 5000 }, { navigator, route: directory });
    // The profile closed under the chat the user opened from it.
    void navigator.push(pageRoute(() => null, { name: 'direct-chat' }));
    // The answer comes while the chat is on top. Closing the topmost page would shut the chat, so
    // the directory has to take out its own route.
    state._onDetailAnswer(true);
    expect(navigator.routes.map((r) => r.name)).toEqual(['escrow-chat', 'direct-chat']);
    await until(() => closedWith.length > 0);
    expect(closedWith).toEqual([true]);
  });
});
