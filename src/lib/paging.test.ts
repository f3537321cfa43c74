// @vitest-environment node
import { expect, test } from 'vitest';
import { RequestSequencer, pageQuery, readPage } from '@/lib/paging';

test('pageQuery writes text values and refresh only when asked', () => {
  expect(pageQuery({ limit: 20, offset: 0, refresh: true })).toStrictEqual({ limit: '20', offset: '0', refresh: '1' });
  expect(pageQuery({ limit: 30, offset: 60 })).toStrictEqual({ limit: '30', offset: '60' });
  // Strict equality ignores key order, so the keys are compared as a list. A false refresh must
  // leave the key out altogether, not set it to undefined.
  expect(Object.keys(pageQuery({ limit: 30, offset: 60, refresh: false }))).toStrictEqual(['limit', 'offset']);
  expect(Object.keys(pageQuery({ limit: 1, offset: 2, refresh: true }))).toStrictEqual(['limit', 'offset', 'refresh']);
});

// "total" is read leniently but "hasMore" is not: the text "41" gives 41, while the text "true"
// and the number 1 both give false. A map in place of the list gives no items.
test.each([
  [{ success: true, products: [{ id: 1 }], total: 41, hasMore: true }, { items: [{ id: 1 }], total: 41, hasMore: true }],
  [{ success: true, products: [], total: '41', hasMore: 'true' }, { items: [], total: 41, hasMore: false }],
  [{ success: true, products: { id: 1 }, hasMore: 1 }, { items: [], total: 0, hasMore: false }],
  [{ success: false }, { items: [], total: 0, hasMore: false }],
])('readPage(%j)', (reply, expected) => {
  expect(readPage(reply, 'products')).toStrictEqual(expected);
});

test('only the latest ticket is current', () => {
  const seq = new RequestSequencer();
  const first = seq.next();
  expect(seq.isCurrent(first)).toBe(true);
  const second = seq.next();
  expect(seq.isCurrent(first)).toBe(false);
  expect(seq.isCurrent(second)).toBe(true);
  // 0 is what the counter holds before the first ticket, so it stops matching once next() has run.
  expect(seq.isCurrent(0)).toBe(false);
});
