// @vitest-environment node
process.env.TZ = 'Africa/Lagos';

import { expect, it } from 'vitest';
import { expectedLastSeen, EXPECTED_MEMBER_SINCE, observedLastSeen, observedMemberSince } from '@/screens/escrow/TradePartnerProfileScreen.time.cases';

// In Lagos, one hour ahead of UTC, "2026-03-20 10:30:00" misread as UTC would be 11:30 local, 30
// minutes before noon instead of 90.
it('reads a zone-less last-seen or member-since text as local time and a zoned one by its zone', () => {
  expect(observedLastSeen()).toEqual(expectedLastSeen());
  expect(observedMemberSince()).toEqual(EXPECTED_MEMBER_SINCE);
});
