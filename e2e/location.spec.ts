// Location capture with Playwright's emulated position: due 5 s after sign-in, kept while offline.
import { sampleAccount } from '../devserver/sampleAccounts';
import { BUYER, openApp, signIn } from './app';
import { expect, test } from './fixtures';

const buyerUid = sampleAccount('buyer').uid;
const IKEJA = { latitude: 6.6018, longitude: 3.3515 };

test('a fix is sent 5 s after sign-in; taken offline it waits and goes when the network is back', async ({ page, context, control }) => {
  await context.setGeolocation({ ...IKEJA, accuracy: 12 });
  // The clock is installed before the app loads, so the app's timers run on it and the 5 s wait
  // can be skipped with fastForward.
  await page.clock.install();
  await openApp(page);
  await signIn(page, BUYER.email, BUYER.password);
  await expect(page.getByTestId('shell')).toBeVisible();
  await page.clock.fastForward(5_000);
  // toEqual on the whole array also proves that exactly one fix was sent. The capture time varies,
  // so only its closing Z is checked.
  await expect.poll(() => control.locationFixes(buyerUid)).toEqual([
    { ...IKEJA, accuracy: 12, is_approximate: false, source: 'app_open', captured_at: expect.stringMatching(/Z$/) },
  ]);

  // The next start is an hour later and offline: the fix is queued.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.loc_last_capture_ms', String(Date.now() - 3_601_000)));
  // The stored capture time is now 3,601 s old, one second over an hour. The reload needs the
  // network, so going offline comes after it and before the 5 s have passed.
  await page.reload();
  await expect(page.getByTestId('shell')).toBeVisible();
  await context.setOffline(true);
  await page.clock.fastForward(5_000);
  // Queued on the device, not sent.
  await page.waitForFunction(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tovira-box-pending_locations');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const count = await new Promise<number>((resolve) => {
      const request = db.transaction('entries').objectStore('entries').count();
      request.onsuccess = () => resolve(request.result);
      // A failed count reads as 0, so the wait goes on instead of ending with an error.
      request.onerror = () => resolve(0);
    });
    db.close();
    return count === 1;
  });
  // Still the one fix from the first start, so the queued one has not reached the server.
  expect(await control.locationFixes(buyerUid)).toHaveLength(1);
  await context.setOffline(false);
  // The first fix plus the replayed one makes 2.
  await expect.poll(async () => (await control.locationFixes(buyerUid)).length).toBe(2);
});
