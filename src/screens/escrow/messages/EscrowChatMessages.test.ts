// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { MemoryAppCheck } from '@/platform/appCheck';
import { MemoryBoxes } from '@/platform/boxes';
import { MemoryFilePicker } from '@/platform/filePicker';
import { MemoryPreferences } from '@/platform/preferences';
import { MemorySound } from '@/platform/sound';
import { ApiService } from '@/services/ApiService';
import { OfflineMessageQueue } from '@/services/OfflineMessageQueue';
import { delay } from '@/toolkit/Timer';
import { _EscrowChatCache } from '@/screens/escrow/EscrowChatCache';
import type { EscrowChatHost } from '@/screens/escrow/EscrowMessagePart';
import { emptyTrade } from '@/screens/escrow/EscrowRecord';
import { EscrowChatMessages, type MessageSocket } from '@/screens/escrow/messages/EscrowChatMessages';
import { TypingTracker } from '@/screens/escrow/messages/TypingTracker';
import { chatData, setupDevServer } from '@/testing/devServer';
import { sampleAccount } from '@/testing/emulator';
import { holdReplies } from '@/testing/messagesTab';
import { SwitchableAuth } from '@/testing/SwitchableAuth';

const BUYER = sampleAccount('buyer');
const SELLER = sampleAccount('seller');
/**
 * A seeded conversation long enough to page through: its newest text is 'Seeded message 5000', and
 * one load brings 20.
 */
const LONG = 'conv-escrow-long';

/**
 * One server serves the whole file. Tests read what it stored through dev.state and decide its
 * next replies through dev.control.
 */
const dev = setupDevServer({ webHost: true });
let sessions: SwitchableAuth<'buyer' | 'seller'>;
let sound: MemorySound;
let picker: MemoryFilePicker;
/**
 * Socket calls and trade reloads go into this one list, so a test can assert their order relative
 * to each other.
 */
let emitted: string[];
let toasts: string[];

/**
 * Writes each call down as a line of text and sends nothing. A relay without a message id ends in
 * a blank, so an exact match on the line also proves which id was relayed.
 */
const socket: MessageSocket = {
  markAsRead: (c, id) => void emitted.push(`mark_read ${c} ${id}`),
  sendMessage: (content, c, type, o) => void emitted.push(`send_message ${c} ${type} ${content} ${o?.messageId ?? ''}`),
  startTyping: (c) => void emitted.push(`typing_start ${c}`),
  stopTyping: (c) => void emitted.push(`typing_stop ${c}`),
};

/**
 * Held outside the host so that a test can mark someone as typing and then see what an arriving
 * message does to that.
 */
let tracker: TypingTracker;

/**
 * Builds a chat with its own host and trade. The socket, tracker, cache and offline queue are
 * shared, so a second call within one test acts like opening the chat again on the same phone.
 */
function chat(conversationId = LONG, escrowId = 'esc-long', orderId = 'ORD-1999') {
  const trade = { ...emptyTrade(), _orderId: orderId };
  const host: EscrowChatHost = {
    conversationId,
    mounted: true,
    escrowId: () => escrowId,
    trade: () => trade,
    typingTracker: tracker,
    // Runs the change at once and draws nothing, which lets the tests read the fields of the chat
    // right after a call.
    setState: (fn) => fn?.(),
    loadEscrowDetails: async () => void emitted.push('reload trade'),
    showToast: (m, ok) => void toasts.push(`${ok ? 'ok' : 'fail'}: ${m}`),
  };
  return new EscrowChatMessages(host, () => socket);
}

/**
 * Polls up to 200 times, 10 ms apart, so it gives up after about two seconds. The closing expect
 * then fails the test instead of letting it go on with a condition that never came true.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await delay(10);
  expect(check()).toBe(true);
}

beforeAll(async () => {
  // Both accounts sign in once for the file; sessions.use later switches which of them is current.
  sessions = await SwitchableAuth.signIn({ buyer: BUYER, seller: SELLER }, 'escrow-messages-test');
});

afterAll(async () => {
  await sessions.close();
});

beforeEach(async () => {
  sessions.use('buyer');
  sound = new MemorySound();
  picker = new MemoryFilePicker();
  emitted = [];
  toasts = [];
  tracker = new TypingTracker();
  // The cache outlives a chat, so without this a page from an earlier test could show up in the
  // next one.
  _EscrowChatCache.clear();
  // Must come before the queue's init, which reads its stored texts from the boxes installed here.
  // New boxes for each test mean that a text left queued by one test is not sent in another.
  installPlatform({ auth: sessions, boxes: new MemoryBoxes(), preferences: new MemoryPreferences(), appCheck: new MemoryAppCheck(), sound, filePicker: picker });
  await OfflineMessageQueue.instance.init();
});

describe('loading', () => {
  it('shows the newest page oldest first, caches it and marks the conversation read', async () => {
    const messages = chat();
    await messages._loadMessages();
    expect(messages.chatMessages.map((m) => m.content).slice(-2)).toEqual(['Seeded message 4999', 'Seeded message 5000']);
    expect(messages.chatMessages).toHaveLength(20);
    expect(messages.hasMoreMessages).toBe(true);
    expect(_EscrowChatCache.getHasMore(LONG)).toBe(true);
    expect(_EscrowChatCache.getMessages(LONG)).toHaveLength(20);
    // Polled, because the unread count is the server's and may drop only after the awaited load
    // has returned.
    await until(() => chatData(dev.state).conversations.get(LONG)!.unread[BUYER.uid] === 0);
  });

  it('pages back without a repeat and keeps the older pages through a reload', async () => {
    const messages = chat();
    await messages._loadMessages();
    await messages._loadOlderMessages();
    await messages._loadOlderMessages();
    // One load and two older pages of 20 make 60. Counting back from 5000, the oldest is 5000 - 60
    // + 1 = 4941, and the set of ids shows that no page overlaps another.
    expect(messages.chatMessages).toHaveLength(60);
    expect(new Set(messages.chatMessages.map((m) => m.id)).size).toBe(60);
    expect(messages.chatMessages[0].content).toBe('Seeded message 4941');
    await dev.control.sendMessageAs('p-0013', LONG, 'one more');
    await messages._loadMessages();
    // The reload brings just the newest 20, 'one more' among them, so the other 41 have to come
    // from what the chat already held.
    expect(messages.chatMessages).toHaveLength(61);
    expect(messages.chatMessages.at(-1)?.content).toBe('one more');
    expect(messages.hasMoreMessages).toBe(true);
  });

  it('applies only the latest of overlapping reloads, and nothing that comes back for a previous user', async () => {
    const messages = chat('conv-escrow-0001', 'esc-0001', 'ORD-1001');
    // The first reply takes 300 ms and the second reload starts after 50, so the older answer
    // arrives last. Applying replies in order of arrival would put 'stale' on the screen.
    await dev.control.script({ method: 'GET', path: '/api/conversations/conv-escrow-0001/messages', delayMs: 300, body: { success: true, messages: [{ id: 'stale', content: 'stale' }], hasMore: false } });
    const stale = messages._loadMessages();
    await delay(50);
    await messages._loadMessages();
    await stale;
    expect(messages.chatMessages.map((m) => m.id)).not.toContain('stale');
    messages.dispose();

    const other = chat('conv-escrow-0001', 'esc-0001', 'ORD-1001');
    await dev.control.script({ method: 'GET', path: '/api/conversations/conv-escrow-0001/messages', delayMs: 200, body: { success: true, messages: [{ id: 'buyers', content: 'x' }], hasMore: false } });
    // Emptied before the load, so that finding null at the end proves the late reply did not write
    // to it.
    _EscrowChatCache.clear();
    const late = other._loadMessages();
    await delay(50);
    // The user changes while the reply is under way. What was asked for the buyer must reach
    // neither the cache nor the list once the seller is current.
    sessions.use('seller');
    await late;
    expect(_EscrowChatCache.getMessages('conv-escrow-0001')).toBeNull();
    expect(other.chatMessages).toEqual([]);
  });
});

describe('a chat closed before its first load', () => {
  it('the load that still comes (its trade found by order) holds no store, so the next user on the phone never sees or sends the first one\'s queued text', async () => {
    const TRADE = ['conv-escrow-0001', 'esc-0001', 'ORD-1001'] as const;
    // The 503 makes the buyer's text fail, so it is still queued when the chat closes.
    await dev.control.script({ method: 'POST', path: '/api/escrow/esc-0001/messages', status: 503, body: { success: false, error: 'offline' } });
    const buyers = chat(...TRADE);
    await buyers._loadMessages();
    buyers.textController.text = 'For the buyer only';
    buyers._sendMessage();
    await until(() => [...buyers.sendStatus.values()].includes('failed'));
    buyers.dispose();
    const closedEarly = chat(...TRADE);
    // Closing before loading is the order under test. If the late load took hold of a store here,
    // the buyer's queued text would still be there for the next chat.
    closedEarly.dispose();
    await closedEarly._loadMessages();

    // The buyer signs out and the seller signs in on the same phone.
    _EscrowChatCache.clear();
    sessions.use('seller');
    const sellers = chat(...TRADE);
    await sellers._loadMessages();
    expect(sellers.chatMessages.map((m) => m.content)).not.toContain('For the buyer only');
    // Checked besides the list, since a text that is not shown could still be tracked for sending.
    expect(sellers.sendStatus.size).toBe(0);
    sellers.dispose();
  });
});

describe('a reload asked before messages arrived', () => {
  it('keeps a live text and a stored send that its page predates, in time order, the sends written after them last', async () => {
    const messages = chat();
    await messages._loadMessages();
    const path = `/api/conversations/${LONG}/messages`;
    // The reply is held until 'page' is released, and its body is the page as cached now. It
    // therefore lacks everything that arrives or is sent in the steps below.
    await dev.control.script({ method: 'GET', path, hold: 'page', body: { success: true, messages: _EscrowChatCache.getMessages(LONG), hasMore: true } });
    const reload = messages._loadMessages();
    // The first request was the opening load and the second is the held reload. Waiting for it
    // makes sure that the reload was asked before the messages that follow.
    await vi.waitFor(async () => expect((await dev.control.requests(path)).length).toBe(2));
    messages._handleNewMessage({ id: 'live-1', conversation_id: LONG, sender_id: 'p-0013', content: 'Sent it', message_type: 'text', created_at: new Date().toISOString() });
    messages._onTextChanged('Thanks');
    messages._sendMessage();
    // Waits for the server's id, so that this text counts as stored and not as pending when the
    // old page lands.
    await until(() => messages.chatMessages.at(-1)?.content === 'Thanks' && !messages.chatMessages.at(-1)!.isTemporary);
    await dev.control.script({ method: 'POST', path: '/api/escrow/esc-long/messages', status: 503, body: { success: false, error: 'down' } });
    messages._onTextChanged('Still there?');
    messages._sendMessage();
    await until(() => messages.sendStatus.get(messages.chatMessages.at(-1)!.id) === 'failed');
    await dev.control.release('page');
    await reload;
    expect(messages.chatMessages.slice(-3).map((m) => m.content)).toEqual(['Sent it', 'Thanks', 'Still there?']);
    // 20 loaded, one live, one stored and one failed make 23.
    expect(messages.chatMessages).toHaveLength(23);
    messages.dispose();
  });

  it('shows a page held while the reload asked after it failed, with a live text its page predates', async () => {
    const path = `/api/conversations/${LONG}/messages`;
    // Fetched directly to have a real page to script. It counts as a request on this path too,
    // which is why the wait below expects two.
    const page = await ApiService.instance.get(`conversations/${LONG}/messages`, { queryParams: { limit: '20' } });
    // The two scripts are used in turn: the held page answers the first load, the 503 the reload
    // asked after it.
    await dev.control.script({ method: 'GET', path, hold: 'page', body: page });
    await dev.control.script({ method: 'GET', path, status: 503, body: { success: false, error: 'down' } });
    const messages = chat();
    const held = messages._loadMessages();
    await vi.waitFor(async () => expect((await dev.control.requests(path)).length).toBe(2));
    messages._handleNewMessage({ id: 'live-1', conversation_id: LONG, sender_id: 'p-0013', content: 'Sent it', message_type: 'text', created_at: new Date().toISOString() });
    // This newer reload fails, so the held page is still the latest good answer and has to be
    // applied. Dropping it merely because something was asked later would leave the list without
    // its 20 messages.
    await messages._loadMessages();
    await dev.control.release('page');
    await held;
    expect(messages.chatMessages).toHaveLength(21);
    expect(messages.chatMessages.at(-1)?.content).toBe('Sent it');
    messages.dispose();
  });
});

describe('a send, its receipts and reloads in any order', () => {
  const path = `/api/conversations/${LONG}/messages`;

  it('a read receipt keeps the row\'s identity, so a reload asked before the send was stored keeps it, read', async () => {
    const messages = chat();
    await messages._loadMessages();
    await dev.control.script({ method: 'GET', path, hold: 'page', body: { success: true, messages: _EscrowChatCache.getMessages(LONG), hasMore: true } });
    const reload = messages._loadMessages();
    await vi.waitFor(async () => expect((await dev.control.requests(path)).length).toBe(2));
    messages._onTextChanged('Thanks');
    messages._sendMessage();
    // Taken while the row is still temporary. The id changes once the server stores the text, but
    // the key must not, or the row would count as a different one.
    const key = messages.chatMessages.at(-1)!.key;
    await until(() => !messages.chatMessages.at(-1)!.isTemporary);
    const sent = messages.chatMessages.at(-1)!;
    // The receipt lands before the old page, which knows neither the message nor that it was read;
    // both must survive it.
    messages.markRead(sent.id);
    await dev.control.release('page');
    await reload;
    // Matching against a list of one also proves that the text is not shown twice.
    expect(messages.chatMessages.filter((m) => m.content === 'Thanks')).toMatchObject([{ id: sent.id, key, isRead: true }]);
    messages.dispose();
  });

  it('a send whose reply is slow while the other side reads it shows once, read, through a reload and the confirmation', async () => {
    const messages = chat();
    await messages._loadMessages();
    // Keeps back the reply of one post. The server has stored the message by then, but this side
    // does not know its id yet.
    const replies = holdReplies(ApiService.instance, 1, 'post');
    messages._onTextChanged('Packed?');
    messages._sendMessage();
    const key = messages.chatMessages.at(-1)!.key;
    await until(() => replies.arrived() === 1);
    const stored = chatData(dev.state).messages.at(-1)!;
    // Names an id that no row here carries so far, so the receipt has to be remembered until a row
    // gets that id.
    messages.markRead(stored.id);
    await dev.control.readAs('p-0013', LONG);
    await messages._loadMessages();
    const shown = () => messages.chatMessages.filter((m) => m.content === 'Packed?');
    // The reload delivered the message under its server id while the temporary row was still
    // waiting. The two must become one row with the first key, already read.
    expect(shown()).toMatchObject([{ id: stored.id, key, isRead: true }]);
    replies.release(0);
    // An empty queue shows that the released confirmation has been handled, so the checks after it
    // see the final state.
    await until(() => OfflineMessageQueue.instance.pending.length === 0);
    expect(shown()).toMatchObject([{ id: stored.id, key, isRead: true }]);
    expect(messages.sendStatus.get(stored.id)).toBe('sent');
    messages.dispose();
  });

  it('a text that failed offline shows failed with its retry when the chat is reopened or the app restarts, and goes out once', async () => {
    const messages = chat();
    await messages._loadMessages();
    await dev.control.script({ method: 'POST', path: '/api/escrow/esc-long/messages', status: 503, body: { success: false, error: 'offline' } });
    messages.textController.text = 'Sent offline';
    messages._sendMessage();
    await until(() => messages.sendStatus.get(messages.chatMessages.at(-1)!.id) === 'failed');
    messages.dispose();

    // Gives one pair of status and error for each row with this text, so the length of the result
    // also shows whether the row appears twice.
    const failedIn = (m: EscrowChatMessages) => m.chatMessages.filter((x) => x.content === 'Sent offline').map((x) => [m.sendStatus.get(x.id), m.sendError.get(x.id)]);
    const reopened = chat();
    await reopened._loadMessages();
    expect(failedIn(reopened)).toEqual([['failed', 'Failed to send']]);
    reopened.dispose();
    // The next start reads the queue from its box.
    await OfflineMessageQueue.instance.init();
    const restarted = chat();
    await restarted._loadMessages();
    expect(failedIn(restarted)).toEqual([['failed', 'Failed to send']]);

    // The open chat did not start this replay, yet its row must turn to 'sent' and lose its error.
    await OfflineMessageQueue.instance.retryAll(ApiService.instance, { sendMessage: () => {} });
    expect(failedIn(restarted)).toEqual([['sent', undefined]]);
    await restarted._loadMessages();
    expect(restarted.chatMessages.filter((m) => m.content === 'Sent offline')).toHaveLength(1);
    expect(chatData(dev.state).messages.filter((m) => m.content === 'Sent offline')).toHaveLength(1);
    restarted.dispose();
  });
});

describe('live messages and receipts', () => {
  it('appends a new text once, plays one sound for two arrivals, marks it read, and reloads for a trade update', async () => {
    const messages = chat();
    await messages._loadMessages();
    tracker.started('p-0013');
    const live = { id: 'live-1', conversation_id: LONG, sender_id: 'p-0013', content: 'hi', message_type: 'text', created_at: new Date().toISOString() };
    messages._handleNewMessage(live);
    // The same id a second time adds no row and no second read mark.
    messages._handleNewMessage(live);
    messages._handleNewMessage({ ...live, id: 'live-2' });
    messages._handleNewMessage({ ...live, id: 'sys-1', message_type: 'escrow_update' });
    messages._handleNewMessage({ ...live, id: 'mine', sender_id: BUYER.uid });
    expect(messages.chatMessages.filter((m) => m.id.startsWith('live-')).map((m) => m.id)).toEqual(['live-1', 'live-2']);
    // A message from someone who was typing ends their typing state without a separate stop event.
    expect(tracker.typing.value.size).toBe(0);
    // The sound is looked at one turn later; two arrivals in the same turn must have led to a
    // single one by then.
    await delay(0);
    expect(sound.played).toEqual(['receive_message']);
    // The trade update reloads the trade before it is marked read. The buyer's own message 'mine'
    // leaves no entry at all.
    expect(emitted).toEqual([`mark_read ${LONG} live-1`, `mark_read ${LONG} live-2`, 'reload trade', `mark_read ${LONG} sys-1`]);
    messages.dispose();
  });

  it('marks only my own message read or delivered, with a new message object', async () => {
    const messages = chat();
    await messages._loadMessages();
    const mine = messages.chatMessages.filter((m) => m.isMine).at(-1)!;
    const theirs = messages.chatMessages.find((m) => !m.isMine)!;
    const before = messages.chatMessages;
    messages.markRead(theirs.id);
    // The very same list, not an equal one: a receipt for the other side's message must not
    // replace it.
    expect(messages.chatMessages).toBe(before);
    messages.markDelivered(mine.id);
    // Delivered does not imply read. The opposite does hold, as the early receipt test below
    // shows.
    expect(messages.chatMessages.find((m) => m.id === mine.id)).toMatchObject({ isDelivered: true, isRead: false });
    messages.markRead(mine.id);
    expect(messages.chatMessages).not.toBe(before);
    expect(messages.chatMessages.find((m) => m.id === mine.id)?.isRead).toBe(true);
    // The old list keeps its old value. Changing the message in place would hide the update from
    // code that compares by reference.
    expect(before.find((m) => m.id === mine.id)?.isRead).toBe(false);
  });
});

describe('sending', () => {
  it('shows a text at once, then under its server id with one relay and nothing left queued', async () => {
    const messages = chat();
    await messages._loadMessages();
    messages._onTextChanged('  Is it ready?  ');
    messages._sendMessage();
    // Read without waiting, so the row must already be there when _sendMessage returns.
    const temp = messages.chatMessages.at(-1)!;
    expect(temp.id).toMatch(/^temp-\d+$/);
    expect(messages.sendStatus.get(temp.id)).toBe('sending');
    expect(messages.textController.text).toBe('');
    await until(() => !messages.chatMessages.at(-1)!.isTemporary);
    const sent = messages.chatMessages.at(-1)!;
    // The blanks around the text are trimmed, and the key is still that of the temporary row.
    expect(sent).toMatchObject({ content: 'Is it ready?', key: temp.key, senderName: 'Chinedu Okafor' });
    expect(messages.sendStatus.get(sent.id)).toBe('sent');
    // The status moves to the server id and is not copied, so no entry is left under the temporary
    // one.
    expect(messages.sendStatus.has(temp.id)).toBe(false);
    expect(OfflineMessageQueue.instance.pending).toEqual([]);
    expect(emitted.filter((e) => e.startsWith('send_message'))).toEqual([`send_message ${LONG} text Is it ready? ${sent.id}`]);
  });

  it('a read receipt that comes before the reply naming the message shows once the send is confirmed', async () => {
    const messages = chat();
    await messages._loadMessages();
    const path = '/api/escrow/esc-long/messages';
    // The held reply says unread and undelivered, so both flags in the final check can come only
    // from the earlier receipt.
    await dev.control.script({ method: 'POST', path, hold: 'reply', body: { success: true, message: { id: 'msg-early', sender_id: BUYER.uid, content: 'Packed?', is_delivered: false, is_read: false } } });
    messages._onTextChanged('Packed?');
    messages._sendMessage();
    await vi.waitFor(async () => expect(await dev.control.requests(path)).toHaveLength(1));
    // The seller read it from the live event while this side's reply is still on its way.
    messages.markRead('msg-early');
    await dev.control.release('reply');
    await until(() => messages.chatMessages.at(-1)!.id === 'msg-early');
    expect(messages.chatMessages.at(-1)).toMatchObject({ content: 'Packed?', isRead: true, isDelivered: true });
  });

  it('keeps a failed text queued once however often it is retried, and the replay shows it sent exactly once', async () => {
    const messages = chat();
    await messages._loadMessages();
    // Covers the first send and both retries. The replay further down is the fourth attempt and
    // reaches the server's store.
    await dev.control.script({ method: 'POST', path: '/api/escrow/esc-long/messages', status: 500, body: { success: false, error: 'boom' }, times: 3 });
    messages.textController.text = 'offline text';
    messages._sendMessage();
    const temp = messages.chatMessages.at(-1)!;
    await until(() => messages.sendStatus.get(temp.id) === 'failed');
    expect(messages.sendError.get(temp.id)).toBe('Failed to send');
    messages._retrySend(temp);
    await until(() => messages.sendStatus.get(temp.id) === 'failed');
    messages._retrySend(temp);
    await until(() => messages.sendStatus.get(temp.id) === 'failed');
    // Three failures leave one entry, still under the first temporary id. A second entry would
    // send the text twice on replay.
    expect(OfflineMessageQueue.instance.pending.map((p) => [p.tempId, p.escrowId, p.conversationId])).toEqual([[temp.id, 'esc-long', LONG]]);
    // A reload keeps the failed message.
    await messages._loadMessages();
    expect(messages.chatMessages.filter((m) => m.content === 'offline text')).toHaveLength(1);

    await OfflineMessageQueue.instance.retryAll(ApiService.instance, { sendMessage: () => {} });
    const shown = messages.chatMessages.filter((m) => m.content === 'offline text');
    expect(shown).toHaveLength(1);
    expect(shown[0].isTemporary).toBe(false);
    expect(messages.sendStatus.get(shown[0].id)).toBe('sent');
    await messages._loadMessages();
    expect(messages.chatMessages.filter((m) => m.content === 'offline text')).toHaveLength(1);
    expect(chatData(dev.state).messages.filter((m) => m.content === 'offline text')).toHaveLength(1);
  });

  it('a text that failed holds back the ones written after it, and they are stored in the order written when retried', async () => {
    const messages = chat();
    await messages._loadMessages();
    const path = '/api/escrow/esc-long/messages';
    await dev.control.script({ method: 'POST', path, status: 503, body: { success: false, error: 'down' } });
    // Both are sent without waiting in between, so the second is written before the first has
    // failed.
    for (const text of ['first', 'second']) {
      messages.textController.text = text;
      messages._sendMessage();
    }
    const [first, second] = messages.chatMessages.slice(-2);
    await until(() => messages.sendStatus.get(first.id) === 'failed' && messages.sendStatus.get(second.id) === 'failed');
    // One request for two failed texts: the second was never posted, because storing it before the
    // first would reverse their order.
    expect(await dev.control.requests(path)).toHaveLength(1);

    messages._retrySend(first);
    // The temporary id disappears when the row takes its server id, so the second retry starts
    // only after the first text is stored.
    await until(() => !messages.chatMessages.some((m) => m.id === first.id));
    messages._retrySend(second);
    await until(() => messages.chatMessages.slice(-2).every((m) => !m.isTemporary));

    // The server's order and the order on the screen are checked separately, as either could be
    // wrong alone.
    const stored = chatData(dev.state).messages.filter((m) => m.conversation_id === LONG).slice(-2);
    expect(stored.map((m) => m.content)).toEqual(['first', 'second']);
    expect(messages.chatMessages.slice(-2).map((m) => m.content)).toEqual(['first', 'second']);
    expect(OfflineMessageQueue.instance.pending).toEqual([]);
  });

  it('counts a success without a message id as sent', async () => {
    const messages = chat();
    await dev.control.script({ method: 'POST', path: '/api/escrow/esc-long/messages', body: { success: true } });
    messages.textController.text = 'no id';
    messages._sendMessage();
    const temp = messages.chatMessages.at(-1)!;
    // With no server id to move to, the row keeps its temporary id and the status is found under
    // that.
    await until(() => messages.sendStatus.get(temp.id) === 'sent');
    expect(OfflineMessageQueue.instance.pending).toEqual([]);
  });

  it('uploads a picked file and posts it as image or file; a refused upload adds nothing', async () => {
    const messages = chat();
    // The picker hands out the queued answers, so no file dialog is needed.
    picker.answers.push(new File([new Uint8Array([1, 2, 3])], 'PHOTO.PNG', { type: 'image/png' }));
    await messages._pickAndSendAttachment();
    const image = messages.chatMessages.at(-1)!;
    expect(image).toMatchObject({ messageType: 'image', content: 'PHOTO.PNG', isDelivered: true });
    // Unlike a text, the attachment needs no polling: by the time the call returns, its row has
    // its final id and address.
    expect(image.isTemporary).toBe(false);
    expect(image.attachmentUrl).toMatch(/^\/uploads\//);
    expect(emitted.at(-1)).toBe(`send_message ${LONG} image PHOTO.PNG ${image.id}`);

    await dev.control.script({ method: 'POST', path: '/api/upload', status: 500, body: { success: false, error: 'disk full' } });
    picker.answers.push(new File([new Uint8Array([1])], 'invoice.pdf', { type: 'application/pdf' }));
    // Counted just before the refused upload, so the comparison shows that no row was added, not
    // even a failed one.
    const count = messages.chatMessages.length;
    await messages._pickAndSendAttachment();
    expect(messages.chatMessages).toHaveLength(count);
    // Both uploads are announced when they start, and only the refused one adds a failure. The
    // successful one has no closing toast.
    expect(toasts).toEqual(['ok: Uploading PHOTO.PNG...', 'ok: Uploading invoice.pdf...', 'fail: Failed to upload file']);
  });
});
