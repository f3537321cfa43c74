import { expect, test, type Page } from '@playwright/test';

const BUYER = { email: 'buyer@tovira.test', password: 'buyer-pass-1', name: 'Chinedu Okafor' };

test.beforeEach(async ({ request }) => {
  await request.post('/__control/reset');
});

async function openApp(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible();
}

async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

test('boots against the backend and shows the first screen, then signs in over REST', async ({ page, request }) => {
  await openApp(page);
  await signIn(page, BUYER.email, BUYER.password);
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect(page.getByText(BUYER.name)).toBeVisible();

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
  await expect(bars).toContainText('Invalid email or password');
  await signIn(page, 'nobody@tovira.test', 'whatever');
  await expect(bars).toHaveCount(1);
  await expect(bars).toContainText('Invalid email or password');
});
