// The path a request's target reaches in the router. The router decodes percent-escapes in the path
// before it matches routes, keeping those of reserved characters ("/", "?", "#", "%", …) as they are,
// so "/%61pi/users" reaches the "/api/users" route: whatever decides on a path decides on this one.

/** The target's path as the router matches it, and its query (with the "?") as sent; null when its escapes cannot be read. */
export function routedTarget(url: string): { path: string; query: string } | null {
  const end = url.search(/[?#]/);
  const raw = end < 0 ? url : url.slice(0, end);
  const query = end < 0 || url[end] !== '?' ? '' : url.slice(end).split('#')[0];
  try {
    // decodeURI leaves the escapes of reserved characters alone but for "%25", which the router keeps too.
    return { path: decodeURI(raw.replace(/%25/g, '%2525')), query };
  } catch {
    return null;
  }
}
