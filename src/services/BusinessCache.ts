// The business pages the user opened, in memory for as long as the app runs: at most 30 records,
// least recently used first out, keyed per user (the product cache keys its entries the same
// way). Never written to disk nor cleared at logout; records and their product maps are copied.
import { lruGet, lruPut } from '@/lib/lruStore';
import { singleton } from '@/lib/singleton';
import { platform } from '@/platform';

export type BusinessRecord = Record<string, unknown>;

export const BUSINESS_CACHE_CAPACITY = 30;

// Insertion order is the order of use: the first entry is the least recently used.
const store = singleton(() => new Map<string, BusinessRecord>());

const copyRecord = (record: BusinessRecord): BusinessRecord => {
  const products = record.products;
  return Array.isArray(products) ? { ...record, products: products.map((p: unknown) => (p !== null && typeof p === 'object' ? { ...p } : p)) } : { ...record };
};

export class BusinessCache {
  private constructor() {}

  static get _store(): Map<string, BusinessRecord> {
    return store.instance;
  }

  /** The signed-in user's id ("" when signed out), ":" and the id. */
  static _key(id: string): string {
    return `${platform.auth.currentUser?.uid ?? ''}:${id}`;
  }

  /** A copy of the current user's record for the id, made the most recent; null when there is none. */
  static get(id: string): BusinessRecord | null {
    const record = lruGet(BusinessCache._store, BusinessCache._key(id));
    return record === undefined ? null : copyRecord(record);
  }

  /** Stores a copy as the most recent entry, then drops the least recent ones above the capacity. */
  static put(id: string, record: BusinessRecord): void {
    lruPut(BusinessCache._store, BusinessCache._key(id), copyRecord(record), BUSINESS_CACHE_CAPACITY);
  }
}
