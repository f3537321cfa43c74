// A middleman's profile as the buyer sees it (the opener's values, then the server's; chat, WhatsApp,
// share, all reviews), the checks before hiring, and hiring into a trade from the trade chat and from
// the Middlemen tab.
import { expect, test, type Page } from './fixtures';
import { BUYER, openApp, signIn } from './app';
import { TRADE, openTrade } from './tradeChat';

const profile = (page: Page) => page.getByTestId('middleman-detail');
const card = (page: Page, id: string) => page.locator(`[data-testid="mm-card"][data-id="${id}"]`);

async function openDirectory(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, BUYER.email, BUYER.password);
  // The click event is sent straight to the element, without Playwright's checks that it is
  // visible and not covered.
  await page.locator('[data-label="Middlemen"]').dispatchEvent('click');
  await expect(page.getByTestId('middlemen-screen').getByTestId('mm-card').first()).toBeVisible();
}

/** "Hire for delivery", the trade picker, and the trade of the seeded chat. */
async function hireIntoSeededTrade(page: Page): Promise<void> {
  // Expects the profile to be open already. The callers reach it by different ways, from the trade
  // chat and from the Middlemen tab, and check for themselves what closes afterwards.
  await profile(page).getByRole('button', { name: 'Hire for delivery' }).click();
  const sheet = page.getByTestId('escrow-selector-sheet');
  await expect(sheet.getByRole('heading', { name: 'Select Trade for Delivery' })).toBeVisible();
  await expect(sheet).toContainText('Middleman can accept 4 more delivery(ies) up to ₦125000 total active value.');
  const disabled = sheet.locator('[data-testid="hire-trade"][data-disabled="true"]').filter({ hasText: 'Order ORD-1013' });
  await expect(disabled).toContainText('A courier is already booked for this trade');
  // Playwright would wait for a disabled element to become enabled, so force is needed to tap it
  // at all. The tap must do nothing: the sheet stays open for the real choice.
  await disabled.click({ force: true });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: /Order ORD-1001/ }).click();
  // Waiting for the message means that the server's answer has been handled before the caller
  // looks at screens or requests.
  await expect(page.getByText('Middleman added to trade!')).toBeVisible();
}

test('a card opens the profile with its values, then the server\'s; chat, WhatsApp, share and all reviews', async ({ page, control, context }) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Only a path that ends in the id is held, so the reviews under the same id can load while the
  // profile's own record waits. Until release is called the screen can show no more than the card
  // passed on.
  await page.route((url) => url.pathname.endsWith('/api/middlemen/mm-0001'), async (route) => {
    await held;
    await route.continue();
  });
  const whatsApp: string[] = [];
  // Answers the WhatsApp link locally, so the test doesn't depend on an outside site, and records
  // each address opened.
  await context.route('https://wa.me/**', (route) => {
    whatsApp.push(route.request().url());
    return route.fulfill({ body: 'WhatsApp' });
  });
  await openDirectory(page);
  await card(page, 'mm-0001').click();

  // The record is still held here, so the name, price, tier and place can only be values that the
  // opener handed over.
  await expect(profile(page).getByRole('heading', { name: 'Emeka Nwosu' })).toBeVisible();
  await expect(profile(page).getByTestId('mm-detail-price')).toHaveText('₦1,500');
  await expect(profile(page).getByTestId('mm-stat-tier')).toContainText('Prestige');
  await expect(profile(page)).toContainText('Bike courier · Main Market, Onitsha');
  // The share code comes with the server's record only.
  await profile(page).getByRole('button', { name: 'Share' }).click();
  await expect(page.getByText('Link not ready yet. Try again in a moment.')).toBeVisible();
  release();
  // Nothing on screen tells when the record has arrived, so the tap itself is repeated until the
  // sheet opens with the code. The short timeout of 1 s ends a tap that came too early quickly and
  // lets the next one follow.
  await expect(async () => {
    await profile(page).getByRole('button', { name: 'Share' }).click();
    await expect(page.getByTestId('share-sheet')).toHaveAttribute('data-code', 'emeka-mm01', { timeout: 1000 });
  }).toPass();
  await expect(page.getByTestId('share-sheet')).toHaveAttribute('data-kind', 'middleman');
  // Taps near the corner of the barrier, clear of the sheet. Using last picks the barrier added
  // latest when several are stacked.
  await page.getByTestId('modal-barrier').last().click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('share-sheet')).toHaveCount(0);

  await expect(profile(page).getByTestId('mm-workload')).toContainText('No capacity for new deliveries right now');
  // The profile shows 3 reviews while its rating counts 45; the rest are behind the "View more
  // reviews" button.
  await expect(profile(page).getByTestId('mm-reviews').getByTestId('mm-review')).toHaveCount(3);
  await expect(profile(page).getByTestId('mm-stat-rating')).toContainText('45 reviews');
  await profile(page).getByRole('button', { name: 'View more reviews (45)' }).click();
  await expect(page.getByTestId('middleman-reviews')).toHaveAttribute('data-middleman-id', 'mm-0001');
  await page.getByTestId('middleman-reviews').getByRole('button', { name: 'Back' }).click();

  // The wait starts before the click and is awaited after it. Started later, it could miss a popup
  // that opens at once.
  const popup = page.waitForEvent('popup');
  await profile(page).getByRole('button', { name: 'WhatsApp', exact: true }).click();
  await (await popup).close();
  // Comparing the whole array shows that one tap opened one link, with the number in international
  // form and no plus sign.
  expect(whatsApp).toEqual(['https://wa.me/2348031234503']);

  await profile(page).getByRole('button', { name: 'Chat' }).click();
  const chat = page.getByTestId('direct-chat');
  await expect(chat).toBeVisible();
  await expect(chat).toContainText('Emeka Nwosu');
  const started = (await control.requests('/api/conversations/start')).map((r) => r.body);
  // The chat is started with the middleman's user id, u-middleman-0001, which differs from the
  // profile id mm-0001 used by the card.
  expect(started).toEqual([{ targetUserId: 'u-middleman-0001' }]);
});

test('an unverified middleman asks "Unverified Middleman" first; one on a delivery cannot be hired', async ({ page, control }) => {
  await openDirectory(page);
  await card(page, 'mm-0004').click();
  await profile(page).getByRole('button', { name: 'Hire for delivery' }).click();
  const dialog = page.getByTestId('unverified-middleman-dialog');
  await expect(dialog).toContainText('Tobi Adewale is not yet verified by Tovira.');
  await expect(dialog).toContainText('⚠️ Important Caution');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  // Cancelling must stop before the trades are asked for, so the server has seen no such request
  // yet.
  expect(await control.requests('/api/escrow/active-for-hire')).toEqual([]);
  await profile(page).getByRole('button', { name: 'Hire for delivery' }).click();
  await dialog.getByRole('button', { name: 'I Understand, Proceed' }).click();
  await expect(page.getByTestId('escrow-selector-sheet')).toBeVisible();
  // A single entry covers both attempts: the cancelled one added nothing and the confirmed one
  // asked once, again with the user id and not the card's mm-0004.
  expect((await control.requests('/api/escrow/active-for-hire')).map((r) => r.query.middlemanId)).toEqual(['u-mm-0004']);
  // The trade picker has to be closed first, as its barrier lies over the profile's Back button.
  await page.getByTestId('modal-barrier').last().click({ position: { x: 10, y: 10 } });
  await profile(page).getByRole('button', { name: 'Back' }).click();

  await card(page, 'mm-0003').click();
  await expect(profile(page).getByTestId('mm-presence')).toHaveText('On a delivery');
  await expect(profile(page).getByTestId('mm-readiness')).toHaveText("Busy on a delivery. Can't take new orders until they finish.");
  await expect(profile(page).getByTestId('mm-hire')).toHaveText('On a delivery');
  // The busy state shows in the label and also blocks the action, so no dialog or trade picker can
  // be reached from here.
  await expect(profile(page).getByTestId('mm-hire')).toBeDisabled();
});

test('from the trade chat\'s "Tovira Delivery": an agent, a disabled trade, the chat\'s trade; profile and directory close and the chat shows the middleman', async ({ page, control }) => {
  await openTrade(page, BUYER);
  await page.getByTestId('trade-actions-button').click();
  await page.getByTestId('trade-actions-sheet').getByRole('button', { name: 'Tovira Delivery', exact: true }).click();
  const directory = page.getByTestId('middlemen-hire');
  await expect(directory.getByRole('heading', { name: 'Choose an agent' })).toBeVisible();
  // The card is looked up inside the hiring directory, so a card with the same id on another
  // screen can't be tapped by mistake.
  await directory.locator('[data-testid="mm-card"][data-id="mm-0005"]').click();
  await expect(profile(page).getByRole('heading', { name: 'Chiamaka Obi' })).toBeVisible();
  await hireIntoSeededTrade(page);

  // Hiring from a trade has to close two screens, the profile and the directory below it, to end
  // up back in the chat.
  await expect(profile(page)).toHaveCount(0);
  await expect(directory).toHaveCount(0);
  await expect(page.getByTestId('escrow-chat')).toContainText('Chiamaka Obi was added to this trade as the delivery middleman.');
  const adds = (await control.requests(`/api/escrow/${TRADE.escrowId}/add-middleman`)).filter((r) => r.method === 'POST');
  // One POST with one body: the tap on the disabled trade in the helper sent nothing for this
  // trade, and the hire was not sent twice.
  expect(adds.map((r) => r.body)).toEqual([{ middlemanId: 'u-mm-0005' }]);
  // The key must be two groups of digits joined by a hyphen. An idempotency key lets a server
  // recognise a repeat of the same request.
  expect(adds[0]?.headers['idempotency-key']).toMatch(/^\d+-\d+$/);
});

test('hired from the Middlemen tab, the profile closes and the directory reloads its list', async ({ page, control }) => {
  await openDirectory(page);
  await card(page, 'mm-0005').click();
  await expect(profile(page).getByRole('heading', { name: 'Chiamaka Obi' })).toBeVisible();
  // The directory has already loaded its list at least once, so the reload is measured against
  // this count and not against zero.
  const before = (await control.requests('/api/middlemen')).length;
  await hireIntoSeededTrade(page);
  await expect(profile(page)).toHaveCount(0);
  await expect(page.getByTestId('middlemen-screen')).toBeVisible();
  await expect.poll(async () => (await control.requests('/api/middlemen')).length).toBeGreaterThan(before);
});

test('a profile whose first reviews load fails says so with "Try again", never "No reviews yet."; the retry shows them', async ({ page, control }) => {
  // Set before the directory opens, so the profile's first reviews request is the one that fails.
  await control.script({ method: 'GET', path: '/api/middlemen/mm-0001/reviews', status: 500, body: { success: false, error: 'Reviews are down' } });
  await openDirectory(page);
  await card(page, 'mm-0001').click();
  const reviews = profile(page).getByTestId('mm-reviews');
  await expect(reviews.getByTestId('mm-reviews-failed')).toContainText("Couldn't load reviews");
  // Checked once the failure is on screen: a failed load must not read as a middleman without
  // reviews.
  await expect(reviews.getByText('No reviews yet.')).toHaveCount(0);
  // The total of 45 still shows although the reviews failed, so it does not depend on that
  // request.
  await expect(profile(page).getByTestId('mm-stat-rating')).toContainText('45 reviews');
  await reviews.getByRole('button', { name: 'Try again' }).click();
  // The failure was scripted for one request, so the retry gets the real reviews and the error
  // gives way to them.
  await expect(reviews.getByTestId('mm-review')).toHaveCount(3);
  await expect(reviews.getByTestId('mm-reviews-failed')).toHaveCount(0);
});
