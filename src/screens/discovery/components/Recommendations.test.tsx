/*
 * Checks which callback a click on a recommendation card or on one of its two buttons ends in.
 * Each test renders a strip with one product, clicks by accessible name and compares the whole log
 * of calls, so a second callback fails the test as surely as a wrong one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { HomeLayout } from '@/services/HomeLayout';
import { Recommendations, type RecommendationsProps } from '@/screens/discovery/components/Recommendations';

// Removes the rendered strip; a leftover card would make the next `getByRole` find two matches and
// throw.
afterEach(cleanup);

/**
 * Its seller differs from the default user 'u-1', so the product is someone else's unless a case
 * sets `currentUid` to 's-9'.
 */
const PRODUCT = { id: 'p1', product_name: 'Palm Oil 4L', price: 5000, seller_id: 's-9' };

function renderStrip(over: Partial<RecommendationsProps>) {
  const calls: string[] = [];
  render(
    <Recommendations
      products={[PRODUCT]}
      layout={HomeLayout.defaults}
      cartItemIds={new Map()}
      favoriteIds={new Set()}
      cartBusyId={null}
      favoriteBusyId={null}
      currentUid="u-1"
      onCart={(id) => calls.push(`cart ${id}`)}
      onFavorite={(id) => calls.push(`favourite ${id}`)}
      onOpen={(p) => calls.push(`open ${String(p.id)}`)}
      {...over}
    />,
  );
  // The callbacks go on filling this same array after it is returned.
  return calls;
}

describe('a recommendation card', () => {
  test('the card opens its product', () => {
    const calls = renderStrip({});
    fireEvent.click(screen.getByRole('button', { name: 'Palm Oil 4L' }));
    expect(calls).toEqual(['open p1']);
  });

  test.each([
    ['the cart adds', {}, 'Add to cart', 'cart p1'],
    ['the heart favourites', {}, 'Add to favourites', 'favourite p1'],
    ['a busy cart opens the product', { cartBusyId: 'p1' }, 'Add to cart', 'open p1'],
    ['a busy heart opens the product', { favoriteBusyId: 'p1' }, 'Add to favourites', 'open p1'],
    ["an own product's lock opens the product", { currentUid: 's-9' }, 'Your product', 'open p1'],
  ] as const)('%s, and nothing else runs', (_case, over, button, expected) => {
    const calls = renderStrip(over);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(calls).toEqual([expected]);
  });
});
