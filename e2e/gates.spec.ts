/*
 * Follows the location gate from a first start, a lasting refusal and a granted permission. Each
 * test sets the browser's permission state before loading the page, because the app's first screen
 * depends on it. The tests without access clear the granted permissions for their group, and one
 * of them then puts geolocation back to "prompt" through the DevTools protocol. Leaving and going
 * back are judged by the history, whose entry before the app is about:blank.
 */
import { expect, test, type BrowserContext, type Page } from './fixtures';

/** The state of a first start: the browser would still ask (a headless one otherwise reports "denied"). */
async function geolocationNotYetAsked(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  // The target's info supplies the browser context's id, which limits the permission change to
  // this test's own context.
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'prompt',
    browserContextId: targetInfo.browserContextId,
  });
}

test('with location granted the app starts at the splash and goes on to the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible();
  await expect(page.getByTestId('permission-gate')).toHaveCount(0);
});

test.describe('without location access', () => {
  test.use({ permissions: [] });

  test('the first start shows the gate; a grant seen on return to the app lets it lead on to login', async ({ page, context }) => {
    await geolocationNotYetAsked(context, page);
    await page.goto('/');
    const gate = page.getByTestId('permission-gate');
    await expect(gate.getByRole('heading', { name: 'Location access is required' })).toBeVisible();
    await expect(gate.getByText('Tovira collects your location to:', { exact: false })).toBeVisible();
    await expect(gate.getByText('Next, your phone will ask to share your location. Choose Allow.')).toBeVisible();
    await expect(gate.getByRole('button', { name: 'Continue' })).toBeEnabled();
    await expect(gate.getByRole('button', { name: 'Exit' })).toBeVisible();

    await context.grantPermissions(['geolocation', 'notifications']);
    // A test page never really goes to the background, so the event that marks a return to the app
    // is sent by hand. It must follow the grant, which is what the app is to find.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(page.getByTestId('login')).toBeVisible();
    await expect(gate).toHaveCount(0);
  });

  test('refused for good: the gate sends to the settings; "Exit" leaves the app', async ({ page }) => {
    await page.goto('/');
    const gate = page.getByTestId('permission-gate');
    await expect(gate.getByText('Location is switched off for Tovira. Open settings, choose Location, then Allow all the time.')).toBeVisible();
    await gate.getByRole('button', { name: 'Open settings' }).click();
    await expect(gate.getByRole('button', { name: 'Open settings' })).toBeEnabled();
    await gate.getByRole('button', { name: 'Exit' }).click();
    // A page cannot close itself: leaving steps back out of the app's history.
    await expect(page).toHaveURL('about:blank');
  });

  test('the system back action does nothing on the gate', async ({ page }) => {
    await page.goto('/');
    const gate = page.getByTestId('permission-gate');
    await expect(gate).toBeVisible();
    // If the gate let the back action through, the page would land on about:blank, the entry
    // before the app. Both the gate and the address are therefore checked.
    await page.goBack();
    await expect(gate).toBeVisible();
    await expect(page).not.toHaveURL('about:blank');
  });
});
