import type { GeolocationAdapter, LocationFix, LocationSettings } from '@/platform/geolocation/types';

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
