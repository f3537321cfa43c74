// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/lib/replyMap';
import type { MemoryAuth } from '@/platform/auth';
import { WebSocketService } from '@/services/WebSocketService';
import { clearAllUserScopedCaches } from '@/services/UserScopedCaches';
import { UpdateStreams } from '@/services/UpdateStreams';
import { _EscrowChatCache } from '@/screens/escrow/EscrowChatCache';
import { _EscrowChatScreenState } from '@/screens/escrow/EscrowChatScreen';
import type { EscrowChatHost, EscrowMessagePart } from '@/screens/escrow/EscrowMessagePart';
import type { EscrowChatScreenProps } from '@/screens/escrow/EscrowChatScreenProps';
import { setupDevServer } from '@/testing/devServer';
import { captureSnackBars } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';
import { mountState, testNavigator } from '@/testing/viewStates';

const dev = setupDevServer({ webHost: true });
/**
 * These ids name a trade in the dev server's sample data, which the tests expect to start as
 * 'held' with the sample buyer on one side.
 */
const TRADE: EscrowChatScreenProps = { conversationId: 'conv-escrow-0001', orderId: 'ORD-1001', escrowId: 'esc-0001' };
let auth: MemoryAuth;
let buyerUid: string;

/** A message part that only records what the screen asked of it. */
function recordingMessages() {
  // The calls are kept as short strings in the order they happen, so a test can compare the whole
  // sequence, counts included.
  const calls: string[] = [];
  // The factory has the shape the screen's constructor takes. The host is ignored because this
  // part never calls back into the screen.
  const part = (host: EscrowChatHost): EscrowMessagePart => {
    void host;
    return {
      applyCached: (list, hasMore) => void calls.push(`cached:${list.length}:${hasMore}`),
      load: async () => void calls.push('load'),
      onNewMessage: (data) => void calls.push(`new:${String(data['id'])}`),
      markRead: (id) => void calls.push(`read:${id}`),
      markDelivered: (id) => void calls.push(`delivered:${id}`),
      renderList: () => null,
      renderInput: () => null,
      dispose: () => void calls.push('dispose'),
    };
  };
  return { calls, part };
}

/**
 * Without `init` the screen does not run its setup, so a test can call one load or handler and
 * count exactly what it causes. With `init` it behaves like an opened screen, and the test should
 * dispose it at the end.
 */
function open(props: EscrowChatScreenProps = TRADE, { init = false } = {}) {
  const messages = recordingMessages();
  const state = mountState(new _EscrowChatScreenState(messages.part), props, testNavigator());
  // Setup takes the escrow id from the parameters; tests without setup do the same.
  if (init) state.initState();
  else state._escrowId = props.escrowId;
  return { state, calls: messages.calls };
}

/**
 * Gives the paths in the order requested, counted since the log was last cleared. Tracking
 * requests have another prefix and do not appear here.
 */
const escrowGets = async () => (await dev.control.requests()).filter((r) => r.method === 'GET' && r.path.startsWith('/api/escrow/')).map((r) => r.path);

// The cache is static and outlives a test, so it is emptied here; otherwise a record from one test
// could be painted in the next.
beforeEach(async () => {
  ({ auth } = installMemoryPlatform());
  buyerUid = await signInSample(auth, 'buyer');
  _EscrowChatCache.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('loads the record by escrow id, caches it and shows the buyer the seller', async () => {
    const { state, calls } = open();
    await state._loadInitialData(false);
    expect(state._isLoading).toBe(false);
    expect(state._trade).toMatchObject({ _status: 'held', _orderId: 'ORD-1001', _isBuyer: true, _otherPartyName: 'Mama Aisha Provisions', _amountKobo: 5_250_000 });
    expect(state._trade._items).toHaveLength(2);
    expect(calls).toEqual(['load']);
    expect(_EscrowChatCache.getEscrow(TRADE.conversationId)?.['id']).toBe('esc-0001');
  });

  it('finds the trade by its order when no escrow id is given; with neither, only the messages load', async () => {
    // Two requests are expected in this order: the lookup by order supplies the escrow id, and the
    // record is then loaded by that id.
    const byOrder = open({ ...TRADE, escrowId: null });
    await byOrder.state._loadInitialData(false);
    expect([byOrder.state._escrowId, byOrder.state._trade._status]).toEqual(['esc-0001', 'held']);
    expect(await escrowGets()).toEqual(['/api/escrow/by-order/ORD-1001', '/api/escrow/esc-0001']);

    // The request log still holds the two paths from above, and the empty list expected below
    // would fail without this.
    await dev.control.clearRequests();
    const none = open({ conversationId: 'conv-escrow-new', orderId: '', escrowId: null });
    await none.state._loadInitialData(false);
    expect(none.calls).toEqual(['load']);
    expect(await escrowGets()).toEqual([]);
    // 'pending' is the status before any record is applied, so here it shows that nothing was
    // loaded.
    expect(none.state._trade._status).toBe('pending');
  });

  it('an order that finds no trade leaves the escrow id absent and the order number shown', async () => {
    const { state } = open({ conversationId: 'conv-x', orderId: 'ORD-NOPE', escrowId: null });
    await state._loadInitialData(false);
    expect([state._escrowId, state._trade._orderId, state._trade._status]).toEqual([null, 'ORD-NOPE', 'pending']);
    // A second load with the escrow id still null must send nothing, so the list below keeps just
    // the one lookup.
    await state._loadEscrowDetails();
    expect(await escrowGets()).toEqual(['/api/escrow/by-order/ORD-NOPE']);
  });

  it('an unusable record is neither applied nor cached; the screen keeps what it had', async () => {
    const { state } = open();
    // The first load puts a good 'held' record on screen and in the cache. The scripted reply then
    // says 'completed' with metadata that does not parse, so a 'completed' in either place would
    // mean the bad record got through.
    await state._loadEscrowDetails();
    await dev.control.script({ method: 'GET', path: '/api/escrow/esc-0001', body: { success: true, escrow: { id: 'esc-0001', status: 'completed', metadata: 'not json' } } });
    await state._loadEscrowDetails();
    expect(state._trade._status).toBe('held');
    expect(_EscrowChatCache.getEscrow(TRADE.conversationId)?.['status']).toBe('held');
  });

  it('the partner\'s profile opens only once the escrow id and the partner are known', async () => {
    const { state } = open({ ...TRADE, escrowId: null });
    state._openPartnerProfile();
    // 'home' is still the top page, so the tap before loading opened nothing.
    expect(state.context.navigator?.top?.name).toBe('home');
    await state._loadInitialData(false);
    state._openPartnerProfile();
    expect(state.context.navigator?.top?.name).toBe('trade-partner-profile');
  });
});

describe('reopening from the cache', () => {
  it('paints the cached trade and messages at once and refreshes silently; a failed refresh shows nothing', async () => {
    const first = open();
    await first.state._loadInitialData(false);
    // Saved by hand because the recording message part never writes to the cache; only the record
    // was cached by the load above.
    _EscrowChatCache.saveMessages(TRADE.conversationId, [{ id: 'm1' }, { id: 'm2' }]);
    _EscrowChatCache.saveHasMore(TRADE.conversationId, true);

    const snacks = captureSnackBars();
    await dev.control.script({ method: 'GET', path: '/api/escrow/esc-0001', status: 500, body: { success: false, error: 'down' } });
    // The escrow id is withheld on purpose, so the 'esc-0001' expected below can only come from
    // the cached record.
    const { state, calls } = open({ ...TRADE, escrowId: null }, { init: true });
    // There is no await between opening and these checks, so what they see was painted from the
    // cache and not from a reply.
    expect(state._isLoading).toBe(false);
    expect([state._escrowId, state._trade._status, state._trade._otherPartyName]).toEqual(['esc-0001', 'held', 'Mama Aisha Provisions']);
    expect(calls[0]).toBe('cached:2:true');
    // The refresh has to be under way before the empty snack bar list means anything; checked at
    // once, it would pass without the failing request ever being sent.
    await vi.waitFor(async () => expect(await escrowGets()).toContain('/api/escrow/esc-0001'));
    await vi.waitFor(() => expect(calls).toContain('load'));
    expect(snacks).toEqual([]);
    expect(state._trade._status).toBe('held');
    state.dispose();
  });

  it('a cached record that cannot be read is ignored: the screen loads as if nothing was cached', () => {
    // A number where the delivery provider should be text makes the record unreadable. The save
    // passes no stamp, so it counts as belonging to the current user and is accepted.
    _EscrowChatCache.saveEscrow(TRADE.conversationId, { id: 'esc-0001', delivery_provider: 5 });
    const { state } = open(TRADE, { init: true });
    expect(state._isLoading).toBe(true);
    state.dispose();
  });

  it('a logout empties every cache map', async () => {
    const { state } = open();
    await state._loadEscrowDetails();
    _EscrowChatCache.saveMessages(TRADE.conversationId, [{ id: 'm1' }]);
    _EscrowChatCache.saveHasMore(TRADE.conversationId, true);
    // Goes through the app-wide clearing rather than the cache's own `clear`, so it also proves
    // that the trade cache is registered there. An absent has-more flag reads as false, not null.
    clearAllUserScopedCaches();
    expect([_EscrowChatCache.getEscrow(TRADE.conversationId), _EscrowChatCache.getMessages(TRADE.conversationId), _EscrowChatCache.getHasMore(TRADE.conversationId)]).toEqual([null, null, false]);
  });
});

describe('record reloads', () => {
  it('an older reply that arrives last never overwrites a newer one, on screen or in the cache', async () => {
    const { state } = open();
    // The first load gets this 'held' reply 600 ms late, while the second is answered from the
    // moved trade. The replies therefore arrive in the reverse order of the requests.
    await dev.control.script({ method: 'GET', path: '/api/escrow/esc-0001', delayMs: 600, body: { success: true, escrow: { id: 'esc-0001', status: 'held' } } });
    const older = state._loadEscrowDetails();
    await dev.control.moveTrade('esc-0001', 'dispatched', { silent: true });
    await state._loadEscrowDetails();
    expect(state._trade._status).toBe('dispatched');
    // The late reply has to be awaited before checking again, since only then has it had its
    // chance to overwrite 'dispatched'.
    await older;
    expect(state._trade._status).toBe('dispatched');
    expect(_EscrowChatCache.getEscrow(TRADE.conversationId)?.['status']).toBe('dispatched');
  });

  it('a closed screen\'s older reply never overwrites the cache a newer screen filled', async () => {
    const closed = open();
    await dev.control.script({ method: 'GET', path: '/api/escrow/esc-0001', delayMs: 600, body: { success: true, escrow: { id: 'esc-0001', status: 'held' } } });
    const older = closed.state._loadEscrowDetails();
    // Marks the screen as closed without running its dispose. The two screens share no state but
    // the cache, so only load numbers counted across screens can tell that the first reply is the
    // older one.
    closed.state.mounted = false;
    await dev.control.moveTrade('esc-0001', 'dispatched', { silent: true });
    const reopened = open();
    await reopened.state._loadEscrowDetails();
    await older;
    expect(_EscrowChatCache.getEscrow(TRADE.conversationId)?.['status']).toBe('dispatched');
  });

  it('a reply that arrives after the user changed never fills the cache', async () => {
    const { state } = open();
    await dev.control.script({ method: 'GET', path: '/api/escrow/esc-0001', delayMs: 300, body: { success: true, escrow: { id: 'esc-0001', status: 'held' } } });
    const load = state._loadEscrowDetails();
    // Clearing while the reply is on its way raises the cache's generation by one. The load still
    // carries the earlier stamp, so its save is dropped and the record stays null.
    clearAllUserScopedCaches();
    await load;
    expect(_EscrowChatCache.getEscrow(TRADE.conversationId)).toBeNull();
  });

  it('a screen closed while its record loads leaves the reply to the cache only', async () => {
    const { state } = open();
    await dev.control.script({ method: 'GET', path: '/api/escrow/esc-0001', delayMs: 200, body: { success: true, escrow: { id: 'esc-0001', status: 'held' } } });
    const load = state._loadEscrowDetails();
    // From here the reply may fill the cache, which a reopened screen can use, but must leave this
    // screen's fields alone: the cache reads 'held' while the trade stays 'pending'.
    state.mounted = false;
    await load;
    expect(_EscrowChatCache.getEscrow(TRADE.conversationId)?.['status']).toBe('held');
    expect(state._trade._status).toBe('pending');
  });
});

describe('live updates', () => {
  const handlers = (state: _EscrowChatScreenState) => state;

  it('typing goes to the tracker only for this conversation; receipts only for this conversation and not from the viewer', () => {
    const { state, calls } = open();
    const s = handlers(state);
    // The event for another conversation comes first; had it been accepted, the same user id would
    // remain after the matching stop event or show up without a matching start.
    s._onUserTyping({ conversationId: 'other', userId: 'u-seller-0001' });
    s._onUserTyping({ conversationId: TRADE.conversationId, userId: 'u-seller-0001' });
    expect([...state._typingTracker.typing.value]).toEqual(['u-seller-0001']);
    s._onUserStoppedTyping({ conversationId: TRADE.conversationId, userId: 'u-seller-0001' });
    expect(state._typingTracker.typing.value.size).toBe(0);

    // Only the first two rows may get through, the second with the snake_case conversation key.
    // The others fail for one reason each: the viewer's own receipt, another conversation, and no
    // message id.
    const receipts: Array<[JsonObject, 'read' | 'delivered']> = [
      [{ conversationId: TRADE.conversationId, messageId: 'm1', readBy: 'u-seller-0001' }, 'read'],
      [{ conversation_id: TRADE.conversationId, messageId: 'm2', deliveredTo: 'u-seller-0001' }, 'delivered'],
      [{ conversationId: TRADE.conversationId, messageId: 'm3', readBy: buyerUid }, 'read'],
      [{ conversationId: 'other', messageId: 'm4', readBy: 'u-seller-0001' }, 'read'],
      [{ conversationId: TRADE.conversationId, readBy: 'u-seller-0001' }, 'read'],
    ];
    // Picking the handler with a conditional calls it without its object, so the handlers must
    // carry their own `this`, as they must when the socket calls them.
    for (const [data, kind] of receipts) (kind === 'read' ? s._onMessageRead : s._onMessageDelivered)(data);
    expect(calls).toEqual(['read:m1', 'delivered:m2']);
    state._typingTracker.dispose();
  });

  it('a status change for this conversation, even under another escrow id, reloads the record and messages', async () => {
    const { state, calls } = open();
    state._onEscrowStatusChanged({ escrowId: 'esc-other', conversationId: 'conv-other' });
    state._onEscrowStatusChanged({ escrowId: 'esc-other', conversationId: TRADE.conversationId });
    // One 'load' after two events shows that the first, with neither id matching, was ignored. The
    // messages reload starts within the handler, while the record request is waited for below.
    expect(calls).toEqual(['load']);
    await vi.waitFor(async () => expect(await escrowGets()).toEqual(['/api/escrow/esc-0001']));
  });

  it('tracking start and end show and remove the panel; another trade\'s are ignored', () => {
    const { state, calls } = open();
    state._onTrackingStarted({ escrowId: 'esc-0002', sessionId: 's0' });
    expect(state._activeTrackingSessionId).toBeNull();
    state._onTrackingStarted({ escrowId: 'esc-0001', sessionId: 's1', middlemanId: 'u-mm' });
    expect(state._activeTrackingSessionId).toBe('s1');
    // A second start for the same trade replaces the session, so the end event has to name 's2' to
    // match the current one.
    state._onTrackingStarted({ escrowId: 'esc-0001', sessionId: 's2' });
    expect(state._activeTrackingSessionId).toBe('s2');
    state._onTrackingEnded({ escrowId: 'esc-0001', sessionId: 's2' });
    expect(state._activeTrackingSessionId).toBeNull();
    // Two accepted starts and one end make three message reloads; the event for 'esc-0002' adds
    // none.
    expect(calls).toEqual(['load', 'load', 'load']);
  });

  it('a devserver status change reaches the open screen over the socket and updates the record', async () => {
    const { state, calls } = open(TRADE, { init: true });
    // Waiting for 'held' first makes the later 'dispatched' a real change rather than the result
    // of the opening load.
    await vi.waitFor(() => expect(state._trade._status).toBe('held'));
    // The trade is moved only once the socket is connected, since an event sent earlier could miss
    // this screen.
    await vi.waitFor(() => expect(WebSocketService.instance.isConnected).toBe(true));
    await dev.control.moveTrade('esc-0001', 'dispatched', { deadlineHours: 30 });
    await vi.waitFor(() => expect(state._trade._status).toBe('dispatched'));
    // The deadline is set 30 hours ahead, and some time passes before this line, so the check asks
    // for more than 29 hours instead of an exact value.
    expect(state._trade._deadline!.getTime() - Date.now()).toBeGreaterThan(29 * 3_600_000);
    // One load belongs to opening and at least one to the status change; the lower bound leaves
    // room for further reloads.
    expect(calls.filter((c) => c === 'load').length).toBeGreaterThanOrEqual(2);
    state.dispose();
  });

  it('a push update of this conversation reloads both; another conversation\'s does nothing', async () => {
    const { state, calls } = open(TRADE, { init: true });
    await vi.waitFor(() => expect(calls).toContain('load'));
    // Empties the very array the message part writes to, so the opening load is not counted below.
    // Assigning a new array would cut that link.
    calls.length = 0;
    UpdateStreams.conversationUpdateStreamController.add('conv-other');
    UpdateStreams.conversationUpdateStreamController.add(TRADE.conversationId);
    expect(calls).toEqual(['load']);
    state.dispose();
    // Sent after closing: the only new entry is 'dispose', so the screen has let go of the stream.
    UpdateStreams.conversationUpdateStreamController.add(TRADE.conversationId);
    expect(calls).toEqual(['load', 'dispose']);
  });
});

describe('the middleman of a shipped trade', () => {
  it('finds the active tracking session and shows its panel; a trade without one shows none', async () => {
    // Replaces the buyer signed in before each test, because the session lookup depends on the
    // viewer being the trade's middleman.
    await signInSample(auth, 'middleman');
    await dev.control.moveTrade('esc-0014', 'shipped', { silent: true });
    const props = { conversationId: 'conv-escrow-0014', orderId: 'ORD-1014', escrowId: 'esc-0014' };
    const none = open(props);
    await none.state._loadEscrowDetails();
    expect(none.state._trade._isMiddleman).toBe(true);
    // The lookup must have been sent before a null session id proves anything. It is waited for
    // separately because the record load can finish before it.
    await vi.waitFor(async () => expect((await dev.control.requests()).map((r) => r.path)).toContain('/api/tracking/escrow/esc-0014/session'));
    expect(none.state._activeTrackingSessionId).toBeNull();

    // The session starts only after the first screen has looked, so a second screen is opened to
    // look again and find it.
    const sessionId = await dev.control.startTracking({ middlemanUid: 'u-middleman-0001', escrowId: 'esc-0014' });
    const { state } = open(props);
    await state._loadEscrowDetails();
    await vi.waitFor(() => expect(state._activeTrackingSessionId).toBe(sessionId));
  });
});

describe('socket slots', () => {
  it('closing the chat on top gives the chat below its slots back; closing both empties them', () => {
    const socket = WebSocketService.instance;
    const below = open({ ...TRADE, conversationId: 'conv-below' }, { init: true });
    const top = open(TRADE, { init: true });
    // The socket holds one handler per event, and the screen opened last takes it. `toBe` compares
    // the function itself, so each screen must keep the same handler function for its whole life.
    expect(socket.onMessageRead).toBe(top.state._onMessageRead);
    top.state.dispose();
    expect(socket.onMessageRead).toBe(below.state._onMessageRead);
    expect(socket.onEscrowStatusChanged).toBe(below.state._onEscrowStatusChanged);
    expect(socket.onUserTyping).toBe(below.state._onUserTyping);
    below.state.dispose();
    // With the last chat gone the slots must be null, or the socket would go on calling a closed
    // screen.
    expect([socket.onMessageRead, socket.onUserTyping, socket.onTrackingStarted, socket.onTrackingEnded]).toEqual([null, null, null, null]);
  });

  it('the chat below closing first leaves the top chat\'s slots alone, and the top then leaves none behind', () => {
    const socket = WebSocketService.instance;
    const below = open({ ...TRADE, conversationId: 'conv-below' }, { init: true });
    const top = open(TRADE, { init: true });
    // Closing out of order: the lower chat no longer owns the slots, so it must not clear or
    // replace them.
    below.state.dispose();
    expect(socket.onMessageDelivered).toBe(top.state._onMessageDelivered);
    top.state.dispose();
    // The top chat took over from a chat that has since closed, so it must leave the slot empty
    // rather than put that chat's handler back.
    expect(socket.onMessageDelivered).toBeNull();
  });
});
