// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryAuth } from '@/platform/auth';
import type { MemoryFilePicker } from '@/platform/filePicker';
import { ApiService } from '@/services/ApiService';
import { WebSocketService } from '@/services/WebSocketService';
import { setupDevServer } from '@/testing/devServer';
import { emulatorSignIn, sampleAccount } from '@/testing/emulator';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { mountState, testNavigator } from '@/testing/viewStates';
import { _SupportChatScreenState, SupportChatScreen } from '@/screens/chats/SupportChatScreen';

const dev = setupDevServer();
const buyer = sampleAccount('buyer');
/**
 * The id the tests expect the buyer's first ticket answer to carry. Its starting messages are that
 * id plus -m1, -m2 and -m3, which is why an untouched chat holds three entries.
 */
const TICKET = 'ticket-0001';
/**
 * The path as the server logs it, with the /api/ prefix. Calls held through holdCall name the
 * client's form without it, so `support/ticket/ticket-0001/messages` there is the same endpoint.
 */
const messagesPath = `/api/support/ticket/${TICKET}/messages`;
/**
 * Filled once in beforeAll and then reused by the signed-in user that beforeEach builds.
 */
let token = '';
let auth: MemoryAuth;
let filePicker: MemoryFilePicker;
let snackBars: ShownSnackBar[];
/**
 * The chats opened by openChat in the running test. afterEach empties the list, so no state is
 * carried into the next test.
 */
const open: _SupportChatScreenState[] = [];

const toasts = () => snackBars.map((s) => s.message);
const ids = (s: _SupportChatScreenState) => s._messages.map((m) => m['id']);
/**
 * The messages path takes both the loads (GET) and the sends (POST), so a count without the method
 * filter would mix them.
 */
const requests = (path: string, method = 'GET') => dev.control.requests(path).then((list) => list.filter((r) => r.method === method));
// A 1 × 1 PNG: the backend keeps only what its bytes show to be a picture.
const PNG_BYTES = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
const PNG = new File([PNG_BYTES], 'receipt.png', { type: 'image/png' });

beforeAll(async () => {
  token = (await emulatorSignIn('buyer')).idToken;
});

// The platform has to be installed first, because `auth` and `filePicker` come out of it. The user
// gets a getIdToken that returns the emulator's real token, and the API service is given the same
// one, so requests go out as the buyer.
beforeEach(() => {
  ({ auth, filePicker } = installMemoryPlatform());
  auth.setUser({ ...auth.makeUser(buyer.uid, buyer.email), getIdToken: async () => token });
  ApiService.instance.saveToken(token);
  snackBars = captureSnackBars();
  // The cache sits on the SupportChatScreen function and outlives a state. Without this, a chat
  // opened here would start from the previous test's messages and skip its loading phase.
  SupportChatScreen.clearCache();
});

afterEach(() => {
  // `splice(0)` hands back the states and empties the list in one step. Chats are closed before
  // the spies are restored, so they are disposed while the test's mocks are still in place.
  for (const s of open.splice(0)) close(s);
  vi.restoreAllMocks();
});

/**
 * Ends a chat as its view would. `mounted` turns false before dispose, so replies still on their
 * way find the screen closed and skip their state updates. The first check makes a second call
 * harmless: tests that close a chat themselves still have it in `open` when afterEach runs.
 */
function close(s: _SupportChatScreenState): void {
  if (!s.mounted) return;
  s.mounted = false;
  s.dispose();
}

/** The chat as its view starts it. */
function openChat(): _SupportChatScreenState {
  const state = mountState(new _SupportChatScreenState(), {}, testNavigator('support'));
  // initState starts the ticket request without waiting for it, so the returned state is still
  // loading unless the cache was filled. Tests depend on this to act while the first answer is
  // pending.
  state.initState();
  open.push(state);
  return state;
}

/**
 * Opens a chat and waits until its first list shows. The mark-read call is posted after that load,
 * so it may still be on its way when this returns; a test that counts those calls has to wait for
 * the first one.
 */
async function openLoaded(): Promise<_SupportChatScreenState> {
  const state = openChat();
  await vi.waitFor(() => expect(state._messages.length).toBeGreaterThan(0));
  return state;
}

/** Sends the client's next `method` call to `path` at once but holds its reply until released; `settled` ends after it. */
function holdCall(method: 'get' | 'post' | 'uploadFile', path: string) {
  const api = ApiService.instance;
  // Bound before the spy replaces the method. Looking it up inside the mock would find the mock
  // itself and recurse.
  const real = api[method].bind(api) as (...args: unknown[]) => Promise<unknown>;
  let release = () => {};
  let arrived = false;
  let settle = () => {};
  const settled = new Promise<void>((resolve) => (settle = resolve));
  const held = new Promise<void>((resolve) => (release = resolve));
  vi.spyOn(api, method).mockImplementation(((...args: unknown[]) => {
    // Holds one call at most. Once `arrived` is set, later calls to the same path go straight
    // through, so a test can keep an old request open while a newer one completes.
    if (args[0] !== path || arrived) return real(...args);
    arrived = true;
    // The request leaves now and only its reply waits. The server therefore handles it in the
    // original order, while the screen sees the answer late.
    const reply = real(...args);
    // The timer callback runs after the promise steps already queued by the reply, so a test that
    // awaits `settled` looks at the screen after the immediate handling of that reply. Requests
    // started by that handling may still be open.
    return held.then(() => reply).finally(() => setTimeout(settle, 0));
  }) as never);
  return { arrived: () => arrived, release: () => release(), settled };
}

describe('opening', () => {
  test('the first opening loads until the ticket answers, marks read once and fills the cache; the second shows the cache and a failed refresh stays quiet', async () => {
    const first = openChat();
    expect(first._isLoading).toBe(true);
    await vi.waitFor(() => expect(first._isLoading).toBe(false));
    expect(first._ticketId).toBe(TICKET);
    expect(first._supportId).toBe('tv-sup-1042');
    expect(ids(first)).toEqual([`${TICKET}-m1`, `${TICKET}-m2`, `${TICKET}-m3`]);
    // The mark-read post is not awaited by the load, so its arrival at the server has to be polled
    // for.
    await vi.waitFor(async () => expect(await requests(`/api/support/ticket/${TICKET}/mark-read`, 'POST')).toHaveLength(1));
    expect(SupportChatScreen._cachedTicketId).toBe(TICKET);
    expect(SupportChatScreen._cachedMessages).toHaveLength(3);
    // Closing releases the message store and the listeners but leaves the cache, which is what the
    // second opening starts from.
    close(first);

    // Makes the second chat's refresh fail. With a cache present, initState asks for the ticket
    // silently, so the failure must bring no toast and must leave the three cached messages in
    // place.
    await dev.control.script({ method: 'GET', path: '/api/support/my-ticket', status: 500 });
    const second = openChat();
    expect(second._isLoading).toBe(false);
    expect(ids(second)).toHaveLength(3);
    // Two requests in total, one per opening: the cached chat still asks for its ticket.
    await vi.waitFor(async () => expect(await requests('/api/support/my-ticket')).toHaveLength(2));
    expect(toasts()).toEqual([]);
    expect(ids(second)).toHaveLength(3);
  });

  test('a ticket answer without a ticket id ends loading on an empty chat where sending and attaching do nothing', async () => {
    // The answer reports success but its id is empty. _initTicket treats that like a failed
    // answer: it ends loading and leaves the ticket null, ignoring the supportId that came along.
    await dev.control.script({ method: 'GET', path: '/api/support/my-ticket', body: { success: true, ticketId: '', supportId: 'x' } });
    const state = openChat();
    await vi.waitFor(() => expect(state._isLoading).toBe(false));
    expect(state._ticketId).toBeNull();
    state._onTextChanged('Hello');
    state._sendMessage();
    // Returns at the null-ticket check before the picker opens, which the empty `filePicker.calls`
    // below confirms.
    await state._pickAndSendAttachment();
    expect(state._messages).toEqual([]);
    expect(filePicker.calls).toEqual([]);
    expect((await dev.control.requests()).filter((r) => r.path.startsWith('/api/support/ticket'))).toEqual([]);
  });

  test('a ticket id that would leave its path segment is encoded', async () => {
    await dev.control.script({ method: 'GET', path: '/api/support/my-ticket', body: { success: true, ticketId: '../../wallet', status: 'open' } });
    const state = openChat();
    await vi.waitFor(() => expect(state._isLoading).toBe(false));
    // The slashes arrive as %2F, so the whole id `../../wallet` stays a single segment between
    // `ticket/` and `/messages` and cannot point the request at another endpoint.
    expect((await requests('/api/support/ticket/..%2F..%2Fwallet/messages'))).toHaveLength(1);
  });

  test('a messages reply that lands after another user signed in never fills the cache', async () => {
    const hold = holdCall('get', `support/ticket/${TICKET}/messages`);
    const state = openChat();
    // Waits until the server has the request, so the load has already noted the buyer's uid before
    // the user changes.
    await vi.waitFor(async () => expect(await requests(messagesPath)).toHaveLength(1));
    close(state);
    SupportChatScreen.clearCache();
    // A closed state keeps its ticket id, so the ticket comparison in _loadMessages still holds
    // here. The uid noted when the load began is what tells the late reply apart.
    auth.setUser(auth.makeUser(sampleAccount('seller').uid, sampleAccount('seller').email));
    hold.release();
    await hold.settled;
    expect(SupportChatScreen._cachedMessages).toBeNull();
  });

  test('a messages reply that lands after the screen closed still fills the cache for the same user', async () => {
    const hold = holdCall('get', `support/ticket/${TICKET}/messages`);
    const state = openChat();
    await vi.waitFor(() => expect(hold.arrived()).toBe(true));
    close(state);
    hold.release();
    // _loadMessages looks at `mounted` only for the loading flag. The cache is filled regardless,
    // so leaving early still speeds up the next opening for the same user.
    await vi.waitFor(() => expect(SupportChatScreen._cachedMessages).toHaveLength(3));
  });
});

describe('sending', () => {
  test('a text shows sending, then its stored copy; a reload meanwhile keeps it at the end', async () => {
    const state = await openLoaded();
    const hold = holdCall('post', `support/ticket/${TICKET}/messages`);
    // The surrounding blanks are there to be trimmed: the entry and the stored message both read
    // `Any news?`.
    state._onTextChanged('  Any news?  ');
    state._sendMessage();
    expect(state._messageController.text).toBe('');
    const temp = state._messages.at(-1)!;
    expect(temp).toMatchObject({ message: 'Any news?', sender_role: 'user', status: 'sending', sender_id: buyer.uid });
    expect(String(temp['id'])).toMatch(/^temp-\d+$/);
    await vi.waitFor(() => expect(hold.arrived()).toBe(true));
    // A complete reload while the post's reply is held. The server's list must not push out the
    // unsent entry, and the next check wants the very same object in last place.
    await state._loadMessages();
    expect(state._messages.at(-1)).toBe(temp);
    hold.release();
    // A stored entry has no `status` at all, so undefined is the sign that the send went through.
    await vi.waitFor(() => expect(state._messages.at(-1)?.['status']).toBeUndefined());
    expect(state._messages.at(-1)).toMatchObject({ message: 'Any news?', sender_role: 'user' });
    // The stored copy takes the place of the temporary entry, and the reload that follows the send
    // must not add it again.
    expect(state._messages.filter((m) => m['message'] === 'Any news?')).toHaveLength(1);
  });

  test('the first list, held while the reload after a send failed, still shows with the send last', async () => {
    const first = holdCall('get', `support/ticket/${TICKET}/messages`);
    const state = openChat();
    await vi.waitFor(async () => expect(await requests(messagesPath)).toHaveLength(1));
    // Scripted after the first GET has reached the server, so the 503 falls to the next one, which
    // is the reload the send starts when it succeeds.
    await dev.control.script({ method: 'GET', path: messagesPath, status: 503, body: { success: false, error: 'Service unavailable' } });
    state._onTextChanged('Hello?');
    state._sendMessage();
    // Two GETs are the held first load and the failed reload after the send.
    await vi.waitFor(async () => expect(await requests(messagesPath)).toHaveLength(2));
    first.release();
    await first.settled;
    // A newer load that failed must not outdate an older one that succeeded. The held list is
    // still applied, giving m1, m2, m3 and then the stored `Hello?`.
    expect(ids(state).slice(0, 3)).toEqual([`${TICKET}-m1`, `${TICKET}-m2`, `${TICKET}-m3`]);
    expect(state._messages.slice(3).map((m) => [m['message'], m['status']])).toEqual([['Hello?', undefined]]);
  });

  test('a reload asked before an agent replied and a send was stored, answered last, takes neither away', async () => {
    const state = await openLoaded();
    const stale = holdCall('get', `support/ticket/${TICKET}/messages`);
    // Not awaited, because its reply is held until the newer load has been applied.
    void state._loadMessages();
    await vi.waitFor(() => expect(stale.arrived()).toBe(true));
    // Stores the agent's reply on the server and gives its id. The next line delivers the live
    // event by hand under the same id, so both routes speak of one message.
    const replyId = await dev.control.supportMessage(buyer.uid, { message: 'Looking into it' });
    state._onNewSupportMessage({ ticketId: TICKET, sender_role: 'admin', id: replyId, message: 'Looking into it' });
    state._onTextChanged('Thank you');
    state._sendMessage();
    await vi.waitFor(() => expect(String(state._messages.at(-1)?.['id'])).toMatch(/^sup-msg-/));
    // The send's own reload has been applied: it filled the cache with the stored copy.
    await vi.waitFor(() => expect(SupportChatScreen._cachedMessages?.some((m) => m['message'] === 'Thank you')).toBe(true));
    // The list after the newer reload, with the agent's reply and the send at its end. The stale
    // answer was made before both, so applying it would remove them; the order in which loads were
    // asked decides, not the order of arrival.
    const shown = ids(state);
    stale.release();
    await stale.settled;
    expect(ids(state)).toEqual(shown);
    expect(shown.slice(-2)).toEqual([replyId, expect.stringMatching(/^sup-msg-/)]);
  });

  test('a text of blanks is not sent and the field keeps it', async () => {
    const state = await openLoaded();
    state._onTextChanged('   ');
    // _sendMessage trims the text to nothing and returns before it clears the field, so the blanks
    // stay and no entry is added.
    state._sendMessage();
    expect(state._messageController.text).toBe('   ');
    expect(state._messages).toHaveLength(3);
  });

  test('a reply without "message" drops the temporary entry and the reload brings the stored one', async () => {
    const state = await openLoaded();
    // The send succeeds but its reply carries no stored copy. The entry with a server id then has
    // to come from the reload, and the temp- entry must be gone.
    await dev.control.nextSupportSend(buyer.uid, { omitMessage: true });
    state._onTextChanged('No copy please');
    state._sendMessage();
    await vi.waitFor(() => expect(state._messages.at(-1)?.['id']).toMatch(/^sup-msg-/));
    expect(state._messages.some((m) => String(m['id']).startsWith('temp-'))).toBe(false);
  });

  test('a reply naming another ticket switches to it: its reference, its room and its messages', async () => {
    const state = await openLoaded();
    // The spy still calls through, so the room is really joined while the call is recorded.
    const join = vi.spyOn(WebSocketService.instance, 'joinTicket');
    await dev.control.nextSupportSend(buyer.uid, { newTicket: true });
    state._onTextChanged('Hello?');
    state._sendMessage();
    // The switch is made by the reply to the send itself, without a `ticket_reopened` event. The
    // reload after the send then asks for the new ticket, where `Hello?` is the one message.
    await vi.waitFor(() => expect(state._ticketId).toBe('ticket-new-0001'));
    expect(state._supportId).toMatch(/^tv-sup-\d+$/);
    expect(join).toHaveBeenCalledWith('ticket-new-0001');
    await vi.waitFor(() => expect(state._messages.map((m) => m['message'])).toEqual(['Hello?']));
    expect(SupportChatScreen._cachedTicketId).toBe(TICKET);
  });

  test('a send whose reply was lost is stored and shown once: its retry carries the same Idempotency-Key', async () => {
    const state = await openLoaded();
    // The server stores the message but the client sees a failure. This is the case where a plain
    // second post would store the text twice.
    await dev.control.loseNextReply(messagesPath, 'post');
    state._onTextChanged('Did it arrive?');
    state._sendMessage();
    await vi.waitFor(() => expect(state._messages.at(-1)?.['status']).toBe('failed'));
    state._retrySend(state._messages.at(-1)!);
    await vi.waitFor(() => expect(SupportChatScreen._cachedMessages?.some((m) => m['message'] === 'Did it arrive?')).toBe(true));
    const keys = (await requests(messagesPath, 'POST')).map((r) => r.headers['idempotency-key']);
    // Checks two things at once: exactly two posts were made, and the second carried the first
    // one's key.
    expect(keys).toEqual([expect.any(String), keys[0]]);
    expect(SupportChatScreen._cachedMessages?.filter((m) => m['message'] === 'Did it arrive?')).toHaveLength(1);
    expect(state._messages.filter((m) => m['message'] === 'Did it arrive?')).toHaveLength(1);

    // A fresh text is a new send with its own entry id, so it must not reuse the earlier key;
    // otherwise the backend could take it for a repeat.
    state._onTextChanged('Another one');
    state._sendMessage();
    await vi.waitFor(() => expect(state._messages.at(-1)?.['status']).toBeUndefined());
    expect((await requests(messagesPath, 'POST')).at(-1)?.headers['idempotency-key']).not.toBe(keys[0]);
  });

  test('a failed send is marked and its retry sends the same entry once', async () => {
    const state = await openLoaded();
    await dev.control.script({ method: 'POST', path: messagesPath, status: 500, body: { success: false, error: 'Service unavailable', code: 'INTERNAL' } });
    state._onTextChanged('Hello again');
    state._sendMessage();
    await vi.waitFor(() => expect(state._messages.at(-1)?.['status']).toBe('failed'));
    // The retry is given this very entry, so it runs under the same id and replaces nothing but
    // its state.
    const failed = state._messages.at(-1)!;
    // The entry shows the general label, not the `Service unavailable` text of the scripted reply.
    expect(failed['errorMessage']).toBe('Failed to send');
    state._retrySend(failed);
    // Checked without waiting: the retry puts the entry back to sending before its call returns,
    // and the old error text is removed as a property rather than set to undefined.
    expect(state._messages.at(-1)).toMatchObject({ id: failed['id'], status: 'sending' });
    expect(state._messages.at(-1)).not.toHaveProperty('errorMessage');
    await vi.waitFor(() => expect(state._messages.at(-1)?.['status']).toBeUndefined());
    const posts = (await requests(messagesPath, 'POST')).filter((r) => (r.body as { message: string }).message === 'Hello again');
    // One post for the scripted failure and one for the retry, while the chat still shows a single
    // entry.
    expect(posts).toHaveLength(2);
    expect(state._messages.filter((m) => m['message'] === 'Hello again')).toHaveLength(1);
  });
});

describe('a ticket switch with calls in flight', () => {
  test('a send reply for the replaced ticket that lands after "ticket_reopened" keeps the new ticket', async () => {
    const state = await openLoaded();
    const hold = holdCall('post', `support/ticket/${TICKET}/messages`);
    state._onTextChanged('Still there?');
    state._sendMessage();
    await vi.waitFor(() => expect(hold.arrived()).toBe(true));
    const { ticketId, supportId } = await dev.control.reopenTicket(buyer.uid);
    state._onTicketReopened({ newTicketId: ticketId, supportId });
    // Counts message loads under any ticket id, because the reload after the held send goes to
    // whichever ticket is shown by then.
    const loads = async () => (await dev.control.requests()).filter((r) => r.method === 'GET' && r.path.endsWith('/messages')).length;
    await vi.waitFor(async () => expect(await requests(`/api/support/ticket/${ticketId}/messages`)).toHaveLength(1));
    // Taken after the new ticket's own load has reached the server, so the one extra GET below can
    // be put down to the send.
    const before = await loads();
    hold.release();
    await hold.settled;
    // the send's own reload
    await vi.waitFor(async () => expect(await loads()).toBe(before + 1));
    // The reply belongs to the ticket that was replaced. _performSend switches only while the
    // ticket it sent to is still the one shown, so the reopened ticket and its reference stay.
    expect([state._ticketId, state._supportId]).toEqual([ticketId, supportId]);
  });

  test('a ticket answer that lands after "ticket_reopened" keeps the new ticket', async () => {
    const hold = holdCall('get', 'support/my-ticket');
    const state = openChat();
    await vi.waitFor(async () => expect(await requests('/api/support/my-ticket')).toHaveLength(1));
    const { ticketId, supportId } = await dev.control.reopenTicket(buyer.uid);
    // The switch happens while the chat has no ticket yet. _initTicket noted null before asking
    // and finds the new id afterwards, so it drops the older answer and just ends loading.
    state._onTicketReopened({ newTicketId: ticketId, supportId });
    hold.release();
    await hold.settled;
    await vi.waitFor(() => expect(state._isLoading).toBe(false));
    expect([state._ticketId, state._supportId, SupportChatScreen._cachedTicketId]).toEqual([ticketId, supportId, ticketId]);
    // The reopened ticket has no messages yet, so an empty list shows that the old ticket's three
    // were not loaded into it.
    expect(state._messages).toEqual([]);
  });

  test('a load of the replaced ticket that lands after the screen closed leaves the new ticket\'s cache empty', async () => {
    const state = await openLoaded();
    const hold = holdCall('get', `support/ticket/${TICKET}/messages`);
    const reload = state._loadMessages();
    await vi.waitFor(() => expect(hold.arrived()).toBe(true));
    const { ticketId, supportId } = await dev.control.reopenTicket(buyer.uid);
    state._onTicketReopened({ newTicketId: ticketId, supportId });
    // The event handler sets the cache to an empty list, not null: the new ticket is known and
    // nothing of the old one may be shown for it.
    await vi.waitFor(() => expect(SupportChatScreen._cachedMessages).toEqual([]));
    close(state);
    hold.release();
    await reload;
    // After closing, the state still holds the new ticket id, so the late load of the old ticket
    // fails the comparison and cannot write its three messages beside the new id.
    expect([SupportChatScreen._cachedTicketId, SupportChatScreen._cachedMessages]).toEqual([ticketId, []]);
  });
});

describe('live events', () => {
  test('an agent message ends typing and marks read; a notice marks nothing; other tickets, own echoes, known ids and non-agent typing are ignored', async () => {
    const state = await openLoaded();
    // Lets the opening's mark-read call arrive first, so that the total of two at the end leaves
    // exactly one for the agent message.
    await vi.waitFor(async () => expect(await requests(`/api/support/ticket/${TICKET}/mark-read`, 'POST')).toHaveLength(1));
    state._onSupportTyping({ ticketId: TICKET, isAdmin: false });
    expect(state._typingTracker.typing.value.size).toBe(0);
    state._onSupportTyping({ ticketId: TICKET, isAdmin: true });
    expect([...state._typingTracker.typing.value]).toEqual(['admin']);

    // Three events that must add nothing: one for another ticket, one with the user's own role,
    // and one whose id is already in the list.
    state._onNewSupportMessage({ ticketId: 'ticket-9', sender_role: 'admin', id: 'x1', message: 'other' });
    state._onNewSupportMessage({ ticketId: TICKET, sender_role: 'user', id: 'x2', message: 'echo' });
    state._onNewSupportMessage({ ticketId: TICKET, sender_role: 'admin', id: `${TICKET}-m3`, message: 'again' });
    expect(state._messages).toHaveLength(3);
    // Without an id or sender the entry gets a `socket-` id and the sender `admin`, so it can
    // still be shown and told apart.
    state._onNewSupportMessage({ ticketId: TICKET, sender_role: 'admin', message: 'Refund sent' });
    expect(state._typingTracker.typing.value.size).toBe(0);
    expect(state._messages.at(-1)).toMatchObject({ sender_id: 'admin', message: 'Refund sent', is_delivered: true, is_read: false });
    expect(String(state._messages.at(-1)!['id'])).toMatch(/^socket-\d+$/);
    // A system notice has no sender_role. It joins the list (3 loaded + 1 agent + 1 notice = 5)
    // but does not mark the ticket read.
    state._onNewSupportMessage({ ticketId: TICKET, sender_id: 'system', id: 'n1', message: 'Closed soon' });
    expect(state._messages).toHaveLength(5);
    await vi.waitFor(async () => expect(await requests(`/api/support/ticket/${TICKET}/mark-read`, 'POST')).toHaveLength(2));
    // Waiting for a count of two cannot show that a third call is missing, so this pause gives a
    // late one time to arrive before the count is repeated.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await requests(`/api/support/ticket/${TICKET}/mark-read`, 'POST')).toHaveLength(2);
  });

  test('"ticket_reopened" with the current id is ignored; with a new one it empties the list, replaces the cache, joins and loads it', async () => {
    const state = await openLoaded();
    const join = vi.spyOn(WebSocketService.instance, 'joinTicket');
    // A repeat of the current id must be ignored completely; handling it would empty a list that
    // is still valid.
    state._onTicketReopened({ newTicketId: TICKET, supportId: 'x' });
    expect(state._messages).toHaveLength(3);
    const { ticketId, supportId } = await dev.control.reopenTicket(buyer.uid);
    // Stored before the event is handled, so the new ticket's load has a message to find.
    await dev.control.supportMessage(buyer.uid, { message: 'New ticket here' });
    state._onTicketReopened({ newTicketId: ticketId, supportId });
    // Checked without waiting: the old messages disappear in the handler itself, before the new
    // ticket's load answers.
    expect(state._messages).toEqual([]);
    expect([SupportChatScreen._cachedTicketId, SupportChatScreen._cachedSupportId, SupportChatScreen._cachedMessages]).toEqual([ticketId, supportId, []]);
    expect(join).toHaveBeenCalledWith(ticketId);
    await vi.waitFor(() => expect(state._messages.map((m) => m['message'])).toEqual(['New ticket here']));
  });

  test('a load of the replaced ticket that lands after the switch never fills the new ticket\'s list', async () => {
    const state = await openLoaded();
    // The path names the old ticket, so the load started by the switch passes through the same spy
    // without being held.
    const hold = holdCall('get', `support/ticket/${TICKET}/messages`);
    const reload = state._loadMessages();
    await vi.waitFor(() => expect(hold.arrived()).toBe(true));
    const { ticketId, supportId } = await dev.control.reopenTicket(buyer.uid);
    state._onTicketReopened({ newTicketId: ticketId, supportId });
    hold.release();
    await reload;
    // The late reply is a valid list of three, but for a ticket no longer shown, so neither the
    // list nor the cache takes it.
    expect(state._messages).toEqual([]);
    expect(SupportChatScreen._cachedMessages).toEqual([]);
  });
});

test('a closed ticket starts over: the list empties and the ticket is asked for again; still closed, the footer stays', async () => {
  // Closed before the chat opens, so the first ticket answer already says `closed`.
  await dev.control.closeTicket(buyer.uid);
  const state = await openLoaded();
  expect(state._status).toBe('closed');
  state._startOver();
  // The state right after the call, before any answer: no ticket, the default status and an empty
  // list. The support reference is kept, as the next check shows.
  expect([state._ticketId, state._status, state._messages]).toEqual([null, 'open', []]);
  expect(state._supportId).toBe('tv-sup-1042');
  // The backend still reports the ticket as closed, so the renewed answer replaces the temporary
  // `open`.
  await vi.waitFor(() => expect(state._status).toBe('closed'));
  expect(await requests('/api/support/my-ticket')).toHaveLength(2);
});

describe('pictures', () => {
  test('an uploaded picture is sent as its own entry; a cancelled pick does nothing; an upload without an address shows the error', async () => {
    const state = await openLoaded();
    // A null answer stands for a pick the user cancelled: no toast and no upload.
    filePicker.answers.push(null);
    await state._pickAndSendAttachment();
    expect(toasts()).toEqual([]);

    const hold = holdCall('uploadFile', 'support/upload-attachment');
    filePicker.answers.push(PNG);
    const upload = state._pickAndSendAttachment();
    await vi.waitFor(() => expect(hold.arrived()).toBe(true));
    expect(state._isUploading).toBe(true);
    // A second pick during the upload returns before the picker opens. The two recorded calls are
    // the cancelled pick and the one now uploading.
    await state._pickAndSendAttachment();
    expect(filePicker.calls).toHaveLength(2);
    hold.release();
    await upload;
    expect(state._isUploading).toBe(false);
    // One upload toast in all: the cancelled pick and the blocked pick added none.
    expect(toasts()).toEqual(['Uploading picture...']);
    // The picture travels as an entry with an empty text and the address the upload returned.
    await vi.waitFor(() => expect(state._messages.at(-1)).toMatchObject({ message: '', attachment_url: expect.stringMatching(/^\/uploads\//) }));
    await vi.waitFor(() => expect(state._messages.at(-1)?.['status']).toBeUndefined());

    await dev.control.script({ method: 'POST', path: '/api/support/upload-attachment', body: { success: false, error: 'Picture too large' }, status: 413 });
    filePicker.answers.push(PNG);
    await state._pickAndSendAttachment();
    expect(toasts().at(-1)).toBe('Picture too large');
    // A page named like a picture: the backend's own reason shows.
    filePicker.answers.push(new File(['<!doctype html><p>not a picture</p>'], 'receipt.png', { type: 'image/png' }));
    await state._pickAndSendAttachment();
    expect(toasts().at(-1)).toBe('The attachment must be a picture (PNG, JPEG, WebP or GIF)');
    // The picker itself fails here, so there is no reply to take a reason from and the fixed text
    // shows.
    filePicker.answers.push(new Error('no access'));
    await state._pickAndSendAttachment();
    expect(toasts().at(-1)).toBe('Error picking picture');
    // Of all the attempts in this test, only the one successful upload made an entry.
    expect(state._messages.filter((m) => m['attachment_url'])).toHaveLength(1);
  });
});
