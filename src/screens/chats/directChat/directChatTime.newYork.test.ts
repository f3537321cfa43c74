// @vitest-environment node
process.env.TZ = 'America/New_York';

import { expect, test } from 'vitest';
import { _Message } from '@/screens/escrow/messages/EscrowMessage';
import { _formatMessageTime, _shouldShowDateSeparator } from '@/screens/chats/directChat/directChatLogic';

// 03:00 on Saturday 26 December 2026 in New York (08:00 UTC).
const NOW = new Date('2026-12-26T03:00:00-05:00');
const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3600_000);

test.each([
  [hoursAgo(2), '1:00 AM'],
  [hoursAgo(23), '4:00 AM'],
  [hoursAgo(30), 'Yesterday'],
  [hoursAgo(24 * 6), 'Sun'],
  [hoursAgo(24 * 7), 'Dec 19'],
])('%s is labelled %j', (time, label) => {
  expect(_formatMessageTime(time, NOW)).toBe(label);
});

test('the days of the separators are New York days', () => {
  const m = (iso: string) => _Message.fromJson({ id: iso, created_at: iso }, 'me');
  // 23:30 UTC on the 24th is still the 24th here; 05:30 UTC on the 25th is 00:30 on the 25th.
  const list = [m('2026-12-24T10:00:00Z'), m('2026-12-24T23:30:00Z'), m('2026-12-25T05:30:00Z')];
  expect(list.map((_, i) => _shouldShowDateSeparator(list, i))).toEqual([true, false, true]);
});
