// The Messages tab. Minimal body: its label and the cached conversation list.
import { TabPlaceholder } from '@/widgets/TabPlaceholder';
import { registerUserScopedCache } from '@/services/UserScopedCaches';

export function MessageScreen() {
  return <TabPlaceholder label="Messages" />;
}

MessageScreen._cachedConversations = null as unknown[] | null;
MessageScreen.clearCache = (): void => {
  MessageScreen._cachedConversations = null;
};

registerUserScopedCache('MessageScreen', MessageScreen.clearCache);
