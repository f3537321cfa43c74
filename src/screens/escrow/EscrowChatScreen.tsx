// The escrow trade chat: the trade's record and panels over the chat of buyer, seller and middleman,
// painted from the per-conversation cache first and kept current by the socket and push updates.
import type { ReactNode } from 'react';
import { apiPath } from '@/lib/pathSegment';
import { isJsonObject, isSuccess, type JsonObject } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { platform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import { withDeliveryTracking, withPushService } from '@/services/deviceServicesLoader';
import { SnackBarService } from '@/services/SnackBarService';
import { UpdateStreams } from '@/services/UpdateStreams';
import { registerUserScopedCache } from '@/services/UserScopedCaches';
import { WebSocketService } from '@/services/WebSocketService';
import { pageRoute } from '@/toolkit/Route';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { TradePartnerProfileScreen } from '@/screens/lazyScreens';
import type { EscrowChatScreenProps } from '@/screens/escrow/EscrowChatScreenProps';
import type { EscrowChatViewState } from '@/screens/escrow/components/EscrowChatViewState';
import { _EscrowChatCache } from '@/screens/escrow/EscrowChatCache';
import type { EscrowChatHost, EscrowMessagePart } from '@/screens/escrow/EscrowMessagePart';
import { emptyTrade, readEscrowRecord, type EscrowTrade } from '@/screens/escrow/EscrowRecord';
import { EscrowChatFrame } from '@/screens/escrow/components/EscrowChatFrame';
import { createEscrowMessages } from '@/screens/escrow/messages/escrowMessagePart';
import { TypingTracker } from '@/screens/escrow/messages/TypingTracker';
import type { ChipOffset } from '@/screens/escrow/tradeCountdown';
import { TradeActions, type TradeActionPrompts } from '@/screens/escrow/actions/TradeActions';
import { chatPrompts } from '@/screens/escrow/actions/chatPrompts';
import { fetchReviewStatus, submitReviews, type PendingReview } from '@/screens/escrow/reviews/tradeReviews';

export type { EscrowChatScreenProps };

const SUCCESS_GREEN = 0xff008751;
const FAILURE_RED = 0xffd32f2f;
const TOAST_MS = 3000;

/**
 * The state behind the trade chat. Data comes in from three sides: the per-conversation cache at
 * setup, the API loads, and the socket or push events. Records go through `readEscrowRecord` into
 * `_trade`, which is replaced as a whole; message data is handed on to `_messages`. As the message
 * part's host it also answers that part's questions about the trade.
 */
export class _EscrowChatScreenState extends ViewState<EscrowChatScreenProps> implements EscrowChatHost, EscrowChatViewState {
  _escrowId: string | null = null;
  _isLoading = true;
  /**
   * Set by the session check or a tracking-started event and cleared by a tracking-ended event.
   * Null means no running session is known.
   */
  _activeTrackingSessionId: string | null = null;
  _detailsExpanded = false;
  _timerChipOffset: ChipOffset | null = null;
  _timerChipDragging = false;
  _updateSubscription: (() => void) | null = null;
  /** The record's fields; `_orderId` among them. */
  _trade: EscrowTrade = emptyTrade();
  /**
   * Fed by the two typing handlers, read by the message part through the host getter, and disposed
   * with the screen.
   */
  readonly _typingTracker = new TypingTracker();
  // Trade actions and reviews (their own screens fill these in).
  _actionsSheetLoading = false;
  _actionBusy = false;
  _pendingReviews: PendingReview[] = [];
  _hasReviewedAll = false;
  _reviewPromptDismissed = false;
  // A rating dialog is open or its ratings are on their way: "Rate" waits for it.
  private _rating = false;

  /** The messages; the screen calls it from its loads and socket handlers. */
  _messages: EscrowMessagePart;

  // Record reloads are numbered (by the cache, across screens): a reply older than one already applied is dropped.
  private _appliedEscrowLoad = 0;
  /**
   * What `takeSlots` returned; `dispose` calls it to give the socket's single-handler slots back.
   */
  private _releaseSlots: (() => void) | null = null;

  /** The trade actions: the sheet and the calls that move the trade. */
  readonly _tradeActions: TradeActions;
  /**
   * Shared by the trade actions and the rating dialog, so one set of answers passed to the
   * constructor drives both.
   */
  private readonly _prompts: TradeActionPrompts;

  /**
   * The default builds an arrow function that mentions `this` before `super()` has run. That works
   * because the arrow is first called further down, once `this` exists.
   */
  constructor(
    createMessages: (host: EscrowChatHost) => EscrowMessagePart = (host) => createEscrowMessages(host, () => void this._showActionsSheet()),
    prompts?: TradeActionPrompts,
  ) {
    super();
    // The message part is created before `_prompts` and `_tradeActions` are assigned, so it must
    // not reach for the trade actions while it is being built. The default factory defers that to
    // a callback.
    this._messages = createMessages(this);
    // The navigator is looked up when a prompt needs it, not here, so the prompts use whatever
    // navigator the context holds at that moment.
    this._prompts = prompts ?? chatPrompts(() => this.context.navigator ?? null, () => this._showToast('Please enter at least one address', false));
    this._tradeActions = new TradeActions(this, this._prompts);
  }

  get _api(): ApiService {
    return ApiService.instance;
  }

  get conversationId(): string {
    return this.widget.conversationId;
  }

  get typingTracker(): TypingTracker {
    return this._typingTracker;
  }

  get _orderId(): string {
    return this._trade._orderId;
  }

  /**
   * Read afresh on each access and empty when nobody is signed in. Records and receipts are
   * compared against it, so it decides the viewer's role.
   */
  get _currentUserId(): string {
    return platform.auth.currentUser?.uid ?? '';
  }

  escrowId(): string | null {
    return this._escrowId;
  }

  trade(): EscrowTrade {
    return this._trade;
  }

  loadEscrowDetails(): Promise<void> {
    return this._loadEscrowDetails();
  }

  showToast(message: string, success: boolean): void {
    this._showToast(message, success);
  }

  /**
   * The order matters: ids from the props, then the cache, then the network load, then the
   * listeners. Nothing here is awaited, so the listeners are attached in the same run that starts
   * the load, without waiting for its reply.
   */
  override initState(): void {
    const { conversationId, orderId, escrowId } = this.widget;
    withPushService((push) => push.openChat(conversationId));
    // The given ids go in before the cached record is applied. A given escrow id then wins over
    // the record's own, and the order id survives a record that lacks one.
    if (escrowId) this._escrowId = escrowId;
    if (orderId) this._trade = { ...this._trade, _orderId: orderId };

    const cachedRecord = _EscrowChatCache.getEscrow(conversationId);
    let fromCache = false;
    // An unreadable cached record leaves `fromCache` false, so the load below still shows its
    // spinner unless cached messages are found.
    if (cachedRecord && this._applyCachedRecord(cachedRecord)) fromCache = true;
    const cachedMessages = _EscrowChatCache.getMessages(conversationId);
    if (cachedMessages) {
      this._messages.applyCached(cachedMessages, _EscrowChatCache.getHasMore(conversationId));
      fromCache = true;
    }
    // Setup runs after the first render but before paint: this re-render is what gets painted.
    if (fromCache) this.setState(() => (this._isLoading = false));

    // With something from the cache on screen the load runs silently: no spinner and no failure
    // toast.
    void this._loadInitialData(fromCache);

    const socket = WebSocketService.instance;
    // Joining waits for the connection. The connected listener below joins again on later
    // connects.
    void socket.connect().then(() => socket.joinConversation(conversationId));
    socket.addConnectedListener(this._onEscrowChatReconnected);
    socket.addNewMessageListener(this._handleNewMessage);
    this._updateSubscription = UpdateStreams.conversationUpdateStreamController.listen(this._onConversationUpdate);
    this._releaseSlots = socket.takeSlots({
      onTrackingStarted: this._onTrackingStarted,
      onTrackingEnded: this._onTrackingEnded,
      onEscrowStatusChanged: this._onEscrowStatusChanged,
      onMessageDelivered: this._onMessageDelivered,
      onMessageRead: this._onMessageRead,
      onUserTyping: this._onUserTyping,
      onUserStoppedTyping: this._onUserStoppedTyping,
    });
  }

  /**
   * Undoes `initState`. The listeners are removed by function identity, which is why the handlers
   * are arrow-function fields and not methods: the same reference has to be passed to add and
   * remove.
   */
  override dispose(): void {
    const { conversationId } = this.widget;
    const socket = WebSocketService.instance;
    socket.stopTyping(conversationId);
    this._updateSubscription?.();
    this._updateSubscription = null;
    socket.removeNewMessageListener(this._handleNewMessage);
    this._releaseSlots?.();
    this._releaseSlots = null;
    socket.removeConnectedListener(this._onEscrowChatReconnected);
    withPushService((push) => push.closeChat(conversationId));
    this._messages.dispose();
    this._typingTracker.dispose();
  }

  /** A cached record applied during setup; one that cannot be read is ignored. */
  private _applyCachedRecord(record: Record<string, unknown>): boolean {
    if (!isJsonObject(record)) return false;
    // Worked out first but stored only after the record proved readable, so a bad cached record
    // changes neither the id nor the fields. If the props gave an id, `record['id']` is not
    // consulted.
    const escrowId = this._escrowId ?? (record['id'] === undefined || record['id'] === null ? null : textForm(record['id']));
    if (!this._updateEscrowFields(record)) return false;
    this._escrowId = escrowId;
    return true;
  }

  /** Applies one record to the fields; false (and nothing changed) when it is unusable. */
  _updateEscrowFields(record: JsonObject): boolean {
    try {
      // The current trade is passed as the previous one, so its order id and deadline carry over
      // when the record has none. If the read throws, the assignment does not happen and the old
      // trade stays.
      this._trade = readEscrowRecord(record, this._trade, this._currentUserId);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Applies a record with a re-render and tells the trade actions about it. `applied` is read
   * straight after `setState`, so this relies on `setState` running its callback before it
   * returns.
   */
  _applyEscrowJson(record: JsonObject): boolean {
    let applied = false;
    this.setState(() => {
      applied = this._updateEscrowFields(record);
    });
    if (applied) this._tradeActions._recordApplied();
    // Reviews matter once the trade has reached a terminal status. After the viewer dismissed the
    // prompt there is nothing left to show, so the request is skipped.
    if (applied && this._trade._isTerminal && !this._reviewPromptDismissed) void this._fetchReviewStatus();
    return applied;
  }

  _fetchReviewStatus(): Promise<void> {
    return fetchReviewStatus(this);
  }

  async _showReviewDialog(): Promise<void> {
    // A second tap while the dialog is open, or while its ratings are being sent, returns here.
    // The flag is cleared in `finally`, so a failed submit does not block later attempts.
    if (this._rating) return;
    this._rating = true;
    try {
      const entries = await this._prompts.rateParticipants(this._pendingReviews);
      // Null entries send nothing. The mounted check is needed because the screen may have closed
      // while the dialog was open.
      if (entries !== null && this.mounted) await submitReviews(this, entries);
    } finally {
      this._rating = false;
    }
  }

  _dismissReviewPrompt(): void {
    this.setState(() => (this._reviewPromptDismissed = true));
  }

  /**
   * First load of the screen. `silent` means cached content is already showing, which suppresses
   * both the spinner and the error toast.
   */
  async _loadInitialData(silent: boolean): Promise<void> {
    try {
      if (!silent) this.setState(() => (this._isLoading = true));
      if (this._escrowId === null && this.widget.escrowId) this._escrowId = this.widget.escrowId;
      const orderId = this.widget.orderId;
      // The details load needs an escrow id, so the lookup by order has to finish before the
      // parallel loads start. If it finds no trade the id stays null: the details load returns at
      // once and the messages still load.
      if (this._escrowId === null && orderId) {
        this._trade = { ...this._trade, _orderId: orderId };
        await this._findEscrowByOrder();
      }
      // The two loads are independent and run side by side. The details load swallows its own
      // request errors and the message load promises not to throw, so the catch mainly serves the
      // order lookup above.
      await Promise.all([this._escrowId !== null ? this._loadEscrowDetails() : Promise.resolve(), this._messages.load()]);
    } catch {
      if (!silent) this._showToast('Failed to load escrow details', false);
    } finally {
      if (!silent && this.mounted) this.setState(() => (this._isLoading = false));
    }
  }

  async _findEscrowByOrder(): Promise<void> {
    const reply = await this._api.get(apiPath`escrow/by-order/${this._orderId}`);
    const escrow = reply['escrow'];
    if (!isSuccess(reply) || !isJsonObject(escrow)) return;
    const id = escrow['id'];
    this._escrowId = id === undefined || id === null ? null : textForm(id);
  }

  /**
   * Fetches the record, checks it, caches it and then applies it. Failures are quiet because the
   * screen can go on showing the trade it already has.
   */
  async _loadEscrowDetails(): Promise<void> {
    const escrowId = this._escrowId;
    if (escrowId === null) return;
    // Number and stamp are taken before the request, so they mark when the load began and not when
    // its reply came. Example: loads 4 and 5 overlap and 5 answers first, setting the applied
    // number to 5; the reply to 4 then fails `4 < 5` and is dropped. Had 5 failed, 4 would still
    // apply.
    const load = _EscrowChatCache.nextEscrowLoad();
    const stamp = _EscrowChatCache.stamp();
    try {
      const reply = await this._api.get(apiPath`escrow/${escrowId}`);
      const escrow = reply['escrow'];
      if (!isSuccess(reply) || !isJsonObject(escrow)) return;
      if (load < this._appliedEscrowLoad) return;
      const copy: JsonObject = { ...escrow };
      // Checked before the number is recorded, so an unreadable record neither enters the cache
      // nor blocks an older reply that is still on its way.
      if (!this._checkRecord(copy)) return;
      this._appliedEscrowLoad = load;
      // Saved before the mounted check: a reply that arrives after the screen closed still
      // refreshes the cache for the next opening.
      _EscrowChatCache.saveEscrow(this.conversationId, copy, stamp, load);
      if (!this.mounted) return;
      this._applyEscrowJson(copy);
      // Read after the record was applied, so role and status are the new ones. This picks up a
      // session that was already running when the middleman opened the chat.
      if (this._trade._isMiddleman && this._trade._status === 'shipped') void this._checkForActiveTrackingSession();
    } catch {
      // the screen keeps what it shows
    }
  }

  /** A record the screen could apply (an unusable one is neither cached nor applied). */
  private _checkRecord(record: JsonObject): boolean {
    try {
      readEscrowRecord(record, this._trade, this._currentUserId);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Shows an active session's panel and lines the device's own tracking up with it. Any other
   * session status, or a failed request, changes nothing.
   */
  async _checkForActiveTrackingSession(): Promise<void> {
    const escrowId = this._escrowId;
    if (escrowId === null) return;
    try {
      const reply = await this._api.getTrackingSession(escrowId);
      const session = reply['session'];
      if (!isJsonObject(session) || session['status'] !== 'active') return;
      const sessionId = textForm(session['id']);
      if (this.mounted) this.setState(() => (this._activeTrackingSessionId = sessionId));
      // When the session belongs to another middleman, this device must not go on reporting for
      // it. Tracking is stopped only if it is running for this very session; a different one is
      // left alone.
      if (textForm(session['middleman_id']) !== this._currentUserId) {
        withDeliveryTracking((tracking) => {
          if (tracking.activeSessionId === sessionId) void tracking.stop();
        });
        return;
      }
      withDeliveryTracking((tracking) => void tracking.start(sessionId));
    } catch {
      // no panel
    }
  }

  /**
   * Late replies can call this after the screen has closed, in which case no toast appears.
   */
  _showToast(message: string, success: boolean): void {
    if (!this.mounted) return;
    SnackBarService.instance.showSnackBar(success ? SUCCESS_GREEN : FAILURE_RED, TOAST_MS, message, success ? 'check_circle' : 'error_outline');
  }

  private _reloadBoth(): void {
    void this._messages.load();
    void this._loadEscrowDetails();
  }

  /**
   * Accepts either spelling of the key, camel case first, and compares text forms so a numeric id
   * matches too.
   */
  private _isThisConversation(data: JsonObject): boolean {
    return textForm(data['conversationId'] ?? data['conversation_id']) === this.conversationId;
  }

  /**
   * While the escrow id is still unknown no event matches, so tracking events are ignored until a
   * lookup or cached record has supplied it.
   */
  private _isThisEscrow(data: JsonObject): boolean {
    return this._escrowId !== null && textForm(data['escrowId']) === this._escrowId;
  }

  /**
   * Joins the conversation again, then reloads both parts to catch up on events that came while
   * the socket was down.
   */
  readonly _onEscrowChatReconnected = (): void => {
    WebSocketService.instance.joinConversation(this.conversationId);
    this._reloadBoth();
  };

  readonly _handleNewMessage = (data: JsonObject): void => {
    this._messages.onNewMessage(data);
  };

  readonly _onConversationUpdate = (conversationId: string): void => {
    if (conversationId === this.conversationId) this._reloadBoth();
  };

  readonly _onUserTyping = (data: JsonObject): void => {
    if (this.mounted && textForm(data['conversationId']) === this.conversationId) this._typingTracker.started(textForm(data['userId']));
  };

  readonly _onUserStoppedTyping = (data: JsonObject): void => {
    if (this.mounted && textForm(data['conversationId']) === this.conversationId) this._typingTracker.stopped(textForm(data['userId']));
  };

  /**
   * The message id of a receipt worth showing, or null. `byKey` names the field holding who read
   * or received the message. If that is the viewer, the receipt is dropped, since it says nothing
   * about the viewer's own messages having reached someone else.
   */
  private _receipt(data: JsonObject, byKey: string): string | null {
    const messageId = data['messageId'];
    if (!this._isThisConversation(data) || messageId === undefined || messageId === null) return null;
    if (textForm(data[byKey]) === this._currentUserId) return null;
    return textForm(messageId);
  }

  readonly _onMessageRead = (data: JsonObject): void => {
    const id = this._receipt(data, 'readBy');
    if (id !== null) this._messages.markRead(id);
  };

  readonly _onMessageDelivered = (data: JsonObject): void => {
    const id = this._receipt(data, 'deliveredTo');
    if (id !== null) this._messages.markDelivered(id);
  };

  /**
   * Matching by conversation also works before the escrow id is known. In that case the details
   * load returns at once and just the messages reload.
   */
  readonly _onEscrowStatusChanged = (data: JsonObject): void => {
    if (this._isThisEscrow(data) || textForm(data['conversationId']) === this.conversationId) {
      void this._loadEscrowDetails();
      void this._messages.load();
    }
  };

  readonly _onTrackingStarted = (data: JsonObject): void => {
    if (!this._isThisEscrow(data)) return;
    // Messages reload before the session id is looked at, so an event without one still refreshes
    // the list.
    void this._messages.load();
    const sessionId = data['sessionId'];
    if (sessionId === undefined || sessionId === null) return;
    const session = textForm(sessionId);
    if (this.mounted) this.setState(() => (this._activeTrackingSessionId = session));
    const middlemanId = data['middlemanId'];
    // Both sides see the panel, but location tracking starts just on the device of the middleman
    // named in the event.
    if (middlemanId !== undefined && middlemanId !== null && textForm(middlemanId) === this._currentUserId) {
      withDeliveryTracking((tracking) => void tracking.start(session));
    }
  };

  readonly _onTrackingEnded = (data: JsonObject): void => {
    if (!this._isThisEscrow(data)) return;
    void this._messages.load();
    if (this.mounted) this.setState(() => (this._activeTrackingSessionId = null));
    const sessionId = textForm(data['sessionId']);
    withDeliveryTracking((tracking) => {
      // The null check keeps an idle tracker from being stopped. The id comparison keeps a late
      // end event for an old session from stopping a newer one.
      if (tracking.activeSessionId !== null && tracking.activeSessionId === sessionId) void tracking.stop();
    });
  };

  _toggleDetails(): void {
    this.setState(() => (this._detailsExpanded = !this._detailsExpanded));
  }

  /** Whether the review prompt shows (the reviews fill `_pendingReviews`). */
  get _reviewPromptShowing(): boolean {
    return this._trade._isTerminal && !this._hasReviewedAll && !this._reviewPromptDismissed && this._pendingReviews.length > 0;
  }

  /** The partner's trade profile opens once the trade and the partner are known. */
  get _canOpenPartner(): boolean {
    return this._escrowId !== null && this._trade._otherPartyId !== '';
  }

  _openPartnerProfile(): void {
    const escrowId = this._escrowId;
    if (escrowId === null || !this._canOpenPartner) return;
    // Held in a constant for the route's builder. Reloads replace `_trade` instead of changing it,
    // so the opened profile keeps the fallbacks it was opened with.
    const t = this._trade;
    void this.context.navigator?.push(
      pageRoute(
        () => (
          <TradePartnerProfileScreen
            escrowId={escrowId}
            partnerUserId={t._otherPartyId}
            fallbackName={t._otherPartyName}
            fallbackImage={t._otherPartyImage}
            fallbackIsVerified={t._otherPartyVerified}
          />
        ),
        { name: 'trade-partner-profile' },
      ),
    );
  }

  _loadMessages(): Promise<void> {
    return this._messages.load();
  }

  _showActionsSheet(): Promise<void> {
    return this._tradeActions._showActionsSheet();
  }

  _extendTimer(): Promise<void> {
    return this._tradeActions._extendTimer();
  }

  _close(): void {
    void this.context.navigator?.maybePop();
  }
}

export interface EscrowChatScreenOptions {
  /** The message part (tests and the message side give their own). */
  createMessages?: (host: EscrowChatHost) => EscrowMessagePart;
  /** The trade actions' dialogs (tests give their own answers). */
  prompts?: TradeActionPrompts;
}

export function EscrowChatScreen(props: EscrowChatScreenProps & EscrowChatScreenOptions): ReactNode {
  // Options left out arrive as undefined, which makes the constructor use its own defaults.
  const state = useViewState(() => new _EscrowChatScreenState(props.createMessages, props.prompts), props);
  return <EscrowChatFrame state={state} />;
}

EscrowChatScreen.clearCache = (): void => _EscrowChatCache.clear();

// Runs as soon as the module is loaded, not when a chat opens.
registerUserScopedCache('EscrowChatScreen', EscrowChatScreen.clearCache);
