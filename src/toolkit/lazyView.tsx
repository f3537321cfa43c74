// Screens load lazily by area; `prefetch` warms a chunk before it is needed.
import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

export type LazyView<P> = ((props: P) => ReactNode) & { prefetch(): Promise<unknown> };

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  let loaded: ComponentType<P> | null = null;
  const loadOnce = () =>
    (pending ??= load().then((component) => {
      loaded = component;
      return { default: component };
    }));
  const Lazy = lazy(loadOnce);
  // A view mounted after its chunk arrived draws at once: React holds back the reveal of content
  // that suspended for a moment after a fallback, which would delay a prefetched screen for nothing.
  function LazyViewHost(props: P) {
    const [View] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return (
      <Suspense fallback={null}>
        <View {...props} />
      </Suspense>
    );
  }
  const view = LazyViewHost as LazyView<P>;
  view.prefetch = () => loadOnce();
  return view;
}
