// Screens opened across areas, each loaded with its area's chunk.
import type { NavigatorKey } from '../toolkit/NavigatorState';
import { lazyView } from '../toolkit/lazyView';
import { isLocationFullyGranted, type PermissionGateProps } from './core/locationAccess';

export const SplashScreen = lazyView(() => import('./core/SplashScreen').then((m) => m.SplashScreen));
export const LoginScreen = lazyView(() => import('./auth/LoginScreen').then((m) => m.LoginScreen));
export const NavigationScreen = lazyView<import('./shell/NavigationScreenProps').NavigationScreenProps>(() =>
  import('./shell/NavigationScreen').then((m) => m.NavigationScreen),
);

// The location gate shows only while access is missing: its view loads then, the check does not wait for it.
export const PermissionGate = Object.assign(
  lazyView<PermissionGateProps>(() => import('./core/PermissionGate').then((m) => m.PermissionGate)),
  {
    isFullyGranted: isLocationFullyGranted,
    recheckOnResume: (navigatorKey: NavigatorKey): Promise<void> =>
      import('./core/PermissionGate').then((m) => m.PermissionGate.recheckOnResume(navigatorKey)),
  },
);

/** Runs the chunks of the screens a start shows first (index.html has them fetched already), so they draw without a wait. */
export function prefetchFirstScreen(): void {
  for (const view of [SplashScreen, LoginScreen]) void view.prefetch().catch(() => {});
}

/** Warms the chunks the first minutes of use need, after the first screen shows. */
export function prefetchScreens(): void {
  for (const view of [SplashScreen, LoginScreen, NavigationScreen]) void view.prefetch().catch(() => {});
}

// Screens that in-app links open.
export const ProductDetailScreen = lazyView<import('./product/ProductDetailScreen').ProductDetailScreenProps>(() =>
  import('./product/ProductDetailScreen').then((m) => m.ProductDetailScreen),
);
export const BusinessDetailScreen = lazyView<import('./business/BusinessDetailScreen').BusinessDetailScreenProps>(() =>
  import('./business/BusinessDetailScreen').then((m) => m.BusinessDetailScreen),
);
export const BusinessTypeScreen = lazyView<import('./business/BusinessTypeScreen').BusinessTypeScreenProps>(() =>
  import('./business/BusinessTypeScreen').then((m) => m.BusinessTypeScreen),
);
export const PromoProductsScreen = lazyView<import('./discovery/PromoProductsScreen').PromoProductsScreenProps>(() =>
  import('./discovery/PromoProductsScreen').then((m) => m.PromoProductsScreen),
);
export const NotificationsScreen = lazyView(() => import('./core/NotificationsScreen').then((m) => m.NotificationsScreen));
