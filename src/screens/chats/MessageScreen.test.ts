// @vitest-environment node
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryAuth } from '@/platform/auth';
import type { MemoryLifecycle } from '@/platform/lifecycle';
import { ApiService } from '@/services/ApiService';
import { AuthService } from '@/services/AuthService';
import { TabNotifier } from '@/services/TabNotifier';
import { UnreadCountService } from '@/services/UnreadCountService';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { setupDevServer } from '@/testing/devServer';
import { emulatorSignIn, sampleAccount } from '@/testing/emulator';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { mountState, testNavigator } from '@/testing/viewStates';
import { MessageType } from '@/screens/chats/Conversation';
import { _MessageScreenState, LOAD_TIMEOUT_MS, MessageScreen } from '@/screens/chats/MessageScreen';

const dev = setupDevServer();
const buyer = sampleAccount('buyer').uid;
const seller = sampleAccount('seller').uid;
let token = '';
let auth: MemoryAuth;
let lifecycle: MemoryLifecycle;
let snackBars: ShownSnackBar[];
const open: _MessageScreenState[] = [];

const toasts = () => snackBars.map((s) => s.message);
const badge = () => UnreadCountService.instance.count.value;
const serverTotal = async () => (await ApiService.instance.get('conversations/unread-count'))['count'];
/** Waits until the badge shows the server's unread total. */
const badgeSettled = () => vi.waitFor(async () => expect(badge()).toBe(await serverTotal()));
const requests = (path: string, method = 'GET') => dev.control.requests(path).then((list) => list.filter((r) => r.method === method));
const row = (s: _MessageScreenState, id: string) => s._conversations.find((c) => c.id === id);

beforeAll(async () => {
  token = (await emulatorSignIn('buyer')).idToken;
});

beforeEach(() => {
  ({ auth, lifecycle } = installMemoryPlatform());
  auth.setUser({ ...auth.makeUser(buyer, sampleAccount('buyer').email), getIdToken: async () => token });
  ApiService.instance.saveToken(token);
  snackBars = captureSnackBars();
  MessageScreen.clearCache();
});

afterEach(() => {
  for (const s of open.splice(0)) {
    s.mounted = false;
    s.dispose();
  }
  vi.useRealTimers();
});

/** A Messages tab on a navigator of its own, started as its view starts it; waits for its first load. */
async function openTab(): Promise<{ state: _MessageScreenState; navigator: NavigatorState }> {
  const place = testNavigator('shell');
  const state = mountState(new _MessageScreenState(), {}, place);
  state.initState();
  open.push(state);
  await vi.waitFor(() => expect(state._isLoading).toBe(false));
  return { state, navigator: place.navigator };
}

/**
 * Holds the client's `method` calls until the test releases them (the oldest held one unless told);
 * each goes to the devserver only then, so a test decides which reply lands first.
 */
function holdCalls(api: ApiService, method: 'put' | 'post' | 'delete') {
  const real = api[method].bind(api) as (...args: unknown[]) => Promise<unknown>;
  const held: Array<() => void> = [];
  vi.spyOn(api, method).mockImplementation(((...args: unknown[]) => new Promise((resolve) => held.push(() => resolve(real(...args))))) as never);
  return { held: () => held.length, release: (index = 0) => held.splice(index, 1)[0]() };
}

/** Lets the client's next `count` GET calls reach the devserver at once but holds their replies until the test releases them. */
function holdReplies(api: ApiService, count: number) {
  const real = api.get.bind(api);
  const held: Array<{ arrived: boolean; release: () => void }> = [];
  vi.spyOn(api, 'get').mockImplementation(((...args: Parameters<ApiService['get']>) => {
    if (held.length >= count) return real(...args);
    const call = { arrived: false, release: () => {} };
    held.push(call);
    return new Promise((resolve) => {
      void real(...args).then((reply) => {
        call.arrived = true;
        call.release = () => resolve(reply);
      });
    });
  }) as never);
  return { arrived: () => held.filter((c) => c.arrived).length, release: (index: number) => held[index].release() };
}

async function loadAll(state: _MessageScreenState): Promise<void> {
  while (state._hasMore) await state._loadConversations({ loadMore: true });
}

describe('loading', () => {
  test('the first page with the support row, the badge the server\'s total from the start, then pages to the end with the support row out of the offset', async () => {
    const { state } = await openTab();
    // Fifteen rows less the three the list skips, then the support row.
    expect(state._conversations).toHaveLength(13);
    expect(state._conversations.at(-1)).toMatchObject({ id: 'support-ticket-0001', type: MessageType.support, unreadCount: 3 });
    expect(state._hasMore).toBe(true);
    // Not the sum over the rows loaded so far.
    await vi.waitFor(() => expect(badge()).toBe(39));

    await loadAll(state);
    const ids = state._conversations.map((c) => c.id);
    expect(new Set(ids).size).toBe(ids.length);
    // 71 rows of the buyer, less the arena row, the trade's support row and the row without id; plus the support row.
    expect(ids).toHaveLength(69);
    const offsets = (await requests('/api/conversations')).map((r) => Number(r.query.offset));
    expect(offsets.slice(0, 2)).toEqual([0, 12]);
    expect(offsets.every((o, i) => i === 0 || o > offsets[i - 1])).toBe(true);
    const direct = state._conversations.filter((c) => c.type !== MessageType.support).reduce((s, c) => s + c.unreadCount, 0);
    expect(badge()).toBe(direct);
    expect(badge()).toBe(39);
  });

  test('a row unpinned before the later pages are loaded costs no other row its place in them', async () => {
    await dev.control.seedConversations(buyer, 40);
    const whole = (await openTab()).state;
    await loadAll(whole);
    const oldest = whole._conversations.filter((c) => !c.isSupportEntry).at(-1)!;
    // Pinned on another device: it heads the first page.
    await ApiService.instance.put(`conversations/${oldest.id}/pin`, { is_pinned: true });
    MessageScreen.clearCache();
    const { state } = await openTab();
    expect(state._conversations[0].id).toBe(oldest.id);
    await state._togglePin(state._conversations[0]);
    await loadAll(state);
    expect(state._conversations.map((c) => c.id).sort()).toEqual(whole._conversations.map((c) => c.id).sort());
  });

  test('a tab built again shows the cached list at once and reloads it silently', async () => {
    const first = (await openTab()).state;
    await first._loadConversations({ loadMore: true });
    const loaded = first._conversations.length;
    // The next page reaches the cache with the next change only.
    expect(MessageScreen._cachedConversations).toHaveLength(13);
    first._clearUnreadLocally('conv-direct-0001');
    expect(MessageScreen._cachedConversations).toHaveLength(loaded);

    await dev.control.clearRequests();
    const place = testNavigator('shell');
    const again = mountState(new _MessageScreenState(), {}, place);
    again.initState();
    open.push(again);
    expect(again._isLoading).toBe(false);
    expect(again._filtered).toHaveLength(loaded);
    await vi.waitFor(async () => expect(await requests('/api/conversations')).toHaveLength(1));
    // The reload keeps the second page and hasMore.
    await vi.waitFor(() => expect(again._conversations).toHaveLength(loaded));
    expect(again._hasMore).toBe(true);
  });

  test('a short filter pulls at most four pages, again only after another filter is picked', async () => {
    const { state } = await openTab();
    const pages = async () => (await requests('/api/conversations')).length;
    state._onFilterSelected('refunded');
    await vi.waitFor(async () => expect(await pages()).toBe(5));
    expect(state._fillAttempts).toBe(4);
    state._onFilterSelected('refunded');
    state._maybeFillShortList();
    expect(state._fillAttempts).toBe(4);
    state._onFilterSelected('disputed');
    expect(state._fillAttempts).toBe(0);
  });

  test.each([
    ['a failed load shows its toast', {}, { status: 500, body: { success: false } }, ['Failed to load messages']],
    ['a silent one does not', { silent: true }, { status: 500, body: { success: false } }, []],
    ['unless asked, as pull-to-refresh does', { silent: true, toastOnError: true }, { status: 500 }, ['Failed to load messages']],
    ['undecodable metadata counts as a failure', {}, { body: { success: true, conversations: [{ id: 'x', metadata: '{' }] } }, ['Failed to load messages']],
  ])('%s', async (_case, options, script, shown) => {
    const { state } = await openTab();
    const before = state._conversations.length;
    await dev.control.script({ path: '/api/conversations', ...script });
    await state._loadConversations(options);
    expect(toasts()).toEqual(shown);
    expect(state._conversations).toHaveLength(before);
    expect([state._isLoading, state._isLoadingMore]).toEqual([false, false]);
  });

  test('no reply within 15 s shows the network toast, even for a silent load', async () => {
    const { state } = await openTab();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await dev.control.script({ path: '/api/conversations', delayMs: 60_000 });
    const load = state._loadConversations({ silent: true });
    await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS);
    await load;
    expect(toasts()).toEqual(["Your Network Connection Isn't The Best Right Now"]);
  });

  test('a reply that lands after the signed-in user changed leaves the cache empty for the next user', async () => {
    const { state } = await openTab();
    const reload = state._loadConversations({ silent: true });
    AuthService.instance.clearUserScopedCaches();
    await reload;
    expect(MessageScreen._cachedConversations).toBeNull();
    const next = mountState(new _MessageScreenState(), {}, testNavigator('shell'));
    next.initState();
    open.push(next);
    expect(next._isLoading).toBe(true);
    expect(next._conversations).toEqual([]);
  });

  test('while a search stands, a reload leaves the cache alone', async () => {
    const { state } = await openTab();
    state._onSearchChanged('   ');
    expect(state._filtered).toHaveLength(state._conversations.length);
    MessageScreen.clearCache();
    await state._loadConversations({ silent: true });
    expect(MessageScreen._cachedConversations).toBeNull();
  });
});

describe('live updates', () => {
  test('a message from the other party moves the row and raises its count and the badge; one of mine does not', async () => {
    const { state } = await openTab();
    await badgeSettled();
    const was = row(state, 'conv-direct-0001')!.unreadCount;
    const badgeWas = badge();
    state._handleNewMessage({ conversation_id: 'conv-direct-0001', sender_id: seller, content: 'Hello?', created_at: new Date().toISOString() });
    expect(row(state, 'conv-direct-0001')).toMatchObject({ lastMessage: 'Hello?', unreadCount: was + 1 });
    expect(badge()).toBe(badgeWas + 1);
    state._handleNewMessage({ conversation_id: 'conv-direct-0001', sender_id: buyer });
    expect(row(state, 'conv-direct-0001')).toMatchObject({ lastMessage: 'Hello?', unreadCount: was + 1 });
    expect(row(state, 'conv-direct-0001')!.lastMessageTime).toMatch(/^\d{1,2}:\d\d [AP]M$/);
    expect(MessageScreen._cachedConversations?.find((c) => c.id === 'conv-direct-0001')?.unreadCount).toBe(was + 1);
  });

  test('the event of a message a reload already brought, or of one older than the row\'s, changes neither the row nor the badge; another of the same moment counts', async () => {
    const { state } = await openTab();
    await dev.control.sendMessageAs(seller, 'conv-direct-0001', 'Landed before its event');
    await state._loadConversations({ silent: true });
    await badgeSettled();
    const shown = row(state, 'conv-direct-0001')!;
    expect(shown.lastMessage).toBe('Landed before its event');
    const badgeWas = badge();
    const sentAt = shown.rawTimestamp!.getTime();
    state._handleNewMessage({ conversation_id: shown.id, sender_id: seller, content: 'Landed before its event', created_at: new Date(sentAt).toISOString() });
    state._handleNewMessage({ conversation_id: shown.id, sender_id: seller, content: 'An older one', created_at: new Date(sentAt - 60_000).toISOString() });
    expect(row(state, 'conv-direct-0001')).toBe(shown);
    expect(badge()).toBe(badgeWas);
    // Another message written in the same millisecond still counts.
    state._handleNewMessage({ conversation_id: shown.id, sender_id: seller, content: 'Same moment', created_at: new Date(sentAt).toISOString() });
    expect(row(state, 'conv-direct-0001')).toMatchObject({ lastMessage: 'Same moment', unreadCount: shown.unreadCount + 1 });
  });

  test('a message for a conversation not loaded reloads silently instead of adding a row', async () => {
    const { state } = await openTab();
    await dev.control.clearRequests();
    const count = state._conversations.length;
    state._handleNewMessage({ conversation_id: 'conv-not-loaded', sender_id: seller, content: 'new' });
    expect(state._conversations).toHaveLength(count);
    await vi.waitFor(async () => expect(await requests('/api/conversations')).toHaveLength(1));
  });

  test('"message_read" by me clears the row; by the other party it changes nothing', async () => {
    const { state } = await openTab();
    await badgeSettled();
    const was = row(state, 'conv-direct-0001')!.unreadCount;
    state._handleMessageRead({ conversationId: 'conv-direct-0001', readBy: seller });
    expect(row(state, 'conv-direct-0001')!.unreadCount).toBe(was);
    const badgeWas = badge();
    state._handleMessageRead({ conversationId: 'conv-direct-0001', readBy: buyer });
    expect(row(state, 'conv-direct-0001')!.unreadCount).toBe(0);
    expect(badge()).toBe(badgeWas - was);
  });

  // The server answered the reload before the change; its reply lands after the change reached the list.
  test.each([
    ['a message', 4, (s: _MessageScreenState) => s._handleNewMessage({ conversation_id: 'conv-direct-0001', sender_id: seller, content: 'Are you there?' })],
    ['"message_read" by me', 0, (s: _MessageScreenState) => s._handleMessageRead({ conversationId: 'conv-direct-0001', readBy: buyer })],
  ] as const)('%s arriving while a reload is on its way is not undone by its reply', async (_case, onServer, change) => {
    const { state } = await openTab();
    await dev.control.setBadges({ uid: buyer, conversationId: 'conv-direct-0001', unread: 3 });
    await state._loadConversations({ silent: true });
    const replies = holdReplies(state._api, 1);
    const reload = state._loadConversations({ silent: true });
    await vi.waitFor(() => expect(replies.arrived()).toBe(1));
    await dev.control.setBadges({ uid: buyer, conversationId: 'conv-direct-0001', unread: onServer });
    change(state);
    replies.release(0);
    await reload;
    await vi.waitFor(() => expect(row(state, 'conv-direct-0001')!.unreadCount).toBe(onServer));
    await badgeSettled();
  });

  test('an older reload answering after a newer one does not bring back its older counts', async () => {
    const { state } = await openTab();
    const replies = holdReplies(state._api, 2);
    const older = state._loadConversations({ silent: true });
    await vi.waitFor(() => expect(replies.arrived()).toBe(1));
    await dev.control.setBadges({ uid: buyer, conversationId: 'conv-direct-0001', unread: 7 });
    const newer = state._loadConversations({ silent: true });
    await vi.waitFor(() => expect(replies.arrived()).toBe(2));
    replies.release(1);
    await newer;
    expect(row(state, 'conv-direct-0001')!.unreadCount).toBe(7);
    replies.release(0);
    await older;
    expect(row(state, 'conv-direct-0001')!.unreadCount).toBe(7);
    expect(MessageScreen._cachedConversations?.find((c) => c.id === 'conv-direct-0001')?.unreadCount).toBe(7);
  });

  test('a first page held while a reconnect\'s reload failed still fills the list when it lands', async () => {
    const page = await ApiService.instance.get('conversations', { queryParams: { limit: '15', offset: '0', sort: 'smart' } });
    await dev.control.script({ method: 'GET', path: '/api/conversations', hold: 'first-page', body: page });
    await dev.control.script({ method: 'GET', path: '/api/conversations', status: 503, body: { success: false, error: 'Service unavailable' } });
    await dev.control.clearRequests();
    const state = mountState(new _MessageScreenState(), {}, testNavigator('shell'));
    state.initState();
    open.push(state);
    await vi.waitFor(async () => expect(await requests('/api/conversations')).toHaveLength(1));
    state._onMessagesReconnected();
    await vi.waitFor(async () => expect(await requests('/api/conversations')).toHaveLength(2));
    await dev.control.release('first-page');
    await vi.waitFor(() => expect(state._conversations).toHaveLength(13));
    expect(state._isLoading).toBe(false);
  });

  test('returning to the Messages tab recomputes without fetching; resuming the app reloads silently', async () => {
    const { state } = await openTab();
    await dev.control.clearRequests();
    const shown = state._filtered;
    TabNotifier.activeTab.value = 'Messages';
    expect(state._filtered).not.toBe(shown);
    expect(await requests('/api/conversations')).toHaveLength(0);
    lifecycle.emitState('resumed');
    await vi.waitFor(async () => expect(await requests('/api/conversations')).toHaveLength(1));
  });
});

describe('opening chats', () => {
  const argsOf = (navigator: NavigatorState) => (navigator.top!.build() as ReactElement<Record<string, unknown>>).props;

  test('a direct row lowers the badge, opens the chat with its arguments and reloads silently when it closes', async () => {
    const { state, navigator } = await openTab();
    await badgeSettled();
    const c = row(state, 'conv-direct-0001')!;
    const badgeWas = badge();
    await dev.control.clearRequests();
    const opened = state._openConversation(c);
    expect(badge()).toBe(badgeWas - c.unreadCount);
    expect(navigator.top!.name).toBe('direct-chat');
    expect(argsOf(navigator)).toMatchObject({ conversationId: 'conv-direct-0001', otherUserId: seller, name: 'Mama Aisha Provisions', isVerified: true });
    expect(await requests('/api/conversations')).toHaveLength(0);
    navigator.pop();
    await opened;
    await vi.waitFor(async () => expect(await requests('/api/conversations')).toHaveLength(1));
  });

  test('the chat and its arguments follow the row', async () => {
    const { state, navigator } = await openTab();
    await loadAll(state);
    const openAndRead = (id: string) => {
      void state._openConversation(row(state, id)!);
      const top = navigator.top!;
      const args = { screen: top.name, ...argsOf(navigator) };
      navigator.pop();
      return args;
    };
    // A direct row without other_user_id takes the seller id of its metadata.
    expect(openAndRead('conv-direct-0013')).toMatchObject({ screen: 'direct-chat', otherUserId: 'p-0012' });
    expect(openAndRead('conv-escrow-0002')).toMatchObject({ screen: 'escrow-chat', conversationId: 'conv-escrow-0002', orderId: 'ORD-1002', escrowId: 'esc-0002' });
    // A trade without an order id opens with none.
    expect(openAndRead('conv-escrow-0006')).toMatchObject({ screen: 'escrow-chat', orderId: null, escrowId: 'esc-0006' });
    expect(openAndRead('support-ticket-0001')).toEqual({ screen: 'support-chat' });
    // A support-type row without the prefix opens the direct chat.
    expect(openAndRead('conv-support-0002')).toMatchObject({ screen: 'direct-chat', name: 'Tovira Safety Team' });
  });

  test('the new-message button opens the user search and reloads nothing when it closes', async () => {
    const { state, navigator } = await openTab();
    await dev.control.clearRequests();
    state._startNewConversation();
    expect(navigator.top!.name).toBe('find-user');
    navigator.pop();
    await new Promise((r) => setTimeout(r, 0));
    expect(await requests('/api/conversations')).toHaveLength(0);
  });
});

describe('actions', () => {
  test('a pin moves the row up at once and persists; a refused one rolls back', async () => {
    const { state } = await openTab();
    const c = state._filtered.at(-2)!;
    await state._togglePin(c);
    expect(state._filtered.findIndex((r) => r.id === c.id)).toBeLessThan(3);
    expect((await requests(`/api/conversations/${c.id}/pin`, 'PUT'))[0].body).toEqual({ is_pinned: true });

    await dev.control.script({ path: `/api/conversations/${c.id}/pin`, status: 500, body: { success: false, error: 'nope' } });
    await state._togglePin(row(state, c.id)!);
    expect(row(state, c.id)!.isPinned).toBe(true);
    expect(toasts()).toEqual(['Pinned successfully', 'Unpinned', "Couldn't update pin. Try again."]);
    expect(MessageScreen._cachedConversations?.find((r) => r.id === c.id)?.isPinned).toBe(true);
  });

  // The calls reach the server in the order released; the statuses answer them in that order.
  test.each([
    ['both refused', 'pin first', [500, 500], false],
    ['the pin accepted, the unpin refused', 'pin first', [200, 500], true],
    ['the pin refused, the unpin accepted', 'pin first', [500, 200], false],
    ['the unpin refused, then the pin accepted', 'unpin first', [500, 200], true],
  ] as const)('pin then unpin at once, %s (%s): the row ends as the server has it', async (_case, order, statuses, pinnedOnServer) => {
    const { state } = await openTab();
    const c = state._conversations.find((r) => !r.isPinned && !r.isSupportEntry)!;
    const path = `/api/conversations/${c.id}/pin`;
    for (const status of statuses) await dev.control.script({ method: 'PUT', path, ...(status === 200 ? { body: { success: true } } : { status }) });
    const puts = holdCalls(state._api, 'put');
    const pin = state._togglePin(c);
    const unpin = state._togglePin(row(state, c.id)!);
    expect(puts.held()).toBe(2);
    const calls = order === 'pin first' ? [pin, unpin] : [unpin, pin];
    puts.release(order === 'pin first' ? 0 : 1);
    await calls[0];
    puts.release();
    await calls[1];
    expect(row(state, c.id)!.isPinned).toBe(pinnedOnServer);
    expect(MessageScreen._cachedConversations?.find((r) => r.id === c.id)?.isPinned).toBe(pinnedOnServer);
  });

  test('an id goes into the path encoded; an empty one sends nothing and rolls back', async () => {
    const { state } = await openTab();
    await dev.control.script({ path: '/api/conversations', body: { success: true, conversations: [{ id: '' }, { id: 'a/b?c' }] } });
    await state._loadConversations({ silent: true });
    await dev.control.clearRequests();
    await state._togglePin(row(state, '')!);
    expect(row(state, '')!.isPinned).toBe(false);
    expect((await dev.control.requests()).filter((r) => r.method !== 'GET')).toEqual([]);
    expect(toasts()).toEqual(['Pinned successfully', "Couldn't update pin. Try again."]);
    await state._togglePin(row(state, 'a/b?c')!);
    expect((await dev.control.requests()).map((r) => `${r.method} ${r.path}`)).toContain('PUT /api/conversations/a%2Fb%3Fc/pin');
  });

  async function deleteSupport(state: _MessageScreenState, navigator: NavigatorState, answer: boolean | undefined): Promise<void> {
    const done = state._confirmDeleteSupportChat(row(state, 'support-ticket-0001')!);
    expect(navigator.top!.name).toBe('delete-chat');
    navigator.pop(answer);
    await done;
  }

  test('deleting the support row asks first, removes it, and puts it back where it was when the call fails', async () => {
    const { state, navigator } = await openTab();
    const position = state._conversations.findIndex((c) => c.id === 'support-ticket-0001');
    await deleteSupport(state, navigator, undefined);
    expect(row(state, 'support-ticket-0001')).toBeDefined();

    await dev.control.script({ method: 'DELETE', path: '/api/conversations/support-ticket-0001', status: 500 });
    await deleteSupport(state, navigator, true);
    expect(state._conversations.findIndex((c) => c.id === 'support-ticket-0001')).toBe(position);
    expect(toasts()).toEqual(['Chat deleted', "Couldn't delete the chat. Try again."]);

    await deleteSupport(state, navigator, true);
    expect(row(state, 'support-ticket-0001')).toBeUndefined();
    await state._loadConversations({ silent: true });
    expect(row(state, 'support-ticket-0001')).toBeUndefined();
  });

  test('a reload that brings the support row back while its removal is in flight, then a failed removal: one support row', async () => {
    const { state, navigator } = await openTab();
    await dev.control.script({ method: 'DELETE', path: '/api/conversations/support-ticket-0001', status: 500 });
    const deletes = holdCalls(state._api, 'delete');
    const done = state._confirmDeleteSupportChat(row(state, 'support-ticket-0001')!);
    navigator.pop(true);
    await vi.waitFor(() => expect(deletes.held()).toBe(1));
    await state._loadConversations({ silent: true });
    deletes.release();
    await done;
    expect(state._conversations.filter((c) => c.id === 'support-ticket-0001')).toHaveLength(1);
    expect(toasts()).toEqual(['Chat deleted', "Couldn't delete the chat. Try again."]);
  });

  // The server answered the reload before the action; its reply lands after the action was accepted.
  test.each([
    ['a pin stays pinned', async (s: _MessageScreenState) => {
      const c = s._conversations.find((r) => !r.isPinned && !r.isSupportEntry)!;
      await s._togglePin(c);
      return () => expect(row(s, c.id)!.isPinned).toBe(true);
    }],
    ['a deleted support row stays deleted', async (s: _MessageScreenState, navigator: NavigatorState) => {
      await deleteSupport(s, navigator, true);
      return () => expect(row(s, 'support-ticket-0001')).toBeUndefined();
    }],
  ] as const)('an action while a reload is on its way: %s', async (_case, act) => {
    const { state, navigator } = await openTab();
    const replies = holdReplies(state._api, 1);
    const reload = state._loadConversations({ silent: true });
    await vi.waitFor(() => expect(replies.arrived()).toBe(1));
    const check = await act(state, navigator);
    replies.release(0);
    await reload;
    await vi.waitFor(check);
    expect(MessageScreen._cachedConversations?.length).toBe(state._conversations.length);
  });

  test('the sheet offers delete for the support row only, and pin or unpin for every other', async () => {
    const { state, navigator } = await openTab();
    const sheetAction = async (id: string, answer: 'pin' | 'delete' | undefined) => {
      const shown = state._showConversationActions(row(state, id)!);
      const sheet = navigator.top!.build() as ReactElement<{ conversation: { id: string } }>;
      expect(navigator.top!.name).toBe('conversation-actions');
      expect(sheet.props.conversation.id).toBe(id);
      navigator.pop(answer);
      await shown;
    };
    await sheetAction('conv-direct-0001', 'pin');
    expect(row(state, 'conv-direct-0001')!.isPinned).toBe(true);
    await sheetAction('conv-direct-0001', undefined);
    expect(row(state, 'conv-direct-0001')!.isPinned).toBe(true);
    expect(toasts()).toEqual(['Pinned successfully']);
  });

  test('"Mark all as read" clears every count at once and reloads; a failure restores them', async () => {
    const { state } = await openTab();
    const counts = () => state._conversations.map((c) => c.unreadCount);
    const before = counts();
    await badgeSettled();
    const badgeBefore = badge();
    await dev.control.script({ method: 'POST', path: '/api/conversations/mark-all-read', status: 500 });
    await state._markAllAsRead();
    expect(counts()).toEqual(before);
    await vi.waitFor(() => expect(badge()).toBe(badgeBefore));

    await state._markAllAsRead();
    expect(counts().every((n) => n === 0)).toBe(true);
    expect(badge()).toBe(0);
    expect(toasts()).toEqual(['All messages marked as read', 'Failed to mark all as read', 'All messages marked as read']);
    await vi.waitFor(async () => expect((await requests('/api/conversations')).length).toBeGreaterThan(1));
    await vi.waitFor(() => expect(counts().every((n) => n === 0)).toBe(true));
  });

  test.each([
    ['a page loaded meanwhile stays, with its own counts', 'page'],
    ['a message meanwhile keeps its text and adds to the restored count', 'message'],
    ['a reload meanwhile keeps the server\'s counts', 'reload'],
  ] as const)('"Mark all as read" failing after a change: %s', async (_case, change) => {
    const { state } = await openTab();
    const firstPage = new Map(state._conversations.map((c) => [c.id, c.unreadCount]));
    const direct = 'conv-direct-0001';
    await dev.control.script({ method: 'POST', path: '/api/conversations/mark-all-read', status: 500 });
    const posts = holdCalls(state._api, 'post');
    const marking = state._markAllAsRead();
    expect(state._conversations.every((c) => c.unreadCount === 0)).toBe(true);
    if (change === 'page') await state._loadConversations({ loadMore: true });
    if (change === 'reload') await state._loadConversations({ silent: true });
    if (change === 'message') state._handleNewMessage({ conversation_id: direct, sender_id: seller, content: 'Still there?', created_at: new Date().toISOString() });
    const afterChange = new Map(state._conversations.map((c) => [c.id, c.unreadCount]));
    posts.release();
    await marking;

    const counts = new Map(state._conversations.map((c) => [c.id, c.unreadCount]));
    for (const [id, n] of firstPage) expect([id, counts.get(id)]).toEqual([id, id === direct && change === 'message' ? n + 1 : n]);
    // Rows the page brought keep what the server said of them.
    for (const [id, n] of afterChange) if (!firstPage.has(id)) expect([id, counts.get(id)]).toEqual([id, n]);
    if (change === 'page') expect(state._conversations.length).toBeGreaterThan(firstPage.size);
    if (change === 'message') expect(row(state, direct)!.lastMessage).toBe('Still there?');
    await badgeSettled();
    expect(toasts()).toEqual(['All messages marked as read', 'Failed to mark all as read']);
  });

  test('pull-to-refresh shows the list while it reloads, and its failure toast', async () => {
    const { state } = await openTab();
    await dev.control.script({ path: '/api/conversations', status: 500 });
    const refresh = state._handleRefresh();
    expect(state._isRefreshing).toBe(true);
    await refresh;
    expect(state._isRefreshing).toBe(false);
    expect(toasts()).toEqual(['Failed to load messages']);
  });
});
