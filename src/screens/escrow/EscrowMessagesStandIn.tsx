// Stand-in for the trade chat's messages until the message list and input land: loads nothing.
import type { EscrowMessagePart } from '@/screens/escrow/EscrowMessagePart';

export function escrowMessagesStandIn(): EscrowMessagePart {
  return {
    applyCached: () => {},
    load: () => Promise.resolve(),
    onNewMessage: () => {},
    markRead: () => {},
    markDelivered: () => {},
    renderList: (emptyState) => <div data-testid="escrow-messages-standin">{emptyState}</div>,
    renderInput: () => null,
    dispose: () => {},
  };
}
