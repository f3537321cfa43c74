/*
 * Pins down the pure functions behind the reports screen with literal inputs and exact outputs; no
 * server, screen or shared state is involved, so the cases can run in any order. They follow a
 * report's course: loose values become numbers, a selection becomes a cache key and a query, and a
 * reply is split into parts. The last group checks the texts, colours and bar geometry made from
 * those parts. Dates are built from local parts, so the expected days do not depend on the
 * machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { _isFresh, _safeInt, _safeNum, _snapKey, activityTime, chartLabels, compactCurrency, inventoryAlert, readReport, reportQuery, revenueBars, revenueTotalText, stageTone } from '@/screens/dashboard/ReportsScreen.logic';

describe('the lenient readers', () => {
  // Columns are the input, its integer and its real. Numbers and texts differ: the number 7.9 is
  // cut to 7, while the text '7.9' is no whole number and gives 0 as an integer. `true` counts as
  // 0, not 1.
  it.each<[unknown, number, number]>([
    [7, 7, 7],
    ['7', 7, 7],
    [7.9, 7, 7.9],
    ['7.9', 0, 7.9],
    ['12.5', 0, 12.5],
    ['1500.50', 0, 1500.5],
    [-3.7, -3, -3.7],
    ['abc', 0, 0],
    [null, 0, 0],
    [undefined, 0, 0],
    [true, 0, 0],
    ['', 0, 0],
  ])('%j reads as the integer %d and the real %d', (value, int, num) => {
    expect(_safeInt(value)).toBe(int);
    expect(_safeNum(value)).toBe(num);
  });
});

describe('the snapshot key and its freshness', () => {
  // Months count from 0, so index 2 is March.
  const march = { selected: 4, customStart: new Date(2024, 2, 1), customEnd: new Date(2024, 2, 31) };
  // Key and query must fall back together: "Custom" lacking either day uses the key 'month' in
  // both, and so shares the month's snapshot.
  it.each<[string, { selected: number; customStart: Date | null; customEnd: Date | null }, string, Record<string, string>]>([
    ['month', { selected: 2, customStart: null, customEnd: null }, 'u1|month', { period: 'month' }],
    ['today', { selected: 0, customStart: null, customEnd: null }, 'u1|today', { period: 'today' }],
    ['"Custom" without a range counts as the month', { selected: 4, customStart: null, customEnd: null }, 'u1|month', { period: 'month' }],
    ['a custom range', march, 'u1|c:2024-03-01:2024-03-31', { start_date: '2024-03-01', end_date: '2024-03-31' }],
    ['half a range', { selected: 4, customStart: new Date(2024, 2, 1), customEnd: null }, 'u1|month', { period: 'month' }],
  ])('%s', (_name, selection, key, query) => {
    expect(_snapKey('u1', selection)).toBe(key);
    expect(reportQuery(selection, false)).toEqual(query);
    // The refresh flag only adds to the query; `_snapKey` does not take it, so a refreshed report
    // replaces the same snapshot.
    expect(reportQuery(selection, true)).toEqual({ ...query, refresh: '1' });
  });

  it('is fresh below 120,000 ms after the store, and never without one', () => {
    const stored = 1_700_000_000_000;
    // The limit is exclusive: an age of 119,999 ms is fresh, 120,000 is not. A missing time counts
    // as 0, which makes the age the whole clock value, far past the limit.
    expect(_isFresh(stored, stored + 119_999)).toBe(true);
    expect(_isFresh(stored, stored + 120_000)).toBe(false);
    expect(_isFresh(undefined, stored)).toBe(false);
  });
});

describe('reading a reply and the texts it makes', () => {
  it('copies the parts, defaults missing ones and refuses parts of the wrong kind', () => {
    // A missing part is no error, but one part of the wrong kind, or one wrong item in a list,
    // refuses the whole reply.
    expect(readReport({ success: true })).toEqual({ summary: {}, chart: [], topProducts: [], categories: [], funnel: [], activity: [], inventoryHealth: {} });
    expect(readReport({ summary: [1] })).toBeNull();
    expect(readReport({ chart: [1, 2] })).toBeNull();
    expect(readReport({ funnel: {} })).toBeNull();
  });

  it('sums the chart in kobo, and writes compact amounts with three significant digits', () => {
    // In kobo this is 10 + 20 + 100,035 + 0 = 100,065, or ₦1,000.65, which rounds to ₦1,001.
    // Adding integers avoids the drift of 0.1 + 0.2.
    expect(revenueTotalText([{ revenue: 0.1 }, { revenue: '0.2' }, { revenue: 1000.35 }, {}])).toBe('₦1,001');
    expect(revenueTotalText([])).toBe('₦0');
    expect([12500, 950, 1234.5, 2_500_000, 0].map(compactCurrency)).toEqual(['₦12.5K', '₦950', '₦1.23K', '₦2.5M', '₦0']);
  });

  it('chart labels: the first seven, each up to its first blank', () => {
    const chart = Array.from({ length: 30 }, (_, i) => ({ label: `Dec ${i + 1}` }));
    expect(chartLabels(chart)).toEqual(['Dec', 'Dec', 'Dec', 'Dec', 'Dec', 'Dec', 'Dec']);
    // An entry without a label gives an empty text instead of being skipped, so later labels keep
    // their places.
    expect(chartLabels([{ label: 'Mon' }, {}])).toEqual(['Mon', '']);
  });

  it('bars: none for no values or all zeros; scaled to the largest with 20 free and 5 under', () => {
    expect(revenueBars([], 300, 120)).toEqual([]);
    // With a largest value of 0 the scaling would divide 0 by 0, hence no bars at all.
    expect(revenueBars([0, 0], 300, 120)).toEqual([]);
    // Rounds to six decimals, because products such as 0.55 × 100 need not come out exact in
    // floating point.
    const round = (r: object) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Math.round((v as number) * 1e6) / 1e6]));
    // Two values on a width of 200 give slots of 100: bars 45 wide, each 27.5 into its slot. The
    // base is 120 - 5 = 115 and the full height 120 - 20 = 100, so 50 of 100 is 50 high with its
    // top at 65.
    expect(revenueBars([50, 100], 200, 120).map(round)).toEqual([
      { left: 27.5, top: 65, width: 45, height: 50 },
      { left: 127.5, top: 15, width: 45, height: 100 },
    ]);
  });

  it('stage colours, the inventory alert and the activity time', () => {
    expect(['pending', 'processing', 'Completed', 'CANCELLED', 'on_hold'].map(stageTone)).toEqual(['accent', 'blue', 'green', 'red', 'muted']);
    // Low stock is reported first even though more items, 5 against 2, are out of stock.
    expect(inventoryAlert({ inStock: 1, lowStock: 2, outOfStock: 5 })).toEqual({ kind: 'low', text: '2 items running low — restock soon' });
    expect(inventoryAlert({ inStock: 1, lowStock: 0, outOfStock: 5 })).toEqual({ kind: 'out', text: '5 items out of stock — urgent action needed' });
    expect(inventoryAlert({ inStock: 1, lowStock: 0, outOfStock: 0 })).toBeNull();
    expect(activityTime({ time_iso: 'not a time', time: '5h ago' })).toBe('5h ago');
    expect(activityTime({ time: 'Yesterday' })).toBe('Yesterday');
    // This time carries no zone, so it is expected back at its own hour, 14:05 as 2:05 PM.
    expect(activityTime({ time_iso: '2026-12-26T14:05:00' })).toBe('Dec 26, 2:05 PM');
  });
});
