// The one REST client: public paths, headers, the cached ID token, time limits, the single
// resend on an expired token, and every outcome turned into a reply map. It never throws. How a
// request is built, how a reply is read and the multipart bodies live in the modules beside it.
import { newIdempotencyKey } from '@/lib/idempotencyKey';
import type { JsonObject, ReplyMap } from '@/lib/replyMap';
import { singleton } from '@/lib/singleton';
import { jsonText } from '@/lib/jsonText';
import { apiPath } from '@/lib/pathSegment';
import { platform } from '@/platform';
import { appConfig } from '@/platform/config';
import {
  invalidEndpoint,
  isExpiredToken,
  localAbort,
  readMultipartReply,
  readReply,
  readUploadReply,
  reauthRequired,
  RequestTimeoutError,
  requestFailure,
  SocketFailure,
  type ReplyHooks,
} from '@/services/apiReplies';
import {
  apiUrl,
  isPaid,
  isPublicPath,
  jsonHeaders,
  multipartHeaders,
  setHeader,
  type AppVersion,
  type HeaderMap,
  type HttpClient,
  type OutgoingRequest,
  type RawResponse,
  type SessionHeaders,
} from '@/services/apiRequests';
import {
  adPurchaseFailure,
  uploadFailure,
  type PurchaseAdRequest,
  type UploadFile,
} from '@/services/apiUploads';
import { clientId, clientIdHeaders } from '@/services/clientId';
import { Timer } from '@/toolkit/Timer';

export type { ReplyMap } from '@/lib/replyMap';
export type { PurchaseAdRequest, UploadFile } from '@/services/apiUploads';

const TOKEN_LIFETIME_MS = 3000 * 1000;

/** The refusals that sign this device out, each with the status it comes with over REST. */
const SESSION_ENDING: Readonly<Record<string, number>> = { ACCOUNT_DISABLED: 403, SESSION_REVOKED: 401, TWO_FACTOR_REQUIRED: 403 };

/** The multipart bodies' builders, loaded with the first multipart request: a chunk that cannot be fetched is no connection. */
const uploadForms = () =>
  import('@/services/apiUploadForms').catch((error: unknown) => {
    throw new SocketFailure(error instanceof Error ? error.message : String(error));
  });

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
    return this._sendMultipart(path, {
      form: () => uploadForms().then((forms) => forms.uploadForm(file, fieldName, options.extraFields)),
      timeoutText: 'Upload timed out',
      read: (response, _headers, builtFor) =>
        readUploadReply(response, { ...this._replyHooks(builtFor), clearToken: () => this.clearToken() }, options.successStatus),
      failed: uploadFailure,
    });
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
        ...(await clientIdHeaders()),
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
    return this._sendMultipart('users/verification/face-liveness/complete', {
      extraHeaders: () => this._appCheckHeaders(),
      form: () => uploadForms().then((forms) => forms.faceLivenessForm(frames, nonce)),
      timeoutText: 'Upload timed out',
      read: (response, headers, builtFor) =>
        readMultipartReply(response, isPaid(headers), { error: 'Upload failed', code: 'UPLOAD_FAILED' }, this._replyHooks(builtFor)),
      failed: uploadFailure,
    });
  }

  /** Paid from the wallet: a repeat of the same purchase must carry the same `idempotencyKey`. */
  async purchaseAd(request: PurchaseAdRequest): Promise<ReplyMap> {
    return this._sendMultipart('ads/purchase', {
      extraHeaders: async () => ({ 'Idempotency-Key': request.idempotencyKey }),
      form: () => uploadForms().then((forms) => forms.adPurchaseForm(request)),
      read: (response, headers, builtFor) =>
        readMultipartReply(response, isPaid(headers), { error: 'Request failed', code: 'REQUEST_FAILED' }, this._replyHooks(builtFor)),
      failed: adPurchaseFailure,
    });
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

  /** The road of a multipart POST: no resend; its reading and its failures are the caller's. */
  private async _sendMultipart(
    path: string,
    steps: {
      /** Headers added after the token's and the version's. */
      extraHeaders?: () => Promise<HeaderMap>;
      form: () => Promise<FormData>;
      timeoutText?: string;
      read: (response: RawResponse, headers: HeaderMap, builtFor: string | null) => ReplyMap | Promise<ReplyMap>;
      failed: (error: unknown) => ReplyMap;
    },
  ): Promise<ReplyMap> {
    try {
      if (this._shouldAbortLocally(path)) return localAbort();
      const client = this._getSecureClient();
      const builtFor = this._currentUid();
      const headers = multipartHeaders(await this._sessionHeaders());
      if (steps.extraHeaders) Object.assign(headers, await steps.extraHeaders());
      const body = await steps.form();
      const response = await this._makeRequestWithTimeout({ method: 'POST', url: this._url(path), headers, body }, client, steps.timeoutText);
      return await steps.read(response, headers, builtFor);
    } catch (error) {
      return steps.failed(error);
    }
  }

  _shouldAbortLocally(path: string): boolean {
    return !platform.auth.currentUser && !isPublicPath(path);
  }

  /** The platform's fetch; it keeps connections alive and trusts the system's certificates. */
  _getSecureClient(): HttpClient {
    return (this._client ??= globalThis.fetch.bind(globalThis));
  }

  async _buildHeaders(): Promise<HeaderMap> {
    return jsonHeaders(await this._sessionHeaders());
  }

  private async _sessionHeaders(): Promise<SessionHeaders> {
    const [token, id] = await Promise.all([this.getToken(), clientId()]);
    return { token, app: this._appVersion(), clientId: id };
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
    if (response.status !== 401 || !isExpiredToken(response)) return this._handleResponse(response, builtFor);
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
    return readReply(response, this._replyHooks(builtFor));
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
    return apiUrl(appConfig().apiRoot, path, queryParams);
  }

  private _appVersion(): AppVersion {
    return { version: ApiService.appVersion, platform: ApiService.appPlatform };
  }

  /** What reading a reply to a request made for `builtFor` may set off: the update callback, a forced logout. */
  private _replyHooks(builtFor: string | null): ReplyHooks {
    return {
      updateRequired: (update) => {
        const callback = ApiService.onUpdateRequired;
        if (callback) callback(structuredClone(update));
      },
      endsSession: (code, status) => this.endSessionOn(code, builtFor, status),
    };
  }
}
