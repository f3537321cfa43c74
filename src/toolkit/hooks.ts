// Hooks that let a view follow notifiers.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Listenable } from '@/toolkit/ChangeNotifier';
import type { ValueNotifier } from '@/toolkit/ChangeNotifier';

/** Re-renders the view whenever `listenable` notifies. */
export function useListenable(listenable: Listenable): void {
  const version = useRef(0);
  // React resubscribes when the subscribe function changes identity, so it is kept until the
  // listenable itself changes.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const l = () => {
        // The count must rise before onChange: React then compares snapshots and skips the render
        // if the number is the same.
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
  // The value is its own snapshot, so a notification that leaves it identical, such as an object
  // mutated in place, draws nothing.
  return useSyncExternalStore(subscribe, () => notifier.value, () => notifier.value);
}

export type FutureSnapshot<T> =
  | { status: 'pending' }
  | { status: 'done'; value: T }
  | { status: 'failed'; error: unknown };

/** Follows a promise: pending until it settles. */
export function useFuture<T>(future: Promise<T>): FutureSnapshot<T> {
  const [snapshot, setSnapshot] = useState<FutureSnapshot<T>>({ status: 'pending' });
  // The effect restarts for each new promise. A caller must keep the promise between renders,
  // since one created during render would reset the state and render again without end.
  useEffect(() => {
    // A promise cannot be cancelled, so this flag drops the result of one that was replaced or
    // outlived its view.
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
