// The address record's round trip; Address.lagos.test.ts runs these cases again in another zone.
import { expect, it } from 'vitest';
import { Address } from '@/screens/business/Address';

/**
 * Months count from 0, so 11 is December: 26 December 2026, 09:15:30.250 local time. The
 * created_at cases below expect exactly this when the input can't be read.
 */
const now = new Date(2026, 11, 26, 9, 15, 30, 250);

it.each([
  [1, true], [1.0, true], ['1', false], ['true', false], [true, true], [0, false], [null, false], [undefined, false],
])('is_default %o reads %s', (value, out) => {
  expect(Address.fromJson({ is_default: value }, now).isDefault).toBe(out);
});

it('holds a numeric id as text, a null postal code as "" and sends both back as strings', () => {
  const json = Address.fromJson({ id: 17, postal_code: null, label: 'Head Office' }, now).toJson();
  expect(json).toMatchObject({ id: '17', postal_code: '', label: 'Head Office', is_verified: false });
  expect(Object.keys(json)).toEqual([
    'id', 'label', 'street', 'city', 'state', 'lga', 'postal_code', 'phone', 'is_default', 'is_verified', 'is_pickup_point', 'created_at',
  ]);
});

// A time without a zone comes back without one, a "Z" time keeps its "Z", and the fraction is
// padded to milliseconds (.5 becomes .500).
it.each([
  ['2026-03-04 05:06:07', '2026-03-04T05:06:07.000'],
  ['2026-03-04T05:06:07.5Z', '2026-03-04T05:06:07.500Z'],
  ['', '2026-12-26T09:15:30.250'],
  ['not a date', '2026-12-26T09:15:30.250'],
])('created_at %o is written back as %s', (input, out) => {
  expect(Address.fromJson({ created_at: input }, now).toJson().created_at).toBe(out);
});

// A reading as UTC would give 6 in Lagos, one hour east, but still 5 on a machine set to UTC.
it('reads a zone-less time as local time', () => {
  expect(Address.fromJson({ created_at: '2026-03-04 05:06:07' }, now).createdAt.getHours()).toBe(5);
});
