// @vitest-environment node
import { describe, expect, test } from 'vitest';
import {
  formatReviewDate,
  imagesFrom,
  initialsOf,
  isExpired,
  modelLine,
  productPricing,
  relatedFrom,
  reviewStats,
  specItems,
  starDistribution,
  tagsOf,
  todayReviewDate,
} from '@/screens/product/ProductDetailScreen.logic';

// Feeds the product page's pure functions small hand-made maps and compares the results, with no
// server, session or shared state, so the tests can run in any order. The maps imitate the uneven
// shapes a product can arrive in: lists sent as JSON text, numbers sent as text, and fields
// missing or empty. Functions that depend on the current day are handed a fixed date, which keeps
// the results the same whenever the tests run.
describe('prices on the page: the deal price, the struck list price and the discount rounded half away from zero', () => {
  // The percentage is the saving over the list price: (3000 - 2000) / 3000 is 33.3 %, shown as 33,
  // and (200 - 199) / 200 is exactly 0.5 %, shown as 1. Striking the list price depends on the
  // deal being lower, not on the percentage, so 999 on 1000 is struck at 0 %. A deal above the
  // list price is still the price shown, but without a discount.
  test.each([
    ['a deal of 2000 on 3000', { price: 3000, deal_price: 2000, has_active_promo: true }, { shown: 2000, discountPercent: 33, struck: true }],
    ['0.5 % rounds up to 1', { price: 200, deal_price: 199, has_active_promo: true }, { shown: 199, discountPercent: 1, struck: true }],
    ['0.1 % rounds to 0 but the list price is still struck', { price: 1000, deal_price: 999, has_active_promo: true }, { shown: 999, discountPercent: 0, struck: true }],
    ['no deal price', { price: 1000, deal_price: 0, has_active_promo: true }, { shown: 1000, discountPercent: 0, struck: false }],
    ['a deal price missing', { price: 1000, has_active_promo: true }, { shown: 1000, discountPercent: 0, struck: false }],
    ['a promotion flag of 1 is none', { price: 1000, deal_price: 500, has_active_promo: 1 }, { shown: 1000, discountPercent: 0, struck: false }],
    ['a deal above the list price', { price: 1000, deal_price: 1200, has_active_promo: true }, { shown: 1200, discountPercent: 0, struck: false }],
  ])('%s', (_case, product, expected) => {
    expect(productPricing(product, 0)).toMatchObject(expected);
  });

  test('without "price" the opener\'s price counts', () => {
    // The second argument is the price handed over by the page that opened this one; it counts
    // only when the map has no "price".
    expect(productPricing({}, 750)).toMatchObject({ price: 750, shown: 750 });
  });
});

describe('reading a product map', () => {
  // The order of preference is "image_urls", "images", "image_url", then the opener's picture.
  // Text that is not JSON counts as one address, whereas JSON of another kind is passed over for
  // the next source.
  test.each([
    ['a list, empty entries dropped', { image_urls: ['a', '', 'b'] }, null, ['a', 'b']],
    ['the JSON text of a list (empty entries kept)', { image_urls: '["a",""]' }, null, ['a', '']],
    ['a plain URL that is not JSON', { image_urls: 'https://x/p.png' }, null, ['https://x/p.png']],
    ['JSON that is not a list', { image_urls: '{"a":1}', image_url: 'single' }, null, ['single']],
    ['"images" when "image_urls" is missing', { images: ['i'] }, null, ['i']],
    ['"image_url" when the list is empty', { image_urls: [], image_url: 'u' }, null, ['u']],
    ['the opener\'s picture last', {}, 'opener', ['opener']],
    ['nothing at all', {}, '', []],
  ])('images: %s', (_case, map, opener, expected) => {
    expect(imagesFrom(map, opener)).toEqual(expected);
  });

  // Only a list or the JSON text of one gives tags. Comma-separated text is not split and gives
  // none, unlike the picture reading above, which keeps text that is not JSON.
  test.each([
    [['new', 'promo'], ['new', 'promo']],
    ['["new","promo"]', ['new', 'promo']],
    ['new, promo', []],
    [[], []],
    ['{"a":1}', []],
    [7, []],
  ])('tags %j read as %j', (value, expected) => {
    expect(tagsOf(value)).toEqual(expected);
  });

  const now = new Date('2026-05-01T12:00:00Z');
  // When the time part is unreadable, the date in front of it still decides: 2024-01-31 has passed
  // and 2027-01-31 has not. A text without a date counts as not expired.
  test.each([
    ['2026-04-30T23:59:59Z', true],
    ['2026-05-02T00:00:00Z', false],
    ['2024-01-31', true],
    ['2027-01-31', false],
    ['2027-01-31Tgarbage', false],
    ['2024-01-31Tgarbage', true],
    ['soon', false],
    ['', false],
  ])('expiry %j is expired: %s', (expiry, expired) => {
    expect(isExpired(expiry, now)).toBe(expired);
  });

  // The fallback from "model" to "sku" is for a missing field, not an empty one, so an empty model
  // hides the SKU.
  test.each([
    [{ sku: 'S1' }, 'S1'],
    [{ model: 'M1', sku: 'S1' }, 'M1'],
    [{ model: '', sku: 'S1' }, ''],
    [{ barcode: 123 }, '123'],
    [{}, ''],
  ])('the model line of %j is %j', (product, line) => {
    expect(modelLine(product)).toBe(line);
  });

  test.each([
    ['Mary Ann Stores', 'S', 'MA'],
    ['Ada', 'U', 'A'],
    ['  ', 'S', 'S'],
    ['', 'U', 'U'],
  ])('initials of %j: %j', (name, empty, initials) => {
    expect(initialsOf(name, empty)).toBe(initials);
  });
});

describe('product detail cells', () => {
  // Joins label and value so that one comparison covers both the cells and their order. The fixed
  // id has twelve characters, which lets the cut to eight show.
  const labels = (product: Record<string, unknown>, category = '') => specItems(product, category, 'abcdef123456').map((s) => `${s.label}=${s.value}`);

  test('a bare product has only the product id, cut to eight and upper-cased', () => {
    expect(labels({})).toEqual(['Product ID=#ABCDEF12']);
    expect(specItems({}, '', 'abc').map((s) => s.value)).toEqual(['#ABC']);
  });

  test.each([
    [{ min_order_qty: 0 }, []],
    [{ min_order_qty: '0' }, []],
    [{ min_order_qty: 1 }, ['Min Order Qty=1']],
    [{ weight: 2 }, ['Weight=2 kg']],
    [{ weight: 500, weight_unit: 'g' }, ['Weight=500 g']],
    [{ tags: '["new","promo"]' }, ['Tags=new, promo']],
    [{ tags: 'new, promo' }, []],
  ])('%j gives %j', (product, cells) => {
    // The product id is the last cell of every product, so it is sliced off to leave the cells
    // under test.
    expect(labels(product).slice(0, -1)).toEqual(cells);
  });

  test('all seventeen in their order', () => {
    const all = {
      tracking_signature: 't', min_order_qty: 2, condition: 'New', expiry_date: '2027-01-01', brand: 'b', business_signature: 'bs', brand_name: 'bn',
      manufacturer: 'm', sku: 's', barcode: 'bc', weight: 1, batch_number: 'n', storage_temperature: 'cold', allergen_info: 'nuts', tags: ['x'],
    };
    // The map above has fifteen fields; the category and the product id come in as arguments and
    // bring the cells to seventeen.
    const cells = specItems(all, 'Food', 'p1').map((s) => s.label);
    expect(cells).toEqual([
      'Tracking Sig', 'Min Order Qty', 'Category', 'Condition', 'Expiry Date', 'Brand', 'Business Owner Sig', 'Brand Name', 'Manufacturer',
      'SKU', 'Barcode', 'Weight', 'Batch Number', 'Storage Temp', 'Allergen Info', 'Tags', 'Product ID',
    ]);
  });
});

describe('reviews', () => {
  // An undefined rating becomes a review with no "rating" key at all, as opposed to one holding
  // undefined.
  const r = (...ratings: Array<number | undefined>) => ratings.map((rating) => (rating === undefined ? {} : { rating }));

  // A review without a rating still counts in the divisor: 5 and a missing one average 5 / 2 =
  // 2.5. No reviews give 0 rather than a division by zero.
  test.each([
    ['none', r(), 0, 0],
    ['one of 4', r(4), 1, 4],
    ['5, 5 and 4', r(5, 5, 4), 3, 14 / 3],
    ['a missing rating adds 0', r(5, undefined), 2, 2.5],
  ])('statistics: %s', (_case, reviews, count, average) => {
    expect(reviewStats(reviews)).toEqual({ count, average });
  });

  test('the distribution counts integer parts clamped to 1..5 against the most frequent star', () => {
    // 4.7 counts as 4, the missing rating as 0 raised to 1, and 9 as 5. Five stars thus has three
    // reviews, and that highest count is the divisor of each fraction.
    const rows = starDistribution(r(5, 5, 4.7, undefined, 9));
    expect(rows.map((row) => [row.stars, row.count, row.fraction])).toEqual([
      [5, 3, 1],
      [4, 1, 1 / 3],
      [3, 0, 0],
      [2, 0, 0],
      [1, 1, 1 / 3],
    ]);
    expect(starDistribution([]).every((row) => row.fraction === 0)).toBe(true);
  });

  // The expected day is the one written in the text, even at 23:30 UTC, when zones ahead of UTC
  // have mostly reached the next day.
  test.each([
    ['2025-03-05T10:00:00Z', 'Mar 5, 2025'],
    ['2025-03-05T23:30:00Z', 'Mar 5, 2025'],
    ['2025-03-05 10:00:00', 'Mar 5, 2025'],
    ['2025-12-01', 'Dec 1, 2025'],
    ['yesterday', ''],
  ])('the date of %j reads %j', (text, shown) => {
    expect(formatReviewDate(text)).toBe(shown);
  });

  test('the dialog\'s date for an unreadable text is today, in the same pattern', () => {
    // Months count from 0 in this constructor, so 0 is January, and the date is built in local
    // time.
    expect(todayReviewDate(new Date(2026, 0, 9))).toBe('Jan 9, 2026');
  });
});

describe('related products', () => {
  // Holds the product itself with a numeric id, one whose category differs only in case, and
  // twelve true matches, r0 to r11. The first two must be left out and the limit of ten then ends
  // the result at r9.
  const listing = [
    { id: 7, category: 'Phones' },
    { id: 'p2', category: 'phones' },
    ...Array.from({ length: 12 }, (_, i) => ({ id: `r${i}`, category: 'Phones' })),
  ];

  test('the same category exactly, without this product (an id sent as a number matches), ten at most', () => {
    const related = relatedFrom(listing, '7', 'Phones');
    expect(related.map((p) => p.id)).toEqual(Array.from({ length: 10 }, (_, i) => `r${i}`));
    expect(relatedFrom(listing, '7', '')).toEqual([]);
  });
});
