// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { setAppConfig } from '@/platform/config';
import {
  _formatPrice,
  _getImageUrl,
  _typeColor,
  businessPageArgs,
  favoriteInitials,
  favoriteRemovalPath,
  filterFavorites,
  placeholderImage,
  productPageArgs,
} from '@/screens/product/FavoritesScreen.logic';

// The expected URLs under cdn.example.test in the image, product and business cases rest on this
// base; a relative path has no host of its own.
beforeEach(() => setAppConfig({ storageBaseUrl: 'https://cdn.example.test/store' }));

test.each([
  [2500, '₦2,500'],
  [1234567.5, '₦1,234,567.50'],
  [-15, '₦-15'],
  [-1234.5, '₦-1,234.50'],
  ['2500', '₦2,500'],
  [99.5, '₦99.50'],
  [' 42 ', '₦42'],
  [undefined, '₦0'],
  [null, '₦0'],
  ['2,500', '₦0'],
  ['abc', '₦0'],
  [0, '₦0'],
])('_formatPrice(%j) is %s', (value, text) => {
  expect(_formatPrice(value)).toBe(text);
});

test.each([
  ['uploads/a.jpg', 'https://cdn.example.test/store/uploads/a.jpg'],
  ['https://img.example.test/a.jpg', 'https://img.example.test/a.jpg'],
  ['http://img.example.test/a.jpg', 'http://img.example.test/a.jpg'],
])('_getImageUrl(%s) is %s', (path, url) => {
  expect(_getImageUrl(path, 'Product')).toBe(url);
});

test('an empty path gives the app\'s own placeholder with the label, asking no outside host', () => {
  const url = _getImageUrl('', 'Product');
  expect(url).toBe(placeholderImage('Product'));
  expect(url.startsWith('data:image/svg+xml,')).toBe(true);
  // The SVG is percent-encoded inside the URL, where a raw # would start a fragment, so it is
  // decoded before its attributes are matched.
  const svg = decodeURIComponent(url.slice('data:image/svg+xml,'.length));
  expect(svg).toContain('width="150"');
  expect(svg).toContain('fill="#CCCCCC"');
  expect(svg).toContain('fill="#666666"');
  expect(svg).toContain('>Product</text>');
});

// Case is ignored. An unlisted, missing or empty type falls back to green, the same tone as shop.
test.each([
  ['shop', 'green'],
  ['Store', 'orange'],
  ['SuperMarket', 'teal'],
  ['services', 'blue'],
  ['COMPANY', 'amber'],
  ['Restaurant', 'green'],
  [undefined, 'green'],
  ['', 'green'],
])('_typeColor(%j) is the palette\'s %s', (type, tone) => {
  expect(_typeColor(type)).toBe(tone);
});

// At most two initials, uppercased. The run of spaces inside '  ngozi   eze ' costs the second
// one: N, not NE.
test.each([
  ['Mama Tee Kitchen', 'MT'],
  ['ade', 'A'],
  ['  ngozi   eze ', 'N'],
  ['', ''],
  ['Ọja express', 'ỌE'],
])('initials of %j are %j', (name, initials) => {
  expect(favoriteInitials(name)).toBe(initials);
});

describe('the name filter', () => {
  // The nameless item is kept by the empty search alone. The search is not trimmed: ' Mama' needs
  // a space before the word, so it finds Kemi Mama but not Mama Tee.
  const items = [{ name: 'Mama Tee' }, { name: 'Oja Express' }, {}, { name: 'Kemi Mama' }];
  test.each([
    ['', 4],
    ['MAMA', 2],
    ['a e', 1],
    [' Mama', 1],
    ['zzz', 0],
  ])('%j keeps %i items, in order', (search, count) => {
    const kept = filterFavorites(items, search);
    expect(kept).toHaveLength(count);
    // includes compares by identity, so the filter must hand back the same objects, not copies.
    expect(kept.every((item) => items.includes(item))).toBe(true);
  });
});

// The id is encoded as one path segment, so its / ? # cannot change the route or query. An empty
// id or '..' gives no path.
test.each([
  ['prod-1', 'products', 'users/favorites/prod-1?itemType=product'],
  ['u/1?x#y', 'businesses', 'users/favorites/u%2F1%3Fx%23y?itemType=business'],
  ['', 'products', ''],
  ['..', 'businesses', ''],
] as const)('removal of %j on %s: %j', (id, type, path) => {
  expect(favoriteRemovalPath(id, type)).toBe(path);
});

describe('page arguments', () => {
  test('a product: its text keys, the price as a number, the picture under the storage URL', () => {
    expect(productPageArgs({ id: 7, name: 'Soap', price: '2500.5', images: ['p/a.svg'], seller_id: 'u1', seller_name: 'Mama', is_verified: 1 })).toEqual({
      productId: '7',
      productName: 'Soap',
      price: 2500.5,
      imageUrl: 'https://cdn.example.test/store/p/a.svg',
      businessId: 'u1',
      sellerId: 'u1',
      businessName: 'Mama',
      isVerified: true,
      initialData: null,
    });
  });

  // Unlike the price label, which shows ₦0, an unreadable price is null here. The number 1 counts
  // as verified, the string 'true' does not.
  test('a product without a picture, name or usable price hands none of them', () => {
    expect(productPageArgs({ id: 'p', price: 'n/a', is_verified: 'true' })).toMatchObject({ productName: null, price: null, imageUrl: null, isVerified: false });
  });

  // type wins over business_type, with Shop as the last resort; profile_image serves when image is
  // absent.
  test.each([
    [{ id: 'u1', type: 'Store', business_type: 'Shop', image: 'http://h/l.svg' }, 'Store', 'http://h/l.svg'],
    [{ id: 'u1', business_type: 'Services', profile_image: 'logos/l.svg' }, 'Services', 'https://cdn.example.test/store/logos/l.svg'],
    [{ id: 'u1' }, 'Shop', null],
  ])('a business %j opens as %s with logo %j', (item, type, logo) => {
    expect(businessPageArgs(item)).toEqual({ sellerId: 'u1', businessName: '', businessType: type, logoUrl: logo, location: '', lga: '', state: '', isVerified: false, products: [] });
  });
});
