// The one instance of a service, made on first use (`static get instance() { return holder.instance }`).
// Tests start every case from fresh instances: `resetSingletons()`, which the test kit runs after
// each test, disposes each instance made so far and forgets it.

export interface Singleton<T> {
  /** The instance, made on first use. */
  readonly instance: T;
  /** Disposes the instance (when one was made) and forgets it; the next use makes a new one. */
  reset(): void;
}

const holders = new Set<Singleton<unknown>>();

/** `dispose` ends what the instance holds (timers, sockets, listeners) when tests reset it. */
export function singleton<T>(create: () => T, dispose?: (instance: T) => void): Singleton<T> {
  let made: { value: T } | null = null;
  const holder: Singleton<T> = {
    get instance(): T {
      made ??= { value: create() };
      return made.value;
    },
    reset(): void {
      const current = made;
      made = null;
      if (current && dispose) dispose(current.value);
    },
  };
  holders.add(holder);
  return holder;
}

/** Tests: every singleton starts anew on its next use. A dispose that fails does not stop the rest. */
export function resetSingletons(): void {
  for (const holder of holders) {
    try {
      holder.reset();
    } catch {
      // the next one is reset all the same
    }
  }
}
