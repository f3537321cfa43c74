// Expiry bounds on a fixed clock, shared by the tests that run them under two time zones.
import { expect, it } from 'vitest';
import { addFormExpiryBounds, editFormExpiryBounds, isoDay, parseStoredExpiry } from '@/screens/listing/expiryDate';

const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
const days = (b: { first: Date; initial: Date; last: Date }) => [isoDay(b.first), isoDay(b.initial), isoDay(b.last)];

export function expiryCases(): void {
  it('add form: from tomorrow, opening 30 days ahead or on the chosen day', () => {
    const now = local(2026, 3, 5, 23);
    expect(days(addFormExpiryBounds(now, null))).toEqual(['2026-03-06', '2026-04-04', '2099-01-01']);
    expect(addFormExpiryBounds(now, null).first).toEqual(local(2026, 3, 6));
    expect(days(addFormExpiryBounds(now, local(2026, 7, 1)))).toEqual(['2026-03-06', '2026-07-01', '2099-01-01']);
    expect(days(addFormExpiryBounds(now, local(2026, 3, 5)))).toEqual(['2026-03-06', '2026-03-06', '2099-01-01']);
  });

  it('edit form: a future loaded expiry is the first day; a past one gives tomorrow', () => {
    const now = local(2026, 3, 5, 9);
    const loaded = local(2030, 5, 1);
    expect(days(editFormExpiryBounds(now, loaded, loaded))).toEqual(['2030-05-01', '2030-05-01', '2099-01-01']);
    const past = local(2025, 1, 1);
    expect(days(editFormExpiryBounds(now, past, past))).toEqual(['2026-03-06', '2026-03-06', '2099-01-01']);
    expect(days(editFormExpiryBounds(now, null, null))).toEqual(['2026-03-06', '2026-04-05', '2099-01-01']);
  });

  it('reads a stored expiry by its first 10 characters as a local day', () => {
    expect(parseStoredExpiry('2025-03-15T00:00:00.000Z')).toEqual(local(2025, 3, 15));
    expect([parseStoredExpiry('2025-3-1'), parseStoredExpiry('2025-13-45'), parseStoredExpiry('not a date'), parseStoredExpiry(null)]).toEqual([null, null, null, null]);
    expect(isoDay(local(2026, 3, 5))).toBe('2026-03-05');
  });
}
