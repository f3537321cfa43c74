/*
 * Drives the Arena in a browser and checks both what the screen shows and which requests the dev
 * server recorded. Each test goes through openArena, then finds its elements with the small
 * locator helpers below it. Screens opened from the feed, such as the thread, the composer and the
 * bookmarks, are looked up from the page instead, because they are not sought inside the feed. The
 * `control` fixture reads or clears the request log and can add posts. Ids such as ap-001 and the
 * expected counts rest on the dev server's sample data, so a change there has to be matched here.
 */
import { expect, test, type Page } from './fixtures';
import { sampleAccount, type SampleAccountKey } from '../devserver/sampleAccounts';
import { openApp, pullToRefresh, signIn, solidPicture } from './app';

/**
 * Returns right after the tab click, without waiting for posts, because an unverified user or one
 * without an identity gets none. A test that needs rows has to wait for the first one itself. The
 * shell is awaited first, since the tabs belong to the signed-in app.
 */
async function openArena(page: Page, who: SampleAccountKey = 'buyer'): Promise<void> {
  const account = sampleAccount(who);
  await openApp(page);
  await signIn(page, account.email, account.password);
  await expect(page.getByTestId('shell')).toBeVisible();
  await page.getByRole('tab', { name: 'Arena' }).click();
}

/**
 * These helpers return lazy locators: each use queries the DOM again, so they stay valid after a
 * reload or a redraw of the list.
 */
const feed = (page: Page) => page.locator('[data-tab="arena"]');
const rows = (page: Page) => feed(page).getByTestId('feed-post');
/**
 * A count of 0 here means only that the row is not drawn. The list drops rows far from the
 * viewport, so a post can be missing from the DOM and still be in the feed.
 */
const row = (page: Page, id: string) => feed(page).locator(`[data-testid="feed-post"][data-post-id="${id}"]`);

test('an unverified user sees the notice in place of the feed', async ({ page, control }) => {
  await openArena(page, 'unverified');
  const notice = page.getByTestId('arena-verification-required');
  await expect(notice.getByText('Verification required')).toBeVisible();
  await expect(notice.getByText('The Arena is only available to verified users. Complete verification from your Account page to unlock it.')).toBeVisible();
  await expect(notice.getByRole('button')).toHaveCount(0);
  // Read after the notice is visible, so the screen has already settled on it: the gate must come
  // before any profile request, not after a failed one.
  expect(await control.requests('/api/arena/profile')).toEqual([]);
});

test('the seller has no identity, claims Lion and sees the lion', async ({ page }) => {
  await openArena(page, 'seller');
  await expect(feed(page).getByText('Pick an identity to enter the Arena')).toBeVisible();
  // The picker must not open by itself. This makes sure that the click on the next line is what
  // brings it up.
  await expect(page.getByTestId('animal-picker')).toHaveCount(0);
  await feed(page).getByRole('button', { name: 'Choose an animal' }).click();
  await page.getByTestId('animal-picker').getByRole('button', { name: 'Lion' }).click();
  await expect(rows(page).first()).toBeVisible();
  // The escape is the lion emoji, so the header must show the claimed animal itself.
  await expect(feed(page).locator('header').getByTestId('identity-avatar')).toHaveText('\u{1F981}');
  await page.screenshot({ path: 'test-results/arena-seller-lion.png' });
});

test('tabs send their vibe, none for For You and the blank kept for Advertisement; a search sends only "search"', async ({ page, control }) => {
  await openArena(page);
  await expect(rows(page).first()).toBeVisible();
  await feed(page).getByRole('tab', { name: /Advertisement/ }).click();
  // Text matching in Playwright trims white space even with `exact`, so the blank at the end of
  // the vibe cannot be seen here. Only the query comparison at the end proves it was kept.
  await expect(rows(page).first().getByText('Advertisement', { exact: true })).toBeVisible();
  await feed(page).getByRole('button', { name: 'Search' }).click();
  await feed(page).getByRole('searchbox', { name: 'Search the Arena' }).fill('palm oil');
  await feed(page).getByRole('searchbox', { name: 'Search the Arena' }).press('Enter');
  await expect(rows(page).first()).toContainText('palm oil');
  // A search moves the selection back to For You, which is why the third query below carries no
  // vibe.
  await expect(feed(page).getByRole('tab', { name: 'For You', selected: true })).toBeVisible();
  const queries = (await control.requests('/api/arena/posts')).map((r) => r.query);
  // The whole list is compared in order, so a doubled load or an extra parameter fails as well as
  // a wrong vibe.
  expect(queries).toEqual([
    { limit: '20', offset: '0' },
    { limit: '20', offset: '0', vibe: 'Advertisement ' },
    { limit: '20', offset: '0', search: 'palm oil' },
  ]);
});

test('each view is posted once, however often the row comes back into view', async ({ page, control }) => {
  await openArena(page);
  await expect(row(page, 'ap-001')).toBeVisible();
  // Polled, because the view request goes out separately from the drawing of the row.
  await expect.poll(async () => (await control.requests('/api/arena/posts/ap-001/view')).length).toBe(1);
  const list = feed(page).getByTestId('arena-feed-list');
  await list.evaluate((el) => el.scrollTo({ top: 3000 }));
  // The row has to leave the DOM first. Coming back then draws a new element, so a memory of sent
  // views kept in the row itself would be lost and a second view would be sent.
  await expect(row(page, 'ap-001')).toHaveCount(0);
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(row(page, 'ap-001')).toBeVisible();
  await pullToRefresh(page, list);
  // Two requests with offset 0 are the opening load and the refresh. Further pages that the scroll
  // may have fetched have other offsets and are filtered out.
  await expect.poll(async () => (await control.requests('/api/arena/posts')).filter((r) => r.query.offset === '0').length).toBe(2);
  await expect(row(page, 'ap-001')).toBeVisible();
  expect(await control.requests('/api/arena/posts/ap-001/view')).toHaveLength(1);
  const seen = (await control.requests()).filter((r) => r.path.endsWith('/view')).map((r) => r.path);
  // A repeated path shrinks the set: three requests with one path twice give a size of 2 against a
  // length of 3.
  expect(new Set(seen).size).toBe(seen.length);
});

test('the Top button shows beyond 300 px and goes with the rows it reloads, as does a tab change', async ({ page }) => {
  await openArena(page);
  await expect(row(page, 'ap-001')).toBeVisible();
  const list = feed(page).getByTestId('arena-feed-list');
  const top = feed(page).getByRole('button', { name: 'Top', exact: true });
  await list.evaluate((el) => el.scrollTo({ top: 1200 }));
  await expect(top).toBeVisible();
  await top.click();
  await expect(row(page, 'ap-001')).toBeVisible();
  // The button must be gone from the DOM, not just hidden, once the rows are back at the start.
  await expect(top).toHaveCount(0);

  // Scrolled down again because the first half ended at the top; the tab change needs a visible
  // button to remove.
  await list.evaluate((el) => el.scrollTo({ top: 1200 }));
  await expect(top).toBeVisible();
  await feed(page).getByRole('tab', { name: /Fire/ }).click();
  await expect(rows(page).first()).toBeVisible();
  await expect(top).toHaveCount(0);
});

test('an own post is deleted after the confirmation', async ({ page }) => {
  await openArena(page);
  const own = row(page, 'ap-002');
  await expect(own).toBeVisible();
  // The buyer did not write ap-001, so that row offers no menu, while ap-002 is the buyer's own.
  await expect(row(page, 'ap-001').getByRole('button', { name: 'More' })).toHaveCount(0);
  await own.getByRole('button', { name: 'More' }).click();
  await own.getByRole('menuitem', { name: 'Delete' }).click();
  // The dialog is looked up from the page, while the menu item above sits inside the row. Scoping
  // the next click to the dialog keeps it apart from the menu's entry of the same name.
  const dialog = page.getByRole('alertdialog', { name: 'Delete post?' });
  await expect(dialog.getByText('This action cannot be undone.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Post deleted')).toBeVisible();
  await expect(row(page, 'ap-002')).toHaveCount(0);
});

test('a strip chip opens the composer on its vibe; a wide picture uploads scaled down and the post reloads the feed from offset 0', async ({ page, control }) => {
  await openArena(page);
  // A gallery photo wider than the 1080 px the composer asks for.
  const photo = await solidPicture(page, 2160, 1440, '#3b9eff');
  await expect(rows(page).first()).toBeVisible();
  await feed(page).getByRole('button', { name: 'Share a win' }).click();
  const composer = page.getByTestId('composer');
  await expect(composer.getByRole('radio', { name: 'Win' })).toHaveAttribute('aria-checked', 'true');
  // With the vibe already chosen by the chip, the hint to pick one has no place.
  await expect(composer.getByText('Pick a vibe to post')).toHaveCount(0);

  // Something to lose: closing asks first, and "Keep editing" keeps it.
  await composer.getByLabel("What's happening in the market?").fill('Closed my first trade this week!');
  await composer.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Discard post?' }).getByText('What you wrote will be lost.')).toBeVisible();
  await page.getByRole('button', { name: 'Keep editing' }).click();
  await expect(composer.getByLabel("What's happening in the market?")).toHaveValue('Closed my first trade this week!');

  // The wait is set up before the click and not awaited yet. Awaiting it here would block forever,
  // and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await composer.getByRole('button', { name: 'Add a picture' }).click();
  await (await chooser).setFiles({ name: 'win.png', mimeType: 'image/png', buffer: photo });
  await expect(composer.getByTestId('composer-preview')).toBeVisible();
  // The upload starts when the picture is picked, not when the post is sent, so exactly one is
  // expected before Post is pressed.
  await expect.poll(async () => (await control.requests('/api/arena/upload-image')).length).toBe(1);
  await expect(composer.getByRole('button', { name: 'Post' })).toHaveAttribute('aria-disabled', 'false');
  // Drops the feed's opening GET from the log, so that the offsets checked below come only from
  // the reload after posting.
  await control.clearRequests();
  await composer.getByRole('button', { name: 'Post' }).click();
  await expect(page.getByText('Post sent')).toBeVisible();
  await expect(composer).toHaveCount(0);
  // Sending a post and loading the feed share one path and differ only by method.
  const sent = (await control.requests('/api/arena/posts')).find((r) => r.method === 'POST');
  expect(sent?.body).toMatchObject({ content: 'Closed my first trade this week!', vibe: 'Win', image_url: expect.stringContaining('/media/arena/uploads/') });
  // Exactly one GET with offset 0: the feed starts over once and does not reload the pages after
  // it.
  await expect.poll(async () => (await control.requests('/api/arena/posts')).filter((r) => r.method === 'GET').map((r) => r.query.offset)).toEqual(['0']);
  const mine = rows(page).first();
  await expect(mine.getByText('Closed my first trade this week!')).toBeVisible();
  // Until the picture has loaded its natural size reads 0, so this wait must come before the
  // measurement.
  await expect(mine.locator('img')).toHaveAttribute('data-loaded', 'true');
  // 2160 by 1440 is halved to 1080 by 720, which keeps the 3:2 shape.
  expect(await mine.locator('img').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1080, 720]);
});

test('a comment raises the thread\'s count, back updates the row; replies nest', async ({ page }) => {
  await openArena(page);
  const target = row(page, 'ap-002');
  await expect(target.getByRole('button', { name: 'Reply' })).toHaveText('2');
  await target.getByText('Tip: always check').click();
  const thread = page.getByTestId('arena-post');
  await expect(thread.getByTestId('comment-tile')).toHaveCount(1);
  await thread.getByLabel('Post your reply').fill('Checked twice, paid once.');
  await thread.getByRole('button', { name: 'Send' }).click();
  // The count goes from 2 to 3 while the tiles go from 1 to 2, so the two numbers are not the same
  // thing and are checked apart.
  await expect(thread.getByTestId('post-card').getByRole('button', { name: 'Reply' })).toHaveText('3');
  await expect(thread.getByTestId('comment-tile')).toHaveCount(2);

  // Into the first comment's replies, then one level deeper.
  await thread.getByTestId('comment-tile').first().click();
  // Each reply level uses the same test id and opens on top of the one before, so the last match
  // is the current level. The locator is lazy: once a deeper level is open, `replies` points at
  // that one too.
  const replies = page.getByTestId('arena-comment').last();
  await expect(replies.getByTestId('reply-tile')).toHaveCount(1);
  await replies.getByLabel('Write a reply...').fill('Same experience here.');
  await replies.getByRole('button', { name: 'Send' }).click();
  await expect(replies.getByTestId('reply-tile')).toHaveCount(2);
  await replies.getByTestId('reply-tile').first().click();
  const deeper = page.getByTestId('arena-comment').last();
  // Waits until the new level is really the last one. Without it the steps below could still act
  // on the level above.
  await expect(deeper).toHaveAttribute('data-comment-id', 'c-013');
  await expect(deeper.getByText('No replies yet. Be the first!')).toBeVisible();
  await deeper.getByLabel('Write a reply...').fill('Two levels down.');
  await deeper.getByRole('button', { name: 'Send' }).click();
  await expect(deeper.getByTestId('reply-tile')).toHaveCount(1);

  // System back twice, then the thread's own arrow: the row shows the new count.
  await page.goBack();
  await page.goBack();
  await expect(thread).toBeVisible();
  await thread.getByRole('button', { name: 'Back' }).click();
  // 3 is the starting 2 plus the one comment; the two replies written deeper do not add to the
  // row's count here.
  await expect(row(page, 'ap-002').getByRole('button', { name: 'Reply' })).toHaveText('3');
});

test('the thread hands back a like on system back too', async ({ page }) => {
  await openArena(page);
  await row(page, 'ap-004').getByText('Fresh palm oil').click();
  const card = page.getByTestId('arena-post').getByTestId('post-card');
  await card.getByRole('button', { name: 'Like' }).click();
  await expect(card.getByRole('button', { name: 'Like' })).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();
  await expect(row(page, 'ap-004').getByRole('button', { name: 'Like' })).toHaveAttribute('aria-pressed', 'true');
  // Taking the like back from the feed shows that the row works from the state it was handed: a
  // row that still thought itself unliked would end up pressed.
  await row(page, 'ap-004').getByRole('button', { name: 'Like' }).click();
  await expect(row(page, 'ap-004').getByRole('button', { name: 'Like' })).toHaveAttribute('aria-pressed', 'false');
});

test('notifications are marked read on opening and open their post; the badge is fetched again on return', async ({ page, control }) => {
  await openArena(page);
  // The name includes the count, so this locator stops matching once the badge changes.
  const bell = feed(page).getByRole('button', { name: 'Notifications, 5 unread' });
  await expect(bell.getByTestId('arena-unread-badge')).toHaveText('5');
  await bell.click();
  const list = page.getByTestId('arena-notifications');
  await expect(list.getByTestId('notification-tile')).toHaveCount(10);
  await expect.poll(async () => (await control.requests('/api/arena/notifications/mark-all-read')).length).toBe(1);
  await page.screenshot({ path: 'test-results/arena-notifications.png' });
  await list.getByText('Lion42 liked your post').click();
  await expect(page.getByTestId('arena-post')).toHaveAttribute('data-post-id', 'ap-002');
  await page.getByTestId('arena-post').getByRole('button', { name: 'Back' }).click();
  await list.getByRole('button', { name: 'Back' }).click();
  // Without `exact` the name would also match "Notifications, 5 unread", and a stale badge would
  // pass.
  await expect(feed(page).getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();
  await expect(feed(page).getByTestId('arena-unread-badge')).toHaveCount(0);
});

test('bookmarks list the saved posts; one unbookmarked in its thread leaves the list', async ({ page }) => {
  await openArena(page);
  await feed(page).getByRole('button', { name: 'Bookmarks' }).click();
  const list = page.getByTestId('arena-bookmarks');
  await expect(list.getByTestId('bookmark-row')).toHaveCount(3);
  await list.locator('[data-post-id="ap-010"]').click();
  // The post is in the saved list, so this press removes the bookmark.
  await page.getByTestId('arena-post').getByTestId('post-card').getByRole('button', { name: 'Bookmark' }).click();
  await page.getByTestId('arena-post').getByRole('button', { name: 'Back' }).click();
  await expect(list.getByTestId('bookmark-row')).toHaveCount(2);
  await expect(list.locator('[data-post-id="ap-010"]')).toHaveCount(0);
});

test('with 400 posts paged in, the DOM holds only the rows near the viewport', async ({ page, control }) => {
  // Added before the app opens, so that paging runs over one fixed set of 400 posts from the first
  // request on.
  await control.addArenaPosts(320);
  await openArena(page);
  const list = feed(page).getByTestId('arena-feed-list');
  await expect(rows(page).first()).toBeVisible();
  // Each scroll to the end pages in 20 more, whose first row is then drawn below the old end.
  for (let loaded = 20; loaded <= 400; loaded += 20) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(list.locator(`[data-index="${loaded}"]`)).toBeAttached();
  }
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(feed(page).getByText("You're all caught up")).toBeVisible();
  const drawn = await list.locator('[data-index]').evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-index'))));
  // The index counts the list's entries, not only its posts, so the highest one lies above 400.
  // Seeing it drawn shows that the list really stands at its end, which gives the small number of
  // drawn rows its meaning.
  expect(Math.max(...drawn)).toBe(403);
  expect(drawn.length).toBeLessThan(30);
  const pages = (await control.requests('/api/arena/posts')).map((r) => Number(r.query.offset));
  // Offsets must rise by 20 without a gap or a repeat; three requests would have to read 0, 20,
  // 40.
  expect(pages).toEqual(Array.from({ length: pages.length }, (_, i) => i * 20));
});

test('the feed in the dark look', async ({ page }) => {
  await openArena(page);
  await expect(rows(page).first()).toBeVisible();
  // Sets the theme attribute directly on the root element, so the test covers the dark colours and
  // not the setting that selects them.
  await page.evaluate(() => {
    document.documentElement.dataset['theme'] = 'dark';
  });
  await page.screenshot({ path: 'test-results/arena-feed-dark.png' });
  const background = await feed(page).getByTestId('arena').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe('rgb(9, 12, 17)');
});
