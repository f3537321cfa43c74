/*
 * Renders a card holding two buttons of its own and checks its accessible structure, its click
 * routing and its pressed state. Every handler pushes a word to one shared array, so a single
 * comparison shows both which handlers ran and in what order. A click that also reached the card's
 * action would add an extra 'open' to that array.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { PressableCard } from '@/widgets/PressableCard';

afterEach(cleanup);

function renderCard(pressed?: boolean) {
  const calls: string[] = [];
  render(
    <PressableCard className="tile" label="Palm Oil 4L" onPress={() => calls.push('open')} pressed={pressed} data-testid="card" data-id="p1">
      <div>
        <img src="p.png" alt="" />
        <button type="button" aria-label="Add to favourites" onClick={() => calls.push('favourite')} />
      </div>
      <span>Palm Oil 4L</span>
      <button type="button" aria-label="Add to cart" onClick={() => calls.push('cart')} />
    </PressableCard>,
  );
  return { calls, card: screen.getByTestId('card') };
}

describe('PressableCard', () => {
  test('the main action and each inner control are buttons named once, none inside another', () => {
    const { card } = renderCard();
    const buttons = within(card).getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Palm Oil 4L', 'Add to favourites', 'Add to cart']);
    // `querySelector` looks only at descendants, so a button does not match itself.
    for (const b of buttons) expect(b.querySelector('button, [role="button"], a, input')).toBeNull();
    expect(card.getAttribute('role')).toBeNull();
    expect(card.hasAttribute('tabindex')).toBe(false);
    // The main action comes first in the focus order, then the card's own controls.
    expect(buttons.map((b) => b.tabIndex)).toEqual([0, 0, 0]);
    expect([card.dataset['id'], card.classList.contains('tile')]).toEqual(['p1', true]);
  });

  test('the cover runs the main action; an inner button runs its own and never the card\'s', () => {
    const { calls, card } = renderCard();
    // Clicks bubble to ancestors, and the cover is a sibling of the inner buttons, so their clicks
    // do not pass through it.
    fireEvent.click(within(card).getByRole('button', { name: 'Palm Oil 4L' }));
    fireEvent.click(within(card).getByRole('button', { name: 'Add to favourites' }));
    fireEvent.click(within(card).getByRole('button', { name: 'Add to cart' }));
    expect(calls).toEqual(['open', 'favourite', 'cart']);
  });

  // React leaves out an `aria-pressed` that is undefined but writes false as the text 'false', so
  // a plain card has no pressed state while an unpicked one announces it.
  test.each([
    [undefined, null],
    [true, 'true'],
    [false, 'false'],
  ])('a card picked from a set announces whether it is picked (%s)', (pressed, expected) => {
    const { card } = renderCard(pressed);
    expect(within(card).getByRole('button', { name: 'Palm Oil 4L' }).getAttribute('aria-pressed')).toBe(expected);
  });
});
