// Requests the devserver received, redacted, in arrival order (read by tests through /__control).
import { redactBody, redactHeaders } from './redact';

/**
 * Keeps received requests in memory in arrival order, with their headers redacted on entry. `add`
 * stores an entry whose `body` and `uid` are null and returns that same object, so values its
 * holder sets later show up in the log. The log does not redact a body set that way;
 * `loggableBody` makes the form meant for it.
 */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  uid: string | null;
  at: string;
}

export interface IncomingRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
}

export function splitUrl(url: string): { path: string; query: Record<string, string> } {
  // The base only lets a path-only URL parse. A repeated query key keeps its last value:
  // "?a=1&a=2" gives a = "2".
  const parsed = new URL(url, 'http://devserver.local');
  return { path: parsed.pathname, query: Object.fromEntries(parsed.searchParams) };
}

/** Body as logged: JSON values redacted, anything else only described. */
export function loggableBody(body: unknown, contentType: string | undefined): unknown {
  if (body === undefined || body === null) return null;
  // Must come before `redactBody`, which would walk a buffer as an object, byte by byte.
  if (Buffer.isBuffer(body)) return `<${body.length} bytes of ${contentType ?? 'unknown type'}>`;
  if (typeof body === 'string') return `<${Buffer.byteLength(body)} bytes of ${contentType ?? 'text'}>`;
  return redactBody(body);
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(req: IncomingRequest): LoggedRequest {
    const { path, query } = splitUrl(req.url);
    const entry: LoggedRequest = {
      method: req.method,
      path,
      query,
      headers: redactHeaders(req.headers),
      body: null,
      uid: null,
      at: new Date().toISOString(),
    };
    this.entries.push(entry);
    return entry;
  }

  list(path?: string): LoggedRequest[] {
    return path ? this.entries.filter((e) => e.path === path) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
