/*
 * Runs tables of cases through the product order screen's pure functions: moveItem with start and
 * target indexes, then the hidden flag and the price line checked together on the same product. No
 * server or screen state is needed.
 */
import { describe, expect, it } from 'vitest';
import { arrangePriceLine, isHiddenFromBuyers, moveItem } from '@/screens/dashboard/ProductArrangeScreen.logic';

const FIVE = ['a', 'b', 'c', 'd', 'e'];

describe('moveItem', () => {
  it.each([
    ['the third dropped below the last ends at index 4', 2, 4, ['a', 'b', 'd', 'e', 'c']],
    ['the last to the top', 4, 0, ['e', 'a', 'b', 'c', 'd']],
    ['the first to the bottom', 0, 4, ['b', 'c', 'd', 'e', 'a']],
    ['one place up', 3, 2, ['a', 'b', 'd', 'c', 'e']],
    ['onto its own place: unchanged', 2, 2, FIVE],
  ])('%s', (_case, from, to, expected) => {
    expect(moveItem(FIVE, from, to)).toEqual(expected);
  });

  it('leaves the given list as it was', () => {
    // A copy, so that a moveItem that changed its argument would fail here without spoiling FIVE
    // for other cases.
    const list = [...FIVE];
    moveItem(list, 0, 4);
    expect(list).toEqual(FIVE);
  });
});

describe('the price line', () => {
  it.each([
    [{ price: 12500 }, false, '₦12,500'],
    [{ price: 1500, status: 'pending_review' }, true, '₦1,500 · not visible to buyers'],
    [{ price: 800, is_available: false }, true, '₦800 · not visible to buyers'],
    [{ price: 800, is_available: 0 }, false, '₦800'],
    [{}, false, '₦0'],
  ])('%j', (product, hidden, line) => {
    expect(isHiddenFromBuyers(product)).toBe(hidden);
    expect(arrangePriceLine(product)).toBe(line);
  });
});
