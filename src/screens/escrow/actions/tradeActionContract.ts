// What the trade actions share: the chat state they read and change, the dialogs and screens they
// open, and the keys of the money and trade calls that got no answer.
import { singleton } from '@/lib/singleton';
import { IdempotentAction } from '@/services/IdempotentAction';
import type { EscrowTrade } from '@/screens/escrow/EscrowRecord';
import type { PaletteRole } from '@/themes/paletteTone';
import type { MiddlemenHireParams } from '@/screens/middlemen/MiddlemenScreenProps';
import type { PendingReview, ReviewEntry } from '@/screens/escrow/reviews/tradeReviews';
import type { ValueNotifier } from '@/toolkit/ChangeNotifier';
import type { ActionsSheetContent, ReportCandidate, TradeActionKey } from '@/screens/escrow/actions/tradeActionTiles';

/** The keys of trade actions that got no answer, by action, trade and status. */
export const tradeActionKeys = singleton(() => new IdempotentAction());

/** What the actions read and change of the chat screen's state. */
export interface TradeActionsHost {
  readonly mounted: boolean;
  readonly _escrowId: string | null;
  _trade: EscrowTrade;
  _actionBusy: boolean;
  _actionsSheetLoading: boolean;
  setState(fn?: () => void): void;
  _loadEscrowDetails(): Promise<void>;
  _loadMessages(): Promise<void>;
  _showToast(message: string, success: boolean): void;
}

/** The dialogs and celebrations the actions open (the chat's views, or a test's answers). */
export interface TradeActionPrompts {
  /** The sheet, following `sheet` while it is open; answers the tapped tile once it has closed, or nothing. */
  actionsSheet(sheet: ValueNotifier<ActionsSheetContent>): Promise<TradeActionKey | null>;
  /** true only when the confirm button was pressed. */
  confirm(title: string, message: string, confirmLabel: string, color: PaletteRole): Promise<boolean>;
  /** The address list (never empty), or nothing. */
  addresses(): Promise<string[] | null>;
  /** The trimmed reason, or nothing when skipped or dismissed. */
  cancelReason(): Promise<string | null>;
  /** The dispute text as typed, or nothing. */
  disputeReason(): Promise<string | null>;
  pickReported(candidates: ReportCandidate[]): Promise<ReportCandidate | null>;
  /** The report text as typed, or nothing when cancelled. */
  reportReason(candidate: ReportCandidate): Promise<string | null>;
  extensionHours(): Promise<number | null>;
  confetti(): void;
  disputeReceived(): void;
  /** The fee dialog: the text as typed on "Confirm & Pay", or nothing. */
  deliveryFee(): Promise<string | null>;
  /** The middlemen directory in hire mode; settles when it closes, whatever it answers. */
  hireMiddleman(params: MiddlemenHireParams): Promise<unknown>;
  /** The booking screens; each answers true when a booking was made. */
  bookChowdeck(escrowId: string): Promise<unknown>;
  bookGigl(escrowId: string): Promise<unknown>;
  /** The rating dialog: the entries to send on "Submit", or nothing. */
  rateParticipants(pending: readonly PendingReview[]): Promise<ReviewEntry[] | null>;
}

