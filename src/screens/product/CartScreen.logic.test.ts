// @vitest-environment node
import { describe, expect, test } from 'vitest';
import {
  _effectiveKobo,
  cartTotalKobo,
  compareWithPreview,
  discountPercent,
  itemCountText,
  sellerFeesFromPreview,
  showsStruckPrice,
  stockStatus,
  unverifiedSellerNames,
} from '@/screens/product/CartScreen.logic';

/**
 * `fields` is spread last, so a case replaces the defaults it names, even with null or a value of
 * the wrong type.
 */
const item = (fields: Record<string, unknown>) => ({ id: 'ci-1', productName: 'Rice', price: 5000, dealPrice: 0, hasActivePromo: false, quantity: 1, ...fields });

describe('a cart item\'s price: effective price, kobo rule and truncated discount', () => {
  // After the label come the item's fields, its effective kobo, its discount percent and whether
  // the list price is struck. For 2,000.7 on 3,000 the discount is (300,000 − 200,070) × 100 /
  // 300,000 = 33.31, cut to 33. A deal of 3,500 above the list price is still the price charged,
  // while the discount is held at 0 and nothing is struck.
  test.each([
    ['a deal of 4,000 on 5,000', { price: 5000, dealPrice: 4000, hasActivePromo: true }, 400000, 20, true],
    ['a deal of 2,000.7 on 3,000 truncates 33.31', { price: 3000, dealPrice: 2000.7, hasActivePromo: true }, 200070, 33, true],
    ['a promotion flag of 1', { price: 3000, dealPrice: 2000, hasActivePromo: 1 }, 300000, 0, false],
    ['a promotion flag "true"', { price: 3000, dealPrice: 2000, hasActivePromo: 'true' }, 300000, 0, false],
    ['a deal above the list price', { price: 3000, dealPrice: 3500, hasActivePromo: true }, 350000, 0, false],
    ['a deal of 0', { price: 3000, dealPrice: 0, hasActivePromo: true }, 300000, 0, false],
    ['4,000.001 and 4,000.004 are the same kobo', { price: 4000.004 }, 400000, 0, false],
    ['19.99 is 1,999 kobo', { price: 19.99 }, 1999, 0, false],
    ['1.005 rounds half away from zero', { price: 1.005 }, 101, 0, false],
    ['a price sent as text is none', { price: '5000' }, 0, 0, false],
  ])('%s', (_case, fields, kobo, discount, struck) => {
    const it = item(fields);
    expect([_effectiveKobo(it), discountPercent(it), showsStruckPrice(it)]).toEqual([kobo, discount, struck]);
  });

  test('the total sums kobo × quantity with no floating-point drift; a decimal quantity is cut', () => {
    // Each unit price is rounded to kobo before it is multiplied, so 0.1 becomes 10 and three of
    // them exactly 30. The quantity 1.9 counts as 1, giving 20, and the deal gives 400,000 × 2.
    const items = [item({ price: 0.1, quantity: 3 }), item({ price: 0.2, quantity: 1.9 }), item({ price: 5000, dealPrice: 4000, hasActivePromo: true, quantity: 2 })];
    expect(cartTotalKobo(items)).toBe(30 + 20 + 800000);
  });

  // 1, 9 and 10 sit on the edges of "low", where an off-by-one in the `stock < 10` test would
  // show.
  test.each([
    [0, 'out'],
    [1, 'low'],
    [9, 'low'],
    [10, 'in'],
  ] as const)('stock %i is %s', (stock, status) => {
    expect(stockStatus(stock)).toBe(status);
  });

  test.each([
    [1, '1 item'],
    [2, '2 items'],
  ])('%i row(s) read %j', (n, text) => {
    expect(itemCountText(n)).toBe(text);
  });
});

describe('the sync with the preview', () => {
  // Item a is priced by its deal, b by its list price, and c has no name, so its change lines fall
  // back to "Product".
  const cart = [
    item({ id: 'a', productName: 'Rice', price: 5000, dealPrice: 4000, hasActivePromo: true, quantity: 3 }),
    item({ id: 'b', productName: 'Beans', price: 2000, quantity: 1 }),
    item({ id: 'c', productName: null, price: 100, quantity: 2 }),
  ];
  // The rows are built anew on each call and leave out `productName`, so the names in the change
  // lines can come from the cart alone.
  const same = () => cart.map(({ id, price, dealPrice, hasActivePromo, quantity }) => ({ id, price, dealPrice, hasActivePromo, quantity }));

  // A list price of 6,000 under the 4,000 deal still gives 400,000 kobo on both sides, so no line
  // appears. A row without a quantity becomes null in the copy and is read as 1, which equals what
  // item b had.
  test.each([
    ['nothing changed', same(), []],
    [
      'a deal price and a quantity of one item: price line before quantity line',
      [{ ...same()[0], dealPrice: 3500, quantity: 2 }, same()[1], same()[2]],
      ['Rice: ₦4,000.00 → ₦3,500.00', 'Rice: quantity 3 → 2'],
    ],
    ['changes of two items, in list order; a nameless item is "Product"', [same()[0], { ...same()[1], quantity: 4 }, { ...same()[2], price: 150.5 }], ['Beans: quantity 1 → 4', 'Product: ₦100.00 → ₦150.50']],
    ['a new list price under an unchanged deal is no change', [{ ...same()[0], price: 6000 }, same()[1], same()[2]], []],
    ['a promotion flag that leaves the price as it was is no change', [same()[0], { ...same()[1], hasActivePromo: true, dealPrice: 0 }, same()[2]], []],
    ['a missing quantity counts 1', [same()[0], { id: 'b', price: 2000 }, same()[2]], []],
  ])('%s', (_case, previewItems, lines) => {
    const sync = compareWithPreview(cart, previewItems);
    // The check on `kind` narrows the union for the type checker; a result of "changed-cart"
    // yields false here, which equals none of the expected lists.
    expect(sync.kind === 'compared' && sync.lines).toEqual(lines);
  });

  test('the updated copies carry the preview\'s values, null where it has none', () => {
    // Item b comes back with nothing but its id. The ids still match, so the comparison goes ahead
    // and the absent values turn null instead of keeping the cart's old ones.
    const sync = compareWithPreview(cart, [{ ...same()[0], dealPrice: 3500 }, { id: 'b' }, same()[2]]);
    expect(sync.kind === 'compared' && sync.updated[1]).toMatchObject({ id: 'b', productName: 'Beans', price: null, dealPrice: null, hasActivePromo: null, quantity: null });
  });

  // The first and last cases fail on the number of ids, 2 and 4 against 3. With "z" the number is
  // equal, so the lookup of each preview id in the cart has to catch it.
  test.each([
    ['one item fewer', same().slice(0, 2)],
    ['another id', [...same().slice(0, 2), { id: 'z' }]],
    ['an extra id', [...same(), { id: 'd' }]],
  ])('%s: the cart changed', (_case, previewItems) => {
    expect(compareWithPreview(cart, previewItems).kind).toBe('changed-cart');
  });
});

describe('checkout\'s sellers', () => {
  test('unverified sellers: only true counts, once each, in order; a missing name is "Unknown Seller"', () => {
    const items = [
      item({ businessName: 'Oja', sellerIsVerified: 1 }),
      item({ businessName: 'Kemi', sellerIsVerified: true }),
      item({ businessName: 'Oja' }),
      item({ businessName: null }),
    ];
    expect(unverifiedSellerNames(items)).toEqual(['Oja', 'Unknown Seller']);
  });

  test('fee rows in kobo, named from the cart, a repeated seller in its first place', () => {
    const items = [item({ sellerId: 's1', businessName: 'Oja' }), item({ seller_id: 's2' })];
    // Setting a key that a Map already holds keeps its position, so the second s1 entry replaces
    // the first (200 becomes 20,000 kobo) and is not added to it. The cart's s2 has no entry here
    // and gets no row.
    const preview = {
      sellers: [
        { sellerId: 's1', subtotal: 100, fee: 1.5, total: 101.5 },
        { sellerId: 's3', subtotal: 1, fee: 1, total: 2 },
        { sellerId: 's1', subtotal: 200, fee: 3, total: 203 },
      ],
    };
    expect(sellerFeesFromPreview(preview, items)).toEqual([
      { sellerId: 's1', sellerName: 'Oja', subtotalKobo: 20000, feeKobo: 300, totalKobo: 20300 },
      { sellerId: 's3', sellerName: 'Seller', subtotalKobo: 100, feeKobo: 100, totalKobo: 200 },
    ]);
    // An amount sent as text is not converted: the whole reading throws, so no fee row with a
    // wrong sum comes out.
    expect(() => sellerFeesFromPreview({ sellers: [{ sellerId: 's1', subtotal: '100', fee: 1, total: 1 }] }, items)).toThrow('"subtotal" is not a number');
  });
});
