/*
 * Runs the directory controls' pure rules against tables of inputs and expected results, with
 * nothing rendered and no server asked. Cases share only constants, so their order does not
 * matter. Where a result depends on the time, the test passes its own clock.
 */
import { describe, expect, test } from 'vitest';
import { _Quick } from '@/screens/middlemen/MiddlemenScreen.logic';
import {
  _isPreset,
  _priceLabel,
  _statusColor,
  chipCountText,
  directorySubtitle,
  filterSheetRange,
  PRICE_PRESETS,
  priceSheetRange,
  quickChipCount,
} from '@/screens/middlemen/directoryControls.logic';

const nowhere = { state: null, lga: null, area: null };

// Both ends are trimmed before the blank check, so '  ' counts as no bound and ' 1500 ' still
// formats as a number.
test.each([
  ['', '', null],
  ['  ', ' ', null],
  ['1000', '2500', '₦1,000 – ₦2,500'],
  ['1500', '', 'From ₦1,500'],
  [' 1500 ', '  ', 'From ₦1,500'],
  ['', '800', 'Up to ₦800'],
  ['1234567', '', 'From ₦1,234,567'],
])('the price label of %j to %j is %j', (min, max, label) => {
  expect(_priceLabel(min, max)).toBe(label);
});

describe('price and filter sheets', () => {
  // Only the price sheet swaps, and only when both ends are whole numbers with max strictly below
  // min: 5000 to 1000 turns round, while an empty max or equal ends stay put.
  test.each([
    ['5000', '1000', { min: '1000', max: '5000' }, { min: '5000', max: '1000' }],
    [' 2500 ', '5000 ', { min: '2500', max: '5000' }, { min: '2500', max: '5000' }],
    ['5000', '', { min: '5000', max: '' }, { min: '5000', max: '' }],
    ['900', '900', { min: '900', max: '900' }, { min: '900', max: '900' }],
  ])('%j to %j: the price sheet applies %j, the filter sheet %j', (min, max, price, filter) => {
    expect(priceSheetRange(min, max)).toEqual(price);
    expect(filterSheetRange(min, max)).toEqual(filter);
  });

  // A preset matches on the exact trimmed text of both ends, so 1000 to 2600 selects none. Two
  // empty ends select none either, as each preset has at least one bound.
  test.each([
    ['1000', '2500', ['₦1,000 – ₦2,500']],
    ['1000', '2600', []],
    ['', '1000', ['Under ₦1,000']],
    [' 5000', '', ['₦5,000 and above']],
    ['', '', []],
  ])('a sheet holding %j to %j selects %j', (min, max, selected) => {
    expect(PRICE_PRESETS.filter((p) => _isPreset(p, min, max)).map((p) => p.label)).toEqual(selected);
  });
});

describe('quick chip counts', () => {
  test.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [142, '99+'],
  ])('%i shows %j', (count, text) => {
    expect(chipCountText(count)).toBe(text);
  });

  test('a ranked list shows the server counts, a missing one as 0', () => {
    // `nearby` is left out of the counts to reach the fallback to 0, and `loaded` is empty, so 142
    // can only come from the server.
    const input = { ranked: true, counts: { online: 142, top: 3 }, loaded: [], user: nowhere };
    expect([_Quick.all, _Quick.online, _Quick.nearby, _Quick.topRated].map((q) => quickChipCount(q, input))).toEqual([0, 142, 0, 3]);
  });

  test('an unranked list counts what is loaded, and never counts "Top rated"', () => {
    const now = new Date('2026-06-01T12:00:00Z');
    // The two Ikeja records make the nearby count 2 despite the different case and trailing space;
    // Yaba matches neither the user's area nor LGA. Top rated stays 0 although the server count is
    // 9 and two ratings are 5.
    const loaded = [
      { last_active_at: '2026-06-01T11:58:00Z', area: 'Yaba', rating: 5 },
      { last_active_at: '2026-06-01T11:58:00Z', is_on_delivery: '1', lga: 'Ikeja', rating: 5 },
      { last_active_at: '2026-06-01 11:50:00', lga: 'ikeja ', rating: 4.5 },
    ];
    const input = { ranked: false, counts: { top: 9 }, loaded, user: { state: 'Lagos', lga: 'Ikeja', area: 'Surulere' }, now };
    expect([_Quick.online, _Quick.nearby, _Quick.topRated].map((q) => quickChipCount(q, input))).toEqual([1, 2, 0]);
  });
});

// A hire with a drop state fixes the text, but green still depends on the user's own place. An
// empty drop state falls back to the location, where a blank LGA is dropped: "Near Yaba, Lagos".
test.each([
  [false, null, { state: 'Lagos', lga: 'Ikeja', area: null }, 'Near Ikeja, Lagos', true],
  [false, null, { state: ' Lagos ', lga: ' ', area: 'Yaba' }, 'Near Yaba, Lagos', true],
  [false, null, nowhere, 'Tovira trusted couriers', false],
  [true, 'FCT', nowhere, 'Ranked near the seller and the buyer', false],
  [true, 'FCT', { state: 'Lagos', lga: null, area: null }, 'Ranked near the seller and the buyer', true],
  [true, '', { state: 'Lagos', lga: null, area: null }, 'Near Lagos', true],
])('hire %j, drop state %j, place %j: subtitle %j (green %j)', (hire, dropState, place, text, located) => {
  expect(directorySubtitle(hire, dropState, place)).toEqual({ text, located });
});

test('status colours, compared in lower case', () => {
  expect(['Available', 'BUSY', 'away', 'Offline', 'All', 'x'].map(_statusColor)).toEqual(['green', 'amber', 'blue', 'red', 'text-sub', 'text-sub']);
});
