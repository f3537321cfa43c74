// What the trade chat's frame reads of the screen's state and may call on it.
import type { EscrowMessagePart } from '@/screens/escrow/EscrowMessagePart';
import type { EscrowTrade } from '@/screens/escrow/EscrowRecord';
import type { TypingTracker } from '@/screens/escrow/messages/TypingTracker';
import type { ChipOffset } from '@/screens/escrow/tradeCountdown';
import type { PendingReview } from '@/screens/escrow/reviews/tradeReviews';

/**
 * The frame assigns just the two chip fields, and does so inside a setState callback; the other
 * fields are readonly here and change through the methods.
 */
export interface EscrowChatViewState {
  readonly conversationId: string;
  readonly _trade: EscrowTrade;
  readonly _escrowId: string | null;
  readonly _isLoading: boolean;
  /**
   * Null hides the live tracking panel. The id is also the panel's key, so a new session mounts a
   * fresh panel.
   */
  readonly _activeTrackingSessionId: string | null;
  readonly _detailsExpanded: boolean;
  /**
   * Null until the first drag, which leaves the chip at its default place.
   */
  _timerChipOffset: ChipOffset | null;
  _timerChipDragging: boolean;
  readonly _actionBusy: boolean;
  readonly _typingTracker: TypingTracker;
  readonly _messages: EscrowMessagePart;
  readonly _reviewPromptShowing: boolean;
  readonly _pendingReviews: PendingReview[];
  readonly _canOpenPartner: boolean;
  setState(fn?: () => void): void;
  _toggleDetails(): void;
  _openPartnerProfile(): void;
  _extendTimer(): Promise<void>;
  _close(): void;
  _showReviewDialog(): Promise<void>;
  _dismissReviewPrompt(): void;
}
