// @vitest-environment node
process.env.TZ = 'America/New_York';

import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { _formatDate } from '@/screens/product/ReviewsScreen.logic';

// 03:00 on 26 December 2026 in New York.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-26T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

// Text without a zone is New York time, so 02:30 is half an hour ago. 23:30 UTC on 1 December is
// 18:30 there, still the 1st, where Lagos already reads the 2nd.
test.each([
  ['2026-12-26T02:30:00', 'Today'],
  ['2026-12-24T08:30:00Z', 'Yesterday'],
  ['2026-12-23T03:00:00', '3 days ago'],
  ['2026-12-19T03:00:00', 'Dec 19, 2026'],
  ['2026-12-01T23:30:00Z', 'Dec 1, 2026'],
  ['not a date', 'not a date'],
])('%j reads %j', (text, line) => {
  expect(_formatDate(text)).toBe(line);
});
