// The Account tab. Minimal body: its label, the way to verification, favourites, reviews and help, and the
// cached profile the tab keeps between visits.
import { pageRoute } from '@/toolkit/Route';
import { useBuildContext } from '@/toolkit/RouteContext';
import { TabPlaceholder, tabPlaceholderStyles } from '@/widgets/TabPlaceholder';
import { registerUserScopedCache } from '@/services/UserScopedCaches';
import { FavoritesScreen, HelpScreen, ReviewsScreen, VerificationScreen } from '@/screens/lazyScreens';

export function AccountScreen() {
  const { navigator } = useBuildContext();
  return (
    <TabPlaceholder label="Account">
      <button
        type="button"
        className={tabPlaceholderStyles.action}
        onClick={() => void navigator?.push(pageRoute(() => <VerificationScreen />, { name: 'verification' }))}
      >
        Verify now
      </button>
      <button type="button" className={tabPlaceholderStyles.action} onClick={() => void navigator?.push(pageRoute(() => <FavoritesScreen />, { name: 'favorites' }))}>
        Favorites
      </button>
      <button type="button" className={tabPlaceholderStyles.action} onClick={() => void navigator?.push(pageRoute(() => <ReviewsScreen />, { name: 'reviews' }))}>
        My Reviews
      </button>
      <button type="button" className={tabPlaceholderStyles.action} onClick={() => void navigator?.push(pageRoute(() => <HelpScreen />, { name: 'help' }))}>
        Help &amp; Support
      </button>
    </TabPlaceholder>
  );
}

AccountScreen._cachedProfile = null as Record<string, unknown> | null;
AccountScreen._cachedAt = null as Date | null;
AccountScreen.clearCache = (): void => {
  AccountScreen._cachedProfile = null;
  AccountScreen._cachedAt = null;
};

registerUserScopedCache('AccountScreen', AccountScreen.clearCache);
