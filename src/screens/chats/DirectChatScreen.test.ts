// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { MemoryAppCheck } from '@/platform/appCheck';
import { MemoryBoxes } from '@/platform/boxes';
import { MemoryFilePicker } from '@/platform/filePicker';
import { MemoryPreferences } from '@/platform/preferences';
import { ApiService } from '@/services/ApiService';
import { OfflineMessageQueue, PendingMessage } from '@/services/OfflineMessageQueue';
import { WebSocketService } from '@/services/WebSocketService';
import { delay } from '@/toolkit/Timer';
import { _DirectChatScreenState, DirectChatScreen } from '@/screens/chats/DirectChatScreen';
import { _DirectChatCache } from '@/screens/chats/directChat/DirectChatCache';
import type { DirectChatScreenProps } from '@/screens/chats/directChat/DirectChatScreenProps';
import { chatData, setupDevServer } from '@/testing/devServer';
import { sampleAccount } from '@/testing/emulator';
import { holdReplies } from '@/testing/messagesTab';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { SwitchableAuth } from '@/testing/SwitchableAuth';
import { mountState, testNavigator } from '@/testing/viewStates';

/**
 * Drives the direct chat's state class in Node without rendering it, against a dev server whose
 * replies can be scripted, delayed or held back. Spies on the shared socket write what the chat
 * emits to `emitted`, and toasts land in `snacks`, so a test can compare the shown messages with
 * the server's requests, the offline queue and the page cache. The queue, the cache, the socket
 * and the REST client are shared between tests, which is why the setup before each test renews
 * storage and clears the cache. Most scenarios depend on the exact order in which replies land.
 */
const BUYER = sampleAccount('buyer');
const SELLER = sampleAccount('seller');
const CHAT = 'conv-direct-0001';
const PATH = `/api/conversations/${CHAT}/messages`;

const dev = setupDevServer();
let sessions: SwitchableAuth<'buyer' | 'seller'>;
let picker: MemoryFilePicker;
let emitted: string[];
let snacks: ShownSnackBar[];

/**
 * Polls every 10 ms for at most 300 rounds, about three seconds, then asserts the check once more
 * so that a time-out fails the test.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) await delay(10);
  expect(check()).toBe(true);
}

/** The socket as the chat uses it, recorded instead of connected. */
function recordSocket(): WebSocketService {
  const socket = WebSocketService.instance;
  vi.spyOn(socket, 'connect').mockResolvedValue();
  vi.spyOn(socket, 'joinConversation').mockImplementation((c) => void emitted.push(`join ${c}`));
  // The server id closes the entry, as in "send_message conv-direct-0001 text hi m1"; without a
  // message id the entry ends in a space.
  vi.spyOn(socket, 'sendMessage').mockImplementation((content, c, type, o) => void emitted.push(`send_message ${c} ${type} ${content} ${o?.messageId ?? ''}`));
  vi.spyOn(socket, 'markAsDelivered').mockImplementation((id) => void emitted.push(`delivered ${id}`));
  vi.spyOn(socket, 'markAsRead').mockImplementation((c, id) => void emitted.push(`mark_read ${c} ${id}`));
  vi.spyOn(socket, 'startTyping').mockImplementation((c) => void emitted.push(`typing_start ${c}`));
  vi.spyOn(socket, 'stopTyping').mockImplementation((c) => void emitted.push(`typing_stop ${c}`));
  return socket;
}

/**
 * Runs the mount and initState by hand, in that order. It returns without waiting for the first
 * load, so a test can inspect what the chat shows before any reply.
 */
function open(props: Partial<DirectChatScreenProps> = {}): _DirectChatScreenState {
  const state = mountState(
    new _DirectChatScreenState(),
    { conversationId: CHAT, otherUserId: SELLER.uid, name: 'Aisha Bello', avatarUrl: null, isVerified: false, ...props },
    testNavigator(),
  );
  state.initState();
  return state;
}

/**
 * The state counts as unmounted before dispose runs, so whatever dispose sets off already finds it
 * gone.
 */
function close(state: _DirectChatScreenState): void {
  state.mounted = false;
  state.dispose();
}

const contents = (s: _DirectChatScreenState) => s._messages.map((m) => m.content);
/**
 * The path serves loads as well as sends, so only the POST requests count as sent messages.
 */
const posted = async () => (await dev.control.requests(PATH)).filter((r) => r.method === 'POST');

/** Starts a newest load whose reply is the cached page as it is now, held back until after later calls. */
async function loadWithSnapshotOnItsWay(chat: _DirectChatScreenState): Promise<{ load: Promise<void> }> {
  // The assertion needs a cached page, so call this only after the chat's first load has finished.
  const snapshot = _DirectChatCache.getMessages(CHAT)!;
  await dev.control.script({ method: 'GET', path: PATH, delayMs: 400, body: { success: true, messages: snapshot, hasMore: true } });
  // Earlier requests to the same path would end the wait below before this load had reached the
  // server.
  await dev.control.clearRequests();
  const load = chat._loadMessages();
  for (let i = 0; i < 300 && (await dev.control.requests(PATH)).length === 0; i++) await delay(10);
  // Wrapped in an object because an async function that returned the promise itself would wait for
  // it, and the caller would get control only after the delayed reply had landed.
  return { load };
}

// Both accounts sign in once for the whole run; tests then switch between them with `use`.
beforeAll(async () => {
  sessions = await SwitchableAuth.signIn({ buyer: BUYER, seller: SELLER }, 'direct-chat-test');
});

afterAll(async () => {
  await sessions.close();
});

// The new platform has to be installed before the queue is initialised, since the queue reads its
// saved entries back from device storage and would otherwise carry over those of the previous
// test.
beforeEach(async () => {
  sessions.use('buyer');
  picker = new MemoryFilePicker();
  emitted = [];
  DirectChatScreen.clearCache();
  installPlatform({ auth: sessions, boxes: new MemoryBoxes(), preferences: new MemoryPreferences(), appCheck: new MemoryAppCheck(), filePicker: picker });
  await OfflineMessageQueue.instance.init();
  recordSocket();
  snacks = captureSnackBars();
});

const toastTexts = () => snacks.map((t) => t.message);

describe('opening and paging', () => {
  it('loads the newest page and the profile, caches both, marks read; a reopening shows the cache without the loading view', async () => {
    // The load is still in flight when open returns, so the loading flag must be set here.
    const first = open();
    expect(first._isLoading).toBe(true);
    await until(() => !first._isLoading && first._otherUser !== null);
    expect(first._messages).toHaveLength(20);
    expect(contents(first).at(-1)).toBe('Seeded message 1000');
    expect(first._hasMore).toBe(true);
    expect(first._otherUser).toMatchObject({ is_verified: 1 });
    // The read mark has to reach the server, not just the screen: the buyer's unread count there
    // drops to 0.
    await until(() => chatData(dev.state).conversations.get(CHAT)!.unread[BUYER.uid] === 0);
    expect(emitted).toContain(`join ${CHAT}`);
    close(first);

    // Nothing is awaited between opening and these checks, so the messages and the profile can
    // only come from the cache.
    const again = open();
    expect(again._isLoading).toBe(false);
    expect(again._messages).toHaveLength(20);
    expect(again._otherUser).not.toBeNull();
    close(again);
  });

  it('pages back to the first message, each older page strictly before the oldest shown, then stops', async () => {
    const chat = open();
    await until(() => !chat._isLoading);
    // 49 older pages are needed; the limit of 60 ends the loop should the paging flag never turn
    // false.
    for (let i = 0; i < 60 && chat._hasMore; i++) await chat._loadOlderMessages();
    expect(chat._hasMore).toBe(false);
    expect(chat._messages).toHaveLength(1000);
    // Comparing distinct ids with the length rules out a message repeated at a page border.
    expect(new Set(chat._messages.map((m) => m.id)).size).toBe(1000);
    expect(contents(chat)[0]).toBe('Seeded message 1');
    // A reload after paging keeps the older messages and the paging state.
    await chat._loadMessages();
    expect(chat._messages).toHaveLength(1000);
    expect(chat._hasMore).toBe(false);
    const befores = (await dev.control.requests(PATH)).filter((r) => r.query.before !== undefined);
    // The first page brings 20 of the 1000 messages, leaving 980 / 20 = 49 older pages. The last
    // of them already ends the paging, and the reload adds none because it sends no "before".
    expect(befores).toHaveLength(49);
    close(chat);
  });

  it('drops a cached page that cannot be read and opens; never caches a reply that lands after the user changed', async () => {
    // One entry lacks nearly all fields and the other is no object at all; such a page must count
    // as no cache, so the chat opens in its loading state.
    _DirectChatCache.saveMessages(CHAT, [{ id: 'x' }, 'not a message']);
    const chat = open();
    expect(chat._isLoading).toBe(true);
    await until(() => !chat._isLoading);
    expect(chat._messages).toHaveLength(20);
    close(chat);

    DirectChatScreen.clearCache();
    await dev.control.script({ method: 'GET', path: PATH, delayMs: 300, body: { success: true, messages: [{ id: 'buyers', content: 'private' }], hasMore: false } });
    const late = open();
    // Gives the request time to leave as the buyer; the user then changes well within the 300 ms
    // the reply is delayed.
    await delay(50);
    DirectChatScreen.clearCache();
    sessions.use('seller');
    await until(() => !late._isLoading);
    // The late reply may end the loading state, but its message must reach neither the cache nor
    // the screen of the next user.
    expect(_DirectChatCache.getMessages(CHAT)).toBeNull();
    expect(contents(late)).not.toContain('private');
    close(late);
  });

  it('a newest page that lands after a newer one changes neither the screen nor the cache', async () => {
    const chat = open();
    await until(() => !chat._isLoading);
    // The stale load starts first and lands last. The scripted reply serves that one request, so
    // the second load gets live data including "fresh".
    const { load: stale } = await loadWithSnapshotOnItsWay(chat);
    await dev.control.sendMessageAs(SELLER.uid, CHAT, 'fresh');
    await chat._loadMessages();
    expect(contents(chat)).toContain('fresh');
    await stale;
    expect(contents(chat)).toContain('fresh');
    expect(_DirectChatCache.getMessages(CHAT)!.some((m) => (m as { content?: string }).content === 'fresh')).toBe(true);
    close(chat);
  });

  it('a first page held while the reload after it failed still shows when it lands, with a message that came in meanwhile', async () => {
    // Fetched up front so that the held reply carries the real newest page.
    const page = await ApiService.instance.get(`conversations/${CHAT}/messages`, { queryParams: { limit: '20' } });
    await dev.control.script({ method: 'GET', path: PATH, hold: 'first-page', body: page });
    await dev.control.script({ method: 'GET', path: PATH, status: 503, body: { success: false, error: 'Service unavailable' } });
    await dev.control.clearRequests();
    const chat = open();
    // The opening request must have taken the held reply before the reload is sent; otherwise the
    // reload could take it and the opening would get the 503.
    await vi.waitFor(async () => expect(await dev.control.requests(PATH)).toHaveLength(1));
    chat._handleNewMessage({ id: 'live-1', sender_id: SELLER.uid, conversation_id: CHAT, content: 'Came in', message_type: 'text', created_at: new Date().toISOString() });
    await chat._loadMessages();
    await dev.control.release('first-page');
    await until(() => !chat._isLoading);
    // The 20 messages of the held page plus the live one, which must stay last although it arrived
    // before the page.
    expect(contents(chat)).toHaveLength(21);
    expect(contents(chat).slice(-2)).toEqual(['Seeded message 1000', 'Came in']);
    close(chat);
  });

  it('an older page that lands after a reload let its starting message go loses no message between them', async () => {
    const chat = open();
    await until(() => !chat._isLoading);
    const replies = holdReplies(ApiService.instance, 1, 'get');
    const older = chat._loadOlderMessages();
    // The server has already answered the older page at this point and only the delivery is held,
    // so the page is computed from the messages shown before the reload.
    await until(() => replies.arrived() === 1);
    // A message came in while the phone was off the network; back on it, the chat reloads.
    await dev.control.sendMessageAs(SELLER.uid, CHAT, 'while away');
    await chat._loadMessages();
    replies.release(0);
    await older;
    const seeded = contents(chat).filter((c) => c.startsWith('Seeded'));
    // Demands an unbroken run that ends at message 1000: with 39 kept, the first must be 1001 - 39
    // = 962. A gap at the seam between the pages would shift the numbers.
    expect(seeded).toEqual(Array.from({ length: seeded.length }, (_, i) => `Seeded message ${1001 - seeded.length + i}`));
    // After the reload the newest page of 20 holds "while away" and 19 seeded messages; the older
    // page adds 20 more, which makes 39.
    expect(seeded.length).toBeGreaterThanOrEqual(39);
    close(chat);
  });

  it('pages back through messages written in one millisecond without losing one', async () => {
    for (let i = 1; i <= 45; i++) await dev.control.sendMessageAs(SELLER.uid, CHAT, `Burst ${i}`);
    // Messages stored during a test are kept here apart from the seeded ones. Changing them in
    // place changes what the server returns, so all 45 now share one time and paging cannot tell
    // them apart by time alone.
    const burst = chatData(dev.state).messages;
    for (const m of burst) m.created_at = burst[0].created_at;
    const chat = open();
    await until(() => !chat._isLoading);
    // Three pages of 20 cover the 45 messages, so two older loads after the first page are enough.
    await chat._loadOlderMessages();
    await chat._loadOlderMessages();
    expect(contents(chat).filter((c) => c.startsWith('Burst'))).toEqual(burst.map((m) => m.content));
    close(chat);
  });

  it('sends nothing for an empty conversation id', async () => {
    const chat = open({ conversationId: '', otherUserId: '' });
    await until(() => !chat._isLoading);
    chat._onTextChanged('hello');
    chat._sendMessage();
    await delay(50);
    expect(chat._messages).toEqual([]);
    expect(OfflineMessageQueue.instance.pending).toEqual([]);
    // An empty id put into a path would show up as a double slash or as a path ending in
    // "/users/"; any conversation request at all is ruled out too.
    expect((await dev.control.requests()).filter((r) => r.path.includes('//') || r.path.endsWith('/users/') || r.path.includes('conversations/'))).toEqual([]);
    close(chat);
  });
});

describe('sending', () => {
  it('shows a text at once, confirms it under the server id with the same row, empties the queue and relays it', async () => {
    const chat = open();
    await until(() => !chat._isLoading);
    // The surrounding spaces check that the text is trimmed before it is shown, queued and posted.
    chat._onTextChanged('  Is the rice packed?  ');
    chat._sendMessage();
    // Read without awaiting anything, so the row must be there before the server has answered.
    const temp = chat._messages.at(-1)!;
    expect(temp).toMatchObject({ content: 'Is the rice packed?', isMine: true, senderName: 'You' });
    expect(temp.isTemporary).toBe(true);
    // The queue entry carries the row's temporary id and the sender's uid, and it exists while the
    // post is still under way.
    expect(OfflineMessageQueue.instance.pending).toMatchObject([{ tempId: temp.id, isEscrow: false, ownerUid: BUYER.uid }]);
    await until(() => !chat._messages.at(-1)!.isTemporary);
    const sent = chat._messages.at(-1)!;
    // The id changes to the server's but the key stays, so a list keyed by it keeps the same row.
    // The sender name changes from "You" to the one the server sent.
    expect(sent.key).toBe(temp.key);
    expect(sent.senderName).toBe('Chinedu Okafor');
    expect(OfflineMessageQueue.instance.pending).toEqual([]);
    expect(emitted).toContain(`send_message ${CHAT} text Is the rice packed? ${sent.id}`);
    const [request] = await posted();
    // An exact comparison: the type goes out under both key styles and nothing else may be in the
    // body.
    expect(request.body).toEqual({ content: 'Is the rice packed?', messageType: 'text', message_type: 'text' });
    close(chat);
  });

  it('a text confirmed while a page computed before it is on its way stays on screen', async () => {
    const chat = open();
    await until(() => !chat._isLoading);
    const { load } = await loadWithSnapshotOnItsWay(chat);
    chat._onTextChanged('sent meanwhile');
    chat._sendMessage();
    // The confirmation must come before the delayed page lands. That page lacks the message, and
    // since the row is no longer temporary, being unsent cannot be what keeps it on screen.
    await until(() => chat._messages.some((m) => m.content === 'sent meanwhile' && !m.isTemporary));
    await load;
    expect(contents(chat).filter((c) => c === 'sent meanwhile')).toHaveLength(1);
    // This page does contain the message, so it has to be matched with the row already shown
    // instead of being added beside it.
    await chat._loadMessages();
    expect(contents(chat).filter((c) => c === 'sent meanwhile')).toHaveLength(1);
    close(chat);
  });

  it('a send whose reply is slow while the other side reads it shows once, and stays read when the reply lands', async () => {
    const chat = open();
    await until(() => !chat._isLoading);
    // Holds the reply on its way back to the chat; the server has stored the message by then, so
    // its id can be read below while the chat still shows a temporary row.
    const replies = holdReplies(ApiService.instance, 1, 'post');
    chat._onTextChanged('Packed?');
    chat._sendMessage();
    const key = chat._messages.at(-1)!.key;
    await until(() => replies.arrived() === 1);
    const stored = chatData(dev.state).messages.at(-1)!;
    // The seller's open chat reads it: the receipt comes live, and a reload brings it read.
    await dev.control.readAs(SELLER.uid, CHAT);
    // The receipt names the server id, which the chat has not yet learned from its own send.
    chat._handleMessageReadEvent({ conversationId: CHAT, messageId: stored.id, readBy: SELLER.uid });
    await chat._loadMessages();
    const shown = () => chat._messages.filter((m) => m.content === 'Packed?');
    // The reload alone has to join the stored message to the waiting row, keeping its key and
    // taking over the read mark.
    expect(shown()).toMatchObject([{ id: stored.id, key, isRead: true }]);
    // The held reply was written before the message was read, so applying it as it is would turn
    // the row back to unread.
    replies.release(0);
    await until(() => OfflineMessageQueue.instance.pending.length === 0);
    expect(shown()).toMatchObject([{ id: stored.id, key, isRead: true }]);
    close(chat);
  });

  it('after a restart mid-send whose post the server had stored, the text shows once, sent, and the replay stores nothing more', async () => {
    const queue = OfflineMessageQueue.instance;
    const tempId = `temp-${Date.now()}`;
    queue.add(new PendingMessage(tempId, CHAT, 'Sent before the restart', 'text', null, false, null));
    // The app died once the server had stored the post, before its reply came.
    await ApiService.instance.post(`conversations/${CHAT}/messages`, { content: 'Sent before the restart', messageType: 'text' }, { idempotencyKey: tempId });
    await delay(0);
    // Reading the queue back from storage plays the part of the restart.
    await queue.init();
    const chat = open();
    await until(() => !chat._isLoading);
    const shown = () => chat._messages.filter((m) => m.content === 'Sent before the restart');
    // The queued entry and the stored message collapse into one row with the server's id and the
    // temporary id as key.
    expect(shown()).toMatchObject([{ key: tempId, id: chatData(dev.state).messages[0].id }]);
    await queue.retryAll(ApiService.instance, WebSocketService.instance);
    expect(queue.pending).toEqual([]);
    expect(shown()).toHaveLength(1);
    expect(chatData(dev.state).messages.filter((m) => m.content === 'Sent before the restart')).toHaveLength(1);
    close(chat);
  });

  it('the same text written again, unsent, a moment after the first was read: a reopening and a restart show both; stored, the second is not read', async () => {
    const chat = open();
    await until(() => !chat._isLoading);
    chat._onTextChanged('ok');
    chat._sendMessage();
    await until(() => chat._messages.every((m) => !m.isTemporary));
    const first = chatData(dev.state).messages.at(-1)!;
    await dev.control.readAs(SELLER.uid, CHAT);
    chat._handleMessageReadEvent({ conversationId: CHAT, messageId: first.id, readBy: SELLER.uid });
    // Makes just the next post fail, so the second "ok" stays queued while the first is already
    // stored and read.
    await dev.control.script({ method: 'POST', path: PATH, status: 503, body: { success: false, error: 'Service unavailable' } });
    chat._onTextChanged('ok');
    chat._sendMessage();
    await until(() => toastTexts().includes('Message queued – will send when online'));
    close(chat);

    // Reduces each "ok" to its server id, or "unsent" while temporary, and its read mark, so
    // identity and order are compared together.
    const oks = (s: _DirectChatScreenState) => s._messages.filter((m) => m.content === 'ok').map((m) => [m.isTemporary ? 'unsent' : m.id, m.isRead]);
    const reopened = open();
    await reopened._loadMessages();
    // Equal text is not enough to join two messages: the stored, read one must not swallow the
    // unsent one or lend it its read mark.
    expect(oks(reopened)).toEqual([[first.id, true], ['unsent', false]]);
    close(reopened);

    // A restart: no page in memory, the queue read back from the device.
    DirectChatScreen.clearCache();
    await OfflineMessageQueue.instance.init();
    const restarted = open();
    await until(() => !restarted._isLoading);
    expect(oks(restarted)).toEqual([[first.id, true], ['unsent', false]]);
    await OfflineMessageQueue.instance.retryAll(ApiService.instance, WebSocketService.instance);
    // The replay goes through now that the scripted failure is used up, and the message gets an id
    // of its own and starts out unread.
    const second = chatData(dev.state).messages.at(-1)!;
    expect(second.id).not.toBe(first.id);
    expect(oks(restarted)).toEqual([[first.id, true], [second.id, false]]);
    close(restarted);
  });

  it('a send stored without an id leaves the queue and is posted once, even when a replay runs at once', async () => {
    await dev.control.nextSendWithoutId();
    const chat = open();
    await until(() => !chat._isLoading);
    chat._onTextChanged('no id');
    chat._sendMessage();
    // Starts right after the send, while the entry is still queued and its post under way, so the
    // replay has to leave that entry alone.
    const replay = OfflineMessageQueue.instance.retryAll(ApiService.instance, WebSocketService.instance);
    await until(() => OfflineMessageQueue.instance.pending.length === 0);
    await replay;
    await OfflineMessageQueue.instance.retryAll(ApiService.instance, WebSocketService.instance);
    // One post in total, although two replays ran around the send; the entry must leave the queue
    // even though the reply gave no id to confirm it with.
    expect(await posted()).toHaveLength(1);
    expect(chatData(dev.state).messages.filter((m) => m.content === 'no id')).toHaveLength(1);
    expect(chat._messages.at(-1)!.isTemporary).toBe(false);
    close(chat);
  });

  it('a failed send stays as sending and queued with its toast; a reload or a reopening keeps it on screen', async () => {
    await dev.control.script({ method: 'POST', path: PATH, status: 500, body: { success: false, error: 'boom' } });
    const chat = open();
    await until(() => !chat._isLoading);
    chat._onTextChanged('queued text');
    chat._sendMessage();
    await until(() => toastTexts().includes('Message queued – will send when online'));
    // The reloaded page cannot contain a message the server never stored, so the chat has to carry
    // the unsent row over itself.
    await chat._loadMessages();
    expect(chat._messages.filter((m) => m.content === 'queued text' && m.isTemporary)).toHaveLength(1);
    close(chat);

    // With the page cache gone, the text on the reopened screen can only come from the queue, and
    // it has to be there before the load ends.
    DirectChatScreen.clearCache();
    const reopened = open();
    expect(reopened._messages.filter((m) => m.content === 'queued text' && m.isTemporary)).toHaveLength(1);
    await until(() => !reopened._isLoading);
    // Once the page has landed the queued text must still be there, and not twice.
    expect(reopened._messages.filter((m) => m.content === 'queued text')).toHaveLength(1);
    // The replay stores it once and the open chat shows it sent.
    await OfflineMessageQueue.instance.retryAll(ApiService.instance, WebSocketService.instance);
    await until(() => !reopened._messages.find((m) => m.content === 'queued text')!.isTemporary);
    expect(chatData(dev.state).messages.filter((m) => m.content === 'queued text')).toHaveLength(1);
    close(reopened);
  });

  it('uploads a picked file and sends it with both key styles; an address the opener refuses shows "Could not open file"', async () => {
    picker.answers.push(new File([new Uint8Array([37, 80, 68, 70])], 'invoice.pdf', { type: 'application/pdf' }));
    const chat = open();
    await until(() => !chat._isLoading);
    // Resolves only after both the upload and the send, so the row is already confirmed below and
    // the uploading flag is down again.
    await chat._pickAndSendAttachment();
    expect(chat._isUploading.value).toBe(false);
    const sent = chat._messages.at(-1)!;
    expect(sent).toMatchObject({ content: 'invoice.pdf', messageType: 'file', senderName: 'You' });
    expect(sent.isTemporary).toBe(false);
    const [request] = await posted();
    expect(request.body).toMatchObject({ messageType: 'file', message_type: 'file', attachmentUrl: sent.attachmentUrl, attachment_url: sent.attachmentUrl });
    expect(toastTexts()).toContain('Uploading invoice.pdf...');
    // The refused address must end in a toast, not in an exception thrown to the caller.
    await chat._openUrl('javascript:alert(1)');
    expect(toastTexts()).toContain('Could not open file');

    // The same path with a failing upload: the uploading flag must come down here as well, or the
    // attach button would stay blocked.
    await dev.control.script({ method: 'POST', path: '/api/upload', status: 500, body: { success: false, error: 'disk full' } });
    picker.answers.push(new File([new Uint8Array([1])], 'b.png'));
    await chat._pickAndSendAttachment();
    expect(toastTexts()).toContain('Failed to upload file');
    expect(chat._isUploading.value).toBe(false);
    close(chat);
  });

  // The last column is the address expected in the post, or null where the upload counts as
  // failed. Only status 200 with "success" true and an address is accepted; the address may come
  // under "file_url" when "url" is absent.
  it.each([
    ['201 with an address', 201, { success: true, url: '/uploads/a.png' }, null],
    ['200 without "url" or "file_url"', 200, { success: true }, null],
    ['200 with "success" false', 200, { success: false, url: '/uploads/a.png' }, null],
    ['200 with "file_url" only', 200, { success: true, file_url: '/uploads/b.png' }, '/uploads/b.png'],
  ])('an upload answered %s', async (_name, status, body, sentUrl) => {
    await dev.control.script({ method: 'POST', path: '/api/upload', status, body });
    picker.answers.push(new File([new Uint8Array([1])], 'a.png'));
    const chat = open();
    await until(() => !chat._isLoading);
    await chat._pickAndSendAttachment();
    const sent = (await posted()).map((r) => (r.body as Record<string, unknown>)['attachmentUrl']);
    // Either exactly one message is posted with the address and no failure toast appears, or
    // nothing is posted and the toast does.
    expect(sent).toEqual(sentUrl === null ? [] : [sentUrl]);
    expect(toastTexts().includes('Failed to upload file')).toBe(sentUrl === null);
    expect(chat._isUploading.value).toBe(false);
    close(chat);
  });

  it('an upload that answers after another user signed in sends nothing as that user', async () => {
    await dev.control.script({ method: 'POST', path: '/api/upload', delayMs: 300, body: { success: true, url: '/uploads/late.png' } });
    picker.answers.push(new File([new Uint8Array([1])], 'late.png'));
    const chat = open();
    await until(() => !chat._isLoading);
    const sending = chat._pickAndSendAttachment();
    // Long enough for the upload to leave as the buyer, short enough for the switch to happen
    // before its 300 ms are over.
    await delay(50);
    DirectChatScreen.clearCache();
    sessions.use('seller');
    await sending;
    // Neither queued nor posted: an entry left in the queue could still go out later under the
    // seller's session.
    expect(OfflineMessageQueue.instance.pending).toEqual([]);
    expect(await posted()).toEqual([]);
    expect(contents(chat)).not.toContain('late.png');
    close(chat);
  });

  it('an upload that never answers ends at the REST client\'s time-out, freeing the attach button', async () => {
    ApiService.requestTimeoutMs = 300;
    // The time-out is static and shared by later tests; registering its reset here restores it
    // even when an assertion below fails.
    onTestFinished(() => void (ApiService.requestTimeoutMs = 45_000));
    // The reply would take 5000 ms, far beyond the 300 ms allowed, so the client has to give up
    // first.
    await dev.control.script({ method: 'POST', path: '/api/upload', delayMs: 5000, body: { success: true, url: '/uploads/late' } });
    picker.answers.push(new File([new Uint8Array([1])], 'slow.png'));
    const chat = open();
    await until(() => !chat._isLoading);
    await chat._pickAndSendAttachment();
    expect(chat._isUploading.value).toBe(false);
    expect(toastTexts()).toContain('Failed to upload file');
    expect(OfflineMessageQueue.instance.pending).toEqual([]);
    close(chat);
  });

  it('two sends in one millisecond get their own temporary ids and are confirmed apart', async () => {
    // With the clock frozen, ids built from the time alone would be equal and the two sends would
    // share one queue entry.
    vi.spyOn(Date, 'now').mockReturnValue(Date.parse('2026-12-26T10:00:00Z'));
    const chat = open();
    await until(() => !chat._isLoading);
    for (const text of ['first', 'second']) {
      chat._onTextChanged(text);
      chat._sendMessage();
    }
    const temps = chat._messages.filter((m) => m.isTemporary);
    expect(new Set(temps.map((m) => m.id)).size).toBe(2);
    expect(new Set(OfflineMessageQueue.instance.pending.map((p) => p.tempId)).size).toBe(2);
    await until(() => chat._messages.every((m) => !m.isTemporary));
    // Both texts are stored once each and in the order they were written.
    expect(chatData(dev.state).messages.map((m) => m.content)).toEqual(['first', 'second']);
    close(chat);
  });
});

describe('live traffic', () => {
  it('appends the other user\'s message once with receipts each time, reloads for unknown kinds, and marks own messages', async () => {
    const chat = open();
    await until(() => !chat._isLoading);
    const live = { id: 'live-1', sender_id: SELLER.uid, conversation_id: CHAT, content: 'Hello', message_type: 'text', created_at: new Date().toISOString() };
    // The seller counts as typing beforehand, so the empty set further down proves that the
    // incoming message ended it.
    chat._typingTracker.started(SELLER.uid);
    chat._handleNewMessage(live);
    // The same message twice, as a repeated delivery would bring it: one row, but a delivered
    // receipt for each arrival.
    chat._handleNewMessage(live);
    expect(contents(chat).filter((c) => c === 'Hello')).toHaveLength(1);
    expect(chat._typingTracker.typing.value.size).toBe(0);
    expect(emitted.filter((e) => e === 'delivered live-1')).toHaveLength(2);
    expect(emitted).toContain(`mark_read ${CHAT} live-1`);
    // The user's own message coming in over the socket adds no row, so the count stays at 20
    // loaded plus 1 live = 21.
    chat._handleNewMessage({ ...live, id: 'mine', sender_id: BUYER.uid });
    expect(contents(chat)).toHaveLength(21);

    // The spy still runs the real reload; it only counts the calls, one for the unknown kind and
    // one for the message without a date.
    const reload = vi.spyOn(chat, '_loadMessages');
    chat._handleNewMessage({ ...live, id: 'loc', message_type: 'live_location' });
    chat._handleNewMessage({ ...live, id: 'nodate', created_at: null });
    expect(reload).toHaveBeenCalledTimes(2);
    expect(emitted).toContain('delivered loc');
    // Checked before either reload can land, so it shows that the two messages were not appended
    // directly.
    expect(contents(chat)).toHaveLength(21);
    const own = chat._messages.find((m) => m.isMine)!;
    chat._handleMessageReadEvent({ conversationId: CHAT, messageId: own.id, readBy: SELLER.uid });
    // A delivered event that follows the read event must not take the read mark away. The two
    // events also spell the conversation key differently.
    chat._handleMessageDeliveredEvent({ conversation_id: CHAT, messageId: own.id, deliveredTo: BUYER.uid });
    expect(chat._messages.find((m) => m.id === own.id)).toMatchObject({ isRead: true, key: own.key });
    close(chat);
  });

  it('takes the typing slots and gives them back on close', () => {
    const socket = WebSocketService.instance;
    const below = vi.fn();
    socket.onUserTyping = below;
    // Puts a known handler in the slot beneath the chat, so the test can see it covered on opening
    // and uncovered on closing.
    const release = socket.takeSlots({ onUserTyping: below });
    const chat = open();
    expect(socket.onUserTyping).toBe(chat._onUserTyping);
    socket.onUserTyping?.({ conversationId: CHAT, userId: SELLER.uid });
    expect(chat._typingTracker.typing.value).toEqual(new Set([SELLER.uid]));
    close(chat);
    // Closing gives the slot back to the handler that held it before, and also tells the other
    // side that typing has stopped.
    expect(socket.onUserTyping).toBe(below);
    expect(emitted).toContain(`typing_stop ${CHAT}`);
    release();
  });
});
