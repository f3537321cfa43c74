// @vitest-environment node
process.env.TZ = 'America/New_York';

import { expect, it } from 'vitest';
import { DateFormat } from '@/lib/dateFormat';
import { _parseTimestamp } from '@/screens/dashboard/BusinessManagementScreen.logic';

/**
 * A fixed clock, returned as the fallback when the text is empty or unreadable, so those cases can
 * be compared exactly.
 */
const now = new Date('2026-06-01T12:00:00Z');
const time = (text: string) => new DateFormat('hh:mm a').format(_parseTimestamp(text, now));

it('reads zone-less server times as UTC and keeps a given offset', () => {
  expect(_parseTimestamp('2025-03-01 14:05:00', now).toISOString()).toBe('2025-03-01T14:05:00.000Z');
  expect(_parseTimestamp(' 2025-03-01T14:05:00Z ', now).toISOString()).toBe('2025-03-01T14:05:00.000Z');
  expect(_parseTimestamp('2025-03-01T14:05:00+01:00', now).toISOString()).toBe('2025-03-01T13:05:00.000Z');
  expect(_parseTimestamp('', now)).toEqual(now);
  expect(_parseTimestamp('yesterday', now)).toEqual(now);
  // Formatting uses the process zone set above: on 1 March New York is five hours behind UTC, so
  // 14:05 becomes 09:05.
  expect(time('2025-03-01 14:05:00')).toBe('09:05 AM');
});
