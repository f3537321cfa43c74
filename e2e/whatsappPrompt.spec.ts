// The one-time WhatsApp-alerts offer to an eligible seller on Home.
import { sampleAccount } from '../devserver/sampleAccounts';
import { openApp, signIn } from './app';
import { expect, test } from './fixtures';

test.use({ notices: 'seeded' });

const seller = sampleAccount('seller');

test('an eligible seller is asked once per run; "Turn off WhatsApp alerts" sends false and the next run asks nothing', async ({ page, control }) => {
  await control.setAnnouncements([]);
  await control.setNotifications([]);
  await openApp(page);
  await signIn(page, seller.email, seller.password);
  const prompt = page.getByTestId('whatsapp-prompt');
  // Home asks 6 s after its first load started.
  await expect(prompt).toBeVisible({ timeout: 15_000 });
  await expect(prompt.getByRole('heading', { name: 'WhatsApp alerts are on' })).toBeVisible();
  await page.screenshot({ path: 'test-results/whatsapp-prompt.png' });
  await prompt.getByRole('button', { name: 'Turn off WhatsApp alerts' }).click();
  await expect(prompt).toBeHidden();
  await expect.poll(() => control.whatsappAlerts(seller.uid)).toBe(false);
  expect((await control.requests('/api/users/whatsapp-alerts')).map((r) => r.method)).toEqual(['GET', 'PUT']);

  // A new run asks the server again, which now reports the seller as asked.
  await page.reload();
  await expect.poll(async () => (await control.requests('/api/users/whatsapp-alerts')).length, { timeout: 15_000 }).toBe(3);
  await expect(prompt).toHaveCount(0);
});
