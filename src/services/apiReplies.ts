// How the REST client reads a reply body, and the reply maps of the outcomes that are not the server's.
import { failure, isJsonObject, replyError, type JsonObject, type ReplyMap } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import type { RawResponse } from '@/services/apiRequests';

const SESSION_EXPIRED = 'Session expired. Please login again.';
const ACCOUNT_DISABLED_TEXT = 'This account is unavailable, deleted or has been restricted.';
const UPDATE_TEXT = 'Please update the app to continue.';

/** What reading a reply may set off beyond the reply itself. */
export interface ReplyHooks {
  /** A 426 asking for an update: its "update" object is handed on. */
  updateRequired(update: JsonObject): void;
  /** Whether a refusal (its code, and the status it came with) ends the session it was made for. */
  endsSession(code: unknown, status: number): boolean;
}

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

/** A body that is not the backend's reply map: no proof that the backend saw the request. */
export function invalidJson(): ReplyMap {
  return failure('Invalid JSON response from server', 'INVALID_JSON');
}

function accountDisabled(): ReplyMap {
  return failure(ACCOUNT_DISABLED_TEXT, 'ACCOUNT_DISABLED', 403);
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

/** Whether a 401 is an expired or invalid token, which one fresh token may cure; a revoked sign-in never is. */
export function isExpiredToken(response: RawResponse): boolean {
  try {
    const data: unknown = JSON.parse(response.body);
    const code = textForm(field(data, 'code'));
    const error = textForm(field(data, 'error')).toLowerCase();
    return code !== 'SESSION_REVOKED' && (code === 'TOKEN_EXPIRED' || error.includes('expired') || error.includes('invalid'));
  } catch {
    return false;
  }
}

/** The reply map of a JSON request's response. */
export function readReply(response: RawResponse, hooks: ReplyHooks): ReplyMap {
  let data: unknown;
  try {
    data = JSON.parse(response.body);
  } catch {
    return invalidJson();
  }
  try {
    const status = response.status;
    if (status === 426 && field(data, 'code') === 'UPDATE_REQUIRED') {
      const body = asObject(data);
      hooks.updateRequired(updateObject(body));
      return failure(replyError(body, UPDATE_TEXT), 'UPDATE_REQUIRED', 426);
    }
    if (status === 401 || status === 403) {
      const code = field(data, 'code');
      if (hooks.endsSession(code, status) && code === 'ACCOUNT_DISABLED') return accountDisabled();
    }
    if (isHttpSuccess(status)) return asObject(data);
    const body = asObject(data);
    return failure(replyError(body, `API Error ${status}`), textForm(body.code), status);
  } catch (error) {
    return failure(`Unexpected error: ${failureText(error)}`, 'UNKNOWN_ERROR');
  }
}

/** A 426 asking for an update, in the multipart replies; null when the body says otherwise. */
function multipartUpdateRequired(data: JsonObject | null, hooks: ReplyHooks): ReplyMap | null {
  if (!data || data.code !== 'UPDATE_REQUIRED') return null;
  let update: JsonObject;
  try {
    update = updateObject(data);
  } catch {
    return null;
  }
  hooks.updateRequired(update);
  return failure(replyError(data, UPDATE_TEXT), 'UPDATE_REQUIRED', 426);
}

/**
 * The reply map of a file upload. `successStatus`: the one status that counts as success (without
 * it, any 2xx). A 2xx body that is not a JSON object throws, for the caller to report.
 */
export async function readUploadReply(
  response: RawResponse,
  hooks: ReplyHooks & { clearToken(): Promise<void> },
  successStatus?: number,
): Promise<ReplyMap> {
  const { status } = response;
  if (successStatus === undefined ? isHttpSuccess(status) : status === successStatus) return asObject(JSON.parse(response.body));
  const data = decodeObjectOrNull(response.body);
  if (status === 426) {
    const update = multipartUpdateRequired(data, hooks);
    if (update) return update;
  }
  if (hooks.endsSession(data?.code, status) && data?.code === 'ACCOUNT_DISABLED') return accountDisabled();
  if (status === 401) {
    await hooks.clearToken();
    return reauthRequired();
  }
  if (!data) return failure(`Upload failed: ${status}`, 'UPLOAD_FAILED');
  return failure(replyError(data, 'Upload failed'), replyCodeOr(data, 'UPLOAD_FAILED'));
}

/**
 * The reply map of the face-liveness and ad-purchase requests. A 2xx is the backend's object, or
 * {"success": true} for an empty body. Any other 2xx body (a proxy's or a web fallback's page) is no
 * proof that the backend saw the request: it throws, and the caller reports it as its failure of the
 * request. A `paid` call reads every 2xx without the backend's object, an empty one too, as that failure.
 */
export function readMultipartReply(
  response: RawResponse,
  paid: boolean,
  fallback: { error: string; code: string },
  hooks: ReplyHooks,
): ReplyMap {
  const { status } = response;
  if (isHttpSuccess(status)) {
    if (paid) return decodeObjectOrNull(response.body) ?? invalidJson();
    return response.body.trim() === '' ? { success: true } : asObject(JSON.parse(response.body));
  }
  const data = decodeObjectOrNull(response.body);
  hooks.endsSession(data?.code, status);
  if (status === 426) {
    const update = multipartUpdateRequired(data, hooks);
    if (update) return update;
  }
  return failure(replyError(data, fallback.error), replyCodeOr(data, fallback.code), status);
}
