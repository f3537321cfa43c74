// Screens load lazily by area; `prefetch` warms a chunk before it is needed.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

export type LazyView<P> = ((props: P) => ReactNode) & { prefetch(): Promise<unknown> };

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const loadOnce = () => (pending ??= load().then((component) => ({ default: component })));
  const Lazy = lazy(loadOnce);
  const view = ((props: P) => (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  )) as LazyView<P>;
  view.prefetch = () => loadOnce();
  return view;
}
