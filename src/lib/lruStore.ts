// A Map used as a least-recently-used store: insertion order is the order of use, so the first
// entry is the least recently used.

/** The value under `key`, moved to the most recent place; undefined when there is none. */
export function lruGet<V>(store: Map<string, V>, key: string): V | undefined {
  const value = store.get(key);
  if (value === undefined) return undefined;
  store.delete(key);
  store.set(key, value);
  return value;
}

/** Stores `value` as the most recent entry, then drops the least recent ones above `capacity`. */
export function lruPut<V>(store: Map<string, V>, key: string, value: V, capacity: number): void {
  store.delete(key);
  store.set(key, value);
  while (store.size > capacity) store.delete(store.keys().next().value as string);
}
