// The news ribbons of the home, messages, middlemen and wallet tabs: one request serves all four and
// is kept for 20 s; unforced callers share a load under way, forced ones make their own.
import { isJsonObject, isSuccess } from '@/lib/replyMap';
import { singleton } from '@/lib/singleton';
import { ApiService } from '@/services/ApiService';

export type RibbonScreen = 'home' | 'messages' | 'middlemen' | 'wallet';

/** One screen's ribbon as the server sends it. */
export type Ribbon = Record<string, unknown>;

export type RibbonMap = Record<RibbonScreen, Ribbon | null>;

const SCREENS: readonly RibbonScreen[] = ['home', 'messages', 'middlemen', 'wallet'];
export const RIBBON_CACHE_MS = 20_000;

export class RibbonService {
  private static readonly _instance = singleton(() => new RibbonService());

  static get instance(): RibbonService {
    return RibbonService._instance.instance;
  }

  _cache: RibbonMap | null = null;
  _fetchedAt: number | null = null;
  _inFlight: Promise<RibbonMap | null> | null = null;

  async getForScreen(screen: RibbonScreen, opts: { force?: boolean } = {}): Promise<Ribbon | null> {
    if (!opts.force && this._cache && this._fetchedAt !== null && Date.now() - this._fetchedAt < RIBBON_CACHE_MS) return this._cache[screen];
    let map: RibbonMap | null;
    if (opts.force) {
      map = await this._fetch();
    } else {
      if (!this._inFlight) {
        const load = this._fetch().finally(() => {
          if (this._inFlight === load) this._inFlight = null;
        });
        this._inFlight = load;
      }
      map = await this._inFlight;
    }
    return map?.[screen] ?? null;
  }

  /** Loads every ribbon; answers the previous cache when the load fails. */
  async _fetch(): Promise<RibbonMap | null> {
    try {
      const reply = await ApiService.instance.get('ribbons');
      const ribbons = reply.ribbons;
      if (!isSuccess(reply) || !isJsonObject(ribbons)) return this._cache;
      const map = {} as RibbonMap;
      for (const screen of SCREENS) {
        const ribbon = ribbons[screen];
        map[screen] = isJsonObject(ribbon) ? { ...ribbon } : null;
      }
      this._cache = map;
      this._fetchedAt = Date.now();
      return map;
    } catch {
      return this._cache;
    }
  }
}
