// @vitest-environment node
process.env.TZ = 'Africa/Lagos';

import { afterEach, expect, test, vi } from 'vitest';
import { parseIsoLenient, parseServerTimestamp, parseServerTimestampOrNow, toLocalIsoString } from '@/lib/serverTime';

// getTimezoneOffset is UTC minus local time in minutes, so -60 means one hour ahead. If the zone
// setting did not take, the hours expected below would depend on the machine.
test('the zone is in effect', () => {
  expect(new Date(Date.UTC(2026, 0, 15)).getTimezoneOffset()).toBe(-60);
});

test('a zone-less server time is UTC, shown an hour later in West Africa Time', () => {
  const d = parseServerTimestamp('2025-03-01 14:05:00');
  expect(d?.getHours()).toBe(15);
  expect(d?.getMinutes()).toBe(5);
  // 14:05 at +01:00 is 13:05 UTC, which is 14:05 again in this zone.
  expect(parseServerTimestamp('2025-03-01T14:05:00+01:00')?.getHours()).toBe(14);
});

test('an ISO text without zone is local time', () => {
  expect(parseIsoLenient('2026-01-05T10:30:00')?.toISOString()).toBe('2026-01-05T09:30:00.000Z');
  expect(toLocalIsoString(new Date('2026-12-21T18:48:29.123Z'))).toBe('2026-12-21T19:48:29.123');
});

afterEach(() => {
  vi.useRealTimers();
});

test('an unparsable chat time is the faked now', () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-06-01T12:00:00Z'));
  // The default now is made at the call, so it takes the faked 12:00 UTC, which is 13:00 local.
  expect(toLocalIsoString(parseServerTimestampOrNow('not a date'))).toBe('2026-06-01T13:00:00.000');
});
