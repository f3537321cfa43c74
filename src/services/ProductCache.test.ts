// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import type { MemoryAuth } from '@/platform/auth/memory';
import { installMemoryPlatform } from '@/testing/platform';
import { PRODUCT_CACHE_CAPACITY, ProductCache } from '@/services/ProductCache';

/**
 * Exercises the product cache through its public calls and through the map underneath, where key
 * order and size show what was evicted. A platform is installed with u1 signed in before each
 * test, and tests change the user on that same auth object. That works because the cache builds
 * its key from whoever is signed in at the moment of each call.
 */
let auth: MemoryAuth;
const signIn = (uid: string | null) => auth.setUser(uid === null ? null : auth.makeUser(uid));
const fill = (n: number) => {
  for (let i = 1; i <= n; i++) ProductCache.put(`p${i}`, { product: { id: `p${i}` } });
};

beforeEach(() => {
  auth = installMemoryPlatform().auth;
  signIn('u1');
});

describe('ProductCache', () => {
  test('the 51st write evicts exactly the least recently used entry; a read just before protects it', () => {
    fill(PRODUCT_CACHE_CAPACITY);
    expect(ProductCache.get('p1')).not.toBeNull();
    ProductCache.put('p51', { product: { id: 'p51' } });
    expect(ProductCache._store.size).toBe(PRODUCT_CACHE_CAPACITY);
    // The read of p1 moved it behind p2, so p2 was the oldest of the 50 when p51 came in and is
    // the one dropped.
    expect([ProductCache.get('p1') !== null, ProductCache.get('p2'), ProductCache.get('p51') !== null]).toEqual([true, null, true]);
  });

  test('rewriting a cached product does not grow the cache and makes it the most recent', () => {
    fill(PRODUCT_CACHE_CAPACITY);
    ProductCache.put('p1', { product: { id: 'p1', v: 2 } });
    expect(ProductCache._store.size).toBe(PRODUCT_CACHE_CAPACITY);
    ProductCache.put('p51', {});
    expect(ProductCache.get('p1')).toEqual({ product: { id: 'p1', v: 2 } });
    expect(ProductCache.get('p2')).toBeNull();
  });

  test('keys are per user: ":" + id signed out, "uid:" + id signed in; each finds only its own', () => {
    ProductCache.put('p1', { by: 'u1' });
    signIn(null);
    expect(ProductCache.get('p1')).toBeNull();
    ProductCache.put('p1', { by: 'nobody' });
    // A Map lists its keys in insertion order, so u1's entry comes before the signed-out one.
    expect([...ProductCache._store.keys()]).toEqual(['u1:p1', ':p1']);
    signIn('u2');
    expect(ProductCache.get('p1')).toBeNull();
    // As u2 this addresses "u2:p1", which does not exist, so u1's entry must survive.
    ProductCache.remove('p1');
    signIn('u1');
    expect(ProductCache.get('p1')).toEqual({ by: 'u1' });
  });

  test('a returned copy and a put payload are the caller\'s own at the top level', () => {
    const payload: Record<string, unknown> = { product: { id: 'p1' } };
    ProductCache.put('p1', payload);
    payload.extra = 1;
    const copy = ProductCache.get('p1')!;
    // Deleting from the copy must leave the stored entry whole, just as the late write to the
    // payload must not reach it.
    delete copy.product;
    expect(ProductCache.get('p1')).toEqual({ product: { id: 'p1' } });
  });
});
