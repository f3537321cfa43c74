/*
 * Signs in through the login form with a password, with an e-mailed second code and after a
 * password reset, and checks how long a session lasts. Codes are fetched from the devserver by
 * otpFor, and the two-factor tests each create their own account first. The rule tested hardest is
 * that between the password and the code the app does nothing on the account's behalf. For this
 * the tests compare what the server recorded before and after the code, and again after a reload
 * at the prompt.
 */
import { expect, test, uniqueEmail, type APIRequestContext, type Page } from './fixtures';
import { BUYER, fillSignIn, firebaseUserStored, openApp, tray } from './app';
import type { ControlClient } from '../devserver/testing';

/**
 * The purpose must fit the step under test: verify_login for the second sign-in step,
 * password_reset for the reset dialog.
 */
async function otpFor(request: APIRequestContext, email: string, purpose: string): Promise<string> {
  let code = '';
  // toPass runs the whole block again whenever an expect inside it throws, so a code that is not
  // there yet is asked for again for up to 10 s.
  await expect(async () => {
    // Encoding matters for an address with a plus sign, which a query string would otherwise read
    // as a space.
    const res = await request.get(`/__control/otp?email=${encodeURIComponent(email)}&purpose=${purpose}`);
    expect(res.ok()).toBe(true);
    code = ((await res.json()) as { code: string }).code;
  }).toPass({ timeout: 10_000 });
  return code;
}

/**
 * A two-factor account of the test's own. The emulator gives a refreshed token the account's latest
 * sign-in time, so a shared account signed in by a test on another worker would read as a new sign-in here.
 */
async function twoFactorAccount(control: ControlClient): Promise<{ uid: string; email: string; password: string }> {
  const email = uniqueEmail('twofactor');
  const password = 'Twofactor-pass-1';
  // two_factor_enabled in the profile is what makes the password lead to the code prompt. The uid
  // returned here is the key by which a test later looks up push tokens, sockets and location
  // fixes.
  const uid = await control.createUser({
    email,
    password,
    profile: {
      full_name: 'Ngozi Eze',
      email,
      phone: '+2348031234505',
      role: 'Buyer',
      location: 'Rivers, Port Harcourt, GRA',
      state: 'Rivers',
      lga: 'Port Harcourt',
      area: 'GRA',
      is_verified: true,
      verification_status: 'verified',
      two_factor_enabled: true,
    },
  });
  return { uid, email, password };
}

test('the sample buyer signs in and lands in the tab shell', async ({ page }) => {
  await openApp(page);
  await fillSignIn(page, BUYER.email, BUYER.password);
  await page.getByRole('button', { name: 'Enter market' }).click();
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect(page.getByText('Welcome back, Chinedu Okafor!')).toBeVisible();
});

test('the two-factor user enters the e-mailed code and lands in the shell', async ({ page, request, control }) => {
  const TWO_FACTOR = await twoFactorAccount(control);
  await openApp(page);
  await fillSignIn(page, TWO_FACTOR.email, TWO_FACTOR.password);
  // Submits with the Enter key, where the test above clicks the button, so both ways in are
  // covered.
  await page.getByLabel('Password', { exact: true }).press('Enter');
  // The hyphen in this text is the non-breaking one, U+2011; typed as a plain hyphen it would not
  // match.
  await expect(page.getByText('Two‑Factor Authentication')).toBeVisible();
  await page.getByLabel('Verification code').fill(await otpFor(request, TWO_FACTOR.email, 'verify_login'));
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByTestId('shell')).toBeVisible();
});

test('at the code prompt nothing acts for the two-factor account: no push registration, socket, location or notification action; after the code, all of them', async ({ page, context, control, request }) => {
  const TWO_FACTOR = await twoFactorAccount(control);
  const uid = TWO_FACTOR.uid;
  const chatId = 'conv-seed-00001';
  // Gives the account one conversation, whose id has to be the chatId above for the replies to
  // have a chat to go to.
  await control.seedConversations(uid, 1);
  // With a position available, an empty list of fixes at the prompt comes from the app holding
  // back and not from a missing location.
  await context.setGeolocation({ latitude: 6.6018, longitude: 3.3515, accuracy: 12 });
  const chatPush = (text: string) => ({ type: 'new_message', conversationId: chatId, text, senderId: 'u-someone', senderName: 'Ada' });
  // Keeps only POST requests, because reading a chat's messages may use the same path, and returns
  // the bodies in the order they were logged.
  const replies = async () => (await control.requests(`/api/conversations/${chatId}/messages`)).filter((r) => r.method === 'POST').map((r) => r.body);
  const replyOnTray = async (p: Page, text: string) => {
    await tray.open(p);
    const card = tray.cards(p).first();
    await card.getByLabel('Type a reply').fill(text);
    await card.getByRole('button', { name: 'Reply' }).click();
  };
  await page.clock.install();
  await openApp(page);
  await fillSignIn(page, TWO_FACTOR.email, TWO_FACTOR.password);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await expect(page.getByText('Two‑Factor Authentication')).toBeVisible();

  // Past the delayed steps of a sign-in (the location capture comes 5 s after it).
  await page.clock.fastForward(6_000);
  // A chat push that reaches the device anyway (on the announcements topic) answers nobody.
  expect(await control.push({ topic: 'global_announcements' }, { data: chatPush('Private before the code') })).toBe(1);
  await replyOnTray(page, 'Typed at the prompt');
  // This text also tells that the attempt to reply is over, so the empty list on the next check is
  // not simply read too early.
  await expect(tray.cards(page).first()).toContainText('Not sent. Tap to open the chat and try again.');
  expect(await replies()).toEqual([]);
  // These are single reads of things that must not be there, which would hold trivially right
  // after the password. Moving the clock 6 s ahead first is what gives them weight.
  expect(await control.pushTokens(uid)).toEqual([]);
  expect(await control.socketConnections(uid)).toBe(0);
  expect(await control.locationFixes(uid)).toEqual([]);
  // Not even asked: the backend would refuse each of them until the code.
  expect(await control.requests('/api/users/fcm-token')).toEqual([]);
  expect(await control.requests('/api/location/sync')).toEqual([]);

  await page.getByLabel('Verification code').fill(await otpFor(request, TWO_FACTOR.email, 'verify_login'));
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect.poll(() => control.socketConnections(uid)).toBe(1);
  // The token has to be registered before the push below, which is addressed to the uid and no
  // longer to the topic.
  await expect.poll(() => control.pushTokens(uid)).toHaveLength(1);
  // The 5 s delay of the location capture counts from the completed sign-in, so the clock is moved
  // again after the code.
  await page.clock.fastForward(5_000);
  await expect.poll(async () => (await control.locationFixes(uid)).length).toBe(1);
  expect(await control.push({ uid }, { data: chatPush('Private after the code') })).toBe(1);
  await replyOnTray(page, 'Typed after the code');
  // The list must hold exactly this one reply, which also shows that the text typed at the prompt
  // was not kept and sent later.
  await expect.poll(replies).toEqual([{ content: 'Typed after the code', message_type: 'text' }]);
});

test('the app closed at the code prompt starts signed out: nothing is asked for the account on the password alone', async ({ page, control }) => {
  const TWO_FACTOR = await twoFactorAccount(control);
  await openApp(page);
  await fillSignIn(page, TWO_FACTOR.email, TWO_FACTOR.password);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await expect(page.getByText('Two‑Factor Authentication')).toBeVisible();
  // Firebase already holds a user after the password alone. The reload has to drop it, which the
  // same check with false confirms.
  expect(await firebaseUserStored(page)).toBe(true);

  // Clears away the calls made up to the prompt, so only those of the restarted app are looked at.
  await control.clearRequests();
  await page.reload();
  await expect(page.getByTestId('login')).toBeVisible();
  expect(await firebaseUserStored(page)).toBe(false);
  // No push registration, profile, location sync or queue replay went out with the password-only sign-in.
  const signedCalls = (await control.requests()).filter((r) => r.headers.authorization !== undefined);
  // Mapped to method and path so that a failure names the calls that went out.
  expect(signedCalls.map((r) => `${r.method} ${r.path}`)).toEqual([]);
});

// Declares two tests, one for each setting of the box.
for (const remember of [false, true]) {
  test(`remember me ${remember ? 'on keeps' : 'off ends'} the session after 10 idle minutes`, async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    await fillSignIn(page, BUYER.email, BUYER.password);
    const box = page.getByRole('checkbox', { name: 'Remember me' });
    await expect(box).toBeChecked();
    // The box starts out checked, so only the case without it needs a click.
    if (!remember) await box.click();
    await page.getByRole('button', { name: 'Enter market' }).click();
    await expect(page.getByTestId('shell')).toBeVisible();
    // Read as minutes and seconds: one second past the ten idle minutes.
    await page.clock.fastForward('10:01');
    if (remember) {
      // Waits in real time, which the page's fake clock does not affect. The shell is visible
      // already, so without the pause the check would pass before a sign-out could show.
      await page.waitForTimeout(500);
      await expect(page.getByTestId('shell')).toBeVisible();
    } else {
      await expect(page.getByTestId('login')).toBeVisible();
    }
  });
}

test('a password reset changes the password and the new one signs in', async ({ page, request }) => {
  const who = { email: uniqueEmail('reset'), password: 'old-pass-1' };
  // Two-factor is off so that the new password alone reaches the shell at the end.
  const created = await request.post('/__control/users', { data: { ...who, profile: { full_name: 'Reset Tester', two_factor_enabled: false } } });
  expect(created.ok()).toBe(true);

  await openApp(page);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  const dialog = page.getByTestId('reset-dialog');
  await dialog.getByLabel('Email address').fill(who.email);
  await dialog.getByRole('button', { name: 'Send OTP' }).click();
  // The countdown appears once the code was requested; its number changes each second, hence the
  // pattern.
  await expect(dialog.getByText(/^Resend in \d+s$/)).toBeVisible();
  await dialog.getByLabel('Reset code').fill(await otpFor(request, who.email, 'password_reset'));
  await dialog.getByRole('button', { name: 'Verify' }).click();
  // Labels match on part of their text and regardless of case, so without exact this would also
  // find "Confirm new password".
  await dialog.getByLabel('New password', { exact: true }).fill('new-pass-1');
  await dialog.getByLabel('Confirm new password').fill('new-pass-1');
  await dialog.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByText('Password reset successfully! Please log in.')).toBeVisible();
  await expect(dialog).toHaveCount(0);

  // The old password is tried first and must be refused; a reset that left both working would fail
  // here. The address stays in the form, so afterwards only the password is filled anew.
  await fillSignIn(page, who.email, who.password);
  await page.getByRole('button', { name: 'Enter market' }).click();
  await expect(page.getByText('Incorrect password. Try again or reset it.')).toBeVisible();
  await page.getByLabel('Password', { exact: true }).fill('new-pass-1');
  await page.getByRole('button', { name: 'Enter market' }).click();
  await expect(page.getByTestId('shell')).toBeVisible();
});
