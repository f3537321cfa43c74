// One entry of the navigator's stack: a page, a dialog or a bottom sheet built in code.
import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog' | 'sheet';
export type RouteTransition = 'default' | 'none';

export interface RouteOptions {
  kind?: RouteKind;
  transition?: RouteTransition;
  /** Dialogs and sheets: a tap on the barrier pops the route with no result. */
  barrierDismissible?: boolean;
  /** Dialogs and sheets: the CSS colour that dims the routes below (a black at 54 % when absent). */
  barrierColor?: string;
  /** A label for debugging and tests. */
  name?: string;
}

/** Returns true when it handled the back action itself (the route then stays). */
export type BackHandler = () => boolean;

/** What a route needs to know of the navigator that holds it. */
export interface RouteHost {
  readonly routes: readonly Route<unknown>[];
  readonly top: Route<unknown> | null;
}

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly transition: RouteTransition;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string | undefined;
  readonly name: string;
  navigator: RouteHost | null = null;
  readonly popped: Promise<T | undefined>;
  private settle!: (value: T | undefined) => void;
  private settled = false;
  private readonly backHandlers: BackHandler[] = [];

  constructor(
    readonly build: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.kind = options.kind ?? 'page';
    this.transition = options.transition ?? 'default';
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.barrierColor = options.barrierColor;
    this.name = options.name ?? '';
    this.popped = new Promise<T | undefined>((resolve) => {
      this.settle = resolve;
    });
  }

  get isPage(): boolean {
    return this.kind === 'page';
  }

  /** The route is on the navigator's stack. */
  get isActive(): boolean {
    return this.navigator?.routes.includes(this as Route<unknown>) ?? false;
  }

  /** The route is the top of the stack. */
  get isCurrent(): boolean {
    return this.navigator?.top === (this as Route<unknown>);
  }

  /** A page route lies above this one on the stack. */
  get coveredByPage(): boolean {
    const routes = this.navigator?.routes ?? [];
    const at = routes.indexOf(this as Route<unknown>);
    return at >= 0 && routes.slice(at + 1).some((r) => r.isPage);
  }

  addBackHandler(handler: BackHandler): () => void {
    this.backHandlers.push(handler);
    return () => {
      const i = this.backHandlers.indexOf(handler);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }

  /** The newest handler decides first. */
  handleBack(): boolean {
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      if (this.backHandlers[i]()) return true;
    }
    return false;
  }

  /** @internal called by the navigator when the route leaves the stack. */
  complete(result: T | undefined): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(result);
  }
}

export function pageRoute<T = unknown>(build: () => ReactNode, options: Omit<RouteOptions, 'kind'> = {}): Route<T> {
  return new Route<T>(build, { ...options, kind: 'page' });
}
