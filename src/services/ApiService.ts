// The one REST client: public paths, headers, the cached ID token, time limits, the single
// resend on an expired token, and every outcome turned into a reply map. It never throws.
import { newIdempotencyKey } from '@/lib/idempotencyKey';
import { failure, replyError, type JsonObject, type ReplyMap } from '@/lib/replyMap';
import { singleton } from '@/lib/singleton';
import { jsonText } from '@/lib/jsonText';
import { textForm } from '@/lib/textForm';
import { apiPath } from '@/lib/pathSegment';
import { platform } from '@/platform';
import { appConfig } from '@/platform/config';
import {
  asObject,
  decodeObjectOrNull,
  failureText,
  field,
  invalidEndpoint,
  isHttpSuccess,
  localAbort,
  noInternet,
  reauthRequired,
  replyCodeOr,
  RequestTimeoutError,
  requestFailure,
  SocketFailure,
  updateObject,
} from '@/services/apiReplies';
import { bannerContentType, fileNameOf, filePart, type UploadFile } from '@/services/apiUploads';
import { Timer } from '@/toolkit/Timer';

export type { ReplyMap } from '@/lib/replyMap';

type HeaderMap = Record<string, string>;
type HttpClient = typeof fetch;

interface OutgoingRequest {
  method: string;
  url: string;
  /** Kept by reference: a resend sees a changed "Authorization". */
  headers: HeaderMap;
  body?: string | FormData;
}

interface RawResponse {
  status: number;
  body: string;
}

export type { UploadFile } from '@/services/apiUploads';

export interface PurchaseAdRequest {
  adType: string;
  banner?: UploadFile | null;
  idempotencyKey: string;
  pin: string;
  targetId?: string | null;
  weeks: number;
}

const TOKEN_LIFETIME_MS = 3000 * 1000;

const PUBLIC_PREFIXES = ['auth/', 'app-version/', 'businesses/featured', 'businesses?'];
const PUBLIC_EXACT = new Set(['middlemen/has-any', 'middlemen/validate-referral', 'middlemen/cities']);

const ACCOUNT_DISABLED_TEXT = 'This account is unavailable, deleted or has been restricted.';
const UPDATE_TEXT = 'Please update the app to continue.';

/** The refusals that sign this device out, each with the status it comes with over REST. */
const SESSION_ENDING: Readonly<Record<string, number>> = { ACCOUNT_DISABLED: 403, SESSION_REVOKED: 401, TWO_FACTOR_REQUIRED: 403 };

function setHeader(headers: HeaderMap, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === lower) delete headers[key];
  }
  headers[name] = value;
}

/** A body that is not the backend's reply map: no proof that the backend saw the request. */
function invalidJson(): ReplyMap {
  return failure('Invalid JSON response from server', 'INVALID_JSON');
}

/** A call that moves money: it carries an Idempotency-Key. */
function isPaid(headers: HeaderMap): boolean {
  return Object.keys(headers).some((name) => name.toLowerCase() === 'idempotency-key');
}

export class ApiService {
  private static readonly _instance = singleton(() => new ApiService());

  static get instance(): ApiService {
    return ApiService._instance.instance;
  }

  /** The installed app's version name; empty until the version service sets it. */
  static appVersion = '';
  static appPlatform = 'android';
  static onUpdateRequired: ((update: JsonObject) => void) | null = null;
  /** Set by the login screen while it reads the profile right after a sign-in. */
  static loginInProgress = false;
  /** Time limit of one exchange, response head and body together; tests shorten it. */
  static requestTimeoutMs = 45_000;

  private _client: HttpClient | null = null;
  private _cachedToken: string | null = null;
  private _tokenExpiresAt = 0;
  private _tokenUid: string | null = null;

  private constructor() {}

  get(path: string, options: { queryParams?: Record<string, string> } = {}): Promise<ReplyMap> {
    return this._request('GET', path, { queryParams: options.queryParams });
  }

  post(
    path: string,
    body: Record<string, unknown>,
    options: { extraHeaders?: Record<string, string>; idempotencyKey?: string } = {},
  ): Promise<ReplyMap> {
    return this._request('POST', path, { body, ...options });
  }

  put(path: string, body: Record<string, unknown>): Promise<ReplyMap> {
    return this._request('PUT', path, { body });
  }

  async delete(path: string): Promise<ReplyMap> {
    if (path === '' || path.endsWith('/')) return invalidEndpoint();
    return this._request('DELETE', path, {});
  }

  async getToken(options: { forceRefresh?: boolean } = {}): Promise<string | null> {
    const forceRefresh = options.forceRefresh ?? false;
    try {
      const user = platform.auth.currentUser;
      if (!user) {
        this._forgetToken();
        return null;
      }
      if (
        !forceRefresh &&
        this._cachedToken !== null &&
        this._tokenUid === user.uid &&
        this._tokenExpiresAt > Date.now()
      ) {
        return this._cachedToken;
      }
      const token = await user.getIdToken(forceRefresh);
      if (!token) return null;
      this._cachedToken = token;
      this._tokenUid = user.uid;
      this._tokenExpiresAt = Date.now() + TOKEN_LIFETIME_MS;
      return token;
    } catch {
      this._forgetToken();
      return null;
    }
  }

  async saveToken(token: string): Promise<void> {
    this._cachedToken = token;
    try {
      this._tokenUid = platform.auth.currentUser?.uid ?? null;
      this._tokenExpiresAt = Date.now() + TOKEN_LIFETIME_MS;
    } catch {
      // the token stays stored
    }
  }

  async clearToken(): Promise<void> {
    this._forgetToken();
    try {
      await platform.preferences.remove('firebase_id_token');
    } catch {
      // nothing to undo
    }
  }

  async clearAdminData(): Promise<void> {
    try {
      await platform.preferences.remove('admin_data');
    } catch {
      // nothing to undo
    }
  }

  syncLocations(locations: unknown[]): Promise<ReplyMap> {
    return this.post('location/sync', { locations });
  }

  // ---- special requests ----

  async uploadFile(
    path: string,
    file: UploadFile | null | undefined,
    fieldName: string,
    /** `successStatus`: the one status that counts as success (without it, any 2xx). */
    options: { extraFields?: Record<string, string>; successStatus?: number } = {},
  ): Promise<ReplyMap> {
    try {
      if (this._shouldAbortLocally(path)) return localAbort();
      const client = this._getSecureClient();
      const builtFor = this._currentUid();
      const headers = await this._multipartHeaders();
      const part = await filePart(file, 'application/octet-stream');
      const form = new FormData();
      form.append(fieldName, part.blob, part.name);
      for (const [key, value] of Object.entries(options.extraFields ?? {})) form.append(key, value);
      const response = await this._makeRequestWithTimeout(
        { method: 'POST', url: this._url(path), headers, body: form },
        client,
        'Upload timed out',
      );
      return await this._handleUploadResponse(response, builtFor, options.successStatus);
    } catch (error) {
      if (error instanceof SocketFailure) return noInternet();
      if (error instanceof RequestTimeoutError) return failure('Upload timed out.', 'TIMEOUT');
      return failure(`Upload failed: ${error instanceof Error ? error.message : String(error)}`, 'UPLOAD_ERROR');
    }
  }

  /** Sent before any account exists: no user check and no "Authorization". */
  async checkAccountExists(email: string, phone: string): Promise<ReplyMap> {
    try {
      const client = this._getSecureClient();
      const builtFor = this._currentUid();
      const headers: HeaderMap = {
        'Content-Type': 'application/json',
        'X-App-Version': ApiService.appVersion,
        'X-App-Platform': ApiService.appPlatform,
      };
      const response = await this._makeRequestWithTimeout(
        { method: 'POST', url: this._url('auth/check-account-exists'), headers, body: JSON.stringify({ email, phone }) },
        client,
      );
      return this._handleResponse(response, builtFor);
    } catch (error) {
      return requestFailure(error);
    }
  }

  async registerAccount(body: Record<string, unknown>): Promise<ReplyMap> {
    const extraHeaders = await this._appCheckHeaders();
    return this.post('auth/register', body, { extraHeaders });
  }

  async startFaceLivenessChallenge(redo: boolean): Promise<ReplyMap> {
    const extraHeaders = await this._appCheckHeaders();
    return this.post('users/verification/face-liveness/challenge', { redo }, { extraHeaders });
  }

  async completeFaceLiveness(frames: UploadFile[], nonce: string): Promise<ReplyMap> {
    const path = 'users/verification/face-liveness/complete';
    try {
      if (this._shouldAbortLocally(path)) return localAbort();
      const client = this._getSecureClient();
      const builtFor = this._currentUid();
      const headers = await this._multipartHeaders();
      for (const [name, value] of Object.entries(await this._appCheckHeaders())) headers[name] = value;
      const form = new FormData();
      form.append('nonce', nonce);
      for (const frame of frames) {
        const part = await filePart(frame, 'image/jpeg');
        form.append('frames', part.blob, part.name);
      }
      const response = await this._makeRequestWithTimeout(
        { method: 'POST', url: this._url(path), headers, body: form },
        client,
        'Upload timed out',
      );
      return this._handleMultipartReply(response, headers, 'Upload failed', 'UPLOAD_FAILED', builtFor);
    } catch (error) {
      if (error instanceof SocketFailure) return noInternet();
      if (error instanceof RequestTimeoutError) return failure('Upload timed out.', 'TIMEOUT');
      return failure(`Upload failed: ${error instanceof Error ? error.message : String(error)}`, 'UPLOAD_ERROR');
    }
  }

  /** Paid from the wallet: a repeat of the same purchase must carry the same `idempotencyKey`. */
  async purchaseAd(request: PurchaseAdRequest): Promise<ReplyMap> {
    const path = 'ads/purchase';
    try {
      if (this._shouldAbortLocally(path)) return localAbort();
      const client = this._getSecureClient();
      const builtFor = this._currentUid();
      const headers = await this._multipartHeaders();
      headers['Idempotency-Key'] = request.idempotencyKey;
      const form = new FormData();
      form.append('ad_type', request.adType);
      form.append('weeks', String(request.weeks));
      form.append('pin', request.pin);
      form.append('accepted_terms', 'true');
      if (request.targetId) form.append('target_id', request.targetId);
      if (request.banner) {
        const part = await filePart(request.banner, bannerContentType(fileNameOf(request.banner)));
        form.append('banner', part.blob, part.name);
      }
      const response = await this._makeRequestWithTimeout({ method: 'POST', url: this._url(path), headers, body: form }, client);
      return this._handleMultipartReply(response, headers, 'Request failed', 'REQUEST_FAILED', builtFor);
    } catch (error) {
      if (error instanceof SocketFailure) return noInternet();
      if (error instanceof RequestTimeoutError) {
        return failure('The request timed out. Check My Ads before trying again.', 'TIMEOUT');
      }
      return failure(`Request failed: ${error instanceof Error ? error.message : String(error)}`, 'REQUEST_ERROR');
    }
  }

  /** A repeat of the same extension must carry the same `idempotencyKey`. */
  async extendAd(adId: string, weeks: number, pin: string, idempotencyKey: string): Promise<ReplyMap> {
    const path = apiPath`ads/${adId}/extend`;
    if (path === '') return invalidEndpoint();
    return this.post(path, { weeks, pin, accepted_terms: true }, { idempotencyKey });
  }

  async getTrackingSession(escrowId: string): Promise<ReplyMap> {
    const path = apiPath`tracking/escrow/${escrowId}/session`;
    return path === '' ? invalidEndpoint() : this.get(path);
  }

  async getTrackingHistory(sessionId: string): Promise<ReplyMap> {
    const path = apiPath`tracking/${sessionId}/history`;
    return path === '' ? invalidEndpoint() : this.get(path);
  }

  /** Microseconds since the epoch, "-", a secure random integer in [0, 2147483647). */
  generateIdempotencyKey(): string {
    return newIdempotencyKey();
  }

  async _appCheckHeaders(): Promise<Record<string, string>> {
    try {
      const token = await platform.appCheck.getToken();
      return typeof token === 'string' && token !== '' ? { 'X-Firebase-AppCheck': token } : {};
    } catch {
      return {};
    }
  }

  // ---- the road of one request ----

  private async _request(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    options: {
      body?: Record<string, unknown>;
      queryParams?: Record<string, string>;
      extraHeaders?: Record<string, string>;
      idempotencyKey?: string;
    },
  ): Promise<ReplyMap> {
    try {
      if (this._shouldAbortLocally(path)) return localAbort();
      const client = this._getSecureClient();
      // The user the request is built for: `_buildHeaders` takes this user's token in the same turn.
      const builtFor = this._currentUid();
      const headers = await this._buildHeaders();
      if (options.idempotencyKey !== undefined) headers['Idempotency-Key'] = options.idempotencyKey;
      for (const [name, value] of Object.entries(options.extraHeaders ?? {})) setHeader(headers, name, value);
      const request: OutgoingRequest = {
        method,
        url: this._url(path, options.queryParams),
        headers,
        body: options.body === undefined ? undefined : jsonText(options.body),
      };
      const response = await this._makeRequestWithTimeout(request, client);
      // The resend reuses `request`, so it carries the same body and the same idempotency key.
      return await this._handleResponseWithRetry(response, headers, () => this._makeRequestWithTimeout(request, client), builtFor);
    } catch (error) {
      return requestFailure(error);
    }
  }

  _shouldAbortLocally(path: string): boolean {
    if (platform.auth.currentUser) return false;
    if (PUBLIC_EXACT.has(path)) return false;
    return !PUBLIC_PREFIXES.some((prefix) => path.startsWith(prefix));
  }

  /** The platform's fetch; it keeps connections alive and trusts the system's certificates. */
  _getSecureClient(): HttpClient {
    return (this._client ??= globalThis.fetch.bind(globalThis));
  }

  async _buildHeaders(): Promise<HeaderMap> {
    const headers: HeaderMap = { 'Content-Type': 'application/json', Accept: 'application/json' };
    const token = await this.getToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    this._addVersionHeaders(headers);
    return headers;
  }

  /**
   * Sends the request and reads its whole body within the time limit. When the limit passes the
   * request is aborted, so the server sees the connection close instead of a request to act on.
   */
  async _makeRequestWithTimeout(
    request: OutgoingRequest,
    client: HttpClient,
    timeoutText = `Request timed out after ${ApiService.requestTimeoutMs / 1000} seconds`,
  ): Promise<RawResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = Timer.once(ApiService.requestTimeoutMs, () => {
      timedOut = true;
      controller.abort();
    });
    try {
      const response = await client(request.url, {
        method: request.method,
        headers: { ...request.headers },
        body: request.body,
        signal: controller.signal,
      });
      const body = await response.text();
      return { status: response.status, body };
    } catch (error) {
      if (timedOut) throw new RequestTimeoutError(timeoutText);
      if (error instanceof TypeError) throw new SocketFailure(error.message);
      throw error;
    } finally {
      timer.cancel();
    }
  }

  /** `builtFor`: the user whose token the request carried (null when nobody was signed in). */
  async _handleResponseWithRetry(
    response: RawResponse,
    headers: HeaderMap,
    resend: () => Promise<RawResponse>,
    builtFor: string | null = this._currentUid(),
  ): Promise<ReplyMap> {
    if (response.status !== 401) return this._handleResponse(response, builtFor);
    let expired: boolean;
    try {
      const data: unknown = JSON.parse(response.body);
      const code = textForm(field(data, 'code'));
      const error = textForm(field(data, 'error')).toLowerCase();
      // A sign-in signed out elsewhere stays out: no fresh token is asked for it.
      expired = code !== 'SESSION_REVOKED' && (code === 'TOKEN_EXPIRED' || error.includes('expired') || error.includes('invalid'));
    } catch {
      return this._handleResponse(response, builtFor);
    }
    if (!expired) return this._handleResponse(response, builtFor);

    // Another user signed in meanwhile: a resend would carry their token for this user's request.
    if (this._currentUid() !== builtFor) return reauthRequired();
    const token = await this.getToken({ forceRefresh: true });
    if (!token) {
      await this.clearToken();
      return reauthRequired();
    }
    setHeader(headers, 'Authorization', `Bearer ${token}`);
    // A failed resend is reported as what it is (no network, time-out), not as an expired session.
    return this._handleResponse(await resend(), builtFor);
  }

  /** `builtFor` as above: a forced logout signs out only that user, never one who signed in since. */
  _handleResponse(response: RawResponse, builtFor: string | null = this._currentUid()): ReplyMap {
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
        this._notifyUpdateRequired(updateObject(body));
        return failure(replyError(body, UPDATE_TEXT), 'UPDATE_REQUIRED', 426);
      }
      if (status === 401 || status === 403) {
        const code = field(data, 'code');
        if (this.endSessionOn(code, builtFor, status) && code === 'ACCOUNT_DISABLED') return failure(ACCOUNT_DISABLED_TEXT, 'ACCOUNT_DISABLED', 403);
      }
      if (isHttpSuccess(status)) return asObject(data);
      const body = asObject(data);
      return failure(replyError(body, `API Error ${status}`), textForm(body.code), status);
    } catch (error) {
      return failure(`Unexpected error: ${failureText(error)}`, 'UNKNOWN_ERROR');
    }
  }

  /**
   * Whether a refusal (its `status` when it came over REST) ends this device's session: a disabled
   * account, a sign-in signed out from another device, a second factor asked outside a sign-in. It
   * then signs out `uid`, the user the request or socket was made for, and nobody who signed in since.
   */
  endSessionOn(code: unknown, uid: string | null, status?: number): boolean {
    const expected = typeof code === 'string' ? SESSION_ENDING[code] : undefined;
    if (expected === undefined || (status !== undefined && status !== expected)) return false;
    if (code === 'TWO_FACTOR_REQUIRED' && ApiService.loginInProgress === true) return false;
    this._forceLogoutOf(uid);
    return true;
  }

  /** The forced logout, only while `uid` is still the signed-in user. */
  private _forceLogoutOf(uid: string | null): void {
    if (uid !== null && this._currentUid() === uid) void this._forceLogout();
  }

  async _forceLogout(): Promise<void> {
    try {
      await platform.auth.signOut();
    } catch {
      // the token is dropped all the same
    }
    await this.clearToken();
  }

  // ---- helpers ----

  private _currentUid(): string | null {
    return platform.auth.currentUser?.uid ?? null;
  }

  private _forgetToken(): void {
    this._cachedToken = null;
    this._tokenUid = null;
    this._tokenExpiresAt = 0;
  }

  private _url(path: string, queryParams?: Record<string, string>): string {
    let url = `${appConfig().apiRoot}/${path}`;
    if (queryParams !== undefined) {
      const query = new URLSearchParams(queryParams).toString();
      url = url.split('?')[0] + (query ? `?${query}` : '');
    }
    // An address that cannot be parsed is a plain failure, not a network one.
    return new URL(url).href;
  }

  private _addVersionHeaders(headers: HeaderMap): void {
    if (ApiService.appVersion === '') return;
    headers['X-App-Version'] = ApiService.appVersion;
    headers['X-App-Platform'] = ApiService.appPlatform;
  }

  private async _multipartHeaders(): Promise<HeaderMap> {
    const headers: HeaderMap = {};
    const token = await this.getToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    this._addVersionHeaders(headers);
    return headers;
  }

  private _notifyUpdateRequired(update: JsonObject): void {
    const callback = ApiService.onUpdateRequired;
    if (callback) callback(structuredClone(update));
  }

  /** A 426 asking for an update, in the multipart replies; null when the body says otherwise. */
  private _multipartUpdateRequired(data: JsonObject | null): ReplyMap | null {
    if (!data || data.code !== 'UPDATE_REQUIRED') return null;
    let update: JsonObject;
    try {
      update = updateObject(data);
    } catch {
      return null;
    }
    this._notifyUpdateRequired(update);
    return failure(replyError(data, UPDATE_TEXT), 'UPDATE_REQUIRED', 426);
  }

  private async _handleUploadResponse(response: RawResponse, builtFor: string | null, successStatus?: number): Promise<ReplyMap> {
    const { status } = response;
    if (successStatus === undefined ? isHttpSuccess(status) : status === successStatus) return asObject(JSON.parse(response.body));
    const data = decodeObjectOrNull(response.body);
    if (status === 426) {
      const update = this._multipartUpdateRequired(data);
      if (update) return update;
    }
    if (this.endSessionOn(data?.code, builtFor, status) && data?.code === 'ACCOUNT_DISABLED') {
      return failure(ACCOUNT_DISABLED_TEXT, 'ACCOUNT_DISABLED', 403);
    }
    if (status === 401) {
      await this.clearToken();
      return reauthRequired();
    }
    if (!data) return failure(`Upload failed: ${status}`, 'UPLOAD_FAILED');
    return failure(replyError(data, 'Upload failed'), replyCodeOr(data, 'UPLOAD_FAILED'));
  }

  /**
   * A 2xx is the backend's object, or {"success": true} for an empty body. Any other 2xx body (a
   * proxy's or a web fallback's page) is no proof that the backend saw the request: it throws, and
   * the caller reports it as its failure of the request. A paid call (`headers` carry an
   * Idempotency-Key) reads every 2xx without the backend's object, an empty one too, as that failure.
   */
  private _handleMultipartReply(response: RawResponse, headers: HeaderMap, errorFallback: string, codeFallback: string, builtFor: string | null): ReplyMap {
    const { status } = response;
    if (isHttpSuccess(status)) {
      if (isPaid(headers)) return decodeObjectOrNull(response.body) ?? invalidJson();
      return response.body.trim() === '' ? { success: true } : asObject(JSON.parse(response.body));
    }
    const data = decodeObjectOrNull(response.body);
    this.endSessionOn(data?.code, builtFor, status);
    if (status === 426) {
      const update = this._multipartUpdateRequired(data);
      if (update) return update;
    }
    return failure(replyError(data, errorFallback), replyCodeOr(data, codeFallback), status);
  }
}
