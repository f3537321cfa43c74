// A new seller's way to business management through a first address.
import { sampleAccount } from '../devserver/sampleAccounts';
import { openApp, signIn } from './app';
import { expect, test, uniqueEmail, type Locator } from './fixtures';

/** Fills the add sheet's required fields (the first area of the LGA) and submits it. */
async function addAddress(sheet: Locator, street: string, state: string, lga: string): Promise<void> {
  await sheet.getByLabel('Street Address *').fill(street);
  await sheet.getByLabel('State *').selectOption(state);
  await sheet.getByLabel('Local Government Area *').selectOption(lga);
  // Index 0 is not an area, so index 1 picks the first one without tying the test to a place name.
  await sheet.getByLabel('Area / Town *').selectOption({ index: 1 });
  await sheet.getByRole('button', { name: 'Add Address' }).click();
}

// Uses an account of its own, because the path only exists for a seller without any address. The
// steps build on each other: the card count goes from 0 to 1, back to 0 and to 1 again.
test('a new seller adds an address from the no-address dialog, edits and deletes, then reaches the dashboard', async ({ page, control }) => {
  const email = uniqueEmail('addr-seller');
  const password = 'addr-seller-pass-1';
  // The business type and the phone come back later, in the dialog's text and on the address card.
  // The uid is kept to verify the address on the server.
  const uid = await control.createUser({
    email,
    password,
    profile: { full_name: 'Ada Seller', role: 'Seller', phone: '+2348030000001', business_type: 'Shop', business_name: 'Ada Stores', is_verified: false, two_factor_enabled: false },
  });
  await openApp(page);
  await signIn(page, email, password);
  await expect(page.getByTestId('shell')).toBeVisible();
  await page.getByRole('tab', { name: /^Account/ }).click();
  await expect(page.getByTestId('menu-row')).toHaveCount(9);

  await page.getByTestId('management-card').click();
  const noAddress = page.getByRole('dialog', { name: 'Set Up Your Business Address' });
  await expect(noAddress).toContainText('manage your Shop, we need at least one address');
  await noAddress.getByRole('button', { name: 'Add Address' }).click();

  const screen = page.getByTestId('business-addresses');
  await expect(screen.getByTestId('addresses-empty')).toBeVisible();
  await screen.getByRole('button', { name: 'Add Address' }).click();
  let sheet = page.getByRole('dialog', { name: 'Add New Address' });
  // The first address starts out as Head Office, and the test leaves the type as it is.
  await expect(sheet.getByLabel('Address Type *')).toHaveValue('Head Office');
  // Three blanks are not empty to the browser, yet must count as missing. The other required
  // fields are filled, so only the street can cause the message.
  await sheet.getByLabel('Street Address *').fill('   ');
  await sheet.getByLabel('State *').selectOption('Lagos');
  await sheet.getByLabel('Local Government Area *').selectOption('Agege');
  await sheet.getByLabel('Area / Town *').selectOption({ index: 1 });
  await sheet.getByRole('button', { name: 'Add Address' }).click();
  await expect(page.getByText('Please fill all required fields')).toBeVisible();
  await sheet.getByLabel('Street Address *').fill(' 4 Oba Road ');
  await sheet.getByRole('switch', { name: 'Pickup Point' }).click();
  await sheet.getByRole('button', { name: 'Add Address' }).click();
  // Matches whichever cards are drawn, so it serves again for the address added after the
  // deletion. Checks made on it directly need exactly one card, since Playwright refuses an
  // ambiguous match.
  const card = screen.getByTestId('address-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Pending Verification');
  await expect(card).toContainText('4 Oba Road');
  // The test never typed a phone into the sheet; the number shown is the one from the profile.
  await expect(card.getByTestId('address-phone')).toHaveText('+2348030000001');
  await expect(card.getByTestId('pickup-chip')).toHaveText('Pickup Point');

  await screen.getByRole('button', { name: 'Add Address' }).click();
  sheet = page.getByRole('dialog', { name: 'Add New Address' });
  // A seller has one head office, so the type is no longer offered once an address holds it.
  await expect(sheet.getByLabel('Address Type *').locator('option', { hasText: 'Head Office' })).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Close' }).click();

  await card.getByRole('button', { name: 'Edit' }).click();
  sheet = page.getByRole('dialog', { name: 'Edit Address' });
  await sheet.getByLabel('Street Address *').fill('5 Oba Road');
  await sheet.getByRole('button', { name: 'Update Address' }).click();
  await expect(card).toContainText('5 Oba Road');

  await card.getByRole('button', { name: 'Delete' }).click();
  // The card and the dialog both have a Delete button, so the click is scoped to the dialog.
  await page.getByRole('dialog', { name: 'Delete Address?' }).getByRole('button', { name: 'Delete' }).click();
  await expect(screen.getByTestId('addresses-empty')).toBeVisible();

  // A verified one can only go through support.
  await screen.getByRole('button', { name: 'Add Address' }).click();
  sheet = page.getByRole('dialog', { name: 'Add New Address' });
  await addAddress(sheet, '9 Allen Avenue', 'Lagos', 'Agege');
  await expect(card).toHaveCount(1);
  // Changes the address on the server, behind the app's back. Leaving the screen and entering it
  // again through the tile on the account page is what brings the new state into view.
  await control.verifyAddress(uid);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('stat-addresses').click();
  await expect(card).toContainText('Contact support to remove');
  await expect(card.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  // The same card that opened the set-up dialog at the start leads to the dashboard now that an
  // address exists.
  await page.getByTestId('management-card').click();
  await expect(page.getByTestId('business-dashboard')).toBeVisible();
});

test('a sheet opened while an address saves shows the loader on its button until that save ends, then takes taps', async ({ page, control }) => {
  const seller = sampleAccount('seller');
  await openApp(page);
  await signIn(page, seller.email, seller.password);
  await expect(page.getByTestId('shell')).toBeVisible();
  await page.getByRole('tab', { name: /^Account/ }).click();
  await page.getByTestId('stat-addresses').click();
  const screen = page.getByTestId('business-addresses');
  await expect(screen.getByTestId('address-card')).toHaveCount(3);

  // Keeps the answer to the add request back until it is released by the name "add", so the save
  // stays open for as long as the test needs. It must be set before the sheet is submitted.
  await control.script({ method: 'POST', path: '/api/businesses/addresses', hold: 'add', body: { success: true } });
  await screen.getByRole('button', { name: 'Add Address' }).click();
  const add = page.getByRole('dialog', { name: 'Add New Address' });
  await addAddress(add, '3 Gimbiya Street', 'FCT', 'Abuja Municipal');
  // The sheet closes while its save is still held, so the save outlives the sheet that started it.
  await expect(add).toHaveCount(0);

  await screen.getByTestId('address-card').nth(2).getByRole('button', { name: 'Edit' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit Address' });
  // The loader takes the place of the label, so no button of that name exists while the other save
  // runs.
  await expect(edit.getByRole('button', { name: 'Update Address' })).toHaveCount(0);
  await control.release('add');
  await expect(page.getByText('Address added! Pending verification.')).toBeVisible();
  // The edit sheet was opened before the save ended and stays open, so its button has to recover
  // without being opened anew.
  await expect(edit.getByRole('button', { name: 'Update Address' })).toBeEnabled();
  await edit.getByRole('button', { name: 'Update Address' }).click();
  await expect(page.getByText('Address updated! Changes pending verification.')).toBeVisible();
});
