/** `url` with name=value added to its query, after "?" or "&" as the address needs; the value encoded, a fragment kept last. */
export function appendQueryParam(url: string, name: string, value: string): string {
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${joiner}${name}=${encodeURIComponent(value)}${fragment}`;
}
