// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { formatKobo, formatNaira, koboToNaira, nairaToKobo, sumKobo, typedNairaToKobo } from '@/lib/money';

describe('nairaToKobo', () => {
  // 1234567.891 shows the digit arithmetic: the digits 1234567891 with shift 2 lose their last
  // digit, and that 1 rounds down to 123456789. The last two rows are held at the safe integer
  // limits instead of overflowing.
  test.each([
    [19.99, 1999], // 19.99 * 100 is 1998.9999999999998
    [0.29, 29], // 0.29 * 100 is 28.999999999999996
    [1.005, 101], // half away from zero
    [-1.005, -101],
    [2500, 250000],
    [0.004, 0],
    [0.005, 1],
    [1234567.891, 123456789],
    [1e-7, 0],
    [0, 0],
    [-0, 0],
    [Number.NaN, 0],
    [1e300, Number.MAX_SAFE_INTEGER],
    [Number.NEGATIVE_INFINITY, -Number.MAX_SAFE_INTEGER],
  ])('%d naira -> %d kobo', (naira, kobo) => {
    // Object.is tells -0 from 0, so an input of -0 must come out as a plain 0.
    expect(Object.is(nairaToKobo(naira), kobo)).toBe(true);
  });
});

// In kobo the sum is 10 + 20 + 3 × 1999 = 6027; the division by 100 happens once, at the end.
test('sums stay exact in kobo and convert back for display', () => {
  const kobo = [0.1, 0.2, 19.99, 19.99, 19.99].map(nairaToKobo);
  expect(sumKobo(kobo)).toBe(6027);
  expect(koboToNaira(sumKobo(kobo))).toBe(60.27);
  expect(sumKobo([])).toBe(0);
});

describe('formatNaira', () => {
  // -0.4 rounds to the digit 0, which drops the sign, so no "-₦0" appears. 1e21 prints as "1e+21",
  // so its zeros are written out from the exponent.
  test.each([
    [0, 0, '₦0'],
    [0, 2, '₦0.00'],
    [5, 2, '₦5.00'],
    [999, 0, '₦999'],
    [1000, 0, '₦1,000'],
    [1234.5, 2, '₦1,234.50'],
    [1234567.891, 2, '₦1,234,567.89'],
    [1234567.891, 0, '₦1,234,568'],
    [0.5, 0, '₦1'],
    [-0.5, 0, '-₦1'],
    [0.495, 0, '₦0'], // no double rounding through kobo
    [-0.4, 0, '₦0'],
    [-1234, 0, '-₦1,234'],
    [-300, 2, '-₦300.00'],
    [19.995, 2, '₦20.00'],
    [1e21, 0, '₦1,000,000,000,000,000,000,000'],
    [Number.NaN, 2, '₦0.00'],
  ])('%d with %d decimals -> %s', (amount, decimals, expected) => {
    expect(formatNaira(amount, { decimals: decimals as 0 | 2 })).toBe(expected);
  });

  test.each([
    [{ decimals: 0, separators: false }, '₦1234568'],
    [{ decimals: 2, symbol: 'NGN ' }, 'NGN 1,234,567.89'],
    [{ decimals: 0, separators: false, symbol: '' }, '1234568'],
  ] as const)('options %j -> %s', (opts, expected) => {
    expect(formatNaira(1234567.891, opts)).toBe(expected);
  });
});

describe('formatKobo', () => {
  // 5 kobo is padded to "005" before the split, giving "0" and "05". With no decimals, 123456
  // drops its last two digits and the first one dropped, 5, rounds 1234 up to 1235. The last row
  // carries through a 9: …409 becomes …410.
  test.each([
    [0, 2, '₦0.00'],
    [5, 2, '₦0.05'],
    [99, 2, '₦0.99'],
    [123456, 2, '₦1,234.56'],
    [123456, 0, '₦1,235'],
    [123449, 0, '₦1,234'],
    [50, 0, '₦1'],
    [-50, 0, '-₦1'],
    [-49, 0, '₦0'],
    [-123456, 2, '-₦1,234.56'],
    [5000000, 0, '₦50,000'],
    [Number.MAX_SAFE_INTEGER, 2, '₦90,071,992,547,409.91'],
    [Number.MAX_SAFE_INTEGER, 0, '₦90,071,992,547,410'],
  ])('%d kobo with %d decimals -> %s', (kobo, decimals, expected) => {
    expect(formatKobo(kobo, { decimals: decimals as 0 | 2 })).toBe(expected);
  });
});

describe('typedNairaToKobo', () => {
  // "2000.5" has its fraction padded to "50", not read as 5 kobo. "0" and "0.00" fit the pattern
  // but fail the check for an amount above zero.
  test.each([
    ['2000', 200_000],
    ['2000.50', 200_050],
    ['2000.5', 200_050],
    [' 19.99 ', 1999],
    ['0.01', 1],
    ['2,000', null],
    ['-5', null],
    ['0', null],
    ['0.00', null],
    ['1e3', null],
    ['12.345', null],
    ['2000.', null],
    ['.5', null],
    ['', null],
    ['abc', null],
  ])('%j gives %j', (text, kobo) => {
    expect(typedNairaToKobo(text)).toBe(kobo);
  });
});
