// The escrow trade chat. Minimal body: the per-conversation caches the chat keeps.
import { registerUserScopedCache } from '@/services/UserScopedCaches';

export function EscrowChatScreen() {
  return null;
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
