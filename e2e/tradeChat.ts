// Shared steps of the trade chat specs: the sample seller, the seeded trade, opening its chat, a second
// phone, its actions sheet and the courier bookings.
import { devices, type Browser } from '@playwright/test';
import { expect, type Locator, type Page } from './fixtures';
import type { ControlClient } from '../devserver/testing';
import { BUYER, openApp, signIn } from './app';

export const SELLER = { email: 'seller@tovira.test', password: 'seller-pass-1' };
export const TRADE = { conversationId: 'conv-escrow-0001', escrowId: 'esc-0001' };

/** Signs `who` in and opens the seeded trade's chat from the Messages tab. */
export async function openTrade(page: Page, who: { email: string; password: string }): Promise<void> {
  await openApp(page);
  await signIn(page, who.email, who.password);
  await expect(page.getByTestId('shell')).toBeVisible();
  await openTradeFromMessages(page);
}

/** From the shell, the seeded trade's chat opened from the Messages tab. */
export async function openTradeFromMessages(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^Messages/ }).click();
  await page.locator(`[data-testid="conversation-tile"][data-id="${TRADE.conversationId}"]`).click();
  await expect(page.getByTestId('escrow-chat')).toBeVisible();
}

/** A page in a browser context of its own: the other party's phone. */
export async function secondPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, permissions: ['geolocation'] });
  return context.newPage();
}

/** What the sample buyer holds in the wallet, in kobo. */
export const buyerKobo = async (control: ControlClient) => (await control.walletBalances('u-buyer-0001')).availableKobo;

export const sheet = (page: Page) => page.getByTestId('trade-actions-sheet');

export async function tiles(page: Page): Promise<string[]> {
  await page.getByTestId('trade-actions-button').click();
  await expect(sheet(page)).toBeVisible();
  const labels = await sheet(page).getByRole('button').allInnerTexts();
  await page.getByTestId('modal-barrier').last().click({ position: { x: 10, y: 10 } });
  await expect(sheet(page)).toHaveCount(0);
  return labels;
}

export async function tap(page: Page, label: string): Promise<void> {
  await page.getByTestId('trade-actions-button').click();
  await sheet(page).getByRole('button', { name: label, exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
}

/** Types into a places field and takes the suggestion. */
export async function pickPlace(field: Locator, hint: string, typed: string, suggestion: RegExp): Promise<void> {
  await field.getByLabel(hint).pressSequentially(typed);
  await field.getByRole('button', { name: suggestion }).click();
  await expect(field.locator('[data-icon="check_circle"]')).toBeVisible();
}

/** The buyer on the GIG Logistics page of the pending trade, priced at ₦3100.00. */
export async function giglPriced(page: Page, control: ControlClient): Promise<Locator> {
  await control.moveTrade(TRADE.escrowId, 'pending');
  await openTrade(page, BUYER);
  await tap(page, 'Book GIG Logistics');
  const screen = page.getByTestId('gigl-booking');
  const sender = screen.getByLabel('Sender station');
  await expect(sender.locator('option')).toHaveText(['Sender station', 'Ikeja Hub (Lagos)', 'Yaba Centre (Lagos)', 'Lekki Phase 1', 'Surulere', 'Wuse 2 (FCT)', 'Garki Area 11 (FCT)', 'ONT', 'Unknown']);
  await sender.selectOption({ label: 'Ikeja Hub (Lagos)' });
  await screen.getByLabel('Receiver station').selectOption({ label: 'Yaba Centre (Lagos)' });
  await screen.getByLabel('Sender name').fill('Aisha Bello');
  await screen.getByLabel('Sender phone').fill('08031234502');
  await screen.getByLabel('Receiver name').fill('Chinedu Okafor');
  await screen.getByLabel('Receiver phone').fill('08031234501');
  const fields = screen.getByTestId('places-field');
  await pickPlace(fields.nth(0), 'Search pickup address', 'ikeja city', /Ikeja City Mall/);
  await pickPlace(fields.nth(1), 'Search delivery address', 'akoka', /University of Lagos/);
  await screen.getByRole('button', { name: 'Get Delivery Fee' }).click();
  await expect(screen.getByTestId('courier-fee')).toContainText('₦3100.00');
  return screen;
}

/** The buyer on the Chowdeck page of the pending trade, priced at ₦1500.00. */
export async function chowdeckPriced(page: Page, control: ControlClient): Promise<Locator> {
  await control.moveTrade(TRADE.escrowId, 'pending');
  await openTrade(page, BUYER);
  await tap(page, 'Book Chowdeck');
  const screen = page.getByTestId('chowdeck-booking');
  const pickup = screen.getByRole('region', { name: 'Pickup' });
  const delivery = screen.getByRole('region', { name: 'Delivery' });
  await pickPlace(pickup, 'Search pickup address', 'ikeja city', /Ikeja City Mall/);
  await pickPlace(delivery, 'Search delivery address', 'allen', /Allen Avenue/);
  await pickup.getByLabel('Contact name').fill('Aisha Bello');
  await pickup.getByLabel('Phone').fill('08031234502');
  await delivery.getByLabel('Contact name').fill('Chinedu Okafor');
  await delivery.getByLabel('Phone').fill('08031234501');
  await screen.getByRole('button', { name: 'Get Delivery Fee' }).click();
  await expect(screen.getByTestId('courier-fee')).toContainText('₦1500.00');
  return screen;
}
