// The seam between the trade chat's spine and its messages: the screen owns one message part,
// calls it from its load sequence and its socket handlers, and places its views in the frame.
import type { ReactNode } from 'react';
import type { JsonObject } from '@/lib/replyMap';
import type { EscrowTrade } from '@/screens/escrow/EscrowRecord';
import type { TypingTracker } from '@/screens/escrow/messages/TypingTracker';

/** What the message part may ask of the screen. */
export interface EscrowChatHost {
  readonly conversationId: string;
  readonly mounted: boolean;
  escrowId(): string | null;
  trade(): EscrowTrade;
  readonly typingTracker: TypingTracker;
  /** Re-renders the screen after `fn`. */
  setState(fn?: () => void): void;
  /** The record reload (a new message may change the trade). */
  loadEscrowDetails(): Promise<void>;
  showToast(message: string, success: boolean): void;
}

export interface EscrowMessagePart {
  /** The cached first page, applied while the screen is being set up. */
  applyCached(rawList: unknown[], hasMore: boolean): void;
  /** Loads (or reloads) the first page; never throws. */
  load(): Promise<void>;
  onNewMessage(data: JsonObject): void;
  /** A receipt for one of the viewer's messages (already checked against the conversation and the viewer). */
  markRead(messageId: string): void;
  markDelivered(messageId: string): void;
  /** The rows of the list, the trade info card when empty (`emptyState`). */
  /** `endClearance`: px kept free after the newest message (for the countdown chip floating there). */
  renderList(emptyState: ReactNode, endClearance?: number): ReactNode;
  renderInput(): ReactNode;
  dispose(): void;
}
