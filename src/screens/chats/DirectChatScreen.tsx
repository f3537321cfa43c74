// A direct chat. Minimal body: the per-conversation caches the chat keeps.
import { registerUserScopedCache } from '@/services/UserScopedCaches';

export function DirectChatScreen() {
  return null;
}

DirectChatScreen._otherUserCache = new Map<string, Record<string, unknown>>();
DirectChatScreen._messageCache = new Map<string, unknown[]>();
DirectChatScreen._hasMoreCache = new Map<string, boolean>();
DirectChatScreen.clearCache = (): void => {
  DirectChatScreen._otherUserCache.clear();
  DirectChatScreen._messageCache.clear();
  DirectChatScreen._hasMoreCache.clear();
};

registerUserScopedCache('DirectChatScreen', DirectChatScreen.clearCache);
