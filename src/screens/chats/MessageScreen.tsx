// The "Messages & Orders" tab: every trade, direct chat and the support chat, page by page, with
// filter chips, search, live unread counts and pinning. The search bar, the actions on rows and the
// pages it opens are in the modules beside it.
import { ReloadOrder } from '@/lib/paging';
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
import type { Route } from '@/toolkit/Route';
import { ScrollController } from '@/toolkit/ScrollController';
import { afterFrame, Timer } from '@/toolkit/Timer';
import { NO_PROPS, useViewState, ViewState } from '@/toolkit/ViewState';
import { MessagesView } from '@/screens/chats/components/MessagesView';
import { MessageType, type Conversation } from '@/screens/chats/Conversation';
import { mergeFirstPage, mergeNextPage, nextPageOffset, PAGE_SIZE, readConversationPage } from '@/screens/chats/conversationPages';
import { _computeFiltered, type ConvFilter } from '@/screens/chats/ConvFilter';
import { chatPage, findUserPage, supportChatPage } from '@/screens/chats/messagePages';
import { MessageRowActions } from '@/screens/chats/MessageRowActions';
import { readNewMessageEvent, rowWithNewMessage } from '@/screens/chats/MessageScreen.logic';
import { MessageSearch } from '@/screens/chats/MessageSearch';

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

export interface LoadOptions {
  loadMore?: boolean;
  silent?: boolean;
  toastOnError?: boolean;
}

export class _MessageScreenState extends ViewState<Record<string, never>> {
  _conversations: Conversation[] = [];
  _filtered: Conversation[] = [];
  _selectedFilter: ConvFilter = 'all';
  _isLoading = true;
  _isRefreshing = false;
  _isLoadingMore = false;
  _hasMore = true;
  _fillAttempts = 0;
  _ribbon: Ribbon | null = null;

  readonly _scrollController = new ScrollController('vertical');
  /** The unread total of the Messages badge, which the header shows too. */
  readonly _unreadTotal = UnreadCountService.instance.count;
  readonly _api = ApiService.instance;
  readonly _socket = WebSocketService.instance;
  /** The search bar and its text. */
  readonly _search = new MessageSearch(this);
  /** Pinning, deleting and "Mark all as read". */
  readonly _actions = new MessageRowActions(this);

  private readonly _cacheGeneration = cacheGeneration;
  private _stopLifecycle: (() => void) | null = null;
  private readonly _pendingFrames = new Set<() => void>();
  /** Numbers first-page loads: a page older than one shown is dropped; a failure only matters for the newest. */
  private readonly _firstPageLoads = new ReloadOrder();
  /** Counts live changes and accepted actions on loaded rows, so a first page asked for before one is not applied over it. */
  private _liveChanges = 0;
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
    this._search.dispose();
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
    const offset = loadMore ? Math.max(0, nextPageOffset(this._conversations) - this._actions._nextPageShift) : 0;
    const ticket = loadMore ? 0 : this._firstPageLoads.next();
    const liveChangesAtStart = this._liveChanges;
    const reply = await withTimeout(
      this._api.get('conversations', { queryParams: { limit: String(PAGE_SIZE), offset: String(offset), sort: 'smart' } }),
      LOAD_TIMEOUT_MS,
    );
    if (!this.mounted) return;
    // A newer reload is on its way: it answers instead, unless this one brings a page it can show first.
    const superseded = !loadMore && !this._firstPageLoads.isCurrent(ticket);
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
    const merged = loadMore ? mergeNextPage(this._conversations, page) : mergeFirstPage(this._conversations, page, this._hasMore);
    this._actions._pageLoaded(page.entries, merged.conversations);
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
    if (this._search._searchQuery === '') MessageScreen._cachedConversations = [...this._conversations];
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
    return _computeFiltered(this._conversations, this._selectedFilter, this._search._searchQuery);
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

  // ---- live updates ----

  /** Replaces the loaded list and recomputes the shown one in the same redraw. */
  _setConversations(list: Conversation[]): void {
    this.setState(() => {
      this._conversations = list;
      this._filtered = this._computeFiltered();
    });
  }

  /** Replaces row `id` by `change`'s copy; false when the row is not loaded or `change` gave none. */
  _replaceRow(id: string, change: (c: Conversation) => Conversation | null): boolean {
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
    const event = readNewMessageEvent(data, platform.auth.currentUser?.uid, new Date());
    if (!event) return;
    if (!this._conversations.some((c) => c.id === event.conversationId)) {
      void this._loadConversations({ silent: true });
      return;
    }
    this._liveChanges += 1;
    this._replaceRow(event.conversationId, (c) => {
      // A reload can answer before an event it holds: counted once, and an older message never replaces the preview.
      const next = rowWithNewMessage(c, event);
      if (next) this._moveBadge(c, next.unreadCount);
      return next;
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

  private async _pushAndReload(route: Route): Promise<void> {
    const navigator = this.context.navigator;
    if (!navigator) return;
    await navigator.push(route);
    if (this.mounted) void this._loadConversations({ silent: true });
  }

  async _openConversation(c: Conversation): Promise<void> {
    this._clearUnreadLocally(c.id);
    if (c.isSupportEntry) return this._openSupportChat();
    return this._pushAndReload(chatPage(c));
  }

  readonly _onTileTap = (c: Conversation): void => void this._openConversation(c);

  readonly _onTileLongPress = (c: Conversation): void => {
    void HapticService.mediumImpact();
    void this._actions._showConversationActions(c);
  };

  _openSupportChat(): Promise<void> {
    return this._pushAndReload(supportChatPage());
  }

  _startNewConversation(): void {
    void this.context.navigator?.push(findUserPage());
  }

  // ---- what the row actions ask ----

  _reloadQuietly(): void {
    void this._loadConversations({ silent: true });
  }

  _noteAcceptedChange(): void {
    this._liveChanges += 1;
  }

  // ---- refresh ----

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
