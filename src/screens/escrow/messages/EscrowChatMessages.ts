// The escrow chat's messages: the newest page and its merge, older pages, live arrivals, receipts,
// read marks, the incoming sound, and sending texts and attachments. The screen owns one, calls it
// from its load sequence and socket handlers, and re-renders through the host's setState.
import { apiPath } from '@/lib/pathSegment';
import { isJsonObject, isSuccess, replyObject, type ReplyMap } from '@/lib/replyMap';
import { serverBool } from '@/lib/serverBool';
import { textForm } from '@/lib/textForm';
import { platform } from '@/platform';
import type { SoundPlayer } from '@/platform/sound';
import { ApiService } from '@/services/ApiService';
import { OfflineMessageQueue, PendingMessage, type ReplayedMessage } from '@/services/OfflineMessageQueue';
import { ScrollController } from '@/toolkit/ScrollController';
import { TextController } from '@/toolkit/TextController';
import { afterFrame, Timer } from '@/toolkit/Timer';
import { _EscrowChatCache } from '@/screens/escrow/EscrowChatCache';
import type { EscrowChatHost } from '@/screens/escrow/EscrowMessagePart';
import { olderPageQuery, ORDER_MESSAGE_ID, ownUnsentMessage, storedTime, _Message } from '@/screens/escrow/messages/EscrowMessage';
import { messageTypeFromFileName } from '@/screens/escrow/messages/messageLook';
import { mergeNewestPage, mergeOlderPage, messageOrder, withConfirmed, withLiveMessage, withReceipt, type SendStatus } from '@/screens/escrow/messages/messageMerge';
import { EarlyReceipts, type Receipt } from '@/screens/escrow/messages/earlyReceipts';
import { NewestReloads } from '@/screens/escrow/messages/newestReloads';

const PAGE_LIMIT = '20';
const OLDER_PAGE_EDGE_PX = 300;
const INCOMING_SOUND_GAP_MS = 800;
const TYPING_STOP_AFTER_MS = 2000;
const SEND_PULSE_MS = 150;
const SEND_SOUND_RELEASE_MS = 3000;

/** What the messages send on the socket. */
export interface MessageSocket {
  markAsRead(conversationId: string, messageId: string): void;
  sendMessage(content: string, conversationId: string, messageType: string, options?: { attachmentUrl?: string | null; messageId?: string | null }): void;
  startTyping(conversationId: string): void;
  stopTyping(conversationId: string): void;
}

type Payload = Record<string, unknown>;

function myId(): string {
  return platform.auth.currentUser?.uid ?? '';
}

export class EscrowChatMessages {
  chatMessages: readonly _Message[] = [];
  hasMoreMessages = false;
  loadingOlder = false;
  olderPagesLoaded = false;
  /** Replaced, never changed in place, so the list can tell a change by identity. */
  sendStatus: ReadonlyMap<string, SendStatus> = new Map();
  sendError: ReadonlyMap<string, string> = new Map();
  sendButtonScale = 1;
  pickingFile = false;

  readonly scrollController = new ScrollController();
  readonly textController = new TextController();

  private incomingSoundBusy = false;
  private readonly incomingPlayer: SoundPlayer = platform.sound.createPlayer();
  private typingStopTimer: Timer | null = null;
  private readonly earlyReceipts = new EarlyReceipts();
  private readonly reloads = new NewestReloads();
  private disposed = false;
  private readonly stopReplayed: () => void;
  private readonly onScroll = () => this._onMessagesScroll();

  constructor(
    private readonly host: EscrowChatHost,
    private readonly socket: () => MessageSocket | null,
    private readonly api: () => ApiService = () => ApiService.instance,
  ) {
    this.scrollController.addListener(this.onScroll);
    this.stopReplayed = OfflineMessageQueue.instance.replayed.listen((replayed) => this._onReplayed(replayed));
  }

  private get conversationId(): string {
    return this.host.conversationId;
  }

  /** The user's sends the server has not stored yet: sending, failed, or an attachment on its way. */
  readonly isPending = (m: _Message): boolean => m.isTemporary && this.sendStatus.get(m.id) !== 'sent';

  private setState(fn: () => void): void {
    if (this.disposed) return;
    this.host.setState(fn);
  }

  // ---- loading ----

  /** The cached newest page, shown before the first load (no rebuild). */
  _updateMessagesFields(rawList: unknown[], hasMore: boolean): void {
    this.hasMoreMessages = hasMore;
    const parsed = this._parseMessagesJson(rawList);
    if (parsed) this.chatMessages = parsed;
  }

  private _parseMessagesJson(rawList: unknown[], arrivedKeys: ReadonlySet<string> = new Set()): _Message[] | null {
    if (!rawList.every(isJsonObject)) return null;
    const me = myId();
    const page = rawList.map((m) => _Message.fromJson(m, me));
    return mergeNewestPage(page, {
      chatMessages: this.chatMessages,
      isPending: this.isPending,
      olderPagesLoaded: this.olderPagesLoaded,
      arrivedKeys,
      hasMoreMessages: this.hasMoreMessages,
      orderId: this.host.trade()._orderId,
    });
  }

  /**
   * Fetches the newest page, caches and merges it, and marks the conversation read. A page is dropped
   * when one asked for later was applied already, and once another user signed in.
   */
  async _loadMessages(): Promise<void> {
    const uid = myId();
    const stamp = _EscrowChatCache.stamp();
    const path = apiPath`conversations/${this.conversationId}/messages`;
    if (path === '') return;
    const ticket = this.reloads.begin();
    let reply: ReplyMap | null = null;
    try {
      reply = await this.api().get(path, { queryParams: { limit: PAGE_LIMIT } });
    } catch {
      // nothing to show
    }
    const list = reply && isSuccess(reply) ? reply.messages : undefined;
    const showable = reply !== null && !this.disposed && myId() === uid && Array.isArray(list) && list.every(isJsonObject);
    const arrivedKeys = this.reloads.end(ticket, showable);
    if (!reply || !arrivedKeys || !Array.isArray(list)) return;
    _EscrowChatCache.saveMessages(this.conversationId, list, stamp);
    if (!this.olderPagesLoaded) {
      this.hasMoreMessages = reply.hasMore === true;
      _EscrowChatCache.saveHasMore(this.conversationId, this.hasMoreMessages, stamp);
    }
    this._applyMessagesJson(list, arrivedKeys);
    if (this.chatMessages.some((m) => !m.isMine && !m.isRead && m.id !== ORDER_MESSAGE_ID)) {
      void this.api()
        .post(apiPath`conversations/${this.conversationId}/read`, {})
        .catch(() => undefined);
    }
  }

  private _applyMessagesJson(rawList: unknown[], arrivedKeys: ReadonlySet<string>): void {
    const merged = this._parseMessagesJson(rawList, arrivedKeys);
    if (!merged) return;
    const oldCount = this.chatMessages.length;
    this.setState(() => (this.chatMessages = merged));
    if (merged.length !== oldCount && merged.length > 0) this._jumpToNewestAfterFrame();
  }

  _jumpToNewestAfterFrame(): void {
    afterFrame(() => {
      if (this.scrollController.hasClients) this.scrollController.jumpTo(0);
    });
  }

  _onMessagesScroll(): void {
    const scroll = this.scrollController;
    if (!scroll.hasClients || !this.hasMoreMessages || this.loadingOlder) return;
    if (scroll.offset >= scroll.maxScrollExtent - OLDER_PAGE_EDGE_PX) void this._loadOlderMessages();
  }

  async _loadOlderMessages(): Promise<void> {
    if (this.loadingOlder || !this.hasMoreMessages) return;
    const oldest = this.chatMessages.find((m) => m.id !== ORDER_MESSAGE_ID && !m.isTemporary);
    if (!oldest) return;
    const uid = myId();
    this.setState(() => (this.loadingOlder = true));
    try {
      const reply = await this.api().get(apiPath`conversations/${this.conversationId}/messages`, { queryParams: olderPageQuery(oldest, PAGE_LIMIT) });
      if (this.disposed || !this.host.mounted) return;
      const list = isSuccess(reply) ? reply.messages : undefined;
      if (myId() !== uid || !Array.isArray(list) || !list.every(isJsonObject)) return;
      const page = list.map((m) => _Message.fromJson(m, uid));
      const merged = mergeOlderPage(page, this.chatMessages, reply.hasMore === true, { orderId: this.host.trade()._orderId, isPending: this.isPending });
      this.setState(() => {
        this.chatMessages = merged.chatMessages;
        this.olderPagesLoaded = true;
        this.hasMoreMessages = merged.hasMoreMessages;
      });
    } catch {
      // the list keeps what it shows
    } finally {
      if (!this.disposed && this.host.mounted) this.setState(() => (this.loadingOlder = false));
    }
  }

  // ---- live events ----

  _handleNewMessage(payload: Payload): void {
    const me = myId();
    const senderId = textForm(payload.sender_id);
    if (senderId === me || textForm(payload.conversation_id) !== this.conversationId) return;
    this.host.typingTracker.stopped(senderId);
    const id = textForm(payload.id);
    const type = payload.message_type === undefined || payload.message_type === null ? 'text' : textForm(payload.message_type);
    if ((type !== 'text' && type !== 'image' && type !== 'file') || id === '') {
      void this._loadMessages();
      void this.host.loadEscrowDetails();
    } else {
      const message = _Message.fromJson(payload, me);
      const next = withLiveMessage(this.chatMessages, message, this.isPending);
      if (!next) return;
      this.reloads.arrived(message.key);
      this.setState(() => (this.chatMessages = next));
      this._jumpToNewestAfterFrame();
    }
    this._playIncomingSound();
    afterFrame(() => {
      if (this.host.mounted && this.host.trade()._isTerminal) this.setState(() => {});
    });
    if (id !== '') this.socket()?.markAsRead(this.conversationId, id);
  }

  _playIncomingSound(): void {
    if (this.incomingSoundBusy) return;
    this.incomingSoundBusy = true;
    void this.incomingPlayer.play('receive_message').then((started) => {
      if (!started) this.incomingSoundBusy = false;
      else Timer.once(INCOMING_SOUND_GAP_MS, () => (this.incomingSoundBusy = false));
    });
  }

  /** A read receipt for one of the viewer's messages (the screen checked the conversation and the reader). */
  markRead(messageId: string): void {
    this._applyReceipt(messageId, 'read', (m) => m.copyWith({ isRead: true, key: m.id }));
  }

  markDelivered(messageId: string): void {
    this._applyReceipt(messageId, 'delivered', (m) => m.copyWith({ isDelivered: true, key: m.id }));
  }

  /** A receipt for a message not shown under its id yet is kept for its confirmation. */
  private _applyReceipt(id: string, kind: keyof Receipt, mark: (m: _Message) => _Message): void {
    const next = withReceipt(this.chatMessages, id, mark);
    if (next) this.setState(() => (this.chatMessages = next));
    else this.earlyReceipts.keep(id, kind);
  }

  // ---- sending ----

  _onTextChanged(text: string): void {
    this.setState(() => (this.textController.text = text));
    const socket = this.socket();
    if (text !== '') {
      socket?.startTyping(this.conversationId);
      this.typingStopTimer?.cancel();
      this.typingStopTimer = Timer.once(TYPING_STOP_AFTER_MS, () => {
        this.typingStopTimer = null;
        this.socket()?.stopTyping(this.conversationId);
      });
    } else {
      this.typingStopTimer?.cancel();
      this.typingStopTimer = null;
      socket?.stopTyping(this.conversationId);
    }
  }

  /** The send button: the sound, the pulse, then the send; the keyboard's submit sends alone. */
  _onSendTapped(): void {
    if (this.textController.text.trim() === '') return;
    this._playSendSound();
    this._animateSendButton();
    this._sendMessage();
  }

  _animateSendButton(): void {
    this.setState(() => (this.sendButtonScale = 0.85));
    Timer.once(SEND_PULSE_MS, () => {
      if (this.host.mounted) this.setState(() => (this.sendButtonScale = 1));
    });
  }

  _playSendSound(): void {
    const player = platform.sound.createPlayer();
    void player.play('send_message').finally(() => Timer.once(SEND_SOUND_RELEASE_MS, () => player.dispose()));
  }

  _sendMessage(): void {
    const text = this.textController.text.trim();
    if (text === '') return;
    const message = ownUnsentMessage(myId(), text, 'text', null);
    const tempId = message.id;
    this.setState(() => {
      this.chatMessages = [...this.chatMessages, message];
      this.sendStatus = withEntry(this.sendStatus, tempId, 'sending');
      this.textController.text = '';
    });
    this.typingStopTimer?.cancel();
    this.typingStopTimer = null;
    this.socket()?.stopTyping(this.conversationId);
    OfflineMessageQueue.instance.add(this._offlineCopy(message));
    void this._performSend(message);
  }

  private _offlineCopy(message: _Message): PendingMessage {
    return new PendingMessage(message.id, this.conversationId, message.content, 'text', message.attachmentUrl, true, null, this.host.escrowId());
  }

  /** Posts through the queue's entry (one post per message, however often it is sent) and applies the outcome. */
  async _performSend(message: _Message): Promise<void> {
    let reply: ReplyMap | null = null;
    let networkFailure = false;
    try {
      reply = await OfflineMessageQueue.instance.sendQueued(message.id, this.api(), undefined, this.socket() ?? undefined);
    } catch (error) {
      networkFailure = String(error).includes('SocketException');
    }
    if (this.disposed) return;
    if (reply && isSuccess(reply)) {
      this._confirmSent(message.id, reply);
      return;
    }
    const error = networkFailure ? 'Network error' : 'Failed to send';
    this.setState(() => {
      this.sendStatus = withEntry(this.sendStatus, message.id, 'failed');
      this.sendError = withEntry(this.sendError, message.id, error);
    });
  }

  /**
   * The server stored the message: it shows under its server id and time at its place among the stored
   * messages, or as sent under its temporary id when the reply names none.
   */
  private _confirmSent(tempId: string, reply: ReplyMap): void {
    const temp = this.chatMessages.find((m) => m.id === tempId);
    if (!temp) return;
    const stored = replyObject(reply, 'message');
    const serverId = stored ? textForm(stored.id) : '';
    if (serverId === '') {
      this.setState(() => {
        this.sendStatus = withEntry(this.sendStatus, tempId, 'sent');
        this.sendError = without(this.sendError, tempId);
        this.chatMessages = withConfirmed(this.chatMessages, temp.copyWith(storedTime(stored, new Date())), messageOrder(this.isPending), tempId);
      });
      return;
    }
    const senderName = storedSenderName(stored);
    const early = this.earlyReceipts.take(serverId);
    const confirmed = new _Message({
      ...temp.fields(),
      id: serverId,
      senderName,
      ...storedTime(stored, new Date()),
      isDelivered: serverBool(stored?.is_delivered) || early.delivered,
      isRead: serverBool(stored?.is_read) || early.read,
      key: temp.key,
    });
    this.reloads.arrived(confirmed.key);
    this.setState(() => {
      // A reload or the socket may already have brought the stored copy: the message shows once.
      this.chatMessages = withConfirmed(this.chatMessages, confirmed, messageOrder(this.isPending), tempId);
      this.sendStatus = withEntry(without(this.sendStatus, tempId), serverId, 'sent');
      this.sendError = without(this.sendError, tempId);
    });
  }

  /** The queue's replay stored one of this chat's messages (and relayed it): it shows sent. */
  private _onReplayed(replayed: ReplayedMessage): void {
    if (replayed.conversationId === this.conversationId) this._confirmSent(replayed.tempId, replayed.reply);
  }

  _retrySend(message: _Message): void {
    this.setState(() => {
      this.sendStatus = withEntry(this.sendStatus, message.id, 'sending');
      this.sendError = without(this.sendError, message.id);
    });
    // Queued again in its place: it still goes before the texts written after it.
    OfflineMessageQueue.instance.requeue(this._offlineCopy(message));
    void this._performSend(message);
  }

  async _uploadFileToServer(file: File): Promise<string | null> {
    if (!platform.auth.currentUser) return null;
    try {
      const reply = await this.api().uploadFile('upload', file, 'file');
      if (!isSuccess(reply)) return null;
      const url = textForm(reply.url ?? reply.file_url);
      return url === '' ? null : url;
    } catch {
      return null;
    }
  }

  async _pickAndSendAttachment(): Promise<void> {
    if (this.pickingFile) return;
    this.pickingFile = true;
    try {
      let file: File | null;
      try {
        file = await platform.filePicker.pickFile({ extensions: [] });
      } finally {
        this.pickingFile = false;
      }
      if (!file || this.disposed) return;
      const name = file.name;
      const type = messageTypeFromFileName(name);
      this.host.showToast(`Uploading ${name}...`, true);
      const url = await this._uploadFileToServer(file);
      if (this.disposed) return;
      if (url === null) {
        this.host.showToast('Failed to upload file', false);
        return;
      }
      const temp = ownUnsentMessage(myId(), name, type, url);
      const tempId = temp.id;
      this.setState(() => (this.chatMessages = [...this.chatMessages, temp]));
      const path = apiPath`escrow/${this.host.escrowId()}/messages`;
      const reply = path === '' ? null : await this.api().post(path, { content: name, messageType: type, attachmentUrl: url }, { idempotencyKey: tempId });
      if (this.disposed) return;
      const stored = replyObject(reply, 'message');
      if (reply && isSuccess(reply) && stored) {
        const serverId = textForm(stored.id);
        if (serverId !== '') {
          const early = this.earlyReceipts.take(serverId);
          const confirmed = temp.copyWith({ id: serverId, key: serverId, senderName: storedSenderName(stored), ...storedTime(stored, new Date()), isDelivered: true, isRead: early.read });
          this.reloads.arrived(confirmed.key);
          this.setState(() => (this.chatMessages = withConfirmed(this.chatMessages, confirmed, messageOrder(this.isPending), tempId)));
        }
        this.socket()?.sendMessage(name, this.conversationId, type, { attachmentUrl: url, messageId: serverId === '' ? null : serverId });
      } else {
        this.host.showToast('Failed to send attachment', false);
        this.setState(() => (this.chatMessages = this.chatMessages.filter((m) => m.id !== tempId)));
      }
      this._jumpToNewestAfterFrame();
    } catch {
      this.pickingFile = false;
      if (!this.disposed) this.host.showToast('Error picking file', false);
    }
  }

  /** Opens an attachment in an outside app, as the link opener allows it. */
  async _openUrl(url: string): Promise<void> {
    const opened = await platform.urlLauncher.openExternal(url).catch(() => false);
    if (!opened && !this.disposed) this.host.showToast('Could not open file', false);
  }

  dispose(): void {
    this.disposed = true;
    this.socket()?.stopTyping(this.conversationId);
    this.typingStopTimer?.cancel();
    this.typingStopTimer = null;
    this.stopReplayed();
    this.scrollController.removeListener(this.onScroll);
    this.scrollController.dispose();
    this.host.typingTracker.dispose();
    this.incomingPlayer.dispose();
  }
}

function storedSenderName(stored: Record<string, unknown> | null): string {
  const name = stored?.sender_name;
  return name === undefined || name === null ? 'You' : textForm(name);
}

function withEntry<V>(map: ReadonlyMap<string, V>, key: string, value: V): ReadonlyMap<string, V> {
  const next = new Map(map);
  next.set(key, value);
  return next;
}

function without<V>(map: ReadonlyMap<string, V>, key: string): ReadonlyMap<string, V> {
  if (!map.has(key)) return map;
  const next = new Map(map);
  next.delete(key);
  return next;
}
