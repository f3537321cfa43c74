// Screens opened across areas, each loaded with its area's chunk.
import { lazyView } from '../toolkit/lazyView';

export const SplashScreen = lazyView(() => import('./core/SplashScreen').then((m) => m.SplashScreen));
export const LoginScreen = lazyView(() => import('./auth/LoginScreen').then((m) => m.LoginScreen));
export const NavigationScreen = lazyView<import('./shell/NavigationScreen').NavigationScreenProps>(() =>
  import('./shell/NavigationScreen').then((m) => m.NavigationScreen),
);

/** Warms the chunks the first minutes of use need, after the first screen shows. */
export function prefetchScreens(): void {
  for (const view of [SplashScreen, LoginScreen, NavigationScreen]) void view.prefetch().catch(() => {});
}
