// The app-wide navigator handle and route observer.
import { NavigatorKey } from './NavigatorState';
import { RouteObserver } from './RouteObserver';

export const navigatorKey = new NavigatorKey();
export const routeObserver = new RouteObserver();
