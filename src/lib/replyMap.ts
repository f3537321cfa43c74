import { textForm } from '@/lib/textForm';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** A REST reply: "success" plus payload keys, or "error", "code" and maybe "statusCode". */
export type ReplyMap = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isSuccess(reply: ReplyMap | null | undefined): boolean {
  return reply?.success === true;
}

/** The reply's "error" as text, or `fallback` when it is missing, null or empty. */
export function replyError(reply: ReplyMap | null | undefined, fallback: string): string {
  const text = textForm(reply?.error);
  return text === '' ? fallback : text;
}

/** The reply's "code" as text; "" when the server sent none. */
export function replyCode(reply: ReplyMap | null | undefined): string {
  return textForm(reply?.code);
}

/** A failed reply. "statusCode" is present only when given. */
export function failure(error: string, code: string, statusCode?: number): ReplyMap {
  const reply: ReplyMap = { success: false, error, code };
  if (statusCode !== undefined) reply.statusCode = statusCode;
  return reply;
}

// Client codes of a call that got no reply map of the backend's: no connection, a time-out, or a
// body that is not the backend's (a proxy's page). The backend may or may not have acted.
const NO_ANSWER_CODES = new Set(['NO_INTERNET', 'TIMEOUT', 'REQUEST_FAILED', 'REQUEST_ERROR', 'UPLOAD_ERROR', 'INVALID_JSON', 'UNKNOWN_ERROR']);

/** True when the call got no answer of the backend (see above) or a 5xx: a retry may still be needed. */
export function isTransient(reply: ReplyMap | null | undefined): boolean {
  if (!reply || isSuccess(reply)) return false;
  const status = reply.statusCode;
  if (typeof status === 'number') return status >= 500;
  return NO_ANSWER_CODES.has(replyCode(reply));
}
