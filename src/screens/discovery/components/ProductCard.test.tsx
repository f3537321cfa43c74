/*
 * Checks the product tile in two stages: first the pure step that turns a loose product record
 * into tile values, along with the type colours and icons, then the rendered card with its
 * buttons. The card tests install an in-memory platform before rendering, because the signed-in
 * user and the haptics are observed through it. Mock callbacks are made anew for each set of
 * props, and the clean-up after each test unmounts the card and resets the type tokens, so neither
 * carries over.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { formatNaira } from '@/lib/money';
import { ThemeNotifier } from '@/themes/ThemeNotifier';
import { installMemoryPlatform } from '@/testing/platform';
import { _resetListingTypeTokens, _typeColor, _typeIcon } from '@/screens/discovery/components/listingTypeTokens';
import { ProductCard, tileValues, type ProductCardProps } from '@/screens/discovery/components/ProductCard';

/**
 * With no decimals 4000 reads "₦4,000", the exact text the price test looks for.
 */
const naira = (n: number) => formatNaira(n, { decimals: 0 });

afterEach(() => {
  cleanup();
  _resetListingTypeTokens();
});

describe('tileValues', () => {
  test.each([
    ['an empty "image_url" falls to the first of "image_urls"', { image_url: '', image_urls: ['a.png', 'b.png'] }, { picture: 'a.png' }],
    ['no picture at all', { image_urls: [] }, { picture: null }],
    ['"name" before "product_name"', { name: 'N', product_name: 'P' }, { name: 'N' }],
    ['no name', {}, { name: 'Product', type: 'Shop', signature: '', listPrice: 0, shownPrice: 0 }],
    ['"effective_price" is the shown price', { price: 5000, effective_price: 4000 }, { listPrice: 5000, shownPrice: 4000 }],
    ['only "price"', { price: 5000 }, { listPrice: 5000, shownPrice: 5000 }],
    ['the signed-in seller\'s own product', { seller_id: 'u-1' }, { owner: true }],
    ['another seller\'s', { seller_id: 'u-2' }, { owner: false }],
  ])('%s', (_case, product, expected) => {
    // `toMatchObject` compares only the fields a row names, so each row can state just the values
    // its case is about. All rows run with "u-1" signed in.
    expect(tileValues(product, 'u-1')).toMatchObject(expected);
  });

  test('while signed out no product is anyone\'s own', () => {
    expect(tileValues({ seller_id: 'u-1' }, null).owner).toBe(false);
  });

  test('type colours and icons: five exact entries, built with the look of their first read', () => {
    // "Service" and "Services" differ in their result, which shows that the lookup does not match
    // by prefix.
    expect([_typeIcon('Service'), _typeIcon('Services'), _typeIcon('Restaurant'), _typeIcon('shop')]).toEqual(['apartment', 'storefront', 'storefront', 'storefront']);
    expect(_typeColor('Store')).toBe(0xffca8a04);
    // The toggle has to come after a first read. "Restaurant" is asked for its colour only
    // afterwards, so the test also covers an entry not read before the change.
    ThemeNotifier.instance.toggle();
    expect([_typeColor('Store'), _typeColor('Restaurant')]).toEqual([0xffca8a04, 0xff22c55e]);
  });
});

describe('ProductCard', () => {
  // `over` is spread last and so wins over the defaults. The default shown price, 4000, lies below
  // the list price, 5000, so both appear.
  const props = (over: Partial<ProductCardProps> = {}): ProductCardProps => ({
    product: { id: 'p1', product_name: 'Palm Oil 4L', price: 5000, effective_price: 4000, tracking_signature: '', seller_id: 's-9' },
    currency: naira,
    isFavorite: false,
    favoriteBusy: false,
    onFavorite: vi.fn(),
    inCart: false,
    onCart: vi.fn(),
    onTap: vi.fn(),
    cartBusy: false,
    ...over,
  });

  test('shows the shown price, the struck list price, and the bookmark with an empty signature', () => {
    installMemoryPlatform();
    render(<ProductCard {...props()} />);
    expect(screen.getByText('₦4,000')).toBeTruthy();
    expect(screen.getByText('₦5,000')).toBeTruthy();
    // `exact: false` accepts the bookmark as part of a longer text.
    expect(screen.getByText('🔖', { exact: false })).toBeTruthy();
  });

  test('an own product shows the padlock and ignores cart taps; the heart still works and taps do not open the product', () => {
    const { auth } = installMemoryPlatform();
    // The id equals the default `seller_id`, which makes the product the user's own; it is set
    // before the card first renders.
    auth.setUser(auth.makeUser('s-9'));
    const p = props();
    render(<ProductCard {...p} />);
    fireEvent.click(screen.getByTestId('tile-cart'));
    expect(screen.getByTestId('tile-cart').dataset.state).toBe('own');
    fireEvent.click(screen.getByTestId('tile-favorite'));
    // In order: cart, favourite, open. The last zero also proves that neither button's click
    // reaches the card's own tap.
    expect([p.onCart, p.onFavorite, p.onTap].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([0, 1, 0]);
  });

  test('busy buttons ignore taps', () => {
    installMemoryPlatform();
    const p = props({ cartBusy: true, favoriteBusy: true });
    render(<ProductCard {...p} />);
    fireEvent.click(screen.getByTestId('tile-cart'));
    fireEvent.click(screen.getByTestId('tile-favorite'));
    expect([p.onCart, p.onFavorite].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([0, 0]);
  });

  test('a favourite that changes with no call in flight gives a light tap', () => {
    const { haptics } = installMemoryPlatform();
    const { rerender } = render(<ProductCard {...props()} />);
    // The call is in flight here with the favourite unchanged. The next render clears the busy
    // flag and sets the favourite together, and the whole sequence must give exactly one tap.
    rerender(<ProductCard {...props({ favoriteBusy: true })} />);
    rerender(<ProductCard {...props({ isFavorite: true })} />);
    expect(haptics.given).toEqual(['light']);
  });
});
