// The escrow chat's messages: the newest page and its merge, older pages, live arrivals, receipts,
// read marks, the incoming sound, and sending texts and attachments. The screen owns one, calls it
// from its load sequence and socket handlers, and re-renders through the host's setState.
import { apiPath } from '@/lib/pathSegment';
import { isSuccess, replyObject, type ReplyMap } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { platform } from '@/platform';
import type { SoundPlayer } from '@/platform/sound';
import { ApiService } from '@/services/ApiService';
import { SEND_FAILED, type MessageStore } from '@/services/MessageStore';
import { MessageStores, type StoreHandle } from '@/services/MessageStores';
import { OfflineMessageQueue, PendingMessage } from '@/services/OfflineMessageQueue';
import { ScrollController } from '@/toolkit/ScrollController';
import { TextController } from '@/toolkit/TextController';
import { afterFrame, Timer } from '@/toolkit/Timer';
import { _EscrowChatCache } from '@/screens/escrow/EscrowChatCache';
import type { EscrowChatHost } from '@/screens/escrow/EscrowMessagePart';
import { ownUnsentMessage, _Message } from '@/screens/escrow/messages/EscrowMessage';
import { ChatPages, myId } from '@/screens/escrow/messages/chatPages';
import { tradeChat } from '@/screens/escrow/messages/chatKinds';
import { messageTypeFromFileName } from '@/screens/escrow/messages/messageLook';
import { withOrderMessage, type SendStatus } from '@/screens/escrow/messages/messageMerge';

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

const NO_STATUS: ReadonlyMap<string, SendStatus> = new Map();
const NO_ERRORS: ReadonlyMap<string, string> = new Map();

export class EscrowChatMessages {
  /** The messages shown, oldest first; replaced, never changed in place, so the list can tell a change by identity. */
  chatMessages: readonly _Message[] = [];
  loadingOlder = false;
  /** The user's sends by the id each shows under. */
  sendStatus: ReadonlyMap<string, SendStatus> = NO_STATUS;
  sendError: ReadonlyMap<string, string> = NO_ERRORS;
  sendButtonScale = 1;
  pickingFile = false;

  readonly scrollController = new ScrollController();
  readonly textController = new TextController();

  private incomingSoundBusy = false;
  private readonly incomingPlayer: SoundPlayer = platform.sound.createPlayer();
  private typingStopTimer: Timer | null = null;
  private disposed = false;
  /** The conversation's messages, held by the message stores while the chat is open (opened on first use). */
  private handle: StoreHandle<_Message> | null = null;
  private readonly pages: ChatPages;
  private orderMessage: { orderId: string; message: _Message } | null = null;
  private readonly onScroll = () => this._onMessagesScroll();
  private readonly onStoreChanged = () => this.setState(() => this.showStore());

  constructor(
    private readonly host: EscrowChatHost,
    private readonly socket: () => MessageSocket | null,
    private readonly api: () => ApiService = () => ApiService.instance,
  ) {
    this.scrollController.addListener(this.onScroll);
    this.pages = new ChatPages(() => this.store, () => this.conversationId, this.api, () => !this.disposed);
  }

  private get conversationId(): string {
    return this.host.conversationId;
  }

  /** Opened by the first load or event (never while the screen renders): the user's queued sends show at once. */
  private get store(): MessageStore<_Message> {
    if (!this.handle) {
      this.handle = MessageStores.instance.open(this.conversationId, tradeChat.rules, tradeChat.queued);
      this.handle.store.addListener(this.onStoreChanged);
      this.setState(() => this.showStore());
    }
    return this.handle.store;
  }

  get hasMoreMessages(): boolean {
    return this.handle?.store.hasMore ?? false;
  }

  get olderPagesLoaded(): boolean {
    return this.handle?.store.olderPagesLoaded ?? false;
  }

  /** The store's messages, with the order message first at the start of the conversation, and the send states. */
  private showStore(): void {
    const store = this.handle?.store;
    if (!store) return;
    const orderId = this.host.trade()._orderId;
    this.chatMessages = withOrderMessage(store.messages, orderId, store.paged && !store.hasMore, () => this.orderMessageOf(orderId));
    const status = new Map<string, SendStatus>();
    const errors = new Map<string, string>();
    for (const send of store.sends) {
      // An attachment has no send state: it shows once posted, and goes when its post fails.
      if (store.heldMessage(send.key)?.messageType !== 'text') continue;
      const id = send.serverId || send.key;
      if (send.send) status.set(id, send.send);
      if (send.error !== null) errors.set(id, send.error);
    }
    this.sendStatus = sameEntries(this.sendStatus, status) ? this.sendStatus : status;
    this.sendError = sameEntries(this.sendError, errors) ? this.sendError : errors;
  }

  /** The order message, made once per order id so the list keeps its row. */
  private orderMessageOf(orderId: string): _Message {
    if (this.orderMessage?.orderId !== orderId) this.orderMessage = { orderId, message: _Message.orderMessage(orderId) };
    return this.orderMessage.message;
  }

  private setState(fn: () => void): void {
    if (this.disposed) return;
    this.host.setState(fn);
  }

  // ---- loading ----

  /** The cached newest page, shown before the first load (no rebuild). */
  _updateMessagesFields(rawList: unknown[], hasMore: boolean): void {
    this.pages.applyCached(rawList, hasMore);
    this.showStore();
  }

  /**
   * Fetches the newest page, caches and shows it, and marks the conversation read. A page is dropped
   * when one asked for later was applied already, and once another user signed in. Nothing once the
   * chat has closed: a load that comes after (its trade found by order) would hold a store for good.
   */
  async _loadMessages(): Promise<void> {
    if (this.disposed) return;
    const stamp = _EscrowChatCache.stamp();
    const before = this.chatMessages.length;
    const page = await this.pages.loadNewest();
    if (!page) return;
    _EscrowChatCache.saveMessages(this.conversationId, page.list, stamp);
    if (page.hasMore !== null) _EscrowChatCache.saveHasMore(this.conversationId, page.hasMore, stamp);
    if (this.chatMessages.length !== before && this.chatMessages.length > 0) this._jumpToNewestAfterFrame();
    this.pages.markReadIfUnread();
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
    if (this.loadingOlder || !this.hasMoreMessages || this.disposed) return;
    this.setState(() => (this.loadingOlder = true));
    try {
      await this.pages.loadOlder();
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
      if (!this.store.applyLive(_Message.fromJson(payload, me))) return;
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

  /** A read receipt for one of the viewer's messages (the screen checked the conversation and the reader); the row keeps its identity. */
  markRead(messageId: string): void {
    this.store.applyReceipt(messageId, 'read');
  }

  markDelivered(messageId: string): void {
    this.store.applyReceipt(messageId, 'delivered');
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
    this.setState(() => (this.textController.text = ''));
    this.typingStopTimer?.cancel();
    this.typingStopTimer = null;
    this.socket()?.stopTyping(this.conversationId);
    this.store.addSend(message.id, message);
    OfflineMessageQueue.instance.add(this._offlineCopy(message));
    void this._performSend(message);
  }

  private _offlineCopy(message: _Message): PendingMessage {
    const after = this.store.entryOf(message.id)?.after || null;
    return new PendingMessage(message.id, this.conversationId, message.content, 'text', message.attachmentUrl, true, null, this.host.escrowId(), after);
  }

  /** Posts through the queue's entry (one post per message, however often it is sent); the store follows the entry. */
  async _performSend(message: _Message): Promise<void> {
    let reply: ReplyMap | null = null;
    try {
      reply = await OfflineMessageQueue.instance.sendQueued(message.id, this.api(), undefined, this.socket() ?? undefined);
    } catch {
      // shown failed below
    }
    // Not posted at all (no trade to post to, another user): nothing else marks it.
    if (!this.disposed && !(reply && isSuccess(reply))) this.store.sendFailed(message.id, SEND_FAILED);
  }

  /** Sends a failed text again, queued again in its place: it still goes before the texts written after it. */
  _retrySend(message: _Message): void {
    this.store.sendPosting(message.key, { posted: false });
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
      const store = this.store;
      store.addSend(temp.id, temp);
      const path = apiPath`escrow/${this.host.escrowId()}/messages`;
      if (path !== '') store.sendPosting(temp.id);
      const reply = path === '' ? null : await this.api().post(path, { content: name, messageType: type, attachmentUrl: url }, { idempotencyKey: temp.id });
      if (this.disposed) return;
      const stored = replyObject(reply, 'message');
      if (reply && isSuccess(reply) && stored) {
        store.sendStored(temp.id, tradeChat.queued.storedCopy(temp, reply).copyWith({ isDelivered: true }));
        const serverId = textForm(stored.id);
        this.socket()?.sendMessage(name, this.conversationId, type, { attachmentUrl: url, messageId: serverId === '' ? null : serverId });
      } else {
        this.host.showToast('Failed to send attachment', false);
        store.remove(temp.id);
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
    this.handle?.store.removeListener(this.onStoreChanged);
    this.handle?.release();
    this.scrollController.removeListener(this.onScroll);
    this.scrollController.dispose();
    this.host.typingTracker.dispose();
    this.incomingPlayer.dispose();
  }
}

function sameEntries<V>(a: ReadonlyMap<string, V>, b: ReadonlyMap<string, V>): boolean {
  return a.size === b.size && [...b].every(([k, v]) => a.get(k) === v);
}
