// The notifications inbox: read on a tap, the detail dialog, "Mark all read".
import { BUYER, openApp, signIn } from './app';
import { expect, test, uniqueEmail } from './fixtures';
import { sampleAccount } from '../devserver/sampleAccounts';

test.use({ notices: 'seeded' });

test('the inbox marks a "promo" read and opens its dialog; "Mark all read" goes once all are read', async ({ page, control }) => {
  await control.setAnnouncements([]);
  await control.setNotifications([
    { id: 'n-promo', type: 'promo', title: 'Weekend flash sale', message: 'Phones at up to 20% off until Sunday.', created_at: '2026-12-24T10:00:00+01:00' },
    { id: 'n-order', type: 'order', title: 'New order', message: 'A buyer ordered 2 items.', is_read: true, created_at: '2026-12-20 09:00:00' },
  ]);
  await openApp(page);
  await signIn(page, BUYER.email, BUYER.password);
  await expect(page.getByTestId('home-greeting')).toContainText(BUYER.name);
  await page.getByRole('button', { name: 'Notifications' }).click();
  const inbox = page.getByTestId('notifications');
  const promo = inbox.getByTestId('notification-card').filter({ hasText: 'Weekend flash sale' });
  await expect(promo).toHaveAttribute('data-read', 'false');
  await expect(promo.getByTestId('unread-dot')).toBeVisible();
  await page.screenshot({ path: 'test-results/notifications-inbox.png' });
  await promo.click();
  const dialog = page.getByTestId('notification-details');
  await expect(dialog.getByRole('heading', { name: 'Weekend flash sale' })).toBeVisible();
  await page.screenshot({ path: 'test-results/notifications-dialog.png' });
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(promo).toHaveAttribute('data-read', 'true');
  await expect(promo.getByTestId('unread-dot')).toHaveCount(0);
  expect(await control.requests('/api/users/notifications/n-promo/read')).toHaveLength(1);
  // Every item is read now.
  await expect(inbox.getByRole('button', { name: 'Mark all read' })).toHaveCount(0);
});

test('"Mark all read" reads every item and then goes', async ({ page, control }) => {
  const seller = sampleAccount('seller');
  await control.setAnnouncements([]);
  // A seller is offered WhatsApp alerts 6 s after Home loads, a pop-up that would cover the inbox.
  await control.setWhatsappOffer({ uid: seller.uid, eligible: false });
  await page.clock.install();
  await openApp(page);
  await signIn(page, seller.email, seller.password);
  // The seeded notice about the seller's listing pops up once Home has loaded.
  await expect(page.getByText('Your listing "Perfume Oil" expires in 3 days.', { exact: false })).toBeVisible();
  // The bell counts the seller's unread notices: the listing's and the flash sale.
  const bell = page.getByTestId('home-notifications');
  await expect(bell).toHaveAccessibleName('Notifications, 2 new');
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page.getByRole('button', { name: 'Got it' })).toHaveCount(0);
  // A busy machine may take this long before the next tap.
  await page.clock.runFor(7000);
  await bell.click();
  const inbox = page.getByTestId('notifications');
  // The listing's notice was read as its pop-up closed.
  await expect(inbox.locator('[data-testid="notification-card"][data-read="false"]')).toHaveCount(1);
  await inbox.getByRole('button', { name: 'Mark all read' }).click();
  await expect(page.getByText('All notifications marked as read')).toBeVisible();
  await expect(inbox.getByRole('button', { name: 'Mark all read' })).toHaveCount(0);
  await expect(inbox.locator('[data-testid="notification-card"][data-read="false"]')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(bell).toHaveAccessibleName('Notifications');
});

test('a new buyer\'s first Home pops up no notice and the inbox holds only what is meant for everyone', async ({ page, control }) => {
  await control.setAnnouncements([]);
  const newcomer = { email: uniqueEmail('newcomer'), password: 'newcomer-pass-1', profile: { full_name: 'Ada Newcomer', role: 'Buyer', two_factor_enabled: false } };
  await control.createUser(newcomer);
  await openApp(page);
  await signIn(page, newcomer.email, newcomer.password);
  await expect(page.getByTestId('home-greeting')).toContainText('Ada Newcomer');
  // Home's pop-up check has been answered before the inbox is opened.
  await expect.poll(async () => (await control.requests('/api/users/notifications')).some((r) => r.query.popup_only === '1')).toBe(true);
  await page.getByRole('button', { name: 'Notifications' }).click();
  const cards = page.getByTestId('notifications').getByTestId('notification-card');
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText('Weekend flash sale');
  await expect(page.getByText('Listing expires soon')).toHaveCount(0);
});
