// Where the signed-in user opens the app: at most once per backend-set interval the best fix within
// 25 s is queued on the device (at most 20) and every queued fix of the user goes to the backend.
import { parseInteger } from '@/lib/lenientNumber';
import { singleton } from '@/lib/singleton';
import { isJsonObject, isSuccess } from '@/lib/replyMap';
import { platform } from '@/platform';
import type { Box } from '@/platform/boxes';
import type { LocationFix } from '@/platform/geolocation';
import type { PreferencesAdapter } from '@/platform/preferences';
import { ApiService } from '@/services/ApiService';
import { markLocationServiceLoaded } from '@/services/deviceServicesLoader';
import { accountUid } from '@/services/SessionGate';
import { registerUserScopedCache } from '@/services/UserScopedCaches';
import { Timer } from '@/toolkit/Timer';

export const PENDING_BOX = 'pending_locations';
export const LAST_UID_KEY = 'loc_last_uid';
export const LAST_CAPTURE_KEY = 'loc_last_capture_ms';
export const MIN_INTERVAL_KEY = 'loc_min_interval_s';
export const OLD_JOB_NAME = 'location_3am_12pm';
const DEFAULT_INTERVAL_S = 3600;
const CAPTURE_WINDOW_MS = 25_000;
const GOOD_ENOUGH_METRES = 25;
const NO_ACCURACY = 99_999;
const MAX_PENDING = 20;

export interface CapturedLocation {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  isApproximate: boolean;
}

interface PendingFix {
  id: string;
  uid: string;
  latitude: number;
  longitude: number;
  accuracy: number | null;
  is_approximate: boolean;
  source: 'app_open';
  captured_at: string;
  synced: boolean;
}

async function readInt(prefs: PreferencesAdapter, key: string): Promise<number | null> {
  return parseInteger(await prefs.get(key));
}

function accuracyOf(fix: { accuracy: number | null }): number {
  return fix.accuracy ?? NO_ACCURACY;
}

export class LocationService {
  private static readonly _instance = singleton(
    () => LocationService._internal(),
    (service) => service._stopListening(),
  );

  static get instance(): LocationService {
    return LocationService._instance.instance;
  }

  private static _internal(): LocationService {
    return new LocationService();
  }

  private readonly _api = ApiService.instance;
  private _pending: Box | null = null;
  private _opened = false;
  private _syncing = false;
  private _stopConnectivity: (() => void) | null = null;

  private constructor() {}

  async init(): Promise<void> {
    if (this._opened) return;
    this._pending = await platform.boxes.openBox(PENDING_BOX);
    this._opened = true;
    let last = '';
    this._stopConnectivity = platform.connectivity.onChange((kinds) => {
      const report = kinds.join(',');
      if (report === last) return;
      last = report;
      if (!kinds.every((k) => k === 'none')) void this._syncPending();
    });
  }

  private async _box(): Promise<Box> {
    if (!this._pending) await this.init();
    return this._pending!;
  }

  /** Throttled capture, store and sync; never fails. */
  async captureIfDue(): Promise<void> {
    try {
      const uid = accountUid();
      if (!uid) return;
      await this._box();
      const prefs = platform.preferences;
      if ((await prefs.get(LAST_UID_KEY)) !== uid) {
        await prefs.remove(LAST_CAPTURE_KEY);
        await prefs.set(LAST_UID_KEY, uid);
      }
      const intervalS = (await readInt(prefs, MIN_INTERVAL_KEY)) ?? DEFAULT_INTERVAL_S;
      const previous = await readInt(prefs, LAST_CAPTURE_KEY);
      const now = Date.now();
      const elapsed = now - (previous ?? 0);
      // A last capture after now means the clock was set back since: it holds nothing off.
      if (elapsed >= 0 && elapsed < intervalS * 1000) {
        void this._syncPending();
        return;
      }
      if ((await platform.locationPermission.status('location')) !== 'granted') return;
      await prefs.set(LAST_CAPTURE_KEY, String(now));
      const fix = await this.captureLocation();
      // Signed out, or another user signed in, while the fix came: it is nobody's to send now.
      if (accountUid() !== uid) return;
      if (!fix) {
        await prefs.set(LAST_CAPTURE_KEY, String(previous ?? 0));
        return;
      }
      await this.storePending(fix.latitude, fix.longitude, fix.accuracy, fix.isApproximate);
    } catch {
      // never reported
    }
  }

  /** The best fix within 25 s, finishing at the first one of 25 m or better; null without one. */
  async captureLocation(): Promise<CapturedLocation | null> {
    if ((await platform.locationPermission.status('location')) !== 'granted') return null;
    const geo = platform.geolocation;
    try {
      await geo.changeSettings({ accuracy: 'navigation', intervalMs: 1000, distanceFilter: 0 });
    } catch {
      // the defaults serve
    }
    let best: LocationFix | null = null;
    let cancel: () => void = () => undefined;
    let timer: Timer | null = null;
    await new Promise<void>((finish) => {
      timer = Timer.once(CAPTURE_WINDOW_MS, finish);
      cancel = geo.watchPositions(
        (fix) => {
          if (fix.latitude === null || fix.longitude === null) return;
          if (!best || accuracyOf(fix) < accuracyOf(best)) best = fix;
          if (accuracyOf(fix) <= GOOD_ENOUGH_METRES) finish();
        },
        () => finish(),
      );
    });
    (timer as Timer | null)?.cancel();
    cancel();
    const found = best as LocationFix | null;
    if (!found || found.latitude === null || found.longitude === null) return null;
    return {
      latitude: found.latitude,
      longitude: found.longitude,
      accuracy: found.accuracy === null ? null : Math.trunc(found.accuracy),
      isApproximate: false,
    };
  }

  /** Queues one fix for the signed-in user, keeps the newest 20, then sends. */
  async storePending(latitude: number, longitude: number, accuracy: number | null, isApproximate: boolean): Promise<void> {
    const box = await this._box();
    const uid = accountUid();
    if (!uid) return;
    const now = Date.now();
    const key = String(now);
    const fix: PendingFix = {
      id: key,
      uid,
      latitude,
      longitude,
      accuracy: accuracy === null ? null : Math.trunc(accuracy),
      is_approximate: isApproximate,
      source: 'app_open',
      captured_at: new Date(now).toISOString(),
      synced: false,
    };
    await box.put(key, fix);
    const keys = (await box.keys()).sort();
    while (keys.length > MAX_PENDING) await box.delete(keys.shift()!);
    await this._syncPending();
  }

  /** Sends the signed-in user's queued fixes; one sync at a time, a second call returns at once. */
  async _syncPending(): Promise<void> {
    if (this._syncing) return;
    this._syncing = true;
    try {
      let box: Box;
      let uid: string;
      let entries: Array<[string, PendingFix]>;
      try {
        if ((await platform.connectivity.current()).every((k) => k === 'none')) return;
        box = await this._box();
        const current = accountUid();
        if (!current) return;
        uid = current;
        entries = [];
        for (const key of (await box.keys()).sort()) {
          const value = await box.get(key);
          if (!isJsonObject(value)) continue;
          if (value.uid !== uid) await box.delete(key);
          else if (value.synced === false) entries.push([key, value as unknown as PendingFix]);
        }
      } catch {
        return;
      }
      if (entries.length === 0) return;
      try {
        const locations = entries.map(([, f]) => ({
          latitude: f.latitude,
          longitude: f.longitude,
          accuracy: f.accuracy,
          is_approximate: f.is_approximate,
          source: f.source,
          captured_at: f.captured_at,
        }));
        const reply = await this._api.syncLocations(locations);
        if (!isSuccess(reply)) return;
        for (const [key] of entries) await box.delete(key);
        const interval = reply.min_interval_seconds;
        if (typeof interval === 'number' && Number.isFinite(interval) && interval > 0) {
          await platform.preferences.set(MIN_INTERVAL_KEY, String(Math.trunc(interval)));
        }
      } catch {
        // the queue stays for the next trigger
      }
    } finally {
      this._syncing = false;
    }
  }

  /** Empties the queue and forgets the capture bookkeeping (logout, another user); never fails. */
  async clearPending(): Promise<void> {
    try {
      const box = await this._box();
      for (const key of await box.keys()) await box.delete(key);
      const prefs = platform.preferences;
      await prefs.remove(LAST_CAPTURE_KEY);
      await prefs.remove(LAST_UID_KEY);
      await prefs.remove(MIN_INTERVAL_KEY);
    } catch {
      // never reported
    }
  }

  /** Names the old background job's entry point, then cancels the job itself. */
  async scheduleLocationTasks(): Promise<void> {
    await platform.backgroundJobs.initialize(locationTaskCallback);
    await platform.backgroundJobs.cancelByUniqueName(OLD_JOB_NAME);
  }

  _stopListening(): void {
    this._stopConnectivity?.();
    this._stopConnectivity = null;
  }
}

/** Entry point of the old background job: every job succeeds without doing anything. */
export function locationTaskCallback(): void {
  platform.backgroundJobs.executeTask(async () => true);
}

registerUserScopedCache('LocationService', () => {
  void LocationService.instance.clearPending();
});
markLocationServiceLoaded(() => LocationService.instance);
