// The support chat: the user's current support ticket with live agent replies and notices, text and
// picture sends that are marked failed and retried by hand, the ticket switches the backend makes,
// and the start-over of a closed ticket. The ticket and its messages are cached for the next opening.
import { apiPath } from '@/lib/pathSegment';
import { isJsonObject, isSuccess, replyError, type JsonObject, type JsonValue, type ReplyMap } from '@/lib/replyMap';
import { platform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import { SnackBarService } from '@/services/SnackBarService';
import { UpdateStreams } from '@/services/UpdateStreams';
import { registerUserScopedCache } from '@/services/UserScopedCaches';
import { WebSocketService } from '@/services/WebSocketService';
import { Curves } from '@/toolkit/curves';
import { ScrollController } from '@/toolkit/ScrollController';
import { TextController } from '@/toolkit/TextController';
import { afterFrame, Timer } from '@/toolkit/Timer';
import { NO_PROPS, useViewState, ViewState } from '@/toolkit/ViewState';
import { DateFormat } from '@/lib/dateFormat';
import { NewestReloads } from '@/screens/escrow/messages/newestReloads';
import { TypingTracker } from '@/screens/escrow/messages/TypingTracker';
import { SupportChatView } from '@/screens/chats/components/SupportChatView';
import type { SupportChatViewState } from '@/screens/chats/components/SupportChatViewState';
import {
  acceptsLive,
  applyConfirmation,
  confirmedEntry,
  failureLabel,
  idText,
  liveEntry,
  mergeReload,
  optionalText,
  replaceEntry,
  temporaryEntry,
  withLiveEntry,
  type SupportMessage,
} from '@/screens/chats/SupportChatScreen.logic';

const SUCCESS_GREEN = 0xff008751;
const FAILURE_RED = 0xffd32f2f;
const TOAST_MS = 3000;
const TYPING_STOP_AFTER_MS = 2000;
const SCROLL_MS = 200;
const ADMIN = 'admin';

function currentUid(): string {
  return platform.auth.currentUser?.uid ?? '';
}

class SendFailure extends Error {}

export class _SupportChatScreenState extends ViewState implements SupportChatViewState {
  readonly _api = ApiService.instance;
  readonly _messageController = new TextController();
  readonly _scrollController = new ScrollController();
  _supportUpdateSub: (() => void) | null = null;
  _typingTimer: Timer | null = null;
  readonly _typingTracker = new TypingTracker();
  _ticketId: string | null = null;
  _supportId: string | null = null;
  _status = 'open';
  _messages: readonly SupportMessage[] = [];
  _isLoading = true;
  readonly _timeFormat = new DateFormat('h:mm a');
  _wsService: WebSocketService | null = null;
  _isConnected = false;
  _isUploading = false;

  private _releaseSlots: (() => void) | null = null;
  /** Reloads on their way, each with the ids of the stored entries that reached the chat since it was asked for. */
  private readonly _reloads = new NewestReloads();

  override initState(): void {
    const ws = (this._wsService = WebSocketService.instance);
    this._setupSocketListeners();
    this._supportUpdateSub = UpdateStreams.supportUpdateStreamController.listen((ticketId) => {
      if (this._ticketId !== null && ticketId === this._ticketId) void this._loadMessages();
    });
    const cached = SupportChatScreen._cachedTicketId !== null || SupportChatScreen._cachedMessages !== null;
    if (cached) {
      this._ticketId = SupportChatScreen._cachedTicketId;
      this._supportId = SupportChatScreen._cachedSupportId;
      this._status = SupportChatScreen._cachedStatus;
      if (SupportChatScreen._cachedMessages !== null) this._messages = [...SupportChatScreen._cachedMessages];
      this._isLoading = false;
    }
    ws.addConnectedListener(this._onSupportChatReconnected);
    this._isConnected = ws.isConnected;
    if (ws.isConnected && this._ticketId !== null) ws.joinTicket(this._ticketId);
    // Setup runs after the first render but before paint: this re-render is what gets painted.
    this.setState();
    void this._initTicket({ silent: cached });
  }

  override dispose(): void {
    const ws = this._wsService;
    if (this._ticketId !== null) ws?.stopSupportTyping(this._ticketId);
    this._typingTimer?.cancel();
    this._typingTimer = null;
    this._typingTracker.dispose();
    this._releaseSlots?.();
    this._releaseSlots = null;
    ws?.removeConnectedListener(this._onSupportChatReconnected);
    this._scrollController.dispose();
    this._supportUpdateSub?.();
    this._supportUpdateSub = null;
  }

  _showToast(message: string, success: boolean): void {
    if (!this.mounted) return;
    SnackBarService.instance.showSnackBar(success ? SUCCESS_GREEN : FAILURE_RED, TOAST_MS, message, success ? 'check_circle' : 'error_outline');
  }

  private _setMessages(next: readonly SupportMessage[]): void {
    this.setState(() => (this._messages = next));
  }

  // ---- ticket and messages ----

  async _initTicket({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const uid = currentUid();
    const ticketBefore = this._ticketId;
    try {
      const reply = await this._api.get('support/my-ticket');
      const ticketId = isSuccess(reply) ? idText(reply['ticketId']) : '';
      if (ticketId === '') {
        if (this.mounted) this.setState(() => (this._isLoading = false));
        return;
      }
      if (!this.mounted) return;
      // A ticket switch while the answer was on its way is newer than the answer.
      if (currentUid() !== uid || this._ticketId !== ticketBefore) {
        this.setState(() => (this._isLoading = false));
        return;
      }
      const supportId = optionalText(reply['supportId']);
      const status = optionalText(reply['status']) ?? 'open';
      this.setState(() => {
        this._ticketId = ticketId;
        this._supportId = supportId;
        this._status = status;
      });
      SupportChatScreen._cachedTicketId = ticketId;
      SupportChatScreen._cachedSupportId = supportId;
      SupportChatScreen._cachedStatus = status;
      if (this._wsService?.isConnected) this._wsService.joinTicket(ticketId);
      await this._loadMessages();
      this._postMarkRead(ticketId);
    } catch {
      if (!silent) this._showToast('Failed to connect to support', false);
      if (this.mounted) this.setState(() => (this._isLoading = false));
    }
  }

  async _loadMessages(): Promise<void> {
    const ticketId = this._ticketId;
    const path = apiPath`support/ticket/${ticketId}/messages`;
    if (path === '') return;
    const uid = currentUid();
    const ticket = this._reloads.begin();
    let reply: ReplyMap | null = null;
    try {
      reply = await this._api.get(path);
    } catch {
      // the list stays as it was
    }
    const list = reply?.['messages'];
    // Another user's reply never fills this user's cache; a replaced ticket's never fills the new one's list
    // or cache (the ticket stays as the screen left it once closed); nor does one older than a reply shown.
    const showable = reply !== null && isSuccess(reply) && Array.isArray(list) && currentUid() === uid && this._ticketId === ticketId;
    const arrivedIds = this._reloads.end(ticket, showable);
    if (arrivedIds && Array.isArray(list)) {
      const serverList: SupportMessage[] = list.filter(isJsonObject);
      SupportChatScreen._cachedMessages = serverList;
      if (this.mounted) this._setMessages(mergeReload(serverList, this._messages, arrivedIds));
    }
    if (this.mounted && this._isLoading) this.setState(() => (this._isLoading = false));
  }

  _postMarkRead(ticketId: string | null): void {
    const path = apiPath`support/ticket/${ticketId}/mark-read`;
    if (path !== '') void this._api.post(path, {}).catch(() => undefined);
  }

  // ---- live events ----

  _setupSocketListeners(): void {
    this._releaseSlots = this._wsService?.takeSlots({
      onNewSupportMessage: this._onNewSupportMessage,
      onSupportTyping: this._onSupportTyping,
      onSupportStoppedTyping: this._onSupportStoppedTyping,
      onTicketReopened: this._onTicketReopened,
    }) ?? null;
  }

  private _isAdminSignal(data: JsonObject): boolean {
    return this._ticketId !== null && idText(data['ticketId']) === this._ticketId && data['isAdmin'] === true;
  }

  readonly _onSupportTyping = (data: JsonObject): void => {
    if (this.mounted && this._isAdminSignal(data)) this._typingTracker.started(ADMIN);
  };

  readonly _onSupportStoppedTyping = (data: JsonObject): void => {
    if (this.mounted && this._isAdminSignal(data)) this._typingTracker.stopped(ADMIN);
  };

  readonly _onNewSupportMessage = (data: JsonObject): void => {
    if (!this.mounted) return;
    const sameTicket = this._ticketId !== null && idText(data['ticketId']) === this._ticketId;
    if (sameTicket && data['sender_role'] === 'admin') this._typingTracker.stopped(ADMIN);
    if (!acceptsLive(data, this._ticketId, this._messages)) return;
    const entry = liveEntry(data);
    if (optionalText(data['id']) !== null) this._reloads.arrived(idText(entry['id']));
    this._setMessages(withLiveEntry(this._messages, entry));
    if (data['sender_role'] === 'admin') this._postMarkRead(this._ticketId);
  };

  readonly _onTicketReopened = (data: JsonObject): void => {
    if (!this.mounted) return;
    const newTicketId = idText(data['newTicketId']);
    if (newTicketId === '' || newTicketId === this._ticketId) return;
    const supportId = optionalText(data['supportId']);
    this.setState(() => {
      this._ticketId = newTicketId;
      this._supportId = supportId;
      this._status = 'open';
      this._messages = [];
    });
    SupportChatScreen._cachedTicketId = newTicketId;
    SupportChatScreen._cachedSupportId = supportId;
    SupportChatScreen._cachedStatus = 'open';
    SupportChatScreen._cachedMessages = [];
    this._wsService?.joinTicket(newTicketId);
    void this._loadMessages();
  };

  readonly _onSupportChatReconnected = (): void => {
    if (!this.mounted) return;
    this.setState(() => (this._isConnected = true));
    if (this._ticketId !== null) {
      this._wsService?.joinTicket(this._ticketId);
      void this._loadMessages();
    }
  };

  // ---- sending ----

  _sendMessage(): void {
    const text = this._messageController.text.trim();
    const ticketId = this._ticketId;
    if (text === '' || ticketId === null) return;
    this._typingTimer?.cancel();
    this._typingTimer = null;
    this._wsService?.stopSupportTyping(ticketId);
    const entry = temporaryEntry(currentUid(), text, null);
    this.setState(() => {
      this._messageController.text = '';
      this._messages = [...this._messages, entry];
    });
    this._scrollToBottom();
    void this._performSend(entry).catch(() => undefined);
  }

  async _performSend(entry: SupportMessage): Promise<void> {
    const sentTicket = this._ticketId;
    try {
      const path = apiPath`support/ticket/${sentTicket}/messages`;
      if (path === '') throw new SendFailure('Failed to send');
      const body: Record<string, JsonValue> = { message: idText(entry['message']) };
      const attachment = idText(entry['attachment_url']);
      if (attachment !== '') body['attachment_url'] = attachment;
      const reply = await this._api.post(path, body);
      if (!isSuccess(reply)) throw new SendFailure(replyError(reply, 'Failed to send'));
      const confirmed = confirmedEntry(entry, reply);
      if (this.mounted) {
        const next = applyConfirmation(this._messages, entry['id'], confirmed);
        this._reloads.arrived(idText(confirmed['id']));
        if (next) this._setMessages(next);
        const replyTicket = idText(reply['ticketId']);
        // Only a switch away from the ticket the entry went to; a ticket replaced meanwhile stays replaced.
        if (replyTicket !== '' && replyTicket !== sentTicket && this._ticketId === sentTicket) {
          const supportId = optionalText(reply['supportId']);
          this.setState(() => {
            this._ticketId = replyTicket;
            this._supportId = supportId;
            this._status = 'open';
          });
          this._wsService?.joinTicket(replyTicket);
        }
      }
      void this._loadMessages();
    } catch (error) {
      if (!this.mounted) return;
      const errorMessage = failureLabel(error instanceof Error ? error.message : String(error));
      this._setMessages(replaceEntry(this._messages, entry['id'], (m) => ({ ...m, status: 'failed', errorMessage })));
    }
  }

  _retrySend(entry: SupportMessage): void {
    this._setMessages(
      replaceEntry(this._messages, entry['id'], (m) => {
        const copy: Record<string, unknown> = { ...m, status: 'sending', is_delivered: false, is_read: false };
        delete copy['errorMessage'];
        return copy;
      }),
    );
    void this._performSend(entry).catch(() => undefined);
  }

  _onTextChanged(text: string): void {
    this.setState(() => (this._messageController.text = text));
    const ticketId = this._ticketId;
    if (ticketId === null) return;
    this._typingTimer?.cancel();
    if (text !== '') {
      this._wsService?.startSupportTyping(ticketId);
      this._typingTimer = Timer.once(TYPING_STOP_AFTER_MS, () => {
        this._typingTimer = null;
        this._wsService?.stopSupportTyping(ticketId);
      });
    } else {
      this._typingTimer = null;
      this._wsService?.stopSupportTyping(ticketId);
    }
  }

  async _pickAndSendAttachment(): Promise<void> {
    if (this._ticketId === null || this._isUploading) return;
    try {
      const file = await platform.filePicker.pickImage('gallery');
      if (!file) return;
      this.setState(() => (this._isUploading = true));
      this._showToast('Uploading picture...', true);
      const reply = await this._api.uploadFile('support/upload-attachment', file, 'attachment');
      const address = isSuccess(reply) ? idText(reply['url'] ?? reply['file_url']) : '';
      if (address === '') {
        this._showToast(replyError(reply, 'Failed to upload picture'), false);
        return;
      }
      if (!this.mounted) return;
      const entry = temporaryEntry(currentUid(), '', address);
      this._setMessages([...this._messages, entry]);
      this._scrollToBottom();
      void this._performSend(entry).catch(() => undefined);
    } catch {
      this._showToast('Error picking picture', false);
    } finally {
      if (this.mounted) this.setState(() => (this._isUploading = false));
    }
  }

  /** "Start New Conversation": no ticket and an empty list until the ticket answer decides. */
  _startOver(): void {
    this.setState(() => {
      this._ticketId = null;
      this._status = 'open';
      this._messages = [];
    });
    void this._initTicket({ silent: false });
  }

  _scrollToBottom(): void {
    afterFrame(() => {
      if (this.mounted && this._scrollController.hasClients) void this._scrollController.animateTo(0, SCROLL_MS, Curves.easeOut);
    });
  }

  _close(): void {
    void this.context.navigator?.maybePop();
  }
}

export function SupportChatScreen() {
  const state = useViewState(() => new _SupportChatScreenState(), NO_PROPS);
  return <SupportChatView state={state} />;
}

SupportChatScreen._cachedTicketId = null as string | null;
SupportChatScreen._cachedSupportId = null as string | null;
SupportChatScreen._cachedStatus = 'open';
SupportChatScreen._cachedMessages = null as readonly SupportMessage[] | null;
SupportChatScreen.clearCache = (): void => {
  SupportChatScreen._cachedTicketId = null;
  SupportChatScreen._cachedSupportId = null;
  SupportChatScreen._cachedStatus = 'open';
  SupportChatScreen._cachedMessages = null;
};

registerUserScopedCache('SupportChatScreen', SupportChatScreen.clearCache);
