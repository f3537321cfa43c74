/*
 * Pins down the search tab's pure functions with literal inputs, so no screen is mounted and no
 * request is sent. Layout rules go through the real SearchLayout parser first, which makes the
 * category and filter cases depend on its parsing as well as on the function under test. Search
 * results are plain maps, read once into card values and once into the arguments of the page a
 * card opens. The cases concentrate on fallbacks: missing fields, wrong JSON types, and choices
 * the layout no longer offers.
 */
import { describe, expect, test } from 'vitest';
import { formatNaira } from '@/lib/money';
import { SearchLayout } from '@/services/SearchLayout';
import {
  businessPageArgs,
  categoryChips,
  cleanCategoryNames,
  middlemanPageArgs,
  offeredCategory,
  productPageArgs,
  readBusinessCard,
  readMiddlemanCard,
  readProductCard,
  recordRecentSearch,
  resultCardKind,
  syncedSearchType,
} from '@/screens/discovery/SearchScreen.logic';

/**
 * The non-null assertion checks nothing at run time: a config the parser turned down would fail
 * later, inside the function under test.
 */
const layout = (config: Record<string, unknown>) => SearchLayout.tryParse(config, 1)!;
/**
 * Rounding and grouping happen here, not in readProductCard, which returns the raw number.
 */
const naira = (n: number) => formatNaira(n, { decimals: 0 });

describe('categories', () => {
  test('cleaning: trimmed, first seen kept, "all" and empty names dropped, "All" kept, any value as text', () => {
    // ' Phones ' trims to 'Phones', which makes the later 'Phones' a repeat. Comparison is
    // case-sensitive, so 'phones' and 'All' survive while 'all' is dropped, and the number 42
    // becomes '42'.
    const list = [{ category: ' Phones ' }, { category: 'all' }, { category: 'All' }, {}, { category: '   ' }, { category: 'Phones' }, { category: 'phones' }, { category: 42 }];
    expect(cleanCategoryNames(list)).toEqual(['Phones', 'All', 'phones', '42']);
    // One bad element rejects the whole list: 'A' was already accepted, yet the caller gets an
    // exception and no partial result.
    expect(() => cleanCategoryNames([{ category: 'A' }, 'B'])).toThrow(TypeError);
  });

  const names = ['Food', 'Phones', 'Beauty', 'Books', 'Groceries'];
  // In the second row 'Gadgets' fails the check against the server's names, leaving Groceries and
  // Phones pinned, with Food, Beauty and Books following in server order. Hidden names are removed
  // from the unpinned rest alone, which is why Books stays in the last row while Beauty goes.
  test.each([
    ['no rules: server order', {}, ['All', 'Food', 'Phones', 'Beauty', 'Books', 'Groceries']],
    ['pinned first in pinned order; a pinned name the server lacks is not offered', { pinned: ['Groceries', 'Gadgets', 'Phones'] }, ['All', 'Groceries', 'Phones', 'Food', 'Beauty', 'Books']],
    ['hidden left out', { hidden: ['Books', 'Food'] }, ['All', 'Phones', 'Beauty', 'Groceries']],
    ['a name both pinned and hidden stays pinned', { pinned: ['Books'], hidden: ['Books', 'Beauty'] }, ['All', 'Books', 'Food', 'Phones', 'Groceries']],
  ])('chips, %s', (_case, categories, expected) => {
    expect(categoryChips(names, layout({ categories })).map((c) => c.name)).toEqual(expected);
  });

  test('icons: a table name for exactly that category, else the outlined label', () => {
    // The key ' Food ' still reaches the category Food, so its blanks must be gone once the layout
    // is parsed; categoryChips itself looks names up exactly. 'phones' has no entry of its own,
    // and 'no_such_icon' has an entry that resolves to no glyph, so both end with the fallback
    // label.
    const chips = categoryChips(['Phones', 'Food', 'Beauty', 'phones'], layout({ categories: { icons: { Phones: 'chat_bubble_fill', ' Food ': 'heart_fill', Beauty: 'no_such_icon' } } }));
    expect(chips.map((c) => [c.value, c.icon])).toEqual([
      ['all', 'apps'],
      ['Phones', 'chat_bubble'],
      ['Food', 'favorite'],
      ['Beauty', 'label_outline'],
      ['phones', 'label_outline'],
    ]);
  });

  test.each([
    ['"all" stays', 'all', 'all'],
    ['an offered one stays', 'Phones', 'Phones'],
    ['a hidden one returns to "all"', 'Books', 'all'],
  ])('the selection: %s', (_case, selected, expected) => {
    // Hiding Books leaves the chips All and Phones, so a selection of 'Books' matches no chip
    // value and falls back.
    const chips = categoryChips(['Phones', 'Books'], layout({ categories: { hidden: ['Books'] } }));
    expect(offeredCategory(selected, chips)).toBe(expected);
  });
});

describe('syncedSearchType', () => {
  const off = (key: string) => ({ key, enabled: false });
  // Filters a config doesn't mention stay enabled: the second row lists products alone, yet
  // 'middlemen' is kept. In the third row 'all' and 'middlemen' are off, which makes 'businesses'
  // the first one left. The last row shows that a user's choice doesn't count once the list of
  // enabled filters is empty.
  test.each([
    ['not chosen: the first enabled filter', { filters: [{ key: 'products' }] }, 'all', false, 'products'],
    ['chosen and still enabled: kept', { filters: [{ key: 'products' }] }, 'middlemen', true, 'middlemen'],
    ['chosen but switched off: the first enabled', { filters: [off('all'), off('middlemen')] }, 'middlemen', true, 'businesses'],
    ['no filter enabled: "all"', { filters: [off('all'), off('businesses'), off('products'), off('middlemen')] }, 'products', true, 'all'],
  ])('%s', (_case, config, selected, chosen, expected) => {
    expect(syncedSearchType(layout(config), selected, chosen)).toBe(expected);
  });
});

test('recent searches: a new query first, a known one unmoved, never more than 8', () => {
  const recent = ['b', 'a'];
  // The list is changed in place and nothing is returned, so the test inspects the same array
  // throughout.
  recordRecentSearch(recent, 'a');
  expect(recent).toEqual(['b', 'a']);
  // Seven new queries on top of two make nine; cutting the length to 8 drops 'a', the oldest, from
  // the end.
  for (const q of ['c', 'd', 'e', 'f', 'g', 'h', 'i']) recordRecentSearch(recent, q);
  expect(recent).toEqual(['i', 'h', 'g', 'f', 'e', 'd', 'c', 'b']);
});

// Unknown types, the empty one included, fall through to the product card, so a new server type
// still gets a card.
test.each([
  ['business', 'business'],
  ['shop', 'business'],
  ['middleman', 'middleman'],
  ['product', 'product'],
  ['service', 'product'],
  ['', 'product'],
])('a result of type "%s" gets the %s card', (type, kind) => {
  expect(resultCardKind(type)).toBe(kind);
});

describe('product card', () => {
  // Striking needs both the deal flag and a lower shown price: 800 < 1000 passes, 1000 < 1000
  // doesn't. Without the flag the effective price is still shown. In the last row the text '1000'
  // reads as 0, and the text '800' then falls back to that list price, giving ₦0.
  test.each([
    ['deal with a lower shown price: green, list price struck', { has_active_promo: true, effective_price: 800, price: 1000 }, { deal: true, shown: '₦800', struck: '₦1,000' }],
    ['deal flag 1 counts', { has_active_promo: 1, effective_price: 800, price: 1000 }, { deal: true, shown: '₦800', struck: '₦1,000' }],
    ['no deal flag: nothing struck', { effective_price: 800, price: 1000 }, { deal: false, shown: '₦800', struck: null }],
    ['deal but not lower: nothing struck', { has_active_promo: true, effective_price: 1000, price: 1000 }, { deal: true, shown: '₦1,000', struck: null }],
    ['a real price rounds to whole naira', { price: 1234567.5 }, { deal: false, shown: '₦1,234,568', struck: null }],
    ['numeric text is not read', { price: '1000', effective_price: '800' }, { deal: false, shown: '₦0', struck: null }],
  ])('%s', (_case, data, expected) => {
    const v = readProductCard(data);
    expect({ deal: v.deal, shown: naira(v.shownPrice), struck: v.struck ? naira(v.listPrice) : null }).toEqual(expected);
  });

  // Rows are matched partially, so each names just the fields it is about. The signature accepts a
  // number because it goes through asText; names use plainText, which would replace a number with
  // the fallback.
  test.each([
    ['"name" first', { name: 'N', product_name: 'P' }, { name: 'N' }],
    ['"product_name" without "name"', { product_name: 'P' }, { name: 'P' }],
    ['neither', {}, { name: 'Product', businessName: 'Shop', businessType: '', signature: '', picture: null, verified: false }],
    ['"image_url" before "image_urls"', { image_url: 'a.png', image_urls: ['b.png'] }, { picture: 'a.png' }],
    ['the first of "image_urls"', { image_urls: ['b.png', 'c.png'] }, { picture: 'b.png' }],
    ['verified through the business', { business_verified: 1 }, { verified: true }],
    ['or its own flag', { business_verified: false, is_verified: true }, { verified: true }],
    ['a numeric signature as text', { tracking_signature: 123 }, { signature: '123' }],
  ])('reads %s', (_case, data, expected) => {
    expect(readProductCard(data)).toMatchObject(expected);
  });

  test('opens the product page with the list price and the result\'s map, never the verified flag', () => {
    // The effective price of 800 and the verified flag are there to be ignored: the page gets 1000
    // and false, and can find both originals in initialData.
    const data = { product_name: 'Rice', price: 1000, effective_price: 800, image_urls: ['r.png'], business_id: 'biz-1', business_name: 'Mart', seller_id: 's-1', business_verified: 1 };
    expect(productPageArgs('p-1', data)).toEqual({
      productId: 'p-1',
      productName: 'Rice',
      price: 1000,
      imageUrl: 'r.png',
      businessId: 'biz-1',
      businessName: 'Mart',
      sellerId: 's-1',
      isVerified: false,
      initialData: data,
    });
  });
});

describe('middleman card', () => {
  test('a bare record: the card\'s defaults, and the page opens with 500 and "available"', () => {
    expect(readMiddlemanCard({})).toEqual({ name: 'Middleman', verified: false, rating: 0, deliveries: 0, vehicle: 'Bike', city: '', state: '', photo: '' });
    // With no ids in the record, the result's own id fills both id and userId. The optional fields
    // must be null, since toEqual would not accept undefined in their place.
    expect(middlemanPageArgs('m-9', {})).toEqual({
      id: 'm-9',
      userId: 'm-9',
      fullName: 'Middleman',
      profileImage: '',
      city: '',
      area: '',
      state: '',
      vehicleType: 'Bike',
      deliveryFee: 500,
      availabilityStatus: 'available',
      isVerified: false,
      rating: 0,
      totalDeliveries: 0,
      completedTransactions: 0,
      bio: null,
      phone: null,
      email: null,
      lastActiveAt: null,
      isOnDelivery: null,
    });
  });

  test('a full record: its own ids as text, its fee and status, presence values as sent', () => {
    // Numbers stand where text is expected (id, phone) to show the conversion. is_verified 1
    // becomes true, whereas is_on_delivery 1 is passed on as 1.
    const data = {
      id: 17,
      user_id: 'u-17',
      full_name: 'Halima',
      is_verified: 1,
      rating: 4.25,
      total_deliveries: 87,
      completed_transactions: 80,
      vehicle_type: 'Tricycle',
      city: 'Kano',
      area: 'Sabon Gari',
      state: 'Kano',
      delivery_fee: 900.5,
      availability_status: 'busy',
      phone: 2348051112233,
      last_active_at: '2026-05-01 07:40:00',
      is_on_delivery: 1,
    };
    // The result id 'm-x' loses to the ids inside the record.
    expect(middlemanPageArgs('m-x', data)).toMatchObject({
      id: '17',
      userId: 'u-17',
      deliveryFee: 900.5,
      availabilityStatus: 'busy',
      isVerified: true,
      completedTransactions: 80,
      phone: '2348051112233',
      lastActiveAt: '2026-05-01 07:40:00',
      isOnDelivery: 1,
    });
    // 4.25 is exact in binary, so toFixed meets a true tie and takes the larger value, 4.3.
    expect(readMiddlemanCard(data).rating.toFixed(1)).toBe('4.3');
  });
});

describe('business card', () => {
  // A null logo_url counts as missing, which lets the lookup move on to profile_image.
  test.each([
    ['"business_name" before "name"', { business_name: 'B', name: 'N' }, { name: 'B' }],
    ['"name" without it', { name: 'N' }, { name: 'N' }],
    ['neither, nor a type or logo', {}, { name: 'Business', type: 'Business', logo: '', phone: '', verified: false }],
    ['"profile_image" when "logo_url" is null', { logo_url: null, profile_image: 'p.png' }, { logo: 'p.png' }],
  ])('reads %s', (_case, data, expected) => {
    expect(readBusinessCard(data)).toMatchObject(expected);
  });

  test('opens the business page on the result\'s id with an empty product list', () => {
    // The map has no logo field, hence the empty logoUrl; sellerId comes from the first argument,
    // not from the map.
    const data = { business_name: 'Mart', business_type: 'Supermarket', is_verified: true, phone: '+234', email: 'm@x.ng', location: 'Lekki', lga: 'Eti-Osa', state: 'Lagos' };
    expect(businessPageArgs('s-1', data)).toEqual({
      sellerId: 's-1',
      businessName: 'Mart',
      businessType: 'Supermarket',
      logoUrl: '',
      location: 'Lekki',
      lga: 'Eti-Osa',
      state: 'Lagos',
      phone: '+234',
      email: 'm@x.ng',
      isVerified: true,
      products: [],
    });
  });
});
