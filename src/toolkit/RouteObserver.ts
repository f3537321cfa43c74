// Lets a screen learn when a page route above its own is popped (or pushed).
import type { Route } from '@/toolkit/Route';

export interface RouteAware {
  didPush?(): void;
  didPopNext?(): void;
  didPushNext?(): void;
  didPop?(): void;
}

export class RouteObserver {
  private readonly subscribers = new Map<Route<unknown>, Set<RouteAware>>();
  /** Subscribers told of every popped route above theirs, dialogs and sheets too. */
  private readonly allKinds = new WeakSet<RouteAware>();

  subscribe(aware: RouteAware, route: Route<unknown>, options: { everyRouteKind?: boolean } = {}): void {
    if (options.everyRouteKind) this.allKinds.add(aware);
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
  }

  unsubscribe(aware: RouteAware): void {
    this.allKinds.delete(aware);
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  private each(route: Route<unknown> | null, call: (aware: RouteAware) => void): void {
    if (!route) return;
    for (const aware of [...(this.subscribers.get(route) ?? [])]) call(aware);
  }

  // Only page routes count (a dialog over a page neither covers nor uncovers it), unless a subscriber opted in to every kind.
  didPush(route: Route<unknown>, previous: Route<unknown> | null): void {
    if (route.isPage && previous?.isPage) this.each(previous, (a) => a.didPushNext?.());
  }

  didPop(route: Route<unknown>, previous: Route<unknown> | null): void {
    if (previous?.isPage) this.each(previous, (a) => (route.isPage || this.allKinds.has(a) ? a.didPopNext?.() : undefined));
    this.each(route, (a) => a.didPop?.());
  }
}
