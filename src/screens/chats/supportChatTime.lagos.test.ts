// @vitest-environment node
process.env.TZ = 'Africa/Lagos';

import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { DateFormat } from '@/lib/dateFormat';
import { _parseDate } from '@/screens/chats/SupportChatScreen.logic';
import { NOW, PARSE_CASES, SHOWN_TEXT } from '@/screens/chats/supportChatTime.cases';

// The clock is fixed because _parseDate is given no "now", and the unreadable and null cases
// expect exactly NOW back.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

test.each(PARSE_CASES)('%j is read as %s', (text, instant) => {
  expect(_parseDate(text).toISOString()).toBe(instant);
});

test('the bubble shows the instant in local time', () => {
  // 09:30 UTC plus the one hour that Lagos is ahead.
  expect(new DateFormat('h:mm a').format(_parseDate(SHOWN_TEXT))).toBe('10:30 AM');
});
