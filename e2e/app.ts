// Shared steps of the end-to-end specs.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const BUYER = { email: 'buyer@tovira.test', password: 'buyer-pass-1', name: 'Chinedu Okafor' };
export const TWO_FACTOR = { email: 'twofactor@tovira.test', password: 'twofactor-pass-1' };

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible();
}

export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email or phone number').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await fillSignIn(page, email, password);
  await page.getByRole('button', { name: 'Enter market' }).click();
}

/** Makes the lazy chunk of the named module unreachable (as when the network drops) until `release`. */
export async function blockChunk(page: Page, moduleName: string): Promise<{ requests(): number; release(): void }> {
  let reachable = false;
  let requests = 0;
  await page.route(new RegExp(`/assets/${moduleName}-[\\w-]+\\.js$`), (route) => {
    requests += 1;
    return reachable ? route.continue() : route.abort('internetdisconnected');
  });
  return {
    requests: () => requests,
    release: () => {
      reachable = true;
    },
  };
}
