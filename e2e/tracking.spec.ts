// A middleman's phone shares its position during a tracking session: woken by a push in the
// foreground or the background, posting as it moves, stopping when the session ends or at logout.
import { sampleAccount } from '../devserver/sampleAccounts';
import { idleLogout, openApp, signInForgetful, tray } from './app';
import { expect, test, type Page } from './fixtures';

const middleman = sampleAccount('middleman');
const YABA = { latitude: 6.5095, longitude: 3.3711 };
const SURULERE = { latitude: 6.5005, longitude: 3.3581 };

async function signedInMiddleman(page: Page, control: { pushTokens(uid: string): Promise<string[]> }): Promise<void> {
  await page.clock.install();
  await openApp(page);
  await signInForgetful(page, middleman.email, middleman.password);
  await expect.poll(() => control.pushTokens(middleman.uid)).toHaveLength(1);
}

/** One repeat event of the task (every 10 s). */
const tick = (page: Page) => page.clock.fastForward(10_000);
const serviceCard = (page: Page) => tray.cards(page).filter({ hasText: 'Delivery in progress' });

for (const background of [false, true]) {
  test(`"tracking_wake" in the ${background ? 'background' : 'foreground'} starts sharing; points follow the position until the session ends`, async ({ page, context, control }) => {
    await context.setGeolocation({ ...YABA, accuracy: 8 });
    await signedInMiddleman(page, control);
    const sessionId = await control.startTracking({ middlemanUid: middleman.uid, wake: true, background });
    await tray.open(page);
    await expect(serviceCard(page)).toContainText('Sharing your live location for this delivery');
    const points = () => control.trackingPoints(sessionId);

    await tick(page);
    await expect.poll(async () => (await points()).map((p) => [p.latitude, p.longitude])).toEqual([[YABA.latitude, YABA.longitude]]);
    await expect(serviceCard(page)).toContainText(/Sharing your location for this delivery • updated \d\d:\d\d/);
    await context.setGeolocation({ ...SURULERE, accuracy: 8 });
    await tick(page);
    await expect.poll(async () => (await points()).length).toBe(2);

    // The next post after the end learns of it and stops the service.
    await control.endTracking(sessionId);
    await context.setGeolocation({ ...YABA, accuracy: 8 });
    await tick(page);
    await expect(serviceCard(page)).toHaveCount(0);
    await context.setGeolocation({ ...SURULERE, accuracy: 8 });
    await tick(page);
    await tick(page);
    expect(await points()).toHaveLength(2);
  });
}

test('sharing stops at logout', async ({ page, context, control }) => {
  await context.setGeolocation({ ...YABA, accuracy: 8 });
  await signedInMiddleman(page, control);
  const sessionId = await control.startTracking({ middlemanUid: middleman.uid, wake: true });
  await expect(tray.handle(page)).toBeVisible();
  await tick(page);
  await expect.poll(async () => (await control.trackingPoints(sessionId)).length).toBe(1);
  // The ten idle minutes may run one more step while the user is still signed in; none runs after.
  await idleLogout(page);
  await expect(tray.handle(page)).toBeHidden();
  const atLogout = (await control.trackingPoints(sessionId)).length;
  await context.setGeolocation({ ...SURULERE, accuracy: 8 });
  await tick(page);
  await tick(page);
  expect(await control.trackingPoints(sessionId)).toHaveLength(atLogout);
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tovira.foregroundTask.')))).toEqual([]);
});
