// Shared steps of the cart specs: signed in on Home, the cart, its checkout dialogs.
import { expect, type Page } from './fixtures';
import { BUYER, openApp, signIn } from './app';

export const BUYER_UID = 'u-buyer-0001';

/**
 * The wait is for the shell, not for a particular tab's content, so callers that need something on
 * Home wait for it themselves.
 */
export async function openHome(page: Page, who: { email: string; password: string } = BUYER): Promise<void> {
  await openApp(page);
  await signIn(page, who.email, who.password);
  await expect(page.getByTestId('shell')).toBeVisible();
}

/**
 * Dialogs are told apart by their heading, since checkout can show several in turn.
 */
export const dialog = (page: Page, title: string) => page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title }) });
export const proceed = (page: Page) => page.getByRole('button', { name: 'Proceed to Secure Escrow' });
export const rows = (page: Page) => page.getByTestId('cart-row');

export async function openCartFromHome(page: Page): Promise<void> {
  // Matching the start of the name lets the label carry more text after "Cart".
  await page.getByRole('button', { name: /^Cart/ }).click();
  await expect(page.getByTestId('cart')).toBeVisible();
}
