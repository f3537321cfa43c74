/*
 * Checks how the app blocks itself when the server raises the minimum version, at start and while
 * someone is signed in. Each test sets the policy through the control server and then gives the
 * app a reason to ask: a start, the check button, or a return to the page. Returns are limited by
 * the time since the last check, so the second test also moves the page's clock.
 */
import { expect, test, type Page } from './fixtures';

import { BUYER, signIn } from './app';

const MINUTE = 60_000;

/**
 * Sends just the settings to change; the others keep their values. The first test relies on this
 * when it lowers the minimum and still expects 9.9.9 as the latest version.
 */
const setPolicy = (request: Page['request'], settings: Record<string, unknown>) => request.post('/__control/app-version', { data: settings });

/** Leaves the app and comes back, as the page's visibility tells it. */
async function leaveAndReturn(page: Page) {
  // Shadows the document's visibilityState and fires the event for "hidden" and then "visible".
  // The property is configurable so that a later call can define it again.
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test('a raised minimum version holds the start behind the update page until a check lifts it', async ({ page, request }) => {
  await setPolicy(request, { minimum: '9.9.9', latest: '9.9.9', release_notes: 'Faster chats' });
  await page.goto('/');
  const gate = page.getByTestId('force-update');
  await expect(gate).toBeVisible();
  await expect(gate.getByRole('heading', { name: 'Update required' })).toBeVisible();
  await expect(gate).toContainText('Latest: 9.9.9');
  await expect(gate).toContainText('Faster chats');
  await expect(gate.getByRole('button', { name: 'Update now' })).toBeVisible();
  // the start waits: the first screen does not come up behind the page
  await page.waitForTimeout(500);
  await expect(page.getByTestId('login')).toHaveCount(0);

  await setPolicy(request, { minimum: '0.0.0' });
  await gate.getByRole('button', { name: "I've updated, check again" }).click();
  await expect(gate).toHaveCount(0);
  // 9.9.9 is still the latest: the splash offers it once before it moves on
  const offer = page.getByRole('dialog');
  await expect(offer).toContainText('Update available');
  await expect(offer).toContainText('Version 9.9.9 is available.');
  await expect(offer).toContainText('Faster chats');
  await offer.getByRole('button', { name: 'Later' }).click();
  await expect(page.getByTestId('login')).toBeVisible();
});

test('a minimum raised while signed in covers the open screen on return to the app, and lowering it lifts the page', async ({ page, request }) => {
  // The fake clock has to be in place before the page loads, so that the start-up check is timed
  // by it too.
  await page.clock.install();
  await page.goto('/');
  await signIn(page, BUYER.email, BUYER.password);
  await expect(page.getByTestId('shell')).toBeVisible();

  await setPolicy(request, { minimum: '9.9.9', store_url: null });
  // within 600 s of the start-up check a return asks nothing
  await leaveAndReturn(page);
  await page.waitForTimeout(300);
  await expect(page.getByTestId('force-update')).toHaveCount(0);
  const checks = await (await request.get('/__control/requests?path=/api/app-version/check')).json();
  // The single logged check is the one from the start, which proves the return sent none and that
  // the gate was not merely slow to appear.
  expect(checks.requests).toHaveLength(1);

  // 11 minutes are 660 s, past the 600 s limit, so this return does ask.
  await page.clock.setSystemTime(Date.now() + 11 * MINUTE);
  await leaveAndReturn(page);
  const gate = page.getByTestId('force-update');
  await expect(gate).toBeVisible();
  await expect(gate).toContainText('Please update Tovira from your app store.');
  // With store_url null there is nowhere to send the user, so a sentence takes the button's place.
  await expect(gate.getByRole('button', { name: 'Update now' })).toHaveCount(0);
  // The open screen stays mounted under an inert ancestor: it cannot be used, but it is still
  // there when the gate lifts.
  await expect(page.locator('[inert] [data-testid="shell"]')).toHaveCount(1);

  await setPolicy(request, { minimum: '0.0.0' });
  // Date.now() here is the test process's real time, not the page's, so 22 minutes lands about 11
  // after the previous check and passes the limit again.
  await page.clock.setSystemTime(Date.now() + 22 * MINUTE);
  await leaveAndReturn(page);
  await expect(gate).toHaveCount(0);
  await expect(page.getByTestId('shell')).toBeVisible();
});
