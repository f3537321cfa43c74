// Chat pushes as one notification per conversation in conversation style, holding the chat's last six
// lines, with "Reply" and "Mark as read". The same code runs in the app and in the background entry
// points, which share only the preferences store, the stored session and the notifications with it.
import { parseInteger } from '@/lib/lenientNumber';
import { apiPath } from '@/lib/pathSegment';
import { isJsonObject, isSuccess, isTransient } from '@/lib/replyMap';
import { singleton } from '@/lib/singleton';
import { textForm } from '@/lib/textForm';
import { platform } from '@/platform';
import type { NotificationAction, NotificationChannel, NotificationPerson, NotificationResponse } from '@/platform/localNotifications';
import type { PushMessage } from '@/platform/push';
import { ApiService } from '@/services/ApiService';
import { restoredAccountUser, restoredUser } from '@/services/backgroundSession';
import { DeliveryTrackingService } from '@/services/DeliveryTrackingService';
import { NavigationService } from '@/services/NavigationService';
import { OfflineMessageQueue, PendingMessage } from '@/services/OfflineMessageQueue';
import { accountUser, SessionGate } from '@/services/SessionGate';

export const CHAT_MESSAGES_CHANNEL: NotificationChannel = {
  id: 'chat_messages',
  name: 'Chat messages',
  description: 'Messages from your trades and chats',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

export const TRADE_HIGH_IMPORTANCE_V2_CHANNEL: NotificationChannel = {
  id: 'trade_high_importance_v2',
  name: 'High Priority Trade Notifications',
  description: 'Alerts for order updates, calls, and trade activity',
  importance: 'max',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

export const HISTORY_PREFIX = 'chat_notif_history_';
export const REPLY_ACTION = 'chat_reply';
export const MARK_READ_ACTION = 'chat_mark_read';
export const FAILED_NOTE = 'Not sent. Tap to open the chat and try again.';
const MAX_LINES = 6;
const ME: NotificationPerson = { key: 'me', name: 'You' };
const FALLBACK_NAME = 'Tovira';
const GROUP_TITLE = 'Trade chat';

const CHAT_ACTIONS: NotificationAction[] = [
  { id: REPLY_ACTION, label: 'Reply', input: { hint: 'Type a reply' }, opensApp: false, dismisses: false },
  { id: MARK_READ_ACTION, label: 'Mark as read', opensApp: false, dismisses: true },
];

// Per execution context: the readiness step, and the chains that keep one conversation's history whole.
const contextState = singleton(() => ({ localReady: null as Promise<void> | null, chains: new Map<string, Promise<void>>() }));

/** One line of a chat notification. */
export class _ChatLine {
  constructor(
    readonly senderId: string,
    readonly senderName: string,
    readonly text: string,
    /** Epoch milliseconds. */
    readonly timestamp: number,
    readonly mine: boolean,
  ) {}

  toJson(): Record<string, unknown> {
    return { i: this.senderId, n: this.senderName, t: this.text, ts: this.timestamp, m: this.mine };
  }

  static fromJson(json: Record<string, unknown>): _ChatLine {
    const ts = typeof json.ts === 'number' && Number.isInteger(json.ts) ? json.ts : (parseInteger(textForm(json.ts)) ?? 0);
    return new _ChatLine(textForm(json.i), textForm(json.n), textForm(json.t), ts, json.m === true);
  }
}

/** What a chat notification carries back when the user answers it. */
export class _ChatPayload {
  constructor(
    readonly conversationId: string,
    readonly escrowId: string,
    readonly isGroup: boolean,
    /** The user the notification was posted for: only they reply or mark it read. */
    readonly ownerUid: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { c: this.conversationId, e: this.escrowId, g: this.isGroup, o: this.ownerUid };
  }
}

/** FNV-1a over the UTF-16 code units, 32-bit, kept non-negative: the same id in every context and run. */
export function _notificationIdFor(conversationId: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < conversationId.length; i++) {
    hash ^= conversationId.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash & 0x7fffffff;
}

function dataText(data: Record<string, unknown>, key: string, fallbackKey?: string): string {
  return textForm(data[key] ?? (fallbackKey === undefined ? undefined : data[fallbackKey]));
}

/**
 * Runs one conversation's history work after the work already queued for it, here and, where the browser
 * has locks, in every context. Work is queued in this context first, in call order, and only the head of
 * the queue asks for the browser's lock: Chromium queues a lock request only after an asynchronous storage
 * access check, so a request made once that answer is cached overtakes earlier ones still being checked.
 */
function _withHistoryLock<T>(conversationId: string, task: () => Promise<T>): Promise<T> {
  const name = HISTORY_PREFIX + conversationId;
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  const locked = locks?.request ? () => locks.request(name, task) as Promise<T> : task;
  const { chains } = contextState.instance;
  const run = (chains.get(name) ?? Promise.resolve()).then(locked);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  chains.set(name, tail);
  void tail.then(() => {
    if (chains.get(name) === tail) chains.delete(name);
  });
  return run;
}

/** The local notifications service and the app's two channels, once per execution context. */
export function _ensureLocalReady(): Promise<void> {
  const state = contextState.instance;
  return (state.localReady ??= (async () => {
    const notifications = platform.localNotifications;
    await notifications.initialize({ onResponse: _onNotificationResponse, onBackgroundResponse: chatNotificationBackgroundResponse });
    await notifications.createChannel(CHAT_MESSAGES_CHANNEL);
    await notifications.createChannel(TRADE_HIGH_IMPORTANCE_V2_CHANNEL);
  })().catch((e: unknown) => {
    state.localReady = null;
    throw e;
  }));
}

/** Read from storage on every call: another execution context may have written since. */
export async function _loadHistory(conversationId: string): Promise<_ChatLine[]> {
  try {
    const raw = await platform.preferences.get(HISTORY_PREFIX + conversationId);
    if (!raw) return [];
    const decoded: unknown = JSON.parse(raw);
    if (!Array.isArray(decoded)) return [];
    return decoded.filter(isJsonObject).map((item) => _ChatLine.fromJson(item));
  } catch {
    return [];
  }
}

export async function _saveHistory(conversationId: string, lines: readonly _ChatLine[]): Promise<void> {
  const kept = lines.slice(-MAX_LINES);
  await platform.preferences.set(HISTORY_PREFIX + conversationId, JSON.stringify(kept.map((line) => line.toJson())));
}

/** Appends a line and posts the notification from what was stored; the caller holds the conversation's lock. */
async function _appendAndPostLocked(payload: _ChatPayload, line: _ChatLine, alert: boolean): Promise<void> {
  await _saveHistory(payload.conversationId, [...(await _loadHistory(payload.conversationId)), line]);
  await _postChatNotification(payload, await _loadHistory(payload.conversationId), alert);
}

export async function _showChatNotification(data: Record<string, unknown>): Promise<void> {
  const conversationId = dataText(data, 'conversationId', 'conversation_id');
  const text = dataText(data, 'text');
  if (conversationId === '' || text === '') return;
  const timestamp = parseInteger(dataText(data, 'sentAt')) ?? Date.now();
  // The lock is asked for as the push arrives, so pushes to one chat store their lines in arrival order.
  await _withHistoryLock(conversationId, async () => {
    await _ensureLocalReady();
    const escrowId = dataText(data, 'escrowId', 'escrow_id');
    const isGroup = dataText(data, 'isGroup') === '1';
    // A notification shown while a sign-in is still under way belongs to nobody: its actions do nothing.
    // One shown while the session waits for its unlock is its user's: its actions wait for the unlock.
    const user = await restoredUser();
    const owner = user && SessionGate.instance.isSessionOf(user.uid) ? user.uid : '';
    const line = new _ChatLine(dataText(data, 'senderId'), dataText(data, 'senderName'), text, timestamp, false);
    await _appendAndPostLocked(new _ChatPayload(conversationId, escrowId, isGroup, owner), line, true);
  });
}

export async function _postChatNotification(
  payload: _ChatPayload,
  lines: readonly _ChatLine[],
  alert: boolean,
  { failedNote = null }: { failedNote?: string | null } = {},
): Promise<void> {
  const persons = new Map<string, NotificationPerson>();
  const personOf = (line: _ChatLine): NotificationPerson => {
    if (line.mine) return ME;
    let person = persons.get(line.senderId);
    if (!person) {
      person = { key: line.senderId, name: line.senderName || FALLBACK_NAME };
      persons.set(line.senderId, person);
    }
    return person;
  };
  const messages = lines.map((line) => ({ text: line.text, timestamp: line.timestamp, person: personOf(line) }));
  if (failedNote !== null) messages.push({ text: failedNote, timestamp: Date.now(), person: ME });
  const last = lines.at(-1);
  await platform.localNotifications.show({
    id: _notificationIdFor(payload.conversationId),
    title: !last || last.mine ? FALLBACK_NAME : last.senderName || FALLBACK_NAME,
    body: last?.text ?? '',
    channelId: CHAT_MESSAGES_CHANNEL.id,
    payload: JSON.stringify(payload.toJson()),
    conversation: { user: ME, title: payload.isGroup ? GROUP_TITLE : null, isGroup: payload.isGroup, messages },
    actions: CHAT_ACTIONS,
    category: 'message',
    alertOnce: !alert,
    autoCancel: true,
    showTime: true,
  });
}

/** Cancels the conversation's notification and removes its history; errors are ignored. */
export async function _clearChat(conversationId: string): Promise<void> {
  try {
    await _withHistoryLock(conversationId, async () => {
      await _ensureLocalReady();
      await platform.localNotifications.cancel(_notificationIdFor(conversationId));
      await platform.preferences.remove(HISTORY_PREFIX + conversationId);
    });
  } catch {
    // nothing to undo
  }
}

export function _decodePayload(text: string | null | undefined): _ChatPayload | null {
  if (!text) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) return null;
    const conversationId = textForm(json.c);
    if (conversationId === '') return null;
    return new _ChatPayload(conversationId, textForm(json.e), json.g === true, textForm(json.o));
  } catch {
    return null;
  }
}

/** The handler while the app runs. */
export function _onNotificationResponse(response: NotificationResponse): void {
  const payload = _decodePayload(response.payload);
  if (!payload) return;
  if (response.actionId === REPLY_ACTION || response.actionId === MARK_READ_ACTION) {
    void _handleChatAction(response, payload);
    return;
  }
  void _clearChat(payload.conversationId);
  if (accountUser()) NavigationService.instance.openWallet();
}

/** Entry point for actions answered without the app's screens. */
export async function chatNotificationBackgroundResponse(response: NotificationResponse): Promise<void> {
  const payload = _decodePayload(response.payload);
  if (!payload) return;
  if (response.actionId === REPLY_ACTION || response.actionId === MARK_READ_ACTION) await _handleChatAction(response, payload);
}

/** Entry point for pushes that arrive while the app is not in the foreground. */
export async function chatBackgroundMessageHandler(message: PushMessage): Promise<void> {
  const data = message.data ?? {};
  const sessionId = data['session_id'];
  if (data['type'] === 'tracking_wake' && sessionId !== undefined && sessionId !== null) {
    await DeliveryTrackingService.startFromBackground(textForm(sessionId));
    return;
  }
  if (data['type'] === 'new_message') await _showChatNotification(data);
}

/** True when the REST client can be used for a signed-in user in this context. */
export async function _prepareApi(): Promise<boolean> {
  const user = await restoredAccountUser();
  if (!user) return false;
  if (ApiService.appVersion === '') {
    ApiService.appVersion = await platform.packageInfo.version();
    ApiService.appPlatform = 'android';
  }
  return true;
}

/** Signed in as the notification's owner, with the REST client ready. */
async function _preparedFor(payload: _ChatPayload): Promise<boolean> {
  return payload.ownerUid !== '' && (await _prepareApi()) && accountUser()?.uid === payload.ownerUid;
}

async function _markRead(conversationId: string): Promise<void> {
  const path = apiPath`conversations/${conversationId}/read`;
  if (path !== '') await ApiService.instance.post(path, {});
}

export async function _handleChatAction(response: NotificationResponse, payload: _ChatPayload): Promise<void> {
  const conversationId = payload.conversationId;
  if (response.actionId === MARK_READ_ACTION) {
    await _clearChat(conversationId);
    try {
      if (await _preparedFor(payload)) await _markRead(conversationId);
    } catch {
      // marking read is best effort
    }
    return;
  }
  if (response.actionId !== REPLY_ACTION) return;
  const text = (response.input ?? '').trim();
  if (text === '') return;
  await _ensureLocalReady();

  // A reply that may still go out later (nobody signed in, no connection, a server failure) joins the
  // queue under the key it was first sent with, so a send whose answer was lost is not stored twice.
  const tempId = `temp-${ApiService.instance.generateIdempotencyKey()}`;
  let queueIt = false;
  try {
    if (!(await _preparedFor(payload))) {
      // Nobody signed in yet: the reply waits for its owner. While the gate holds the session (its
      // unlock not passed, a sign-in under way) whoever typed it may not be the owner: it is not kept.
      queueIt = !SessionGate.instance.isHeld;
      throw new Error('not signed in');
    }
    const path = apiPath`conversations/${conversationId}/messages`;
    const reply = await ApiService.instance.post(path, { content: text, message_type: 'text' }, { idempotencyKey: tempId });
    if (!isSuccess(reply)) {
      queueIt = isTransient(reply);
      throw new Error('send failed');
    }
  } catch {
    await _withHistoryLock(conversationId, async () =>
      _postChatNotification(payload, await _loadHistory(conversationId), false, { failedNote: FAILED_NOTE }),
    ).catch(() => undefined);
    if (queueIt && payload.ownerUid !== '') await _queueReply(tempId, payload, text).catch(() => undefined);
    return;
  }
  // The reply went out: what follows is best effort and never reports it as not sent.
  await _withHistoryLock(conversationId, () =>
    _appendAndPostLocked(payload, new _ChatLine(ME.key, ME.name, text, Date.now(), true), false),
  ).catch(() => undefined);
  try {
    await _markRead(conversationId);
  } catch {
    // as above
  }
}

async function _queueReply(tempId: string, payload: _ChatPayload, text: string): Promise<void> {
  const queue = OfflineMessageQueue.instance;
  await queue.ready();
  queue.add(new PendingMessage(tempId, payload.conversationId, text, 'text', null, false, payload.ownerUid));
}
