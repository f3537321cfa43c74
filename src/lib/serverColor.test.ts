// @vitest-environment node
import { expect, test } from 'vitest';
import { argbToCss, parseHashRgb, parseServerColor, withAlpha } from '@/lib/serverColor';

const FALLBACK = 0xff15a24a;

// Six digits gain "FF" in front, so they are opaque; eight keep their own alpha first. Any other
// length falls back, and so does a blank inside the text, since trimming reaches only the ends.
test.each([
  ['#1A2B3C', 0xff1a2b3c],
  ['1a2b3c', 0xff1a2b3c],
  ['  #1a2b3c ', 0xff1a2b3c],
  ['#801A2B3C', 0x801a2b3c],
  ['001A2B3C', 0x001a2b3c],
  ['#FFFFFFFF', 0xffffffff],
  [112233, 0xff112233], // a number is read by its text
  ['#abc', FALLBACK],
  ['#12345', FALLBACK],
  ['#1234567', FALLBACK],
  ['#12G456', FALLBACK],
  ['+12345', FALLBACK], // parseInt would accept a sign
  ['#1a2b3c ff', FALLBACK],
  ['red', FALLBACK],
  ['', FALLBACK],
  [null, FALLBACK],
  [{}, FALLBACK],
])('parseServerColor(%j)', (text, expected) => {
  const argb = parseServerColor(text, FALLBACK);
  expect(argb).toBe(expected);
  expect(argb).toBeGreaterThanOrEqual(0);
});

// Stricter than parseServerColor: the "#" is required, blanks are not trimmed and eight digits are
// refused.
test.each([
  ['#1a2b3c', 0xff1a2b3c],
  ['1a2b3c', null],
  ['#801a2b3c', null],
  ['#abc', null],
  [' #1a2b3c', null],
  [null, null],
])('parseHashRgb(%j) -> %s', (text, expected) => {
  expect(parseHashRgb(text)).toBe(expected);
});

// Alpha is the top byte of the number but the last pair in CSS, so 0x80 moves from the front to
// the end.
test.each([
  [0xff1a2b3c, '#1a2b3cff'],
  [0x801a2b3c, '#1a2b3c80'],
  [0x00000000, '#00000000'],
  [-1, '#ffffffff'], // a signed 32-bit value
])('argbToCss(%d) -> %s', (argb, css) => {
  expect(argbToCss(argb)).toBe(css);
});

// 0.5 * 255 is 127.5, which rounds to 128, or 0x80. Values outside 0 to 1 are clamped first, so
// 1.7 gives 0xff.
test.each([
  [0.5, 0x801a2b3c],
  [0, 0x001a2b3c],
  [1, 0xff1a2b3c],
  [1.7, 0xff1a2b3c],
  [-1, 0x001a2b3c],
])('withAlpha(0xff1a2b3c, %d)', (alpha, expected) => {
  expect(withAlpha(0xff1a2b3c, alpha)).toBe(expected);
});
