import { textForm } from '@/lib/textForm';

/**
 * An id as one REST path segment: its text, percent-encoded so "/", "?", "#"
 * cannot reach the path. "." and ".." would still be read as folder steps even when
 * percent-encoded, so they count as no id. Null, undefined, objects and empty text
 * give "" (the caller then sends nothing).
 */
export function encodePathSegment(id: unknown): string {
  if (typeof id === 'object' || typeof id === 'function' || typeof id === 'symbol') return '';
  const text = textForm(id);
  if (text === '.' || text === '..') return '';
  return encodeURIComponent(text);
}

/**
 * Tagged template for REST paths: literal parts stay as written and every
 * interpolated id goes through `encodePathSegment`; "" when any id is empty.
 *   apiPath`ads/${id}/extend`
 */
export function apiPath(literals: TemplateStringsArray, ...ids: unknown[]): string {
  let path = literals[0];
  for (let i = 0; i < ids.length; i++) {
    const segment = encodePathSegment(ids[i]);
    if (segment === '') return '';
    path += segment + literals[i + 1];
  }
  return path;
}
