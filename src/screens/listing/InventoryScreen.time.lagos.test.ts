// @vitest-environment node
process.env.TZ = 'Africa/Lagos';

import { expect, it } from 'vitest';
import { formatInventoryDate } from '@/screens/listing/InventoryScreen.logic';

// Lagos keeps UTC+1 all year, so the expected local times don't depend on the season.
it('a zone-less "created_at" is read as UTC and shown in local time', () => {
  expect(formatInventoryDate('2024-05-01 10:30:00')).toBe('May 1, 2024 • 11:30 AM');
  // An explicit offset is honoured: 23:45+01:00 is 22:45 UTC, so 11:45 PM again; read as UTC it
  // would land on May 2.
  expect(formatInventoryDate('2024-05-01T23:45:00+01:00')).toBe('May 1, 2024 • 11:45 PM');
});
