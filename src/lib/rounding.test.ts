// @vitest-environment node
import { expect, test } from 'vitest';
import { clamp, roundHalfAwayFromZero } from '@/lib/rounding';

// Halves move away from zero on both sides, whereas Math.round alone turns -2.5 into -2.
test.each([
  [2.5, 3],
  [-2.5, -3],
  [0.5, 1],
  [-0.5, -1],
  [2.4999, 2],
  [-2.4999, -2],
  [-0.4, 0],
  [0.49999999999999994, 0],
  [7, 7],
])('roundHalfAwayFromZero(%d) -> %d', (x, expected) => {
  expect(roundHalfAwayFromZero(x)).toBe(expected);
  // For -0.4 the product is -1 * 0, which is -0, until the function replaces it with plain 0.
  expect(Object.is(roundHalfAwayFromZero(x), -0)).toBe(false);
});

test.each([
  [-1, 0],
  [3, 3],
  [6, 5],
])('clamp(%d, 0, 5) -> %d', (x, expected) => {
  expect(clamp(x, 0, 5)).toBe(expected);
});
