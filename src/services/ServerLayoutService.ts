// Holds one versioned server layout: the built-in one first, the device's cached copy once, then
// the server's newer version at most every 300 s, told to the screens through `notifier`.
import { isJsonObject, isSuccess, type JsonValue } from '@/lib/replyMap';
import { platform } from '@/platform';
import { ValueNotifier } from '@/toolkit/ChangeNotifier';
import { ApiService } from '@/services/ApiService';

export const LAYOUT_REFRESH_GAP_MS = 300_000;

export type LayoutParser<T> = (config: unknown, version: number) => T | null;

/** A reply's "version" as an integer (a real truncated toward zero); null when it is no finite number. */
function replyVersion(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.trunc(value) || 0;
}

export class ServerLayoutService<T> {
  readonly notifier: ValueNotifier<T>;
  _savedLoaded = false;
  /** Clock time (ms) at which the last fetch started. */
  _lastFetchAt: number | null = null;
  _inFlight: Promise<void> | null = null;
  /** The one read of the cached copy, which a start waits for when it is still running. */
  private _savedRead: Promise<void> = Promise.resolve();

  constructor(
    readonly path: string,
    readonly cacheKey: string,
    readonly parse: LayoutParser<T>,
    readonly versionOf: (layout: T) => number,
    defaults: T,
  ) {
    this.notifier = new ValueNotifier(defaults);
  }

  /** The cached copy (once per process), then a refresh. */
  async start(): Promise<void> {
    await this._loadSaved();
    await this.refresh();
  }

  /**
   * Reads the cached copy once per process, flagged before reading so a failing read is not retried;
   * a start waits for a read already running.
   */
  _loadSaved(): Promise<void> {
    if (this._savedLoaded) return this._savedRead;
    this._savedLoaded = true;
    this._savedRead = this._readSaved();
    return this._savedRead;
  }

  refresh(): Promise<void> {
    return this._refresh(false);
  }

  /** Joins a running fetch; otherwise fetches unless one started less than 300 s ago (`force` skips that wait). */
  protected _refresh(force: boolean): Promise<void> {
    if (this._inFlight) return this._inFlight;
    const now = Date.now();
    if (!force && this._lastFetchAt !== null && now - this._lastFetchAt < LAYOUT_REFRESH_GAP_MS) return Promise.resolve();
    this._lastFetchAt = now;
    const fetch = this._fetch().finally(() => {
      this._inFlight = null;
    });
    this._inFlight = fetch;
    return fetch;
  }

  async _fetch(): Promise<void> {
    try {
      const current = this.versionOf(this.notifier.value);
      const reply = await ApiService.instance.get(this.path, { queryParams: { v: String(current) } });
      if (!isSuccess(reply) || reply.notModified === true) return;
      const version = replyVersion(reply.version);
      if (version === null) return;
      const config = reply.config as JsonValue;
      const layout = this.parse(config, version);
      if (layout === null) return;
      this.notifier.value = layout;
      await platform.preferences.set(this.cacheKey, JSON.stringify({ version, config }));
    } catch {
      // the layout shown stays; the next attempt waits for its window
    }
  }

  private async _readSaved(): Promise<void> {
    try {
      const text = await platform.preferences.get(this.cacheKey);
      if (text === null) return;
      const envelope: unknown = JSON.parse(text);
      if (!isJsonObject(envelope)) return;
      const version = Number.isInteger(envelope.version) ? (envelope.version as number) : 0;
      const layout = this.parse(envelope.config, version);
      if (layout !== null) this.notifier.value = layout;
    } catch {
      // an unreadable copy is ignored; the built-in layout stays until the server answers
    }
  }
}
