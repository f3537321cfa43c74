// The screens of a start (the location gate, the splash, the sign-in screen and the shell) and the sign-up
// the sign-in screen opens. The splash and the sign-in screen come with the app object's chunk; the others
// load with their area's. They reach one another through this module; every other screen is in
// lazyScreens, which these screens do not load.
import type { NavigatorKey } from '@/toolkit/NavigatorState';
import { lazyView } from '@/toolkit/lazyView';
import { isLocationFullyGranted, type PermissionGateProps } from '@/screens/core/locationAccess';

export const SplashScreen = lazyView(() => import('@/screens/core/SplashScreen').then((m) => m.SplashScreen));
export const LoginScreen = lazyView(() => import('@/screens/auth/LoginScreen').then((m) => m.LoginScreen));
export const SignupScreen = lazyView<import('@/screens/auth/SignupScreenProps').SignupScreenProps>(() =>
  import('@/screens/auth/SignupScreen').then((m) => m.SignupScreen),
);
export const NavigationScreen = lazyView<import('@/screens/shell/NavigationScreenProps').NavigationScreenProps>(() =>
  import('@/screens/shell/NavigationScreen').then((m) => m.NavigationScreen),
);

// The location gate shows only while access is missing: its view loads then, the check does not wait for it.
export const PermissionGate = Object.assign(
  lazyView<PermissionGateProps>(() => import('@/screens/core/PermissionGate').then((m) => m.PermissionGate)),
  {
    isFullyGranted: isLocationFullyGranted,
    recheckOnResume: (navigatorKey: NavigatorKey): Promise<void> =>
      import('@/screens/core/PermissionGate').then((m) => m.PermissionGate.recheckOnResume(navigatorKey)),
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
