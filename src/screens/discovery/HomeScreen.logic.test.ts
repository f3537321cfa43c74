// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { bannerImageSource } from '@/screens/discovery/components/bannerImage';
import {
  _accentFromServer,
  _ensureReadableAccent,
  badgeText,
  bannerSignature,
  bannerStartPage,
  businessDetailArgs,
  businessInitials,
  logoWithStamp,
  readBanners,
  readSections,
  recommendationPrices,
} from '@/screens/discovery/HomeScreen.logic';

/**
 * Feeds raw server values to the pure functions of the home tab and compares the results with
 * plain objects or short strings, with no screen or server involved. The tables pair malformed or
 * borderline input with the exact outcome, so a row also records which fallback applies. TYPE is
 * the fallback accent for the brand colour rows.
 */
const TYPE = 0xff00aa00;
/**
 * Flattens the result to one string, such as "Shop:7+9:2" for type, business keys and count, so
 * that a comparison also covers the order of the sections and of their businesses.
 */
const sectionSummary = (value: unknown) => {
  const { sections, counts } = readSections(value);
  return [...sections].map(([type, list]) => `${type}:${list.map((b) => String(b.seller_id ?? b.id)).join('+')}:${counts.get(type)}`).join(' ');
};
/**
 * shops(2, 'b') gives sellers b0 and b1; the prefix tells apart lists that compete for one type.
 */
const shops = (n: number, prefix = 's') => ({ businesses: Array.from({ length: n }, (_, i) => ({ seller_id: `${prefix}${i}` })) });

describe('readSections', () => {
  // Keys are put into the form "Shop" before the lookup, so "shop" and "SHOP" match while "shops"
  // becomes "Shops" and matches no type. A list is counted after duplicates and entries without an
  // id are gone: sellers 7, 7 and id 9 count as 2.
  test.each([
    ['a lower-case key, a repeated seller and an id without seller', { shop: { businesses: [{ seller_id: 7 }, { seller_id: 7, name: 'again' }, { id: 9 }] } }, 'Shop:7+9:2'],
    ['keys that name no type', { shops: shops(2), Bakery: shops(1), '': shops(1) }, ''],
    ['Restaurant first, then by count', { Shop: shops(5), Store: shops(8), Restaurant: shops(1) }, 'Restaurant:s0:1 Store:s0+s1+s2+s3+s4+s5+s6+s7:8 Shop:s0+s1+s2+s3+s4:5'],
    ['equal counts keep the reply order', { Shop: shops(3), Store: shops(3) }, 'Shop:s0+s1+s2:3 Store:s0+s1+s2:3'],
    ['a later key of one type replaces the earlier', { Shop: shops(1, 'a'), SHOP: shops(2, 'b') }, 'Shop:b0+b1:2'],
    ['a later key with nothing left does not remove the earlier', { Shop: shops(1, 'a'), shop: { businesses: [{ name: 'no id' }] } }, 'Shop:a0:1'],
    ['entries that are no maps, "businesses" that is no list, empty keys and non-map businesses', { Shop: 'x', Store: { businesses: 'x' }, Company: { businesses: [5, { seller_id: '' }, { id: 'c1' }] }, Automotive: {} }, 'Company:c1:1'],
  ])('%s', (_case, sections, expected) => {
    expect(sectionSummary(sections)).toBe(expected);
  });

  test('"sections" that is present but no map is a malformed reply', () => {
    // A list is refused although JavaScript calls it an object; a missing value simply reads as no
    // sections.
    expect(() => readSections([])).toThrow();
    expect(readSections(undefined).sections.size).toBe(0);
  });
});

describe('banners', () => {
  test('missing keys take the defaults; elements that are no maps are dropped', () => {
    expect(readBanners([{}, 'x', { title: 'Flash', route: 'flash_sale', image_url: 'https://x/y.png', subtitle: 'Now' }])).toEqual([
      { title: 'Deal', subtitle: '', route: 'all_products', image: '', icon: 'shopping_bag' },
      { title: 'Flash', subtitle: 'Now', route: 'flash_sale', image: 'https://x/y.png', icon: 'bolt' },
    ]);
    // An unknown route gets "sell", the same icon as promo_price.
    expect(readBanners([{ route: 'anything' }, { route: 'quick_sell_off' }, { route: 'limited_edition' }, { route: 'promo_price' }]).map((b) => b.icon)).toEqual([
      'sell',
      'fireplace',
      'auto_awesome',
      'sell',
    ]);
    expect(() => readBanners({})).toThrow();
  });

  test('the signature reads title, image and route in order, not the icon or subtitle', () => {
    const [a, b] = readBanners([{ title: 'A', route: 'r' }, { title: 'B' }]);
    // The empty image of A leaves two bars side by side, and B shows the default route.
    expect(bannerSignature([a, b])).toBe('A||r::B||all_products');
    expect(bannerSignature([{ ...a, subtitle: 'changed', icon: 'bolt' }, b])).toBe(bannerSignature([a, b]));
    expect(bannerSignature([b, a])).not.toBe(bannerSignature([a, b]));
  });

  // 50000 % 3 is 2, hence 49998; 50000 % 7 is 6, hence 49994.
  test.each([
    [1, 50000],
    [3, 49998],
    [7, 49994],
  ])('%i banners start on page %i, which shows the first', (n, page) => {
    expect(bannerStartPage(n)).toBe(page);
    expect(page % n).toBe(0);
  });

  // Web addresses pass through unchanged, and asset paths, with or without a leading slash, must
  // be found in the table of built files. Other schemes, doubled slashes and paths that climb with
  // ".." give null.
  test.each([
    ['https://cdn.example/b.png', 'https://cdn.example/b.png'],
    ['http://127.0.0.1:8787/media/b.svg', 'http://127.0.0.1:8787/media/b.svg'],
    ['assets/images/banner.png', '/built/banner.png'],
    ['/assets/images/banner.png', '/built/banner.png'],
    ['assets/images/missing.png', null],
    ['assets/images/../../secrets.png', null],
    ['assets//images/banner.png', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['file:///etc/passwd', null],
    ['images/banner.png', null],
    ['', null],
  ])('banner picture %j', (image, expected) => {
    expect(bannerImageSource(image, { '/src/assets/images/banner.png': '/built/banner.png' })).toBe(expected);
  });
});

describe('business card', () => {
  // Two stages can end in TYPE. Text that is not "#" and six hex digits is dropped while parsing;
  // white and #FFEB3B parse but are rejected as accents, #FFC107 comes back darker and #1565C0
  // unchanged.
  test.each([
    ['#FFFFFF', TYPE],
    ['#FFEB3B', TYPE],
    ['#FFC107', 0xff866500],
    ['#1565C0', 0xff1565c0],
    ['FFFFFF', TYPE],
    ['#FFF', TYPE],
    ['#FF1565C0', TYPE],
    [' #1565C0', TYPE],
    [null, TYPE],
    [0x1565c0, TYPE],
  ])('brand colour %j gives accent %s', (value, expected) => {
    expect(_ensureReadableAccent(_accentFromServer(value, TYPE), TYPE)).toBe(expected);
  });

  // Spaces round the name do not matter, but two spaces between the words leave no initials, just
  // as a single word does.
  test.each([
    ['Acme Stores', 'AS'],
    ['  acme stores  ', 'AS'],
    ['Acme', ''],
    ['acme  stores', ''],
    ['Mama Aisha Provisions', 'MA'],
    ['', ''],
  ])('initials of %j: %j', (name, initials) => {
    expect(businessInitials(name)).toBe(initials);
  });

  test('the business page gets the card\'s fields, ids and counts read leniently', () => {
    // Without a seller_id the id 42 becomes the text key; "17" is read as a number, while "many"
    // gives null instead of 0.
    expect(businessDetailArgs({ id: 42, business_name: 'Kemi', review_count: '17', order_count: 'many', rating_avg: 4.5, owner_phone: '080', is_verified: 1 })).toEqual({
      sellerId: '42',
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
      businessHours: null,
      aboutBusiness: null,
      policyUrl: null,
      businessSignature: null,
      ratingAvg: 4.5,
      reviewCount: 17,
      orderCount: null,
    });
    expect(businessDetailArgs({}).sellerId).toBe('');
    // The first key of each pair wins. A numeric 1 counts as verified above, the text "1" does
    // not.
    expect(businessDetailArgs({ seller_id: 'u1', id: 'b1', name: 'N', business_name: 'M', type: 'Shop', is_verified: '1' })).toMatchObject({ sellerId: 'u1', businessName: 'N', businessType: 'Shop', isVerified: false });
  });

  // The stamp is encoded, joins an existing query with "&" and goes in front of a fragment; an
  // empty stamp still adds "t=".
  test.each([
    ['https://cdn.example/logo.png', '2026-01-05T09:30:00.000', 'https://cdn.example/logo.png?t=2026-01-05T09%3A30%3A00.000'],
    ['https://cdn.example/logo.png?size=200', 'a b&c', 'https://cdn.example/logo.png?size=200&t=a%20b%26c'],
    ['https://cdn.example/logo.png?', 'x', 'https://cdn.example/logo.png?t=x'],
    ['https://cdn.example/logo.png#frag', 'x', 'https://cdn.example/logo.png?t=x#frag'],
    ['https://cdn.example/logo.png', '', 'https://cdn.example/logo.png?t='],
  ])('logo %s with stamp %j', (logo, stamp, expected) => {
    expect(logoWithStamp(logo, stamp)).toBe(expected);
  });
});

describe('home texts', () => {
  test.each([
    [0, ''],
    [-2, ''],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('badge of %i: %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // Without an original_price the former price is the price itself. In the third row deal and
  // former price are both 6000, and striking needs deal < former.
  test.each([
    ['a deal below the former price', { price: 5000, deal_price: 4000, has_active_promo: true }, { dealActive: true, shown: 4000, former: 5000, struck: true }],
    ['a deal price of 0 is no deal', { price: 5000, deal_price: 0, has_active_promo: true }, { dealActive: false, shown: 5000, former: 5000, struck: false }],
    ['a deal at the former price is not struck', { price: 5000, deal_price: 6000, original_price: 6000, has_active_promo: true }, { dealActive: true, shown: 6000, former: 6000, struck: false }],
    ['a promo flag other than true', { price: 5000, deal_price: 4000, has_active_promo: 1 }, { dealActive: false, shown: 5000, former: 5000, struck: false }],
    ['no prices at all', {}, { dealActive: false, shown: 0, former: 0, struck: false }],
  ])('recommendation prices: %s', (_case, product, expected) => {
    expect(recommendationPrices(product)).toEqual(expected);
  });
});
