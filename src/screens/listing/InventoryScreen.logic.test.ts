/*
 * Checks the inventory list's pure decisions with tables of plain inputs and expected results, so
 * no server, platform or mounted screen is needed. The cases concentrate on edges: stock limits,
 * blank searches, repeated ids, missing counters and unreadable dates.
 */
import { describe, expect, it } from 'vitest';
import {
  formatInventoryDate,
  inventoryParams,
  newRows,
  productImage,
  stockBadge,
  stockStatus,
  summaryAfterDeletion,
} from '@/screens/listing/InventoryScreen.logic';

describe('stock status and badge', () => {
  it.each([
    [{ stock_quantity: 0 }, 'out', 'Out of Stock'],
    [{ stock_quantity: -2 }, 'out', 'Out of Stock'],
    [{ stock_quantity: 9 }, 'low', 'Low Stock'],
    [{ stock_quantity: 10 }, 'in', 'In Stock'],
    [{ stock: 3 }, 'low', 'Low Stock'],
    [{}, 'out', 'Out of Stock'],
    [{ stock_quantity: '4' }, 'in', 'In Stock'],
    [{ stock_quantity: 100, stock_status: 'low' }, 'low', 'Low Stock'],
    [{ stock_quantity: 0, stock_status: 'reserved' }, 'reserved', 'In Stock'],
  ])('%j is %s', (product, status, label) => {
    // 9 and 10 pin the edge of "low". The text '4' is "in" because only numeric stock is compared,
    // and a given stock_status wins over any quantity.
    expect(stockStatus(product)).toBe(status);
    // A status the badge does not know, such as 'reserved', falls through to "In Stock" even at
    // quantity 0.
    expect(stockBadge(stockStatus(product)).label).toBe(label);
  });
});

describe('the page query', () => {
  it.each([
    [0, { search: '', category: 'All' }, { limit: '30', offset: '0' }],
    [30, { search: '  rice ', category: 'Groceries' }, { limit: '30', offset: '30', category: 'Groceries', q: 'rice' }],
    [0, { search: '   ', category: 'All' }, { limit: '30', offset: '0' }],
  ])('offset %i with %j', (offset, filters, params) => {
    // 'All' and a blank search add no key, and '  rice ' is sent trimmed.
    expect(inventoryParams(offset, filters)).toEqual(params);
  });
});

describe('a next page', () => {
  it('adds only ids not held, once each, in reply order; ids compare as text', () => {
    const held = [{ id: 1 }, { id: 'b' }];
    // '1' matches the held number 1 as text, and the second 'c' is skipped because the first
    // joined the seen ids.
    expect(newRows(held, [{ id: '1' }, { id: 'c' }, { id: 'b' }, { id: 'd' }, { id: 'c' }])).toEqual([{ id: 'c' }, { id: 'd' }]);
  });
});

describe('counts after a deletion', () => {
  it.each([
    ['the status counter and the total drop by one', { total: 5, low_stock: 2, out_of_stock: 1, in_stock: 2 }, { stock_status: 'low' }, { total: 4, low_stock: 1, out_of_stock: 1, in_stock: 2 }],
    ['any other status counts as in stock', { total: 5, in_stock: 3 }, { stock_status: 'in' }, { total: 4, in_stock: 2 }],
    ['a missing counter counts as 1', {}, { stock_status: 'out' }, { total: 0, out_of_stock: 0 }],
    ['a counter already at 0 stays at 0', { total: 0, out_of_stock: 0 }, { stock_status: 'out' }, { total: 0, out_of_stock: 0 }],
    ['a product not held lowers only the total', { total: 3, low_stock: 1 }, undefined, { total: 2, low_stock: 1 }],
  ])('%s', (_case, summary, removed, expected) => {
    // A missing counter starts at 1, so it ends at max(0, 1 - 1) = 0.
    expect(summaryAfterDeletion(summary, removed)).toEqual(expected);
  });
});

describe('the card', () => {
  it.each([
    [{ image_url: 'a.png', image_urls: ['b.png'] }, 'a.png'],
    [{ image_urls: ['b.png', 'c.png'] }, 'b.png'],
    [{ image_urls: [] }, ''],
    [{}, ''],
  ])('picture of %j', (product, url) => {
    // A text image_url wins; otherwise the first entry of image_urls is used.
    expect(productImage(product)).toBe(url);
  });

  it.each([
    [undefined, 'Unknown date'],
    [12, 'Unknown date'],
    ['yesterday', 'Unknown date'],
  ])('date of %j', (value, text) => {
    // 12 fails the type check, 'yesterday' the parsing.
    expect(formatInventoryDate(value)).toBe(text);
  });
});
