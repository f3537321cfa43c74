// Device location: the current fix and a stream of fixes, with the accuracy settings the caller asks for.
// The permission itself is the location permission adapter's.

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

