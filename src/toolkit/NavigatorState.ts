// The app's navigator: a stack of routes built in code. Lower routes stay mounted.
import { ChangeNotifier } from '@/toolkit/ChangeNotifier';
import { OverlayState } from '@/toolkit/Overlay';
import type { BackHandler, Route } from '@/toolkit/Route';
import type { RouteObserver } from '@/toolkit/RouteObserver';

type AnyRoute = Route<unknown>;

export class NavigatorState extends ChangeNotifier {
  readonly routes: AnyRoute[] = [];
  readonly overlay = new OverlayState();
  private readonly observers: RouteObserver[];
  private readonly backInterceptors: BackHandler[] = [];

  constructor(initial: AnyRoute | null = null, observers: RouteObserver[] = []) {
    super();
    this.observers = observers;
    if (initial) this.attach(initial);
  }

  get top(): AnyRoute | null {
    return this.routes.length ? this.routes[this.routes.length - 1] : null;
  }

  /** The navigator's view is on screen. */
  get mounted(): boolean {
    return this.overlay.mounted;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  private attach(route: AnyRoute): void {
    route.navigator = this;
    this.routes.push(route);
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.top;
    this.attach(route as AnyRoute);
    for (const o of this.observers) o.didPush(route as AnyRoute, previous);
    this.notifyListeners();
    return route.popped;
  }

  /** Pops the top route with a result; the last route is never popped. */
  pop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    const route = this.routes.pop()!;
    const previous = this.top;
    route.complete(result);
    for (const o of this.observers) o.didPop(route, previous);
    this.notifyListeners();
    return true;
  }

  /**
   * A handler asked before the top route on every back action, for views laid over the whole
   * navigator; the newest decides first. Returns the removal.
   */
  addBackInterceptor(handler: BackHandler): () => void {
    this.backInterceptors.push(handler);
    return () => {
      const i = this.backInterceptors.indexOf(handler);
      if (i >= 0) this.backInterceptors.splice(i, 1);
    };
  }

  private intercepted(): boolean {
    for (let i = this.backInterceptors.length - 1; i >= 0; i--) {
      if (this.backInterceptors[i]()) return true;
    }
    return false;
  }

  /** Pops unless the top route handles the back action itself. */
  maybePop<T>(result?: T): boolean {
    if (this.intercepted()) return true;
    const top = this.top;
    if (!top) return false;
    if (top.handleBack()) return true;
    return this.pop(result);
  }

  /** The system back action: false means nothing was left to pop (the app may exit). */
  handleBack(): boolean {
    if (this.intercepted()) return true;
    const top = this.top;
    if (!top) return false;
    if (top.handleBack()) return true;
    return this.pop();
  }

  /** Takes `route` and every route above it off the stack, the top first. */
  removeRouteAndAbove(route: AnyRoute): void {
    while (this.routes.includes(route)) this.removeRoute(this.top!);
  }

  popUntil(predicate: (route: AnyRoute) => boolean): void {
    while (this.canPop() && !predicate(this.top!)) this.pop();
  }

  /** Replaces the top route; the old one completes with `result`. */
  pushReplacement<T, R>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.routes.pop() ?? null;
    old?.complete(result);
    if (old) for (const o of this.observers) o.didPop(old, null);
    return this.push(route);
  }

  /** Pushes a route and removes every route below it until `keep` says stop. */
  pushAndRemoveUntil<T>(route: Route<T>, keep: (route: AnyRoute) => boolean): Promise<T | undefined> {
    while (this.routes.length && !keep(this.top!)) {
      const old = this.routes.pop()!;
      old.complete(undefined);
      for (const o of this.observers) o.didPop(old, null);
    }
    return this.push(route);
  }

  /** Takes `route` off the stack wherever it is; its opener receives `result`. */
  removeRoute(route: AnyRoute, result?: unknown): void {
    const i = this.routes.indexOf(route);
    if (i < 0) return;
    if (i === this.routes.length - 1) {
      this.routes.pop();
      route.complete(result);
      for (const o of this.observers) o.didPop(route, this.top);
    } else {
      this.routes.splice(i, 1);
      route.complete(result);
    }
    this.notifyListeners();
  }
}

/** A handle on the app's navigator for code that has no screen context. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;
}
