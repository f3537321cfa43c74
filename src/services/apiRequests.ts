// How the REST client builds a request: which paths go out while signed out, the headers and the URL.
import { CLIENT_ID_HEADER } from '@/services/clientId';

export type HeaderMap = Record<string, string>;
export type HttpClient = typeof fetch;

export interface OutgoingRequest {
  method: string;
  url: string;
  /** Kept by reference: a resend sees a changed "Authorization". */
  headers: HeaderMap;
  body?: string | FormData;
}

export interface RawResponse {
  status: number;
  body: string;
}

/** The app's version name and platform word, sent together once the version is known. */
export interface AppVersion {
  version: string;
  platform: string;
}

const PUBLIC_PREFIXES = ['auth/', 'app-version/', 'businesses/featured', 'businesses?'];
const PUBLIC_EXACT = new Set(['middlemen/has-any', 'middlemen/validate-referral', 'middlemen/cities']);

/** A path the backend answers without a signed-in user (the three middlemen paths match exactly, query included). */
export function isPublicPath(path: string): boolean {
  return PUBLIC_EXACT.has(path) || PUBLIC_PREFIXES.some((prefix) => path.startsWith(prefix));
}

/** Sets a header, replacing one of the same name in any letter case. */
export function setHeader(headers: HeaderMap, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === lower) delete headers[key];
  }
  headers[name] = value;
}

/** A call that moves money: it carries an Idempotency-Key. */
export function isPaid(headers: HeaderMap): boolean {
  return Object.keys(headers).some((name) => name.toLowerCase() === 'idempotency-key');
}

/** The session's headers: "Authorization" when there is a token, the install's id when known, then the version headers once the version is known. */
export interface SessionHeaders {
  token: string | null;
  app: AppVersion;
  clientId: string | null;
}

function addSessionHeaders(headers: HeaderMap, { token, app, clientId }: SessionHeaders): HeaderMap {
  if (token) headers.Authorization = `Bearer ${token}`;
  if (clientId !== null) headers[CLIENT_ID_HEADER] = clientId;
  if (app.version !== '') {
    headers['X-App-Version'] = app.version;
    headers['X-App-Platform'] = app.platform;
  }
  return headers;
}

/** The headers of a JSON request. */
export function jsonHeaders(session: SessionHeaders): HeaderMap {
  return addSessionHeaders({ 'Content-Type': 'application/json', Accept: 'application/json' }, session);
}

/** The headers of a multipart request: the encoding sets its own content type. */
export function multipartHeaders(session: SessionHeaders): HeaderMap {
  return addSessionHeaders({}, session);
}

/** The API root, "/", the path; `queryParams` replaces a query written into the path. */
export function apiUrl(apiRoot: string, path: string, queryParams?: Record<string, string>): string {
  let url = `${apiRoot}/${path}`;
  if (queryParams !== undefined) {
    const query = new URLSearchParams(queryParams).toString();
    url = url.split('?')[0] + (query ? `?${query}` : '');
  }
  // An address that cannot be parsed is a plain failure, not a network one.
  return new URL(url).href;
}
