// Privacy and security, on accounts the tests create: two-factor, the PIN entry, the password and
// the other devices.
import { createAccount, openAccountTab, SETTINGS_PASSWORD } from './accountSettings';
import { fillSignIn, firebaseUserStored, openApp, signIn } from './app';
import { expect, test, type Page } from './fixtures';
import { emulatorSignIn, sampleAccount } from '../devserver/testing';

/**
 * Expects the Account tab to be open already. Waiting for the switch means callers get a screen
 * that has drawn its controls, and the returned locator keeps their later lookups inside that
 * screen.
 */
async function openPrivacy(page: Page) {
  await page.getByRole('button', { name: 'Privacy & Security' }).click();
  const screen = page.getByTestId('privacy-security');
  await expect(screen.getByRole('switch', { name: 'Two-Factor Authentication' })).toBeVisible();
  return screen;
}

/**
 * Starts from the privacy screen, hence the Back before anything else. The button that opens the
 * question and the one that confirms it share the name "Sign Out", so the second is looked up
 * inside the dialog. Waiting for the login page lets the caller fill in the sign-in form straight
 * away.
 */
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
  // Five digits are one short, so this attempt is refused for its length. The dialog stays open,
  // and the real code then replaces the short one in the same field.
  await dialog.getByLabel('Verification code').fill('12345');
  await dialog.getByRole('button', { name: 'Verify' }).click();
  // The hyphen in this text is the non-breaking one (U+2011), as it is in the heading awaited
  // after the second sign-in. The switch's name has a plain hyphen, so the two spellings cannot be
  // swapped in a lookup.
  await expect(page.getByText('Please enter a 6‑digit code')).toBeVisible();
  // The code is looked up by address and purpose. If there is none, the field is filled with
  // nothing and the test fails at the "enabled" message below.
  await dialog.getByLabel('Verification code').fill((await control.otp(user.email, 'two_factor_enable')) ?? '');
  await dialog.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByText('Two-factor authentication enabled')).toBeVisible();
  await expect(screen.getByRole('switch', { name: 'Two-Factor Authentication' })).toHaveAttribute('aria-checked', 'true');

  await signOut(page);
  // The password alone must no longer be enough. The test ends at the prompt for the code and does
  // not enter a second one.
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
  // The code is read after the button that requests it has been pressed, and under its own
  // purpose, `transaction_pin`, not the one used for two-factor.
  await page.getByLabel('VERIFICATION CODE').fill((await control.otp(user.email, 'transaction_pin')) ?? '');
  await page.getByLabel('New 4-digit PIN').fill('2468');
  await page.getByLabel('Confirm PIN').fill('2468');
  await page.getByRole('button', { name: 'Confirm' }).click();
  // The setup must be gone before the button is pressed again; otherwise the check for "change"
  // could be looking at the first form.
  await expect(page.getByTestId('pin-setup')).toHaveCount(0);
  // The label is the same as before the PIN existed, so only `data-purpose` tells the change from
  // the setup.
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
  // `exact` matters in this dialog: label matching is by substring otherwise, and "New Password"
  // would also find "Confirm New Password".
  await dialog.getByLabel('Current Password', { exact: true }).fill('Wrong-pass-9');
  await dialog.getByLabel('New Password', { exact: true }).fill(next);
  await dialog.getByLabel('Confirm New Password', { exact: true }).fill(next);
  await dialog.getByRole('button', { name: 'Update' }).click();
  // The emulator names a wrong password "wrong-password" or, with enumeration protection, "invalid-credential".
  await expect(page.getByText(/^(Current password is incorrect|Failed to update password, Your Old Password May Be Wrong)$/)).toBeVisible();
  // A refusal must leave the dialog open. The second attempt refills only the current password, so
  // it also depends on the dialog keeping both new-password fields as typed.
  await expect(dialog).toBeVisible();

  await dialog.getByLabel('Current Password', { exact: true }).fill(SETTINGS_PASSWORD);
  await dialog.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Password updated successfully!')).toBeVisible();
  await expect(dialog).toHaveCount(0);

  await signOut(page);
  // Signing in afresh with the new password proves that the account changed, beyond what the
  // success message says.
  await signIn(page, user.email, next);
  await expect(page.getByTestId('shell')).toBeVisible();
});

const chatTile = (page: Page, id: string) => page.locator(`[data-testid="conversation-tile"][data-id="${id}"]`);

/**
 * The pattern fixes only the start of the tab's name, so further text after "Messages" does not
 * break the lookup. The visible tile shows that the list has loaded and holds this chat.
 */
async function openMessages(page: Page, chatId: string): Promise<void> {
  await page.getByRole('tab', { name: /^Messages/ }).click();
  await expect(chatTile(page, chatId)).toBeVisible();
}

test('"Sign Out Others" signs the other phone out at once: no more private messages, still out after a reload; this one stays', async ({ page, control, browser, request }) => {
  const user = await createAccount(control, 'Buyer', 'sessions');
  const seller = sampleAccount('seller');
  // The chat is started through the API with the user's own token, before either phone opens, so
  // both find it in their list.
  const { idToken } = await emulatorSignIn(user);
  const started = await request.post('/api/conversations/start', { headers: { Authorization: `Bearer ${idToken}` }, data: { targetUserId: seller.uid } });
  const { conversationId: chatId } = (await started.json()) as { conversationId: string };

  // The other phone: a browser of its own, on the Messages tab, receiving the chat live.
  const other = await browser.newPage();
  await openApp(other);
  await signIn(other, user.email, user.password);
  await expect(other.getByTestId('shell')).toBeVisible();
  await openMessages(other, chatId);
  // Sent while the other phone is already showing the list. The tile takes the new text without a
  // reload, which proves that phone was receiving live before it is cut off.
  await control.sendMessageAs(seller.uid, chatId, 'Before the sign-out');
  await expect(chatTile(other, chatId)).toContainText('Before the sign-out');
  // The starting point for the poll further down: a stored user that later reads false has been
  // removed, and was not simply absent all along.
  expect(await firebaseUserStored(other)).toBe(true);

  await openAccountTab(page, user);
  const screen = await openPrivacy(page);
  await screen.getByRole('button', { name: /Active Sessions/ }).click();
  await expect(page.getByTestId('this-device')).toContainText('Android · android');
  await page.getByRole('button', { name: 'Sign Out All Other Devices' }).click();
  await page.getByRole('dialog', { name: 'Sign Out Other Devices?' }).getByRole('button', { name: 'Sign Out Others' }).click();
  await expect(page.getByText('All other devices have been signed out.')).toBeVisible();

  // The other phone's connection is ended at once; refused on its way back, it signs out.
  await expect.poll(() => firebaseUserStored(other)).toBe(false);
  // Two phones were signed in as this user, so a count of exactly 1 means that the other's
  // connection is gone and this one's has survived. It is polled because connections close in
  // their own time.
  await expect.poll(() => control.socketConnections(user.uid)).toBe(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await openMessages(page, chatId);
  await control.sendMessageAs(seller.uid, chatId, 'After the sign-out');
  // This check has to come before the one on the other phone. Once the message has arrived here it
  // has been delivered, so the old text over there means it was withheld, not that it is still on
  // its way.
  await expect(chatTile(page, chatId)).toContainText('After the sign-out');
  await expect(chatTile(other, chatId)).toContainText('Before the sign-out');

  // Up to here the other page still shows its old list. The reload makes it start again from what
  // it has stored, and it must land on the login page.
  await other.reload();
  await expect(other.getByTestId('login')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('shell')).toBeVisible();
  // The reload drops this phone's connection and opens a new one, so the count may pass through
  // other values before it settles at 1.
  await expect.poll(() => control.socketConnections(user.uid)).toBe(1);
  // This page was opened from `browser` and not by the `page` fixture, so the test closes it
  // itself.
  await other.close();
});
