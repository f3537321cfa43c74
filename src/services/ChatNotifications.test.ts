// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryAuth } from '@/platform/auth';
import type { LocalNotification, MemoryLocalNotifications } from '@/platform/localNotifications';
import type { MemoryPreferences } from '@/platform/preferences';
import {
  _ChatLine,
  _decodePayload,
  _loadHistory,
  _notificationIdFor,
  _showChatNotification,
  FAILED_NOTE,
  MARK_READ_ACTION,
  REPLY_ACTION,
} from '@/services/ChatNotifications';
import { ApiService } from '@/services/ApiService';
import { OfflineMessageQueue } from '@/services/OfflineMessageQueue';
import { chatData, setupDevServer } from '@/testing/devServer';
import { sampleAccount } from '@/testing/emulator';
import { installMemoryPlatform } from '@/testing/platform';
import { SwitchableAuth } from '@/testing/SwitchableAuth';

/**
 * Checks chat notifications from the incoming push to the stored history, the posted notification
 * and the user's answer to it. The first suite runs on the memory platform and reads what the code
 * left in the preferences and among the shown notifications. The second posts a notification as
 * the buyer before each test, answers it through its actions, and looks at the devserver's
 * requests, its stored messages and the offline queue. CheckedLocks takes the place of the
 * browser's locks in one ordering test, with its access checks answered by hand.
 */
const T0 = Date.UTC(2026, 0, 5, 9, 0);
const chat = (conversationId: string, text: string, extra: Record<string, string> = {}) => ({
  type: 'new_message',
  conversationId,
  text,
  senderId: 's1',
  senderName: 'Ada',
  ...extra,
});
/**
 * The name comes from the person attached to the message, not from the stored line, so fallback
 * names and the one-name-per-sender rule are visible in the result. With no notification the
 * result is undefined.
 */
const linesOf = (n: LocalNotification | undefined) => n?.conversation?.messages.map((m) => `${m.person.name}: ${m.text}`);

/**
 * Exclusive locks as Chromium grants them: a request joins its name's queue only once the page's storage
 * access has been checked, and until the first answer is cached every request waits for a check of its own,
 * so a request made after that answer is queued ahead of earlier ones still waiting.
 */
class CheckedLocks {
  /**
   * Turns true with the first answer and stays so: from then on a request queues at once and
   * passes whatever still waits in checks.
   */
  private allowed = false;
  private readonly checks: Array<() => void> = [];
  private readonly tails = new Map<string, Promise<unknown>>();

  get checksWaiting(): number {
    return this.checks.length;
  }

  request<T>(name: string, task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const enqueue = () => {
        // A task starts when the previous one of its name has settled. The stored tail swallows a
        // failure, so a rejected task reaches its own caller but does not block the next one.
        const run = (this.tails.get(name) ?? Promise.resolve()).then(task);
        this.tails.set(name, run.catch(() => undefined));
        run.then(resolve, reject);
      };
      if (this.allowed) enqueue();
      else this.checks.push(enqueue);
    });
  }

  answerCheck(): void {
    this.allowed = true;
    this.checks.shift()?.();
  }

  answerAllChecks(): void {
    while (this.checks.length > 0) this.answerCheck();
  }
}

// The fixed Date of the first suite would otherwise carry over into the actions suite, which sets
// no clock of its own.
afterEach(() => {
  vi.useRealTimers();
});

describe('chat history and payload', () => {
  let notifications: MemoryLocalNotifications;
  let prefs: MemoryPreferences;
  let auth: MemoryAuth;

  beforeEach(() => {
    // Date alone is faked, so "now" is T0 while real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    const installed = installMemoryPlatform();
    installed.auth.setUser(installed.auth.makeUser('u1'));
    ({ localNotifications: notifications, preferences: prefs, auth } = installed);
  });

  const shown = (conversationId: string) => notifications.shown.get(_notificationIdFor(conversationId));

  it('gives a conversation the same notification id in every context; "abc" is 440920331', () => {
    expect(_notificationIdFor('abc')).toBe(440920331);
    // An empty id skips the loop and keeps the starting value; the mask clears its top bit, so
    // 0x811c9dc5 becomes 0x011c9dc5, which is 18652613.
    expect(_notificationIdFor('')).toBe(0x811c9dc5 & 0x7fffffff);
  });

  it('keeps the last six lines: the seventh drops the oldest from storage and the notification', async () => {
    // Awaited one by one, so each push reads the lines the previous one saved. The seventh makes a
    // list of seven, and the save keeps its last six.
    for (let i = 1; i <= 7; i++) await _showChatNotification(chat('c1', `line ${i}`));
    const stored = JSON.parse(prefs.values.get('chat_notif_history_c1')!) as Array<{ t: string }>;
    expect(stored.map((l) => l.t)).toEqual(['line 2', 'line 3', 'line 4', 'line 5', 'line 6', 'line 7']);
    expect(linesOf(shown('c1'))).toEqual(['Ada: line 2', 'Ada: line 3', 'Ada: line 4', 'Ada: line 5', 'Ada: line 6', 'Ada: line 7']);
    expect(shown('c1')).toMatchObject({ title: 'Ada', body: 'line 7', channelId: 'chat_messages', alertOnce: false, autoCancel: true });
  });

  // T0 is 1767603600000, so the digits case lies 123 ms later and cannot be mistaken for the
  // fallback to the current time.
  it.each([
    ['digits', { sentAt: '1767603600123' }, 1767603600123],
    ['not a number', { sentAt: 'abc' }, T0],
    ['a fraction', { sentAt: '12.5' }, T0],
    ['missing', {}, T0],
  ])('"sentAt" %s gives its timestamp, else now', async (_label, extra, expected) => {
    await _showChatNotification(chat('c1', 'hi', extra));
    expect(shown('c1')?.conversation?.messages[0].timestamp).toBe(expected);
  });

  // Push values are text, and "1" is the one that makes a group. In the payload the flag is a JSON
  // boolean, which is what _decodePayload insists on.
  it.each([
    ['"1"', '1', 'Trade chat', true],
    ['"true"', 'true', null, false],
  ])('"isGroup" %s: conversation title and group flag', async (_label, isGroup, title, group) => {
    await _showChatNotification(chat('c1', 'hi', { isGroup, escrowId: 'e1' }));
    expect(shown('c1')?.conversation).toMatchObject({ title, isGroup: group });
    expect(_decodePayload(shown('c1')?.payload)).toMatchObject({ conversationId: 'c1', escrowId: 'e1', isGroup: group, ownerUid: 'u1' });
  });

  // One post makes one person per senderId, named by that sender's first line in the history, so
  // "Ada Lovelace" still shows as "Ada". The title goes by the last line instead, whose missing
  // name gives the fallback.
  it('names a sender by their first line; an empty name is "Tovira"; the old "conversation_id" key still works', async () => {
    await _showChatNotification(chat('c1', 'one'));
    await _showChatNotification(chat('c1', 'two', { senderName: 'Ada Lovelace' }));
    await _showChatNotification({ type: 'new_message', conversation_id: 'c1', text: 'three', senderId: 's2' });
    expect(linesOf(shown('c1'))).toEqual(['Ada: one', 'Ada: two', 'Tovira: three']);
    expect(shown('c1')?.title).toBe('Tovira');
  });

  // Both pushes return before the history lock is asked for, so nothing is stored either.
  it('shows nothing without a conversation id or a text', async () => {
    await _showChatNotification({ type: 'new_message', text: 'hi' });
    await _showChatNotification({ type: 'new_message', conversationId: 'c1' });
    expect(notifications.posts).toHaveLength(0);
  });

  // Without the lock both pushes could load the same empty history, and the later save would wipe
  // out the other's line.
  it('two quick pushes to one conversation keep both lines', async () => {
    await Promise.all([_showChatNotification(chat('c1', 'first')), _showChatNotification(chat('c1', 'second'))]);
    expect((await _loadHistory('c1')).map((l) => l.text)).toEqual(['first', 'second']);
    expect(linesOf(shown('c1'))).toEqual(['Ada: first', 'Ada: second']);
  });

  it('two pushes delivered together keep their arrival order, even when the first one waits longer for the session', async () => {
    let restore: (() => void) | undefined;
    // The first call to initialize hangs until restore is called; later ones run normally. If the
    // lock were asked for after the session wait, the second push would overtake the first here.
    vi.spyOn(auth, 'initialize').mockImplementationOnce(() => new Promise<void>((resolve) => (restore = resolve)));
    const both = Promise.all([_showChatNotification(chat('c1', 'first')), _showChatNotification(chat('c1', 'second'))]);
    await vi.waitFor(() => expect(restore).toBeDefined());
    restore?.();
    await both;
    expect((await _loadHistory('c1')).map((l) => l.text)).toEqual(['first', 'second']);
    expect(linesOf(shown('c1'))).toEqual(['Ada: first', 'Ada: second']);
  });

  it('pushes keep their arrival order under browser locks that queue a request only after an access check', async () => {
    const locks = new CheckedLocks();
    vi.stubGlobal('navigator', { locks });
    try {
      // If each push asked the browser for its lock directly, "first" and "second" would both wait
      // for a check; after one answer "third" would be queued at once, giving first, third,
      // second. The chain in this context lets its head alone ask, so the others follow in call
      // order.
      const pushes = [_showChatNotification(chat('c1', 'first')), _showChatNotification(chat('c1', 'second'))];
      await vi.waitFor(() => expect(locks.checksWaiting).toBeGreaterThan(0));
      // The first answer is cached: a push arriving now is queued at once, while the second's check still waits.
      locks.answerCheck();
      pushes.push(_showChatNotification(chat('c1', 'third')));
      // Releases any request still held back; one left in checks would never run, and the
      // Promise.all below would hang.
      locks.answerAllChecks();
      await Promise.all(pushes);
    } finally {
      vi.unstubAllGlobals();
    }
    expect((await _loadHistory('c1')).map((l) => l.text)).toEqual(['first', 'second', 'third']);
    expect(linesOf(shown('c1'))).toEqual(['Ada: first', 'Ada: second', 'Ada: third']);
  });

  // The first value makes JSON.parse throw, the second parses but fails the array test. Either way
  // the push starts from an empty history, and its save replaces the bad value.
  it.each([
    ['not JSON', 'nope'],
    ['not an array', '{"i":"x"}'],
  ])('a stored history that is %s counts as none and is overwritten', async (_label, raw) => {
    prefs.values.set('chat_notif_history_c1', raw);
    await _showChatNotification(chat('c1', 'fresh'));
    expect((await _loadHistory('c1')).map((l) => l.text)).toEqual(['fresh']);
  });

  it('reads stored lines leniently', () => {
    // Numbers become text, null becomes empty, and a whole number written as text still counts as
    // a timestamp. The flag needs a real true, so the text "true" gives false. A timestamp that is
    // not whole, such as 1.5, ends up as 0.
    expect(_ChatLine.fromJson({ i: 7, n: null, t: 'x', ts: '12', m: 'true' })).toEqual(new _ChatLine('7', '', 'x', 12, false));
    expect(_ChatLine.fromJson({ ts: 'soon', m: true })).toEqual(new _ChatLine('', '', '', 0, true));
    expect(_ChatLine.fromJson({ ts: 1.5 })).toEqual(new _ChatLine('', '', '', 0, false));
  });

  // Without a conversation id the payload decodes to null, while the other fields fall back to
  // empty or false. An empty ownerUid matches no user, so neither a reply nor a read mark is sent
  // for it.
  it.each([
    [null, null],
    ['', null],
    ['not json', null],
    ['[1]', null],
    ['{"e":"x"}', null],
    ['{"c":"c1"}', { conversationId: 'c1', escrowId: '', isGroup: false, ownerUid: '' }],
    ['{"c":5,"e":"e1","g":"true","o":"u1"}', { conversationId: '5', escrowId: 'e1', isGroup: false, ownerUid: 'u1' }],
    ['{"c":"c1","g":true}', { conversationId: 'c1', escrowId: '', isGroup: true, ownerUid: '' }],
  ])('decodes the payload %j', (text, expected) => {
    const payload = _decodePayload(text);
    expect(payload === null ? null : { ...payload }).toEqual(expected);
  });
});

describe('actions', () => {
  const BUYER = sampleAccount('buyer');
  const SELLER = sampleAccount('seller');
  const DIRECT = 'conv-direct-0001';
  const dev = setupDevServer({ webHost: true });
  let sessions: SwitchableAuth<'buyer' | 'seller'>;
  let notifications: MemoryLocalNotifications;

  beforeAll(async () => {
    sessions = await SwitchableAuth.signIn({ buyer: BUYER, seller: SELLER }, 'chat-actions');
  });
  afterAll(async () => {
    await sessions.close();
  });
  // The user has to be chosen before the push is shown, because the payload takes its owner from
  // the session at that moment. One test switches to the seller, so the choice is made anew each
  // time.
  beforeEach(async () => {
    sessions.use('buyer');
    ({ localNotifications: notifications } = installMemoryPlatform({ auth: sessions }));
    await _showChatNotification(chat(DIRECT, 'Is it still available?', { senderId: SELLER.uid, senderName: 'Mama Aisha' }));
  });

  const id = _notificationIdFor(DIRECT);
  const posts = async (suffix: string) => (await dev.control.requests(`/api/conversations/${DIRECT}/${suffix}`)).filter((r) => r.method === 'POST');

  it('"Reply" posts the message and the read mark and updates the notification silently with "You" last', async () => {
    await notifications.respond(id, REPLY_ACTION, '  Yes, it is  ');
    expect((await posts('messages')).map((r) => r.body)).toEqual([{ content: 'Yes, it is', message_type: 'text' }]);
    expect(await posts('read')).toHaveLength(1);
    expect(chatData(dev.state).conversations.get(DIRECT)?.unread[BUYER.uid]).toBe(0);
    const updated = notifications.shown.get(id);
    expect(linesOf(updated)).toEqual(['Mama Aisha: Is it still available?', 'You: Yes, it is']);
    // The last line is the user's own, so the title is the fallback name. alertOnce is true
    // because the line was appended with alert false.
    expect(updated).toMatchObject({ title: 'Tovira', alertOnce: true });
  });

  it('an empty reply sends nothing', async () => {
    await notifications.respond(id, REPLY_ACTION, '   ');
    expect(await posts('messages')).toHaveLength(0);
    // The one post is the push from beforeEach: blank input returns before anything is sent or
    // redrawn.
    expect(notifications.posts).toHaveLength(1);
  });

  // A 500 counts as passing, so the reply is queued for its owner; a 400 does not, so the user
  // sees the note and nothing is sent later.
  it.each([
    ['the server fails', 500, true],
    ['the server refuses it', 400, false],
  ])('a reply when %s shows the failure note from "You", keeps the lines, and waits in the queue only if it may go later', async (_label, status, queued) => {
    await dev.control.script({ method: 'POST', path: `/api/conversations/${DIRECT}/messages`, status, body: { success: false, error: 'no' } });
    await notifications.respond(id, REPLY_ACTION, 'Yes');
    expect(linesOf(notifications.shown.get(id))).toEqual(['Mama Aisha: Is it still available?', `You: ${FAILED_NOTE}`]);
    // The failure note is added to the posted messages alone. Saved as a line, it would come back
    // with the next push.
    expect((await _loadHistory(DIRECT)).map((l) => l.text)).toEqual(['Is it still available?']);
    expect(await posts('read')).toHaveLength(0);
    const pending = OfflineMessageQueue.instance.pending.map((m) => [m.conversationId, m.content, m.ownerUid]);
    expect(pending).toEqual(queued ? [[DIRECT, 'Yes', BUYER.uid]] : []);
  });

  it('a reply whose answer was lost is stored once, also after the queue sends it again', async () => {
    // The server takes the message but its answer never arrives, so the handler has to treat the
    // reply as unsent and queue it.
    await dev.control.loseNextReply(`/api/conversations/${DIRECT}/messages`, 'POST');
    await notifications.respond(id, REPLY_ACTION, 'On my way');
    expect(OfflineMessageQueue.instance.pending.map((m) => m.content)).toEqual(['On my way']);
    await OfflineMessageQueue.instance.retryAll(ApiService.instance, { sendMessage: () => undefined });
    expect(OfflineMessageQueue.instance.pending).toEqual([]);
    // Looks at the stored messages rather than the requests: the text is sent twice under the same
    // key, and the second send must not add another message.
    const stored = chatData(dev.state).messages.filter((m) => m.conversation_id === DIRECT && m.content === 'On my way');
    expect(stored.map((m) => m.sender_id)).toEqual([BUYER.uid]);
  });

  it('a reply goes out only for the notification’s owner: with another user signed in it waits in the queue for the owner', async () => {
    sessions.use('seller');
    // The seller's uid differs from the payload's ownerUid, so _preparedFor answers false before
    // any send. The gate is not holding the session, so the reply is kept, under the buyer's uid
    // and not the seller's.
    await notifications.respond(id, REPLY_ACTION, 'From the buyer');
    expect(await posts('messages')).toHaveLength(0);
    expect(linesOf(notifications.shown.get(id))?.at(-1)).toBe(`You: ${FAILED_NOTE}`);
    expect(OfflineMessageQueue.instance.pending.map((m) => m.ownerUid)).toEqual([BUYER.uid]);
    sessions.use('buyer');
    await OfflineMessageQueue.instance.retryAll(ApiService.instance, { sendMessage: () => undefined });
    expect((await posts('messages')).map((r) => r.body)).toMatchObject([{ content: 'From the buyer' }]);
  });

  // The notification and history go first and do not depend on the server; the read mark follows,
  // and its failure would be ignored.
  it('"Mark as read" clears the notification and its history and marks the chat read', async () => {
    await notifications.respond(id, MARK_READ_ACTION);
    expect(notifications.shown.has(id)).toBe(false);
    expect(await _loadHistory(DIRECT)).toEqual([]);
    expect(await posts('read')).toHaveLength(1);
  });
});
