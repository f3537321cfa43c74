// The trade actions of the escrow chat: the sheet, and the state-changing calls that move a trade
// (dispatch, seller dispatch, release, cancel, dispute, timer extension) plus the report. They share
// one busy flag and one pattern: ask, call, change locally, give feedback, reload. Each call of the
// six carries an Idempotency-Key kept while it got no answer, so a retry acts once. The middleman
// and courier actions live in DeliveryActions.
import { apiPath } from '@/lib/pathSegment';
import { isSuccess, replyError, type ReplyMap } from '@/lib/replyMap';
import { parseIsoLenient } from '@/lib/serverTime';
import { textForm } from '@/lib/textForm';
import { platform } from '@/platform';
import type { HapticKind } from '@/platform/haptics/types';
import { ApiService } from '@/services/ApiService';
import { ValueNotifier } from '@/toolkit/ChangeNotifier';
import { tradeActionKeys, type TradeActionPrompts, type TradeActionsHost } from '@/screens/escrow/actions/tradeActionContract';
import { DeliveryActions, type DeliveryActionsHost } from '@/screens/escrow/actions/DeliveryActions';
import { TERMINAL_STATUSES, type EscrowTrade } from '@/screens/escrow/EscrowRecord';
import { actionsSheetContent, reportCandidates, sameSheet, type ActionsSheetContent, type ReportCandidate, type TradeActionKey } from '@/screens/escrow/actions/tradeActionTiles';

/**
 * Passed on so that code using TradeActions can import the contract types and the key store from
 * this module too.
 */
export { tradeActionKeys, type TradeActionPrompts, type TradeActionsHost };

/**
 * Used by `change` when something throws. A reply that arrives but reports a failure goes through
 * replyError with the action's own fallback instead.
 */
const THROWN = 'Something went wrong. Please try again.';

/**
 * What differs between the six state-changing calls; the common course is in `change`. The path
 * serves twice, as the last segment of the URL and as the first part of the target that identifies
 * a retry.
 */
interface StateChange {
  path: 'dispatch' | 'seller-dispatch' | 'release' | 'cancel' | 'dispute' | 'extend-timer';
  body: Record<string, unknown>;
  fallback: string;
  /** Beside the trade's status, what a repeat must share to reuse the key (the extension's hours and deadline). */
  sameAs?: string;
  /** The local change of a success, applied in one rebuild. */
  apply(trade: EscrowTrade, reply: ReplyMap): EscrowTrade;
  /**
   * Played on success alone and not waited for, so it cannot delay or fail the action.
   */
  haptic: HapticKind;
  /** Feedback and reloads after the local change. */
  after(reply: ReplyMap): Promise<void>;
}

/**
 * Sets status and terminal flag together, because a new status beside the old flag would make the
 * record contradict itself. It returns a copy and leaves the given trade untouched.
 */
function withStatus(trade: EscrowTrade, status: string): EscrowTrade {
  return { ...trade, _status: status, _isTerminal: TERMINAL_STATUSES.has(status) };
}

/**
 * Takes the deadline from a reply field. If the field is missing or null, the trade is returned as
 * it was, so a reply without a deadline does not wipe a running countdown.
 */
function withDeadlineFrom(trade: EscrowTrade, value: unknown): EscrowTrade {
  if (value === undefined || value === null) return trade;
  return { ...trade, _deadline: parseIsoLenient(value) };
}

/**
 * Holds no trade of its own. Host state is read again after each dialog, because the record can be
 * replaced or another action can start while the user is deciding.
 */
export class TradeActions {
  /** Hiring, confirming, removing or leaving a middleman, and the courier bookings. */
  readonly delivery: DeliveryActions;
  /** The sheet while it is open. */
  private _openSheet: ValueNotifier<ActionsSheetContent> | null = null;

  constructor(
    private readonly host: DeliveryActionsHost,
    private readonly prompts: TradeActionPrompts,
  ) {
    // The delivery actions get the same host and prompts, so both classes work on one trade and
    // one set of dialogs.
    this.delivery = new DeliveryActions(host, prompts);
  }

  /**
   * Looked up at each use and not stored in the constructor, so a replaced ApiService instance
   * takes effect at once.
   */
  private get api(): ApiService {
    return ApiService.instance;
  }

  /**
   * The host swaps in a new trade object on a change, so a stored reference would soon be out of
   * date.
   */
  private get trade(): EscrowTrade {
    return this.host._trade;
  }

  _deliveryOn(key: 'chowdeck' | 'gigl' | 'tovira'): boolean {
    // Only a literal true switches an option on; a missing key counts as off.
    return this.trade._deliveryOptions[key] === true;
  }

  /**
   * Reloads the record, shows the sheet for it, waits for a tile and runs that tile's action. The
   * returned promise therefore lasts until the chosen action has finished.
   */
  async _showActionsSheet(): Promise<void> {
    const host = this.host;
    // Stops a second tap during the load from opening a second sheet. The flag covers the load
    // only and is lowered before the sheet appears, even if the load throws.
    if (host._actionsSheetLoading) return;
    host._actionsSheetLoading = true;
    try {
      await host._loadEscrowDetails();
    } finally {
      host._actionsSheetLoading = false;
    }
    // The chat may have been left while the record was loading, and then there is no screen to
    // show a sheet on.
    if (!host.mounted) return;
    const sheet = new ValueNotifier(actionsSheetContent(this.trade));
    // Set before the prompt is called, so a record applied from that moment on reaches the sheet.
    this._openSheet = sheet;
    let picked: TradeActionKey | null;
    try {
      picked = await this.prompts.actionsSheet(sheet);
    } finally {
      // Cleared only if the field still points to this sheet; a newer one must go on receiving
      // updates when an older one closes.
      if (this._openSheet === sheet) this._openSheet = null;
    }
    if (picked !== null) await this.run(picked);
  }

  /** A record was applied: an open sheet shows the tiles it now allows. */
  _recordApplied(): void {
    // Passed on regardless of whether a sheet is open, hence its place ahead of the early return.
    this.delivery._recordApplied();
    const sheet = this._openSheet;
    if (!sheet) return;
    const now = actionsSheetContent(this.trade);
    // Assigning a value redraws the sheet, so content that is equal is skipped. When a seller's
    // trade goes from pending to dispatched, the booking tiles give way to sellerDispatch; a
    // reload of the same record changes nothing.
    if (!sameSheet(sheet.value, now)) sheet.value = now;
  }

  /**
   * There is no default case: under strict type checking, a new TradeActionKey without a case here
   * becomes a compile error instead of a tile that does nothing.
   */
  private run(key: TradeActionKey): Promise<void> {
    switch (key) {
      case 'release':
        return this._releaseFunds();
      case 'dispatch':
        return this._dispatchOrder();
      case 'cancel':
        return this._cancelTrade();
      case 'sellerDispatch':
        return this._sellerConfirmDispatch();
      case 'dispute':
        return this._raiseDispute();
      case 'report':
        return this._reportScammer();
      case 'hireMiddleman':
        return this.delivery._hireMiddleman();
      case 'bookChowdeck':
        return this.delivery._bookChowdeck();
      case 'bookGigl':
        return this.delivery._bookGigl();
      case 'confirmMiddleman':
        return this.delivery._confirmMiddlemanAndSetFee();
      case 'removeMiddleman':
        return this.delivery._removeMiddleman();
      case 'leaveTrade':
        return this.delivery._leaveTrade();
      // The views disable locked tiles; this case completes the switch and does nothing if the key
      // arrives anyway.
      case 'lockedDispatch':
        return Promise.resolve();
    }
  }

  /**
   * The actions test this twice, before their dialog and after it. The dialog is awaited without
   * the busy flag being set, so another call may have started in the meantime and the late answer
   * must then be dropped.
   */
  private get ready(): boolean {
    return this.host._escrowId !== null && !this.host._actionBusy;
  }

  /** Steps 3 to 8 of a state-changing action, once the user said yes. */
  private async change(action: StateChange): Promise<void> {
    const host = this.host;
    // Read once, so that the request path and the retry target name the same trade.
    const escrowId = host._escrowId;
    if (escrowId === null) return;
    // Raised before the first await, so no second action can slip in between the check of `ready`
    // and the request.
    host.setState(() => (host._actionBusy = true));
    try {
      const path = apiPath`escrow/${escrowId}/${action.path}`;
      // Names the attempt a key belongs to. For an extension the parts are extend-timer, the
      // trade's id, its status, and the hours with the current deadline. A repeat with equal parts
      // reuses a key whose call got no answer; a changed status or deadline makes it a new
      // attempt.
      const target = [action.path, escrowId, this.trade._status, action.sameAs ?? ''].join('\n');
      const reply = await tradeActionKeys.instance.run(target, (idempotencyKey) => this.api.post(path, action.body, { idempotencyKey }));
      if (isSuccess(reply)) {
        // Applies the change to the trade the host holds now, not to the one from before the
        // request, so a record loaded during the call is not overwritten with older fields.
        if (host.mounted) host.setState(() => (host._trade = action.apply(host._trade, reply)));
        // A rejected haptic is swallowed here; it is a side effect and must not turn a successful
        // action into an error message.
        void platform.haptics.feedback(action.haptic).catch(() => {});
        // Awaited, so the busy flag stays up until the reloads in it are done.
        await action.after(reply);
      } else {
        // The server answered no: the local trade stays as it is, and nothing is reloaded.
        host._showToast(replyError(reply, action.fallback), false);
      }
    } catch {
      host._showToast(THROWN, false);
    } finally {
      // Runs after success, refusal and exception alike, because a flag left up would block every
      // later action that checks `ready`.
      if (host.mounted) host.setState(() => (host._actionBusy = false));
    }
  }

  async _dispatchOrder(): Promise<void> {
    if (!this.ready) return;
    // With an active courier no addresses are asked for and an empty list is sent.
    const addresses = this.trade._hasActiveCourier ? [] : await this.prompts.addresses();
    // Null means the dialog was closed. An empty list is accepted only with an active courier, and
    // the courier is looked up afresh here because the record may have changed while the dialog
    // was open.
    if (addresses === null || (!this.trade._hasActiveCourier && addresses.length === 0) || !this.ready) return;
    await this.change({
      path: 'dispatch',
      body: { addresses },
      fallback: 'Failed to request dispatch',
      // The record is not reloaded after a dispatch, so the deadline in the reply is what sets the
      // local countdown.
      apply: (t, reply) => withDeadlineFrom(withStatus(t, 'dispatched'), reply['deadline']),
      haptic: 'medium',
      after: async () => {
        this.host._showToast('Dispatch requested. 12-hour countdown started.', true);
        await this.host._loadMessages();
      },
    });
  }

  async _sellerConfirmDispatch(): Promise<void> {
    if (!this.ready) return;
    const yes = await this.prompts.confirm(
      'Confirm Dispatch',
      'Have you handed over the item(s) to the delivery agent or buyer? This will notify the buyer that the item is in transit.',
      'Yes, Dispatched',
      'blue',
    );
    if (!yes || !this.ready) return;
    await this.change({
      path: 'seller-dispatch',
      body: {},
      fallback: 'Failed to confirm dispatch',
      // Changes the status alone; a deadline already on the trade is kept.
      apply: (t) => withStatus(t, 'shipped'),
      haptic: 'medium',
      after: async () => {
        this.host._showToast('Dispatch confirmed. Buyer has been notified.', true);
        await this.host._loadMessages();
      },
    });
  }

  async _releaseFunds(): Promise<void> {
    if (!this.ready) return;
    const yes = await this.prompts.confirm(
      'Release Funds',
      "Don't be deceived into releasing funds without confirming what you paid for first. Are you sure you want to release funds? This action cannot be undone and Tovira will not be responsible for any losses.",
      'Release Funds',
      'green',
    );
    if (!yes || !this.ready) return;
    await this.change({
      path: 'release',
      body: {},
      fallback: 'Failed to release funds',
      apply: (t) => withStatus(t, 'completed'),
      haptic: 'heavy',
      after: async () => {
        // The message reloads follow in any case, but the animation needs a screen that is still
        // there.
        if (this.host.mounted) this.prompts.confetti();
        this.host._showToast('Funds have been released successfully. Transaction complete!', true);
        await this.host._loadMessages();
        // Replaces the locally assumed status with the server's record once the messages are in.
        await this.host._loadEscrowDetails();
      },
    });
  }

  async _cancelTrade(): Promise<void> {
    if (!this.ready) return;
    const yes = await this.prompts.confirm(
      'Cancel Trade',
      'Are you sure you want to cancel this trade? Funds will be refunded, stock will be returned, and the transaction will be closed.',
      'Cancel Trade',
      'red',
    );
    if (!yes || !this.ready) return;
    await this.change({
      path: 'cancel',
      body: {},
      fallback: 'Failed to cancel trade',
      apply: (t) => withStatus(t, 'cancelled'),
      haptic: 'medium',
      after: async () => {
        this.host._showToast('Trade cancelled. Funds refunded to your wallet.', true);
        await this.host._loadMessages();
        await this.host._loadEscrowDetails();
        // Not awaited on purpose: the trade is already cancelled, and waiting would keep the busy
        // flag up for as long as the reason sheet is open.
        if (this.host.mounted) void this._askCancelReason();
      },
    });
  }

  async _askCancelReason(): Promise<void> {
    // Taken before the sheet opens, so the reason goes to the trade it was asked for even if the
    // host changes in the meantime.
    const escrowId = this.host._escrowId;
    // A closed sheet and a blank text both become the empty string, and the next line ends the
    // call for either.
    const reason = (await this.prompts.cancelReason())?.trim() ?? '';
    if (reason === '' || escrowId === null) return;
    try {
      const reply = await this.api.post(apiPath`escrow/${escrowId}/cancel-reason`, { reason });
      if (isSuccess(reply)) this.host._showToast('Thanks, your reason has been saved.', true);
      else this.host._showToast(replyError(reply, 'Could not save your reason'), false);
    } catch {
      this.host._showToast('Could not save your reason', false);
    }
  }

  async _raiseDispute(): Promise<void> {
    if (!this.ready) return;
    const reason = (await this.prompts.disputeReason())?.trim() ?? '';
    // The reason is trimmed before this test, so three spaces count as no reason and send nothing.
    if (reason === '' || !this.ready) return;
    await this.change({
      path: 'dispute',
      body: { reason },
      fallback: 'Failed to raise dispute',
      apply: (t) => withStatus(t, 'disputed'),
      haptic: 'medium',
      after: async () => {
        // Takes the place of the success toast that the other actions show.
        if (this.host.mounted) this.prompts.disputeReceived();
        await this.host._loadMessages();
        await this.host._loadEscrowDetails();
      },
    });
  }

  /**
   * For the buyer only, and checked before the dialog. With 48 hours and deadline D, a retry
   * carries "48 D" again and shares the key; once the record shows D plus 48 hours, the same
   * choice is a new extension.
   */
  async _extendTimer(): Promise<void> {
    if (!this.ready || !this.trade._isBuyer) return;
    const hours = await this.prompts.extensionHours();
    if (hours === null || !this.ready) return;
    await this.change({
      path: 'extend-timer',
      body: { hours },
      fallback: 'Failed to extend timer',
      // The status stays: once the record shows a moved deadline, the next extension is a new one.
      sameAs: `${hours} ${this.trade._deadline?.getTime() ?? ''}`,
      // The moved deadline comes from the reply, so the countdown shifts without reloading the
      // record.
      apply: (t, reply) => withDeadlineFrom(t, reply['newDeadline']),
      haptic: 'medium',
      after: async () => {
        this.host._showToast('Timer extended successfully!', true);
        await this.host._loadMessages();
      },
    });
  }

  /**
   * Stays outside `change`, since a report does not move the trade: it neither checks nor sets the
   * busy flag and carries no idempotency key. Two dialogs follow one another, first the person and
   * then the reason.
   */
  async _reportScammer(): Promise<void> {
    const candidates = reportCandidates(this.trade);
    if (candidates.length === 0) {
      this.host._showToast('No users to report', false);
      return;
    }
    const candidate = await this.prompts.pickReported(candidates);
    if (candidate !== null) await this._showReportReasonDialog(candidate);
  }

  async _showReportReasonDialog(candidate: ReportCandidate): Promise<void> {
    const escrowId = this.host._escrowId;
    const typed = await this.prompts.reportReason(candidate);
    // Null means the dialog was cancelled. An empty text is a valid answer and is sent as an empty
    // reason.
    if (typed === null || escrowId === null) return;
    try {
      const reply = await this.api.post(apiPath`escrow/${escrowId}/report`, { reportedUserId: candidate.id, reason: typed.trim() });
      // A repeated report arrives as a success with a marker, so failure is tested first and the
      // marker second; both success branches show a success toast.
      if (!isSuccess(reply)) {
        this.host._showToast(replyError(reply, 'Failed to submit report'), false);
      } else if (reply['alreadyReported'] === true) {
        // The server's own wording wins if there is any; otherwise the fixed sentence is shown, so
        // the toast is not blank.
        const message = textForm(reply['message']);
        this.host._showToast(message !== '' ? message : 'You already reported this user for this order.', true);
      } else {
        this.host._showToast('Report submitted. Our team will review shortly.', true);
      }
    } catch {
      this.host._showToast('Error submitting report', false);
    }
  }
}
