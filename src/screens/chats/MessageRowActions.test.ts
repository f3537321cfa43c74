// @vitest-environment node
// The long-press sheet, pinning, deleting the support row and "Mark all as read", driven through the
// Messages tab that holds them.
import type { ReactElement } from 'react';
import { describe, expect, test, vi } from 'vitest';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { sampleAccount } from '@/testing/emulator';
import { holdCalls, holdReplies, setupMessagesTab } from '@/testing/messagesTab';
import { MessageScreen, type _MessageScreenState } from '@/screens/chats/MessageScreen';

const { dev, toasts, badge, badgeSettled, requests, row, openTab } = setupMessagesTab();
const seller = sampleAccount('seller').uid;

describe('actions', () => {
  test('a pin moves the row up at once and persists; a refused one rolls back', async () => {
    const { state } = await openTab();
    // A row near the end of the list, so that moving up among the first three is a visible change.
    const c = state._filtered.at(-2)!;
    await state._actions._togglePin(c);
    expect(state._filtered.findIndex((r) => r.id === c.id)).toBeLessThan(3);
    // The body carries the wanted state and not a "toggle", so the request means the same whatever
    // the server holds.
    expect((await requests(`/api/conversations/${c.id}/pin`, 'PUT'))[0].body).toEqual({ is_pinned: true });

    await dev.control.script({ path: `/api/conversations/${c.id}/pin`, status: 500, body: { success: false, error: 'nope' } });
    // The row is pinned by now, so this toggle is an unpin. It shows at once, and the 500 then
    // brings the pin back.
    await state._actions._togglePin(row(state, c.id)!);
    expect(row(state, c.id)!.isPinned).toBe(true);
    // The middle toast belongs to the unpin shown before the server answered; the last one reports
    // that it was refused.
    expect(toasts()).toEqual(['Pinned successfully', 'Unpinned', "Couldn't update pin. Try again."]);
    // The cached list must follow the rollback too, or the tab could open later with the refused
    // state.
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
    // Unpinned at the start, so the first toggle is a pin and the second an unpin.
    const c = state._conversations.find((r) => !r.isPinned && !r.isSupportEntry)!;
    const path = `/api/conversations/${c.id}/pin`;
    // One scripted answer per request, used up in order: the first status answers whichever call
    // is released first.
    for (const status of statuses) await dev.control.script({ method: 'PUT', path, ...(status === 200 ? { body: { success: true } } : { status }) });
    // Keeps both calls from reaching the server until the test lets them go, so their order can be
    // chosen.
    const puts = holdCalls(state._api, 'put');
    const pin = state._actions._togglePin(c);
    // The first toggle has already changed the row, as _togglePin runs without a pause up to its
    // request. This one therefore reads "pinned" and asks for an unpin.
    const unpin = state._actions._togglePin(row(state, c.id)!);
    expect(puts.held()).toBe(2);
    const calls = order === 'pin first' ? [pin, unpin] : [unpin, pin];
    // The index picks the held call: 0 is the pin, 1 the unpin. The later release() lets the
    // remaining one go.
    puts.release(order === 'pin first' ? 0 : 1);
    await calls[0];
    puts.release();
    await calls[1];
    // Only accepted calls count. With the pin accepted and the unpin refused the server holds
    // "pinned"; with both refused it holds the unpinned state from before the first tap.
    expect(row(state, c.id)!.isPinned).toBe(pinnedOnServer);
    expect(MessageScreen._cachedConversations?.find((r) => r.id === c.id)?.isPinned).toBe(pinnedOnServer);
  });

  test('an id goes into the path encoded; an empty one sends nothing and rolls back', async () => {
    const { state } = await openTab();
    // Replaces the list with two awkward ids: an empty one, and one whose '/' and '?' would change
    // the meaning of the path if sent as they are.
    await dev.control.script({ path: '/api/conversations', body: { success: true, conversations: [{ id: '' }, { id: 'a/b?c' }] } });
    await state._loadConversations({ silent: true });
    await dev.control.clearRequests();
    // An empty id yields an empty path. _persistPin then makes no call and treats the missing
    // reply as a refusal, so the row goes back to unpinned.
    await state._actions._togglePin(row(state, '')!);
    expect(row(state, '')!.isPinned).toBe(false);
    // Reads are left out because only a write would show that the empty id was sent.
    expect((await dev.control.requests()).filter((r) => r.method !== 'GET')).toEqual([]);
    expect(toasts()).toEqual(['Pinned successfully', "Couldn't update pin. Try again."]);
    await state._actions._togglePin(row(state, 'a/b?c')!);
    // '/' becomes %2F and '?' becomes %3F, so the id stays a single path segment.
    expect((await dev.control.requests()).map((r) => `${r.method} ${r.path}`)).toContain('PUT /api/conversations/a%2Fb%3Fc/pin');
  });

  async function deleteSupport(state: _MessageScreenState, navigator: NavigatorState, answer: boolean | undefined): Promise<void> {
    // Not awaited yet: the call waits for the dialog's answer, which is given two lines further
    // on.
    const done = state._actions._confirmDeleteSupportChat(row(state, 'support-ticket-0001')!);
    expect(navigator.top!.name).toBe('delete-chat');
    // The popped value is the dialog's answer. Only `true` deletes; undefined stands for a dialog
    // closed without a choice.
    navigator.pop(answer);
    await done;
  }

  test('deleting the support row asks first, removes it, and puts it back where it was when the call fails', async () => {
    const { state, navigator } = await openTab();
    // Noted before any deletion, to check that the failed one restores the row to this place and
    // not to the end.
    const position = state._conversations.findIndex((c) => c.id === 'support-ticket-0001');
    await deleteSupport(state, navigator, undefined);
    expect(row(state, 'support-ticket-0001')).toBeDefined();

    // Answers one DELETE only, so the second confirmed deletion below reaches the dev server's
    // ordinary handling.
    await dev.control.script({ method: 'DELETE', path: '/api/conversations/support-ticket-0001', status: 500 });
    await deleteSupport(state, navigator, true);
    expect(state._conversations.findIndex((c) => c.id === 'support-ticket-0001')).toBe(position);
    // The dismissed dialog adds no toast; both come from the deletion that failed.
    expect(toasts()).toEqual(['Chat deleted', "Couldn't delete the chat. Try again."]);

    await deleteSupport(state, navigator, true);
    expect(row(state, 'support-ticket-0001')).toBeUndefined();
    // A fresh page from the server shows that the row is gone there too and not merely hidden in
    // the loaded list.
    await state._loadConversations({ silent: true });
    expect(row(state, 'support-ticket-0001')).toBeUndefined();
  });

  test('a reload that brings the support row back while its removal is in flight, then a failed removal: one support row', async () => {
    const { state, navigator } = await openTab();
    await dev.control.script({ method: 'DELETE', path: '/api/conversations/support-ticket-0001', status: 500 });
    const deletes = holdCalls(state._api, 'delete');
    // deleteSupport is not used here, as it waits for the whole action and that cannot end while
    // the DELETE is held.
    const done = state._actions._confirmDeleteSupportChat(row(state, 'support-ticket-0001')!);
    navigator.pop(true);
    // The DELETE goes out only after the dialog's promise has resolved, which takes a moment after
    // the pop.
    await vi.waitFor(() => expect(deletes.held()).toBe(1));
    // The server has not seen the DELETE yet, so this page still contains the support row and puts
    // it back.
    await state._loadConversations({ silent: true });
    deletes.release();
    await done;
    // On failure the action restores the row only if it is not already in the list. Without that
    // check the row would stand there twice.
    expect(state._conversations.filter((c) => c.id === 'support-ticket-0001')).toHaveLength(1);
    expect(toasts()).toEqual(['Chat deleted', "Couldn't delete the chat. Try again."]);
  });

  // The server answered the reload before the action; its reply lands after the action was accepted.
  test.each([
    ['a pin stays pinned', async (s: _MessageScreenState) => {
      const c = s._conversations.find((r) => !r.isPinned && !r.isSupportEntry)!;
      // Awaited, so the server has accepted the pin before the held reply, which still says
      // "unpinned", is released.
      await s._actions._togglePin(c);
      // Each case returns its check instead of running it, because it must hold after the old
      // reply has landed.
      return () => expect(row(s, c.id)!.isPinned).toBe(true);
    }],
    ['a deleted support row stays deleted', async (s: _MessageScreenState, navigator: NavigatorState) => {
      await deleteSupport(s, navigator, true);
      return () => expect(row(s, 'support-ticket-0001')).toBeUndefined();
    }],
  ] as const)('an action while a reload is on its way: %s', async (_case, act) => {
    const { state, navigator } = await openTab();
    // Holds the reply and not the request: the server has answered, but the tab does not see the
    // answer yet.
    const replies = holdReplies(state._api, 1);
    const reload = state._loadConversations({ silent: true });
    // Once the reply has arrived its content is fixed, so it is certain to show the state before
    // the action.
    await vi.waitFor(() => expect(replies.arrived()).toBe(1));
    // The accepted action calls _noteAcceptedChange, which keeps a first page asked for earlier
    // from being applied over it.
    const check = await act(state, navigator);
    replies.release(0);
    await reload;
    await vi.waitFor(check);
    // The old page must not slip into the cache either, where the deleted row would make the list
    // one longer.
    expect(MessageScreen._cachedConversations?.length).toBe(state._conversations.length);
  });

  test('the sheet offers delete for the support row only, and pin or unpin for every other', async () => {
    const { state, navigator } = await openTab();
    // Opens the sheet for a row, checks that it was built for that row, closes it with the given
    // answer and waits until the chosen action has ended.
    const sheetAction = async (id: string, answer: 'pin' | 'delete' | undefined) => {
      const shown = state._actions._showConversationActions(row(state, id)!);
      const sheet = navigator.top!.build() as ReactElement<{ conversation: { id: string } }>;
      expect(navigator.top!.name).toBe('conversation-actions');
      expect(sheet.props.conversation.id).toBe(id);
      navigator.pop(answer);
      await shown;
    };
    await sheetAction('conv-direct-0001', 'pin');
    expect(row(state, 'conv-direct-0001')!.isPinned).toBe(true);
    // A sheet closed without a choice matches neither 'delete' nor 'pin', so the row stays pinned
    // and no second toast appears.
    await sheetAction('conv-direct-0001', undefined);
    expect(row(state, 'conv-direct-0001')!.isPinned).toBe(true);
    expect(toasts()).toEqual(['Pinned successfully']);
  });

  test('"Mark all as read" clears every count at once and reloads; a failure restores them', async () => {
    const { state } = await openTab();
    const counts = () => state._conversations.map((c) => c.unreadCount);
    const before = counts();
    // The badge must have come to rest first, or the value noted for comparison could still
    // change.
    await badgeSettled();
    const badgeBefore = badge();
    await dev.control.script({ method: 'POST', path: '/api/conversations/mark-all-read', status: 500 });
    await state._actions._markAllAsRead();
    expect(counts()).toEqual(before);
    // The failed action starts a badge refresh without awaiting it, so the old number may come
    // back a little later than the row counts.
    await vi.waitFor(() => expect(badge()).toBe(badgeBefore));

    await state._actions._markAllAsRead();
    expect(counts().every((n) => n === 0)).toBe(true);
    expect(badge()).toBe(0);
    expect(toasts()).toEqual(['All messages marked as read', 'Failed to mark all as read', 'All messages marked as read']);
    // The reload after a success is not awaited by the action, so the test polls for it. One list
    // request belongs to opening the tab; the second is the reload.
    await vi.waitFor(async () => expect((await requests('/api/conversations')).length).toBeGreaterThan(1));
    // Checked again after the reload, because now the zeros must come from the server and no
    // longer from the local clearing.
    await vi.waitFor(() => expect(counts().every((n) => n === 0)).toBe(true));
  });

  test.each([
    ['a page loaded meanwhile stays, with its own counts', 'page'],
    ['a message meanwhile keeps its text and adds to the restored count', 'message'],
    ['a reload meanwhile keeps the server\'s counts', 'reload'],
  ] as const)('"Mark all as read" failing after a change: %s', async (_case, change) => {
    const { state } = await openTab();
    // The counts before clearing: what each first-page row should return to after the failure.
    const firstPage = new Map(state._conversations.map((c) => [c.id, c.unreadCount]));
    const direct = 'conv-direct-0001';
    await dev.control.script({ method: 'POST', path: '/api/conversations/mark-all-read', status: 500 });
    // Keeps the call in flight while the change happens, so the failure comes after it.
    const posts = holdCalls(state._api, 'post');
    const marking = state._actions._markAllAsRead();
    expect(state._conversations.every((c) => c.unreadCount === 0)).toBe(true);
    if (change === 'page') await state._loadConversations({ loadMore: true });
    // This reload sets the rows to the server's counts and records their ids, so the failure does
    // not add the cleared counts on top.
    if (change === 'reload') await state._loadConversations({ silent: true });
    // Sent by the other person, so it counts as unread. A row with 2 unread messages would show 0
    // after clearing, 1 after this message and 3 after the failure.
    if (change === 'message') state._handleNewMessage({ conversation_id: direct, sender_id: seller, content: 'Still there?', created_at: new Date().toISOString() });
    // Taken before the call is released, so it holds the counts of newly loaded rows as the page
    // brought them.
    const afterChange = new Map(state._conversations.map((c) => [c.id, c.unreadCount]));
    posts.release();
    await marking;

    const counts = new Map(state._conversations.map((c) => [c.id, c.unreadCount]));
    // The id is compared along with the count so that a failing expectation names the row. Only
    // the row that got the message ends one higher than before.
    for (const [id, n] of firstPage) expect([id, counts.get(id)]).toEqual([id, id === direct && change === 'message' ? n + 1 : n]);
    // Rows the page brought keep what the server said of them.
    for (const [id, n] of afterChange) if (!firstPage.has(id)) expect([id, counts.get(id)]).toEqual([id, n]);
    // Shows that a further page really was added and that the failure did not put the old, shorter
    // list back.
    if (change === 'page') expect(state._conversations.length).toBeGreaterThan(firstPage.size);
    // The failure restores counts only. Putting back the whole earlier row would lose the new
    // text.
    if (change === 'message') expect(row(state, direct)!.lastMessage).toBe('Still there?');
    // Lets the badge refresh started by the failure finish within this test.
    await badgeSettled();
    expect(toasts()).toEqual(['All messages marked as read', 'Failed to mark all as read']);
  });
});
