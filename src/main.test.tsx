/*
 * Runs main and its exported listeners against an in-memory platform and checks what they start,
 * in which order and under which conditions. Before each test the module state of main is reset,
 * new fakes are installed and the start-up steps are wrapped, so that `calls` collects their names
 * in call order. The start-up tests compare that list, while the auth tests mostly call
 * authStateListener directly and read a second list from spyAll. Delayed steps are driven by fake
 * timers, and SessionGate is held and released by hand. Tests that call main without a container
 * go through the start but draw nothing.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { installPlatform } from '@/platform';
import type { MemoryAppCheck } from '@/platform/appCheck';
import type { MemoryAuth } from '@/platform/auth';
import type { MemoryBoxes } from '@/platform/boxes';
import type { MemoryConnectivity } from '@/platform/connectivity';
import { MemoryLifecycle } from '@/platform/lifecycle';
import type { MemoryLocalNotifications } from '@/platform/localNotifications';
import type { MemoryPreferences } from '@/platform/preferences';
import type { MemoryPush } from '@/platform/push';
import { AnnouncementService } from '@/services/AnnouncementService';
import { AppVersionService } from '@/services/AppVersionService';
import { AuthService } from '@/services/AuthService';
import { DeliveryTrackingService } from '@/services/DeliveryTrackingService';
import { InactivityManager } from '@/services/InactivityManager';
import { LocationService } from '@/services/LocationService';
import { OfflineMessageQueue } from '@/services/OfflineMessageQueue';
import { _showChatNotification } from '@/services/ChatNotifications';
import { PushNotificationService } from '@/services/PushNotificationService';
import { SessionGate, SIGN_IN_UNDER_WAY_KEY } from '@/services/SessionGate';
import { UpdateStreams } from '@/services/UpdateStreams';
import { WebSocketService } from '@/services/WebSocketService';
import { ThemeNotifier } from '@/themes/ThemeNotifier';
import { navigatorKey } from '@/toolkit/appNavigator';
import { pageRoute } from '@/toolkit/Route';
import { LoginScreen, PermissionGate, SplashScreen } from '@/screens/lazyScreens';
import { setupDevServer } from '@/testing/devServer';
import { captureLogs } from '@/testing/logs';
import { installMemoryPlatform } from '@/testing/platform';
import { loadLazyViews } from '@/testing/viewStates';
import { _resetMainStateForTests, authStateListener, foregroundPushRouter, main } from '@/main';
import { _ToviraAppState } from '@/ToviraApp';

// The start-up's version check goes to a backend of this file's own, never to whatever answers the page's origin.
setupDevServer();

/**
 * Replaced by a new array before each test. The wrappers read this variable when they are called,
 * so they write to the current array.
 */
let calls: string[];
let auth: MemoryAuth;
let prefs: MemoryPreferences;
let appCheck: MemoryAppCheck;
let boxes: MemoryBoxes;
let push: MemoryPush;
let connectivity: MemoryConnectivity;
let localNotifications: MemoryLocalNotifications;

/**
 * Wraps a method so that its call is noted and the real one still runs. The original is taken and
 * bound before the spy replaces it; otherwise the wrapper would call itself. The name is pushed
 * first, so a step that then throws is still in the list.
 */
function record<T extends object>(target: T, method: keyof T & string, name: string = method) {
  const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
  return vi.spyOn(target as Record<string, (...args: unknown[]) => unknown>, method).mockImplementation((...args: unknown[]) => {
    calls.push(name);
    return original(...args);
  });
}

beforeAll(async () => {
  // The first screens' chunks load here, so the tests' waits for a screen depend on no transform time.
  await loadLazyViews(PermissionGate, SplashScreen, LoginScreen);
});

// The order matters: the fakes have to be installed before they are wrapped, because each spy sits
// on one object and not on its class.
beforeEach(() => {
  calls = [];
  // main keeps the last user id at module level. Without this reset, the first auth event of a
  // test could pass for a switch from the previous test's user and add clean-up steps to its list.
  _resetMainStateForTests();
  const installed = installMemoryPlatform();
  ({ auth, preferences: prefs, appCheck, boxes, push, connectivity, localNotifications } = installed);
  // Location access granted: the start goes on to the splash and the sign-in screen.
  installed.locationPermission.statuses.location = installed.locationPermission.statuses.locationAlways = 'granted';
  record(auth, 'initialize', 'firebase');
  record(push, 'setBackgroundMessageHandler', 'backgroundHandler');
  record(appCheck, 'activate', 'appCheck');
  record(AppVersionService.instance, 'init', 'version');
  record(InactivityManager.instance, 'startMonitoring', 'idleStart');
  record(InactivityManager.instance, 'stopMonitoring', 'idleStop');
  record(localNotifications, 'createChannel', 'channel');
  record(push, 'onForegroundMessage', 'foregroundPush');
  record(boxes, 'init', 'boxes');
  record(OfflineMessageQueue.instance, 'init', 'queue');
  record(ThemeNotifier.instance, 'init', 'theme');
  record(push, 'subscribeToTopic', 'topic');
  // Push initialisation runs its own steps interleaved with the start's (tested beside the service).
  vi.spyOn(PushNotificationService, 'initialize').mockImplementation(async () => void calls.push('pushInit'));
  // Location's own listener would show among the start's steps (its start is tested beside the service).
  vi.spyOn(LocationService.instance, 'init').mockImplementation(async () => void calls.push('location'));
  // Unlike init above, this one calls through, as do the tracking and listener steps below, so
  // main really subscribes to auth and network changes and later events of the fakes reach its
  // listeners.
  record(LocationService.instance, 'scheduleLocationTasks', 'locationTasks');
  record(DeliveryTrackingService.instance, 'initialize', 'tracking');
  record(auth, 'onAuthStateChanged', 'authListener');
  record(connectivity, 'onChange', 'connectivity');
});

// The tree is unmounted while the spies are still in place, so effects that end on unmount meet
// the same doubles they started with. Real timers come back last, for tests that switched to fake
// ones.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The sign-in screen, once the start reached it: the version check the splash waits for has answered. */
async function signInScreenShown(): Promise<HTMLElement> {
  // Inside act, so state updates that follow the answer are applied before the screen is searched.
  await act(() => AppVersionService.instance.waitForStartupCheck());
  return screen.findByTestId('login');
}

/**
 * The names given to record, in the order main calls the steps. Two of them, topic and pushInit,
 * are not awaited by main, so their place shows when they are called and not when they finish. The
 * idle steps are left out because they depend on the user and the remember flag.
 */
const ORDER = [
  'firebase',
  'backgroundHandler',
  'appCheck',
  'version',
  'channel',
  'foregroundPush',
  'boxes',
  'queue',
  'theme',
  'topic',
  'pushInit',
  'location',
  'locationTasks',
  'tracking',
  'authListener',
  'connectivity',
];

describe('start-up', () => {
  test('runs every step in order and shows the app', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    await act(() => main({ container: root }));
    // Filters the idle names out, as ORDER has none; the next test checks those.
    expect(calls.filter((c) => !c.startsWith('idle'))).toEqual(ORDER);
    expect(await signInScreenShown()).toBeTruthy();
    root.remove();
  });

  // Remembered always means stop, signed in or not. Monitoring starts only for a signed-in user
  // who is not remembered, and with neither there is nothing to start or stop, hence the empty
  // list.
  test.each([
    ['signed in, not remembered', true, null, ['idleStart']],
    ['signed in, remembered', true, 'true', ['idleStop']],
    ['signed out, remembered', false, 'true', ['idleStop']],
    ['signed out, not remembered', false, null, []],
  ])('idle decision: %s', async (_label, signedIn, remember, expected) => {
    if (signedIn) auth.setUser(auth.makeUser('u1'));
    if (remember) prefs.values.set('rememberMe', remember);
    await main();
    expect(calls.filter((c) => c.startsWith('idle'))).toEqual(expected);
    // The decision is awaited before the notification channel is created. In the case with no idle
    // step, the fallback compares the channel's index with itself, so the check passes.
    expect(calls.indexOf(expected[0] ?? 'channel')).toBeLessThanOrEqual(calls.indexOf('channel'));
  });

  test.each([
    ['closed while a sign-in was under way (at its code prompt): that session is signed out first', true, null],
    ['after a sign-in that ended: the user stays', false, 'u1'],
  ])('a start %s', async (_label, underWay, uidAfter) => {
    auth.setUser(auth.makeUser('u1'));
    // The flag has to be stored before main, which looks for an unfinished sign-in right after
    // auth is initialised.
    if (underWay) prefs.values.set(SIGN_IN_UNDER_WAY_KEY, 'true');
    record(auth, 'signOut');
    await main();
    expect(auth.currentUser?.uid ?? null).toBe(uidAfter);
    // The flag is absent at the end of both cases, so the next start would not sign the user out
    // again.
    expect(prefs.values.has(SIGN_IN_UNDER_WAY_KEY)).toBe(false);
    // Before push registration and the auth-state listener could act for it.
    if (underWay) expect(calls.indexOf('signOut')).toBeLessThan(calls.indexOf('pushInit'));
  });

  test('guarded steps fail without stopping the start; their errors are printed with their prefix', async () => {
    // Four failures at once: App Check activation, preference reads, the topic subscription and
    // push initialisation. Setting them together shows that one failure does not hide the handling
    // of another.
    const logs = captureLogs();
    appCheck.failActivate = true;
    prefs.failReads = true;
    push.failTopic = true;
    vi.spyOn(PushNotificationService, 'initialize').mockRejectedValue(new Error('no push'));
    await main();
    // Topic and push errors are handled in catch callbacks that main does not await; this gives
    // pending ones another turn before the log is read.
    await Promise.resolve();
    expect(calls).toContain('connectivity');
    const printed = logs.filter((l) => l.level === 'warn').map((l) => l.message);
    // Only these two are expected, because main swallows an App Check failure without a log line.
    // arrayContaining leaves room for other warnings and for either order.
    expect(printed).toEqual(expect.arrayContaining(['FCM topic sub error: ', 'Push init error: ']));
  });

  test('an unguarded step that fails ends the start before the app object', async () => {
    // This replaces the recording wrapper, so "boxes" itself is not in the list. The checks look
    // at the queue, which is the step right after it, and at connectivity, the last one.
    vi.spyOn(boxes, 'init').mockRejectedValue(new Error('disk full'));
    const root = document.createElement('div');
    await expect(main({ container: root })).rejects.toThrow('disk full');
    expect(calls).not.toContain('queue');
    expect(calls).not.toContain('connectivity');
    // The root stays empty because the rejection leaves main before runApp creates a React root.
    expect(root.childElementCount).toBe(0);
  });

  test('a malformed theme flag or queue entry does not stop the start', async () => {
    // Seeded before main, since the theme and the queue are initialised during the start. The flag
    // is a string where a boolean belongs, and the queue mixes one complete entry with an object
    // whose tempId is a number and a bare string.
    boxes.seed('settings', 'isLightMode', 'yes');
    boxes.seed('pending_messages', 'queue', [
      { tempId: 't1', conversationId: 'c1', content: 'hi', messageType: 'text', attachmentUrl: null, isEscrow: false, ownerUid: 'u1' },
      { tempId: 42 },
      'junk',
    ]);
    await main();
    expect(calls).toContain('connectivity');
    expect(ThemeNotifier.instance.isLight).toBe(true);
    // Bad entries are dropped one by one and do not empty the queue: of the three stored, only t1
    // is left.
    expect(OfflineMessageQueue.instance.pending.map((m) => m.tempId)).toEqual(['t1']);
  });
});

describe('system back', () => {
  test('goes to the navigator; with nothing left to pop the app exits', async () => {
    const lifecycle = new MemoryLifecycle();
    // Installed before main, so the app listens to this lifecycle and the test can press back and
    // count the exits on it.
    installPlatform({ lifecycle });
    const root = document.createElement('div');
    document.body.append(root);
    await act(() => main({ container: root }));
    expect(await signInScreenShown()).toBeTruthy();
    // Puts a second route above the sign-in screen. The first back press pops it and exited stays
    // 0; the second finds nothing to pop and exited becomes 1.
    act(() => void navigatorKey.currentState!.push(pageRoute(() => <p>pushed</p>, { name: 'pushed' })));
    act(() => lifecycle.pressBack());
    expect(screen.queryByText('pushed')).toBeNull();
    expect(lifecycle.exited).toBe(0);
    act(() => lifecycle.pressBack());
    expect(lifecycle.exited).toBe(1);
    root.remove();
  });
});

describe('auth-state listener', () => {
  // Replaces what the listener can start with doubles that only note a name. Tests empty the list
  // with `order.length = 0` because the doubles hold this very array; a new one would stay empty.
  // The queue replay is not noted, so it does not appear in the expected lists.
  function spyAll() {
    const order: string[] = [];
    vi.spyOn(AuthService.instance, 'clearUserScopedCaches').mockImplementation(() => void order.push('caches'));
    vi.spyOn(PushNotificationService, 'unregisterDevice').mockImplementation(async () => void order.push('unregister'));
    vi.spyOn(PushNotificationService, 'registerForCurrentUser').mockImplementation(async () => void order.push('register'));
    vi.spyOn(WebSocketService.instance, '_destroySocket').mockImplementation(() => void order.push('destroy'));
    vi.spyOn(WebSocketService.instance, 'connect').mockImplementation(async () => void order.push('connect'));
    vi.spyOn(AnnouncementService, 'checkAndShowAnnouncements').mockImplementation(async () => void order.push('announcements'));
    // The force option goes into the name, so the lists also prove that tracking is resumed with
    // force set.
    vi.spyOn(DeliveryTrackingService.instance, 'resumeIfNeeded').mockImplementation(async (o) => void order.push(`resume:${String(o?.force)}`));
    vi.spyOn(LocationService.instance, 'captureIfDue').mockImplementation(async () => void order.push('capture'));
    vi.spyOn(DeliveryTrackingService.instance, 'stop').mockImplementation(async () => void order.push('stopTracking'));
    return order;
  }

  // With no previous user and no earlier event there are no caches to clear and no device to
  // unregister, which leaves only the socket.
  test('first event signed out: destroys the socket and registers nothing', () => {
    const order = spyAll();
    authStateListener(null);
    expect(order).toEqual(['destroy']);
  });

  test('sign-out clears caches, stops tracking, unregisters, destroys the socket; a new user is registered without a second clear', () => {
    const order = spyAll();
    const u1 = auth.makeUser('u1');
    auth.setUser(u1);
    authStateListener(u1);
    // The very first event registers no device, even with a user. Registration from this listener
    // needs an earlier event, so only the connection shows here.
    expect(order).toEqual(['connect']);
    order.length = 0;
    auth.setUser(null);
    authStateListener(null);
    expect(order).toEqual(['caches', 'stopTracking', 'unregister', 'destroy']);
    order.length = 0;
    const u2 = auth.makeUser('u2');
    // The fake's current user is set before the listener is called, since delayed and gated steps
    // compare the two ids and do nothing when they differ.
    auth.setUser(u2);
    authStateListener(u2);
    // The sign-out in between set the previous id to null, so this is a plain sign-in: no clean-up
    // and no socket to destroy, but a registration, as events were seen before.
    expect(order).toEqual(['register', 'connect']);
  });

  test('a signed-in user\'s queued messages are replayed at once, not only at the next change of network', async () => {
    const retry = vi.spyOn(OfflineMessageQueue.instance, 'retryAll').mockResolvedValue();
    authStateListener(null);
    const u1 = auth.makeUser('u1');
    auth.setUser(u1);
    authStateListener(u1);
    // Waits because the replay may run after the listener has returned. Exactly one call means a
    // sign-in does not send the queue twice.
    await vi.waitFor(() => expect(retry).toHaveBeenCalledTimes(1));
  });

  test('another user signed in without a sign-out: the previous socket is destroyed before the new user connects', () => {
    const order = spyAll();
    const u1 = auth.makeUser('u1');
    auth.setUser(u1);
    authStateListener(u1);
    authStateListener(u1);
    // A repeated event for the same user connects again but neither clears nor registers, because
    // the id did not change.
    expect(order).toEqual(['connect', 'connect']);
    order.length = 0;
    const u2 = auth.makeUser('u2');
    auth.setUser(u2);
    authStateListener(u2);
    // The clean-up of a sign-out and the start of a sign-in run in one event. Unregister has to
    // precede register, or the new user's registration would be undone, and destroy comes just
    // before connect.
    expect(order).toEqual(['caches', 'stopTracking', 'unregister', 'register', 'destroy', 'connect']);
  });

  test('another user signed in without a sign-out sees none of the previous user’s notifications or chat lines', async () => {
    // The socket and the delayed services are silenced here, while unregistering and registering
    // the device run for real against the fake push and notification objects.
    vi.spyOn(WebSocketService.instance, 'connect').mockResolvedValue(undefined);
    vi.spyOn(WebSocketService.instance, '_destroySocket').mockImplementation(() => undefined);
    vi.spyOn(AnnouncementService, 'checkAndShowAnnouncements').mockResolvedValue(undefined);
    vi.spyOn(DeliveryTrackingService.instance, 'resumeIfNeeded').mockResolvedValue(undefined);
    vi.spyOn(LocationService.instance, 'captureIfDue').mockResolvedValue(undefined);
    // Both messages use conversation c1 on purpose: if the first user's lines were kept, the
    // second notification would carry both texts.
    const chatPush = (text: string) => ({ type: 'new_message', conversationId: 'c1', text, senderId: 's1', senderName: 'Ada' });
    const u1 = auth.makeUser('u1');
    auth.setUser(u1);
    authStateListener(u1);
    await _showChatNotification(chatPush('for the first user'));
    const u2 = auth.makeUser('u2');
    auth.setUser(u2);
    authStateListener(u2);
    // An empty job put in the service's own queue; awaiting it lets the unregister and register
    // started by the switch finish before the checks.
    await PushNotificationService._enqueue(async () => undefined);
    expect(localNotifications.shown.size).toBe(0);
    await _showChatNotification(chatPush('for the second user'));
    const [shown] = localNotifications.shown.values();
    expect(shown.conversation?.messages.map((m) => m.text)).toEqual(['for the second user']);
    // The first user's token is gone: what the server still sends them no longer reaches this device.
    expect(push.calls).toEqual(['deleteToken', 'getToken', 'topic:global_announcements']);
  });

  test('delayed steps run after 1 s and 5 s for the same user only', () => {
    // Fake timers have to be on before the listener runs, or its one-second and five-second timers
    // would be real.
    vi.useFakeTimers();
    const order = spyAll();
    const u1 = auth.makeUser('u1');
    auth.setUser(u1);
    authStateListener(u1);
    vi.advanceTimersByTime(1000);
    expect(order).toEqual(['connect', 'announcements', 'resume:true']);
    // 1000 + 4000 ms reaches the five-second mark counted from the sign-in.
    vi.advanceTimersByTime(4000);
    expect(order).toEqual(['connect', 'announcements', 'resume:true', 'capture']);

    order.length = 0;
    const u2 = auth.makeUser('u2');
    auth.setUser(u2);
    authStateListener(u2);
    // u2 leaves before any of the timers fire. Each change raises the generation, here to 2 for u2
    // and 3 for the sign-out, so the steps scheduled under 2 find a mismatch and return, even
    // though 6000 ms passes both delays.
    auth.setUser(null);
    authStateListener(null);
    vi.advanceTimersByTime(6000);
    expect(order).not.toContain('announcements');
    expect(order).not.toContain('capture');
  });

  test.each([
    ['the code confirmed', true, ['register', 'connect', 'announcements', 'resume:true', 'capture']],
    ['the prompt left, signed out', false, ['caches', 'stopTracking', 'unregister', 'destroy']],
  ])('a sign-in held at its second factor starts nothing until it ends: %s', (_name, confirmed, after) => {
    vi.useFakeTimers();
    const order = spyAll();
    // An earlier signed-out event, so the later ones do not count as the first of the start. Its
    // "destroy" is then removed from the list.
    authStateListener(null);
    order.length = 0;
    SessionGate.instance.hold();
    const u1 = auth.makeUser('u1');
    auth.setUser(u1);
    authStateListener(u1);
    vi.advanceTimersByTime(6000);
    expect(order).toEqual([]);
    // Signing out replaces the wait for the gate, so the release below starts nothing and the list
    // holds only the clean-up.
    if (!confirmed) {
      auth.setUser(null);
      authStateListener(null);
    }
    SessionGate.instance.release();
    // The delays count from the release and not from the sign-in: the 6000 ms spent waiting above
    // do not bring the delayed steps forward.
    vi.advanceTimersByTime(6000);
    expect(order).toEqual(after);
  });

  test.each([
    ['biometric unlock off: the restored user\'s services start at once', null, false, []],
    ['biometric unlock on: nothing starts until the unlock passes, then the device is registered too', 'true', true, ['register', 'connect', 'announcements', 'resume:true', 'capture']],
    ['an unreadable biometric setting: locked, as the splash then asks for a sign-in', 'unreadable', true, ['register', 'connect', 'announcements', 'resume:true', 'capture']],
  ])('a start with %s', async (_name, enabled, locked, afterUnlock) => {
    // The fake clock also moves with real time here, because main itself waits on timers, such as
    // the 300 ms before the idle decision, and would otherwise never return.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const order = spyAll();
    // Only the biometric key fails; other keys are still read from the stored values, so the rest
    // of the start behaves as usual.
    if (enabled === 'unreadable') vi.spyOn(prefs, 'get').mockImplementation(async (key) => {
      if (key === 'biometric_enabled') throw new Error('preferences unavailable');
      return prefs.values.get(key) ?? null;
    });
    else if (enabled) prefs.values.set('biometric_enabled', enabled);
    auth.setUser(auth.makeUser('u1'));
    await main();
    vi.advanceTimersByTime(6000);
    // Without a lock the list has no "register", since this is the first auth event. After an
    // unlock it has one, because the start that waited for the gate always registers the device.
    expect([SessionGate.instance.isHeld, order]).toEqual(locked ? [true, []] : [false, ['connect', 'announcements', 'resume:true', 'capture']]);
    if (!locked) return;
    // Coming back to the app and a network change act no more than the start did.
    new _ToviraAppState().didChangeAppLifecycleState('resumed');
    connectivity.emit(['wifi']);
    expect(order).toEqual([]);
    SessionGate.instance.unlock();
    vi.advanceTimersByTime(6000);
    expect(order).toEqual(afterUnlock);
  });

  test('while a sign-in holds the gate, coming back to the app and a network change start nothing for the account', async () => {
    await main();
    const connect = vi.spyOn(WebSocketService.instance, 'connect').mockResolvedValue();
    const capture = vi.spyOn(LocationService.instance, 'captureIfDue').mockResolvedValue();
    SessionGate.instance.hold();
    // main has subscribed the listener, so setting the user is enough to trigger it; it finds the
    // gate held and waits.
    auth.setUser(auth.makeUser('u1'));
    const app = new _ToviraAppState();
    connectivity.emit(['wifi']);
    app.didChangeAppLifecycleState('resumed');
    expect([connect.mock.calls.length, capture.mock.calls.length]).toEqual([0, 0]);
    // The end of the sign-in connects (the auth-state listener), then each trigger does again.
    SessionGate.instance.release();
    connectivity.emit(['mobile']);
    app.didChangeAppLifecycleState('resumed');
    // Three connects: one from the release, one from the network change and one from the resume.
    // The single capture comes from the resume, as the listener's own waits five seconds that do
    // not pass here.
    expect([connect.mock.calls.length, capture.mock.calls.length]).toEqual([3, 1]);
  });
});

describe('foreground push router', () => {
  // Each row gives the data, then the ids expected on the support and the conversation stream. A
  // missing id is passed on as an empty string for messages and support updates but dropped for
  // escrow changes, which also accept the snake_case key.
  test.each([
    [{ type: 'new_message', conversationId: 'c1' }, [], ['c1']],
    [{ type: 'new_message' }, [], ['']],
    [{ type: 'escrow_status_changed', conversation_id: 'c2' }, [], ['c2']],
    [{ type: 'escrow_status_changed' }, [], []],
    [{ type: 'support_update', ticketId: 't1' }, ['t1'], []],
    [{ type: 'support_update' }, [''], []],
    [{ type: 'other', conversationId: 'c3' }, [], []],
  ])('%j', (data, support, conversations) => {
    const seenSupport: string[] = [];
    const seenConversations: string[] = [];
    const a = UpdateStreams.supportUpdateStreamController.listen((v) => seenSupport.push(v));
    const b = UpdateStreams.conversationUpdateStreamController.listen((v) => seenConversations.push(v));
    foregroundPushRouter({ data: data as Record<string, string> });
    // listen returns the function that ends the subscription. Ending both straight after the
    // routing relies on the streams delivering at once, and keeps later rows out of these arrays.
    a();
    b();
    expect(seenSupport).toEqual(support);
    expect(seenConversations).toEqual(conversations);
  });

  test('tracking_started starts tracking only with a session id', () => {
    const start = vi.spyOn(DeliveryTrackingService.instance, 'start').mockResolvedValue(true);
    foregroundPushRouter({ data: { type: 'tracking_started' } });
    foregroundPushRouter({ data: { type: 'tracking_started', session_id: 's9' } });
    // A single call with s9 shows that the first message, which has no session id, started
    // nothing.
    expect(start.mock.calls).toEqual([['s9']]);
  });
});

describe('connectivity listener', () => {
  test('no network does nothing; a network replays the queue and reconnects when signed in', async () => {
    await main();
    const retry = vi.spyOn(OfflineMessageQueue.instance, 'retryAll').mockResolvedValue();
    const connect = vi.spyOn(WebSocketService.instance, 'connect').mockResolvedValue();
    // "none" as the only kind makes the listener return before it touches the queue or the socket.
    connectivity.emit(['none']);
    expect(retry).not.toHaveBeenCalled();
    connectivity.emit(['wifi']);
    expect(retry).toHaveBeenCalledTimes(1);
    // The queue is replayed even when signed out, but the socket needs an account.
    expect(connect).not.toHaveBeenCalled();
    auth.setUser(auth.makeUser('u1'));
    // Setting the user makes the auth listener connect by itself. Clearing the count here leaves
    // only the connect caused by the network change.
    connect.mockClear();
    connectivity.emit(['mobile']);
    expect(connect).toHaveBeenCalledTimes(1);
  });
});
