// The Account tab. Minimal body: its label and the cached profile the tab keeps between visits.
import { registerUserScopedCache } from '../../services/UserScopedCaches';

export function AccountScreen() {
  return <div style={{ padding: 24, font: '700 20px Inter, sans-serif', color: 'var(--tv-text)' }}>Account</div>;
}

AccountScreen._cachedProfile = null as Record<string, unknown> | null;
AccountScreen._cachedAt = null as Date | null;
AccountScreen.clearCache = (): void => {
  AccountScreen._cachedProfile = null;
  AccountScreen._cachedAt = null;
};

registerUserScopedCache('AccountScreen', AccountScreen.clearCache);
