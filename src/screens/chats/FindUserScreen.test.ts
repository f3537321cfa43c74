// @vitest-environment node
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiService } from '@/services/ApiService';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { pageRoute } from '@/toolkit/Route';
import { setupDevServer } from '@/testing/devServer';
import { emulatorSignIn, sampleAccount } from '@/testing/emulator';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { mountState, testNavigator } from '@/testing/viewStates';
import { _displayName, _FindUserScreenState } from '@/screens/chats/FindUserScreen';

const dev = setupDevServer();
/**
 * Filled once by the emulator sign-in and then reused, so the tests do not each sign in again.
 */
let token = '';
let snackBars: ShownSnackBar[];
/**
 * Every state a test opens is listed here so that afterEach can dispose it even when the test
 * fails halfway.
 */
const open: _FindUserScreenState[] = [];

beforeAll(async () => {
  token = (await emulatorSignIn('buyer')).idToken;
});

beforeEach(() => {
  const { auth } = installMemoryPlatform();
  // The platform is set up anew for each test, so the user must be set again. getIdToken is
  // replaced to hand out the emulator's token, the same one saved in ApiService on the next line.
  auth.setUser({ ...auth.makeUser(sampleAccount('buyer').uid, sampleAccount('buyer').email), getIdToken: async () => token });
  ApiService.instance.saveToken(token);
  snackBars = captureSnackBars();
});

afterEach(() => {
  // splice(0) returns the states and empties the array in one go, so a state is disposed once and
  // the next test starts with none.
  for (const s of open.splice(0)) {
    // Cleared before dispose so that a reply or a timer still on its way meets the `mounted`
    // checks and changes nothing.
    s.mounted = false;
    s.dispose();
  }
});

/** The search pushed over a list page, as the list pushes it. */
function openSearch(): { state: _FindUserScreenState; navigator: NavigatorState } {
  // The 'messages' route lies beneath the search, which lets a test see whether the search was
  // replaced, popped or left in place.
  const place = testNavigator('messages');
  const route = pageRoute(() => null, { name: 'find-user' });
  // Not awaited, because the test goes on while the route is still on the stack.
  void place.navigator.push(route);
  const state = mountState(new _FindUserScreenState(), {}, { navigator: place.navigator, route });
  state.initState();
  open.push(state);
  return { state, navigator: place.navigator };
}

const searches = async () => (await dev.control.requests('/api/users/search')).map((r) => r.query.query);
const uids = (s: _FindUserScreenState) => s._users.map((u) => u['firebase_uid']);

describe('searching', () => {
  test('two letters search, as typed; fewer (blanks not counted) send nothing and empty the list', async () => {
    const { state } = openSearch();
    // Trimmed, ' se ' has two letters and so just reaches the minimum, but the text is sent with
    // its blanks, as the last expectation shows.
    await state._searchUsers(' se ');
    expect(uids(state)).toContain('u-seller-0001');
    await state._searchUsers('s');
    // Two blanks are two characters long yet trim to none, so the length before trimming must not
    // decide.
    await state._searchUsers('  ');
    expect(state._users).toEqual([]);
    expect(state._isSearching).toBe(false);
    expect(await searches()).toEqual([' se ']);
  });

  test('a reply for an older text never replaces the results of the newest', async () => {
    const { state } = openSearch();
    // The scripted reply goes to the first search, 'ma', and is slow. The second search gets the
    // dev server's ordinary answer at once.
    await dev.control.script({ path: '/api/users/search', delayMs: 300, body: { success: true, users: [{ firebase_uid: 'stale' }] } });
    const older = state._searchUsers('ma');
    const newer = state._searchUsers('tvb-map');
    // The newer search ends while the older one still waits, so the list and the flag are checked
    // before the late reply arrives.
    await newer;
    expect(uids(state)).toEqual(['u-seller-0001']);
    expect(state._isSearching).toBe(false);
    // Now the late reply lands. Its ticket is no longer current, so _searchUsers returns before
    // touching the list and 'stale' never shows.
    await older;
    expect(uids(state)).toEqual(['u-seller-0001']);
  });

  test('a failed search keeps the previous results', async () => {
    const { state } = openSearch();
    await state._searchUsers('seller@');
    await dev.control.script({ path: '/api/users/search', status: 500 });
    // The failed reply skips the assignment to _users, so the result for 'seller@' stays, and no
    // snack bar is shown for it.
    await state._searchUsers('seller@t');
    expect(uids(state)).toEqual(['u-seller-0001']);
    expect(snackBars).toEqual([]);
  });

  // Columns: the user map, the name in the row, and the name given to the chat. In the last case
  // business_name is null and full_name is absent, so each caller's own fallback shows.
  test.each([
    [{ business_name: 'Shop', full_name: 'Ada' }, 'Shop', 'Shop'],
    [{ business_name: '', full_name: 'Ada' }, 'Ada', 'Ada'],
    [{ business_name: null }, 'Unknown User', 'User'],
  ])('%j is shown as %j and opens a chat named %j', (user, row, chat) => {
    expect([_displayName(user), _displayName(user, 'User')]).toEqual([row, chat]);
  });
});

describe('starting a chat', () => {
  test('the direct chat takes the search screen\'s place, with the started conversation', async () => {
    const { state, navigator } = openSearch();
    await state._searchUsers('0803123');
    // _startChat takes the whole user map, since the chat's name and avatar come from it as well
    // as the id.
    const user = state._users.find((u) => u['firebase_uid'] === sampleAccount('seller').uid)!;
    await state._startChat(user);
    // 'find-user' is gone from the stack, so going back from the chat leads to the list and not to
    // the search.
    expect(navigator.routes.map((r) => r.name)).toEqual(['messages', 'direct-chat']);
    // The route's builder is called without rendering, and the element it returns is checked
    // through its props. The null avatar comes from a profile image whose text form is empty.
    expect((navigator.top!.build() as ReactElement<Record<string, unknown>>).props).toEqual({
      conversationId: 'conv-direct-0001',
      otherUserId: sampleAccount('seller').uid,
      name: 'Mama Aisha Provisions',
      avatarUrl: null,
      isVerified: false,
    });
    expect((await dev.control.requests('/api/conversations/start'))[0].body).toEqual({ targetUserId: sampleAccount('seller').uid });
  });

  test('one start at a time; a refusal shows the server\'s error and lets the user try again', async () => {
    const { state, navigator } = openSearch();
    await dev.control.script({ path: '/api/conversations/start', delayMs: 100, status: 400, body: { success: false, error: 'Blocked user' } });
    // Not awaited: the call runs up to its request and has already set _isStarting when the next
    // line starts the second one.
    const first = state._startChat({ firebase_uid: 'p-0001' });
    // Returns at once because of _isStarting, while the first request is still in its 100 ms
    // delay. Only one request is therefore counted below.
    await state._startChat({ firebase_uid: 'p-0002' });
    await first;
    expect(await dev.control.requests('/api/conversations/start')).toHaveLength(1);
    expect(snackBars.map((s) => s.message)).toEqual(['Blocked user']);
    expect(state._isStarting).toBe(false);

    // A refusal without an error text, so the message falls back to 'Failed to start chat'.
    await dev.control.script({ path: '/api/conversations/start', body: { success: false } });
    await state._startChat({ firebase_uid: 'p-0001' });
    // A success without a conversation id cannot open a chat.
    await dev.control.script({ path: '/api/conversations/start', body: { success: true } });
    await state._startChat({ firebase_uid: 'p-0001' });
    expect(snackBars.map((s) => s.message)).toEqual(['Blocked user', 'Failed to start chat', 'Failed to start chat']);
    expect(navigator.top!.name).toBe('find-user');
  });

  test('a start that succeeds after the screen closed opens nothing', async () => {
    const { state, navigator } = openSearch();
    await dev.control.script({ path: '/api/conversations/start', delayMs: 100, body: { success: true, conversationId: 'conv-x' } });
    const start = state._startChat({ firebase_uid: 'p-0001' });
    navigator.pop();
    // The test clears the flag itself, after the request has gone out and before its reply, so
    // _startChat finds the screen closed when it resumes.
    state.mounted = false;
    await start;
    expect(navigator.routes.map((r) => r.name)).toEqual(['messages']);
    await vi.waitFor(() => expect(snackBars).toEqual([]));
  });
});
