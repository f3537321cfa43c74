// The app-wide navigator handle and route observer.
import { NavigatorKey } from '@/toolkit/NavigatorState';
import { RouteObserver } from '@/toolkit/RouteObserver';

export const navigatorKey = new NavigatorKey();
export const routeObserver = new RouteObserver();
