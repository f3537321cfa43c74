// Renders a navigator's stack and its overlay. Every route stays mounted while it is on the stack.
import { useEffect, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { useListenable } from '@/toolkit/hooks';
import type { NavigatorKey, NavigatorState } from '@/toolkit/NavigatorState';
import type { Route } from '@/toolkit/Route';
import { RouteContext } from '@/toolkit/RouteContext';
import styles from './Navigator.module.css';

/**
 * Lays out one route: a page gets a plain layer, and any other kind becomes a modal with a barrier
 * behind its body.
 */
function RouteLayer({ navigator, route, covered, enter }: { navigator: NavigatorState; route: Route<unknown>; covered: boolean; enter: boolean }) {
  const context = useMemo(() => ({ navigator, route }), [navigator, route]);
  // The route's build runs on every render of this layer, so it must be free of side effects, and
  // hooks called directly in it would belong to RouteLayer.
  const content = <RouteContext.Provider value={context}>{route.build()}</RouteContext.Provider>;
  // A covered layer stays mounted and keeps its state; inert takes it out of focus and clicks.
  const coverProps = covered ? { inert: true, 'aria-hidden': true as const } : {};
  if (route.isPage) {
    return (
      <div
        className={[styles.page, enter ? styles.enter : '', covered ? styles.covered : ''].join(' ')}
        data-route={route.name || undefined}
        data-covered={covered || undefined}
        {...coverProps}
      >
        {content}
      </div>
    );
  }
  return (
    <div
      className={[styles.modal, route.kind === 'sheet' ? styles.sheetModal : '', covered ? styles.covered : ''].join(' ')}
      data-route={route.name || undefined}
      role="dialog"
      aria-modal="true"
      {...coverProps}
    >
      <div
        className={styles.barrier}
        data-testid="modal-barrier"
        style={route.barrierColor === undefined ? undefined : { background: route.barrierColor }}
        onClick={() => {
          if (route.barrierDismissible && route.isCurrent) navigator.removeRoute(route);
        }}
      />
      <div className={styles.modalBody}>{content}</div>
    </div>
  );
}

function OverlayLayer({ navigator }: { navigator: NavigatorState }) {
  const overlay = navigator.overlay;
  useListenable(overlay);
  // The effect sits above the early return because hooks must run on every render, so the flag is
  // true even while there are no entries to draw.
  useLayoutEffect(() => {
    overlay.mounted = true;
    return () => {
      overlay.mounted = false;
    };
  }, [overlay]);
  // An empty host is not drawn: a layer over the page would hide it from hit tests and assistive tools.
  if (overlay.entries.length === 0) return null;
  return (
    <div className={styles.overlay} data-testid="overlay-host">
      {overlay.entries.map((entry, i) => (
        <OverlayItem key={entryKey(entry, i)} render={entry.build} />
      ))}
    </div>
  );
}

/**
 * Ids follow the entry objects, not their places: with entries keyed 1 and 2, removing the first
 * leaves the second at 2, so it isn't remounted. The weak map lets removed entries be collected.
 */
const entryKeys = new WeakMap<object, number>();
let nextEntryKey = 1;
function entryKey(entry: object, _i: number): number {
  let k = entryKeys.get(entry);
  if (k === undefined) {
    k = nextEntryKey++;
    entryKeys.set(entry, k);
  }
  return k;
}

/**
 * Calling render inside a component of its own keeps an entry's hooks apart from OverlayLayer,
 * whose number of entries varies.
 */
function OverlayItem({ render }: { render: () => ReactNode }) {
  return <>{render()}</>;
}

export function NavigatorView({ navigator, navigatorKey, wrap }: { navigator: NavigatorState; navigatorKey?: NavigatorKey; wrap?: (content: ReactNode) => ReactNode }) {
  useListenable(navigator);
  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.currentState = navigator;
    return () => {
      // Clears the key only if it still holds this navigator, so one set by another view survives.
      if (navigatorKey.currentState === navigator) navigatorKey.currentState = null;
    };
  }, [navigator, navigatorKey]);

  // A page route is covered once another page lies above it; a modal covers nothing below it visually.
  const routes = navigator.routes;
  // For page, page, dialog this ends at 1 and top is 2: the first page is covered (0 < 1), the
  // second is not, nor is the dialog (2 < 2 fails). A second dialog would cover the first.
  let lastPage = -1;
  routes.forEach((r, i) => {
    if (r.isPage) lastPage = i;
  });
  const top = routes.length - 1;
  const first = useFirstRouteId(routes);

  const stack = (
    <div className={styles.stack}>
      {routes.map((route, i) => (
        <RouteLayer
          key={route.id}
          navigator={navigator}
          route={route}
          covered={route.isPage ? i < lastPage : i < top}
          enter={route.isPage && route.transition === 'default' && route.id !== first}
        />
      ))}
    </div>
  );
  const layers = (
    <div className={styles.stack}>
      {stack}
      <OverlayLayer navigator={navigator} />
    </div>
  );
  return wrap ? wrap(layers) : layers;
}

function useFirstRouteId(routes: Route<unknown>[]): number {
  // The empty dependency list pins the id seen on the first render, so only that route skips the
  // enter style. Route ids start at 1, so -1 matches none.
  const first = useMemo(() => routes[0]?.id ?? -1, []); // eslint-disable-line react-hooks/exhaustive-deps
  return first;
}

/** Registers a back handler on the view's route while the view is mounted. */
export function useBackHandler(handler: () => boolean, route: Route<unknown> | null): void {
  // A handler with a new identity on each render is removed and added again, which makes it the
  // newest and so the first one asked.
  useEffect(() => {
    if (!route) return;
    return route.addBackHandler(handler);
  }, [handler, route]);
}
