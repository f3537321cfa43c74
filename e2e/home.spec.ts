/*
 * Exercises the Home page: the order and content of its blocks, their stability while loading, the
 * links out of them, and the two blocks that move by themselves. Loading tests sign in first, then
 * hold the feed and reload, so that the measured start is one with a session. Layout shifts are
 * collected inside the page by an init script and read back at the end. Tests of the banners and
 * the featured strip install a fake page clock before the app opens and move it on in steps, so
 * their motion is measured in page time.
 */
import { expect, test, type Page } from './fixtures';
import { BUYER, handLink, holdChunk, linkTo, openApp, pauseClockAhead, pullToRefresh, signIn } from './app';
import { sampleAccount } from '../devserver/sampleAccounts';

declare global {
  interface Window {
    /** The Home block of each node that a layout shift moved, in order. */
    movedBlocks?: string[];
  }
}

/**
 * The greeting with the buyer's name marks that Home itself is up, not just the shell. It does not
 * mean the feed has arrived, so tests wait for the blocks they need.
 */
async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, BUYER.email, BUYER.password);
  await expect(page.getByTestId('home-greeting')).toContainText(BUYER.name);
}

/**
 * Reads the direct children of the scroll view once, without retrying. A caller has to wait for
 * the content it expects before asking for the order.
 */
const blockOrder = (page: Page) => page.locator('[data-testid="home-scroll"] > [data-block]').evaluateAll((els) => els.map((e) => e.getAttribute('data-block')));

/** From the next load on, `window.movedBlocks` lists the Home blocks that layout shifts moved. */
const watchMovedBlocks = (page: Page) =>
  page.addInitScript(() => {
    const moved: string[] = [];
    window.movedBlocks = moved;
    type Shift = PerformanceEntry & { sources: Array<{ node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }> };
    // The buffered option also delivers shifts that happened before the observer was registered,
    // so early ones are not lost.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Shift[]) {
        for (const { node, previousRect, currentRect } of entry.sources) {
          // A shift's source may be null or a text node, and it may lie outside the blocks. Such
          // sources are skipped.
          const block = node instanceof Element ? node.closest('[data-block]')?.getAttribute('data-block') : null;
          // An entry reads like "recommended 812->900", so a failing test shows which block moved
          // and how far. The tests filter on the name and the space after it.
          if (block) moved.push(`${block} ${Math.round(previousRect.y)}->${Math.round(currentRect.y)}`);
        }
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });

test('the sample buyer\'s Home shows the seeded blocks in the layout\'s order, with live counts', async ({ page }) => {
  await openHome(page);
  // Waits for the block that comes last in the order, because the comparison below reads the page
  // just once.
  await expect(page.getByTestId('business-section').first()).toBeVisible();
  // The seed lists ribbon, banners, featured, ads, recommended, an unknown block, then the sections.
  expect(await blockOrder(page)).toEqual(['ribbon', 'promo_banners', 'featured', 'ads', 'recommended', 'business_sections']);
  await expect(page.getByRole('heading', { name: 'Hot Deals' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Featured Businesses' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Picked for You' })).toBeVisible();
  await expect(page.getByTestId('promo-dots').locator('span')).toHaveCount(3);
  await expect(page.getByTestId('featured-strip')).toHaveAttribute('data-cards', '1000');
  await expect(page.getByTestId('recommendation-card')).toHaveCount(10);
  // The cards are 130 px wide on a screen wider than 400 px, 110 px on a narrower one.
  expect(await page.getByTestId('recommendation-card').first().evaluate((card) => card.getBoundingClientRect().width)).toBe(130);
  await page.setViewportSize({ width: 360, height: 800 });
  // Polled, since the page lays itself out again some time after the viewport changes. The wide
  // size is then restored for the checks and the screenshot that follow.
  await expect.poll(() => page.getByTestId('recommendation-card').first().evaluate((card) => card.getBoundingClientRect().width)).toBe(110);
  await page.setViewportSize({ width: 412, height: 915 });
  await expect(page.getByTestId('wallet-chip')).toHaveText('₦152,340.50');
  await expect(page.getByRole('button', { name: 'Cart, 2 new' })).toBeVisible();
  // Restaurant first, then by the number of businesses.
  const sections = page.getByTestId('business-section');
  await expect(sections.first()).toHaveAttribute('data-type', 'Restaurant');
  await expect(sections.first().getByRole('heading')).toHaveText('Hungry? Browse Restaurants');
  await page.screenshot({ path: 'test-results/home-buyer.png' });
});

test('a signed-in start draws Home\'s blocks at their size at once: nothing below the featured strip moves', async ({ page, control }) => {
  // The default notices leave the ribbons empty, so one is supplied here and the ribbon block has
  // content during the measured load.
  await control.setRibbons({ home: { label_text: 'New', message_text: 'Short news' } });
  await openHome(page);
  // Registered between the sign-in and the reload: the watcher takes effect at the next load, so
  // the shifts of the first, signed-out visit stay out of the list.
  await watchMovedBlocks(page);
  await page.reload();
  await expect(page.getByTestId('home-greeting')).toContainText(BUYER.name);
  await expect(page.getByTestId('featured-strip')).toBeVisible();
  await expect(page.getByTestId('recommendation-card').first()).toBeVisible();
  await expect(page.getByTestId('business-section').first()).toBeAttached();
  // The layout's own order may swap the blocks above; none below the strip moves.
  const moved = (await page.evaluate(() => window.movedBlocks)) ?? [];
  // Just the two named blocks are judged. "ribbon 0->40" would be let through, "recommended
  // 812->900" would not.
  expect(moved.filter((shift) => /^(recommended|business_sections) /.test(shift))).toEqual([]);
});

test('the business area placed first keeps its room while the feed loads: the blocks below it do not move', async ({ page, control }) => {
  // Only this key is listed, which puts the business area at the top, with the remaining blocks
  // pushed beneath it.
  await control.setLayout('home', 4, { blocks: [{ key: 'business_sections' }] });
  await control.setRibbons({ home: { label_text: 'New', message_text: 'Short news' } });
  await openHome(page);
  // Scripted before the reload and released at the end, so the area is still waiting for its feed
  // during all the checks between.
  await control.script({ method: 'GET', path: '/api/home/feed', hold: 'feed', body: { success: true } });
  await watchMovedBlocks(page);
  await page.reload();
  await expect(page.getByTestId('business-skeletons')).toBeVisible();
  expect((await blockOrder(page))[0]).toBe('business_sections');
  // Two frames after the skeletons show, every shift they caused has been reported.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const moved = (await page.evaluate(() => window.movedBlocks)) ?? [];
  // Shifts inside the business area itself are left out, as its own content may change. Any other
  // block in the list means the reserved room did not hold.
  expect(moved.filter((shift) => !shift.startsWith('business_sections '))).toEqual([]);
  await control.release('feed');
});

test('the business area\'s skeletons are built while its room is still a little below the visible end, before it shows', async ({ page, control }) => {
  await openHome(page);
  await control.script({ method: 'GET', path: '/api/home/feed', hold: 'feed', body: { success: true } });
  await page.reload();
  await expect(page.getByTestId('featured-skeletons')).toBeVisible();
  // The room 40 px under the scroll view's lower edge: near, but not yet in view.
  await page.getByTestId('home-scroll').evaluate((scroll) => {
    const room = scroll.querySelector('[data-block="business_sections"]')!;
    // The distance from the view's lower edge down to the room. With the room's top at 1300 and
    // the edge at 800 it is 500, so scrolling by 460 leaves the room 40 px under the edge.
    const below = room.getBoundingClientRect().top - scroll.getBoundingClientRect().bottom;
    scroll.scrollBy({ top: below - 40 });
  });
  await expect(page.getByTestId('business-skeletons')).toBeAttached();
  await control.release('feed');
});

test('below the first screen the business area builds no skeletons while the feed loads, until it is scrolled near', async ({ page, control }) => {
  await openHome(page);
  await control.script({ method: 'GET', path: '/api/home/feed', hold: 'feed', body: { success: true } });
  await page.reload();
  await expect(page.getByTestId('featured-skeletons')).toBeVisible();
  // The featured skeletons are awaited first, so the absence here is seen on a Home already drawn
  // in its loading state and not on an empty page.
  await expect(page.getByTestId('business-skeletons')).toHaveCount(0);
  await page.getByTestId('home-scroll').evaluate((scroll) => scroll.scrollTo({ top: scroll.scrollHeight }));
  await expect(page.getByTestId('business-skeletons')).toBeVisible();
  await control.release('feed');
});

/** Holds Home's feed replies in the browser until `release`; they then go to the server as they are. */
async function holdFeed(page: Page): Promise<{ release(): void }> {
  // A stand-by value for the type checker. The promise's executor runs at once and replaces it, so
  // the object returned below carries the real resolver.
  let release = (): void => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/api\/home\/feed(\?|$)/, async (route) => {
    // Once released, the promise stays resolved, so later feed requests pass without waiting.
    await held;
    await route.continue();
  });
  return { release };
}

// Creates one test for each order of events. With "before", the sections arrive while their area
// is still below the screen; with "after", they replace skeletons the user is already looking at.
for (const reply of ['before', 'after'] as const) {
  test(`scrolled down, the business sections draw and open a business, with the feed's reply coming ${reply} the scroll`, async ({ page }) => {
    await openHome(page);
    const feed = await holdFeed(page);
    await page.reload();
    await expect(page.getByTestId('featured-skeletons')).toBeVisible();
    const scrollDown = () => page.getByTestId('home-scroll').evaluate((scroll) => scroll.scrollTo({ top: scroll.scrollHeight }));
    if (reply === 'after') {
      await scrollDown();
      await expect(page.getByTestId('business-skeletons')).toBeVisible();
    }
    feed.release();
    await expect(page.getByTestId('business-section').first()).toBeAttached();
    // The skeletons must be gone before the second scroll, because the end of the page is not
    // settled while they are being replaced.
    await expect(page.getByTestId('business-skeletons')).toHaveCount(0);
    // The sections make the page longer: the user goes on to its bottom, where the last section shows.
    await scrollDown();
    const card = page.getByTestId('business-section').last().getByTestId('business-card').first();
    await expect(card).toBeInViewport();
    // Read before the tap, so the opened page can be compared with the very card that was chosen.
    const seller = await card.getAttribute('data-seller-id');
    expect(seller).toBeTruthy();
    await card.click();
    await expect(page.getByTestId('business-detail')).toHaveAttribute('data-seller-id', seller!);
  });
}

test('a layout changed on the server shows after pull-to-refresh', async ({ page, control }) => {
  await openHome(page);
  await expect(page.getByRole('heading', { name: 'Featured Businesses' })).toBeVisible();
  await control.setLayout('home', 4, {
    blocks: [
      { key: 'recommended', title: 'Just for You' },
      { key: 'promo_banners', enabled: false },
      { key: 'featured', title: 'Top Picks', icon: 'bell' },
    ],
  });
  // The welcome message lies over the top of the screen until it fades.
  await expect(page.getByText(`Welcome back, ${BUYER.name}!`)).toBeHidden();
  await pullToRefresh(page, page.getByTestId('home-scroll'));
  await expect(page.getByRole('heading', { name: 'Top Picks' })).toBeVisible();
  // The listed blocks come first in their new order, and the disabled banners drop out. The three
  // the layout does not mention are not lost: they follow in the order they had before.
  expect(await blockOrder(page)).toEqual(['recommended', 'featured', 'ribbon', 'ads', 'business_sections']);
  await expect(page.getByRole('heading', { name: 'Hot Deals' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Just for You' })).toBeVisible();
});

test('the shops\' section shows 12 cards and "See More Shops", which opens the shops directory', async ({ page }) => {
  await openHome(page);
  const shops = page.locator('[data-testid="business-section"][data-type="Shop"]');
  await shops.scrollIntoViewIfNeeded();
  await expect(shops.getByRole('heading')).toHaveText('Browse Shops');
  // The section's badge counts 14 shops but 12 cards are drawn, and that difference is what brings
  // the "See More" button.
  await expect(shops.getByTestId('business-card')).toHaveCount(12);
  await expect(shops.getByText('14', { exact: true })).toBeVisible();
  await expect(shops.locator('[data-seller-id="s-0013"]').getByText('Pending')).toBeVisible();
  await shops.getByRole('button', { name: 'See More Shops' }).click();
  await expect(page.getByTestId('business-type')).toHaveAttribute('data-business-type', 'Shop');
  await expect(page.getByTestId('business-type').getByRole('heading', { name: 'Browse Shops' })).toBeVisible();
  await page.getByTestId('business-type').getByRole('button', { name: 'Back' }).click();
  // Sections with 12 or fewer businesses have no such button.
  await expect(page.locator('[data-testid="business-section"][data-type="Store"]').getByRole('button', { name: /See More/ })).toHaveCount(0);
  await page.locator('[data-testid="business-section"][data-type="Store"]').getByTestId('business-card').first().click();
  await expect(page.getByTestId('business-detail')).toHaveAttribute('data-seller-id', 's-0015');
});

test('a banner opens its listing under its title with its route as the tag', async ({ page, control }) => {
  await openHome(page);
  await page.locator('[data-testid="promo-banner"][data-route="flash_sale"]').first().click();
  await expect(page.getByRole('heading', { name: 'Flash Sale' })).toBeVisible();
  await expect(page.getByTestId('product-tile').first()).toBeVisible();
  const [asked] = await control.requests('/api/businesses/products');
  // The whole query is compared, so an extra or missing parameter fails too. Numbers appear as
  // strings because they were sent in the address.
  expect(asked.query).toEqual({ limit: '18', offset: '0', has_active_promo: 'true', promo_tag: 'flash_sale' });
});

test('a tap on the banner sliding in during a turn opens that banner', async ({ page, control }) => {
  // Must precede the opening of the app, so that the page's timers run on the fake clock from the
  // start.
  await page.clock.install();
  await openHome(page);
  // The tap below goes to bare coordinates and would hit whatever lies on top there, so the
  // welcome message has to be gone first.
  await expect(page.getByText(/^Welcome back/)).toBeHidden();
  const pager = page.getByTestId('promo-pager');
  await expect(pager.getByTestId('promo-banner').first()).toBeVisible();
  /** The route of the page coming in from the right while at least a third of the view shows it, else null. */
  const arriving = () =>
    pager.evaluate((el) => {
      const view = el.getBoundingClientRect();
      const page = [...el.querySelectorAll(':scope > [data-page]')].find((p) => {
        const left = p.getBoundingClientRect().left;
        // A page at rest starts at the view's left edge and is not matched. In a view 390 px wide
        // from 0, the incoming page's left edge must lie between 130 and 260.
        return left > view.left + view.width / 3 && left < view.right - view.width / 3;
      });
      return page?.querySelector('[data-route]')?.getAttribute('data-route') ?? null;
    });
  // The clock stands between steps, so a turn caught half-way stays there.
  await pauseClockAhead(page, 100);
  let route: string | null = null;
  // Looks after every 50 ms of page time for at most 200 steps, which is 10 s. If no turn is
  // caught, the null check below ends the test instead of tapping a resting banner.
  for (let step = 0; step < 200 && route === null; step++) {
    await page.clock.runFor(50);
    route = await arriving();
  }
  expect(route).not.toBeNull();
  // Drops the requests made so far, so the one awaited after the tap belongs to the listing it
  // opened.
  await control.clearRequests();
  const box = (await pager.boundingBox())!;
  // The point is 24 px inside the right edge. As the incoming page covers the view from its left
  // edge rightwards, the tap lands on it and not on the banner going out.
  await page.touchscreen.tap(box.x + box.width - 24, box.y + box.height / 2);
  await page.clock.resume();
  await expect.poll(async () => (await control.requests('/api/businesses/products')).length).toBe(1);
  const [asked] = await control.requests('/api/businesses/products');
  // The banner for all products is expected to send no tag. For the others the route itself is the
  // tag.
  expect(asked.query.promo_tag).toBe(route === 'all_products' ? undefined : route);
});

test('the announcements, bell and cart buttons open their pages', async ({ page, control }) => {
  await openHome(page);
  await page.getByRole('button', { name: /^Cart/ }).click();
  await expect(page.getByTestId('cart')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // Cleared after the return from the cart, so a reload caused by that visit cannot satisfy the
  // check at the end.
  await control.clearRequests();
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByTestId('notifications')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // Coming back reloads the home state.
  await expect.poll(async () => (await control.requests('/api/home/state')).length).toBeGreaterThan(0);
});

/** Cards the featured strip moved while the page clock ran 10 s: five moves, give or take those under way at either end. */
async function featuredMovesIn10s(page: Page): Promise<number> {
  const position = () =>
    page.getByTestId('featured-strip').locator(':scope > div').evaluate((strip) => {
      const card = strip.querySelector('[data-testid="business-card"]');
      // Scrolling is turned into cards by dividing by a card's width plus 12 px: with cards 200 px
      // wide, 1,060 px are five. Without a card the result is NaN, which `motion` passes on, so a
      // missing strip is not taken for one that stands.
      return strip.scrollLeft / ((card?.getBoundingClientRect().width ?? Number.NaN) + 12);
    });
  await pauseClockAhead(page, 1000);
  await page.clock.runFor(1000);
  // The clock is paused around both readings, so time spent by the test between its own steps adds
  // no moves.
  const before = await position();
  await page.clock.runFor(10_000);
  const moved = (await position()) - before;
  await page.clock.resume();
  return moved;
}

/** "moving" for the five moves of 10 s (give or take one), "standing" for none. */
const motion = (n: number): string | number => (n >= 4 && n <= 6 ? 'moving' : n === 0 ? 'standing' : n);

test('the featured strip moves on Home, stands while another tab shows, and moves for the next user signed in from the Account tab', async ({ page }) => {
  await page.clock.install();
  await openHome(page);
  // Measuring waits until the strip has its cards, as there is nothing to move before that.
  await expect(page.getByTestId('featured-strip')).toHaveAttribute('data-cards', '1000');
  const moves = [await featuredMovesIn10s(page)];
  await page.getByRole('tab', { name: 'Account' }).click();
  moves.push(await featuredMovesIn10s(page));
  await page.getByRole('button', { name: 'Sign Out' }).click();
  // The dialog shares its button's name with the one just pressed on the page, so the search is
  // limited to the dialog.
  await page.getByRole('dialog', { name: 'Sign Out' }).getByRole('button', { name: 'Sign Out' }).click();
  const seller = sampleAccount('seller');
  await signIn(page, seller.email, seller.password);
  await expect(page.getByTestId('featured-strip')).toHaveAttribute('data-cards', '1000');
  moves.push(await featuredMovesIn10s(page));
  expect(moves.map(motion)).toEqual(['moving', 'standing', 'moving']);
});

test('the featured strip stands under a linked product opened while Home was still loading, and moves once it is closed', async ({ page, control, baseURL }) => {
  // Home's code arrives only after the link's page is up.
  const homeCode = await holdChunk(page, 'HomeScreen');
  await page.clock.install();
  await openApp(page);
  // The link is handed over while nobody is signed in, so the app must keep it through the sign-in
  // and open it afterwards.
  await handLink(control, linkTo(baseURL, '/p/TVP-0072X04'));
  await expect(page.getByText('Please log in or sign up first to view this link.')).toBeVisible();
  await signIn(page, BUYER.email, BUYER.password);
  // The product's page is pushed over the shell (its view comes with Home's code).
  await expect(page.locator('[data-route="shared-product"]')).toBeAttached();
  homeCode.release();
  const product = page.getByTestId('product-detail');
  await expect(product).toHaveAttribute('data-view', 'product');
  await expect(page.getByTestId('featured-strip')).toHaveAttribute('data-cards', '1000');
  // Home has loaded under the product page by now, since its strip reports its cards, yet the
  // strip must not have started moving.
  const moves = [await featuredMovesIn10s(page)];
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(product).toHaveCount(0);
  moves.push(await featuredMovesIn10s(page));
  expect(moves.map(motion)).toEqual(['standing', 'moving']);
});

test('keyboard focus holds still the banner or the featured card it is on, while the other block moves on', async ({ page }) => {
  await page.clock.install();
  await openHome(page);
  await expect(page.getByTestId('featured-strip')).toHaveAttribute('data-cards', '1000');
  // The pager's page nearest its middle (it counts on past the last banner, so three turns never read as none).
  const shownBanner = () =>
    page.getByTestId('promo-pager').evaluate((pager) => {
      const middle = (box: DOMRect) => box.left + box.width / 2;
      const pages = [...pager.querySelectorAll(':scope > [data-page]')];
      const off = (p: Element) => Math.abs(middle(p.getBoundingClientRect()) - middle(pager.getBoundingClientRect()));
      // Picks the page whose middle lies closest to the pager's middle, keeping the earlier one on
      // a tie. Its number is returned, not its route, because a route comes round again after a
      // full turn.
      return Number(pages.reduce((a, b) => (off(b) < off(a) ? b : a)).getAttribute('data-page'));
    });

  // Tab from the cart button lands on the banner in view.
  await page.getByRole('button', { name: /^Cart/ }).focus();
  await page.keyboard.press('Tab');
  const banner = page.getByTestId('promo-pager').locator(':focus');
  await expect(banner).toHaveCount(1);
  // Kept for the comparison after the wait: the focus locator is resolved afresh each time, so the
  // route shows whether the focus is still on the same banner.
  const route = await banner.getAttribute('data-route');
  const before = await shownBanner();
  const stripMoves = await featuredMovesIn10s(page);
  // Both values come from the same 10 s: the banner's number is unchanged while the strip made its
  // moves, so focus stops its own block and not the other.
  expect([await shownBanner(), motion(stripMoves)]).toEqual([before, 'moving']);
  await expect(banner).toHaveAttribute('data-route', route ?? '');

  // The next Tab takes a featured card: the strip stands and the banners turn again.
  await page.keyboard.press('Tab');
  const card = page.getByTestId('featured-strip').locator(':focus');
  await expect(card).toHaveCount(1);
  const cardName = await card.textContent();
  expect(motion(await featuredMovesIn10s(page))).toBe('standing');
  // Greater rather than merely different, as the page numbers go on rising while the banners turn.
  expect(await shownBanner()).toBeGreaterThan(before);
  // The focused card must still be the one first reached, so standing still also means that its
  // content was not exchanged under the focus.
  await expect(card).toHaveText(cardName ?? '');
});
