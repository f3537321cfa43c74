// The work of the delivery-tracking foreground service: every repeat event it may take one fix and
// post it to the tracking session, dropping coarse fixes, backing off while the phone stands still,
// keeping its own token fresh and stopping the service when the session is over or refused.
// It runs apart from the app's objects: its own HTTP client, the saved task data and the data channel.
import { encodePathSegment } from '@/lib/pathSegment';
import { isJsonObject } from '@/lib/replyMap';
import { platform } from '@/platform';
import { appConfig } from '@/platform/config';
import type { TaskHandler } from '@/platform/foregroundTask';
import type { GeolocationAdapter, LocationFix } from '@/platform/geolocation';
import { createHttpClient, type HttpClient } from '@/platform/httpClient';
import { restoredUser } from '@/services/backgroundSession';
import { clientIdHeaders } from '@/services/clientId';

export const TASK_SESSION_KEY = 'sessionId';
export const TASK_TOKEN_KEY = 'authToken';
export const UPDATED_TEXT = 'Sharing your location for this delivery • updated ';

const FIX_TIMEOUT_MS = 20_000;
const POST_TIMEOUT_MS = 15_000;
const COARSE_METRES = 150;
const MAX_COARSE_DROPS = 3;
const STILL_METRES = 15;
const STILL_FIXES_BEFORE_BACKOFF = 3;
const BACKOFF_EVENTS = 5;
const STILL_POST_SECONDS = 120;
const TOKEN_MAX_MINUTES = 40;
const NO_LAST_POST_SECONDS = 2 ** 30;
const EARTH_DIAMETER_M = 12_742_000;

/** "HH:mm" of a time of day. */
export function format24Hour(time: Date): string {
  return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
}

/** Haversine distance on a sphere of radius 6,371 km. */
export function _distanceMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return EARTH_DIAMETER_M * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

export class _DeliveryTrackingTaskHandler implements TaskHandler {
  readonly location: GeolocationAdapter = platform.geolocation;
  readonly http: HttpClient = createHttpClient();
  sessionId: string | null = null;
  authToken: string | null = null;
  lastPostedLatitude: number | null = null;
  lastPostedLongitude: number | null = null;
  lastPostTime: number | null = null;
  stationaryCount = 0;
  skipCount = 0;
  coarseFixCount = 0;
  busy = false;
  tokenTime = Date.now();

  async onStart(): Promise<void> {
    const tasks = platform.foregroundTask;
    this.sessionId = await tasks.getData(TASK_SESSION_KEY);
    this.authToken = await tasks.getData(TASK_TOKEN_KEY);
    try {
      await this.location.changeSettings({ accuracy: 'high', intervalMs: 5000, distanceFilter: 0 });
    } catch {
      // the defaults serve
    }
  }

  async onRepeatEvent(): Promise<void> {
    if (this.sessionId === null || this.authToken === null) return;
    if (this.skipCount > 0) {
      this.skipCount -= 1;
      return;
    }
    if (this.busy) return;
    this.busy = true;
    try {
      await this._step();
    } catch {
      // the next event tries again
    } finally {
      this.busy = false;
    }
  }

  private async _step(): Promise<void> {
    const fix = await this.location.getCurrentPosition(FIX_TIMEOUT_MS);
    if (fix.latitude === null || fix.longitude === null) return;
    if (fix.accuracy !== null && fix.accuracy > COARSE_METRES && this.coarseFixCount < MAX_COARSE_DROPS) {
      this.coarseFixCount += 1;
      return;
    }
    this.coarseFixCount = 0;

    const now = Date.now();
    if (Math.floor((now - this.tokenTime) / 60_000) >= TOKEN_MAX_MINUTES) await this._refreshToken();
    const distance =
      this.lastPostedLatitude === null || this.lastPostedLongitude === null
        ? Infinity
        : _distanceMeters(this.lastPostedLatitude, this.lastPostedLongitude, fix.latitude, fix.longitude);
    const sinceLastPost = this.lastPostTime === null ? NO_LAST_POST_SECONDS : Math.floor((now - this.lastPostTime) / 1000);
    if (distance < STILL_METRES) {
      this.stationaryCount += 1;
      if (this.stationaryCount >= STILL_FIXES_BEFORE_BACKOFF) this.skipCount = BACKOFF_EVENTS;
      if (sinceLastPost < STILL_POST_SECONDS) return;
    } else {
      this.stationaryCount = 0;
    }
    await this._post(fix, now);
  }

  private async _post(fix: LocationFix, now: number): Promise<void> {
    const session = encodePathSegment(this.sessionId);
    if (session === '' || this.authToken === null) return;
    const response = await this.http.send({
      method: 'POST',
      url: `${appConfig().webHost}/api/tracking/${session}/point`,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${this.authToken}`, ...(await clientIdHeaders()) },
      body: JSON.stringify({ latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy, mock: fix.isMocked }),
      timeoutMs: POST_TIMEOUT_MS,
    });
    if (response.status === 200) {
      const body: unknown = JSON.parse(response.body);
      if (isJsonObject(body) && body.active === false) {
        void platform.foregroundTask.stopService();
        return;
      }
      this.lastPostedLatitude = fix.latitude;
      this.lastPostedLongitude = fix.longitude;
      this.lastPostTime = now;
      await platform.foregroundTask.updateService(UPDATED_TEXT + format24Hour(new Date()));
    } else if (response.status === 401) {
      await this._refreshToken();
    } else if (response.status === 403 || response.status === 404) {
      void platform.foregroundTask.stopService();
    }
  }

  /** A fresh token from the stored session; with nobody signed in any more the service stops. */
  async _refreshToken(): Promise<void> {
    try {
      const user = await restoredUser();
      if (!user) {
        const tasks = platform.foregroundTask;
        await tasks.removeData(TASK_SESSION_KEY);
        await tasks.removeData(TASK_TOKEN_KEY);
        void tasks.stopService();
        return;
      }
      const token = await user.getIdToken(true);
      if (token) {
        this.authToken = token;
        this.tokenTime = Date.now();
      }
    } catch {
      // the old token stays; the next step tries again
    }
  }

  onReceiveData(data: unknown): void {
    if (!isJsonObject(data)) return;
    if (typeof data.authToken === 'string') {
      this.authToken = data.authToken;
      this.tokenTime = Date.now();
    }
    if (typeof data.sessionId === 'string' && data.sessionId !== this.sessionId) {
      this.sessionId = data.sessionId;
      this.lastPostedLatitude = null;
      this.lastPostedLongitude = null;
      this.lastPostTime = null;
    }
  }

  onDestroy(): void {
    this.http.close();
  }
}

/** The task's entry point: the foreground service runs it first, in the task's context. */
export function deliveryTrackingStartCallback(): void {
  platform.foregroundTask.setTaskHandler(new _DeliveryTrackingTaskHandler());
}
