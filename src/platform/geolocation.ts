// Device location: the current fix and a stream of fixes, with the accuracy settings the caller asks for.
// The permission itself is the location permission adapter's.
import { Capacitor } from '@capacitor/core';

export interface LocationFix {
  latitude: number | null;
  longitude: number | null;
  /** Metres; null when the platform reports none. */
  accuracy: number | null;
  /** Whether the platform marks the position as mocked; null when it cannot tell. */
  isMocked: boolean | null;
}

export interface LocationSettings {
  accuracy: 'navigation' | 'high';
  intervalMs: number;
  /** Metres a fix must move before the next is reported. */
  distanceFilter: number;
}

export interface GeolocationAdapter {
  /** Whether the device's location service (GPS) is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** Asks the user to switch the location service on; answers whether it is on afterwards. */
  requestService(): Promise<boolean>;
  changeSettings(settings: LocationSettings): Promise<void>;
  /** Fixes as they come, under the current settings; returns the cancel. */
  watchPositions(onFix: (fix: LocationFix) => void, onError: (error: unknown) => void): () => void;
  /** Rejects when no fix came within `timeoutMs`. */
  getCurrentPosition(timeoutMs: number): Promise<LocationFix>;
}

interface Coords {
  latitude: number;
  longitude: number;
  accuracy: number | null;
}

function fixOf(coords: Coords | null | undefined): LocationFix {
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  return { latitude: num(coords?.latitude), longitude: num(coords?.longitude), accuracy: num(coords?.accuracy), isMocked: null };
}

// Android: the Capacitor plugin, loaded only on the device. The plugin refuses its permission check
// while the location service is off; asking to switch it on opens the system's location settings, from
// which the app does not learn when the user comes back.
function nativeGeolocation(): GeolocationAdapter {
  const load = () => import('@capacitor/geolocation').then((m) => m.Geolocation);
  let settings: LocationSettings = { accuracy: 'high', intervalMs: 5000, distanceFilter: 0 };
  const isServiceEnabled = async () => {
    try {
      await (await load()).checkPermissions();
      return true;
    } catch (error) {
      return !/not enabled/i.test(error instanceof Error ? error.message : String(error));
    }
  };
  return {
    isServiceEnabled,
    async requestService() {
      const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings');
      await NativeSettings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.LocationServices });
      return isServiceEnabled();
    },
    async changeSettings(next) {
      settings = next;
    },
    watchPositions(onFix, onError) {
      const id = load().then((geo) =>
        geo.watchPosition({ enableHighAccuracy: true, interval: settings.intervalMs, minimumUpdateInterval: settings.intervalMs }, (position, error) => {
          if (error) onError(error);
          else if (position) onFix(fixOf(position.coords));
        }),
      );
      return () => void id.then(async (callbackId) => (await load()).clearWatch({ id: callbackId })).catch(() => undefined);
    },
    async getCurrentPosition(timeoutMs) {
      const position = await (await load()).getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 });
      return fixOf(position.coords);
    },
  };
}

// A browser reports no mocked flag and has no distance filter or interval of its own; it has no
// location switch either, so its service counts as on.
function browserGeolocation(): GeolocationAdapter {
  return {
    async isServiceEnabled() {
      return true;
    },
    async requestService() {
      return true;
    },
    async changeSettings() {},
    watchPositions(onFix, onError) {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        onError(new Error('no geolocation'));
        return () => undefined;
      }
      const id = navigator.geolocation.watchPosition((p) => onFix(fixOf(p.coords)), onError, { enableHighAccuracy: true, maximumAge: 0 });
      return () => navigator.geolocation.clearWatch(id);
    },
    getCurrentPosition(timeoutMs) {
      return new Promise((resolve, reject) => {
        if (typeof navigator === 'undefined' || !navigator.geolocation) {
          reject(new Error('no geolocation'));
          return;
        }
        navigator.geolocation.getCurrentPosition((p) => resolve(fixOf(p.coords)), reject, {
          enableHighAccuracy: true,
          timeout: timeoutMs,
          maximumAge: 0,
        });
      });
    },
  };
}

export function createGeolocation(): GeolocationAdapter {
  return Capacitor.isNativePlatform() ? nativeGeolocation() : browserGeolocation();
}

/** Scripted fixes for tests: `emit` feeds the watchers, `current` answers `getCurrentPosition`. */
export class MemoryGeolocation implements GeolocationAdapter {
  readonly settings: LocationSettings[] = [];
  /** The next answers of `getCurrentPosition`, in order: a fix, or an error to throw. */
  readonly current: Array<LocationFix | Error> = [];
  /** Answers every `getCurrentPosition` once `current` is empty; null keeps the call waiting. */
  position: LocationFix | null = null;
  currentCalls = 0;
  failSettings = false;
  serviceEnabled = true;
  /** Whether the user switches the service on when asked. */
  switchesServiceOn = false;
  serviceRequests = 0;
  private watchers = new Set<{ onFix: (fix: LocationFix) => void; onError: (error: unknown) => void }>();

  get watching(): number {
    return this.watchers.size;
  }
  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }
  async requestService(): Promise<boolean> {
    this.serviceRequests += 1;
    if (this.switchesServiceOn) this.serviceEnabled = true;
    return this.serviceEnabled;
  }
  async changeSettings(settings: LocationSettings): Promise<void> {
    this.settings.push(settings);
    if (this.failSettings) throw new Error('settings refused');
  }
  watchPositions(onFix: (fix: LocationFix) => void, onError: (error: unknown) => void): () => void {
    const watcher = { onFix, onError };
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }
  getCurrentPosition(): Promise<LocationFix> {
    this.currentCalls += 1;
    const next = this.current.shift() ?? this.position;
    if (next instanceof Error) return Promise.reject(next);
    if (next) return Promise.resolve(next);
    return new Promise<LocationFix>(() => undefined);
  }
  emit(fix: Partial<LocationFix>): void {
    const full: LocationFix = { latitude: null, longitude: null, accuracy: null, isMocked: null, ...fix };
    for (const w of [...this.watchers]) w.onFix(full);
  }
  fail(error: unknown): void {
    for (const w of [...this.watchers]) w.onError(error);
  }
}
