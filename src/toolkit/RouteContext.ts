/*
 * Hands the views inside a route their navigator and route through React context; without a
 * provider above, both are null.
 */
import { createContext, useContext } from 'react';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import type { Route } from '@/toolkit/Route';

export interface BuildContext {
  navigator: NavigatorState | null;
  route: Route<unknown> | null;
}

export const RouteContext = createContext<BuildContext>({ navigator: null, route: null });

export function useBuildContext(): BuildContext {
  return useContext(RouteContext);
}
