/*
 * Checks the directory's pure decisions by calling them directly, with no screen, server or
 * navigation. Most cases are tables of an input and its expected result, covering the card accent,
 * the reading of a page's total and hasMore, the de-duplication key, and the values and texts the
 * screen shows. Colours are whole numbers with alpha in the top byte, so an opaque one starts with
 * 0xff. The only state carried between calls is the set of seen keys, which the caller owns and
 * passes in.
 */
import { describe, expect, test } from 'vitest';
import { onAccentColor } from '@/lib/colorMath';
import {
  _accentFromServer,
  _ensureReadableAccent,
  acceptNew,
  businessTypeHeaderAsset,
  countRowText,
  dedupKey,
  detailArgs,
  directoryCard,
  emptyTexts,
  readHasMore,
  readTotal,
} from '@/screens/business/BusinessTypeScreen.logic';

/**
 * Serves as the fallback in the tables below, so a case expecting it means the server's colour was
 * refused.
 */
const ACCENT = 0xff15a24a;

describe('card accent', () => {
  // Three outcomes are covered: a usable colour is kept, bright green is darkened to 0xff008000,
  // and yellow and white give way to the fallback. Values without "#", with three or eight digits,
  // or with a leading blank are not read as colours at all.
  test.each([
    ['#FF0000', 0xffff0000],
    ['#ff0000', 0xffff0000],
    ['#00FF00', 0xff008000],
    ['#FFFF00', ACCENT],
    ['#FFFFFF', ACCENT],
    ['00FF00', ACCENT],
    ['#0F0', ACCENT],
    ['#FF00FF00', ACCENT],
    [' #FF0000', ACCENT],
    [null, ACCENT],
    [undefined, ACCENT],
  ])('"logo_color" %j gives %s', (value, expected) => {
    // Colours are compared as unsigned 32-bit numbers. Bit operations in JavaScript give signed
    // results, so a negative form of the same colour would fail here.
    expect(_accentFromServer(value, ACCENT)).toBe(expected >>> 0);
  });

  test('a readable colour stays; the fallback is never altered', () => {
    expect(_ensureReadableAccent(0xff1565c0, ACCENT)).toBe(0xff1565c0);
    // A light fallback comes back as it is, not darkened.
    expect(_accentFromServer('#FFFFFF', 0xffffeb3b)).toBe(0xffffeb3b);
  });

  test.each([
    [0xffffeb3b, 0xff111827],
    [0xff00ff00, 0xff111827],
    [0xff15a24a, 0xffffffff],
    [0xff22c55e, 0xffffffff],
    [0xff000000, 0xffffffff],
  ])('on the accent %s text and icons are %s', (accent, ink) => {
    expect(onAccentColor(accent)).toBe(ink);
  });
});

describe('paging replies', () => {
  // Blanks around the digits are accepted, but a fraction is refused and not rounded.
  test.each([
    [42, 42],
    ['42', 42],
    [' 42 ', 42],
    [4.5, null],
    ['4.5', null],
    ['many', null],
    [null, null],
    [undefined, null],
  ])('"total" %j reads %j', (value, expected) => {
    expect(readTotal(value)).toBe(expected);
  });

  // An empty page ends paging even when the server says true, otherwise the same offset would be
  // asked for again and again.
  test.each([
    [true, 30, true],
    [true, 0, false],
    [1, 30, false],
    ['true', 30, false],
    [undefined, 30, false],
  ])('"hasMore" %j with a page of %i: %j', (value, length, expected) => {
    expect(readHasMore(value, length)).toBe(expected);
  });

  // The number 12 and the text ' 12 ' give one key. An empty id counts as none and falls back to
  // name and location, where the blank before Mushin stays in the key.
  test.each([
    [{ id: ' 12 ' }, '12'],
    [{ id: 12 }, '12'],
    [{ id: '', name: 'Kiosk', location: 'Mushin' }, 'Kiosk|Mushin'],
    [{ business_name: 'Kiosk', location: ' Mushin' }, 'Kiosk| Mushin'],
    [{ name: 'Kiosk' }, 'Kiosk|'],
    [{}, '|'],
  ])('the de-duplication key of %j is %j', (record, key) => {
    expect(dedupKey(record)).toBe(key);
  });

  // In the first call ' a ' repeats 'a', leaving 2 of 3. The same set then goes into the second
  // call, where K at X (now under business_name) and 'a' are already known, so only K at Y is new.
  test('a repeated key is dropped across pages; the same name at two places stays twice', () => {
    const seen = new Set<string>();
    expect(acceptNew([{ id: 'a' }, { id: ' a ' }, { name: 'K', location: 'X' }], seen)).toHaveLength(2);
    expect(acceptNew([{ business_name: 'K', location: 'X' }, { name: 'K', location: 'Y' }, { id: 'a' }], seen)).toEqual([{ name: 'K', location: 'Y' }]);
  });
});

describe('views', () => {
  // The type is trimmed and lower-cased before the lookup. A type without a picture gives an empty
  // text, not a path to a missing file.
  test.each([
    ['Shop', true, 'assets/images/business_type_shop_light.png'],
    ['  shop ', false, 'assets/images/business_type_shop_dark.png'],
    ['Restaurant', true, 'assets/images/business_type_restaurant_light.png'],
    ['Mall', true, ''],
    ['Businesses', false, ''],
  ])('the header picture of %j (light %j) is %j', (type, isLight, asset) => {
    expect(businessTypeHeaderAsset(type, isLight)).toBe(asset);
  });

  // Initials need two words separated by a single blank. One word or a double blank gives none,
  // and a third word is ignored.
  test.each([
    ['Ada Store', 'AS'],
    ['  ada   ', ''],
    ['Ada  Store', ''],
    ['Mama Aisha Provisions', 'MA'],
  ])('the card of %j shows initials %j', (name, initials) => {
    expect(directoryCard({ name }, 'Shop', ACCENT, null).initials).toBe(initials);
  });

  // The "+" of the time zone must become %2B, since a bare one in a query is commonly read as a
  // blank. The second card has no updated_at and still gets an empty stamp.
  test('the logo stamp is encoded and joins a query with "&"; pending wins over mine; the screen type stands in', () => {
    const card = directoryCard({ logo_url: 'https://cdn.test/l.png?size=2', updated_at: '2026-12-01 08:00:00+01:00', is_approved: false, seller_id: 'me' }, 'Shop', ACCENT, 'me');
    expect([card.logoSrc, card.badge, card.typeLabel, card.name]).toEqual(['https://cdn.test/l.png?size=2&t=2026-12-01%2008%3A00%3A00%2B01%3A00', 'pending', 'Shop', 'Business']);
    expect(directoryCard({ logo_url: 'https://cdn.test/l.png', seller_id: 'me', business_type: 'Store' }, 'Shop', ACCENT, 'me')).toMatchObject({ logoSrc: 'https://cdn.test/l.png?t=', badge: 'mine', typeLabel: 'Store' });
  });

  // The numeric id becomes text and the 1 becomes true. Missing address parts turn into empty
  // texts, while a missing logo, email or signature stays null.
  test('a record opens the business page with its own fields and nothing of its aggregates', () => {
    expect(detailArgs({ id: 7, business_name: 'Kemi', is_verified: 1, rating_avg: 4.5, review_count: 9, phone: '080' })).toEqual({
      sellerId: '7',
      businessName: 'Kemi',
      businessType: 'Business',
      logoUrl: null,
      location: '',
      lga: '',
      state: '',
      phone: '080',
      email: null,
      isVerified: true,
      products: [],
      businessSignature: null,
    });
  });

  // While loading, the counts are left out of the row.
  test('count row and empty texts', () => {
    expect(countRowText(true, 'shops', 0, 0, false)).toBe('Loading shops…');
    expect(countRowText(false, 'shops', 7, 7, false)).toBe('Showing 7 of 7 shops');
    expect(countRowText(false, 'shops', 1, 2, true)).toBe('Showing 1 of 2 shops (filtered)');
    expect(emptyTexts('shops', '')).toEqual({ title: 'No shops yet', subtitle: 'Check back soon — new shops are joining every day.' });
    expect(emptyTexts('shops', 'zz')).toEqual({ title: 'No matches for "zz"', subtitle: 'Try a different search term.' });
  });
});
