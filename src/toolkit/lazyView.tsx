// Screens load lazily by area; `prefetch` warms a chunk before it is needed.
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

export type LazyView<P> = ((props: P) => ReactNode) & { prefetch(): Promise<unknown> };

/** A chunk that could not be fetched (no network, a build that is gone). */
class ChunkLoadError extends Error {
  constructor(readonly reason: unknown) {
    super('A view could not be loaded');
  }
}

/** Draws nothing in place of a view whose chunk failed to load, rather than taking the whole app down; other errors pass. */
class ChunkFailureBoundary extends Component<{ children: ReactNode }, { failure: unknown }> {
  override state: { failure: unknown } = { failure: null };

  static getDerivedStateFromError(failure: unknown): { failure: unknown } {
    return { failure };
  }

  override render(): ReactNode {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    if (failure instanceof ChunkLoadError) return null;
    throw failure;
  }
}

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  let loaded: ComponentType<P> | null = null;
  const loadOnce = (): Promise<{ default: ComponentType<P> }> =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (reason: unknown) => {
        // Not kept: the next view mounted (or the next prefetch) fetches the chunk again.
        pending = null;
        Lazy = lazy(loadOnce);
        throw new ChunkLoadError(reason);
      },
    ));
  let Lazy = lazy(loadOnce);
  // A view mounted after its chunk arrived draws at once: React holds back the reveal of content
  // that suspended for a moment after a fallback, which would delay a prefetched screen for nothing.
  function LazyViewHost(props: P) {
    const [View] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return (
      <ChunkFailureBoundary>
        <Suspense fallback={null}>
          <View {...props} />
        </Suspense>
      </ChunkFailureBoundary>
    );
  }
  const view = LazyViewHost as LazyView<P>;
  view.prefetch = () => loadOnce();
  return view;
}
