import { createContext, useContext } from 'react';
import type { NavigatorState } from './NavigatorState';
import type { Route } from './Route';

export interface BuildContext {
  navigator: NavigatorState | null;
  route: Route<unknown> | null;
}

export const RouteContext = createContext<BuildContext>({ navigator: null, route: null });

export function useBuildContext(): BuildContext {
  return useContext(RouteContext);
}
