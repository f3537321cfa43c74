// The path a request's target reaches in the router. The router decodes percent-escapes in the path
// before it matches routes, keeping those of reserved characters ("/", "?", "#", "%", …) as they are,
// so "/%61pi/users" reaches the "/api/users" route; and it takes an absolute-form target
// ("http://host/api/users") by its path. Whatever decides on a path decides on this one.

/** The path part of a target as the router reads it: an absolute-form target's after its authority; null when it has none. */
function pathPart(url: string): string | null {
  if (url.startsWith('/')) return url;
  const scheme = /^(https?):\/\//i.exec(url);
  if (!scheme) return null;
  const authorityStart = scheme[0].length;
  const slash = url.indexOf('/', authorityStart);
  const question = url.indexOf('?', authorityStart);
  const authorityEnd = Math.min(slash < 0 ? url.length : slash, question < 0 ? url.length : question);
  if (url.includes('#', authorityStart) || authorityEnd === authorityStart) return null;
  try {
    if (new URL(url).host === '') return null;
  } catch {
    return null;
  }
  return authorityEnd === url.length ? '/' : authorityEnd === question ? `/${url.slice(question)}` : url.slice(slash);
}

/** The target's path as the router matches it, and its query (with the "?") as sent; null when the router cannot read it. */
export function routedTarget(url: string): { path: string; query: string } | null {
  const target = pathPart(url);
  if (target === null) return null;
  const end = target.search(/[?#]/);
  const raw = end < 0 ? target : target.slice(0, end);
  const query = end < 0 || target[end] !== '?' ? '' : target.slice(end).split('#')[0];
  try {
    // decodeURI leaves the escapes of reserved characters alone but for "%25", which the router keeps too.
    return { path: decodeURI(raw.replace(/%25/g, '%2525')), query };
  } catch {
    return null;
  }
}
