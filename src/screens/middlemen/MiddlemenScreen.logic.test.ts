/*
 * Table-driven checks of the directory's pure rules, with no server and no mounted screen. The
 * card half feeds in loosely typed records, such as flags sent as 1 or "1" and scores sent as
 * text, and reads back presence, proximity, match and initials. The list half builds queries,
 * merges pages and filters rows. Times are counted back from one fixed NOW that is passed to the
 * presence rule, so those results don't depend on the clock.
 */
import { describe, expect, test } from 'vitest';
import {
  _initials,
  _matchColor,
  _matchPercent,
  _presenceOf,
  _Quick,
  _Sort,
  directoryQuery,
  mergePage,
  shownProximity,
  visibleRows,
  type DirectoryQueryInput,
} from '@/screens/middlemen/MiddlemenScreen.logic';

const NOW = new Date('2026-06-01T12:00:00Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const MIN = 60_000;

describe('cards', () => {
  // The edges of each label: 4 minutes ago is still online, 5 minutes is not, and 7 days drops the
  // "last seen" text. The first row is active this very moment, yet the delivery flag wins.
  test.each([
    [{ is_on_delivery: '1', last_active_at: ago(0) }, 'On delivery', false],
    [{ is_on_delivery: 1 }, 'On delivery', false],
    [{ is_on_delivery: false, last_active_at: ago(4 * MIN) }, 'Online', true],
    [{ last_active_at: ago(5 * MIN) }, 'Last seen 5m ago', false],
    [{ last_active_at: ago(7 * 24 * 60 * MIN) }, 'Offline', false],
    [{}, 'Offline', false],
  ])('presence of %o is %s', (record, label, online) => {
    expect(_presenceOf(record, NOW)).toMatchObject({ label, online });
  });

  const user = { state: 'Lagos', lga: 'Eti-Osa', area: 'Yaba' };
  // A server label wins over the device's own comparison, and one the map doesn't know keeps its
  // text but ranks as 'other'. ' yaba ' matches 'Yaba' because case and outer spaces are ignored.
  test.each([
    [{ prox_label: 'Near seller' }, user, 'lga', 'Near seller'],
    [{ prox_label: 'Across the river' }, user, 'other', 'Across the river'],
    [{ prox_label: '', area: ' yaba ', lga: 'Other' }, user, 'area', 'In your area'],
    [{ lga: 'ETI-OSA' }, user, 'lga', 'In your LGA'],
    [{ state: 'Lagos' }, { state: null, lga: null, area: null }, 'other', 'Lagos'],
    [{}, { state: null, lga: null, area: null }, 'other', 'Other area'],
  ])('proximity of %o', (record, place, prox, label) => {
    expect(shownProximity(record, place)).toEqual({ prox, label });
  });

  // The colour is chosen from the rounded percent: '69.5' becomes 70 and so reaches green, while
  // 44.4 becomes 44 and stays under amber.
  test.each([
    ['69.5', 70, 'green'],
    [44.4, 44, 'text-sub'],
    [45, 45, 'amber'],
    ['n/a', null, null],
    [undefined, null, null],
  ])('match %o gives %o', (score, percent, color) => {
    const got = _matchPercent({ match_score: score });
    expect(got).toBe(percent);
    if (got !== null) expect(_matchColor(got)).toBe(color);
  });

  test.each([
    ['ada obi lawal', 'AO'],
    ['  ada  ', 'A'],
    ['', '?'],
  ])('initials of %j', (name, initials) => expect(_initials(name)).toBe(initials));
});

describe('list', () => {
  // The blank price, the null LGA and the empty area are there to be left out of the query.
  const base: DirectoryQueryInput = {
    cityFilter: 'All', statusFilter: 'All', searchQuery: '', minPrice: ' ', maxPrice: '', sort: _Sort.best, quick: _Quick.all, hire: false, orderValue: null, offset: 0,
    user: { state: 'Lagos', lga: null, area: '' }, drop: { state: null, lga: null, area: null },
  };
  test.each([
    [{}, { rank: 'smart', limit: '20', offset: '0', user_state: 'Lagos' }],
    [
      { cityFilter: 'Lagos', statusFilter: 'Busy', searchQuery: 'ada', minPrice: ' 500 ', sort: _Sort.fee, quick: _Quick.topRated, hire: true, orderValue: 12499.5, offset: 40, drop: { state: 'FCT', lga: '', area: 'Wuse' } },
      { city: 'Lagos', availability_status: 'busy', search: 'ada', min_price: '500', sort: 'fee', rank: 'smart', quick: 'top', hire: '1', order_value: '12500', limit: '20', offset: '40', user_state: 'Lagos', drop_state: 'FCT', drop_area: 'Wuse' },
    ],
  ])('query %#, keys in order', (change, expected) => {
    const q = directoryQuery({ ...base, ...change });
    // Entries are compared as arrays because toEqual on two objects would ignore the order of
    // their keys.
    expect(Object.entries(q)).toEqual(Object.entries(expected));
  });

  const ids = (prefix: string, n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i + from}` }));
  test('a silent refresh of 45 puts the page first and keeps the rest in order; hasMore kept', () => {
    const old = ids('a', 45);
    // The page holds a5 to a23 plus one new row. Of the 45 old rows, a0 to a4 and a24 to a44 must
    // follow it.
    const page = [...ids('a', 19, 5), { id: 'new' }];
    const { list, hasMore } = mergePage('silent', old, page, false, true);
    expect(list.map((m) => m.id).slice(0, 20)).toEqual(page.map((m) => m.id));
    expect(list.map((m) => m.id).slice(20)).toEqual([...ids('a', 5), ...ids('a', 21, 24)].map((m) => m.id));
    expect(hasMore).toBe(true);
  });

  test.each([
    ['an unranked load-more of repeats ends the list', 'more' as const, ids('a', 20), ids('a', 20), null, false],
    ['an unranked full page of new ones may have more', 'more' as const, ids('a', 20), ids('b', 20), null, true],
    ['a ranked reply says itself', 'more' as const, ids('a', 20), ids('b', 20), false, false],
    ['a short unranked fresh page is the end', 'fresh' as const, [], ids('a', 19), null, false],
  ])('%s', (_name, kind, old, page, server, hasMore) => {
    expect(mergePage(kind, old, page, server, true).hasMore).toBe(hasMore);
  });

  test('unranked rows filter by the quick chip and sort stably; ranked rows come as sent', () => {
    const list = [{ id: 'a', delivery_fee: 900 }, { id: 'b' }, { id: 'c', delivery_fee: 900, rating: 4 }, { id: 'd', delivery_fee: '200' }];
    const place = { state: null, lga: null, area: null };
    // The missing fee counts as 0 and leads, '200' is compared as a number, and the tie at 900
    // keeps a before c.
    expect(visibleRows(list, false, _Quick.all, _Sort.fee, place).map((m) => m.id)).toEqual(['b', 'd', 'a', 'c']);
    expect(visibleRows(list, false, _Quick.topRated, _Sort.best, place).map((m) => m.id)).toEqual(['c']);
    expect(visibleRows(list, true, _Quick.topRated, _Sort.fee, place).map((m) => m.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});
