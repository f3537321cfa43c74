// A one-to-one chat outside any trade: the newest page from the cache first, older pages on scroll,
// sends through the offline queue, live messages, receipts, typing and the other user's presence.
import type { ReactNode } from 'react';
import { apiPath } from '@/lib/pathSegment';
import { isJsonObject, isSuccess, replyObject, type JsonObject, type ReplyMap } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { platform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import { withPushService } from '@/services/deviceServicesLoader';
import { OfflineMessageQueue, PendingMessage, type ReplayedMessage } from '@/services/OfflineMessageQueue';
import { SnackBarService } from '@/services/SnackBarService';
import { registerUserScopedCache } from '@/services/UserScopedCaches';
import { WebSocketService } from '@/services/WebSocketService';
import { ValueNotifier } from '@/toolkit/ChangeNotifier';
import { Curves } from '@/toolkit/curves';
import { ScrollController } from '@/toolkit/ScrollController';
import { TextController } from '@/toolkit/TextController';
import { afterFrame, Timer } from '@/toolkit/Timer';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { olderPageQuery, ownUnsentMessage, storedTime, _Message } from '@/screens/escrow/messages/EscrowMessage';
import { EarlyReceipts, type Receipt } from '@/screens/escrow/messages/earlyReceipts';
import { mergeNewestPage, mergeOlderPage, messageOrder, withConfirmed, withLiveMessage } from '@/screens/escrow/messages/messageMerge';
import { NewestReloads } from '@/screens/escrow/messages/newestReloads';
import { messageTypeFromFileName } from '@/screens/escrow/messages/messageLook';
import { TypingTracker } from '@/screens/escrow/messages/TypingTracker';
import { DirectChatView } from '@/screens/chats/components/DirectChatView';
import type { DirectChatScreenProps } from '@/screens/chats/directChat/DirectChatScreenProps';
import type { DirectChatViewState } from '@/screens/chats/directChat/DirectChatViewState';
import { _DirectChatCache } from '@/screens/chats/directChat/DirectChatCache';
import { attachmentBody, queuedMessages, textBody } from '@/screens/chats/directChat/directChatLogic';

export type { DirectChatScreenProps };

const PAGE_LIMIT = '20';
const OLDER_PAGE_EDGE_PX = 300;
const NEAR_NEWEST_PX = 250;
const TYPING_STOP_AFTER_MS = 2000;
const SUCCESS_GREEN = 0xff008751;
const FAILURE_RED = 0xffd32f2f;
const TOAST_MS = 3000;

function myId(): string {
  return platform.auth.currentUser?.uid ?? '';
}

/** A message of the user's own that the server has not stored yet. */
const isPending = (m: _Message) => m.isTemporary;
const order = messageOrder(isPending);

export class _DirectChatScreenState extends ViewState<DirectChatScreenProps> implements DirectChatViewState {
  readonly _messageController = new TextController();
  readonly _scrollController = new ScrollController();
  _messages: readonly _Message[] = [];
  _isLoading = true;
  _hasMore = false;
  _isLoadingOlder = false;
  _loadedOlderPages = false;
  _typingTimer: Timer | null = null;
  readonly _typingTracker = new TypingTracker();
  readonly _isUploading = new ValueNotifier(false);
  _otherUser: Record<string, unknown> | null = null;

  private _disposed = false;
  private readonly _reloads = new NewestReloads();
  private readonly _earlyReceipts = new EarlyReceipts();
  private _releaseSlots: (() => void) | null = null;
  private _stopReplayed: (() => void) | null = null;
  private readonly _onScroll = () => this._onMessagesScroll();

  get _api(): ApiService {
    return ApiService.instance;
  }

  get conversationId(): string {
    return this.widget.conversationId;
  }

  private get _socket(): WebSocketService {
    return WebSocketService.instance;
  }

  override initState(): void {
    const id = this.conversationId;
    if (id !== '') withPushService((push) => push.openChat(id));
    const cachedUser = _DirectChatCache.getOtherUserInfo(id);
    let hasCache = cachedUser !== null;
    if (cachedUser) this._otherUser = cachedUser;
    const cachedPage = _DirectChatCache.getMessages(id);
    if (cachedPage && cachedPage.every(isJsonObject)) {
      this._hasMore = _DirectChatCache.getHasMore(id);
      this._updateMessagesFields(cachedPage);
      hasCache = true;
    } else {
      if (cachedPage) _DirectChatCache.dropMessages(id);
      // The user's own messages still waiting to go out show as sending until the page comes.
      this._messages = this._queued([]);
    }
    // Setup runs after the first render but before paint: this re-render is what gets painted.
    if (hasCache) this.setState(() => (this._isLoading = false));
    this._scrollController.addListener(this._onScroll);
    void this._loadInitialData(hasCache);

    const socket = this._socket;
    void socket.connect().finally(() => socket.joinConversation(id));
    socket.addConnectedListener(this._onDirectChatReconnected);
    socket.addNewMessageListener(this._handleNewMessage);
    socket.addMessageDeliveredListener(this._handleMessageDeliveredEvent);
    socket.addMessageReadListener(this._handleMessageReadEvent);
    this._releaseSlots = socket.takeSlots({ onUserTyping: this._onUserTyping, onUserStoppedTyping: this._onUserStoppedTyping });
    this._stopReplayed = OfflineMessageQueue.instance.replayed.listen(this._onReplayed);
  }

  override dispose(): void {
    this._disposed = true;
    const id = this.conversationId;
    const socket = this._socket;
    socket.stopTyping(id);
    withPushService((push) => push.closeChat(id));
    socket.removeConnectedListener(this._onDirectChatReconnected);
    socket.removeNewMessageListener(this._handleNewMessage);
    socket.removeMessageDeliveredListener(this._handleMessageDeliveredEvent);
    socket.removeMessageReadListener(this._handleMessageReadEvent);
    this._releaseSlots?.();
    this._releaseSlots = null;
    this._stopReplayed?.();
    this._stopReplayed = null;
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

  private _queued(shown: readonly _Message[] = this._messages): _Message[] {
    return queuedMessages(OfflineMessageQueue.instance.pending, this.conversationId, myId(), shown);
  }

  // ---- loading ----

  /** A raw page as the list to show; null when an element is not an object. */
  _parseMessagesJson(rawList: unknown[], arrivedKeys: ReadonlySet<string> = new Set()): _Message[] | null {
    if (!rawList.every(isJsonObject)) return null;
    const me = myId();
    const page = rawList.map((m) => _Message.fromJson(m, me));
    return mergeNewestPage(page, {
      chatMessages: this._messages,
      isPending,
      olderPagesLoaded: this._loadedOlderPages,
      arrivedKeys,
      queued: this._queued(),
      hasMoreMessages: this._hasMore,
      orderId: '',
    });
  }

  _applyMessagesJson(rawList: unknown[], arrivedKeys?: ReadonlySet<string>): void {
    const parsed = this._parseMessagesJson(rawList, arrivedKeys);
    if (!parsed || !this._shown) return;
    const before = this._messages.length;
    this.setState(() => (this._messages = parsed));
    if (parsed.length !== before && parsed.length > 0) this._scrollToBottom({ onlyIfNear: true });
  }

  /** The cached page during setup, without a redraw. */
  _updateMessagesFields(rawList: unknown[]): void {
    const parsed = this._parseMessagesJson(rawList);
    if (parsed) this._messages = parsed;
  }

  async _loadInitialData(hasCache: boolean): Promise<void> {
    if (!hasCache) this.setState(() => (this._isLoading = true));
    try {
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
    const uid = myId();
    const stamp = _DirectChatCache.stamp();
    try {
      const reply = await this._api.get(path);
      const user = reply['user'];
      if (!isSuccess(reply) || !isJsonObject(user) || myId() !== uid) return;
      const copy = { ...user };
      _DirectChatCache.saveOtherUserInfo(this.conversationId, copy, stamp);
      if (this._shown) this.setState(() => (this._otherUser = copy));
    } catch {
      // the presence line keeps what it shows
    }
  }

  async _loadMessages(): Promise<void> {
    const id = this.conversationId;
    const path = apiPath`conversations/${id}/messages`;
    if (path === '') return;
    const ticket = this._reloads.begin();
    const uid = myId();
    const stamp = _DirectChatCache.stamp();
    let reply: ReplyMap | null = null;
    try {
      reply = await this._api.get(path, { queryParams: { limit: PAGE_LIMIT } });
    } catch {
      // nothing to show
    }
    const list = reply && isSuccess(reply) ? reply['messages'] : undefined;
    // A newer load was shown, another user signed in meanwhile, or a page that cannot be shown: nothing changes.
    const showable = reply !== null && myId() === uid && Array.isArray(list) && list.every(isJsonObject);
    const arrivedKeys = this._reloads.end(ticket, showable);
    if (!reply || !arrivedKeys || !Array.isArray(list)) return;
    _DirectChatCache.saveMessages(id, list, stamp);
    if (!this._loadedOlderPages) {
      this._hasMore = reply['hasMore'] === true;
      _DirectChatCache.saveHasMore(id, this._hasMore, stamp);
    }
    this._applyMessagesJson(list, arrivedKeys);
    if (this._messages.some((m) => m.senderId !== uid && !m.isRead)) {
      void this._api.post(apiPath`conversations/${id}/read`, {}).catch(() => undefined);
    }
  }

  async _loadOlderMessages(): Promise<void> {
    if (this._isLoadingOlder || !this._hasMore) return;
    const oldest = this._messages.find((m) => !m.isTemporary);
    const path = apiPath`conversations/${this.conversationId}/messages`;
    if (!oldest || path === '') return;
    const uid = myId();
    this.setState(() => (this._isLoadingOlder = true));
    try {
      const reply = await this._api.get(path, { queryParams: olderPageQuery(oldest, PAGE_LIMIT) });
      const list = isSuccess(reply) ? reply['messages'] : undefined;
      if (!this._shown || myId() !== uid || !Array.isArray(list) || !list.every(isJsonObject)) return;
      const merged = mergeOlderPage(
        list.map((m) => _Message.fromJson(m, uid)),
        this._messages,
        reply['hasMore'] === true,
        { orderId: '', isPending },
      );
      this.setState(() => {
        this._messages = merged.chatMessages;
        this._hasMore = merged.hasMoreMessages;
        this._loadedOlderPages = true;
      });
    } catch {
      // the next scroll near the top tries again
    } finally {
      if (this._shown) this.setState(() => (this._isLoadingOlder = false));
    }
  }

  _onMessagesScroll(): void {
    const scroll = this._scrollController;
    if (!scroll.hasClients || !this._hasMore || this._isLoadingOlder) return;
    if (scroll.offset >= scroll.maxScrollExtent - OLDER_PAGE_EDGE_PX) void this._loadOlderMessages();
  }

  _scrollToBottom({ onlyIfNear = false }: { onlyIfNear?: boolean } = {}): void {
    afterFrame(() => {
      const scroll = this._scrollController;
      if (this._disposed || !scroll.hasClients) return;
      if (onlyIfNear && scroll.offset > NEAR_NEWEST_PX) return;
      void scroll.animateTo(0, 200, Curves.easeOut);
    });
  }

  readonly _onDirectChatReconnected = (): void => {
    this._socket.joinConversation(this.conversationId);
    void this._loadMessages();
  };

  // ---- live events ----

  readonly _handleNewMessage = (data: JsonObject): void => {
    const me = myId();
    const sender = data['sender_id'] === undefined || data['sender_id'] === null ? '' : textForm(data['sender_id']);
    if (sender === me || textForm(data['conversation_id']) !== this.conversationId) return;
    this._typingTracker.stopped(sender);
    const id = data['id'] === undefined || data['id'] === null ? '' : textForm(data['id']);
    const type = data['message_type'] === undefined || data['message_type'] === null ? 'text' : textForm(data['message_type']);
    const known = type === 'text' || type === 'image' || type === 'file';
    const complete = id !== '' && data['sender_id'] !== undefined && data['sender_id'] !== null && data['created_at'] !== undefined && data['created_at'] !== null;
    if (known && complete) {
      const message = _Message.fromJson(data, me);
      const next = this._shown ? withLiveMessage(this._messages, message, isPending) : null;
      if (next) {
        this._reloads.arrived(message.key);
        this.setState(() => (this._messages = next));
        this._scrollToBottom({ onlyIfNear: true });
      }
    } else {
      void this._loadMessages();
    }
    if (id !== '') {
      this._socket.markAsDelivered(id);
      this._socket.markAsRead(this.conversationId, id);
    }
  };

  private _receiptFor(data: JsonObject, byKey: string): string | null {
    const conversation = data['conversationId'] ?? data['conversation_id'];
    const messageId = data['messageId'];
    if (textForm(conversation) !== this.conversationId || messageId === undefined || messageId === null) return null;
    const id = textForm(messageId);
    if (id === '' || textForm(data[byKey]) === myId()) return null;
    return id;
  }

  /** A receipt for a message not shown under its id yet is kept for its confirmation. */
  private _mark(id: string, kind: keyof Receipt, mark: (m: _Message) => _Message): void {
    if (!this._shown) return;
    const index = this._messages.findIndex((m) => m.id === id && m.isMine);
    if (index < 0) {
      this._earlyReceipts.keep(id, kind);
      return;
    }
    const next = [...this._messages];
    next[index] = mark(next[index]);
    this.setState(() => (this._messages = next));
  }

  readonly _handleMessageReadEvent = (data: JsonObject): void => {
    const id = this._receiptFor(data, 'readBy');
    if (id !== null) this._mark(id, 'read', (m) => m.copyWith({ isRead: true }));
  };

  readonly _handleMessageDeliveredEvent = (data: JsonObject): void => {
    const id = this._receiptFor(data, 'deliveredTo');
    if (id !== null) this._mark(id, 'delivered', (m) => m.copyWith({ isDelivered: true }));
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
    if (text === '' || this.conversationId === '') return;
    const message = ownUnsentMessage(myId(), text, 'text', null);
    this.setState(() => {
      this._messages = [...this._messages, message];
      this._messageController.text = '';
    });
    this._socket.stopTyping(this.conversationId);
    this._scrollToBottom();
    OfflineMessageQueue.instance.add(new PendingMessage(message.id, this.conversationId, text, 'text', null, false, null));
    void this._performSend(message).catch(() => undefined);
  }

  /** One post per message: the queue's entry is posted, and a replay never posts it while this runs. */
  async _performSend(temp: _Message): Promise<void> {
    const reply = await this._postQueued(temp.id, textBody(temp.content));
    if (!reply || !isSuccess(reply)) {
      this._showToast('Message queued – will send when online', false);
      return;
    }
    this._confirm(temp, storedCopy(reply));
  }

  private async _postQueued(tempId: string, body: Record<string, unknown>): Promise<ReplyMap | null> {
    try {
      return await OfflineMessageQueue.instance.sendQueued(tempId, this._api, body, this._socket);
    } catch {
      return null;
    }
  }

  /**
   * The server stored a message sent as `sent` (the queue relayed it): it shows under the server's id
   * and time, at its place among the stored messages (its row keeps its key); stored without an id it
   * shows sent until the next page brings it.
   */
  private _confirm(sent: _Message, stored: Record<string, unknown>): void {
    const serverId = stored['id'] === undefined || stored['id'] === null ? '' : textForm(stored['id']);
    const name = stored['sender_name'];
    const senderName = sent.messageType !== 'text' || name === undefined || name === null ? 'You' : textForm(name);
    if (this._shown && this._messages.some((m) => m.id === sent.id)) {
      const early = this._earlyReceipts.take(serverId);
      const confirmed = sent.copyWith({
        id: serverId,
        senderName,
        ...storedTime(stored, new Date()),
        isDelivered: stored['is_delivered'] === true || early.delivered,
        isRead: early.read,
      });
      this._reloads.arrived(confirmed.key);
      // The socket or a reload may already have brought the stored copy: the message shows once.
      this.setState(() => (this._messages = withConfirmed(this._messages, confirmed, order, sent.id)));
    }
  }

  /** The queue's replay stored one of this chat's messages (and relayed it). */
  readonly _onReplayed = (replayed: ReplayedMessage): void => {
    if (replayed.conversationId !== this.conversationId) return;
    const sent = this._messages.find((m) => m.id === replayed.tempId);
    if (sent) this._confirm(sent, storedCopy(replayed.reply));
  };

  async _pickAndSendAttachment(): Promise<void> {
    if (this._isUploading.value || this.conversationId === '') return;
    const uid = myId();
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
      if (this._shown) this.setState(() => (this._messages = [...this._messages, temp]));
      this._scrollToBottom();
      OfflineMessageQueue.instance.add(new PendingMessage(temp.id, this.conversationId, name, type, url, false, null));
      const reply = await this._postQueued(temp.id, attachmentBody(name, type, url));
      if (!reply || !isSuccess(reply)) {
        this._showToast('Attachment queued – will send when online', false);
        return;
      }
      this._confirm(temp, storedCopy(reply));
    } catch {
      this._showToast('Error picking file', false);
    } finally {
      if (!this._disposed) this._isUploading.value = false;
    }
  }

  /** The file's address, or null; only a 200 counts. Bounded by the REST client's 45 s. */
  async _uploadFileToServer(file: File): Promise<string | null> {
    if (!platform.auth.currentUser) return null;
    const reply = await this._api.uploadFile('upload', file, 'file', { successStatus: 200 });
    if (!isSuccess(reply)) return null;
    const url = reply['url'] ?? reply['file_url'];
    const text = url === undefined || url === null ? '' : textForm(url);
    return text === '' ? null : text;
  }

  /** Opens an attachment in an outside app, as the link opener allows it. */
  async _openUrl(url: string): Promise<void> {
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

/** The stored copy a send's reply carries; a reply without one stored the message all the same. */
function storedCopy(reply: ReplyMap): Record<string, unknown> {
  return replyObject(reply, 'message') ?? {};
}

export function DirectChatScreen(props: DirectChatScreenProps): ReactNode {
  const state = useViewState(() => new _DirectChatScreenState(), props);
  return <DirectChatView state={state} />;
}

DirectChatScreen.clearCache = (): void => _DirectChatCache.clear();

registerUserScopedCache('DirectChatScreen', DirectChatScreen.clearCache);
