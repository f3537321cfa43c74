// The Messages tab. Minimal body: its label and the cached conversation list.
import { registerUserScopedCache } from '../../services/UserScopedCaches';

export function MessageScreen() {
  return <div style={{ padding: 24, font: '700 20px Inter, sans-serif', color: 'var(--tv-text)' }}>Messages</div>;
}

MessageScreen._cachedConversations = null as unknown[] | null;
MessageScreen.clearCache = (): void => {
  MessageScreen._cachedConversations = null;
};

registerUserScopedCache('MessageScreen', MessageScreen.clearCache);
