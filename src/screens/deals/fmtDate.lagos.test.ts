// @vitest-environment node
process.env.TZ = 'Africa/Lagos';

import { expect, test } from 'vitest';
import { _fmtDate } from '@/screens/deals/ProductPromotionScreen.logic';

// Dates are shown as written: no conversion to local time.
test.each([
  ['2024-03-05T23:30:00Z', '05/03/2024'],
  ['2024-03-05T00:30:00+05:00', '05/03/2024'],
  ['2025-06-02 09:00:00', '02/06/2025'],
  ['2025-07-15', '15/07/2025'],
  ['next week', 'next week'],
  ['sometime in May 2025', 'sometime i'],
  ['2025-02-30', '2025-02-30'],
])('_fmtDate(%j) = %j', (text, shown) => expect(_fmtDate(text)).toBe(shown));
