// The Home tab. Minimal body: its label.
import { registerUserScopedCache } from '../../services/UserScopedCaches';

export function HomeScreen() {
  return <div style={{ padding: 24, font: '700 20px Inter, sans-serif', color: 'var(--tv-text)' }}>Home</div>;
}

HomeScreen.clearCache = (): void => {};

registerUserScopedCache('HomeScreen', HomeScreen.clearCache);
