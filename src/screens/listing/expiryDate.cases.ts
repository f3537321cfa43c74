// Expiry bounds on a fixed clock, read the same way by the tests that run under two time zones.
import { addFormExpiryBounds, editFormExpiryBounds, isoDay, parseStoredExpiry } from '@/screens/listing/expiryDate';

const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
const days = (b: { first: Date; initial: Date; last: Date }) => [isoDay(b.first), isoDay(b.initial), isoDay(b.last)];
const day = (d: Date | null) => (d === null ? null : `${isoDay(d)} ${d.getHours()}:${d.getMinutes()}`);

/** What the bounds are, case by case, on the clock of the zone the test runs in. */
export function observedExpiryBounds(): Record<string, unknown> {
  // Late on 5 March 2026: New York's clocks move forward within the next 30 days.
  const evening = local(2026, 3, 5, 23);
  const morning = local(2026, 3, 5, 9);
  const loaded = local(2030, 5, 1);
  const past = local(2025, 1, 1);
  return {
    addDefault: days(addFormExpiryBounds(evening, null)),
    addFirstIsMidnight: day(addFormExpiryBounds(evening, null).first),
    addChosen: days(addFormExpiryBounds(evening, local(2026, 7, 1))),
    addChosenToday: days(addFormExpiryBounds(evening, local(2026, 3, 5))),
    editFutureLoaded: days(editFormExpiryBounds(morning, loaded, loaded)),
    editPastLoaded: days(editFormExpiryBounds(morning, past, past)),
    editNone: days(editFormExpiryBounds(morning, null, null)),
    storedIso: day(parseStoredExpiry('2025-03-15T00:00:00.000Z')),
    storedUnreadable: [parseStoredExpiry('2025-3-1'), parseStoredExpiry('2025-13-45'), parseStoredExpiry('not a date'), parseStoredExpiry(null)],
  };
}

export const EXPECTED_EXPIRY_BOUNDS = {
  addDefault: ['2026-03-06', '2026-04-04', '2099-01-01'],
  addFirstIsMidnight: '2026-03-06 0:0',
  addChosen: ['2026-03-06', '2026-07-01', '2099-01-01'],
  addChosenToday: ['2026-03-06', '2026-03-06', '2099-01-01'],
  editFutureLoaded: ['2030-05-01', '2030-05-01', '2099-01-01'],
  editPastLoaded: ['2026-03-06', '2026-03-06', '2099-01-01'],
  editNone: ['2026-03-06', '2026-04-05', '2099-01-01'],
  storedIso: '2025-03-15 0:0',
  storedUnreadable: [null, null, null, null],
};
