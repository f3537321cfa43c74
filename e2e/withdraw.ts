// Shared steps of the withdrawal specs: the seller's wallet and its Withdraw screen.
import { expect, type Page } from './fixtures';
import { openApp, signIn } from './app';

export const SELLER = { email: 'seller@tovira.test', password: 'seller-pass-1', pin: '2468' };

export async function openWallet(page: Page, email: string, password: string): Promise<void> {
  await openApp(page);
  await signIn(page, email, password);
  await expect(page.getByTestId('shell')).toBeVisible();
  await page.getByRole('tab', { name: 'Wallet' }).click();
}

export const walletTab = (page: Page) => page.locator('[data-tab="wallet"]');
export const withdrawalScreen = (page: Page) => page.getByTestId('withdrawal');

export async function enterPin(page: Page, pin: string): Promise<void> {
  const sheet = page.getByTestId('pin-sheet');
  await sheet.getByLabel('Transaction PIN').fill(pin);
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(sheet).toBeHidden();
}

/** From the wallet tab: Withdraw opened, the first saved account selected and `amount` typed. */
export async function readyToWithdraw(page: Page, amount: string): Promise<void> {
  await walletTab(page).getByRole('button', { name: 'Withdraw', exact: true }).click();
  await expect(withdrawalScreen(page).getByTestId('account-card')).toHaveCount(2);
  await withdrawalScreen(page).getByTestId('account-card').first().click();
  await withdrawalScreen(page).getByLabel('AMOUNT (₦)').fill(amount);
  await expect(withdrawalScreen(page).getByRole('button', { name: 'Withdraw Now' })).toBeEnabled();
}

/** The seller (PIN set, two saved accounts) on the withdrawal screen with the first account selected and `amount` typed. */
export async function sellerReadyToWithdraw(page: Page, amount: string): Promise<void> {
  await openWallet(page, SELLER.email, SELLER.password);
  await readyToWithdraw(page, amount);
}
