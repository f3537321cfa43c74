// Reply maps, as every REST call answers: the backend's JSON object on the wire ("success" plus
// payload keys, or "error", "code" and, from the client, "statusCode"), read only through these helpers.
import { textForm } from '@/lib/textForm';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** A REST reply: "success" plus payload keys, or "error", "code" and maybe "statusCode". */
export type ReplyMap = Record<string, unknown>;

/** The codes the client itself puts in a failed reply; every other code is the server's. */
export const CLIENT_CODES = [
  // the request went out and no reply came back
  'NO_INTERNET',
  'TIMEOUT',
  'REQUEST_FAILED',
  'REQUEST_ERROR',
  'UPLOAD_ERROR',
  // a body that is not the backend's reply map (a proxy's page, a web fallback)
  'INVALID_JSON',
  'UNKNOWN_ERROR',
  // decided on this side: no request made, a resend refused, or the server's own answer rewritten
  'LOCAL_ABORT',
  'INVALID_ENDPOINT',
  'REAUTH_REQUIRED',
  'UPLOAD_FAILED',
  'UPDATE_REQUIRED',
  'ACCOUNT_DISABLED',
] as const;

export type ClientCode = (typeof CLIENT_CODES)[number];

const LOST_REQUEST_CODES: ReadonlySet<string> = new Set<ClientCode>(['NO_INTERNET', 'TIMEOUT', 'REQUEST_FAILED', 'REQUEST_ERROR', 'UPLOAD_ERROR']);
const NOT_THE_BACKEND_CODES: ReadonlySet<string> = new Set<ClientCode>(['INVALID_JSON', 'UNKNOWN_ERROR']);

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isSuccess(reply: ReplyMap | null | undefined): boolean {
  return reply?.success === true;
}

/** The request went out and no reply came back (no connection, a time-out, a failure on its way): it may have acted. */
export function isLostRequest(reply: ReplyMap | null | undefined): boolean {
  return !!reply && !isSuccess(reply) && reply.statusCode === undefined && LOST_REQUEST_CODES.has(replyCode(reply));
}

/**
 * True exactly when no server answered: a lost request, a body that is not the backend's, or a 5xx.
 * The server may have acted, so a money action keeps its idempotency key and a retry may help.
 */
export function isTransient(reply: ReplyMap | null | undefined): boolean {
  if (!reply || isSuccess(reply)) return false;
  const status = reply.statusCode;
  if (typeof status === 'number') return status >= 500;
  return isLostRequest(reply) || NOT_THE_BACKEND_CODES.has(replyCode(reply));
}

/**
 * The reply's "error" as text, or `fallback` when it is missing, null or empty. `strict`: an
 * "error" that is not a text is a broken reply and throws `ReplyShapeError`.
 */
export function replyError(reply: ReplyMap | null | undefined, fallback: string, { strict = false }: ReadOptions = {}): string {
  const error = reply?.error;
  if (strict && error !== undefined && error !== null && typeof error !== 'string') throw new ReplyShapeError('"error" is not a text');
  const text = textForm(error);
  return text === '' ? fallback : text;
}

/** The reply's "code" as text; "" when the server sent none. */
export function replyCode(reply: ReplyMap | null | undefined): string {
  return textForm(reply?.code);
}

/** A failed reply. "statusCode" is present only when given. */
export function failure(error: string, code: ClientCode | (string & {}), statusCode?: number): ReplyMap {
  const reply: ReplyMap = { success: false, error, code };
  if (statusCode !== undefined) reply.statusCode = statusCode;
  return reply;
}

/** A successful reply whose payload has another shape than the caller reads. */
export class ReplyShapeError extends TypeError {}

interface ReadOptions {
  /** A value of another shape throws `ReplyShapeError` instead of reading as null. */
  strict?: boolean;
}

/** The value under `key` of a successful reply when `is` accepts it: the one shape of every payload reader. */
function payload<T>(reply: ReplyMap | null | undefined, key: string, is: (v: unknown) => v is T, what: string, strict: boolean): T | null {
  if (!reply || !isSuccess(reply)) return null;
  const value = reply[key];
  if (value === undefined || value === null) return null;
  if (is(value)) return value;
  if (strict) throw new ReplyShapeError(`"${key}" is not ${what}`);
  return null;
}

/** The object under `key` of a successful reply; null when the reply failed or has none there. */
export function replyObject(reply: ReplyMap | null | undefined, key: string, { strict = false }: ReadOptions = {}): JsonObject | null {
  return payload(reply, key, isJsonObject, 'an object', strict);
}
