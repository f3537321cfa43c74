import { expect, test } from '@playwright/test';
import { BUYER, openApp, resetBackendBeforeEach, signIn } from './app';

resetBackendBeforeEach();

test('boots against the backend and shows the first screen, then signs in over REST', async ({ page, request }) => {
  await openApp(page);
  await signIn(page, BUYER.email, BUYER.password);
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();

  const log = await (await request.get('/__control/requests?path=/api/users/profile')).json();
  const sent = log.requests.at(-1);
  expect(sent.headers.authorization).toMatch(/^Bearer <redacted:/);
  expect(sent.headers['x-app-platform']).toBe('android');
  expect(sent.headers['x-app-version']).toBeTruthy();
});

test('the theme switch persists across a reload', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await page.getByRole('button', { name: 'Switch theme' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await page.reload();
  await expect(page.getByTestId('login')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(bg).not.toBe('rgb(245, 247, 250)');
});

test('a snack bar replaces the one before it', async ({ page }) => {
  await openApp(page);
  await signIn(page, BUYER.email, 'wrong-password');
  const bars = page.getByRole('status');
  await expect(bars).toHaveCount(1);
  await expect(bars).toContainText('Incorrect password. Try again or reset it.');
  await signIn(page, 'nobody@tovira.test', 'whatever');
  await expect(bars).toHaveCount(1);
  await expect(bars).toContainText('No account found. Please sign up first.');
});
