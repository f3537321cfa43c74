// What the Messages tab does to its rows at the user's word: the long-press sheet, pinning, deleting
// the support chat and "Mark all as read". Each shows at once and settles on what the server
// accepted, also when a reload lands while its call runs.
import { apiPath } from '@/lib/pathSegment';
import { isSuccess } from '@/lib/replyMap';
import type { ApiService } from '@/services/ApiService';
import { UnreadCountService } from '@/services/UnreadCountService';
import { showDialog, showModalBottomSheet } from '@/toolkit/dialogs';
import type { BuildContext } from '@/toolkit/RouteContext';
import type { StateHost } from '@/toolkit/StateHost';
import { ConversationActionsSheet, type ConversationAction } from '@/screens/chats/components/ConversationActionsSheet';
import { DeleteChatDialog } from '@/screens/chats/components/DeleteChatDialog';
import type { Conversation } from '@/screens/chats/Conversation';
import { PinCalls } from '@/screens/chats/pinCalls';
import { withClearedCounts, withRowRestored } from '@/screens/chats/MessageScreen.logic';

/** What the actions ask of the tab that holds them. */
export interface RowActionsHost extends StateHost {
  readonly context: BuildContext;
  readonly _api: ApiService;
  readonly _conversations: readonly Conversation[];
  /** Replaces row `id` by `change`'s copy; false when the row is not loaded or `change` gave none. */
  _replaceRow(id: string, change: (c: Conversation) => Conversation | null): boolean;
  _setConversations(list: Conversation[]): void;
  _syncCache(): void;
  _showToast(message: string, success: boolean): void;
  /** A reload of the first page, shown quietly. */
  _reloadQuietly(): void;
  /** The server accepted a change of loaded rows: a first page asked for before it is not applied over it. */
  _noteAcceptedChange(): void;
}

export class MessageRowActions {
  private readonly _pinCalls = new PinCalls();
  /** One set per "Mark all as read" in flight: the ids whose counts a loaded page set since it began. */
  private readonly _reloadedDuringMarkAll = new Set<Set<string>>();
  /**
   * Loaded rows the server no longer pins: each may now sit past the loaded rows in its order, so the
   * next page starts that much earlier (the overlap is dropped as duplicates) until a page brings it.
   */
  private readonly _unpinnedRows = new Set<string>();

  constructor(private readonly _host: RowActionsHost) {}

  /** How much earlier than the loaded rows' end the next page starts. */
  get _nextPageShift(): number {
    return this._unpinnedRows.size;
  }

  /** A page brought `entries`, of which the merged list took those in `merged`. */
  _pageLoaded(entries: readonly Conversation[], merged: readonly Conversation[]): void {
    for (const c of entries) this._unpinnedRows.delete(c.id);
    // Rows a page set while "Mark all as read" runs carry the server's counts: its failure leaves them.
    if (this._reloadedDuringMarkAll.size === 0) return;
    const taken = new Set(merged);
    for (const c of entries) {
      if (!taken.has(c)) continue;
      for (const ids of this._reloadedDuringMarkAll) ids.add(c.id);
    }
  }

  async _showConversationActions(c: Conversation): Promise<void> {
    const navigator = this._host.context.navigator;
    if (!navigator) return;
    const action = await showModalBottomSheet<ConversationAction>(navigator, () => <ConversationActionsSheet conversation={c} />, {
      name: 'conversation-actions',
    });
    if (action === 'delete') await this._confirmDeleteSupportChat(c);
    else if (action === 'pin') await this._togglePin(c);
  }

  async _togglePin(c: Conversation): Promise<void> {
    const host = this._host;
    const row = host._conversations.find((r) => r.id === c.id);
    if (!row) return;
    const previous = row.isPinned;
    const pinned = !previous;
    host._replaceRow(c.id, (r) => r.copyWith({ isPinned: pinned }));
    host._syncCache();
    host._showToast(pinned ? 'Pinned successfully' : 'Unpinned', true);
    await this._persistPin(c.id, pinned, previous);
  }

  async _persistPin(id: string, pinned: boolean, previous: boolean): Promise<void> {
    const host = this._host;
    const path = apiPath`conversations/${id}/pin`;
    // A second tap while the first call runs: the row settles when the last call ends, on what the server holds.
    const call = this._pinCalls.start(id, previous);
    const reply = path === '' ? null : await host._api.put(path, { is_pinned: pinned });
    const accepted = isSuccess(reply);
    const settled = this._pinCalls.end(id, call, pinned, accepted);
    if (accepted) host._noteAcceptedChange();
    if (settled?.state === false) this._unpinnedRows.add(id);
    else if (settled?.state === true) this._unpinnedRows.delete(id);
    if (!host.mounted) return;
    // A reload that landed meanwhile may have brought back the state from before.
    if (settled && host._replaceRow(id, (r) => (r.isPinned === settled.state ? null : r.copyWith({ isPinned: settled.state })))) {
      host._syncCache();
    }
    if (!accepted) host._showToast("Couldn't update pin. Try again.", false);
  }

  async _confirmDeleteSupportChat(c: Conversation): Promise<void> {
    const host = this._host;
    const navigator = host.context.navigator;
    if (!navigator) return;
    const answer = await showDialog<boolean>(navigator, () => <DeleteChatDialog />, { name: 'delete-chat' });
    if (answer !== true || !host.mounted) return;
    const position = host._conversations.findIndex((r) => r.id === c.id);
    if (position < 0) return;
    const removed = host._conversations[position];
    host._setConversations(host._conversations.filter((r) => r !== removed));
    host._syncCache();
    host._showToast('Chat deleted', true);
    const path = apiPath`conversations/${c.id}`;
    const reply = path === '' ? null : await host._api.delete(path);
    if (!host.mounted) return;
    const shown = () => host._conversations.some((r) => r.id === removed.id);
    if (isSuccess(reply)) {
      host._noteAcceptedChange();
      // A reload that landed meanwhile may have brought the row back.
      if (shown()) {
        host._setConversations(host._conversations.filter((r) => r.id !== removed.id));
        host._syncCache();
      }
      return;
    }
    // A reload while the call ran may have brought the row back already.
    if (!shown()) host._setConversations(withRowRestored(host._conversations, removed, position));
    host._syncCache();
    host._showToast("Couldn't delete the chat. Try again.", false);
  }

  async _markAllAsRead(): Promise<void> {
    const host = this._host;
    const cleared = new Map(host._conversations.filter((c) => c.unreadCount > 0).map((c) => [c.id, c.unreadCount]));
    host._setConversations(host._conversations.map((c) => (c.unreadCount > 0 ? c.copyWith({ unreadCount: 0 }) : c)));
    // Every conversation is read, the ones not loaded too.
    const badge = UnreadCountService.instance;
    badge.adjust(-badge.count.value);
    host._syncCache();
    host._showToast('All messages marked as read', true);
    const reloaded = new Set<string>();
    this._reloadedDuringMarkAll.add(reloaded);
    const reply = await host._api.post('conversations/mark-all-read', {});
    this._reloadedDuringMarkAll.delete(reloaded);
    if (!host.mounted) return;
    if (isSuccess(reply)) {
      host._reloadQuietly();
      return;
    }
    // Only the counts cleared here come back: rows, pages and messages that arrived meanwhile stay,
    // and a row a page reloaded meanwhile keeps the server's count.
    host._setConversations(withClearedCounts(host._conversations, cleared, reloaded));
    void badge.refresh();
    host._syncCache();
    host._showToast('Failed to mark all as read', false);
  }
}
