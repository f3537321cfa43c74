// @vitest-environment node
process.env.TZ = 'Africa/Lagos';

import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { DateFormat } from '@/lib/dateFormat';
import { _parseDate } from '@/screens/chats/SupportChatScreen.logic';

const NOW = new Date('2026-03-10T12:00:00Z');
const time = new DateFormat('h:mm a');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

test.each([
  ['2026-03-10 09:30:00', '2026-03-10T09:30:00.000Z'],
  ['2026-03-10T09:30:00Z', '2026-03-10T09:30:00.000Z'],
  ['2026-03-10T10:30:00+01:00', '2026-03-10T09:30:00.000Z'],
  ['2026-03-10T04:30:00-05:00', '2026-03-10T09:30:00.000Z'],
  ['yesterday', NOW.toISOString()],
  [null, NOW.toISOString()],
])('%j is read as %s', (text, instant) => {
  expect(_parseDate(text).toISOString()).toBe(instant);
});

test('the bubble shows the instant in local time', () => {
  expect(time.format(_parseDate('2026-03-10 09:30:00'))).toBe('10:30 AM');
});
