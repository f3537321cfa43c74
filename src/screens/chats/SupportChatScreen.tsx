// The support ticket chat. Minimal body: its title (it takes no arguments), and the cached ticket the chat keeps.
import { registerUserScopedCache } from '@/services/UserScopedCaches';
import { ArgumentList } from '@/widgets/ArgumentList';
import { SimplePage } from '@/widgets/SimplePage';

export function SupportChatScreen() {
  return (
    <SimplePage title="Tovira Support" testId="support-chat">
      <ArgumentList args={{}} />
    </SimplePage>
  );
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
