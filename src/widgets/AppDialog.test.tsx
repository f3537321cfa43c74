/*
 * Opens the dialog on a real navigator and checks both ends of each way out: the value the promise
 * resolves to and the routes left behind. `open` builds the page stack, renders it and then shows
 * the dialog, handing back the navigator and the unresolved answer. Each test acts on the screen
 * first and awaits the answer afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { NavigatorState } from '@/toolkit/NavigatorState';
import { NavigatorView } from '@/toolkit/NavigatorView';
import { pageRoute } from '@/toolkit/Route';
import { showAppDialog, type AppDialogOptions } from '@/widgets/AppDialog';

afterEach(cleanup);

/**
 * The first name becomes the root route and the others are pushed over it before the dialog opens.
 * `options` is spread last, so a test can replace a default, even with undefined.
 */
function open(options: Partial<AppDialogOptions> = {}, pages = ['home']) {
  const navigator = new NavigatorState(pageRoute(() => <p>home page</p>, { name: pages[0] }));
  for (const name of pages.slice(1)) void navigator.push(pageRoute(() => <p>{name}</p>, { name, transition: 'none' }));
  render(<NavigatorView navigator={navigator} />);
  // The `!` is needed because the assignment happens inside the `act` callback, where the compiler
  // cannot follow it.
  let answer!: Promise<boolean | null>;
  act(() => {
    answer = showAppDialog({
      navigator,
      icon: 'system_update',
      color: 0xff008751,
      title: 'Update available',
      message: 'A new version is ready.',
      primaryLabel: 'Update',
      secondaryLabel: 'Later',
      ...options,
    });
  });
  return { navigator, answer };
}

describe('showAppDialog', () => {
  test.each([
    ['primary', 'Update', true],
    ['secondary', 'Later', false],
  ])('the %s button (%s) answers %s and closes the dialog', async (_which, label, expected) => {
    const { navigator, answer } = open();
    act(() => fireEvent.click(screen.getByRole('button', { name: label })));
    await expect(answer).resolves.toBe(expected);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
  });

  test('back closes with null; a barrier tap does nothing unless dismissible', async () => {
    const { navigator, answer } = open({ secondaryLabel: undefined });
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('modal-barrier')));
    // Two routes are the home page and the dialog, so the tap closed nothing.
    expect(navigator.routes).toHaveLength(2);
    act(() => void navigator.handleBack());
    await expect(answer).resolves.toBeNull();
  });

  test('a dismissible dialog closes with null on a barrier tap', async () => {
    const { answer } = open({ dismissible: true });
    act(() => fireEvent.click(screen.getByTestId('modal-barrier')));
    await expect(answer).resolves.toBeNull();
  });

  test('an empty message shows no body; the parts come in order with the tinted circle', () => {
    open({ message: '' });
    const dialog = screen.getByRole('dialog');
    // Searches within the dialog only, since the home page has a paragraph of its own.
    expect(dialog.querySelector('p')).toBeNull();
    const surface = dialog.querySelector('h2')!.parentElement!;
    expect([...surface.children].map((c) => c.tagName)).toEqual(['DIV', 'H2', 'BUTTON', 'BUTTON']);
    // An alpha of 0.14 is 0.14 × 255 ≈ 36, hex 24; the pattern accepts the hex or the rgba
    // spelling.
    expect((surface.children[0] as HTMLElement).style.background).toMatch(/#00875124|rgba\(0, 135, 81, 0\.14/);
    expect(surface.querySelector('[data-icon="system_update"]')?.getAttribute('width')).toBe('30');
  });

  test('a second tap after the answer does not pop the page below', async () => {
    const { navigator, answer } = open({}, ['home', 'settings']);
    const primary = screen.getByRole('button', { name: 'Update' });
    // Both clicks share one `act`, so the second reaches the button before the dialog is taken off
    // the screen. Without the `isCurrent` check it would pop `settings`.
    act(() => {
      fireEvent.click(primary);
      fireEvent.click(primary);
    });
    await expect(answer).resolves.toBe(true);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'settings']);
  });
});
