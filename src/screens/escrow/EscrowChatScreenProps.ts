// How the trade chat is opened (kept apart so the screen registry needs no import of the screen).
export interface EscrowChatScreenProps {
  conversationId: string;
  /** Null when the order is not known. */
  orderId: string | null;
  escrowId: string | null;
}
