/*
 * Pins down how loosely shaped business and product records become the values shown on the
 * business page. A reply is first unwrapped to its record, then read field by field with fallbacks
 * between alternative keys. The header cases cover the formatting of counts, ratings, locations
 * and logo addresses, and the look of each business type. The card cases cover prices, pictures
 * and ownership. All of them call plain functions with literal input, so they need no setup and
 * can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { _formatCount, _typeColor, _typeIcon, cardValues, locationText, ratingText, readRecord, recordOf, versionedLogo } from '@/screens/business/BusinessDetailScreen.logic';

describe('the business record', () => {
  // Rows sharing a field show the order of its keys: seller_id wins over user_id, and that over
  // id. An empty location counts as missing and lets user_location through. Numbers sent as text
  // are parsed, unreadable ones give null, and a numeric id becomes text. The verified flag takes
  // the number 1 but not the text '1'.
  test.each([
    ['sellerId', { seller_id: 's1', user_id: 'u1', id: 'b1' }, 's1'],
    ['sellerId', { user_id: 'u1', id: 'b1' }, 'u1'],
    ['sellerId', { id: 7 }, '7'],
    ['name', { business_name: 'Biz', name: 'Person' }, 'Biz'],
    ['name', { name: 'Person' }, 'Person'],
    ['type', { type: 'Store' }, 'Store'],
    ['logo', { profile_image: 'p.png' }, 'p.png'],
    ['location', { location: '', user_location: 'Ikeja' }, 'Ikeja'],
    ['location', { location: 'Wuse', user_location: 'Ikeja' }, 'Wuse'],
    ['location', { location: '' }, null],
    ['lga', { user_lga: 'Ikeja' }, 'Ikeja'],
    ['stateName', { user_state: 'Lagos' }, 'Lagos'],
    ['verified', { is_verified: 1 }, true],
    ['verified', { is_verified: '1' }, false],
    ['phone', { user_phone: '080' }, '080'],
    ['email', { user_email: 'a@b.ng' }, 'a@b.ng'],
    ['about', { bio: 'Hi', description: 'x' }, 'Hi'],
    ['about', {}, ''],
    ['hours', { hours: '9-5' }, '9-5'],
    ['policyUrl', { policy: 'https://p' }, 'https://p'],
    ['policyUrl', {}, null],
    ['rating', { avg_rating: '4.5' }, 4.5],
    ['rating', { average_rating: 'n/a' }, null],
    ['reviewCount', { total_reviews: '128' }, 128],
    ['reviewCount', { review_count: 'many' }, null],
  ])('%s from %j is %j', (field, record, value) => {
    // The cast is needed because the table holds field names as plain strings; a misspelt one is
    // not caught by the compiler but reads undefined and fails here.
    expect(readRecord(record)[field as keyof ReturnType<typeof readRecord>]).toEqual(value);
  });

  // A count sent as text works like a number, while an unreadable or missing one gives the lowest
  // tier shown here instead of an error.
  test.each([
    [{ completed_transactions: '57' }, 'Premier'],
    [{ completed_transactions: 120 }, 'Prestige'],
    [{ completed_transactions: 'lots' }, 'Member'],
    [{}, 'Member'],
  ])('completed transactions %j give the %s tier', (record, tier) => {
    expect(readRecord(record).tier.name).toBe(tier);
  });

  test('the record sits under its key, else "data", else is the reply; a payload that is not an object throws', () => {
    expect(recordOf({ success: true, business: { id: 'a' }, data: { id: 'b' } }, 'business')).toEqual({ id: 'a' });
    expect(recordOf({ success: true, data: { id: 'b' } }, 'user')).toEqual({ id: 'b' });
    expect(recordOf({ success: true, id: 'c' }, 'user')).toEqual({ success: true, id: 'c' });
    // An array under the key must throw and not fall through to "data" or to the reply itself.
    expect(() => recordOf({ success: true, business: [1] }, 'business')).toThrow();
  });
});

describe('header values', () => {
  // The unit is chosen before rounding: 999,999 is below a million, so it is divided by 1,000 and
  // 999.999 rounds to "1000.0K". One more makes it "1.0M".
  test.each([
    [0, '0'],
    [999, '999'],
    [1240, '1.2K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [2_500_000, '2.5M'],
  ])('_formatCount(%d) is %s', (n, text) => expect(_formatCount(n)).toBe(text));

  // The count goes through the same shortening, 1300 becoming 1.3K. A rating of 0 leaves the count
  // out, even with 50 reviews.
  test.each([
    [4.66, 1300, '4.7 (1.3K)'],
    [4, 3, '4.0 (3)'],
    [0, 50, '0.0'],
  ])('rating %d with %d reviews reads %s', (rating, count, text) => expect(ratingText(rating, count)).toBe(text));

  // Empty parts are skipped along with their commas. A location or a state is enough alone, but an
  // LGA alone gives null.
  test.each([
    ['Wuse 2', 'Abuja Municipal', 'FCT', 'Wuse 2, Abuja Municipal, FCT'],
    ['', '', 'Lagos', 'Lagos'],
    ['Ikeja', '', '', 'Ikeja'],
    ['', 'Ikeja', '', null],
  ])('location %j, LGA %j, state %j reads %j', (loc, lga, state, text) => expect(locationText(loc, lga, state)).toBe(text));

  test('the logo version goes after "&" when the address has a query', () => {
    expect(versionedLogo('https://x/l.png', 2)).toBe('https://x/l.png?v=2');
    expect(versionedLogo('https://x/l.png?t=9', 1)).toBe('https://x/l.png?t=9&v=1');
  });

  // Colours are ARGB numbers with full opacity in the top byte. The light flag affects the colour
  // only; the icon depends on the type alone.
  test.each([
    ['Mall', true, 0xff7c3aed, 'apartment'],
    ['Department Store', false, 0xfff4679c, 'grid_view'],
    ['Hypermarket', true, 0xff0284c7, 'warehouse'],
    ['Restaurant', true, 0xff15a24a, 'storefront'],
    ['Services', false, 0xff22c55e, 'storefront'],
    ['shop', true, 0xff15a24a, 'storefront'],
  ])('type %s (light %s) is colour %s with icon %s', (type, light, color, icon) => {
    expect([_typeColor(type, light), _typeIcon(type)]).toEqual([color, icon]);
  });
});

describe('card values', () => {
  // A deal counts only when the promotion flag is exactly true and its price is above 0. The old
  // price is struck only if the deal is lower: 4000 against 5000 strikes 5000, while 6000 is shown
  // with nothing struck. Unlike the verified flag, a promotion sent as 1 is ignored.
  test.each([
    ['a deal below the price', { has_active_promo: true, price: 5000, deal_price: 4000 }, 4000, 5000],
    ['a deal of 0', { has_active_promo: true, price: 5000, deal_price: 0 }, 5000, null],
    ['no promotion', { has_active_promo: false, price: 5000, deal_price: 4000 }, 5000, null],
    ['promotion as 1', { has_active_promo: 1, price: 5000, deal_price: 4000 }, 5000, null],
    ['a deal above the price', { has_active_promo: true, price: 5000, deal_price: 6000 }, 6000, null],
    ['prices as text', { has_active_promo: true, price: '5000', deal_price: 'x' }, 5000, null],
  ])('%s: shown %d, struck %j', (_case, product, shown, struck) => {
    const card = cardValues(product, 'Shop', null);
    expect([card.shownPrice, card.struckPrice]).toEqual([shown, struck]);
  });

  // A filled image_url wins; an empty one gives way to the first entry of image_urls. A null entry
  // yields an empty string, not the text "null".
  test.each([
    [{ image_url: 'a.png', image_urls: ['b.png'] }, 'a.png'],
    [{ image_url: '', image_urls: ['b.png', 'c.png'] }, 'b.png'],
    [{ image_urls: [null] }, ''],
    [{}, ''],
  ])('picture of %j is %j', (product, url) => expect(cardValues(product, 'Shop', null).imageUrl).toBe(url));

  test('name, type and own-product fall back as the card reads them', () => {
    expect(cardValues({ product_name: 'Pot' }, 'Shop', null).name).toBe('Pot');
    expect(cardValues({}, 'Supermarket', null)).toMatchObject({ name: 'Product', type: 'Supermarket', signature: '', id: '' });
    expect(cardValues({ business_type: 'Store' }, 'Shop', null).type).toBe('Store');
    // Own needs both ids present and equal: a match, then no viewer, then a product without a
    // seller.
    expect([cardValues({ seller_id: 'u1' }, 'Shop', 'u1').own, cardValues({ seller_id: 'u1' }, 'Shop', null).own, cardValues({}, 'Shop', 'u1').own]).toEqual([true, false, false]);
  });
});
