// Announcement pop-ups over Home: the urgent one after the first load, the next on a push, the HTML banner card.
import { sampleAccount } from '../devserver/sampleAccounts';
import { BUYER, openApp, signIn } from './app';
import { expect, test, type Page } from './fixtures';

// The first test sets no announcements of its own and relies on "ann-urgent" and "ann-upgrade"
// being there. The other tests put their own list in place with setAnnouncements.
test.use({ notices: 'seeded' });

const buyerUid = sampleAccount('buyer').uid;

/**
 * Announcements must be set before this call, since the pop-up follows Home's first load. It does
 * not close anything, so a card may already be lying over Home when it returns.
 */
async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, BUYER.email, BUYER.password);
  await expect(page.getByTestId('home-greeting')).toContainText(BUYER.name);
}

test('after Home\'s first load the urgent announcement pops up, is marked read on closing, and a push check shows the next', async ({ page, control }) => {
  await control.setNotifications([]);
  await openHome(page);
  await expect(page.getByText('Escrow maintenance tonight')).toBeVisible();
  // Showing the pop-up must not count as reading it. This has to be checked before "Got it" is
  // tapped, because that tap sends the read request.
  expect(await control.requests('/api/announcements/ann-urgent/read')).toHaveLength(0);
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect.poll(async () => (await control.requests('/api/announcements/ann-urgent/read')).length).toBe(1);
  await expect(page.getByText('Escrow maintenance tonight')).toBeHidden();

  // The push carries only a type and no announcement id, so the app itself has to work out what to
  // show. With "ann-urgent" read, the upgrade notice is next.
  await control.push({ uid: buyerUid }, { data: { type: 'announcement_check' } });
  await expect(page.getByText('A new version (2.1.0) is available. Please update to continue.')).toBeVisible();
  await page.screenshot({ path: 'test-results/announcement-update.png' });
  // Putting the update off still marks the announcement as read, just as "Got it" does.
  await page.getByRole('button', { name: 'Later' }).click();
  await expect.poll(async () => (await control.requests('/api/announcements/ann-upgrade/read')).length).toBe(1);
});

test('the HTML card loads its page as the frame\'s own address, sandboxed: its "banner-nav" opens the product, a message from the app\'s own page is ignored', async ({ page, control, baseURL }) => {
  await control.setNotifications([]);
  // The card is urgent, so it opens without a tap. Its html_url is relative and is expected to
  // resolve against the app's address, which puts the banner on the app's own origin. Only the
  // sandbox then keeps the frame away from the app's document and storage.
  await control.setAnnouncements([
    { id: 'ann-html', type: 'graphic_banner', title: 'Flash sale', body: '', banner_format: 'html', html_url: '/banners/flash-sale.html', html_width: 1080, html_height: 1200, is_urgent: true },
  ]);
  await openHome(page);
  const card = page.getByTestId('html-announcement');
  const banner = page.frameLocator('iframe[title="Announcement banner"]');
  await expect(banner.getByRole('button', { name: 'Shop the phone' })).toBeVisible();
  await expect(page.locator('iframe[title="Announcement banner"]')).toHaveAttribute('src', `${baseURL}/banners/flash-sale.html`);
  await expect(card.getByRole('button', { name: 'Got it' })).toBeVisible();
  await page.screenshot({ path: 'test-results/announcement-html.png' });

  // The frame cannot reach the app's document or storage.
  const frame = page.frames().find((f) => f !== page.mainFrame());
  // The results come in the order of the array: parent document, local storage, cookies, a new
  // window, navigating the top page. If no frame were found, the value would be undefined and the
  // comparison would fail.
  expect(
    await frame?.evaluate(() => {
      // Turns a thrown error into "blocked", so one refused attempt does not end the evaluation
      // before the others are tried.
      const reach = (f: () => unknown) => {
        try {
          f();
          return 'reached';
        } catch {
          return 'blocked';
        }
      };
      const popUp = () => {
        // A sandboxed frame without leave to open windows gets null from window.open instead of an
        // error, so the null is turned into a throw for reach to catch.
        if (window.open('https://tovira.test/elsewhere') === null) throw new Error('no window');
      };
      const leaveApp = () => {
        if (top) top.location.href = 'https://tovira.test/elsewhere';
      };
      return [reach(() => parent.document.title), reach(() => localStorage.length), reach(() => document.cookie), reach(popUp), reach(leaveApp)];
    }),
  ).toEqual(['blocked', 'blocked', 'blocked', 'blocked', 'blocked']);

  // The app's own page posting a bridge message is not the banner.
  await page.evaluate(() => window.postMessage(JSON.stringify({ type: 'banner-nav', path: '/product/prod-0072' }), '*'));
  await expect(card).toBeVisible();

  // Playwright maps a click through the frame without its scale, so the tap is sent as the element's own click.
  await banner.getByRole('button', { name: 'Shop the phone' }).dispatchEvent('click');
  // An accepted "banner-nav" closes the card, opens the product and marks the announcement as
  // read, although "Got it" was never tapped.
  await expect(card).toBeHidden();
  await expect(page.getByTestId('product-detail').getByText('Non-stick Pot Set').first()).toBeVisible();
  await expect.poll(async () => (await control.requests('/api/announcements/ann-html/read')).length).toBe(1);
});

/** An HTML card whose page lives on an outside host that the test answers for. */
const OUTSIDE_BANNER = { id: 'ann-outside', type: 'graphic_banner', title: 'Outside banner', body: '', banner_format: 'html', html_url: 'https://banners.tovira.test/sale.html', html_width: 1080, html_height: 1200, is_urgent: true };
const OUTSIDE_PAGE = '<!doctype html><html><body style="margin:0;background:#123"><button>Shop the sale</button></body></html>';

test('an HTML card whose host is down shows "Banner unavailable" with "Retry", not the browser\'s error page; "Retry" loads it once the host is back', async ({ page, control }) => {
  await control.setNotifications([]);
  await control.setAnnouncements([OUTSIDE_BANNER]);
  // The route handler reads this flag at each request, so setting it to true brings the host back
  // without registering a new route.
  let up = false;
  await page.route('https://banners.tovira.test/**', (route) => (up ? route.fulfill({ contentType: 'text/html', body: OUTSIDE_PAGE }) : route.abort('connectionrefused')));
  await openHome(page);
  const card = page.getByTestId('html-announcement');
  await expect(card.getByTestId('banner-error')).toContainText('Banner unavailable');
  // The frame must be taken out, not just covered, or the browser's own error page would still be
  // in the card.
  await expect(card.locator('iframe')).toHaveCount(0);
  // Set before the tap, because the request that "Retry" sends could otherwise still be refused.
  up = true;
  await card.getByRole('button', { name: 'Retry' }).click();
  await expect(page.frameLocator('iframe[title="Announcement banner"]').getByRole('button', { name: 'Shop the sale' })).toBeVisible();
  await expect(card.getByTestId('banner-error')).toHaveCount(0);
  await expect(card.getByRole('progressbar', { name: 'Loading banner' })).toHaveCount(0);
});

test('an HTML card whose host is slow keeps its loading cover, with no error, until the page arrives', async ({ page, control }) => {
  await control.setNotifications([]);
  await control.setAnnouncements([OUTSIDE_BANNER]);
  let release = () => {};
  // A promise's executor runs at once, so release already holds the real resolve function before
  // any request can arrive. The empty function above is only its starting value.
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route('https://banners.tovira.test/**', async (route) => {
    // Counted before the wait, so the test can see that requests have arrived while they are still
    // held.
    asked += 1;
    await released;
    await route.fulfill({ contentType: 'text/html', body: OUTSIDE_PAGE });
  });
  await openHome(page);
  const card = page.getByTestId('html-announcement');
  // Both the frame and the app's own request are waiting on the host.
  await expect.poll(() => asked).toBe(2);
  // Checked while both replies are held, so the cover cannot have gone because the page arrived.
  // Calling release any earlier would make this a race.
  await expect(card.getByRole('progressbar', { name: 'Loading banner' })).toBeVisible();
  await expect(card.getByTestId('banner-error')).toHaveCount(0);
  release();
  await expect(page.frameLocator('iframe[title="Announcement banner"]').getByRole('button', { name: 'Shop the sale' })).toBeVisible();
  await expect(card.getByRole('progressbar', { name: 'Loading banner' })).toHaveCount(0);
});

test('the centre lists the announcements; "2 new" becomes "1 new" as one opens, and its sheet shows it whole', async ({ page, control }) => {
  await control.setNotifications([]);
  // n2 is already read, so three rows give "2 new", and opening n3 leaves only n1, "1 new".
  // Nothing closes a pop-up before "Announcements" is tapped, so this list must not raise one over
  // Home. The dates differ on purpose of coverage: ISO with a zone, none at all, and a plain one
  // with a space.
  await control.setAnnouncements([
    { id: 'n1', title: 'New sellers in Abuja', body: 'Over forty shops joined this month.', created_at: '2026-12-16T15:45:00Z' },
    { id: 'n2', type: 'daily_popup', title: 'Tips for safe trading', body: 'Keep every payment inside escrow.', graphic_action_url: 'https://tovira.test/tips', is_urgent: true, is_read: true },
    { id: 'n3', type: 'version_upgrade', title: 'Version 2.1 is out', body: 'Faster checkout.', created_at: '2026-12-20 09:30:00' },
  ]);
  await openHome(page);
  await page.getByRole('button', { name: 'Announcements' }).click();
  const centre = page.getByTestId('announcements-center');
  await expect(centre.getByTestId('announcements-new')).toHaveText('2 new');
  await expect(centre.getByTestId('announcement-row')).toHaveCount(3);
  await page.screenshot({ path: 'test-results/announcements-centre.png' });
  await centre.getByTestId('announcement-row').filter({ hasText: 'Version 2.1 is out' }).click();
  // The count drops as soon as the row is opened, while the sheet is still up, and does not wait
  // for "Got it".
  await expect(centre.getByTestId('announcements-new')).toHaveText('1 new');
  const sheet = page.getByTestId('announcement-detail');
  await expect(sheet.getByRole('heading', { name: 'Version 2.1 is out' })).toBeVisible();
  await page.screenshot({ path: 'test-results/announcements-sheet.png' });
  await sheet.getByRole('button', { name: 'Got it' }).click();
  await expect(sheet).toBeHidden();
  // Polled, since the request may reach the server after the sheet has closed.
  await expect.poll(async () => (await control.requests('/api/announcements/n3/read')).length).toBe(1);
});
