/*
 * Checks how loosely typed review data ends up on screen, for a single review row and for the
 * summary card. The row cases feed raw records to the tile and read back name, initial, stars,
 * date and comment. The summary cases compare the printed average, filled stars and count, then
 * test the bar arithmetic directly without rendering. The platform is installed before each test
 * and the DOM is cleared after it, so the cases do not depend on one another.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { installMemoryPlatform } from '@/testing/platform';
import { readBreakdown, type StarBreakdown } from '@/screens/middlemen/middlemanReview';
import { _ReviewTile } from '@/screens/middlemen/components/MiddlemanReviewTile';
import { barShares, ReviewsSummary } from '@/screens/middlemen/components/ReviewsSummary';

beforeEach(() => installMemoryPlatform());
afterEach(() => cleanup());

/**
 * Reads the number of filled stars from the attribute; undefined when no star row was drawn.
 */
const stars = (el: HTMLElement) => el.querySelector('[data-stars]')?.getAttribute('data-stars');

describe('review row', () => {
  // Ratings are rounded and held within 0 to 5: 7 gives 5, "3.6" gives 4, -2 gives 0 and 2.5 gives
  // 3. A blank name is kept but its initial becomes "?", while a null name becomes "Tovira user".
  test.each<[Record<string, unknown>, string, string, string, string | null]>([
    [{ rating: 7, created_at: '2026-05-03T09:00:00' }, 'Tovira user', 'T', '5', 'May 3, 2026'],
    [{ reviewer_name: '  ', rating: '3.6', created_at: 'yesterday' }, '  ', '?', '4', null],
    [{ reviewer_name: 'émeka', rating: -2, comment: '  Fast  ' }, 'émeka', 'É', '0', null],
    [{ reviewer_name: null, rating: 2.5 }, 'Tovira user', 'T', '3', null],
  ])('%j', (review, name, initial, filled, date) => {
    const { container } = render(<_ReviewTile review={review} />);
    const tile = screen.getByTestId('mm-review');
    // Matches part of the class, since CSS modules may add to the written name.
    expect(tile.querySelector('[class*="name"]')?.textContent).toBe(name);
    expect(tile.querySelector('[class*="initial"]')?.textContent).toBe(initial);
    expect(stars(container)).toBe(filled);
    expect(tile.querySelector('[class*="date"]')?.textContent ?? null).toBe(date);
    // The tile's only paragraph is the comment, so null here proves that none was drawn.
    expect(tile.querySelector('p')?.textContent ?? null).toBe(review['comment'] ? 'Fast' : null);
  });
});

describe('summary', () => {
  const breakdown = (five: number, four: number, three: number, two: number, one: number): StarBreakdown => ({ 5: five, 4: four, 3: three, 2: two, 1: one });

  test.each([
    [0, 0, '–', '0', '0 reviews'],
    [5, 1, '5.0', '5', '1 review'],
    [4.5, 12, '4.5', '5', '12 reviews'],
    [4.4, 12, '4.4', '4', '12 reviews'],
  ])('average %d over %d reviews', (average, total, shownAverage, filled, line) => {
    // The breakdown is all zero because these cases look only at the average, stars and count.
    render(<ReviewsSummary average={average} totalAll={total} breakdown={breakdown(0, 0, 0, 0, 0)} onStar={() => {}} />);
    const card = screen.getByTestId('mm-reviews-summary');
    expect([screen.getByTestId('mm-reviews-average').textContent, stars(card), screen.getByTestId('mm-reviews-total').textContent]).toEqual([shownAverage, filled, line]);
  });

  test('bars fill to the share of the most frequent star; none fill without reviews', () => {
    // The largest count, 10, is the full bar: 5 / 10 gives 0.5 and 1 / 10 gives 0.1.
    expect(barShares(breakdown(10, 5, 0, 0, 1))).toEqual({ 5: 1, 4: 0.5, 3: 0, 2: 0, 1: 0.1 });
    expect(barShares(readBreakdown('not a map'))).toEqual({ 5: 0, 4: 0, 3: 0, 2: 0, 1: 0 });
    // Numeric text is accepted, 1.6 rounds to 2, the unknown star 9 is dropped and absent stars
    // become 0.
    expect(readBreakdown({ '5': '2', '3': 1.6, '9': 4 })).toEqual({ 5: 2, 4: 0, 3: 2, 2: 0, 1: 0 });
  });
});
