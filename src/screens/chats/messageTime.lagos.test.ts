// @vitest-environment node
process.env.TZ = 'Africa/Lagos';

import { expect, test } from 'vitest';
import { _formatMessageTime } from '@/screens/chats/conversationParsing';

// 00:10 on Tuesday 10 March 2026, West Africa Time.
const NOW = new Date('2026-03-10T00:10:00+01:00');

// The labels count calendar days in Lagos, not 24-hour periods: NOW is ten minutes past midnight,
// so 23:50 is "Yesterday" after just 20 minutes. Seven days back no longer gets a weekday, which
// would read "Tue", the same as today.
test.each([
  ['2026-03-09 22:50:00', 'Yesterday', 'zone-less with a blank: UTC, so 23:50 the day before'],
  ['2026-03-09T23:05:00Z', '12:05 AM', 'today, five minutes after midnight'],
  ['2026-03-10T09:00:00+01:00', '9:00 AM', 'later today: in the future'],
  ['2026-03-07T12:00:00Z', 'Sat', 'three calendar days back'],
  ['2026-03-02T23:30:00Z', 'Mar 3', 'seven days back by the dates here (eight in UTC)'],
  ['2026-01-01T00:30:00+01:00', 'Jan 1', 'this year'],
  ['2025-12-30T12:00:00Z', 'Dec 30, 2025', 'another year'],
  ['soon', '', 'unreadable'],
  ['', '', 'empty'],
])('%s shows %j (%s)', (text, shown) => {
  expect(_formatMessageTime(text, NOW)).toBe(shown);
});
