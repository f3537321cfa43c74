// A one-to-one chat outside any trade: the newest page from the cache first, older pages on scroll,
// sends through the offline queue, live messages, receipts, typing and the other user's presence.
import type { ReactNode } from 'react';
import { apiPath } from '@/lib/pathSegment';
import { isJsonObject, isSuccess, type JsonObject, type ReplyMap } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { platform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import { withPushService } from '@/services/deviceServicesLoader';
import { MessageStores, type StoreHandle } from '@/services/MessageStores';
import { OfflineMessageQueue, PendingMessage } from '@/services/OfflineMessageQueue';
import { SnackBarService } from '@/services/SnackBarService';
import { registerUserScopedCache } from '@/services/UserScopedCaches';
import { WebSocketService } from '@/services/WebSocketService';
import { ValueNotifier } from '@/toolkit/ChangeNotifier';
import { Curves } from '@/toolkit/curves';
import { ScrollController } from '@/toolkit/ScrollController';
import { TextController } from '@/toolkit/TextController';
import { afterFrame, Timer } from '@/toolkit/Timer';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { ownUnsentMessage, _Message } from '@/screens/escrow/messages/EscrowMessage';
import { ChatPages, myId, readPage } from '@/screens/escrow/messages/chatPages';
import { directChat } from '@/screens/escrow/messages/chatKinds';
import { messageTypeFromFileName } from '@/screens/escrow/messages/messageLook';
import { TypingTracker } from '@/screens/escrow/messages/TypingTracker';
import { DirectChatView } from '@/screens/chats/components/DirectChatView';
import type { DirectChatScreenProps } from '@/screens/chats/directChat/DirectChatScreenProps';
import type { DirectChatViewState } from '@/screens/chats/directChat/DirectChatViewState';
import { _DirectChatCache } from '@/screens/chats/directChat/DirectChatCache';
import { attachmentBody, textBody } from '@/screens/chats/directChat/directChatLogic';

export type { DirectChatScreenProps };

/**
 * The list runs backwards: offset 0 is the newest message and older ones lie towards
 * maxScrollExtent. With an extent of 2000, older pages start loading at offset 1700.
 */
const OLDER_PAGE_EDGE_PX = 300;
/**
 * At offset 250 an incoming message still pulls the list to the newest end; at 251 the reader is
 * left where they are.
 */
const NEAR_NEWEST_PX = 250;
const TYPING_STOP_AFTER_MS = 2000;
const SUCCESS_GREEN = 0xff008751;
const FAILURE_RED = 0xffd32f2f;
const TOAST_MS = 3000;

/**
 * Messages are not held here: the getters read them from the shared store, and its change listener
 * triggers the redraw. initState fills the screen from the cache, then starts the network load and
 * subscribes to the socket; dispose undoes those subscriptions and releases the store. Async work
 * can outlast the screen, so it checks _shown before touching the view.
 */
export class _DirectChatScreenState extends ViewState<DirectChatScreenProps> implements DirectChatViewState {
  readonly _messageController = new TextController();
  readonly _scrollController = new ScrollController();
  /**
   * Cleared during setup when anything was cached, otherwise once the first load settles, whether
   * it succeeds or fails.
   */
  _isLoading = true;
  _isLoadingOlder = false;
  _typingTimer: Timer | null = null;
  readonly _typingTracker = new TypingTracker();
  /**
   * Also the lock that keeps a second attachment from being picked while one is in progress.
   */
  readonly _isUploading = new ValueNotifier(false);
  _otherUser: Record<string, unknown> | null = null;

  private _disposed = false;
  /** The conversation's messages, held by the message stores while the chat is open. */
  private _handle: StoreHandle<_Message> | null = null;
  /**
   * Passed as closures because this field is initialised before initState runs: each value is
   * looked up when needed, and constructing the object does not open the store.
   */
  private readonly _pages = new ChatPages(() => this._store, () => this.conversationId, () => this._api, () => this._shown);
  private _releaseSlots: (() => void) | null = null;
  /**
   * Kept as a field so that dispose removes the very function that initState added.
   */
  private readonly _onScroll = () => this._onMessagesScroll();
  private readonly _onStoreChanged = () => {
    if (this._shown) this.setState();
  };

  get _api(): ApiService {
    return ApiService.instance;
  }

  get conversationId(): string {
    return this.widget.conversationId;
  }

  private get _socket(): WebSocketService {
    return WebSocketService.instance;
  }

  /**
   * Opens the store on first use and reuses the handle afterwards, so the single release in
   * dispose matches a single open.
   */
  private get _store() {
    this._handle ??= MessageStores.instance.open(this.conversationId, directChat.rules, directChat.queued);
    return this._handle.store;
  }

  /** The messages shown, oldest first: the stored ones, then the user's sends not stored yet. */
  get _messages(): readonly _Message[] {
    // Goes through the handle, not _store, so merely rendering never opens the store; before setup
    // the list is empty.
    return this._handle?.store.messages ?? [];
  }

  get _hasMore(): boolean {
    return this._handle?.store.hasMore ?? false;
  }

  get _loadedOlderPages(): boolean {
    return this._handle?.store.olderPagesLoaded ?? false;
  }

  override initState(): void {
    const id = this.conversationId;
    if (id !== '') withPushService((push) => push.openChat(id));
    // The user's own messages still waiting to go out show as sending until the page comes.
    const store = this._store;
    store.addListener(this._onStoreChanged);
    const cachedUser = _DirectChatCache.getOtherUserInfo(id);
    // Either a cached user or a usable cached page is enough to skip the loading state and to keep
    // a failed first load quiet.
    let hasCache = cachedUser !== null;
    if (cachedUser) this._otherUser = cachedUser;
    const cachedPage = _DirectChatCache.getMessages(id);
    // A cached page that cannot be shown is dropped, so the next opening does not trip over it
    // again.
    if (cachedPage && this._updateMessagesFields(cachedPage)) hasCache = true;
    else if (cachedPage) _DirectChatCache.dropMessages(id);
    // Setup runs after the first render but before paint: this re-render is what gets painted.
    if (hasCache) this.setState(() => (this._isLoading = false));
    this._scrollController.addListener(this._onScroll);
    void this._loadInitialData(hasCache);

    const socket = this._socket;
    // The join sits in finally, so it is attempted even when connect rejects.
    void socket.connect().finally(() => socket.joinConversation(id));
    socket.addConnectedListener(this._onDirectChatReconnected);
    socket.addNewMessageListener(this._handleNewMessage);
    socket.addMessageDeliveredListener(this._handleMessageDeliveredEvent);
    socket.addMessageReadListener(this._handleMessageReadEvent);
    this._releaseSlots = socket.takeSlots({ onUserTyping: this._onUserTyping, onUserStoppedTyping: this._onUserStoppedTyping });
  }

  override dispose(): void {
    // Set before anything else, so callbacks that fire during or after the teardown already see
    // the screen as gone.
    this._disposed = true;
    const id = this.conversationId;
    const socket = this._socket;
    // Leaving within two seconds of the last keystroke would otherwise cancel the timer below
    // before it had sent the stop.
    socket.stopTyping(id);
    withPushService((push) => push.closeChat(id));
    socket.removeConnectedListener(this._onDirectChatReconnected);
    socket.removeNewMessageListener(this._handleNewMessage);
    socket.removeMessageDeliveredListener(this._handleMessageDeliveredEvent);
    socket.removeMessageReadListener(this._handleMessageReadEvent);
    this._releaseSlots?.();
    this._releaseSlots = null;
    // Uses _handle directly because the _store getter would open a store just to close it. The
    // listener comes off before the handle is released.
    this._handle?.store.removeListener(this._onStoreChanged);
    this._handle?.release();
    this._typingTimer?.cancel();
    this._typingTimer = null;
    this._scrollController.removeListener(this._onScroll);
    this._scrollController.dispose();
    this._typingTracker.dispose();
    this._isUploading.dispose();
  }

  private get _shown(): boolean {
    return this.mounted && !this._disposed;
  }

  // ---- loading ----

  /** A raw page as messages; null when an element is not an object. */
  _parseMessagesJson(rawList: unknown[]): _Message[] | null {
    return readPage(rawList, myId());
  }

  /** The cached page during setup, without a redraw; false when it cannot be shown. */
  _updateMessagesFields(rawList: unknown[]): boolean {
    return this._pages.applyCached(rawList, _DirectChatCache.getHasMore(this.conversationId));
  }

  async _loadInitialData(hasCache: boolean): Promise<void> {
    if (!hasCache) this.setState(() => (this._isLoading = true));
    try {
      // Both loads run side by side. A failed user request is swallowed in its own method, so the
      // toast below is in practice about the messages.
      await Promise.all([this._loadOtherUserInfo(), this._loadMessages()]);
    } catch {
      if (!hasCache) this._showToast('Failed to load chat', false);
    } finally {
      if (!hasCache && this._shown) this.setState(() => (this._isLoading = false));
    }
  }

  async _loadOtherUserInfo(): Promise<void> {
    const path = apiPath`users/${this.widget.otherUserId}`;
    if (path === '') return;
    // The user id and the cache stamp are both taken before the request. A reply that arrives
    // after another user has signed in is discarded, and the save carries the stamp from when the
    // request began.
    const uid = myId();
    const stamp = _DirectChatCache.stamp();
    try {
      const reply = await this._api.get(path);
      const user = reply['user'];
      if (!isSuccess(reply) || !isJsonObject(user) || myId() !== uid) return;
      const copy = { ...user };
      _DirectChatCache.saveOtherUserInfo(this.conversationId, copy, stamp);
      // The cache is filled even if the screen closed meanwhile; only the redraw needs it open.
      if (this._shown) this.setState(() => (this._otherUser = copy));
    } catch {
      // the presence line keeps what it shows
    }
  }

  /** The newest page: cached, shown (the list keeps what it cannot hold yet) and the conversation marked read. */
  async _loadMessages(): Promise<void> {
    const id = this.conversationId;
    const stamp = _DirectChatCache.stamp();
    // Counted before the load to tell whether it changed the list: 0 to 20 scrolls, 20 to 20
    // leaves the position alone, as after a reconnect that brought nothing new.
    const before = this._messages.length;
    const page = await this._pages.loadNewest();
    // Without a page nothing is cached and nothing is marked read.
    if (!page) return;
    _DirectChatCache.saveMessages(id, page.list, stamp);
    // A null means the page did not say whether older ones exist, so the cached flag stays as it
    // was.
    if (page.hasMore !== null) _DirectChatCache.saveHasMore(id, page.hasMore, stamp);
    const count = this._messages.length;
    if (count !== before && count > 0) this._scrollToBottom({ onlyIfNear: true });
    this._pages.markReadIfUnread();
  }

  async _loadOlderMessages(): Promise<void> {
    // Scroll events come in bursts; the flag set just below makes the later ones return here
    // instead of requesting the same page again.
    if (this._isLoadingOlder || !this._hasMore || !this._shown) return;
    this.setState(() => (this._isLoadingOlder = true));
    try {
      await this._pages.loadOlder();
    } finally {
      if (this._shown) this.setState(() => (this._isLoadingOlder = false));
    }
  }

  _onMessagesScroll(): void {
    const scroll = this._scrollController;
    if (!scroll.hasClients || !this._hasMore || this._isLoadingOlder) return;
    if (scroll.offset >= scroll.maxScrollExtent - OLDER_PAGE_EDGE_PX) void this._loadOlderMessages();
  }

  /**
   * Waits for the next frame so a message just added is laid out first, and checks the position
   * only then. The user's own sends omit onlyIfNear and so scroll from anywhere.
   */
  _scrollToBottom({ onlyIfNear = false }: { onlyIfNear?: boolean } = {}): void {
    afterFrame(() => {
      const scroll = this._scrollController;
      if (this._disposed || !scroll.hasClients) return;
      if (onlyIfNear && scroll.offset > NEAR_NEWEST_PX) return;
      void scroll.animateTo(0, 200, Curves.easeOut);
    });
  }

  /**
   * Joins the conversation again, then reloads the newest page to pick up messages that arrived
   * while the socket was down.
   */
  readonly _onDirectChatReconnected = (): void => {
    this._socket.joinConversation(this.conversationId);
    void this._loadMessages();
  };

  // ---- live events ----

  readonly _handleNewMessage = (data: JsonObject): void => {
    const me = myId();
    const sender = data['sender_id'] === undefined || data['sender_id'] === null ? '' : textForm(data['sender_id']);
    // The user's own messages are skipped here; those sent from this screen are already in the
    // store through _sendQueued.
    if (sender === me || textForm(data['conversation_id']) !== this.conversationId) return;
    // A message ends the sender's typing state at once, without waiting for a separate stop event.
    this._typingTracker.stopped(sender);
    const id = data['id'] === undefined || data['id'] === null ? '' : textForm(data['id']);
    const type = data['message_type'] === undefined || data['message_type'] === null ? 'text' : textForm(data['message_type']);
    const known = type === 'text' || type === 'image' || type === 'file';
    // An event is turned into a message directly only if it has an id, a sender, a creation time
    // and a known type; a missing type counts as text. Anything else reloads the newest page
    // instead.
    const complete = id !== '' && data['sender_id'] !== undefined && data['sender_id'] !== null && data['created_at'] !== undefined && data['created_at'] !== null;
    if (known && complete) {
      if (this._shown && this._store.applyLive(_Message.fromJson(data, me))) this._scrollToBottom({ onlyIfNear: true });
    } else {
      void this._loadMessages();
    }
    // Receipts go out on both paths, but need an id to refer to.
    if (id !== '') {
      this._socket.markAsDelivered(id);
      this._socket.markAsRead(this.conversationId, id);
    }
  };

  /**
   * Gives the id of the message a receipt is about, or null if it should be ignored: another
   * conversation, no message id, or a receipt caused by this user. byKey names the field holding
   * who caused it, so a readBy equal to the own id yields null.
   */
  private _receiptFor(data: JsonObject, byKey: string): string | null {
    const conversation = data['conversationId'] ?? data['conversation_id'];
    const messageId = data['messageId'];
    if (textForm(conversation) !== this.conversationId || messageId === undefined || messageId === null) return null;
    const id = textForm(messageId);
    if (id === '' || textForm(data[byKey]) === myId()) return null;
    return id;
  }

  readonly _handleMessageReadEvent = (data: JsonObject): void => {
    const id = this._receiptFor(data, 'readBy');
    if (id !== null && this._shown) this._store.applyReceipt(id, 'read');
  };

  readonly _handleMessageDeliveredEvent = (data: JsonObject): void => {
    const id = this._receiptFor(data, 'deliveredTo');
    if (id !== null && this._shown) this._store.applyReceipt(id, 'delivered');
  };

  readonly _onUserTyping = (data: JsonObject): void => {
    if (this._shown && textForm(data['conversationId']) === this.conversationId) this._typingTracker.started(textForm(data['userId']));
  };

  readonly _onUserStoppedTyping = (data: JsonObject): void => {
    if (this._shown && textForm(data['conversationId']) === this.conversationId) this._typingTracker.stopped(textForm(data['userId']));
  };

  // ---- sending ----

  _onTextChanged(text: string): void {
    this.setState(() => (this._messageController.text = text));
    const id = this.conversationId;
    if (text !== '') {
      this._socket.startTyping(id);
      // Each change restarts the countdown: keystrokes at 0 s and 1.5 s send the stop at 3.5 s,
      // not at 2 s.
      this._typingTimer?.cancel();
      this._typingTimer = Timer.once(TYPING_STOP_AFTER_MS, () => {
        this._typingTimer = null;
        this._socket.stopTyping(id);
      });
    } else {
      this._socket.stopTyping(id);
    }
  }

  _sendMessage(): void {
    const text = this._messageController.text.trim();
    // Text made only of spaces trims to nothing and is not sent; the field keeps it.
    if (text === '' || this.conversationId === '') return;
    const message = ownUnsentMessage(myId(), text, 'text', null);
    this.setState(() => (this._messageController.text = ''));
    this._socket.stopTyping(this.conversationId);
    // Not awaited, so the field empties without waiting for the network. The message is already in
    // the store when this call returns, since everything before the post runs synchronously.
    void this._performSend(message).catch(() => undefined);
    this._scrollToBottom();
  }

  /** One post per message through its queue entry (a replay never posts it while this runs); the store follows the entry. */
  async _performSend(temp: _Message): Promise<void> {
    const reply = await this._sendQueued(temp, textBody(temp.content));
    if (!reply || !isSuccess(reply)) this._showToast('Message queued – will send when online', false);
  }

  /** Shows the send, queues it before any network call, and posts the queue's entry. */
  private async _sendQueued(temp: _Message, body: Record<string, unknown>): Promise<ReplyMap | null> {
    const store = this._store;
    store.addSend(temp.id, temp);
    const queue = OfflineMessageQueue.instance;
    // Read after addSend, because the entry exists only from then on; an empty value is passed to
    // the queue as null.
    const after = store.entryOf(temp.id)?.after || null;
    queue.add(new PendingMessage(temp.id, this.conversationId, temp.content, temp.messageType, temp.attachmentUrl, false, null, null, after));
    try {
      // The await matters: returning the bare promise would let a rejection bypass the catch, and
      // callers rely on null for failure.
      return await queue.sendQueued(temp.id, this._api, body, this._socket);
    } catch {
      return null;
    }
  }

  async _pickAndSendAttachment(): Promise<void> {
    if (this._isUploading.value || this.conversationId === '') return;
    const uid = myId();
    // Set before the first await, so a second tap returns at the check above. A cancelled pick
    // also ends in finally, which unlocks it.
    this._isUploading.value = true;
    try {
      const file = await platform.filePicker.pickFile({ extensions: [] });
      if (!file) return;
      const name = file.name;
      const type = messageTypeFromFileName(name);
      this._showToast(`Uploading ${name}...`, true);
      const url = await this._uploadFileToServer(file);
      // Another user signed in during the upload: the file is not sent as theirs.
      if (myId() !== uid) return;
      if (url === null) {
        this._showToast('Failed to upload file', false);
        return;
      }
      const temp = ownUnsentMessage(myId(), name, type, url);
      // The promise is held rather than awaited at once, so the list scrolls to the new attachment
      // while the post is still running.
      const sending = this._sendQueued(temp, attachmentBody(name, type, url));
      this._scrollToBottom();
      const reply = await sending;
      if (!reply || !isSuccess(reply)) this._showToast('Attachment queued – will send when online', false);
    } catch {
      this._showToast('Error picking file', false);
    } finally {
      // dispose has already disposed this notifier if the screen closed during the upload, so it
      // is left alone then.
      if (!this._disposed) this._isUploading.value = false;
    }
  }

  /** The file's address, or null; only a 200 counts. Bounded by the REST client's 45 s. */
  async _uploadFileToServer(file: File): Promise<string | null> {
    if (!platform.auth.currentUser) return null;
    const reply = await this._api.uploadFile('upload', file, 'file', { successStatus: 200 });
    if (!isSuccess(reply)) return null;
    // Either field may carry the address; a missing or empty one counts as a failed upload.
    const url = reply['url'] ?? reply['file_url'];
    const text = url === undefined || url === null ? '' : textForm(url);
    return text === '' ? null : text;
  }

  /** Opens an attachment in an outside app, as the link opener allows it. */
  async _openUrl(url: string): Promise<void> {
    // A rejection is turned into false, so a refusal and an error end in the same toast.
    const opened = await platform.urlLauncher.openExternal(url).catch(() => false);
    if (!opened) this._showToast('Could not open file', false);
  }

  _showToast(message: string, success: boolean): void {
    if (!this._shown) return;
    SnackBarService.instance.showSnackBar(success ? SUCCESS_GREEN : FAILURE_RED, TOAST_MS, message, success ? 'check_circle' : 'error_outline');
  }

  _close(): void {
    void this.context.navigator?.maybePop();
  }
}

export function DirectChatScreen(props: DirectChatScreenProps): ReactNode {
  const state = useViewState(() => new _DirectChatScreenState(), props);
  return <DirectChatView state={state} />;
}

DirectChatScreen.clearCache = (): void => _DirectChatCache.clear();

// Runs once when the module loads, so the cache is registered even before a chat has been opened.
registerUserScopedCache('DirectChatScreen', DirectChatScreen.clearCache);
