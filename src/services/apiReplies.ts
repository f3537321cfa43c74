// How the REST client reads a reply body, and the reply maps of the outcomes that are not the server's.
import { failure, isJsonObject, type JsonObject, type ReplyMap } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';

const SESSION_EXPIRED = 'Session expired. Please login again.';

/** The limit passed without a response: the request has been aborted. */
export class RequestTimeoutError extends Error {
  override name = 'TimeoutException';
}

/** The connection could not be made or was lost (fetch reports these as `TypeError`). */
export class SocketFailure extends Error {
  override name = 'SocketException';
}

/** A reply body that is JSON but not the object the caller expects. */
class ReplyShapeError extends Error {
  override name = 'TypeError';
}

export function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

/** Reads a key of a decoded body, which must be a JSON object. */
export function field(data: unknown, key: string): unknown {
  if (!isJsonObject(data)) throw new ReplyShapeError(`reply body is ${jsonKind(data)}, not a JSON object`);
  return data[key];
}

export function asObject(data: unknown): JsonObject {
  if (!isJsonObject(data)) throw new ReplyShapeError(`reply body is ${jsonKind(data)}, not a JSON object`);
  return data;
}

/** A body that is not JSON, or not a JSON object, counts as no body. */
export function decodeObjectOrNull(body: string): JsonObject | null {
  try {
    const data: unknown = JSON.parse(body);
    return isJsonObject(data) ? data : null;
  } catch {
    return null;
  }
}

/** "update" of a 426 body: missing or null gives an empty map; anything else must be an object. */
export function updateObject(data: JsonObject): JsonObject {
  const update = data.update;
  if (update === undefined || update === null) return {};
  if (!isJsonObject(update)) throw new ReplyShapeError(`"update" is ${jsonKind(update)}, not a JSON object`);
  return update;
}

export function isHttpSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

export function localAbort(): ReplyMap {
  return failure('Session expired', 'LOCAL_ABORT');
}

export function invalidEndpoint(): ReplyMap {
  return failure('Invalid endpoint: missing ID', 'INVALID_ENDPOINT');
}

export function reauthRequired(): ReplyMap {
  return failure(SESSION_EXPIRED, 'REAUTH_REQUIRED');
}

export function noInternet(): ReplyMap {
  return failure('No internet connection.', 'NO_INTERNET');
}

/** The reply map of a request that got no usable answer. */
export function requestFailure(error: unknown): ReplyMap {
  if (error instanceof SocketFailure) return noInternet();
  if (error instanceof RequestTimeoutError) return failure('Request timed out.', 'TIMEOUT');
  return failure(`Request failed: ${failureText(error)}`, 'REQUEST_FAILED');
}

export function replyCodeOr(data: JsonObject | null, fallback: string): string {
  const code = textForm(data?.code);
  return code === '' ? fallback : code;
}
