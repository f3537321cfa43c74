// Shared steps of the trade chat specs: the sample seller, the seeded trade, opening its chat, a second phone.
import { devices, type Browser } from '@playwright/test';
import { expect, type Page } from './fixtures';
import { openApp, signIn } from './app';

export const SELLER = { email: 'seller@tovira.test', password: 'seller-pass-1' };
export const TRADE = { conversationId: 'conv-escrow-0001', escrowId: 'esc-0001' };

/** Signs `who` in and opens the seeded trade's chat from the Messages tab. */
export async function openTrade(page: Page, who: { email: string; password: string }): Promise<void> {
  await openApp(page);
  await signIn(page, who.email, who.password);
  await expect(page.getByTestId('shell')).toBeVisible();
  await page.getByRole('tab', { name: /^Messages/ }).click();
  await page.locator(`[data-testid="conversation-tile"][data-id="${TRADE.conversationId}"]`).click();
  await expect(page.getByTestId('escrow-chat')).toBeVisible();
}

/** A page in a browser context of its own: the other party's phone. */
export async function secondPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, permissions: ['geolocation'] });
  return context.newPage();
}
