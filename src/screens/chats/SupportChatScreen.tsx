// The support chat: the user's current support ticket with live agent replies and notices, text and
// picture sends that are marked failed and retried by hand, the ticket switches the backend makes,
// and the start-over of a closed ticket. The ticket and its messages are cached for the next opening.
import { apiPath } from '@/lib/pathSegment';
import { isJsonObject, isSuccess, replyError, type JsonObject, type JsonValue, type ReplyMap } from '@/lib/replyMap';
import { platform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import { IdempotentAction } from '@/services/IdempotentAction';
import { MessageStores, type StoreHandle } from '@/services/MessageStores';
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
import { TypingTracker } from '@/screens/escrow/messages/TypingTracker';
import { SupportChatView } from '@/screens/chats/components/SupportChatView';
import type { SupportChatViewState } from '@/screens/chats/components/SupportChatViewState';
import { acceptsLive, confirmedEntry, failureLabel, idText, liveEntry, optionalText, supportRules, temporaryEntry, type SupportMessage } from '@/screens/chats/SupportChatScreen.logic';

const SUCCESS_GREEN = 0xff008751;
const FAILURE_RED = 0xffd32f2f;
const TOAST_MS = 3000;
/**
 * Counted from the last change of the text, since _onTextChanged restarts the timer.
 */
const TYPING_STOP_AFTER_MS = 2000;
const SCROLL_MS = 200;
/**
 * The single key for agents in the typing tracker. The typing events are checked for `isAdmin` but
 * not for which agent sent them.
 */
const ADMIN = 'admin';

/**
 * Gives an empty string when nobody is signed in, so the uid noted before a request can be
 * compared afterwards in either case.
 */
function currentUid(): string {
  return platform.auth.currentUser?.uid ?? '';
}

/**
 * Thrown and caught inside _performSend, so that a missing path or a refused reply ends in the
 * same failure handling as a network error.
 */
class SendFailure extends Error {}

/**
 * Holds the state and actions behind the chat view. The ticket answer sets the ticket, the ticket
 * selects the messages to load, and loads, live events and sends meet in one message store whose
 * changes redraw the view. Requests can outlive a ticket switch, a sign-out or the screen, so code
 * after an await compares what it noted before with the present state.
 */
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
  _isLoading = true;
  readonly _timeFormat = new DateFormat('h:mm a');
  _wsService: WebSocketService | null = null;
  _isConnected = false;
  _isUploading = false;

  /**
   * What takeSlots gave back; dispose calls it to give up the socket's event handlers.
   */
  private _releaseSlots: (() => void) | null = null;
  /** The ticket's messages, held by the message stores while the chat shows them; a new ticket gets a new store. */
  private _handle: StoreHandle<SupportMessage> | null = null;
  /** One Idempotency-Key per send, kept for its retries while no server answered it. */
  private readonly _sendKeys = new IdempotentAction();
  /**
   * An arrow field keeps one function identity, which removeListener needs to find the listener
   * that was added.
   */
  private readonly _onStoreChanged = () => {
    if (this.mounted) this.setState();
  };

  /** The entries shown: the ticket's in the server's order, then the user's sends not stored yet. */
  get _messages(): readonly SupportMessage[] {
    // No store exists before the first load or after a ticket was left, and the view then gets an
    // empty list.
    return this._handle?.store.messages ?? [];
  }

  /** The store of the ticket shown, made when there is none. */
  private _store(ticketId: string | null = this._ticketId) {
    if (!this._handle) {
      // The key includes the ticket, for example `support:ticket-0001`, so different tickets do
      // not share a store.
      this._handle = MessageStores.instance.open(`support:${ticketId ?? ''}`, supportRules);
      this._handle.store.addListener(this._onStoreChanged);
    }
    return this._handle.store;
  }

  /** The list empties: another ticket's messages go to a store of their own. */
  private _leaveStore(): void {
    // The listener goes first, so whatever the store does on release no longer redraws this chat.
    // With the handle null, the next _store() call opens a store for the ticket then set.
    this._handle?.store.removeListener(this._onStoreChanged);
    this._handle?.release();
    this._handle = null;
  }

  override initState(): void {
    // Has to be set before _setupSocketListeners, which reads the field and would take no slots
    // while it is null.
    const ws = (this._wsService = WebSocketService.instance);
    this._setupSocketListeners();
    this._supportUpdateSub = UpdateStreams.supportUpdateStreamController.listen((ticketId) => {
      if (this._ticketId !== null && ticketId === this._ticketId) void this._loadMessages();
    });
    // Either value counts as a cache. The ticket can be cached without messages when the screen
    // closed before their load ended; the chat then opens on an empty list, without the loading
    // state.
    const cached = SupportChatScreen._cachedTicketId !== null || SupportChatScreen._cachedMessages !== null;
    if (cached) {
      this._ticketId = SupportChatScreen._cachedTicketId;
      this._supportId = SupportChatScreen._cachedSupportId;
      this._status = SupportChatScreen._cachedStatus;
      const store = this._store();
      // The cached list is entered as if it were a load asked now. The real load asks later, so
      // its answer counts as newer and replaces it.
      if (SupportChatScreen._cachedMessages !== null) store.applyNewest(store.askNewest(), SupportChatScreen._cachedMessages, false);
      this._isLoading = false;
    }
    ws.addConnectedListener(this._onSupportChatReconnected);
    this._isConnected = ws.isConnected;
    // When the socket is down, the join is left to _onSupportChatReconnected.
    if (ws.isConnected && this._ticketId !== null) ws.joinTicket(this._ticketId);
    // Setup runs after the first render but before paint: this re-render is what gets painted.
    this.setState();
    // With a cache on screen, a failed refresh is kept quiet because the user still has a usable
    // chat.
    void this._initTicket({ silent: cached });
  }

  override dispose(): void {
    const ws = this._wsService;
    // Ends the typing signal for the ticket before the timer that would have done so is cancelled.
    if (this._ticketId !== null) ws?.stopSupportTyping(this._ticketId);
    this._typingTimer?.cancel();
    this._typingTimer = null;
    this._typingTracker.dispose();
    this._releaseSlots?.();
    this._releaseSlots = null;
    ws?.removeConnectedListener(this._onSupportChatReconnected);
    this._leaveStore();
    this._scrollController.dispose();
    this._supportUpdateSub?.();
    this._supportUpdateSub = null;
  }

  _showToast(message: string, success: boolean): void {
    if (!this.mounted) return;
    SnackBarService.instance.showSnackBar(success ? SUCCESS_GREEN : FAILURE_RED, TOAST_MS, message, success ? 'check_circle' : 'error_outline');
  }

  // ---- ticket and messages ----

  async _initTicket({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    // Both values are compared after the await: a different user or ticket by then makes the
    // answer outdated.
    const uid = currentUid();
    const ticketBefore = this._ticketId;
    try {
      const reply = await this._api.get('support/my-ticket');
      // An unsuccessful reply is handled like one without an id: loading ends and no toast
      // appears. The catch below is reached when the request or its handling throws.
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
      // The fields are set before _loadMessages runs, because it takes the ticket from the state
      // and not as an argument.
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
      // _loadMessages swallows a failed request, so this runs after a failed load as well.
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
    const store = this._store(ticketId);
    // Taken before the request goes out, so that answers are ranked by when they were asked. If
    // load 1 is held and load 2 is applied first, load 1 is refused when it finally arrives.
    const ticket = store.askNewest();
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
    // Elements that are not JSON objects are dropped, so one malformed element does not spoil the
    // list.
    const serverList: SupportMessage[] = showable && Array.isArray(list) ? list.filter(isJsonObject) : [];
    // The cache takes the server's list, not the entries shown, so unsent and failed sends are
    // left out of it. A failed, foreign or outdated reply goes to forgetNewest instead, which
    // withdraws the ask and leaves the list as it was.
    if (showable && store.applyNewest(ticket, serverList, false)) SupportChatScreen._cachedMessages = serverList;
    else store.forgetNewest(ticket);
    // Only the redraw needs an open screen; the cache above is filled even after closing.
    if (this.mounted && this._isLoading) this.setState(() => (this._isLoading = false));
  }

  _postMarkRead(ticketId: string | null): void {
    const path = apiPath`support/ticket/${ticketId}/mark-read`;
    // Fire and forget: a failed mark-read is ignored and does not disturb the chat.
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
    // Comes before the message is accepted, so an agent message already in the list still ends the
    // typing mark.
    if (sameTicket && data['sender_role'] === 'admin') this._typingTracker.stopped(ADMIN);
    // applyLive returns false when the entry added nothing, such as a known id, and the repeat
    // then causes no second mark-read call.
    if (!acceptsLive(data, this._ticketId) || !this._store().applyLive(liveEntry(data))) return;
    if (data['sender_role'] === 'admin') this._postMarkRead(this._ticketId);
  };

  readonly _onTicketReopened = (data: JsonObject): void => {
    if (!this.mounted) return;
    const newTicketId = idText(data['newTicketId']);
    // The current id is ignored as well, so a repeated event does not empty the list again.
    if (newTicketId === '' || newTicketId === this._ticketId) return;
    const supportId = optionalText(data['supportId']);
    // Ticket and store change in one update, so the old messages are not drawn under the new
    // ticket.
    this.setState(() => {
      this._ticketId = newTicketId;
      this._supportId = supportId;
      this._status = 'open';
      this._leaveStore();
    });
    SupportChatScreen._cachedTicketId = newTicketId;
    SupportChatScreen._cachedSupportId = supportId;
    SupportChatScreen._cachedStatus = 'open';
    // An empty list in place of the old ticket's messages, which would otherwise be shown beside
    // the new id at the next opening until a load replaced them.
    SupportChatScreen._cachedMessages = [];
    this._wsService?.joinTicket(newTicketId);
    void this._loadMessages();
  };

  /**
   * Joins the ticket's room again and reloads, which brings in messages whose live events were
   * missed while the socket was down.
   */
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
    // Returns before the field is cleared, so text typed without a ticket is kept.
    if (text === '' || ticketId === null) return;
    this._typingTimer?.cancel();
    this._typingTimer = null;
    this._wsService?.stopSupportTyping(ticketId);
    const entry = temporaryEntry(currentUid(), text, null);
    this.setState(() => (this._messageController.text = ''));
    // The entry's own id is the key under which the store and _performSend follow this send
    // through to its outcome.
    this._store().addSend(idText(entry['id']), entry);
    this._scrollToBottom();
    void this._performSend(entry).catch(() => undefined);
  }

  /** Posts the entry under its send's Idempotency-Key; the store takes the outcome. */
  async _performSend(entry: SupportMessage): Promise<void> {
    // Ticket and store are noted before the post. If the ticket is replaced meanwhile, the outcome
    // still goes to the store that holds the entry.
    const sentTicket = this._ticketId;
    const key = idText(entry['id']);
    const store = this._store();
    try {
      const path = apiPath`support/ticket/${sentTicket}/messages`;
      if (path === '') throw new SendFailure('Failed to send');
      const body: Record<string, JsonValue> = { message: idText(entry['message']) };
      const attachment = idText(entry['attachment_url']);
      if (attachment !== '') body['attachment_url'] = attachment;
      store.sendPosting(key);
      // Keyed by the entry id, so a retry after a lost reply repeats the first Idempotency-Key and
      // the backend can recognise the message it already stored.
      const reply = await this._sendKeys.run(key, (idempotencyKey) => this._api.post(path, body, { idempotencyKey }));
      if (!isSuccess(reply)) throw new SendFailure(replyError(reply, 'Failed to send'));
      // Outside the mounted check, so the outcome is recorded even when the screen has closed.
      store.sendStored(key, confirmedEntry(entry, reply));
      if (this.mounted) {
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
      // Not awaited. It loads the ticket shown now, which may differ from the one the entry was
      // sent to.
      void this._loadMessages();
    } catch (error) {
      store.sendFailed(key, failureLabel(error instanceof Error ? error.message : String(error)));
    }
  }

  /** Sends a failed entry again, under the key of its first attempt while no server answered it. */
  _retrySend(entry: SupportMessage): void {
    this._store().sendPosting(idText(entry['id']), { posted: false });
    void this._performSend(entry).catch(() => undefined);
  }

  _onTextChanged(text: string): void {
    this.setState(() => (this._messageController.text = text));
    const ticketId = this._ticketId;
    if (ticketId === null) return;
    // Every change restarts the pause: with changes at 0 ms and 1500 ms, the stop signal goes out
    // at 3500 ms. The callback keeps the ticket it started with, so the stop reaches the ticket
    // that was told about the typing.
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
    // Checked before the picker opens; _isUploading turns true once a file has been picked, so a
    // cancelled pick does not set it.
    if (this._ticketId === null || this._isUploading) return;
    try {
      const file = await platform.filePicker.pickImage('gallery');
      if (!file) return;
      this.setState(() => (this._isUploading = true));
      this._showToast('Uploading picture...', true);
      const reply = await this._api.uploadFile('support/upload-attachment', file, 'attachment');
      // `file_url` is read when `url` is null or absent. An empty `url` is not replaced by it and
      // counts as a failed upload.
      const address = isSuccess(reply) ? idText(reply['url'] ?? reply['file_url']) : '';
      if (address === '') {
        this._showToast(replyError(reply, 'Failed to upload picture'), false);
        return;
      }
      // When the screen closed during the upload, no message is made from the picture.
      if (!this.mounted) return;
      const entry = temporaryEntry(currentUid(), '', address);
      this._store().addSend(idText(entry['id']), entry);
      this._scrollToBottom();
      void this._performSend(entry).catch(() => undefined);
    } catch {
      this._showToast('Error picking picture', false);
    } finally {
      // Runs after the early returns too, so a refused upload or an error does not leave further
      // picks blocked.
      if (this.mounted) this.setState(() => (this._isUploading = false));
    }
  }

  /** "Start New Conversation": no ticket and an empty list until the ticket answer decides. */
  _startOver(): void {
    // The ticket must be null before _initTicket notes it; the answer is accepted as long as it is
    // still null on arrival. The support reference stays in place until then.
    this.setState(() => {
      this._ticketId = null;
      this._status = 'open';
      this._leaveStore();
    });
    void this._initTicket({ silent: false });
  }

  _scrollToBottom(): void {
    // Waits for the frame that includes the new entry, and checks again because the chat may have
    // closed or have no list attached by then.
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

// Kept on the function, not in the state, so the values survive a closed screen and seed the next
// one in initState.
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

// Lets the user-scoped cache registry clear this one. A reply still in flight at that moment is
// covered by the uid comparison in _loadMessages.
registerUserScopedCache('SupportChatScreen', SupportChatScreen.clearCache);
