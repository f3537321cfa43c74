// Rating the app from the account tab.
import { createAccount, openAccountTab } from './accountSettings';
import { expect, test } from './fixtures';

test('a blank comment is refused; "Good" with a comment is sent trimmed and the screen closes', async ({ page, control }) => {
  const user = await createAccount(control, 'Buyer', 'review');
  await openAccountTab(page, user);
  await page.getByRole('button', { name: 'Drop a Review' }).click();
  const screen = page.getByTestId('drop-review');
  // The button's name changes with the form's state, so this locator fits only while no star is
  // chosen; later steps look it up as "Submit Your Review".
  const submit = screen.getByRole('button', { name: 'Select a Rating First' });
  await expect(submit).toBeDisabled();
  await expect(screen.getByTestId('rating-word')).toHaveText('Tap a star to rate');

  // Choosing 2 and then 4 shows that the later choice replaces the earlier one; the body sent
  // below has 4.
  await screen.getByRole('radio', { name: '2 stars' }).click();
  await expect(screen.getByTestId('rating-word')).toHaveText('Poor');
  await screen.getByRole('radio', { name: '4 stars' }).click();
  await expect(screen.getByTestId('rating-word')).toHaveText('Good');
  // Not an empty string, but nothing is left of it after trimming.
  await screen.getByLabel('Your Comments').fill('   \n  ');
  await screen.getByRole('button', { name: 'Submit Your Review' }).click();
  await expect(page.getByText('Please write a comment.')).toBeVisible();

  await screen.getByLabel('Your Comments').fill('\n  Easy to pay.\nFast delivery.  ');
  await screen.getByRole('button', { name: 'Submit Your Review' }).click();
  await expect(page.getByText('Thank you for your feedback!')).toBeVisible();
  await expect(screen).toHaveCount(0);
  const sent = (await control.requests('/api/feedback/submit')).map((r) => r.body);
  // A single entry also proves that the refused blank comment was never posted. Only the ends are
  // trimmed; the inner line break stays.
  expect(sent).toEqual([{ rating: 4, comment: 'Easy to pay.\nFast delivery.' }]);
});
