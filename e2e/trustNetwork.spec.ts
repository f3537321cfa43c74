// My Trust Network, opened by the middleman from the Account tab: referral decisions, status, fee and
// what the agent cards show when the settings read fails.
import type { Page } from '@playwright/test';
import { sampleAccount } from '../devserver/sampleAccounts';
import { middlemanTabsShown, openApp, signIn } from './app';
import { expect, test } from './fixtures';

/**
 * The same path is read with GET and written with PUT, so the scripts below name the method to hit
 * just one of the two.
 */
const SETTINGS = '/api/middlemen/my-settings';

/**
 * Returns the screen once all four referrals are counted in its heading. That also holds when the
 * settings or the code are refused, because the list does not depend on them. A script for the
 * first read must be set before this call.
 */
async function openTrustNetwork(page: Page) {
  const middleman = sampleAccount('middleman');
  await openApp(page);
  await signIn(page, middleman.email, middleman.password);
  // The middleman's own tabs have to be in place before Account is clicked, so the click does not
  // land on a tab bar that is still changing.
  await middlemanTabsShown(page);
  await page.getByRole('tab', { name: /^Account/ }).click();
  await page.getByTestId('account-tab').getByRole('button', { name: 'My Trust Network' }).click();
  const screen = page.getByTestId('trust-network');
  await expect(screen.getByText('My Referrals (4)')).toBeVisible();
  return screen;
}

test('the middleman accepts a referral, sees the ban warning, moves his status and saves a fee', async ({ page, control }) => {
  const screen = await openTrustNetwork(page);
  const card = (name: string) => screen.getByTestId('referral-card').filter({ hasText: name });
  await expect(card('Grace Udo')).toContainText('PENDING');
  // Grace Udo is pending like the others but offers no decision at all, so a pending status by
  // itself does not bring the buttons.
  await expect(card('Grace Udo').getByRole('button')).toHaveCount(0);
  await expect(card('Ifeanyi Obi').getByTestId('verified-badge')).toBeVisible();

  await card('Ifeanyi Obi').getByRole('button', { name: 'Accept' }).click();
  // Accept asks for confirmation. The button inside the alert has the same name as the card's,
  // hence the lookup within the dialog.
  const accept = page.getByRole('alertdialog', { name: 'Accept Referral?' });
  await accept.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByText('Action successful')).toBeVisible();
  await expect(card('Ifeanyi Obi')).toContainText('ACTIVE');
  // Once decided, the card loses its buttons, so a referral cannot be accepted twice from here.
  await expect(card('Ifeanyi Obi').getByRole('button')).toHaveCount(0);

  // This path stops at the warning: the dialog is opened, read and cancelled, and the referral
  // must stay as it was.
  await card('sade Akinola').getByRole('button', { name: 'Decline & Ban' }).click();
  const decline = page.getByRole('alertdialog', { name: 'Decline & Ban User?' });
  await expect(decline).toContainText('⚠️ WARNING: Only do this if you didn\'t refer this person.');
  await expect(decline.getByRole('button', { name: 'Delete User' })).toBeVisible();
  await decline.getByRole('button', { name: 'Cancel' }).click();
  await expect(decline).toBeHidden();
  await expect(card('sade Akinola')).toContainText('PENDING');
  // The server's own list proves that Cancel sent no ban; the card's text alone would not show
  // that.
  expect(await control.bannedReferees('u-middleman-0001')).toEqual([]);

  const chip = (label: string) => screen.getByRole('radio', { name: label });
  await expect(chip('Available')).toHaveAttribute('aria-checked', 'true');
  await chip('Busy').click();
  await expect(page.getByText('Status set to Busy')).toBeVisible();
  await expect(chip('Busy')).toHaveAttribute('aria-checked', 'true');

  // Refuses the next status change. The successful change to "Busy" above had to come first, so
  // that there is a known value to stay on.
  await control.script({ method: 'PUT', path: SETTINGS, status: 409, body: { success: false, error: 'Finish your active trade first' } });
  // Empties the log of the requests from opening the screen and from the "Busy" change, so the
  // exact list checked below covers just this attempt.
  await control.clearRequests();
  await chip('Offline').click();
  await expect(page.getByText('Finish your active trade first')).toBeVisible();
  // The refused "Offline" must not stick: the chip shows the status the server still has.
  await expect(chip('Busy')).toHaveAttribute('aria-checked', 'true');
  // After the refused PUT the screen reads the settings again, so exactly these two requests
  // appear, in this order. The check is polled because the GET may follow the message.
  await expect.poll(async () => (await control.requests(SETTINGS)).map((r) => r.method)).toEqual(['PUT', 'GET']);

  await expect(screen.getByTestId('fee-line')).toHaveText('Delivery fee: ₦1,500');
  await screen.getByRole('button', { name: 'Edit' }).click();
  const feeDialog = page.getByRole('dialog', { name: 'Your delivery fee' });
  const field = feeDialog.getByLabel('Delivery fee');
  await expect(field).toBeFocused();
  // This is 2^53, one more than the largest integer a JavaScript number can hold safely. Save must
  // not take it, and the dialog stays open.
  await field.fill('9007199254740992');
  await feeDialog.getByRole('button', { name: 'Save' }).click();
  await expect(feeDialog).toBeVisible();
  // The field keeps digits only, so "2,500" becomes "2500". The separator comes back when the
  // saved fee is displayed.
  await field.fill('2,500');
  await expect(field).toHaveValue('2500');
  await feeDialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Fee updated')).toBeVisible();
  await expect(screen.getByTestId('fee-line')).toHaveText('Delivery fee: ₦2,500');
});

test('a scripted 404 of the settings hides both agent cards; a 500 reads "(500)"', async ({ page, control }) => {
  // Set before the screen opens, because the settings are read on opening.
  await control.script({ method: 'GET', path: SETTINGS, status: 404, body: { success: false, error: 'Not an agent' } });
  let screen = await openTrustNetwork(page);
  await expect(screen.getByTestId('referral-code-card')).toBeVisible();
  // A 404 means the user has no agent settings, which is not treated as a failure: the two agent
  // cards are missing and no error appears, while the referral code stays.
  await expect(screen.getByTestId('capacity-card')).toHaveCount(0);
  await expect(screen.getByTestId('agent-settings-card')).toHaveCount(0);
  await expect(screen.getByTestId('settings-error')).toHaveCount(0);

  // Leaving and reopening the screen triggers a new settings read, which the second script
  // answers.
  await page.getByRole('button', { name: 'Back' }).click();
  await control.script({ method: 'GET', path: SETTINGS, status: 500, body: { success: false, error: 'Database down' } });
  await page.getByTestId('account-tab').getByRole('button', { name: 'My Trust Network' }).click();
  screen = page.getByTestId('trust-network');
  // Any message here must carry the status and not the server's text: "Database down" does not
  // appear in the expected line.
  await expect(screen.getByTestId('settings-error')).toHaveText('Could not load your agent settings (500)');
  await expect(screen.getByTestId('capacity-card')).toHaveCount(0);
});

test('a refused code read: no code, Copy and Share wait for one, and no message of the server\'s text; the referrals still show', async ({ page, control }) => {
  const screen = await openTrustNetwork(page);
  const card = screen.getByTestId('referral-code-card');
  // Lets the first code read succeed before the failure is scripted, so the test can see a code
  // that was shown disappear.
  await expect(card.getByTestId('referral-code')).toHaveText('EMEKA7K2');
  await expect(card.getByRole('button', { name: 'Copy' })).toBeEnabled();
  // A refused status change reloads the screen, whose code read is refused too.
  await control.script({ method: 'PUT', path: SETTINGS, status: 409, body: { success: false, error: 'Finish your active trade first' } });
  await control.script({ method: 'GET', path: '/api/middlemen/my-referral', status: 500, body: { success: false, error: 'Codes are down' } });
  // Opening the screen already read the code once. With the log cleared, a count of one can only
  // be the reload's read.
  await control.clearRequests();
  await screen.getByRole('radio', { name: 'Busy' }).click();
  await expect.poll(async () => (await control.requests('/api/middlemen/my-referral')).length).toBe(1);
  // The old code is removed and not left standing, and both buttons go dead with it, so an
  // outdated code cannot be copied or shared.
  await expect(card.getByTestId('referral-code')).toHaveText('');
  await expect(card.getByRole('button', { name: 'Copy' })).toBeDisabled();
  await expect(card.getByRole('button', { name: 'Share' })).toBeDisabled();
  // The failed code read does not take the referral list down with it.
  await expect(screen.getByTestId('referral-card')).toHaveCount(4);
  await expect(page.getByText('Codes are down')).toHaveCount(0);
});
