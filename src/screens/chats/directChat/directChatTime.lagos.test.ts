// @vitest-environment node
process.env.TZ = 'Africa/Lagos';

import { expect, test } from 'vitest';
import { _Message } from '@/screens/escrow/messages/EscrowMessage';
import { _formatMessageTime, _shouldShowDateSeparator } from '@/screens/chats/directChat/directChatLogic';

// 09:00 on Saturday 26 December 2026, West Africa Time.
const NOW = new Date('2026-12-26T09:00:00+01:00');
const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3600_000);

test.each([
  [hoursAgo(0.5), '8:30 AM'],
  // Late yesterday but within 24 hours: its time.
  [hoursAgo(23), '10:00 AM'],
  [hoursAgo(30), 'Yesterday'],
  [hoursAgo(24 * 3), 'Wed'],
  // In the future.
  [hoursAgo(-30), 'Sun'],
  [hoursAgo(24 * 10), 'Dec 16'],
  [hoursAgo(24 * 400), 'Nov 21, 2025'],
])('%s is labelled %j', (time, label) => {
  expect(_formatMessageTime(time, NOW)).toBe(label);
});

test('a separator above the oldest message and wherever the local day changes', () => {
  const m = (iso: string) => _Message.fromJson({ id: iso, created_at: iso }, 'me');
  // 23:30 UTC is already the next day in Lagos.
  const list = [m('2026-12-24T10:00:00Z'), m('2026-12-24T22:30:00Z'), m('2026-12-24T23:30:00Z'), m('2026-12-25T08:00:00Z')];
  expect(list.map((_, i) => _shouldShowDateSeparator(list, i))).toEqual([true, false, true, false]);
});
