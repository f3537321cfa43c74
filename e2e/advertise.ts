// Shared steps of the ad specs: the seller's Account tab, Advertise, its PIN, My Ads.
import { expect, type Page } from './fixtures';
import type { ControlClient } from '../devserver/testing';
import { sampleAccount } from '../devserver/sampleAccounts';
import { openApp, signIn, solidPicture } from './app';

export const seller = sampleAccount('seller');

/**
 * Returns with the Account tab tapped, the starting point openAdvertise needs. The greeting has to
 * be gone before that tap.
 */
export async function signInSeller(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, seller.email, seller.password);
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect(page.getByText(/^Welcome back/)).toBeHidden();
  await page.getByRole('tab', { name: 'Account' }).click();
}

/** The top page's back button. */
export async function back(page: Page): Promise<void> {
  // Several stacked pages can each have a Back button, so hidden ones are dropped and the last in
  // document order is taken.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
}

export async function openAdvertise(page: Page): Promise<void> {
  await signInSeller(page);
  await page.getByText('Advertise My Business').click();
  await expect(page.getByTestId('advertise-form')).toBeVisible();
}

/**
 * Expects the advertise form to be ready for payment. It returns straight after the Pay tap
 * without waiting for an outcome, so the caller must check for success or a refused PIN itself.
 */
export async function payWithPin(page: Page, pin: string): Promise<void> {
  await page.getByTestId('ad-pay').click();
  const dialog = page.getByRole('dialog', { name: 'Enter your wallet PIN' });
  await dialog.getByLabel('Wallet PIN').fill(pin);
  await dialog.getByRole('button', { name: 'Pay' }).click();
}

/** A business ad with a fresh picture, one week, the terms ticked. */
export async function readyBusinessAd(page: Page): Promise<void> {
  const form = page.getByTestId('advertise-form');
  await form.getByRole('button', { name: /My whole business/ }).click();
  // The wait starts before the tap and is awaited only after it: awaiting here would hang, and
  // starting later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('banner-area').click();
  await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: await solidPicture(page, 1600, 900, '#008751') });
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(form.getByRole('img', { name: 'Your ad picture' })).toBeVisible();
  await form.getByText('I understand ads are non-refundable and agree to these terms.').click();
}

/**
 * Read from the server, not the screen, in kobo (100 to the naira), so a spec can compare the
 * balance before and after paying.
 */
export const sellerAvailable = async (control: ControlClient) => (await control.walletBalances(seller.uid)).availableKobo;
