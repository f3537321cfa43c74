// Nigeria's states, their local government areas and the wards of each, read once from the app's
// asset for the chained state → LGA → area choices of the address forms. (Location capture is the
// other LocationService, in services/.)
import { singleton } from '@/lib/singleton';
import locationDataUrl from '@/assets/location_data/location_data.json?url';

export const LOCATION_DATA_ASSET = 'assets/location_data/location_data.json';

type AssetReader = () => Promise<string>;

async function readBundledAsset(): Promise<string> {
  const response = await fetch(locationDataUrl);
  if (!response.ok) throw new Error(`${LOCATION_DATA_ASSET} answered ${response.status}`);
  return response.text();
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A name as stored: a non-empty text; anything else but a missing value stops the load. */
function nameOf(entry: Record<string, unknown>, key: string): string | null {
  const value = entry[key];
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}

/** A list member: missing means none; anything but a list stops the load. */
function listOf(entry: Record<string, unknown>, key: string): unknown[] {
  const value = entry[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value;
}

function stateListOf(document: unknown): unknown[] {
  if (Array.isArray(document)) return document;
  if (isObject(document)) return listOf(document, 'states');
  return [];
}

export class LocationService {
  private static readonly _instance = singleton(() => LocationService._internal());

  static get instance(): LocationService {
    return LocationService._instance.instance;
  }

  private static _internal(): LocationService {
    return new LocationService();
  }

  /** State → LGA → ward names in file order. */
  private readonly _data = new Map<string, Map<string, string[]>>();
  private _loaded = false;
  /** How the asset is read; tests give their own text. */
  _readAsset: AssetReader = readBundledAsset;

  private constructor() {}

  /** Reads the asset once; a failure keeps what was stored so far and lets the next call read it again. */
  async loadData(): Promise<void> {
    if (this._loaded) return;
    try {
      const document: unknown = JSON.parse(await this._readAsset());
      for (const state of stateListOf(document)) {
        if (!isObject(state)) continue;
        const stateName = nameOf(state, 'state');
        if (stateName === null) continue;
        const lgas = new Map<string, string[]>();
        this._data.set(stateName, lgas);
        for (const lga of listOf(state, 'lgas')) {
          if (!isObject(lga)) continue;
          const lgaName = nameOf(lga, 'name');
          if (lgaName === null) continue;
          const wards: string[] = [];
          for (const ward of listOf(lga, 'wards')) {
            if (!isObject(ward)) continue;
            const wardName = nameOf(ward, 'name');
            if (wardName !== null) wards.push(wardName);
          }
          lgas.set(lgaName, wards);
        }
      }
      this._loaded = true;
    } catch {
      // reported to nobody: the lists hold what was read before the failure
    }
  }

  getStates(): string[] {
    return sortByCodeUnits([...this._data.keys()]);
  }

  getLGAs(state?: string | null): string[] {
    if (state === undefined || state === null) return [];
    const lgas = this._data.get(state);
    return lgas ? sortByCodeUnits([...lgas.keys()]) : [];
  }

  /** The stored list itself: callers only read it. */
  getAreas(state?: string | null, lga?: string | null): readonly string[] {
    if (state === undefined || state === null || lga === undefined || lga === null) return [];
    return this._data.get(state)?.get(lga) ?? [];
  }
}

function sortByCodeUnits(names: string[]): string[] {
  return names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
