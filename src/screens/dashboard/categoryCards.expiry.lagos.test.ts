// @vitest-environment node
process.env.TZ = 'Africa/Lagos';

import { expect, it } from 'vitest';
import { _expiryChipLabel } from '@/screens/dashboard/categoryCards.logic';

// Half past midnight in Lagos (UTC+1): a cleanup day read as UTC would land an hour late.
const NOW = new Date(2026, 5, 10, 0, 30, 0);

it.each<[string, string]>([
  ['2026-06-11', '⏳ Expired — Removing…'],
  ['2026-06-12', '⏳ Expired — 1 day left'],
  ['2026-06-11 00:00:00', '⏳ Expired — Removing…'],
  ['2026-06-11T10:00:00+0100', '⏳ Expired — 1 day left'],
  ['June 13 2026', '⏳ Expired'],
])('a cleanup at %s reads as the device\'s local time', (at, label) => {
  expect(new Date(Date.UTC(2026, 5, 10)).getTimezoneOffset()).toBe(-60);
  expect(_expiryChipLabel({ expiry_cleanup_at: at }, NOW)).toBe(label);
});
