// The last product pages the user looked at, in memory, so that a reopened product paints at once:
// at most 50 entries, least recently used first out, keyed per user. Never cleared (the user part
// of the key keeps users apart); copies are shallow.
import { lruGet, lruPut } from '@/lib/lruStore';
import { singleton } from '@/lib/singleton';
import { BusinessCache } from '@/services/BusinessCache';

export type ProductPayload = Record<string, unknown>;

export const PRODUCT_CACHE_CAPACITY = 50;

// Insertion order is the order of use: the first entry is the least recently used.
const store = singleton(() => new Map<string, ProductPayload>());

export class ProductCache {
  private constructor() {}

  static get _store(): Map<string, ProductPayload> {
    return store.instance;
  }

  /** A copy of the current user's payload for the product, made the most recent; null when there is none. */
  static get(productId: string): ProductPayload | null {
    const payload = lruGet(ProductCache._store, BusinessCache._key(productId));
    return payload === undefined ? null : { ...payload };
  }

  /** Stores a copy as the most recent entry, then drops the least recent ones above the capacity. */
  static put(productId: string, payload: ProductPayload): void {
    lruPut(ProductCache._store, BusinessCache._key(productId), { ...payload }, PRODUCT_CACHE_CAPACITY);
  }

  static remove(productId: string): void {
    ProductCache._store.delete(BusinessCache._key(productId));
  }
}
