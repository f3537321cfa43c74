// Dialogs and bottom sheets are routes pushed on a navigator.
import type { ReactNode } from 'react';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { Route } from '@/toolkit/Route';

export function showDialog<T>(
  navigator: NavigatorState,
  build: () => ReactNode,
  options: { barrierDismissible?: boolean; barrierColor?: string; name?: string } = {},
): Promise<T | undefined> {
  // The default follows the spread, so an absent or undefined barrierDismissible becomes true
  // while an explicit false is kept.
  return navigator.push(new Route<T>(build, { ...options, kind: 'dialog', barrierDismissible: options.barrierDismissible ?? true }));
}

export function showModalBottomSheet<T>(
  navigator: NavigatorState,
  build: () => ReactNode,
  options: { isDismissible?: boolean; name?: string } = {},
): Promise<T | undefined> {
  // The sheet's isDismissible becomes the route's barrierDismissible. Options are copied one by
  // one, so an option added here must be passed on by hand.
  return navigator.push(new Route<T>(build, { kind: 'sheet', barrierDismissible: options.isDismissible ?? true, name: options.name }));
}
