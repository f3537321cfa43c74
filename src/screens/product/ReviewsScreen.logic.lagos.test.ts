// @vitest-environment node
process.env.TZ = 'Africa/Lagos';

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { _formatDate, isProductAvailable, isStarFilled, newestFirst, reviewerLetter, reviewerName, reviewThumbnail } from '@/screens/product/ReviewsScreen.logic';

// 09:00 on 26 December 2026 in Lagos.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-26T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

// Days are whole 24-hour spans, not calendar days: 24 December 08:30 UTC is 47.5 hours back, so it
// still reads "Yesterday", and 20 December 09:00:01 is a second short of six days. Text without a
// zone is Lagos time, while 23:30 UTC on 1 December is already 00:30 on the 2nd there. A date ten
// days ahead gives -10 and is written out.
test.each([
  ['', ''],
  ['2026-12-26T08:30:00', 'Today'],
  ['2026-12-25T03:00:00', 'Yesterday'],
  ['2026-12-24T08:30:00Z', 'Yesterday'],
  ['2026-12-23T09:00:00', '3 days ago'],
  ['2026-12-20T09:00:01', '5 days ago'],
  ['2026-12-19T09:00:00', 'Dec 19, 2026'],
  ['2026-12-16T09:00:00', 'Dec 16, 2026'],
  ['2026-12-01T23:30:00Z', 'Dec 2, 2026'],
  ['2025-03-05T12:00:00+01:00', 'Mar 5, 2025'],
  ['last week', 'last week'],
  ['2026-13-01T00:00:00', '2026-13-01T00:00:00'],
  ['2027-01-05T09:00:00', 'Jan 5, 2027'],
])('%j reads %j', (text, line) => {
  expect(_formatDate(text)).toBe(line);
});

// "none" and "bad" share the 1970 time and stay in list order; "old" is from 1969 and so sorts
// even after them. "c" has a space instead of the T and is still read.
test('newest first; a missing or unreadable date counts as 1970 and goes last, ties keep their order', () => {
  const list = [
    { id: 'a', created_at: '2026-10-01T10:00:00Z' },
    { id: 'none' },
    { id: 'b', created_at: '2026-12-01T10:00:00Z' },
    { id: 'bad', created_at: 'soon' },
    { id: 'c', created_at: '2026-11-01 10:00:00' },
    { id: 'old', created_at: '1969-06-01T00:00:00Z' },
  ];
  expect(newestFirst(list).map((r) => r.id)).toEqual(['b', 'c', 'a', 'none', 'bad', 'old']);
});

// Star n needs n - 1 below the rating: at 3.2 star 4 passes (3 < 3.2) and star 5 does not; at -1
// even star 1 fails.
test.each([
  [0, 0],
  [3, 3],
  [3.2, 4],
  [5, 5],
  [-1, 0],
])('rating %d fills %d stars', (rating, filled) => {
  expect([1, 2, 3, 4, 5].filter((n) => isStarFilled(n, rating))).toHaveLength(filled);
});

describe('product reviews', () => {
  // Both fields are needed: a missing status counts as unavailable, not as active.
  test.each([
    [{ product_name: 'Soap', product_status: 'active' }, true],
    [{ product_name: 'Soap', product_status: 'deleted' }, false],
    [{ product_name: 'Soap' }, false],
    [{ product_status: 'active' }, false],
  ])('%j is available: %s', (review, available) => {
    expect(isProductAvailable(review)).toBe(available);
  });

  // A bare address is not JSON, so parsing throws and gives null; only a list or the JSON text of
  // one yields a picture.
  test.each([
    [['https://h/a.svg', 'https://h/b.svg'], 'https://h/a.svg'],
    ['["https://h/a.svg"]', 'https://h/a.svg'],
    ['https://h/a.svg', null],
    ['[]', null],
    [undefined, null],
  ])('thumbnail of %j is %j', (images, thumbnail) => {
    expect(reviewThumbnail({ product_images: images })).toBe(thumbnail);
  });
});

// An empty name is kept and gets the letter "U"; only an absent one becomes "Anonymous".
test.each([
  [{ reviewer_name: 'ngozi' }, 'ngozi', 'N'],
  [{ reviewer_name: '' }, '', 'U'],
  [{}, 'Anonymous', 'A'],
])('reviewer of %j: %j, letter %s', (review, name, letter) => {
  expect([reviewerName(review), reviewerLetter(reviewerName(review))]).toEqual([name, letter]);
});
