/*
 * Draws 200 keys in a row and checks the shape of each, its time part against clock readings taken
 * around the batch, its random part's upper bound, and that no two keys are equal.
 */
import { describe, expect, it } from 'vitest';
import { newIdempotencyKey } from '@/lib/idempotencyKey';

describe('newIdempotencyKey', () => {
  it('is integer microseconds, "-", a random integer below 2147483647', () => {
    const before = Date.now() * 1000;
    const keys = Array.from({ length: 200 }, () => newIdempotencyKey());
    // A key can carry up to 999 microseconds on top of its millisecond, so the bound is the start
    // of the next one.
    const after = (Date.now() + 1) * 1000;
    for (const key of keys) {
      const match = /^(\d+)-(\d+)$/.exec(key);
      expect(match, key).not.toBeNull();
      const [micros, random] = [Number(match![1]), Number(match![2])];
      expect(micros).toBeGreaterThanOrEqual(before);
      expect(micros).toBeLessThan(after);
      expect(random).toBeLessThan(2147483647);
    }
    expect(new Set(keys).size).toBe(keys.length);
  });
});

