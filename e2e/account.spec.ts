// The Account tab: the buyer's profile, rows, dialogs and sign-out.
import { BUYER, openApp, signIn } from './app';
import { expect, test } from './fixtures';

test('a buyer sees the profile, eight rows that open their screens and dialogs, and signs out for good', async ({ page }) => {
  // Runs before the page's own scripts, so the app only ever sees this window.open. It records the
  // address and returns null, and no outside page is opened.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await openApp(page);
  await signIn(page, BUYER.email, BUYER.password);
  await expect(page.getByTestId('shell')).toBeVisible();
  await page.getByRole('tab', { name: /^Account/ }).click();
  const tab = page.getByTestId('account-tab');
  await expect(tab.getByTestId('account-name')).toHaveText(BUYER.name);
  await expect(tab.getByTestId('tier-card')).toBeVisible();
  await expect(tab.getByTestId('menu-row')).toHaveCount(8);
  // A buyer must not be offered the advertising row.
  await expect(tab.getByText('Advertise My Business')).toHaveCount(0);

  await tab.getByRole('button', { name: 'Notifications' }).click();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(tab).toBeVisible();

  await tab.getByRole('button', { name: 'About Tovira' }).click();
  await expect(page.getByRole('dialog', { name: 'About Tovira' })).toContainText('Nigeria\'s Trusted Marketplace');
  await page.getByRole('button', { name: 'Close' }).click();

  await tab.getByRole('button', { name: 'Contact Us' }).click();
  const sheet = page.getByRole('dialog', { name: 'Contact Support' });
  await sheet.getByRole('button', { name: 'WhatsApp' }).click();
  // Comparing the whole array proves that one tap opened exactly one address, with the greeting
  // already encoded in it.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([
    expect.stringMatching(/^https:\/\/wa\.me\/\d+\?text=Hello%20Tovira%20Support$/),
  ]);
  await sheet.getByRole('button', { name: 'In-App Support' }).click();
  await expect(page.getByTestId('support-chat').getByTestId('support-reference')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // Counting starts here, so the profile loads from signing in and opening the tab are left out.
  // The one expected below follows from opening the Sign Out dialog and cancelling it.
  const profileLoads: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/users/profile')) profileLoads.push(r.url());
  });
  await tab.getByRole('button', { name: 'Sign Out' }).click();
  await page.getByRole('dialog', { name: 'Sign Out' }).getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => profileLoads.length).toBe(1);

  await tab.getByRole('button', { name: 'Sign Out' }).click();
  // The row and the dialog's button share the name "Sign Out", so the second tap is scoped to the
  // dialog.
  await page.getByRole('dialog', { name: 'Sign Out' }).getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByTestId('login')).toBeVisible();
  // Back from the only route left does not bring the signed-in screens back.
  await page.goBack();
  // Checks for absence from the document, which is stricter than being hidden: a signed-in screen
  // kept underneath would fail.
  await expect(page.getByTestId('shell')).toHaveCount(0);
  await expect(page.getByTestId('account-tab')).toHaveCount(0);
});
