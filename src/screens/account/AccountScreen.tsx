// The Account tab. Minimal body: its label and the cached profile the tab keeps between visits.
import { TabPlaceholder } from '@/widgets/TabPlaceholder';
import { registerUserScopedCache } from '@/services/UserScopedCaches';

export function AccountScreen() {
  return <TabPlaceholder label="Account" />;
}

AccountScreen._cachedProfile = null as Record<string, unknown> | null;
AccountScreen._cachedAt = null as Date | null;
AccountScreen.clearCache = (): void => {
  AccountScreen._cachedProfile = null;
  AccountScreen._cachedAt = null;
};

registerUserScopedCache('AccountScreen', AccountScreen.clearCache);
