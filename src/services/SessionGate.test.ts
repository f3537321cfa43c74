// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import type { MemoryLocalNotifications } from '@/platform/localNotifications';
import { ApiService } from '@/services/ApiService';
import { _notificationIdFor, _showChatNotification, REPLY_ACTION } from '@/services/ChatNotifications';
import { LocationService } from '@/services/LocationService';
import { NavigationService } from '@/services/NavigationService';
import { OfflineMessageQueue, PendingMessage } from '@/services/OfflineMessageQueue';
import { PushNotificationService } from '@/services/PushNotificationService';
import { SessionGate } from '@/services/SessionGate';
import { WebSocketService } from '@/services/WebSocketService';
import { pushSlice, setupDevServer } from '@/testing/devServer';
import { sampleAccount } from '@/testing/emulator';
import { installMemoryPlatform } from '@/testing/platform';
import { SwitchableAuth } from '@/testing/SwitchableAuth';

const BUYER = sampleAccount('buyer');
const SELLER = sampleAccount('seller');
const DIRECT = 'conv-direct-0001';

const dev = setupDevServer({ webHost: true });
/**
 * One sign-in serves the whole file; each test then picks the current user with `use` instead of
 * signing in again.
 */
let sessions: SwitchableAuth<'buyer'>;
let notifications: MemoryLocalNotifications;
let socket: WebSocketService;

beforeAll(async () => {
  sessions = await SwitchableAuth.signIn({ buyer: BUYER }, 'session-gate');
});
afterAll(async () => {
  await sessions.close();
});
beforeEach(() => {
  // Selected afresh each time because a test may switch the user, as the last one does with
  // `use(null)`.
  sessions.use('buyer');
  const installed = installMemoryPlatform({ auth: sessions });
  notifications = installed.localNotifications;
  installed.locationPermission.statuses.location = 'granted';
  // Every capture gets a fix of 10 m at once.
  const geo = installed.geolocation;
  // The original is bound before the spy replaces it. Calling `geo.watchPositions` from inside the
  // mock would reach the mock again and never end.
  const watch = geo.watchPositions.bind(geo);
  vi.spyOn(geo, 'watchPositions').mockImplementation((onFix, onError) => {
    const cancel = watch(onFix, onError);
    // Queued as a microtask so that `cancel` has been returned to the caller before the fix
    // arrives; a fix emitted directly would reach `onFix` while the caller is still waiting for
    // its cancel function.
    queueMicrotask(() => geo.emit({ latitude: 6.5244, longitude: 3.3792, accuracy: 10 }));
    return cancel;
  });
  socket = WebSocketService._createForTest();
});
afterEach(() => {
  // Each test has a socket of its own, closed here so that its connection does not run on into the
  // next one.
  socket._destroySocket();
});

/** What the account's services send: the device token, a location sync, the queue's replay and a notification's reply. */
async function accountWork(push: string, reply: string): Promise<void> {
  // The steps run in order, each awaited, so the totals read afterwards are settled. `push` serves
  // as the token and is also built into the queued message's id and text, which lets the
  // assertions tell one call's traces from another's.
  await socket.connect();
  await PushNotificationService._saveTokenToBackend(push);
  await LocationService.instance.captureIfDue();
  const queue = OfflineMessageQueue.instance;
  await queue.ready();
  queue.add(new PendingMessage(`temp-${push}`, DIRECT, `queued ${push}`, 'text', null, false, BUYER.uid));
  // Replays the whole queue, not just the message added above, so a message left over from an
  // earlier call goes out here as well.
  await queue.retryAll(ApiService.instance, { sendMessage: () => undefined });
  await _showChatNotification({ type: 'new_message', conversationId: DIRECT, text: 'Private text', senderId: SELLER.uid, senderName: 'Mama Aisha' });
  await notifications.respond(_notificationIdFor(DIRECT), REPLY_ACTION, reply);
}

/**
 * Reads what reached the dev server, not what the services report. The figures add up over a test,
 * so a later check also contains whatever was sent before it.
 */
async function sent() {
  const bodies = async (path: string, method: string) => (await dev.control.requests(path)).filter((r) => r.method === method).map((r) => r.body);
  return {
    sockets: await dev.control.socketConnections(BUYER.uid),
    tokens: [...dev.state.get(pushSlice).keys()],
    fixes: (await bodies('/api/location/sync', 'POST')).length,
    messages: (await bodies(`/api/conversations/${DIRECT}/messages`, 'POST')).map((b) => (b as { content: string }).content),
  };
}

it('while a sign-in holds the gate nothing acts for the account, and nothing waits to act later; once it ends each does', async () => {
  // Stands for a sign-in that has yet to be completed: the session is already the buyer's, but the
  // gate is closed to all the work below.
  SessionGate.instance.hold();
  await accountWork('dev-push-held', 'typed at the code prompt');
  expect(await sent()).toEqual({ sockets: 0, tokens: [], fixes: 0, messages: [] });
  // The reply typed on the notification is not kept for later, and the notification answers nobody.
  expect(OfflineMessageQueue.instance.pending.map((m) => m.tempId)).toEqual(['temp-dev-push-held']);

  SessionGate.instance.release();
  // This notification was shown while the gate was held, so it belongs to nobody, and opening the
  // gate does not change that: the reply sends nothing.
  await notifications.respond(_notificationIdFor(DIRECT), REPLY_ACTION, 'on the old notification');
  expect((await sent()).messages).toEqual([]);
  await accountWork('dev-push-done', 'after the code');
  // One fix after two capture calls shows that the held one was dropped, not postponed. The
  // message queued during the hold does go out, ahead of the newer one, because `retryAll` runs
  // again; the text typed at the code prompt appears nowhere.
  expect(await sent()).toEqual({
    sockets: 1,
    tokens: ['dev-push-done'],
    fixes: 1,
    messages: ['queued dev-push-held', 'queued dev-push-done', 'after the code'],
  });
});

it('a session locked for its unlock acts for nobody: not its services, not a reply on its own notification, not a push tap; once unlocked each does', async () => {
  // Replaced by an empty function so that the opening of the inbox is counted without any
  // navigation taking place.
  const inbox = vi.spyOn(NavigationService.instance, 'openNotifications').mockImplementation(() => undefined);
  // Shown for the buyer before the app closed: its actions answer the buyer.
  await _showChatNotification({ type: 'new_message', conversationId: DIRECT, text: 'Private text', senderId: SELLER.uid, senderName: 'Mama Aisha' });
  // The lock names the user it is for, unlike `hold`. The notification above was shown before it,
  // so what is tested is the moment of the reply, not the moment of display.
  SessionGate.instance.lock(BUYER.uid);
  await notifications.respond(_notificationIdFor(DIRECT), REPLY_ACTION, 'typed by whoever holds the phone');
  // The same push tap is made again after the unlock, which makes the single call counted at the
  // end the proof that this one was neither acted on nor saved up.
  PushNotificationService._handleNavigation({ screen: 'products' });
  await socket.connect();
  await PushNotificationService._saveTokenToBackend('dev-push-locked');
  expect(await sent()).toEqual({ sockets: 0, tokens: [], fixes: 0, messages: [] });
  expect(inbox).not.toHaveBeenCalled();
  // The reply waits for nobody: it is not sent once the owner unlocks.
  expect(OfflineMessageQueue.instance.pending).toEqual([]);

  SessionGate.instance.unlock();
  await notifications.respond(_notificationIdFor(DIRECT), REPLY_ACTION, 'typed by the owner');
  PushNotificationService._handleNavigation({ screen: 'products' });
  await accountWork('dev-push-unlocked', 'after the unlock');
  // The reply typed after the unlock comes first because it is sent before `accountWork` starts.
  // The text typed while locked is absent, so the unlock did not bring it back.
  expect(await sent()).toEqual({ sockets: 1, tokens: ['dev-push-unlocked'], fixes: 1, messages: ['typed by the owner', 'queued dev-push-unlocked', 'after the unlock'] });
  expect(inbox).toHaveBeenCalledTimes(1);
});

it('a chat line that arrives while the session waits for its unlock is still its user’s: its actions wait for the unlock, then act', async () => {
  const line = (text: string) => _showChatNotification({ type: 'new_message', conversationId: DIRECT, text, senderId: SELLER.uid, senderName: 'Mama Aisha' });
  await line('Shown before the start');
  SessionGate.instance.lock(BUYER.uid);
  // Shown during a lock, not a hold, and the outcome differs: under a hold the notification
  // answers nobody for good, while this one keeps the buyer as its owner and works after the
  // unlock.
  await line('Arrived while the prompt shows');
  await notifications.respond(_notificationIdFor(DIRECT), REPLY_ACTION, 'typed while locked');
  expect((await sent()).messages).toEqual([]);

  SessionGate.instance.unlock();
  // The same notification id is answered twice, once on each side of the unlock. Just the second
  // text may arrive, so the first must be discarded and not kept for later.
  await notifications.respond(_notificationIdFor(DIRECT), REPLY_ACTION, 'typed by the owner');
  expect((await sent()).messages).toEqual(['typed by the owner']);
});

it('a lock holds only the session it was made for; a sign-in that ends without proving the user leaves it locked', async () => {
  const gate = SessionGate.instance;
  const opened = vi.fn();
  // Registered before the lock so that `opened` counts each time the gate reports opening
  // throughout the test.
  gate.onRelease(opened);
  gate.lock(BUYER.uid);
  await gate.hold();
  gate.release();
  // Ending the hold removes the hold alone. The lock from before still applies, so the gate stays
  // closed and the listener must not have been told otherwise.
  expect([gate.isHeld, opened.mock.calls.length]).toEqual([true, 0]);
  // With no user the buyer's lock matches nobody and the gate reads as open. The lock itself is
  // kept, as the switch back to the buyer shows when `isHeld` turns true again.
  sessions.use(null);
  expect(gate.isHeld).toBe(false);
  sessions.use('buyer');
  expect(gate.isHeld).toBe(true);
  gate.unlock();
  // The total of one covers the whole test: neither the ended hold nor the changes of user called
  // the listener, just the unlock.
  expect([gate.isHeld, opened.mock.calls.length]).toEqual([false, 1]);
});
