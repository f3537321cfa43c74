/*
 * Drives the buyer's Messages tab in a real browser, from first load to paging, filters, unread
 * counts, row actions and starting a chat. Tests sign in through openMessages, and most then wait
 * for a first row before they act. The control fixture plays the server's side: it sends or reads
 * as a user, scripts and holds replies, and lists the requests received. Many checks compare three
 * views of one number, namely the row's count, the header total and the tab badge, which have to
 * move together.
 */
import { expect, test, type Page } from './fixtures';
import { sampleAccount } from '../devserver/sampleAccounts';
import { BUYER, openApp, pullToRefresh, signIn } from './app';

const buyerUid = sampleAccount('buyer').uid;

const tiles = (page: Page) => page.getByTestId('conversation-tile');
const tile = (page: Page, id: string) => page.locator(`[data-testid="conversation-tile"][data-id="${id}"]`);
/** The Messages tab's count, read from its label (the bubble hides while the tab is selected). */
async function tabBadge(page: Page): Promise<number> {
  const label = (await page.locator('[data-label="Messages"]').getAttribute('aria-label')) ?? '';
  // A label ending in ", 39 new" gives 39. A label without that ending, or no label at all, gives
  // 0, so a cleared badge can be compared as a number.
  return Number(/, (\d+) new$/.exec(label)?.[1] ?? 0);
}
/**
 * The pattern covers the whole text, so rows that merely mention unread messages don't match. When
 * no total is drawn the locator finds nothing, which the "Mark all as read" test relies on.
 */
const headerTotal = (page: Page) => page.getByTestId('messages').getByText(/^\d+ unread$/);
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });
/**
 * Gives the ids in document order, so indexOf on the result is a row's place in the list. It is a
 * single snapshot: wait for the change first, then read it.
 */
const idsOnScreen = (page: Page) => tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));

async function openMessages(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, BUYER.email, BUYER.password);
  await expect(page.getByTestId('shell')).toBeVisible();
  await page.getByRole('tab', { name: /^Messages/ }).click();
}

async function listShown(page: Page): Promise<void> {
  await expect(tiles(page).first()).toBeVisible();
}

test('the skeleton, then the list; back from another tab at once; pages to the end; chips and search', async ({ page, control, onlineElsewhere }) => {
  // The seller is online on a phone of their own: the active-now strip shows them.
  await onlineElsewhere('seller');
  // The first page waits until the skeleton has been seen.
  let release = () => {};
  // The Promise constructor runs its callback at once, so release already holds the real resolver
  // when the next line runs.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The pattern needs a question mark right after "conversations", so the unread count and other
  // deeper paths are not held. The route stays in place after the release, but later pages then
  // pass straight through because the promise is already settled.
  await page.route(/\/api\/conversations\?/, async (route) => {
    await held;
    await route.continue();
  });
  await openMessages(page);
  await expect(page.getByTestId('messages-skeleton')).toBeVisible();
  release();
  await listShown(page);
  await expect(page.getByTestId('messages-skeleton')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Wallet' }).click();
  await page.getByRole('tab', { name: /^Messages/ }).click();
  await expect(tiles(page).first()).toBeVisible();
  // The second visit has to show the rows already loaded; a skeleton here would mean that the tab
  // had started over.
  await expect(page.getByTestId('messages-skeleton')).toHaveCount(0);

  // Scrolling pulls page after page until the last one.
  const list = page.getByTestId('conversation-list');
  // The row without a time sorts last, and the server sends it last.
  await expect
    .poll(
      async () => {
        // Each try scrolls to the end as it is at that moment. A page that arrives makes the list
        // taller, so one scroll would not reach the last row.
        await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return tile(page, 'conv-direct-0011').count();
      },
      { timeout: 20_000 },
    )
    .toBe(1);
  // The set counts different offsets, so asking for the same page twice does not pass for
  // progress. Five or more prove that the list really came in pages.
  expect(new Set((await control.requests('/api/conversations')).map((r) => r.query.offset)).size).toBeGreaterThanOrEqual(5);

  await page.getByRole('tab', { name: /^Disputed/ }).click();
  await expect(tiles(page)).toHaveCount(3);
  // An array makes toHaveText check the number of badges as well as each text, so every one of the
  // three rows must carry the badge.
  await expect(tiles(page).getByTestId('escrow-badge')).toHaveText(['Disputed', 'Disputed', 'Disputed']);
  await page.getByRole('tab', { name: /^All/ }).click();

  await expect(page.getByTestId('active-now')).toBeVisible();
  await expect(page.getByTestId('messages-ad-pair')).toBeAttached();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByLabel('Search conversations').fill('n');
  // One letter is enough to count as searching, which takes the active-now strip and the ad pair
  // off the list.
  await expect(page.getByTestId('active-now')).toHaveCount(0);
  await expect(page.getByTestId('messages-ad-pair')).toHaveCount(0);
  await page.getByLabel('Search conversations').fill('tvb-map22');
  await expect(tiles(page)).toHaveCount(2);
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(page.getByTestId('active-now')).toBeVisible();
  // Clearing empties the query and brings the strip back, but the search field itself stays open.
  await expect(page.getByLabel('Search conversations')).toBeVisible();
});

test('a message from the other party moves its row and raises its count, the header total and the tab badge; a read clears them', async ({ page, control }) => {
  await openMessages(page);
  await listShown(page);
  // The message below is sent from the server's side, so it can only show up live once the buyer's
  // socket is connected.
  await expect.poll(() => control.socketConnections(buyerUid)).toBeGreaterThan(0);
  const id = 'conv-direct-0007';
  const before = (await idsOnScreen(page)).indexOf(id);
  // The row must start low enough for a move upwards to be seen. This also fails when the row
  // isn't loaded, as indexOf then gives -1.
  expect(before).toBeGreaterThan(3);
  const total = Number((await headerTotal(page).textContent())?.split(' ')[0]);
  // Polling lets the badge settle before the next line reads it a single time; an early read could
  // store 0 and spoil the later comparisons.
  await expect.poll(() => tabBadge(page)).toBe(39);
  const badge = await tabBadge(page);

  await control.sendMessageAs('p-0006', id, 'Are you still buying?');
  await expect(tile(page, id)).toHaveAttribute('data-unread', '1');
  await expect(tile(page, id)).toContainText('Are you still buying?');
  // A missing row would give -1, which is also less than the old place. The two checks on the tile
  // above make sure the row is there before its order is read.
  expect((await idsOnScreen(page)).indexOf(id)).toBeLessThan(before);
  await expect(headerTotal(page)).toHaveText(`${total + 1} unread`);
  // One new message takes the badge from 39 to 40, in step with the header total.
  await expect.poll(() => tabBadge(page)).toBe(badge + 1);

  // The read is made as the buyer but not through this page, so the page has to learn of it from
  // the server and take the same one message off all three counts.
  await control.readAs(buyerUid, id);
  await expect(tile(page, id)).toHaveAttribute('data-unread', '0');
  await expect(tile(page, id).getByTestId('unread-pill')).toHaveCount(0);
  await expect(headerTotal(page)).toHaveText(`${total} unread`);
  await expect.poll(() => tabBadge(page)).toBe(badge);
});

test('a pin the server refuses shows its success, then rolls back', async ({ page, control }) => {
  await openMessages(page);
  await listShown(page);
  const id = 'conv-direct-0007';
  // The hold keeps the 500 back until release is called. Without it the refusal could arrive
  // before the test had seen the row shown as pinned.
  await control.script({ method: 'PUT', path: `/api/conversations/${id}/pin`, status: 500, hold: 'pin' });
  await tile(page, id).click({ button: 'right' });
  await page.getByRole('button', { name: 'Pin chat' }).click();
  await expect(toast(page, 'Pinned successfully')).toBeVisible();
  // Pinned, the row goes to the top of the list, which the click had scrolled away from.
  await page.getByTestId('conversation-list').evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(tile(page, id)).toHaveAttribute('data-pinned', 'true');
  await control.release('pin');
  // Only now does the refusal reach the app, which must report it and undo the pin it had already
  // shown.
  await expect(toast(page, "Couldn't update pin. Try again.")).toBeVisible();
  await expect(tile(page, id)).not.toHaveAttribute('data-pinned', 'true');
});

test('deleting the support row asks, removes it, and puts it back when the call fails', async ({ page, control }) => {
  await openMessages(page);
  await listShown(page);
  const support = tile(page, 'support-ticket-0001');
  // Scripted before the menu is opened, so the first delete is sure to meet it. The hold leaves
  // time to see the row gone before the failure comes.
  await control.script({ method: 'DELETE', path: '/api/conversations/support-ticket-0001', status: 500, hold: 'delete' });
  await support.click({ button: 'right' });
  // Checked while the menu is open: the support row offers deleting but no pinning.
  await expect(page.getByRole('button', { name: 'Pin chat' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Delete chat' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Delete this chat?');
  // The name must match exactly, since a loose match on Delete would also fit "Delete chat".
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(toast(page, 'Chat deleted')).toBeVisible();
  await expect(support).toHaveCount(0);
  await control.release('delete');
  await expect(toast(page, "Couldn't delete the chat. Try again.")).toBeVisible();
  // The failed call brings the row back, which also sets up the second attempt below.
  await expect(support).toBeVisible();

  // The same steps again, this time with no failure scripted, so the row has to stay away.
  await support.click({ button: 'right' });
  await page.getByRole('button', { name: 'Delete chat' }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(support).toHaveCount(0);
  await pullToRefresh(page, page.getByTestId('conversation-list'));
  // The list was requested once on opening, so a count above 1 shows that the refresh reached the
  // server. Only then does the row's absence say something about the server's list and not just
  // about the local removal.
  await expect.poll(async () => (await control.requests('/api/conversations')).length).toBeGreaterThan(1);
  await expect(support).toHaveCount(0);
});

test('"Mark all as read" clears every count', async ({ page }) => {
  await openMessages(page);
  await listShown(page);
  await page.getByRole('button', { name: 'Mark all as read' }).click();
  await expect(toast(page, 'All messages marked as read')).toBeVisible();
  await expect(page.getByTestId('unread-pill')).toHaveCount(0);
  // At zero the header total is not drawn at all, so the check is for no element and not for the
  // text "0 unread".
  await expect(headerTotal(page)).toHaveCount(0);
  await expect.poll(() => tabBadge(page)).toBe(0);
});

test('the badge and the header show the server\'s total; a direct row lowers it by its count and opens the chat; back reloads the list silently', async ({ page, control }) => {
  await openMessages(page);
  await listShown(page);
  // The sample buyer's unread direct and trade messages, not the sum over the rows loaded so far; the header says the same.
  await expect.poll(() => tabBadge(page)).toBe(39);
  await expect(headerTotal(page)).toHaveText('39 unread');
  await expect(tile(page, 'conv-direct-0001')).toHaveAttribute('data-unread', '2');
  // Forgets the requests of the first load, so the counts below cover only what opening the chat
  // and coming back cause.
  await control.clearRequests();
  await tile(page, 'conv-direct-0001').click();
  const chat = page.getByTestId('direct-chat');
  await expect(chat).toBeVisible();
  await expect(chat).toHaveAttribute('data-conversation-id', 'conv-direct-0001');
  // The chat loads the other user it was opened with.
  await expect.poll(async () => (await control.requests(`/api/users/${sampleAccount('seller').uid}`)).length).toBe(1);
  // The row had 2 unread, so 39 becomes 37. With no list request made, as the next line checks,
  // the app must have lowered the badge without reloading the rows.
  expect(await tabBadge(page)).toBe(37);
  expect(await control.requests('/api/conversations')).toHaveLength(0);

  await page.goBack();
  await expect(tiles(page).first()).toBeVisible();
  // Exactly one list request after coming back; together with the missing skeleton this is the
  // silent reload.
  await expect.poll(async () => (await control.requests('/api/conversations')).length).toBe(1);
  await expect(page.getByTestId('messages-skeleton')).toHaveCount(0);
  // The chat marked the conversation read: the server's total agrees.
  await expect.poll(async () => (await control.requests('/api/conversations/unread-count')).length).toBeGreaterThan(0);
  await expect.poll(() => tabBadge(page)).toBe(37);
  await expect(headerTotal(page)).toHaveText('37 unread');
});

test('find user: two letters show results and a tap starts the chat in the search\'s place; one letter sends nothing', async ({ page, control }) => {
  await openMessages(page);
  await listShown(page);
  await page.getByRole('button', { name: 'New conversation' }).click();
  const field = page.getByLabel('Search email, phone, or signature');
  await expect(field).toBeFocused();

  await field.fill('t');
  await expect(page.getByText('No users found')).toBeVisible();
  // The empty result is already on screen here, so the search has run its course for the single
  // letter without asking the server.
  expect(await control.requests('/api/users/search')).toHaveLength(0);

  await field.fill('tvb-map');
  await page.getByTestId('user-row').filter({ hasText: 'Mama Aisha Provisions' }).click();
  const chat = page.getByTestId('direct-chat');
  await expect(chat).toBeVisible();
  await expect(chat).toHaveAttribute('data-conversation-id', 'conv-direct-0001');
  // Tapping a person asks the server to start a conversation by user id. The reply leads to the
  // seeded conversation, as the id checked above shows.
  expect((await control.requests('/api/conversations/start'))[0].body).toEqual({ targetUserId: sampleAccount('seller').uid });

  await page.goBack();
  // One step back must land on the list. If the chat had been opened on top of the search, the
  // search would show here.
  await expect(page.getByTestId('find-user')).toHaveCount(0);
  await expect(tiles(page).first()).toBeVisible();
});

test('no row lies under the new-message button or the tab bar: every time and unread count on screen is drawn, at rest, scrolled and at the end', async ({ page }) => {
  await openMessages(page);
  await listShown(page);
  const list = page.getByTestId('conversation-list');
  /** The times and unread pills whose centre is inside the list's box but drawn over by something else. */
  const hidden = () =>
    list.evaluate((scroller) => {
      const box = scroller.getBoundingClientRect();
      const marks = [...scroller.querySelectorAll('[data-testid="conversation-tile"] [data-testid="unread-pill"], [data-testid="conversation-tile"] [data-testid="row-time"]')];
      return marks.flatMap((mark) => {
        const r = mark.getBoundingClientRect();
        const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
        // Marks whose centre is scrolled out of the list's box are skipped; they are not on
        // screen, so nothing can hide them.
        if (y < box.top || y > box.bottom) return [];
        const hit = document.elementFromPoint(x, y);
        // elementFromPoint gives the topmost element at that point. The mark counts as drawn if
        // that is the mark itself or something inside it; a button lying over it gives another
        // element, and a null result is reported as covered too.
        return hit && mark.contains(hit) ? [] : [`${mark.closest('[data-id]')?.getAttribute('data-id')}: ${mark.textContent}`];
      });
    });
  expect(await hidden()).toEqual([]);
  // A different scroll position puts other rows beneath the button and the bar, which a check at
  // rest would miss.
  await list.evaluate((el) => el.scrollBy({ top: 250 }));
  expect(await hidden()).toEqual([]);
  // At the end of the list there is nothing further to scroll, so a last row under the tab bar
  // could not be moved clear of it.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(page.getByTestId('conversation-list').getByTestId('conversation-tile').last()).toBeVisible();
  expect(await hidden()).toEqual([]);
});
