// REST paths that answer without a signed-in user.
const PUBLIC_PREFIXES = ['/api/auth/', '/api/app-version/', '/api/businesses/featured', '/api/businesses?'];
const PUBLIC_EXACT = new Set(['/api/middlemen/has-any', '/api/middlemen/validate-referral', '/api/middlemen/cities']);

/** `url`: the path as the router matches it (`routedTarget`), then the query as sent. */
export function isPublicPath(url: string): boolean {
  if (PUBLIC_PREFIXES.some((p) => url.startsWith(p))) return true;
  const q = url.indexOf('?');
  return PUBLIC_EXACT.has(q < 0 ? url : url.slice(0, q));
}

/** The two-factor steps: a sign-in whose code is still due may take them. */
export function isTwoFactorPath(url: string): boolean {
  return url.startsWith('/api/users/2fa/');
}
