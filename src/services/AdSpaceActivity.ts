// What the ad slot views share (`_AdSpaceState`): a view's slots are registered with the ad service only
// while the view is really on screen: its tab is the shown tab, no page is pushed over its route and the
// app is in the foreground. It unregisters exactly the keys it registered, also after its keys changed.
import { platform } from '@/platform';
import type { AppLifecycleState } from '@/platform/lifecycle';
import { AdsService } from '@/services/AdsService';
import { TabNotifier } from '@/services/TabNotifier';
import { routeObserver } from '@/toolkit/appNavigator';
import type { Route } from '@/toolkit/Route';
import type { RouteAware } from '@/toolkit/RouteObserver';

export class _AdSpaceState implements RouteAware {
  _routeVisible = true;
  _appResumed = true;
  _active = false;
  /** The keys registered now: empty while inactive. */
  private _registered: readonly string[] = [];
  private _stopLifecycle: (() => void) | null = null;

  /**
   * `tab` and `keys` are read at every change (the view's current props); `onActivated` runs when
   * the view became active.
   */
  constructor(
    private readonly _tab: () => string,
    private readonly _keys: () => readonly string[],
    private readonly _onActivated: () => void = () => {},
  ) {}

  start(route: Route<unknown> | null): void {
    // Built while a page already covers its route (content that loaded under it): hidden until popped.
    this._routeVisible = !route || !isCoveredByPage(route);
    this._stopLifecycle = platform.lifecycle.onStateChange(this._onLifecycle);
    TabNotifier.activeTab.addListener(this._recompute);
    if (route) routeObserver.subscribe(this, route);
    this._recompute();
  }

  stop(): void {
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    TabNotifier.activeTab.removeListener(this._recompute);
    routeObserver.unsubscribe(this);
    if (this._active) {
      for (const key of this._registered) AdsService.instance.unregister(key);
      this._registered = [];
      this._active = false;
    }
  }

  readonly _recompute = (): void => {
    const activeTab: string = TabNotifier.activeTab.value;
    const onTab = activeTab === this._tab() || activeTab === '';
    const active = onTab && this._routeVisible && this._appResumed;
    if (active === this._active) return;
    this._active = active;
    if (active) {
      this._registered = [...this._keys()];
      for (const key of this._registered) AdsService.instance.register(key);
      this._onActivated();
    } else {
      for (const key of this._registered) AdsService.instance.unregister(key);
      this._registered = [];
    }
  };

  /** The view's keys may have changed: while active, the registrations follow them (new ones first, so the clock never stops between). */
  followKeys(): void {
    if (!this._active) return;
    const next = [...this._keys()];
    const previous = this._registered;
    if (next.length === previous.length && next.every((k, i) => k === previous[i])) return;
    this._registered = next;
    for (const key of next) if (!previous.includes(key)) AdsService.instance.register(key);
    for (const key of previous) if (!next.includes(key)) AdsService.instance.unregister(key);
  }

  didPushNext(): void {
    this._routeVisible = false;
    this._recompute();
  }

  didPopNext(): void {
    this._routeVisible = true;
    this._recompute();
  }

  private readonly _onLifecycle = (state: AppLifecycleState): void => {
    this._appResumed = state === 'resumed';
    this._recompute();
  };
}

function isCoveredByPage(route: Route<unknown>): boolean {
  const routes = route.navigator?.routes ?? [];
  const at = routes.indexOf(route);
  return at >= 0 && routes.slice(at + 1).some((above) => above.isPage);
}
