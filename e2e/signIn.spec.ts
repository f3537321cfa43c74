import { expect, test, uniqueEmail, type APIRequestContext } from './fixtures';
import { BUYER, fillSignIn, openApp, TWO_FACTOR } from './app';

async function otpFor(request: APIRequestContext, email: string, purpose: string): Promise<string> {
  let code = '';
  await expect(async () => {
    const res = await request.get(`/__control/otp?email=${encodeURIComponent(email)}&purpose=${purpose}`);
    expect(res.ok()).toBe(true);
    code = ((await res.json()) as { code: string }).code;
  }).toPass({ timeout: 10_000 });
  return code;
}

test('the sample buyer signs in and lands in the tab shell', async ({ page }) => {
  await openApp(page);
  await fillSignIn(page, BUYER.email, BUYER.password);
  await page.getByRole('button', { name: 'Enter market' }).click();
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect(page.getByText('Welcome back, Chinedu Okafor!')).toBeVisible();
});

test('the two-factor user enters the e-mailed code and lands in the shell', async ({ page, request }) => {
  await openApp(page);
  await fillSignIn(page, TWO_FACTOR.email, TWO_FACTOR.password);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await expect(page.getByText('Two‑Factor Authentication')).toBeVisible();
  await page.getByLabel('Verification code').fill(await otpFor(request, TWO_FACTOR.email, 'verify_login'));
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByTestId('shell')).toBeVisible();
});

for (const remember of [false, true]) {
  test(`remember me ${remember ? 'on keeps' : 'off ends'} the session after 10 idle minutes`, async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    await fillSignIn(page, BUYER.email, BUYER.password);
    const box = page.getByRole('checkbox', { name: 'Remember me' });
    await expect(box).toBeChecked();
    if (!remember) await box.click();
    await page.getByRole('button', { name: 'Enter market' }).click();
    await expect(page.getByTestId('shell')).toBeVisible();
    await page.clock.fastForward('10:01');
    if (remember) {
      await page.waitForTimeout(500);
      await expect(page.getByTestId('shell')).toBeVisible();
    } else {
      await expect(page.getByTestId('login')).toBeVisible();
    }
  });
}

test('a password reset changes the password and the new one signs in', async ({ page, request }) => {
  const who = { email: uniqueEmail('reset'), password: 'old-pass-1' };
  const created = await request.post('/__control/users', { data: { ...who, profile: { full_name: 'Reset Tester', two_factor_enabled: false } } });
  expect(created.ok()).toBe(true);

  await openApp(page);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  const dialog = page.getByTestId('reset-dialog');
  await dialog.getByLabel('Email address').fill(who.email);
  await dialog.getByRole('button', { name: 'Send OTP' }).click();
  await expect(dialog.getByText(/^Resend in \d+s$/)).toBeVisible();
  await dialog.getByLabel('Reset code').fill(await otpFor(request, who.email, 'password_reset'));
  await dialog.getByRole('button', { name: 'Verify' }).click();
  await dialog.getByLabel('New password', { exact: true }).fill('new-pass-1');
  await dialog.getByLabel('Confirm new password').fill('new-pass-1');
  await dialog.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByText('Password reset successfully! Please log in.')).toBeVisible();
  await expect(dialog).toHaveCount(0);

  await fillSignIn(page, who.email, who.password);
  await page.getByRole('button', { name: 'Enter market' }).click();
  await expect(page.getByText('Incorrect password. Try again or reset it.')).toBeVisible();
  await page.getByLabel('Password', { exact: true }).fill('new-pass-1');
  await page.getByRole('button', { name: 'Enter market' }).click();
  await expect(page.getByTestId('shell')).toBeVisible();
});
