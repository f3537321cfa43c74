// @vitest-environment node
import { describe, expect, it, test } from 'vitest';
import {
  _hoursUntilAutoDelete,
  _parseCurrency,
  badgeOf,
  BUILT_IN_DEAL_TYPES,
  discountPreview,
  endsSuffix,
  formatDealPriceInput,
  readDealTypes,
  readPromotion,
  readSearchProduct,
  stripPercent,
  tagBody,
  tagCheckFailure,
  usageOf,
} from '@/screens/deals/ProductPromotionScreen.logic';

/**
 * Checks the Deals screen's pure functions with tables of inputs and expected results, without a
 * server or a mounted screen. Records, typed text and dates go in as a reply or a form field would
 * hold them, and the reading, badge, price, date and form functions are compared on what comes
 * out. Functions that depend on the time are given a fixed `now`. These two deal types serve the
 * badge table: six colour digits become opaque, eight keep their own alpha.
 */
const types = readDealTypes([
  { key: 'flash_sale', label: 'Flash Sale', color: '#7C3AED' },
  { key: 'limited', label: 'Limited', color: '#80047857' },
])!;

// A deal tag needs both a non-empty `deal_type` and a `product_name`; otherwise the promotion's
// `type` decides. An unknown deal type shows its own key in capitals with the default green, and a
// null colour leaves the choice to the theme.
test.each([
  ['deal tag of a known type', { deal_type: 'flash_sale', product_name: 'Rice' }, 'FLASH SALE', 'local_offer', 0xff7c3aed],
  ['eight digits keep their alpha', { deal_type: 'limited', product_name: 'Rice' }, 'LIMITED', 'local_offer', 0x80047857],
  ['deal tag of an unknown type', { deal_type: 'mystery', product_name: 'Rice' }, 'MYSTERY', 'local_offer', 0xff00c67e],
  ['deal_type without product_name is a plain promotion', { deal_type: 'flash_sale', type: 'bogo' }, 'BUY 1 GET 1', 'card_giftcard', 0xff1e3a8a],
  ['fixed, alternate key "value"', { type: 'fixed', value: 1500 }, '₦1,500 OFF', 'payments', 0xff92400e],
  ['flash rounds halves away from zero', { type: 'flash', discount_value: 25.5 }, '26% FLASH', 'bolt', 0xff4c1d95],
  ['an unknown type counts as percentage', { type: 'weird', discount_value: '12.4' }, '12% OFF', 'percent', null],
])('badge: %s', (_name, record, label, icon, color) => {
  expect(badgeOf(readPromotion(record), types)).toEqual({ label, icon, color });
});

test('records: the first present key wins, JSON true only, defaults', () => {
  // `id` is absent, so `_id` is used. `active: 1` is not JSON true and reads as inactive, while
  // the text "3" still counts as a number.
  expect(readPromotion({ _id: 7, code: 'C', starts_at: 'a', ends_at: 'b', active: 1, usage_count: '3' })).toMatchObject({
    id: '7', title: 'Untitled', type: 'percentage', promoCode: 'C', startDate: 'a', endDate: 'b', isActive: false, redemptions: 3,
  });
  // Presence decides, not content: the empty `id` wins over the filled `_id`.
  expect(readPromotion({ id: '', _id: 'x', is_active: false, active: true }).id).toBe('');
  expect(readPromotion({ is_active: true }).isActive).toBe(true);
});

// `high` begins strictly above 0.8, so 80 of 100 is not yet high and 81 is. Use beyond the limit
// is held at 100%.
test.each([
  [80, 100, { progress: 0.8, percentText: '80% used', high: false }],
  [81, 100, { progress: 0.81, percentText: '81% used', high: true }],
  [150, 100, { progress: 1, percentText: '100% used', high: true }],
  [0, 100, { progress: 0, percentText: '0% used', high: false }],
])('usage %d of %d', (used, limit, expected) => {
  expect(usageOf(used, limit)).toEqual(expected);
});

// A limit of 0 means unlimited, and returning null also avoids dividing by it.
test('no limit, no usage block', () => expect(usageOf(5, 0)).toBeNull());

describe('purge hours', () => {
  const now = new Date('2026-12-26T12:00:00Z');
  // Only whole hours elapsed are taken from 48: half an hour counts as 0 and leaves 48, 30 hours
  // leave 18. The text without a zone is 10 hours before noon UTC, which leaves 38. An unreadable
  // time gives the full 48.
  test.each([
    ['deleted half an hour ago', '2026-12-26T11:30:00Z', 48],
    ['deleted 30 h ago', '2026-12-25T06:00:00Z', 18],
    ['48 h on', '2026-12-24T12:00:00Z', 0],
    ['long ago', '2026-01-01T00:00:00Z', 0],
    ['a zone-less text is UTC', '2026-12-26 02:00:00', 38],
    ['unreadable', 'yesterday', 48],
  ])('%s', (_name, updatedAt, hours) => expect(_hoursUntilAutoDelete(updatedAt, now)).toBe(hours));
});

// Later dots are dropped but their digits stay, so "1.2.3" becomes 1.23. Two decimals are written
// and trailing zeros then cut: 1234567.899 rounds to 1,234,567.90 and shows .9. A lone "." is kept
// as "₦0." so that typing can go on.
test.each([
  ['', ''],
  ['1500', '₦1,500'],
  ['.', '₦0.'],
  ['1.2.3', '₦1.23'],
  ['abc12x', '₦12'],
  ['₦1,500.50', '₦1,500.5'],
  ['1234567.899', '₦1,234,567.9'],
  ['0', '₦0'],
])('Deal Price rule: %j shows %j', (typed, shown) => expect(formatDealPriceInput(typed)).toBe(shown));

// Unlike the input rule above, a second dot is not repaired here: "1.2.3" does not read as a
// number and gives 0.
test.each([
  ['₦1,500.25', 1500.25],
  ['', 0],
  ['₦0.', 0],
  ['1.2.3', 0],
])('_parseCurrency(%j) = %d', (text, n) => expect(_parseCurrency(text)).toBe(n));

// 150 against 200 is 5,000 of 20,000 kobo, or 25%. The saving is written in whole naira, so 50
// kobo shows as ₦1. An equal price, a zero price or no original price gives no preview.
test.each([
  ['₦150', 200, '25% off — customer saves ₦50'],
  ['₦2', 3, '33% off — customer saves ₦1'],
  ['₦0.5', 1, '50% off — customer saves ₦1'],
  ['₦200', 200, null],
  ['₦0', 200, null],
  ['₦150', null, null],
])('preview of %s against %s', (deal, price, line) => expect(discountPreview(deal, price)).toBe(line));

test('the deal strip percent is on kobo and needs a lower deal price', () => {
  // 130,000 of 680,000 kobo is about 19.1%, which rounds to 19.
  expect(stripPercent(5500, 6800)).toBe(19);
  expect(stripPercent(9450, 9450)).toBeNull();
  // Both sides come to 30 kobo, so the floating-point remainder of 0.1 + 0.2 makes no difference
  // between them.
  expect(stripPercent(0.1 + 0.2, 0.3)).toBeNull();
});

describe('the five checks, in order', () => {
  // Months count from 0, so 11 is December. The time is mid-afternoon so that today's midnight
  // already lies in the past.
  const now = new Date(2026, 11, 26, 15, 0);
  const tomorrow = new Date(2026, 11, 27);
  // Passes all the checks; most rows below spoil one or two fields of it.
  const full = { productId: 'p1', dealPriceText: '₦150', originalPrice: 200, endDate: tomorrow };
  // Rows with two faults fix the order: the missing end date is reported before the high price,
  // and the high price before an end date of today. A price of 0 passes because only emptiness and
  // the upper bound are tested.
  test.each([
    ['nothing filled in', { productId: null, dealPriceText: '', originalPrice: null, endDate: null }, 'Please select a product first'],
    ['no deal price', { ...full, dealPriceText: '  ' }, 'Please enter the deal price'],
    ['no end date, price too high too', { ...full, dealPriceText: '₦300', endDate: null }, 'Please set a deal end date'],
    ['deal price at the original', { ...full, dealPriceText: '₦200', endDate: new Date(2026, 11, 26) }, 'Deal price must be less than the original price (₦200)'],
    ['today is refused', { ...full, endDate: new Date(2026, 11, 26) }, "End date must be after today's date"],
    ['a product without a price skips the price check', { ...full, originalPrice: null, dealPriceText: '₦999' }, null],
    ['a deal price of 0 passes', { ...full, dealPriceText: '₦0' }, null],
  ])('%s', (_name, form, message) => expect(tagCheckFailure(form, now)).toBe(message));
});

test('the tag body: local ISO dates, a stock with a point sends 0, no price sends 0', () => {
  // Built from local parts, as are the end dates, so the expected texts hold in any time zone.
  const now = new Date(2026, 11, 26, 15, 4, 5, 6);
  const body = tagBody(
    { businessId: 'biz-1', businessType: 'Shop', businessSignature: 'SIG', dealKey: 'flash_sale' },
    { productId: 'p1', dealPriceText: '₦1,500.5', originalPrice: null, endDate: new Date(2026, 11, 31), stockText: ' 12.0 ' },
    now,
  );
  expect(body).toEqual({
    business_id: 'biz-1',
    business_type: 'Shop',
    business_signature: 'SIG',
    product_id: 'p1',
    deal_type: 'flash_sale',
    deal_price: 1500.5,
    original_price: 0,
    stock_quantity: 0,
    end_date: '2026-12-31T00:00:00.000',
    start_date: '2026-12-26T15:04:05.006',
  });
  expect(tagBody({ businessId: '', businessType: '', businessSignature: '', dealKey: '' }, { productId: 'p', dealPriceText: '1', originalPrice: 2, endDate: now, stockText: '7' }, now).stock_quantity).toBe(7);
});

// The date is taken as written, without zone conversion: 00:30 at +05:00 is still June 29 in UTC,
// yet June 30 is shown. Unreadable text and null add nothing to the message.
test.each([
  ['2025-06-30T23:30:00Z', ' (ends Jun 30, 2025)'],
  ['2025-06-30T00:30:00+05:00', ' (ends Jun 30, 2025)'],
  ['2025-01-05', ' (ends Jan 5, 2025)'],
  ['soon', ''],
  [null, ''],
])('the "ALREADY_TAGGED" end date %j', (text, suffix) => expect(endsSuffix(text)).toBe(suffix));

describe('deal types', () => {
  it('reads a list; an unreadable first entry gives none (the built-in types stand in)', () => {
    expect(readDealTypes([{ key: 'a', label: 'A' }])).toEqual([{ key: 'a', label: 'A', icon: '🏷️', color: 0xff00c67e, description: null }]);
    // An empty list was read successfully, so it stays a list; null is kept for replies that
    // cannot be read.
    expect(readDealTypes([])).toEqual([]);
    // In turn: no label, an icon that is not text, an unreadable colour, no list at all, and an
    // entry that is not an object.
    for (const bad of [[{ key: 'a' }], [{ key: 'a', label: 'A', icon: 3 }], [{ key: 'a', label: 'A', color: 'red' }], 'x', [1]]) expect(readDealTypes(bad)).toBeNull();
    expect(BUILT_IN_DEAL_TYPES.map((t) => t.label)).toEqual(['Flash Sale', 'Promo Price', 'Quick Sell Off', 'Limited Edition']);
  });

  it('a later entry with a colour that does not read takes the default green', () => {
    // Only the first entry's fields can reject the whole list; a bad colour further down costs
    // that entry its colour and nothing else.
    expect(readDealTypes([{ key: 'a', label: 'A' }, { key: 'b', label: 'B', color: 'purple' }])![1].color).toBe(0xff00c67e);
  });
});

// The pictures may come as a list or as JSON text holding one. Text that does not parse is treated
// as no picture, so the product still reads.
test.each([
  ['a list', ['http://x/a.png', 'http://x/b.png'], 'http://x/a.png'],
  ['JSON text', '["http://x/a.png"]', 'http://x/a.png'],
  ['broken JSON text', '[http', null],
  ['an empty list', [], null],
  ['absent', undefined, null],
])('search product image_urls as %s', (_name, urls, image) => {
  // The id becomes text and the price a number, while the missing name and stock take their
  // defaults.
  expect(readSearchProduct({ id: 5, price: '12', image_urls: urls } as never)).toMatchObject({ id: '5', name: 'Unknown', price: 12, stock: 0, image });
});
