// The escrow trade chat. Minimal body: the arguments it was opened with, and the per-conversation caches the chat keeps.
import { registerUserScopedCache } from '@/services/UserScopedCaches';
import { useChatOnScreen } from '@/screens/chats/chatOnScreen';
import { ArgumentList } from '@/widgets/ArgumentList';
import { SimplePage } from '@/widgets/SimplePage';

export interface EscrowChatScreenProps {
  conversationId: string;
  /** Null when the order is not known. */
  orderId: string | null;
  escrowId: string | null;
}

export function EscrowChatScreen({ conversationId, orderId, escrowId }: EscrowChatScreenProps) {
  useChatOnScreen(conversationId);
  return (
    <SimplePage title="Trade chat" testId="escrow-chat" data={{ 'conversation-id': conversationId }}>
      <ArgumentList args={{ conversationId, orderId: orderId ?? '', escrowId: escrowId ?? '' }} />
    </SimplePage>
  );
}

EscrowChatScreen._tradeCache = new Map<string, Record<string, unknown>>();
EscrowChatScreen._messageCache = new Map<string, unknown[]>();
EscrowChatScreen._hasMoreCache = new Map<string, boolean>();
EscrowChatScreen.clearCache = (): void => {
  EscrowChatScreen._tradeCache.clear();
  EscrowChatScreen._messageCache.clear();
  EscrowChatScreen._hasMoreCache.clear();
};

registerUserScopedCache('EscrowChatScreen', EscrowChatScreen.clearCache);
