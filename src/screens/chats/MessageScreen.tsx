// The "Messages & Orders" tab: every trade, direct chat and the support chat, page by page, with
// filter chips, search, live unread counts and pinning.
import { createRef, type ReactNode } from 'react';
import { ReloadOrder } from '@/lib/paging';
import { apiPath } from '@/lib/pathSegment';
import { isSuccess, type JsonObject } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { platform } from '@/platform';
import type { AppLifecycleState } from '@/platform/lifecycle';
import { ApiService } from '@/services/ApiService';
import { HapticService } from '@/services/HapticService';
import { RibbonService, type Ribbon } from '@/services/RibbonService';
import { SnackBarService } from '@/services/SnackBarService';
import { TabNotifier } from '@/services/TabNotifier';
import { UnreadCountService } from '@/services/UnreadCountService';
import { registerUserScopedCache } from '@/services/UserScopedCaches';
import { WebSocketService } from '@/services/WebSocketService';
import { showDialog, showModalBottomSheet } from '@/toolkit/dialogs';
import { pageRoute } from '@/toolkit/Route';
import { ScrollController } from '@/toolkit/ScrollController';
import { TextController } from '@/toolkit/TextController';
import { afterFrame, Timer } from '@/toolkit/Timer';
import { NO_PROPS, useViewState, ViewState } from '@/toolkit/ViewState';
import { EscrowChatScreen, SupportChatScreen } from '@/screens/lazyScreens';
import { ConversationActionsSheet, type ConversationAction } from '@/screens/chats/components/ConversationActionsSheet';
import { DeleteChatDialog } from '@/screens/chats/components/DeleteChatDialog';
import { MessagesView } from '@/screens/chats/components/MessagesView';
import { MessageType, type Conversation } from '@/screens/chats/Conversation';
import { mergeFirstPage, mergeNextPage, nextPageOffset, PAGE_SIZE, readConversationPage } from '@/screens/chats/conversationPages';
import { _formatMessageTime, _parseRawTimestamp } from '@/screens/chats/conversationParsing';
import { _computeFiltered, type ConvFilter } from '@/screens/chats/ConvFilter';
import { DirectChatScreen } from '@/screens/chats/DirectChatScreen';
import { PinCalls } from '@/screens/chats/pinCalls';
import { FindUserScreen } from '@/screens/chats/FindUserScreen';

const GREEN = 0xff008751;
const RED = 0xffd32f2f;
const TOAST_MS = 3000;
/** The screen's own limit on a page load, shorter than the client's. */
export const LOAD_TIMEOUT_MS = 15_000;
/** A shown list shorter than this pulls further pages, at most this many times per filter. */
const SHORT_LIST = 8;
const MAX_FILL_ATTEMPTS = 4;

const TIMED_OUT = Symbol('timed out');

/** Counts cache clearings: a screen built for an earlier user never writes the cache again. */
let cacheGeneration = 0;

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  return new Promise((resolve) => {
    const timer = Timer.once(ms, () => resolve(TIMED_OUT));
    void promise.then((value) => {
      timer.cancel();
      resolve(value);
    });
  });
}

/** A metadata value as text; "" when missing or empty. */
const metaText = (metadata: JsonObject, key: string) => textForm(metadata[key]);

export interface LoadOptions {
  loadMore?: boolean;
  silent?: boolean;
  toastOnError?: boolean;
}

export class _MessageScreenState extends ViewState<Record<string, never>> {
  _conversations: Conversation[] = [];
  _filtered: Conversation[] = [];
  _selectedFilter: ConvFilter = 'all';
  _searchQuery = '';
  _isSearchOpen = false;
  _isLoading = true;
  _isRefreshing = false;
  _isLoadingMore = false;
  _hasMore = true;
  _fillAttempts = 0;
  _ribbon: Ribbon | null = null;

  readonly _scrollController = new ScrollController('vertical');
  readonly _searchController = new TextController();
  readonly _searchFocus = createRef<HTMLInputElement>();
  readonly _api = ApiService.instance;
  readonly _socket = WebSocketService.instance;

  private readonly _cacheGeneration = cacheGeneration;
  private readonly _pinCalls = new PinCalls();
  /** One set per "Mark all as read" in flight: the ids whose counts a loaded page set since it began. */
  private readonly _reloadedDuringMarkAll = new Set<Set<string>>();
  private _stopLifecycle: (() => void) | null = null;
  private readonly _pendingFrames = new Set<() => void>();
  private _focusTimer: Timer | null = null;
  /** Numbers first-page loads: a page older than one shown is dropped; a failure only matters for the newest. */
  private readonly _firstPageLoads = new ReloadOrder();
  /** Counts live changes and accepted actions on loaded rows, so a first page asked for before one is not applied over it. */
  private _liveChanges = 0;
  /**
   * Loaded rows the server no longer pins: each may now sit past the loaded rows in its order, so the
   * next page starts that much earlier (the overlap is dropped as duplicates) until a page brings it.
   */
  private readonly _unpinnedRows = new Set<string>();

  override initState(): void {
    this._stopLifecycle = platform.lifecycle.onStateChange(this._onLifecycleChanged);
    this._selectedFilter = 'all';
    TabNotifier.activeTab.addListener(this._onTabActivated);
    void this._socket.connect();
    this._socket.addNewMessageListener(this._handleNewMessage);
    this._socket.addMessageReadListener(this._handleMessageRead);
    this._socket.addMessageDeliveredListener(this._handleMessageDelivered);
    this._socket.addConnectedListener(this._onMessagesReconnected);
    void this._loadMessagesRibbon();
    const cached = MessageScreen._cachedConversations;
    if (cached) {
      this._conversations = [...cached];
      this._isLoading = false;
      this._filtered = this._computeFiltered();
    }
    this._afterFrame(() => void this._loadConversations({ silent: cached !== null }));
  }

  override dispose(): void {
    this._stopLifecycle?.();
    this._focusTimer?.cancel();
    for (const cancel of this._pendingFrames) cancel();
    this._pendingFrames.clear();
    this._scrollController.dispose();
    TabNotifier.activeTab.removeListener(this._onTabActivated);
    this._socket.removeNewMessageListener(this._handleNewMessage);
    this._socket.removeMessageReadListener(this._handleMessageRead);
    this._socket.removeMessageDeliveredListener(this._handleMessageDelivered);
    this._socket.removeConnectedListener(this._onMessagesReconnected);
  }

  private _afterFrame(task: () => void): void {
    const cancel = afterFrame(() => {
      this._pendingFrames.delete(cancel);
      task();
    });
    this._pendingFrames.add(cancel);
  }

  _showToast(message: string, success: boolean): void {
    if (!this.mounted) return;
    SnackBarService.instance.showSnackBar(success ? GREEN : RED, TOAST_MS, message, success ? 'check_circle' : 'error_outline');
  }

  // ---- loading ----

  async _loadConversations({ loadMore = false, silent = false, toastOnError = false }: LoadOptions = {}): Promise<void> {
    if (loadMore && this._isLoadingMore) return;
    if (loadMore) this.setState(() => (this._isLoadingMore = true));
    else if (!silent) this.setState(() => (this._isLoading = true));
    const offset = loadMore ? Math.max(0, nextPageOffset(this._conversations) - this._unpinnedRows.size) : 0;
    const ticket = loadMore ? 0 : this._firstPageLoads.next();
    const liveChangesAtStart = this._liveChanges;
    const reply = await withTimeout(
      this._api.get('conversations', { queryParams: { limit: String(PAGE_SIZE), offset: String(offset), sort: 'smart' } }),
      LOAD_TIMEOUT_MS,
    );
    if (!this.mounted) return;
    // A newer reload is on its way: it answers instead, unless this one brings a page it can show first.
    const superseded = !loadMore && !this._firstPageLoads.isNewest(ticket);
    // A message or a read reached the list after this page was asked for: ask again rather than undo it.
    if (!loadMore && reply !== TIMED_OUT && this._liveChanges !== liveChangesAtStart) {
      if (superseded) return;
      return this._loadConversations({ silent: true, toastOnError: toastOnError || !silent });
    }
    const endLoading = () => this.setState(() => ((this._isLoading = false), (this._isLoadingMore = false)));
    if (reply === TIMED_OUT) {
      if (superseded) return;
      this._showToast("Your Network Connection Isn't The Best Right Now", false);
      endLoading();
      return;
    }
    let page;
    try {
      if (!isSuccess(reply)) throw new Error('load failed');
      page = readConversationPage(reply, { firstPage: !loadMore });
    } catch {
      if (superseded) return;
      if (!silent || toastOnError) this._showToast('Failed to load messages', false);
      endLoading();
      return;
    }
    // A first page asked for before one shown already would undo it.
    if (!loadMore && !this._firstPageLoads.show(ticket)) return;
    for (const c of page.entries) this._unpinnedRows.delete(c.id);
    const merged = loadMore ? mergeNextPage(this._conversations, page) : mergeFirstPage(this._conversations, page, this._hasMore);
    this._noteReloadedRows(page.entries, merged.conversations);
    this.setState(() => {
      this._conversations = merged.conversations;
      this._hasMore = merged.hasMore;
      this._filtered = this._computeFiltered();
      this._isLoading = false;
      this._isLoadingMore = false;
    });
    if (!loadMore) {
      this._syncCache();
      // The badge is the server's total: the loaded rows are only some of the conversations.
      void UnreadCountService.instance.refresh();
    }
    this._afterFrame(() => this._maybeFillShortList());
  }

  /** Rows a page set while "Mark all as read" runs carry the server's counts: its failure leaves them. */
  private _noteReloadedRows(entries: readonly Conversation[], merged: readonly Conversation[]): void {
    if (this._reloadedDuringMarkAll.size === 0) return;
    const taken = new Set(merged);
    for (const c of entries) {
      if (!taken.has(c)) continue;
      for (const ids of this._reloadedDuringMarkAll) ids.add(c.id);
    }
  }

  _maybeFillShortList(): void {
    if (!this.mounted || !this._hasMore || this._isLoading || this._isLoadingMore || this._filtered.length >= SHORT_LIST) return;
    if (this._fillAttempts >= MAX_FILL_ATTEMPTS) return;
    this._fillAttempts += 1;
    void this._loadConversations({ loadMore: true });
  }

  /** The list drew its last rows: the next page, unless one is loading or none is left. */
  readonly _onEndReached = (): Promise<void> | undefined => {
    if (!this._hasMore || this._isLoadingMore || this._isLoading) return undefined;
    return this._loadConversations({ loadMore: true });
  };

  async _loadMessagesRibbon(): Promise<void> {
    const ribbon = await RibbonService.instance.getForScreen('messages', { force: true });
    if (this.mounted && ribbon !== this._ribbon) this.setState(() => (this._ribbon = ribbon));
  }

  _syncCache(): void {
    if (this._cacheGeneration !== cacheGeneration) return;
    if (this._searchQuery === '') MessageScreen._cachedConversations = [...this._conversations];
  }

  /** The Messages badge follows a live change of a row's unread count: direct and trade chats only. */
  _moveBadge(row: Conversation, unreadCount: number): void {
    if (row.type !== MessageType.support) UnreadCountService.instance.adjust(unreadCount - row.unreadCount);
  }

  readonly _onLifecycleChanged = (state: AppLifecycleState): void => {
    if (state !== 'resumed') return;
    void this._loadMessagesRibbon();
    if (this.mounted) void this._loadConversations({ silent: true });
  };

  // ---- filters and search ----

  _computeFiltered(): Conversation[] {
    return _computeFiltered(this._conversations, this._selectedFilter, this._searchQuery);
  }

  _applyFilters(): void {
    if (this.mounted) this.setState(() => (this._filtered = this._computeFiltered()));
  }

  _onFilterSelected(filter: ConvFilter): void {
    if (filter === this._selectedFilter) return;
    this._fillAttempts = 0;
    this.setState(() => (this._selectedFilter = filter));
    this._applyFilters();
    this._afterFrame(() => this._maybeFillShortList());
  }

  _openSearch(): void {
    this.setState(() => (this._isSearchOpen = true));
    this._focusTimer?.cancel();
    this._focusTimer = Timer.once(50, () => {
      if (this.mounted) this._searchFocus.current?.focus();
    });
  }

  _onSearchChanged(text: string): void {
    this._searchController.text = text;
    this._searchQuery = text;
    this._applyFilters();
  }

  _clearSearch(): void {
    this._searchController.text = '';
    this.setState(() => (this._searchQuery = ''));
    this._applyFilters();
  }

  _closeSearch(): void {
    this._searchController.text = '';
    this._searchFocus.current?.blur();
    this.setState(() => {
      this._isSearchOpen = false;
      this._searchQuery = '';
    });
    this._applyFilters();
  }

  // ---- live updates ----

  /** Replaces the loaded list and recomputes the shown one in the same redraw. */
  private _setConversations(list: Conversation[]): void {
    this.setState(() => {
      this._conversations = list;
      this._filtered = this._computeFiltered();
    });
  }

  private _replaceRow(id: string, change: (c: Conversation) => Conversation | null): boolean {
    const i = this._conversations.findIndex((c) => c.id === id);
    if (i < 0) return false;
    const next = change(this._conversations[i]);
    if (!next) return false;
    const list = [...this._conversations];
    list[i] = next;
    this._setConversations(list);
    return true;
  }

  readonly _handleNewMessage = (data: JsonObject): void => {
    const id = textForm(data['conversation_id']);
    if (id === '') return;
    if (!this._conversations.some((c) => c.id === id)) {
      void this._loadConversations({ silent: true });
      return;
    }
    const me = platform.auth.currentUser?.uid;
    const isOwn = me !== undefined && textForm(data['sender_id']) === me;
    const stamped = data['created_at'] !== undefined && data['created_at'] !== null;
    const time = stamped ? textForm(data['created_at']) : new Date().toISOString();
    // The server's time of the message; this phone's clock is never compared with the server's.
    const sentAt = stamped ? _parseRawTimestamp(time) : null;
    const content = data['content'];
    this._liveChanges += 1;
    const text = content !== undefined && content !== null ? textForm(content) : null;
    this._replaceRow(id, (c) => {
      // A reload can answer before an event it holds: counted once, and an older message never replaces the preview.
      if (sentAt && c.showsMessageOf(sentAt, text)) return null;
      const unreadCount = isOwn ? c.unreadCount : c.unreadCount + 1;
      this._moveBadge(c, unreadCount);
      return c.copyWith({
        lastMessage: text ?? c.lastMessage,
        lastMessageTime: _formatMessageTime(time),
        rawTimestamp: _parseRawTimestamp(time),
        unreadCount,
      });
    });
    this._syncCache();
  };

  readonly _handleMessageRead = (data: JsonObject): void => {
    const id = textForm(data['conversationId']);
    const me = platform.auth.currentUser?.uid;
    if (id === '' || me === undefined || textForm(data['readBy']) !== me) return;
    if (!this._replaceRow(id, (c) => this._readRow(c))) return;
    this._liveChanges += 1;
    this._syncCache();
  };

  /** Delivery receipts change nothing in the list. */
  readonly _handleMessageDelivered = (_data: JsonObject): void => {};

  readonly _onMessagesReconnected = (): void => {
    if (this.mounted) void this._loadConversations({ silent: true });
  };

  readonly _onTabActivated = (): void => {
    if (TabNotifier.activeTab.value === 'Messages') this._applyFilters();
  };

  // ---- opening chats ----

  _clearUnreadLocally(id: string): void {
    if (this._replaceRow(id, (c) => this._readRow(c))) this._syncCache();
  }

  /** The row read: its count 0, the badge lower by what it was; null when nothing was unread. */
  private _readRow(c: Conversation): Conversation | null {
    if (c.unreadCount <= 0) return null;
    this._moveBadge(c, 0);
    return c.copyWith({ unreadCount: 0 });
  }

  private async _pushAndReload(build: () => ReactNode, name: string): Promise<void> {
    const navigator = this.context.navigator;
    if (!navigator) return;
    await navigator.push(pageRoute(build, { name }));
    if (this.mounted) void this._loadConversations({ silent: true });
  }

  async _openConversation(c: Conversation): Promise<void> {
    this._clearUnreadLocally(c.id);
    if (c.isSupportEntry) return this._openSupportChat();
    if (c.type === MessageType.escrow) {
      const orderId = metaText(c.metadata, 'orderId') || null;
      const escrowId = metaText(c.metadata, 'escrowId') || null;
      return this._pushAndReload(() => <EscrowChatScreen conversationId={c.id} orderId={orderId} escrowId={escrowId} />, 'escrow-chat');
    }
    const otherUserId = c.otherUserId || metaText(c.metadata, 'sellerId') || metaText(c.metadata, 'userId');
    return this._pushAndReload(
      () => (
        <DirectChatScreen
          conversationId={c.id}
          otherUserId={otherUserId}
          name={c.title}
          avatarUrl={c.avatar}
          isVerified={c.isVerified}
          lastSeen={c.lastSeen}
        />
      ),
      'direct-chat',
    );
  }

  readonly _onTileTap = (c: Conversation): void => void this._openConversation(c);

  readonly _onTileLongPress = (c: Conversation): void => {
    void HapticService.mediumImpact();
    void this._showConversationActions(c);
  };

  _openSupportChat(): Promise<void> {
    return this._pushAndReload(() => <SupportChatScreen />, 'support-chat');
  }

  _startNewConversation(): void {
    void this.context.navigator?.push(pageRoute(() => <FindUserScreen />, { name: 'find-user' }));
  }

  // ---- actions ----

  async _showConversationActions(c: Conversation): Promise<void> {
    const navigator = this.context.navigator;
    if (!navigator) return;
    const action = await showModalBottomSheet<ConversationAction>(navigator, () => <ConversationActionsSheet conversation={c} />, {
      name: 'conversation-actions',
    });
    if (action === 'delete') await this._confirmDeleteSupportChat(c);
    else if (action === 'pin') await this._togglePin(c);
  }

  async _togglePin(c: Conversation): Promise<void> {
    const row = this._conversations.find((r) => r.id === c.id);
    if (!row) return;
    const previous = row.isPinned;
    const pinned = !previous;
    this._replaceRow(c.id, (r) => r.copyWith({ isPinned: pinned }));
    this._syncCache();
    this._showToast(pinned ? 'Pinned successfully' : 'Unpinned', true);
    await this._persistPin(c.id, pinned, previous);
  }

  async _persistPin(id: string, pinned: boolean, previous: boolean): Promise<void> {
    const path = apiPath`conversations/${id}/pin`;
    // A second tap while the first call runs: the row settles when the last call ends, on what the server holds.
    const call = this._pinCalls.start(id, previous);
    const reply = path === '' ? null : await this._api.put(path, { is_pinned: pinned });
    const accepted = isSuccess(reply);
    const settled = this._pinCalls.end(id, call, pinned, accepted);
    if (accepted) this._liveChanges += 1;
    if (settled?.state === false) this._unpinnedRows.add(id);
    else if (settled?.state === true) this._unpinnedRows.delete(id);
    if (!this.mounted) return;
    // A reload that landed meanwhile may have brought back the state from before.
    if (settled && this._replaceRow(id, (r) => (r.isPinned === settled.state ? null : r.copyWith({ isPinned: settled.state })))) {
      this._syncCache();
    }
    if (!accepted) this._showToast("Couldn't update pin. Try again.", false);
  }

  async _confirmDeleteSupportChat(c: Conversation): Promise<void> {
    const navigator = this.context.navigator;
    if (!navigator) return;
    const answer = await showDialog<boolean>(navigator, () => <DeleteChatDialog />, { name: 'delete-chat' });
    if (answer !== true || !this.mounted) return;
    const position = this._conversations.findIndex((r) => r.id === c.id);
    if (position < 0) return;
    const removed = this._conversations[position];
    this._setConversations(this._conversations.filter((r) => r !== removed));
    this._syncCache();
    this._showToast('Chat deleted', true);
    const path = apiPath`conversations/${c.id}`;
    const reply = path === '' ? null : await this._api.delete(path);
    if (!this.mounted) return;
    if (isSuccess(reply)) {
      this._liveChanges += 1;
      // A reload that landed meanwhile may have brought the row back.
      if (this._conversations.some((r) => r.id === removed.id)) {
        this._setConversations(this._conversations.filter((r) => r.id !== removed.id));
        this._syncCache();
      }
      return;
    }
    // A reload while the call ran may have brought the row back already.
    if (!this._conversations.some((r) => r.id === removed.id)) {
      const list = [...this._conversations];
      list.splice(Math.min(position, list.length), 0, removed);
      this._setConversations(list);
    }
    this._syncCache();
    this._showToast("Couldn't delete the chat. Try again.", false);
  }

  async _markAllAsRead(): Promise<void> {
    const cleared = new Map(this._conversations.filter((c) => c.unreadCount > 0).map((c) => [c.id, c.unreadCount]));
    this._setConversations(this._conversations.map((c) => (c.unreadCount > 0 ? c.copyWith({ unreadCount: 0 }) : c)));
    // Every conversation is read, the ones not loaded too.
    const badge = UnreadCountService.instance;
    badge.adjust(-badge.count.value);
    this._syncCache();
    this._showToast('All messages marked as read', true);
    const reloaded = new Set<string>();
    this._reloadedDuringMarkAll.add(reloaded);
    const reply = await this._api.post('conversations/mark-all-read', {});
    this._reloadedDuringMarkAll.delete(reloaded);
    if (!this.mounted) return;
    if (isSuccess(reply)) {
      void this._loadConversations({ silent: true });
      return;
    }
    // Only the counts cleared here come back: rows, pages and messages that arrived meanwhile stay,
    // and a row a page reloaded meanwhile keeps the server's count.
    this._setConversations(
      this._conversations.map((c) => {
        const count = cleared.get(c.id);
        return count === undefined || reloaded.has(c.id) ? c : c.copyWith({ unreadCount: c.unreadCount + count });
      }),
    );
    void badge.refresh();
    this._syncCache();
    this._showToast('Failed to mark all as read', false);
  }

  async _handleRefresh(): Promise<void> {
    this.setState(() => (this._isRefreshing = true));
    await this._loadConversations({ silent: true, toastOnError: true });
    await this._loadMessagesRibbon();
    if (this.mounted) this.setState(() => (this._isRefreshing = false));
  }
}

export function MessageScreen() {
  const state = useViewState(() => new _MessageScreenState(), NO_PROPS);
  return <MessagesView state={state} />;
}

/** The loaded list, shown at once when the tab is built again; refreshed silently. */
MessageScreen._cachedConversations = null as Conversation[] | null;
MessageScreen.clearCache = (): void => {
  MessageScreen._cachedConversations = null;
  cacheGeneration += 1;
};

registerUserScopedCache('MessageScreen', MessageScreen.clearCache);
