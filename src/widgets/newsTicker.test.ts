// @vitest-environment node
import { expect, test } from 'vitest';
import { marqueePassMs, MARQUEE_GAP, resolveDateText, ribbonFlag, ribbonLook } from '@/widgets/newsTicker';

// Six digits gain a full ff alpha byte, eight keep their own, and leading # signs are dropped.
// Five digits, a non-hex digit or null give the background's default, 0xff1a1207.
test.each([
  ['#1A2B3C', 0xff1a2b3c],
  ['801A2B3C', 0x801a2b3c],
  ['##1a2b3c', 0xff1a2b3c],
  ['1A2B3', 0xff1a1207],
  ['1A2B3G', 0xff1a1207],
  [null, 0xff1a1207],
])('background %s', (value, argb) => {
  expect(ribbonLook({ background_color: value }).background).toBe(argb);
});

// The comparison is exact, with no case folding, so 'True' fails where 'true' holds.
test.each([
  [1, true],
  [true, true],
  ['1', true],
  ['true', true],
  ['True', false],
  ['yes', false],
  [0, false],
  [undefined, false],
])('flag %s', (value, holds) => {
  expect(ribbonFlag(value)).toBe(holds);
});

test('the date: given text as is; empty or "AUTO" is today', () => {
  // Months count from zero, so 2 is March. The date is built from local parts and read back with
  // local getters, so the machine's time zone does not matter.
  const today = new Date(2025, 2, 7, 18, 0);
  expect(resolveDateText('AUTO', today)).toBe('Mar 7, 2025');
  expect(resolveDateText('  ', today)).toBe('Mar 7, 2025');
  expect(resolveDateText(undefined, today)).toBe('Mar 7, 2025');
  expect(resolveDateText(' Boxing Day ', today)).toBe('Boxing Day');
});

// 3048 px at 55 px/s is 55418.18 ms, rounded down. 148 px would take 2691 ms and is raised to
// 4000; 6648 px would take 120873 ms and is capped.
test.each([
  [3000 + MARQUEE_GAP, 55418],
  [100 + MARQUEE_GAP, 4000],
  [6600 + MARQUEE_GAP, 120000],
])('a pass over %i px takes %i ms', (distance, ms) => {
  expect(marqueePassMs(distance)).toBe(ms);
});

test('texts are trimmed; defaults', () => {
  const look = ribbonLook({ message_text: '  Hi  ', label_text: ' live ' });
  expect([look.message, look.label, look.showDate, look.showClose, look.messageText]).toEqual(['Hi', 'live', false, false, 0xffffffff]);
});
