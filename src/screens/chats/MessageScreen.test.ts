// @vitest-environment node
import type { ReactElement } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { ApiService } from '@/services/ApiService';
import { AuthService } from '@/services/AuthService';
import { TabNotifier } from '@/services/TabNotifier';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { sampleAccount } from '@/testing/emulator';
import { holdReplies, setupMessagesTab } from '@/testing/messagesTab';
import { mountState, testNavigator } from '@/testing/viewStates';
import { MessageType } from '@/screens/chats/Conversation';
import { _MessageScreenState, LOAD_TIMEOUT_MS, MessageScreen } from '@/screens/chats/MessageScreen';

const tab = setupMessagesTab();
const { dev, toasts, badge, badgeSettled, requests, row, openTab, keep, loadAll } = tab;
const buyer = sampleAccount('buyer').uid;
const seller = sampleAccount('seller').uid;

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
    await state._actions._togglePin(state._conversations[0]);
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
    keep(again);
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
    keep(next);
    expect(next._isLoading).toBe(true);
    expect(next._conversations).toEqual([]);
  });

  test('while a search stands, a reload leaves the cache alone', async () => {
    const { state } = await openTab();
    state._search._onSearchChanged('   ');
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
    const state = keep(mountState(new _MessageScreenState(), {}, testNavigator('shell')));
    state.initState();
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
    tab.lifecycle.emitState('resumed');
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

describe('refresh', () => {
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
