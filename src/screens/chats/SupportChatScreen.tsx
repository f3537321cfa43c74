// The support ticket chat. Minimal body: the cached ticket the chat keeps.
import { registerUserScopedCache } from '@/services/UserScopedCaches';

export function SupportChatScreen() {
  return null;
}

SupportChatScreen._ticketId = null as string | null;
SupportChatScreen._supportId = null as string | null;
SupportChatScreen._ticketStatus = 'open';
SupportChatScreen._cachedMessages = null as unknown[] | null;
SupportChatScreen.clearCache = (): void => {
  SupportChatScreen._ticketId = null;
  SupportChatScreen._supportId = null;
  SupportChatScreen._ticketStatus = 'open';
  SupportChatScreen._cachedMessages = null;
};

registerUserScopedCache('SupportChatScreen', SupportChatScreen.clearCache);
