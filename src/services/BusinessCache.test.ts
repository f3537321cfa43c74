// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import type { MemoryAuth } from '@/platform/auth/memory';
import { installMemoryPlatform } from '@/testing/platform';
import { BUSINESS_CACHE_CAPACITY, BusinessCache } from '@/services/BusinessCache';

let auth: MemoryAuth;
const signIn = (uid: string | null) => auth.setUser(uid === null ? null : auth.makeUser(uid));
/**
 * Puts b1 first, which makes it the least recently used entry once the loop ends.
 */
const fill = (n: number) => {
  for (let i = 1; i <= n; i++) BusinessCache.put(`b${i}`, { name: `b${i}` });
};

beforeEach(() => {
  auth = installMemoryPlatform().auth;
  signIn('u1');
});

describe('BusinessCache', () => {
  test('the 31st put evicts the least recently used; a get just before protects it', () => {
    fill(BUSINESS_CACHE_CAPACITY);
    // This read belongs to the set-up: it makes b1 recent, which leaves b2 as the oldest. The put
    // of b31 then drops b2, and the size stays at the capacity.
    expect(BusinessCache.get('b1')).not.toBeNull();
    BusinessCache.put('b31', { name: 'b31' });
    expect(BusinessCache._store.size).toBe(BUSINESS_CACHE_CAPACITY);
    expect([BusinessCache.get('b1') !== null, BusinessCache.get('b2'), BusinessCache.get('b31') !== null]).toEqual([true, null, true]);
  });

  test('keys are ":" + id signed out and "uid:" + id signed in; each user finds only their own', () => {
    BusinessCache.put('b1', { by: 'u1' });
    signIn(null);
    // Without a user the part before the colon is empty, so an entry of u1 cannot be found while
    // signed out.
    expect(BusinessCache._key('b1')).toBe(':b1');
    expect(BusinessCache.get('b1')).toBeNull();
    signIn('u2');
    expect(BusinessCache.get('b1')).toBeNull();
    signIn('u1');
    // The entry outlived the sign-out and the visit of u2, so here it is the key that keeps users
    // apart, not a clearing.
    expect(BusinessCache.get('b1')).toEqual({ by: 'u1' });
  });

  test('neither the stored record nor its product maps are shared with a caller', () => {
    const product = { id: 'p1', price: 100 };
    const record = { name: 'A', products: [product] };
    BusinessCache.put('b1', record);
    // Changes after the put test the copy made on the way in; the changes to `first` below test
    // the one made on the way out.
    product.price = 1;
    record.name = 'changed';
    const first = BusinessCache.get('b1')!;
    // Reaches into a nested product: a copy of the outer record alone would let this 2 replace the
    // stored 100.
    (first.products as Array<{ price: number }>)[0].price = 2;
    first.name = 'again';
    expect(BusinessCache.get('b1')).toEqual({ name: 'A', products: [{ id: 'p1', price: 100 }] });
  });
});
