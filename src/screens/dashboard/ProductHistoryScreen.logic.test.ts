// @vitest-environment node
process.env.TZ = 'UTC';

import { describe, expect, it } from 'vitest';
import { _formatDate, applyHistoryFilters, dateChipLabel, eventKind, rowTitle, type HistoryFilters } from '@/screens/dashboard/ProductHistoryScreen.logic';

type Row = Record<string, unknown>;
/**
 * Filters that keep each row; the tests spread this and change only the field under test.
 */
const all: HistoryFilters = { search: '', start: null, end: null, sort: 'newest' };
/**
 * A row without a name gives undefined, so it still shows up in the expected lists.
 */
const names = (rows: Row[]) => rows.map((r) => r['product_name']);

describe('search', () => {
  // No row has a timestamp, so they tie under "oldest" and the stable sort leaves them in this
  // order.
  const rows: Row[] = [
    { product_name: 'Ofada Rice', event_type: 'sold', tracking_signature: 'TVR-023757' },
    { product_name: 'Sold-out Soap', event_type: 'deleted' },
    { product_name: 'Palm Oil', event_type: 'restocked', tracking_signature: 'tvr-047514' },
    { event_type: 'SOLD' },
  ];
  // "sold" also finds a product name and the upper-case type; "oil " finds nothing because its
  // trailing space is kept and "Palm Oil" ends without one.
  it.each<[string, unknown[]]>([
    ['sold', ['Ofada Rice', 'Sold-out Soap', undefined]],
    ['0475', ['Palm Oil']],
    ['TVR-0', ['Ofada Rice', 'Palm Oil']],
    ['oil ', []],
    ['', ['Ofada Rice', 'Sold-out Soap', 'Palm Oil', undefined]],
  ])('%j keeps %j (name, type or signature, any case, untrimmed)', (search, kept) => {
    expect(names(applyHistoryFilters(rows, { ...all, search, sort: 'oldest' }))).toEqual(kept);
  });
});

describe('the date range', () => {
  // With UTC as local time, 23:30 at -01:00 on Feb 29 is 00:30 on Mar 1, so that row falls inside
  // the range and sorts just after midnight of the 1st.
  const rows: Row[] = [
    { product_name: 'on the 1st, no zone', event_timestamp: '2024-03-01 00:00:00' },
    { product_name: 'late on the 3rd, no zone', event_timestamp: '2024-03-03T23:59:00' },
    { product_name: 'the 4th at midnight', event_timestamp: '2024-03-04T00:00:00' },
    { product_name: 'Feb 29 in Lagos is the 1st in UTC', event_timestamp: '2024-02-29T23:30:00-01:00' },
    { product_name: 'unparsable', event_timestamp: 'last tuesday' },
    { product_name: 'missing' },
  ];
  it('keeps the rows on the days from start to end, both included; rows without a moment are left out', () => {
    // The start is 15:00 on the 1st, yet the row at 00:00 that day is kept: both ends are cut down
    // to their day before comparing.
    const shown = applyHistoryFilters(rows, { ...all, start: new Date(2024, 2, 1, 15), end: new Date(2024, 2, 3), sort: 'oldest' });
    expect(names(shown)).toEqual(['on the 1st, no zone', 'Feb 29 in Lagos is the 1st in UTC', 'late on the 3rd, no zone']);
    // With only a start the range is not applied, so even the rows without a moment stay.
    expect(applyHistoryFilters(rows, { ...all, start: new Date(2024, 2, 1) })).toHaveLength(rows.length);
  });
});

describe('the four orders', () => {
  const rows: Row[] = [
    { product_name: 'a', price: 500, event_timestamp: '2024-03-02T10:00:00Z' },
    { product_name: 'b', event_timestamp: 'not a time' },
    { product_name: 'c', price: '2500', event_timestamp: '2024-03-02T12:00:00+05:00' },
    { product_name: 'd', price: 1200, event_timestamp: '2024-03-02 09:00:00' },
    { product_name: 'e', price: -5 },
  ];
  // As prices, the text "2500" counts as 2500 and the missing one as 0, which puts b above e at
  // -5. By time, b and e have no moment and keep their given order in both directions.
  it.each<[HistoryFilters['sort'], string[]]>([
    // c is 07:00 UTC: by moment it comes before d and a, though its text sorts after them.
    ['newest', ['a', 'd', 'c', 'b', 'e']],
    ['oldest', ['b', 'e', 'c', 'd', 'a']],
    ['price_high', ['c', 'd', 'a', 'b', 'e']],
    ['price_low', ['e', 'b', 'a', 'd', 'c']],
  ])('%s', (sort, order) => {
    expect(names(applyHistoryFilters(rows, { ...all, sort }))).toEqual(order);
  });
});

describe('row texts', () => {
  // A time without a zone is shown as written, while 14:05 at +01:00 becomes 1:05 PM in UTC. Text
  // that does not parse is shown unchanged.
  it.each<[unknown, string]>([
    ['2024-03-01T23:30:00Z', 'Mar 1, 2024 • 11:30 PM'],
    ['2024-03-01 14:05:00', 'Mar 1, 2024 • 2:05 PM'],
    ['2024-03-01T14:05:00+01:00', 'Mar 1, 2024 • 1:05 PM'],
    ['yesterday', 'yesterday'],
    [undefined, 'Unknown'],
  ])('%j shows as %j', (value, shown) => {
    expect(_formatDate(value)).toBe(shown);
  });

  it('kinds, titles and the date chip', () => {
    expect(eventKind('Sold')).toEqual({ badge: 'SOLD', icon: 'check_circle', color: 'green' });
    expect(eventKind('deleted')).toEqual({ badge: 'DELETED', icon: 'delete', color: '#E53935' });
    expect(eventKind('restocked')).toEqual({ badge: 'RESTOCKED', icon: 'info', color: '#757575' });
    // A name of spaces counts as missing, but a real name keeps its spaces: trimming only decides,
    // it does not change the text.
    expect([rowTitle({ product_name: '  ' }), rowTitle({}), rowTitle({ product_name: ' Soap ' })]).toEqual(['Unknown Product', 'Unknown Product', ' Soap ']);
    expect(dateChipLabel(null, null)).toBe('All Dates');
    // Months count from 0, so 2 is March; the year is written once, after the end day.
    expect(dateChipLabel(new Date(2025, 2, 1), new Date(2025, 2, 31))).toBe('Mar 1 – Mar 31, 2025');
  });
});
