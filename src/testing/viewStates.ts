// A screen's state class driven without its view: mounted on a navigator as the view would hold
// it, and lazy views loaded before a test draws them, so no wait depends on how busy the machine is.
import type { LazyView } from '@/toolkit/lazyView';
import { NavigatorState } from '@/toolkit/NavigatorState';
import { pageRoute, type Route } from '@/toolkit/Route';
import type { ViewState } from '@/toolkit/ViewState';

export interface TestPlace {
  navigator: NavigatorState;
  route: Route<unknown>;
}

/** A navigator whose only page is `name` (drawn as nothing). `overlayMounted`: as in a shown app. */
export function testNavigator(name = 'home', { overlayMounted = false }: { overlayMounted?: boolean } = {}): TestPlace {
  const route = pageRoute(() => null, { name });
  const navigator = new NavigatorState(route);
  if (overlayMounted) navigator.overlay.mounted = true;
  return { navigator, route };
}

/** `state` as its view holds it: its props, its place on a navigator, mounted. `initState` is not run. */
export function mountState<P, S extends ViewState<P>>(state: S, props: P, place: TestPlace): S {
  state.widget = props;
  state.context = { navigator: place.navigator, route: place.route };
  state.mounted = true;
  return state;
}

/**
 * Answers each route named in `answers` (a sheet, a dialog, a page) with its value as soon as it is
 * on top, as a user would; `shown` lists the names answered, in order.
 */
export function answerRoutes(navigator: NavigatorState, answers: Readonly<Record<string, unknown>>): { shown: string[] } {
  const shown: string[] = [];
  const answerTop = () => {
    const top = navigator.top;
    if (!top?.isActive || !Object.hasOwn(answers, top.name)) return;
    shown.push(top.name);
    navigator.removeRoute(top, answers[top.name]);
  };
  navigator.addListener(() => queueMicrotask(answerTop));
  return { shown };
}

/** Loads the chunks of lazy views (screens, widgets) so that drawing them later takes no wait. */
export async function loadLazyViews(...views: Array<LazyView<never>>): Promise<void> {
  await Promise.all(views.map((view) => view.prefetch()));
}

/** Yields to I/O (real servers answer meanwhile; fake timers do not move) until `done` holds; throws after 10 s. */
export async function until(done: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error('gave up waiting');
    await new Promise((resolve) => setImmediate(resolve));
  }
}
