// @vitest-environment node
process.env.TZ = 'Africa/Lagos';

import { expect, it } from 'vitest';
import { _formatDate, applyHistoryFilters } from '@/screens/dashboard/ProductHistoryScreen.logic';

// Lagos is one hour ahead of UTC, so 23:30Z on 1 March is 00:30 on 2 March there.
it('a zoned time shows and filters in local time; a zone-less one as written', () => {
  const late = { product_name: 'late', event_timestamp: '2024-03-01T23:30:00Z' };
  const plain = { product_name: 'plain', event_timestamp: '2024-03-01 23:30:00' };
  expect(_formatDate(late.event_timestamp)).toBe('Mar 2, 2024 • 12:30 AM');
  expect(_formatDate(plain.event_timestamp)).toBe('Mar 1, 2024 • 11:30 PM');
  // Start and end are both midnight of 1 March, yet the plain row at 23:30 stays, so the end day
  // counts in full.
  const onFirst = applyHistoryFilters([late, plain], { search: '', start: new Date(2024, 2, 1), end: new Date(2024, 2, 1), sort: 'newest' });
  expect(onFirst.map((r) => r.product_name)).toEqual(['plain']);
});
