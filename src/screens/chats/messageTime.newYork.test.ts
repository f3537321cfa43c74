// @vitest-environment node
process.env.TZ = 'America/New_York';

import { expect, test } from 'vitest';
import { _formatMessageTime } from '@/screens/chats/conversationParsing';

// 00:10 on Tuesday 10 March 2026, Eastern Daylight Time (the clocks went forward on the 8th).
const NOW = new Date('2026-03-10T00:10:00-04:00');

// Because of the clock change, the span from midnight on the 7th to midnight on the 10th is 71
// hours, not 72. Whole 24-hour periods would make that two days, while the label counts three
// dates back.
test.each([
  ['2026-03-10 03:50:00', 'Yesterday', 'zone-less with a blank: UTC, so 23:50 the day before'],
  ['2026-03-10T04:05:00Z', '12:05 AM', 'today, five minutes after midnight'],
  ['2026-03-07T12:00:00Z', 'Sat', 'three calendar days back, across the clock change'],
  ['2026-03-10T00:30:00+01:00', 'Yesterday', 'an offset is kept: 19:30 the day before here'],
  ['2026-01-01T00:30:00+01:00', 'Dec 31, 2025', 'an offset is kept: New Year in Lagos is still last year here'],
])('%s shows %j (%s)', (text, shown) => {
  expect(_formatMessageTime(text, NOW)).toBe(shown);
});
