// The profile photo, the profile editor and the e-mail change, on accounts the tests create.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAccount, openAccountTab } from './accountSettings';
import { openApp, signIn } from './app';
import { expect, test, uniqueEmail } from './fixtures';

const PHOTO = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'devserver', 'fixtures', 'arena', 'pictures', 'ankara-stock.jpg');

test('a cropped photo is uploaded as the original and the avatar moves to the next "?v="', async ({ page, control }) => {
  const buyer = await createAccount(control, 'Buyer', 'photo');
  await openAccountTab(page, buyer);
  const avatar = page.getByTestId('account-avatar');
  await avatar.click();
  // The promise is made before the click and awaited after it: the chooser event fires during the
  // click, and a wait begun later would miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Update Photo' }).getByRole('button', { name: 'Choose from Gallery' }).click();
  await (await chooser).setFiles(PHOTO);
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('dialog', { name: 'Remove Background?' }).getByRole('button', { name: 'Upload Original' }).click();
  await expect(page.getByText('Profile picture updated!')).toBeVisible();
  // getAttribute reads once without retrying, so the success message has to be awaited first; read
  // earlier, the address could still be the old picture's.
  const src = await avatar.locator('img').getAttribute('src');
  // The address already has a query, so the version joins it with "&", as in
  // "/uploads/a.jpg?w=800&v=1". A second "?" in place of the "&" would fail the match.
  expect(src).toMatch(/\/uploads\/[^?]+\?w=800&v=\d+$/);
  const uploads = await control.requests('/api/users/profile-image');
  expect(uploads).toHaveLength(1);

  // The editor follows the new picture, its version after the address's own query.
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  // The account is new, so its first picture must carry version 1 here, not just some number.
  await expect(page.getByTestId('editor-avatar')).toHaveAttribute('src', /\?w=800&v=1$/);
});

test('a seller saves the hours, uploads a PDF policy and deletes it', async ({ page, control }) => {
  const seller = await createAccount(control, 'Seller', 'policy');
  await openAccountTab(page, seller);
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  const editor = page.getByTestId('edit-profile');
  await expect(editor.getByTestId('hours-text')).toHaveText('Mon-Sat: 8:00 AM – 8:00 PM');
  // Read before the edits as a baseline. The check after the file pick wants exactly 5 more, so 60
  // would have to become 65, and the hours edit in between must add nothing.
  const score = Number(await editor.getByTestId('completion').getAttribute('data-score'));

  await editor.getByRole('button', { name: 'Edit business hours' }).click();
  await editor.getByLabel('Business hours', { exact: true }).fill('  Mon-Fri: 9:00 AM – 5:00 PM ');
  await editor.getByRole('button', { name: 'Save business hours' }).click();
  await expect(page.getByText('Business hours updated!')).toBeVisible();
  // toHaveText with a string normalises white space, so this proves the words shown, not the
  // padding. That the value is sent trimmed is proved by the PUT bodies at the end.
  await expect(editor.getByTestId('hours-text')).toHaveText('  Mon-Fri: 9:00 AM – 5:00 PM ');

  await editor.getByRole('button', { name: 'Edit policy' }).click();
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Upload Policy' }).click();
  await (await chooser).setFiles({ name: 'returns.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 returns within 7 days') });
  await expect(editor.getByText('returns.pdf')).toBeVisible();
  // The score rises as soon as a file is picked, before the policy is saved.
  await expect(editor.getByTestId('completion')).toHaveAttribute('data-score', String(score + 5));
  await editor.getByRole('button', { name: 'Save policy' }).click();
  await expect(page.getByText('Policy updated!')).toBeVisible();
  await expect(editor.getByText('Policy uploaded')).toBeVisible();

  await editor.getByRole('button', { name: 'Edit policy' }).click();
  await editor.getByRole('button', { name: 'Delete policy' }).click();
  // Looked up inside the dialog because role names match by substring: "Delete" on the whole page
  // could also match the editor's "Delete policy" button.
  await page.getByRole('dialog', { name: 'Delete Policy?' }).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Policy deleted successfully!')).toBeVisible();
  await expect(editor.getByText('No policy document uploaded')).toBeVisible();

  const puts = (await control.requests('/api/users/profile')).filter((r) => r.method === 'PUT').map((r) => r.body);
  // toEqual fixes both the number and the order of the writes: one PUT per save with the changed
  // field alone, the hours trimmed, and the deletion sent as a PUT of policy_url too.
  expect(puts).toEqual([{ business_hours: 'Mon-Fri: 9:00 AM – 5:00 PM' }, { policy_url: expect.stringMatching(/\/uploads\//) }, { policy_url: '' }]);
});

test('the business e-mail moves in four steps and the new address signs in', async ({ page, control }) => {
  const buyer = await createAccount(control, 'Buyer', 'email');
  const next = uniqueEmail('moved');
  await openAccountTab(page, buyer);
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await page.getByRole('button', { name: 'Change Business Email' }).click();
  const screen = page.getByTestId('change-email');
  await expect(screen.getByTestId('current-email')).toHaveText(buyer.email);

  await screen.getByRole('button', { name: 'Send OTP to Current Email' }).click();
  await expect(page.getByText('OTP sent to your current email', { exact: true }).first()).toBeVisible();
  // A refused code must leave the step open: the same field is filled again below, and the same
  // button then succeeds.
  await screen.getByLabel('Current email code').fill('000000');
  await screen.getByRole('button', { name: 'Verify OTP' }).click();
  await expect(page.getByText('Error: Exception: Invalid OTP', { exact: true }).first()).toBeVisible();
  await screen.getByLabel('Current email code').fill((await control.otp(buyer.email, 'email_current')) ?? '');
  await screen.getByRole('button', { name: 'Verify OTP' }).click();
  await expect(page.getByText('Current email verified', { exact: true }).first()).toBeVisible();

  // Typed with padding, while the code is later looked up under the bare address, so the spaces
  // must be gone before the code is issued.
  await screen.getByLabel('New email', { exact: true }).fill(`  ${next} `);
  await screen.getByRole('button', { name: 'Send OTP to New Email' }).click();
  await expect(page.getByText('OTP sent to new email', { exact: true }).first()).toBeVisible();
  await screen.getByLabel('New email code').fill((await control.otp(next, 'email_new')) ?? '');
  await screen.getByRole('button', { name: 'Verify & Update Email' }).click();
  await expect(page.getByText('Email updated successfully!', { exact: true }).first()).toBeVisible();
  await expect(page.getByTestId('edit-profile').getByTestId('row-Business Email')).toContainText(next);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  // The first click opens a confirmation whose button has the same name, so this one is found
  // through the dialog.
  await page.getByRole('dialog', { name: 'Sign Out' }).getByRole('button', { name: 'Sign Out' }).click();
  await openApp(page);
  // The old password goes with the new address: the move must change the e-mail alone.
  await signIn(page, next, buyer.password);
  await expect(page.getByTestId('shell')).toBeVisible();
});
