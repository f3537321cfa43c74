// Privacy and security, on accounts the tests create: two-factor, the PIN entry, the password and
// the other devices.
import { createAccount, openAccountTab, SETTINGS_PASSWORD } from './accountSettings';
import { fillSignIn, openApp, signIn } from './app';
import { expect, test, type Page } from './fixtures';

async function openPrivacy(page: Page) {
  await page.getByRole('button', { name: 'Privacy & Security' }).click();
  const screen = page.getByTestId('privacy-security');
  await expect(screen.getByRole('switch', { name: 'Two-Factor Authentication' })).toBeVisible();
  return screen;
}

async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.getByRole('dialog', { name: 'Sign Out' }).getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByTestId('login')).toBeVisible();
}

test('two-factor switched on with the e-mailed code; the next sign-in asks for a code', async ({ page, control }) => {
  const user = await createAccount(control, 'Buyer', 'twofa');
  await openAccountTab(page, user);
  const screen = await openPrivacy(page);
  await screen.getByRole('switch', { name: 'Two-Factor Authentication' }).click();
  const dialog = page.getByRole('dialog', { name: 'Enter Verification Code' });
  await dialog.getByLabel('Verification code').fill('12345');
  await dialog.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByText('Please enter a 6‑digit code')).toBeVisible();
  await dialog.getByLabel('Verification code').fill((await control.otp(user.email, 'two_factor_enable')) ?? '');
  await dialog.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByText('Two-factor authentication enabled')).toBeVisible();
  await expect(screen.getByRole('switch', { name: 'Two-Factor Authentication' })).toHaveAttribute('aria-checked', 'true');

  await signOut(page);
  await fillSignIn(page, user.email, user.password);
  await page.getByRole('button', { name: 'Enter market' }).click();
  await expect(page.getByText('Two‑Factor Authentication')).toBeVisible();
});

test('"Set Transaction PIN" opens the setup, and the change once a PIN exists', async ({ page, control }) => {
  const user = await createAccount(control, 'Buyer', 'pin');
  await openAccountTab(page, user);
  const screen = await openPrivacy(page);
  await screen.getByRole('button', { name: /Set Transaction PIN/ }).click();
  await expect(page.getByTestId('pin-setup')).toHaveAttribute('data-purpose', 'setup');
  await page.getByRole('button', { name: 'Send Verification Code' }).click();
  await page.getByLabel('VERIFICATION CODE').fill((await control.otp(user.email, 'transaction_pin')) ?? '');
  await page.getByLabel('New 4-digit PIN').fill('2468');
  await page.getByLabel('Confirm PIN').fill('2468');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('pin-setup')).toHaveCount(0);
  await screen.getByRole('button', { name: /Set Transaction PIN/ }).click();
  await expect(page.getByTestId('pin-setup')).toHaveAttribute('data-purpose', 'change');
});

test('a wrong current password is refused, the right one sets the new password, which signs in', async ({ page, control }) => {
  const user = await createAccount(control, 'Buyer', 'password');
  const next = 'Fresh pass 2';
  await openAccountTab(page, user);
  const screen = await openPrivacy(page);
  await screen.getByRole('button', { name: /Change Password/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Change Password' });
  await dialog.getByLabel('Current Password', { exact: true }).fill('Wrong-pass-9');
  await dialog.getByLabel('New Password', { exact: true }).fill(next);
  await dialog.getByLabel('Confirm New Password', { exact: true }).fill(next);
  await dialog.getByRole('button', { name: 'Update' }).click();
  // The emulator names a wrong password "wrong-password" or, with enumeration protection, "invalid-credential".
  await expect(page.getByText(/^(Current password is incorrect|Failed to update password, Your Old Password May Be Wrong)$/)).toBeVisible();
  await expect(dialog).toBeVisible();

  await dialog.getByLabel('Current Password', { exact: true }).fill(SETTINGS_PASSWORD);
  await dialog.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Password updated successfully!')).toBeVisible();
  await expect(dialog).toHaveCount(0);

  await signOut(page);
  await signIn(page, user.email, next);
  await expect(page.getByTestId('shell')).toBeVisible();
});

test('"Sign Out Others" refuses the other sign-in and keeps this one', async ({ page, control, browser }) => {
  const user = await createAccount(control, 'Buyer', 'sessions');
  const other = await browser.newPage();
  await openApp(other);
  await signIn(other, user.email, user.password);
  await expect(other.getByTestId('shell')).toBeVisible();
  // Sign-ins are told apart by their auth time in whole seconds: this one comes a second later.
  const otherSecond = Math.floor(Date.now() / 1000);
  await expect.poll(() => Math.floor(Date.now() / 1000)).toBeGreaterThan(otherSecond);

  await openAccountTab(page, user);
  const screen = await openPrivacy(page);
  await screen.getByRole('button', { name: /Active Sessions/ }).click();
  await expect(page.getByTestId('this-device')).toContainText('Android · android');
  await page.getByRole('button', { name: 'Sign Out All Other Devices' }).click();
  await page.getByRole('dialog', { name: 'Sign Out Other Devices?' }).getByRole('button', { name: 'Sign Out Others' }).click();
  await expect(page.getByText('All other devices have been signed out.')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  const profile = page.waitForResponse((r) => r.url().endsWith('/api/users/profile'));
  await page.getByTestId('account-tab').getByRole('button', { name: 'Notifications' }).click();
  await page.getByRole('button', { name: 'Back' }).first().click();
  expect((await profile).status()).toBe(200);

  // The other phone's next call is refused.
  const refused = other.waitForResponse((r) => r.url().endsWith('/api/users/profile'));
  await other.getByRole('tab', { name: /^Account/ }).click();
  expect((await refused).status()).toBe(401);
  await other.close();
});
