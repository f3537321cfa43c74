// Field readers shared by the server layouts' parsers: each repairs a wrong value with the built-in one.
import { isJsonObject, type JsonObject } from '@/lib/replyMap';

/** `value` when it is a JSON object, else an empty one. */
export function objectOr(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** `value` when it is a JSON array, else an empty one. */
export function arrayOr(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A boolean as sent; anything else counts as true. */
export function enabledFlag(value: unknown): boolean {
  return typeof value === 'boolean' ? value : true;
}

/** The text trimmed when it then has `min` to `max` UTF-16 code units; else `fallback`. */
export function boundedText(value: unknown, min: number, max: number, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const text = value.trim();
  return text.length >= min && text.length <= max ? text : fallback;
}

/** A header picture: at most 500 code units (untrimmed) and an https address; else none. */
export function httpsPicture(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 500) return null;
  return value.startsWith('https://') ? value : null;
}

/**
 * Elements of `value` that are objects with a known "key", the first entry of a key winning,
 * then the keys left out, in built-in order; `build` gets the element or null for one left out.
 */
export function orderedEntries<K extends string, T>(value: unknown, keys: readonly K[], build: (key: K, element: JsonObject | null) => T): T[] {
  const taken = new Set<K>();
  const result: T[] = [];
  for (const element of arrayOr(value)) {
    if (!isJsonObject(element)) continue;
    const key = element.key;
    if (typeof key !== 'string' || !(keys as readonly string[]).includes(key)) continue;
    if (taken.has(key as K)) continue;
    taken.add(key as K);
    result.push(build(key as K, element));
  }
  for (const key of keys) if (!taken.has(key)) result.push(build(key, null));
  return result;
}
