// A direct chat. Minimal body: the arguments it was opened with, and the per-conversation caches the chat keeps.
import { textForm } from '@/lib/textForm';
import { registerUserScopedCache } from '@/services/UserScopedCaches';
import { useChatOnScreen } from '@/screens/chats/chatOnScreen';
import { ArgumentList } from '@/widgets/ArgumentList';
import { SimplePage } from '@/widgets/SimplePage';

export interface DirectChatScreenProps {
  conversationId: string;
  otherUserId: string;
  /** The other party's display name. */
  name: string;
  /** May be empty. */
  avatarUrl: string | null;
  isVerified: boolean;
  /** The raw last-activity value the list had, when it had one. */
  lastSeen?: unknown;
}

export function DirectChatScreen({ conversationId, otherUserId, name, avatarUrl, isVerified, lastSeen }: DirectChatScreenProps) {
  useChatOnScreen(conversationId);
  const args = { conversationId, otherUserId, name, avatarUrl: avatarUrl ?? '', isVerified: String(isVerified), lastSeen: textForm(lastSeen) };
  return (
    <SimplePage title={name} testId="direct-chat" data={{ 'conversation-id': conversationId }}>
      <ArgumentList args={args} />
    </SimplePage>
  );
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
