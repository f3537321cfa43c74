/*
 * Drives the paged agent directory in the browser and checks what the user sees against the
 * requests the control fixture logged. Both tests sign in as the buyer and open the Middlemen tab,
 * then scroll the list so that the page at offset 20 is asked for. The first holds back the
 * opening reply to catch the skeleton; the second makes the next page fail and scrolls again to
 * recover it.
 */
import { expect, test, type Page } from './fixtures';
import { BUYER, openApp, signIn } from './app';

const directory = (page: Page) => page.getByTestId('middlemen-screen');
const cards = (page: Page) => directory(page).getByTestId('mm-card');

test('the Middlemen tab: skeleton, then cards; scrolling asks offset 20; a card opens the profile with its values', async ({ page, control }) => {
  // The promise callback runs at once, so `release` is already the real resolver when the route
  // below starts waiting on `held`.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route((url) => url.pathname.endsWith('/api/middlemen') && url.searchParams.get('offset') === '0', async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page);
  await signIn(page, BUYER.email, BUYER.password);
  await page.locator('[data-label="Middlemen"]').dispatchEvent('click');
  await expect(directory(page).getByRole('heading', { name: 'Delivery Network' })).toBeVisible();
  await expect(directory(page).getByTestId('mm-skeleton')).toBeVisible();
  release();
  await expect(cards(page).first()).toBeVisible();
  await expect(directory(page).getByTestId('mm-count')).toHaveText('20+ agents');
  const first = cards(page).first();
  await expect(first).toContainText('Emeka Nwosu');
  await expect(first.getByTestId('mm-price')).toHaveText('₦1,500');

  // Scrolls another 2000 pixels on each attempt until the log shows offset 20, so a scroll that
  // triggers nothing is simply repeated.
  await expect(async () => {
    await directory(page).getByTestId('middlemen-list').evaluate((el) => el.scrollBy({ top: 2000 }));
    expect((await control.requests('/api/middlemen')).map((r) => r.query.offset)).toContain('20');
  }).toPass();
  // Repeated scrolling may load more than one further page, so 40+, 60+ and the full 64 are all
  // accepted.
  await expect(directory(page).getByTestId('mm-count')).toHaveText(/^([46]0\+|64) agents$/);

  await directory(page).getByTestId('middlemen-list').evaluate((el) => el.scrollTo({ top: 0 }));
  await cards(page).first().click();
  const detail = page.getByTestId('middleman-detail');
  await expect(detail).toHaveAttribute('data-middleman-id', 'mm-0001');
  await expect(detail).toContainText('Emeka Nwosu');
});

test('a page that failed to load is asked for again by the next scroll near the end', async ({ page, control }) => {
  await openApp(page);
  await signIn(page, BUYER.email, BUYER.password);
  await page.locator('[data-label="Middlemen"]').dispatchEvent('click');
  await expect(directory(page).getByTestId('mm-count')).toHaveText('20+ agents');
  const list = directory(page).getByTestId('middlemen-list');
  const offsets = async () => (await control.requests('/api/middlemen')).map((r) => r.query.offset);

  // Scripted only once the first page is counted, so the 500 meets the request for offset 20.
  await control.script({ method: 'GET', path: '/api/middlemen', status: 500, body: { success: false, error: 'down' } });
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(page.getByTestId('snack-bar')).toContainText("Couldn't load agents. Please try again.");
  await expect.poll(offsets).toEqual(['0', '20']);
  await expect(directory(page).getByTestId('mm-count')).toHaveText('20+ agents');

  // Moves off the bottom first: scrolling to a position the list already holds fires no scroll
  // event.
  await list.evaluate((el) => el.scrollBy({ top: -150 }));
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The third request must repeat offset 20, not skip to 40. Later pages may follow it, hence
    // the slice.
    expect((await offsets()).slice(0, 3)).toEqual(['0', '20', '20']);
  }).toPass({ timeout: 5_000 });
  await expect(directory(page).getByTestId('mm-count')).toHaveText(/^([46]0\+|64) agents$/);
});
