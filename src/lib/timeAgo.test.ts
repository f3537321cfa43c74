// @vitest-environment node
import { expect, test } from 'vitest';
import { formatTimeAgo } from '@/lib/timeAgo';

/**
 * Noon leaves room for a clock change within the week: an hour either way still lands on the same
 * calendar date.
 */
const NOW = new Date(2026, 2, 12, 12, 0, 0);
const ago = (ms: number) => formatTimeAgo(new Date(NOW.getTime() - ms), NOW);
const MIN = 60_000;

// Pairs sit on the boundaries: 59_999 ms is still under a minute, 23 h 59 min floors to 23h, and
// exactly seven days switches to the date, Mar 12 less 7 being Mar 5.
test.each([
  [-5 * MIN, 'Just now'],
  [59_999, 'Just now'],
  [MIN, '1m ago'],
  [59 * MIN + 59_000, '59m ago'],
  [60 * MIN, '1h ago'],
  [23 * 60 * MIN + 59 * MIN, '23h ago'],
  [24 * 60 * MIN, '1d ago'],
  [6 * 24 * 60 * MIN + 23 * 60 * MIN, '6d ago'],
  [7 * 24 * 60 * MIN, 'Mar 5'],
  [8 * 24 * 60 * MIN, 'Mar 4'],
])('%i ms ago reads %s', (ms, text) => {
  expect(ago(ms)).toBe(text);
});
