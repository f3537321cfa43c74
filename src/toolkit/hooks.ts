// Hooks that let a view follow notifiers.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Listenable } from '@/toolkit/ChangeNotifier';
import type { ValueNotifier } from '@/toolkit/ChangeNotifier';

/** Re-renders the view whenever `listenable` notifies. */
export function useListenable(listenable: Listenable): void {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const l = () => {
        version.current += 1;
        onChange();
      };
      listenable.addListener(l);
      return () => listenable.removeListener(l);
    },
    [listenable],
  );
  useSyncExternalStore(subscribe, () => version.current, () => version.current);
}

export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.value, () => notifier.value);
}

export type FutureSnapshot<T> =
  | { status: 'pending' }
  | { status: 'done'; value: T }
  | { status: 'failed'; error: unknown };

/** Follows a promise: pending until it settles. */
export function useFuture<T>(future: Promise<T>): FutureSnapshot<T> {
  const [snapshot, setSnapshot] = useState<FutureSnapshot<T>>({ status: 'pending' });
  useEffect(() => {
    let live = true;
    setSnapshot({ status: 'pending' });
    future.then(
      (value) => live && setSnapshot({ status: 'done', value }),
      (error: unknown) => live && setSnapshot({ status: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [future]);
  return snapshot;
}

/** The content size of an element, followed as it resizes; 0 × 0 until it is laid out. */
export function useElementSize(element: HTMLElement | null): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () =>
      setSize((old) => (old.width === element.clientWidth && old.height === element.clientHeight ? old : { width: element.clientWidth, height: element.clientHeight }));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/** The content width of an element, followed as it resizes; 0 until it is laid out. */
export function useElementWidth(element: HTMLElement | null): number {
  return useElementSize(element).width;
}
