// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { lenientInt, lenientNumber, strictInt } from '@/lib/lenientNumber';

describe('lenientNumber', () => {
  // The fallback is 99, a value no row parses to, so a rejected input cannot be mistaken for a
  // parsed one or for the default 0.
  test.each([
    [12.5, 12.5],
    [-3, -3],
    [' 12.5 ', 12.5],
    ['1500.00', 1500],
    ['1e3', 1000],
    ['-.5', -0.5],
    ['+7', 7],
    ['2,000', 99],
    ['12abc', 99],
    ['0x10', 99],
    ['', 99],
    ['   ', 99],
    ['Infinity', 99],
    ['NaN', 99],
    ['1e999', 99],
    [true, 99],
    [false, 99],
    [[5], 99],
    [{ n: 5 }, 99],
    [null, 99],
    [undefined, 99],
    [Number.NaN, 99],
  ])('%j -> %d', (value, expected) => {
    expect(lenientNumber(value, 99)).toBe(expected);
  });

  test('the fallback defaults to 0', () => {
    expect(lenientNumber('abc')).toBe(0);
    expect(lenientNumber(undefined)).toBe(0);
  });
});

// -2.5 tells the rounding apart from Math.round, which would give -2.
test.each([
  [2.5, 3],
  ['-2.5', -3],
  ['4.49', 4],
  ['x', 0],
])('lenientInt(%j) -> %d', (value, expected) => {
  expect(lenientInt(value)).toBe(expected);
});

// A real number is truncated, but text with a fraction or exponent is refused outright: 12.9 gives
// 12 while "12.5" gives 0. Twenty nines match as whole-number text yet exceed the safe integer
// range, so they give 0 too.
test.each([
  [12, 12],
  [12.9, 12],
  [-12.9, -12],
  [-0.5, 0],
  ['12', 12],
  [' -7 ', -7],
  ['12.5', 0],
  ['1e3', 0],
  ['2,000', 0],
  ['99999999999999999999', 0],
  ['', 0],
  [true, 0],
  [null, 0],
  [undefined, 0],
])('strictInt(%j) -> %d', (value, expected) => {
  // Math.trunc(-0.5) is -0, and Object.is accepts nothing but a plain 0 there.
  expect(Object.is(strictInt(value), expected)).toBe(true);
});
