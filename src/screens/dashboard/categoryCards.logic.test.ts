/*
 * Checks the functions that turn raw category and product records into what tiles and cards show:
 * icon, colour, name, count, price, picture and chips. Most cases are tables that feed in records
 * with missing, empty or wrongly typed fields and pin the fallback for each. The functions that
 * depend on time take the clock as an argument, so a fixed moment is passed in and no timers are
 * faked.
 */
import { describe, expect, it } from 'vitest';
import {
  _expiryChipLabel,
  _getIconForCategory,
  categoryCount,
  categoryName,
  categoryTone,
  productImage,
  reviewChips,
  shownPrice,
  stockChip,
} from '@/screens/dashboard/categoryCards.logic';

// A fixed clock in local time; cleanup times without a zone are local too.
const NOW = new Date(2026, 5, 10, 12, 0, 0);
/**
 * Writes a moment relative to NOW as text without a zone. For 36, noon on 10 June becomes
 * "2026-06-12 00:00:00"; getMonth counts from 0, hence the + 1.
 */
const local = (hoursAhead: number) => {
  const at = new Date(NOW.getTime() + hoursAhead * 3600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:00`;
};

describe('the category tiles', () => {
  // Case does not matter, and electronics wins over home in "Home Electronics". "Groceries" falls
  // to the default although "Grocery Store" matches, so the plural is not covered.
  it.each([
    ['Home Electronics', 'devices'],
    ['Smart TECH', 'devices'],
    ['Clothing', 'checkroom'],
    ['Fashion Week', 'checkroom'],
    ['Home & Kitchen', 'home_outlined'],
    ['Furniture', 'home_outlined'],
    ['Grocery Store', 'restaurant'],
    ['Groceries', 'category'],
    ['Street Food', 'restaurant'],
    ['Beauty & Health', 'health_and_safety'],
    ['Sportswear', 'sports_soccer'],
    ['Outdoor', 'sports_soccer'],
    ['Tools / Parts & More', 'category'],
    ['', 'category'],
  ])('%s gets the %s icon', (name, icon) => expect(_getIconForCategory(name)).toBe(icon));

  // The cycle has eight places but six different tones, since green and blue each stand in it
  // twice. Index 8 starts again at accent.
  it('cycles eight colours: tile 9 takes tile 1 colour', () => {
    expect(Array.from({ length: 10 }, (_, i) => categoryTone(i))).toEqual(['accent', 'green', 'blue', 'violet', 'red', 'gold', 'green', 'blue', 'accent', 'green']);
  });

  // The category field wins over name. A count sent as text gives 0 and does not fall back to
  // item_count, even when that holds 9.
  it.each<[Record<string, unknown>, string, number]>([
    [{ category: 'Beauty', count: 3 }, 'Beauty', 3],
    [{ name: 'Fashion', item_count: 1 }, 'Fashion', 1],
    [{ category: 'A', name: 'B', count: '4', item_count: 9 }, 'A', 0],
    [{}, '—', 0],
  ])('name and count of %j', (category, name, count) => {
    expect(categoryName(category)).toBe(name);
    expect(categoryCount(category)).toBe(count);
  });
});

describe('the product card', () => {
  // Text and tone change at different limits: the text after 10, the tone at 10 and at 30. Stock
  // 10 is therefore "Low Stock" without red.
  it.each<[number, string, string]>([
    [0, 'Low Stock', 'red'],
    [9, 'Low Stock', 'red'],
    [10, 'Low Stock', 'accent'],
    [11, 'In Stock', 'accent'],
    [29, 'In Stock', 'accent'],
    [30, 'In Stock', 'green'],
  ])('stock %i reads %s in %s', (stock, text, tone) => expect(stockChip(stock)).toEqual({ text, tone }));

  // The flag counts as true or 1, not as the text "true". A deal price of 0 keeps the normal
  // price, yet the product still reads as on promotion with its original price.
  it.each<[string, Record<string, unknown>, { price: number; original: number | null; onPromo: boolean }]>([
    ['no promotion', { price: 1000, deal_price: 800, original_price: 1200 }, { price: 1000, original: null, onPromo: false }],
    ['a deal price', { price: 1000, deal_price: 800, original_price: 1200, has_active_promo: true }, { price: 800, original: 1200, onPromo: true }],
    ['a deal price of 0', { price: 1000, deal_price: 0, original_price: 1200, has_active_promo: 1 }, { price: 1000, original: 1200, onPromo: true }],
    ['a text price', { price: '1000', has_active_promo: 'true' }, { price: 0, original: null, onPromo: false }],
  ])('price with %s', (_, product, expected) => expect(shownPrice(product)).toEqual(expected));

  // A list that arrives as JSON text is not parsed, so it yields no picture.
  it.each<[Record<string, unknown>, string | null]>([
    [{ image_url: 'a.jpg', image_urls: ['b.jpg'] }, 'a.jpg'],
    [{ image_url: '', image_urls: ['b.jpg'] }, 'b.jpg'],
    [{ image_urls: '["b.jpg"]' }, null],
    [{ image_urls: [] }, null],
  ])('picture of %j', (product, url) => expect(productImage(product)).toBe(url));

  // Remaining time is cut down to whole days: 36 h gives 1 and 73 h gives 3, while 23 h gives 0
  // and reads the same as a past cleanup. An unreadable date drops the "(In Trade)" that a missing
  // one gets.
  it.each<[string, unknown, string]>([
    ['missing', undefined, '⏳ Expired (In Trade)'],
    ['empty', '', '⏳ Expired (In Trade)'],
    ['the text null', 'null', '⏳ Expired (In Trade)'],
    ['not a date', 'soon', '⏳ Expired'],
    ['36 h ahead', local(36), '⏳ Expired — 1 day left'],
    ['23 h ahead', local(23), '⏳ Expired — Removing…'],
    ['past', local(-5), '⏳ Expired — Removing…'],
    ['3 days and an hour ahead', local(73), '⏳ Expired — 3 days left'],
    ['with a zone', new Date(NOW.getTime() + 50 * 3600_000).toISOString(), '⏳ Expired — 2 days left'],
  ])('expiry chip, cleanup %s', (_, at, label) => expect(_expiryChipLabel({ expiry_cleanup_at: at }, NOW)).toBe(label));

  // Awaiting approval suppresses only the pending edit chip; the expiry chip still follows it. The
  // order of the texts is part of the check.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['awaiting approval hides the pending edit', { status: 'pending_review', has_pending_edit: 1 }, ['🕓 Awaiting Approval']],
    ['a pending edit as 1', { has_pending_edit: 1 }, ['✏️ Edit Under Review']],
    ['a pending edit as "1"', { has_pending_edit: '1' }, ['✏️ Edit Under Review']],
    ['"true" is no flag', { has_pending_edit: 'true' }, []],
    ['expired beside a pending edit', { has_pending_edit: true, is_expired: 1 }, ['✏️ Edit Under Review', '⏳ Expired (In Trade)']],
    ['expired beside awaiting approval', { status: 'pending_review', is_expired: true, expiry_cleanup_at: local(36) }, ['🕓 Awaiting Approval', '⏳ Expired — 1 day left']],
    ['an active product', { status: 'active', is_expired: false }, []],
  ])('review chips: %s', (_, product, texts) => expect(reviewChips(product, NOW).map((c) => c.text)).toEqual(texts));
});
