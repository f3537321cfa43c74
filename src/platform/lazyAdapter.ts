// An adapter whose implementation stays out of the entry chunk: its module loads when the adapter is
// first made, and calls made meanwhile wait for it, in the order they were made; once it has loaded
// every call goes straight through. A load that fails is tried again on the next call. Members that
// must answer at once ('loaded': a property, a method returning an object) need the module there:
// the screens that use them wait for `whenLoaded` first.

/** How each member of the adapter is forwarded while its module loads. */
export type Forwarding<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown>
    ? 'async' | 'loaded'
    : T[K] extends (...args: never[]) => () => void
      ? 'listen' | 'loaded'
      : T[K] extends (...args: never[]) => void
        ? 'call' | 'loaded'
        : 'loaded';
};

// The load of each lazy adapter, for `whenLoaded`.
const loads = new WeakMap<object, () => Promise<unknown>>();

/** Resolves once the adapter's module is there (at once for an adapter that is not lazy); rejects when it cannot load. */
export async function whenLoaded(adapter: object): Promise<void> {
  await loads.get(adapter)?.();
}

type AnyMethod = (...args: unknown[]) => unknown;

export function lazyAdapter<T extends object>(load: () => Promise<T>, forwarding: Forwarding<T>): T {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  // Calls still waiting for the module: a later call waits behind them, so the order holds.
  let waiting = 0;
  const ready = (): Promise<T> =>
    (loading ??= load().then(
      (adapter) => (loaded = adapter),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  void ready().catch(() => undefined);

  const now = (): T | null => (waiting === 0 ? loaded : null);
  const later = <R>(run: (adapter: T) => R): Promise<R> => {
    waiting += 1;
    return ready().then(
      (adapter) => {
        waiting -= 1;
        return run(adapter);
      },
      (e: unknown) => {
        waiting -= 1;
        throw e;
      },
    );
  };
  const method = (adapter: T, name: keyof T) => (adapter[name] as AnyMethod).bind(adapter);

  const facade: Partial<Record<keyof T, AnyMethod>> = {};
  for (const name of Object.keys(forwarding) as Array<keyof T>) {
    const kind = forwarding[name] as 'async' | 'listen' | 'call' | 'loaded';
    if (kind === 'loaded') {
      Object.defineProperty(facade, name, {
        enumerable: true,
        get() {
          if (!loaded) throw new Error(`The adapter's ${String(name)} is used before its module loaded`);
          const value = loaded[name];
          return typeof value === 'function' ? method(loaded, name) : value;
        },
      });
      continue;
    }
    facade[name] = (...args) => {
      const adapter = now();
      if (adapter) return method(adapter, name)(...args);
      if (kind === 'async') return later((a) => method(a, name)(...args));
      if (kind === 'call') return void later((a) => method(a, name)(...args)).catch(() => undefined);
      // A listener added once the module is there; the cancel it answers works before and after.
      let cancel: (() => void) | null = null;
      let cancelled = false;
      later((a) => {
        if (!cancelled) cancel = method(a, name)(...args) as () => void;
      }).catch(() => undefined);
      return () => {
        cancelled = true;
        cancel?.();
      };
    };
  }
  loads.set(facade, ready);
  return facade as T;
}
