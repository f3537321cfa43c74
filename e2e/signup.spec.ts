/*
 * Walks the sign-up wizard as a buyer, as a middleman and as a Firebase account that has no
 * profile yet. The helpers each fill a run of steps and press Continue, so they must be called in
 * the wizard's order: names, role, the common steps, the role's own step, then agreements through
 * to the created account. A middleman has a referral step between role and contact. The tests then
 * sign in afresh or look at the registration request the server received.
 */
import { devices } from '@playwright/test';
import { expect, test, uniqueEmail, type Page } from './fixtures';
import { fillSignIn, openApp } from './app';

const PASSWORD = 'Market1!';

/**
 * Asks for nothing but an otp method, so the control client fits without its whole type being
 * named.
 */
async function otpFor(control: { otp(email: string, purpose: 'account_verification'): Promise<string | null> }, email: string): Promise<string> {
  let code: string | null = null;
  await expect(async () => {
    code = await control.otp(email, 'account_verification');
    expect(code).not.toBeNull();
  }).toPass({ timeout: 10_000 });
  // toPass has thrown by now if the code was still null, so the empty string only satisfies the
  // return type.
  return code ?? '';
}

const wizard = (page: Page) => page.getByTestId('signup');
const next = (page: Page) => page.getByRole('button', { name: 'Continue' }).click();
/**
 * Returns the promise of a retrying check, so it must be awaited. It keeps the helpers from
 * filling fields before the wizard has moved on.
 */
const onStep = (page: Page, step: string) => expect(page.getByTestId('signup')).toHaveAttribute('data-step', step);

async function fillNames(page: Page): Promise<void> {
  // Typed in lower case on purpose of the later check: the welcome text shows the name as ADA OBI.
  await wizard(page).getByLabel('First name').fill('ada');
  await wizard(page).getByLabel('Last name').fill('obi');
  await next(page);
}

/**
 * Expects the wizard on the contact step and leaves it just after location. A null email leaves
 * that field untouched, so an address already filled in is what gets sent.
 */
async function fillCommonSteps(page: Page, email: string | null, phone: string): Promise<void> {
  await onStep(page, 'contact');
  if (email !== null) await wizard(page).getByLabel('Email address').fill(email);
  await wizard(page).getByLabel('Phone number').fill(phone);
  await next(page);
  await onStep(page, 'security');
  await wizard(page).getByLabel('Password', { exact: true }).fill(PASSWORD);
  await wizard(page).getByLabel('Confirm password').fill(PASSWORD);
  await next(page);
  await onStep(page, 'location');
  await wizard(page).getByLabel('State').selectOption('Lagos');
  // selectOption waits for the named option to exist, so a list that depends on the choice before
  // it has time to fill.
  await wizard(page).getByLabel('Local government').selectOption('Ikeja');
  await wizard(page).getByLabel('Area / Town').selectOption('Alausa/Oregun/Olusosun');
  await next(page);
}

async function acceptAndVerify(page: Page, control: Parameters<typeof otpFor>[0], email: string): Promise<void> {
  await onStep(page, 'agreements');
  // all() returns the boxes present at that moment without waiting, so the step check above must
  // come first.
  for (const box of await wizard(page).getByRole('checkbox').all()) await box.check();
  await next(page);
  await onStep(page, 'review');
  await next(page);
  await onStep(page, 'verify');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByText(/^Resend in \d+s$/)).toBeVisible();
  await wizard(page).getByLabel('Email code').fill(await otpFor(control, email));
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByText('Email verified! ✅')).toBeVisible();
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByTestId('shell')).toBeVisible();
}

function uniquePhone(): string {
  // Gives 11 digits, 080 and eight more, padded on the left: 1234 becomes 08000001234. Two equal
  // numbers are possible but very unlikely.
  return `080${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

test('a buyer signs up with the e-mailed code, lands in the shell, and signs in again', async ({ page, control, browser, baseURL }) => {
  const email = uniqueEmail('buyer-signup');
  await openApp(page);
  await page.getByRole('button', { name: /sign up/i }).click();
  await fillNames(page);
  // Anchored at the start, so the button may carry more text after the role, but one that merely
  // mentions a buyer does not match.
  await wizard(page).getByRole('button', { name: /^Buyer/ }).click();
  await next(page);
  await fillCommonSteps(page, email, uniquePhone());
  await onStep(page, 'specifics');
  await wizard(page).getByLabel('Occupation').fill('trader');
  await next(page);
  await acceptAndVerify(page, control, email);
  await expect(page.getByText('Account created successfully! 🎉')).toBeVisible();

  // A separate context shares no storage with the first, so this sign-in rests on what the server
  // kept and not on the session left by signing up.
  const other = await browser.newContext({ ...devices['Pixel 7'], baseURL, permissions: ['geolocation'] });
  const again = await other.newPage();
  await openApp(again);
  await fillSignIn(again, email, PASSWORD);
  await again.getByRole('button', { name: 'Enter market' }).click();
  await expect(again.getByTestId('shell')).toBeVisible();
  await expect(again.getByText('Welcome back, ADA OBI!')).toBeVisible();
  await other.close();
});

test('a middleman needs the seeded referral code', async ({ page, control }) => {
  const email = uniqueEmail('middleman-signup');
  await openApp(page);
  await page.getByRole('button', { name: /sign up/i }).click();
  await fillNames(page);
  await wizard(page).getByRole('button', { name: /^Middleman/ }).click();
  await next(page);
  await onStep(page, 'referral');
  // The ten are names, role, referral, contact, security, location, specifics, agreements, review
  // and verify, which puts referral third.
  await expect(page.getByTestId('signup-counter')).toHaveText('3/10');
  // A revoked code must leave the wizard on this step, so that another can be typed into the same
  // field.
  await wizard(page).getByLabel('Referral code').fill('revoked1');
  await next(page);
  await expect(page.getByText('This referral link has been revoked by Tovira.')).toBeVisible();
  await wizard(page).getByLabel('Referral code').fill('emeka7k2');
  await next(page);
  await fillCommonSteps(page, email, uniquePhone());
  await onStep(page, 'specifics');
  await wizard(page).getByLabel('Vehicle type').selectOption('Bike');
  // Letters are no fee, yet the wizard goes on; the request checked below then carries 500.
  await wizard(page).getByLabel('Base delivery fee (₦)').fill('abc');
  await next(page);
  await acceptAndVerify(page, control, email);
  const [register] = await control.requests('/api/auth/register');
  expect(register.body).toMatchObject({ role: 'Middleman', delivery_fee: 500, vehicle_type: 'Bike' });
});

test('a Firebase account without a profile completes sign-up with its address prefilled and editable', async ({ page, control }) => {
  const who = { email: uniqueEmail('noprofile'), password: 'noprofile-pass-1' };
  // Created without a profile, which is what sends the sign-in below to the wizard instead of the
  // shell.
  await control.createUser(who);
  await openApp(page);
  await fillSignIn(page, who.email, who.password);
  await page.getByRole('button', { name: 'Enter market' }).click();
  await expect(page.getByText('Your account is incomplete. Please complete registration.')).toBeVisible();
  await expect(page.getByTestId('signup')).toHaveAttribute('data-completing', 'true');
  await fillNames(page);
  await wizard(page).getByRole('button', { name: /^Seller/ }).click();
  await next(page);
  // Checked before fillCommonSteps gets null for the email, since from there on the test relies on
  // this prefilled address.
  await expect(wizard(page).getByLabel('Email address')).toHaveValue(who.email);
  await expect(wizard(page).getByLabel('Email address')).toBeEditable();
  await fillCommonSteps(page, null, uniquePhone());
  await onStep(page, 'specifics');
  await wizard(page).getByLabel('Business type').selectOption('Shop');
  // Holds the chosen type Shop within "Shops", so it is refused and the wizard stays on the step
  // until a name without it is entered.
  await wizard(page).getByLabel('Business name').fill('Best Shops');
  await next(page);
  await expect(page.getByText('Your business name should not include the business type. Use only your brand name.')).toBeVisible();
  await wizard(page).getByLabel('Business name').fill('Adaeze Ventures');
  await next(page);
  await acceptAndVerify(page, control, who.email);
  // The account exists already, so completing it goes to the signup path and must not touch
  // register, which the middleman's test uses.
  expect(await control.requests('/api/auth/register')).toHaveLength(0);
  const [signup] = await control.requests('/api/auth/signup');
  // The business name arrives in capitals: "Adaeze Ventures" was typed and ADAEZE VENTURES is
  // sent. toMatchObject compares only the fields listed.
  expect(signup.body).toMatchObject({ email: who.email, role: 'Seller', business_name: 'ADAEZE VENTURES', email_verified: 1 });
});
