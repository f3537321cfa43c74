// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryConnectivity } from '@/platform/connectivity';
import type { MemoryLifecycle } from '@/platform/lifecycle';
import type { MemoryLocalNotifications } from '@/platform/localNotifications';
import type { MemoryPreferences } from '@/platform/preferences';
import type { MemoryPush, PushMessage } from '@/platform/push';
import { AnnouncementService } from '@/services/AnnouncementService';
import { ApiService } from '@/services/ApiService';
import { _loadHistory, _notificationIdFor, _showChatNotification } from '@/services/ChatNotifications';
import { DeliveryTrackingService } from '@/services/DeliveryTrackingService';
import { FirstScreen } from '@/services/FirstScreen';
import { NavigationService } from '@/services/NavigationService';
import { PushNotificationService } from '@/services/PushNotificationService';
import { pushSlice, setupDevServer } from '@/testing/devServer';
import { sampleAccount } from '@/testing/emulator';
import { captureLogs } from '@/testing/logs';
import { installMemoryPlatform } from '@/testing/platform';
import { SwitchableAuth } from '@/testing/SwitchableAuth';

/**
 * Drives push registration, foreground messages and taps against an in-memory platform and a dev
 * server. The buyer's session is opened once for the whole run, while each test gets newly
 * installed platform doubles that use this session as their auth. Tests trigger events on the
 * doubles, such as a delivered push, a network change or a resume, and then read which
 * notifications, preferences and calls resulted. The groups for foreground messages and taps run
 * initialize first, because that is what installs the listeners they trigger. Much of the
 * service's work is started without being awaited, so many checks poll with waitFor.
 */
const BUYER = sampleAccount('buyer');
const dev = setupDevServer();
let sessions: SwitchableAuth<'buyer'>;
let push: MemoryPush;
let notifications: MemoryLocalNotifications;
let prefs: MemoryPreferences;
let lifecycle: MemoryLifecycle;
let connectivity: MemoryConnectivity;

beforeAll(async () => {
  sessions = await SwitchableAuth.signIn({ buyer: BUYER }, 'push-service');
});
afterAll(async () => {
  await sessions.close();
});
beforeEach(() => {
  sessions.use('buyer');
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the variables above.
  ({ push, localNotifications: notifications, preferences: prefs, lifecycle, connectivity } = installMemoryPlatform({ auth: sessions }));
});

/**
 * Pairs of token and the uid it is saved under, as the dev server holds them.
 */
const savedTokens = () => [...dev.state.get(pushSlice)];
/**
 * With a null id the conversationId key is left out altogether rather than sent as null.
 */
const chatPush = (conversationId: string | null, text = 'hi'): PushMessage => ({
  data: { type: 'new_message', text, senderId: 's1', senderName: 'Ada', ...(conversationId ? { conversationId } : {}) },
});

describe('registration', () => {
  it('initialize saves the token, subscribes to announcements and prepares both channels', async () => {
    await PushNotificationService.initialize();
    expect(savedTokens()).toEqual([['memory-push-token-1', BUYER.uid]]);
    expect(push.topics).toEqual(['global_announcements']);
    expect(notifications.channels.map((c) => c.id)).toEqual(['chat_messages', 'trade_high_importance_v2']);
  });

  it('a failing step does not skip the rest: the router and the tap listeners install, and the first error is passed on', async () => {
    // Permission is the first step and the token the second. Both fail here, and since only the
    // first error is kept, the rejection must carry the permission message.
    push.failPermission = true;
    push.failGetToken = true;
    await expect(PushNotificationService.initialize()).rejects.toThrow('permission request failed');
    expect(push.topics).toEqual(['global_announcements']);
    // This type has no handler of its own, so it ends in a plain notification. Seeing one proves
    // that the foreground listener, the last step of initialize, was installed despite the two
    // failures.
    push.deliver({ data: { type: 'escrow_status_changed' }, notification: { title: 'Trade update' } });
    await vi.waitFor(() => expect([...notifications.shown.values()].map((n) => n.title)).toEqual(['Trade update']));
  });

  it('a tap on a chat notification that launched the app clears that chat and brings the app forward', async () => {
    // Shown first so that the launch response below can carry a payload the service itself
    // produced and can decode.
    await _showChatNotification(chatPush('c1').data);
    const payload = notifications.shown.get(_notificationIdFor('c1'))!.payload;
    // The empty actionId stands for a tap on the notification itself; with any other value
    // initialize neither clears the chat nor opens the wallet.
    notifications.launch = { response: { notificationId: 1, actionId: '', input: null, payload } };
    const wallet = vi.spyOn(NavigationService.instance, 'openWallet');
    await PushNotificationService.initialize();
    expect(wallet).toHaveBeenCalledTimes(1);
    // initialize starts the clearing without awaiting it, so the notification may outlive the call
    // for a moment.
    await vi.waitFor(() => expect(notifications.shown.size).toBe(0));
  });

  it('sign-in, sign-out and sign-in in quick succession save, delete and save again, in that order', async () => {
    const put = vi.spyOn(ApiService.instance, 'put');
    // The first two calls are deliberately not awaited. Each task is chained on the one before, so
    // awaiting the third waits for all of them.
    void PushNotificationService.registerForCurrentUser();
    void PushNotificationService.unregisterDevice();
    await PushNotificationService.registerForCurrentUser();
    expect(push.calls).toEqual(['getToken', 'topic:global_announcements', 'deleteToken', 'getToken', 'topic:global_announcements']);
    // Deleting the token makes the next getToken issue a new one, hence token 1 before the
    // sign-out and token 2 after it.
    expect(put.mock.calls.map(([, body]) => body)).toEqual([{ token: 'memory-push-token-1' }, { token: 'memory-push-token-2' }]);
  });

  it('unregisterDevice clears every notification and chat history, also when the token delete fails', async () => {
    await _showChatNotification(chatPush('c1').data);
    // A preference unrelated to chats, which must outlast the clearing: only keys that start with
    // the history prefix are removed.
    prefs.values.set('rememberMe', 'true');
    push.failDelete = true;
    const logs = captureLogs();
    await PushNotificationService.unregisterDevice();
    expect(logs.map((l) => l.message)).toEqual(['Push token delete failed: ']);
    expect(notifications.shown.size).toBe(0);
    // The chat history key is gone, and the pending flag has been added because the token delete
    // failed.
    expect([...prefs.values.keys()]).toEqual(['rememberMe', 'push_token_delete_pending']);
    // A failed task does not block the next.
    push.failDelete = false;
    // The pending delete is finished first, then the token is fetched and the topic subscribed
    // last, so the topic call at the end shows that the whole registration ran.
    await PushNotificationService.registerForCurrentUser();
    expect(push.calls.at(-1)).toBe('topic:global_announcements');
  });

  it('a token delete that failed at sign-out (offline) is done when the network returns; the old token is never saved for the next user', async () => {
    const put = vi.spyOn(ApiService.instance, 'put');
    const logs = captureLogs();
    await PushNotificationService.initialize();
    sessions.use(null);
    push.failDelete = true;
    await PushNotificationService.unregisterDevice();
    // Signed in again before the network is back: the token the previous user may still own is not handed over.
    sessions.use('buyer');
    // The pending delete is tried again here and still fails, which ends the registration before
    // getToken. The queue swallows the error, so this await resolves although nothing was saved.
    await PushNotificationService.registerForCurrentUser();
    push.failDelete = false;
    connectivity.emit(['wifi']);
    // Call one came from initialize and call two comes from the retry, which registers again once
    // its delete succeeds and a user is signed in.
    await vi.waitFor(() => expect(put).toHaveBeenCalledTimes(2));
    expect(put.mock.calls.map(([, body]) => body)).toEqual([{ token: 'memory-push-token-1' }, { token: 'memory-push-token-2' }]);
    // Three attempts: the failed one at sign-out, the failed one before the registration, and the
    // successful one after the network returned.
    expect(push.calls.filter((c) => c === 'deleteToken')).toHaveLength(3);
    // Once done, a later network change deletes nothing more.
    connectivity.emit(['mobile']);
    // Awaiting this registration also waits for work queued ahead of it. With the pending flag
    // removed, neither a retry nor the registration has a delete left to do.
    await PushNotificationService.registerForCurrentUser();
    expect(push.calls.filter((c) => c === 'deleteToken')).toHaveLength(3);
    // Only the sign-out logs its failure; the failed registration in between is silent.
    expect(logs.map((l) => l.message)).toEqual(['Push token delete failed: ']);
  });
});

describe('foreground messages', () => {
  beforeEach(async () => {
    await PushNotificationService.initialize();
  });
  // The channel is part of the text, so a notification posted on the wrong channel fails the
  // comparison too.
  const titles = () => [...notifications.shown.values()].map((n) => `${n.channelId}: ${n.title} / ${n.body}`);

  it('a chat push for the chat on screen shows nothing; for another chat its notification', async () => {
    PushNotificationService.openChat('c1');
    push.deliver(chatPush('c1'));
    push.deliver(chatPush('c2', 'other'));
    push.deliver(chatPush(null));
    // Only c2 is left: c1 is the open chat, and the message without a conversation id leaves no
    // notification either.
    await vi.waitFor(() => expect(titles()).toEqual(['chat_messages: Ada / other']));
  });

  // A tracking_wake counts as a wake only with a session_id; without one it falls through to the
  // plain notification. Title and body fall back to the built-in texts when the message has no
  // notification block.
  it.each([
    ['a type without a handler, with a notification block', { type: 'support_update' }, { title: 'Support', body: 'We replied' }, 'Support / We replied'],
    ['a wake without a session', { type: 'tracking_wake' }, undefined, 'Tovira Update / You have a new notification'],
    ['no type', {}, undefined, 'Tovira Update / You have a new notification'],
  ])('%s shows a plain notification', async (_label, data, notification, shown) => {
    push.deliver({ data, notification });
    await vi.waitFor(() => expect(titles()).toEqual([`trade_high_importance_v2: ${shown}`]));
  });

  it('an announcement check runs the check, then shows a plain notification; each message gets one of its own', async () => {
    const check = vi.spyOn(AnnouncementService, 'checkAndShowAnnouncements');
    push.deliver({ data: { type: 'announcement_check' } });
    push.deliver({ data: { type: 'announcement_check' } });
    // The router starts the check synchronously on delivery, so the count can be read at once,
    // while the notifications need waiting for.
    expect(check).toHaveBeenCalledTimes(2);
    // Plain ids count up by one per message, so the second does not replace the first.
    await vi.waitFor(() => expect(notifications.shown.size).toBe(2));
  });

  it('a wake with a session starts tracking and shows nothing; "tracking_started" is left to the app', async () => {
    const start = vi.spyOn(DeliveryTrackingService.instance, 'start').mockResolvedValue(true);
    push.deliver({ data: { type: 'tracking_wake', session_id: 'trk-9' } });
    push.deliver({ data: { type: 'tracking_started', session_id: 'trk-8' } });
    // Only the wake reaches start; tracking_started returns from the router before anything is
    // shown.
    expect(start.mock.calls).toEqual([['trk-9']]);
    await Promise.resolve();
    expect(notifications.posts).toHaveLength(0);
  });
});

describe('taps', () => {
  beforeEach(async () => {
    await PushNotificationService.initialize();
  });

  // The target is screen, or type when screen is absent, compared in lower case. A conversation id
  // decides only when the target is not a known one: "arena" with c1 opens the wallet, "arena"
  // alone opens nothing.
  it.each([
    [{ screen: 'PRODUCTS' }, 'notifications'],
    [{ type: 'products' }, 'notifications'],
    [{ screen: 'Wallet' }, 'wallet'],
    [{ type: 'escrow' }, 'wallet'],
    [{ screen: 'messages' }, 'wallet'],
    [{ conversation_id: 'c1' }, 'wallet'],
    [{ screen: 'arena', conversation_id: 'c1' }, 'wallet'],
    [{ screen: 'arena' }, null],
    [{}, null],
  ])('an opened-app tap with %j opens %s once the first screen shows', async (data, opened) => {
    const wallet = vi.spyOn(NavigationService.instance, 'openWallet');
    const inbox = vi.spyOn(NavigationService.instance, 'openNotifications').mockImplementation(() => undefined);
    push.openApp({ data });
    // Gives a navigation that does not wait for the first screen a turn to run, so that the zero
    // below means something.
    await Promise.resolve();
    expect(wallet.mock.calls.length + inbox.mock.calls.length).toBe(0);
    FirstScreen.markShown();
    await vi.waitFor(() => expect(opened === null ? 0 : 1).toBe(wallet.mock.calls.length + inbox.mock.calls.length));
    // The total above and this count together rule out that the other screen was opened instead.
    // For the rows that open nothing, the wallet must have no calls.
    expect(opened === 'notifications' ? inbox : wallet).toHaveBeenCalledTimes(opened === null ? 0 : 1);
  });

  it('opening a chat removes its notification and history; returning to the app does so again; closing another chat keeps it open', async () => {
    await _showChatNotification(chatPush('c1').data);
    PushNotificationService.openChat('c1');
    // openChat does not wait for the clearing it starts, so the history is polled until it is
    // empty.
    await vi.waitFor(async () => expect(await _loadHistory('c1')).toEqual([]));
    expect(notifications.shown.size).toBe(0);
    // c1 is still the open chat, so this stands for a message that arrived while the app was in
    // the background.
    await _showChatNotification(chatPush('c1', 'while away').data);
    // c2 is not the open chat, so this must change nothing; otherwise the resume below would find
    // no chat to clear.
    PushNotificationService.closeChat('c2');
    lifecycle.emitState('resumed');
    await vi.waitFor(() => expect(notifications.shown.has(_notificationIdFor('c1'))).toBe(false));
    PushNotificationService.closeChat('c1');
    expect(PushNotificationService.openChatId).toBeNull();
  });
});
