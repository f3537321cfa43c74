// @vitest-environment node
process.env.TZ = 'Africa/Lagos';

import { expect, test } from 'vitest';
import { _fmtDate } from '@/screens/deals/ProductPromotionScreen.logic';
import { FMT_DATE_CASES } from '@/screens/deals/fmtDateCases';

// Lagos is UTC+1: converting the first case, 23:30Z on 5 March, would give 06/03/2024.
test.each(FMT_DATE_CASES)('_fmtDate(%j) = %j', (text, shown) => expect(_fmtDate(text)).toBe(shown));
