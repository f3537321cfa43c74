// The main screens in both looks, run through axe (WCAG 2 A and AA, colour contrast included): none may
// hold a serious or critical violation, and no text may read under 3:1. Each road signs one account in
// and walks its screens in turn.
import { sampleAccount, type SampleAccountKey } from '../devserver/sampleAccounts';
import { middlemanTabsShown, openApp, signIn } from './app';
import type { ControlClient } from '../devserver/testing';
import { expect, test, type Page } from './fixtures';
import { seriousViolations } from './pageViolations';
import { TRADE } from './tradeChat';

/**
 * One screen of a road. Stops are not independent: each reach starts from wherever the one before
 * left the page, so adding, removing or reordering a stop means checking the back and dismiss
 * calls of the stop that follows.
 */
interface Stop {
  /**
   * Passed as the message of the soft expectation in the loop below, so a failed sweep names the
   * screen it was taken on.
   */
  screen: string;
  /** Goes from the screen before (or the signed-in shell) to this one and waits until it is drawn. */
  reach(page: Page): Promise<void>;
}

/**
 * One session walked from start to end. Every road becomes one test per look, and its name goes
 * into the test title, which Playwright requires to be unique within a file.
 */
interface Road {
  name: string;
  /** Null: the road stays signed out. */
  who: SampleAccountKey | null;
  /** Seed changes the road needs before the app starts. */
  prepare?(control: ControlClient): Promise<void>;
  /**
   * Walked in array order on a single page, without a reload in between.
   */
  stops: Stop[];
}

/**
 * A string name matches any part of the label, ignoring case. The roads pass an anchored pattern
 * such as /^Messages/ where only the start of the label is to be fixed.
 */
const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name });
/**
 * Finds the dialog by a heading inside it, so it does not depend on the dialog having an
 * accessible name.
 */
const dialog = (page: Page, title: string) => page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title }) });
/**
 * Screens underneath can stay in the document with their own Back buttons, so the last one in
 * document order is pressed, taken as the one on top.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).last().click();
/** Closes the sheet or dialog on top with a tap on its barrier. */
const dismiss = async (page: Page) => {
  // Barriers can be stacked, one for each open sheet or dialog. The count is read at once, without
  // waiting, so the sheet must already be shown when this is called.
  const barriers = page.getByTestId('modal-barrier');
  const open = await barriers.count();
  // The click goes near the top left corner because the default, the middle of the barrier, may
  // lie under the sheet itself.
  await barriers.last().click({ position: { x: 10, y: 10 } });
  // Waiting for one barrier fewer, for example from 1 to 0, keeps the next step from tapping while
  // the sheet is still closing.
  await expect(barriers).toHaveCount(open - 1);
};

const ROADS: Road[] = [
  {
    name: 'signed out',
    who: null,
    stops: [
      { screen: 'sign-in', reach: async () => {} },
      {
        screen: 'sign-up',
        // Signing up is only opened, never filled in, so this road leaves no account behind.
        reach: async (page) => {
          await page.getByRole('button', { name: /sign up/i }).click();
          await expect(page.getByTestId('signup').getByRole('heading', { name: "What's your name?" })).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'buyer shopping',
    who: 'buyer',
    // Two sellers' products, so the fee dialog holds two cards and no unverified-seller warning comes first.
    prepare: async (control) => {
      // Filling the cart through the control client spares the road from adding products by hand.
      // The cart stop waits for exactly these two rows, and prod-0072 is also the product opened
      // from Home.
      await control.setCart('u-buyer-0001', [
        { productId: 'prod-0072', quantity: 1 },
        { productId: 'prod-0040', quantity: 1 },
      ]);
    },
    stops: [
      { screen: 'Home', reach: (page) => expect(page.getByTestId('home-greeting')).toBeVisible() },
      {
        screen: 'a promotion listing',
        reach: async (page) => {
          // The banner is chosen by its route, not its text, and first() keeps the click valid
          // when several banners lead to the same listing.
          await page.locator('[data-testid="promo-banner"][data-route="flash_sale"]').first().click();
          await expect(page.getByTestId('product-tile').first()).toBeVisible();
        },
      },
      {
        screen: 'product page',
        reach: async (page) => {
          // The recommendation card is on Home, so the promotion listing has to be left first.
          await back(page);
          await page.locator('[data-testid="recommendation-card"][data-product-id="prod-0072"]').click();
          await expect(page.getByTestId('product-detail')).toHaveAttribute('data-view', 'product');
        },
      },
      {
        screen: 'cart',
        reach: async (page) => {
          await back(page);
          await page.getByRole('button', { name: /^Cart/ }).click();
          // Both rows must be drawn before the sweep, otherwise axe would read a cart that is
          // still loading.
          await expect(page.getByTestId('cart-row')).toHaveCount(2);
        },
      },
      {
        screen: 'escrow fee dialog',
        reach: async (page) => {
          await page.getByRole('button', { name: 'Proceed to Secure Escrow' }).click();
          await expect(dialog(page, 'Escrow Fee Breakdown')).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'buyer Home with ads and news',
    who: 'buyer',
    // A product ad with an old price, a business ad with a subtitle, and an announcement that counts without popping up.
    prepare: async (control) => {
      // Each key is a slot on Home and its list holds the ads for that slot. The stop below looks
      // for the text of each ad in the matching ad-slot element.
      await control.setAdPlan({ home_1: ['ad-phone'], home_2: ['ad-mama'] });
      await control.setAnnouncements([
        { id: 'ann-quiet', type: 'notification', title: 'New sellers in Abuja', body: 'Over forty shops joined this month.', is_urgent: false, is_read: false, created_at: '2026-12-16T15:45:00Z' },
      ]);
    },
    stops: [
      {
        screen: 'Home',
        reach: async (page) => {
          // The "1 new" in the label comes from the single unread announcement set above. Together
          // with the two slot texts it shows that all the seeded content has arrived before the
          // sweep.
          await expect(page.getByRole('button', { name: 'Announcements, 1 new' })).toBeVisible();
          await expect(page.getByTestId('ad-slot-home_2')).toContainText('Fresh provisions daily');
          await expect(page.getByTestId('ad-slot-home_1')).toContainText('Phone with a very long name');
        },
      },
    ],
  },
  {
    name: 'buyer business page',
    who: 'buyer',
    stops: [
      {
        screen: 'business page',
        reach: async (page) => {
          const card = page.locator('[data-testid="business-section"][data-type="Store"] [data-testid="business-card"]').first();
          // Each try scrolls Home another 500 pixels and then looks for the card for 300 ms. If
          // the first two tries fail, the third has asked for 1500 pixels in all. The short
          // timeout matters: with the usual one, each failed try would hold up the next scroll.
          await expect(async () => {
            await page.getByTestId('home-scroll').evaluate((el) => el.scrollBy({ top: 500 }));
            await expect(card).toBeVisible({ timeout: 300 });
          }).toPass();
          await card.click();
          // The grid states its own count, so waiting for 20 means the products have loaded and
          // not just the page frame.
          await expect(page.getByTestId('business-detail').getByTestId('products-grid')).toHaveAttribute('data-count', '20');
        },
      },
    ],
  },
  {
    name: 'buyer chats',
    who: 'buyer',
    stops: [
      {
        screen: 'Messages',
        reach: async (page) => {
          await tab(page, /^Messages/).click();
          await expect(page.getByTestId('conversation-tile').first()).toBeVisible();
        },
      },
      {
        screen: 'trade chat',
        reach: async (page) => {
          // Picked by id, so the road does not depend on where the trade conversation stands in
          // the list.
          await page.locator(`[data-testid="conversation-tile"][data-id="${TRADE.conversationId}"]`).click();
          await expect(page.getByTestId('escrow-partner-name')).toHaveText('Mama Aisha Provisions');
        },
      },
      {
        screen: 'trade actions sheet',
        reach: async (page) => {
          await page.getByTestId('trade-actions-button').click();
          await expect(page.getByTestId('trade-actions-sheet')).toBeVisible();
        },
      },
      {
        screen: 'direct chat',
        reach: async (page) => {
          // The actions sheet from the stop before still covers the trade chat. It has to go
          // first, then the chat, before the conversation list can be tapped.
          await dismiss(page);
          await back(page);
          await page.locator('[data-testid="conversation-tile"][data-id="conv-direct-0001"]').click();
          await expect(page.getByTestId('message-input')).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'buyer tabs',
    who: 'buyer',
    stops: [
      {
        screen: 'Wallet',
        reach: async (page) => {
          await tab(page, 'Wallet').click();
          // Scoped to the wallet tab, so an element with the same test id elsewhere in the
          // document cannot satisfy the wait.
          await expect(page.locator('[data-tab="wallet"]').getByTestId('headline-balance')).toBeVisible();
        },
      },
      {
        screen: 'Add Funds',
        reach: async (page) => {
          await page.locator('[data-tab="wallet"]').getByRole('button', { name: 'Add Funds' }).click();
          await expect(page.getByRole('radio', { name: /PalmPay/ })).toBeVisible();
        },
      },
      {
        screen: 'Account',
        reach: async (page) => {
          // Leaves Add Funds first, since it was opened on top of the tabs.
          await back(page);
          await tab(page, /^Account/).click();
          await expect(page.getByTestId('account-tab').getByTestId('account-name')).toBeVisible();
        },
      },
      {
        screen: 'Favourites',
        reach: async (page) => {
          await page.getByTestId('account-tab').getByTestId('stat-favorites').click();
          await expect(page.getByTestId('favorite-product').first()).toBeVisible();
        },
      },
      {
        screen: 'Search with results',
        reach: async (page) => {
          await back(page);
          await tab(page, 'Search').click();
          await page.getByTestId('search-field').fill('shop');
          await page.getByTestId('search-field').press('Enter');
          await expect(page.getByTestId('result-count')).toHaveText('20');
        },
      },
      {
        screen: 'Middlemen',
        reach: async (page) => {
          // dispatchEvent sends the click straight to the element, without Playwright's scrolling,
          // visibility and hit checks, so the control need not lie in the visible part of the
          // page.
          await page.locator('[data-label="Middlemen"]').dispatchEvent('click');
          await expect(page.getByTestId('middlemen-screen').getByTestId('mm-card').first()).toBeVisible();
        },
      },
      {
        screen: 'Arena',
        reach: async (page) => {
          // There is no step back before this tap, so the tab bar has to stay within reach while
          // the Middlemen screen is open.
          await tab(page, 'Arena').click();
          await expect(page.locator('[data-tab="arena"]').getByTestId('feed-post').first()).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'seller',
    who: 'seller',
    stops: [
      {
        screen: 'Withdraw',
        reach: async (page) => {
          await tab(page, 'Wallet').click();
          // Exact, because a plain name would also match a longer label such as "Withdraw Now".
          await page.locator('[data-tab="wallet"]').getByRole('button', { name: 'Withdraw', exact: true }).click();
          await expect(page.getByTestId('withdrawal').getByTestId('account-card')).toHaveCount(2);
        },
      },
      {
        screen: 'PIN sheet',
        reach: async (page) => {
          const screen = page.getByTestId('withdrawal');
          // The account and the amount are filled in before "Withdraw Now" so that the PIN sheet
          // opens. No PIN is entered; the next stop dismisses the sheet.
          await screen.getByTestId('account-card').first().click();
          await screen.getByLabel('AMOUNT (₦)').fill('1000');
          await screen.getByRole('button', { name: 'Withdraw Now' }).click();
          await expect(page.getByTestId('pin-sheet')).toBeVisible();
        },
      },
      {
        screen: 'Dashboard',
        reach: async (page) => {
          // Undoes the stop before from the top down: the PIN sheet, then the withdrawal screen,
          // and only then the tabs.
          await dismiss(page);
          await back(page);
          await tab(page, /^Account/).click();
          await page.getByTestId('management-card').click();
          // The product count stands for a loaded dashboard; the pattern accepts any number, so a
          // change in the seed does not break the road.
          await expect(page.getByText(/^\d+ products$/)).toBeVisible();
        },
      },
      {
        screen: 'Add Product',
        reach: async (page) => {
          await page.getByTestId('add-product-fab').click();
          await expect(page.getByTestId('add-product')).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'middleman',
    who: 'middleman',
    stops: [
      {
        screen: 'trust network',
        reach: async (page) => {
          await tab(page, /^Account/).click();
          await page.getByTestId('account-tab').getByRole('button', { name: 'My Trust Network' }).click();
          // The 4 is the number of referrals the sample middleman has, so a change to that sample
          // has to be matched here.
          await expect(page.getByTestId('trust-network').getByText('My Referrals (4)')).toBeVisible();
        },
      },
    ],
  },
];

// Eight roads in two looks make sixteen tests, each with its own page, so a failure in one look
// does not stop the other.
for (const look of ['light', 'dark'] as const) {
  for (const road of ROADS) {
    test(`${road.name}, ${look}: no serious or critical violation`, async ({ page, control }) => {
      // Each stop runs the whole axe sweep, contrast included, which takes seconds on a busy machine.
      test.slow();
      await road.prepare?.(control);
      await openApp(page);
      // The app is expected to open in the light look, so only dark needs the switch. It is
      // pressed before signing in, which means the signed-in screens must keep the chosen look.
      if (look === 'dark') await page.getByRole('button', { name: 'Switch theme' }).click();
      await expect(page.locator('html')).toHaveAttribute('data-theme', look);
      if (road.who) {
        const account = sampleAccount(road.who);
        await signIn(page, account.email, account.password);
        await expect(page.getByTestId('shell')).toBeVisible();
        // This account gets an additional wait for its tabs, because its road begins by tapping
        // one.
        if (road.who === 'middleman') await middlemanTabsShown(page);
        // The greeting's snack bar lies over the top bar while it shows and fades; the sweep reads the screen without it.
        await expect(page.getByText(/^Welcome back/)).toBeHidden();
      }
      for (const stop of road.stops) {
        await stop.reach(page);
        // A soft expectation records the violations and lets the walk go on, so one run reports
        // every bad screen of the road. A reach that fails still ends the test, since later stops
        // build on it.
        expect.soft(await seriousViolations(page), stop.screen).toEqual([]);
      }
    });
  }
}

// Both checks compare real positions on the drawn page, which an element merely being present or
// visible would not prove.
test('no control covers another: each type chip takes a tap where it shows, the last conversation clears the new-conversation button', async ({ page }) => {
  const buyer = sampleAccount('buyer');
  await openApp(page);
  await signIn(page, buyer.email, buyer.password);
  await expect(page.getByTestId('shell')).toBeVisible();

  await tab(page, 'Search').click();
  await page.getByTestId('search-field').fill('shop');
  await page.getByTestId('search-field').press('Enter');
  await expect(page.getByTestId('result-count')).toHaveText('20');
  // The middle of each chip's visible part (its row scrolls and clips it) is the chip itself.
  const missed = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="type-chip"]')]
      .filter((chip) => chip.checkVisibility())
      .filter((chip) => {
        const own = chip.getBoundingClientRect();
        const row = chip.parentElement!.getBoundingClientRect();
        // The visible part is where chip and row overlap. A chip from 300 to 380 in a row ending
        // at 340 shows from 300 to 340, so the point tested is 320.
        const left = Math.max(own.left, row.left);
        const right = Math.min(own.right, row.right);
        // A chip scrolled out of its row has less than one pixel to tap and is not counted as
        // missed. One from 350 to 430 in that same row gives 340 - 350 = -10.
        if (right - left < 1) return false;
        const hit = document.elementFromPoint((left + right) / 2, (own.top + own.bottom) / 2);
        // closest lets a hit on an icon or label inside the chip count as the chip. Any other
        // element, or nothing at the point, marks it as missed.
        return hit?.closest('[data-testid="type-chip"]') !== chip;
      })
      .map((chip) => chip.dataset['key']),
  );
  // Comparing the keys and not a count makes a failure name the covered chips.
  expect(missed).toEqual([]);

  await tab(page, /^Messages/).click();
  const list = page.getByTestId('conversation-list');
  // The row without a time sorts last, and the server sends it last.
  const last = page.locator('[data-testid="conversation-tile"][data-id="conv-direct-0011"]');
  // Measured once, before scrolling, which relies on the button keeping its place while the list
  // moves under it.
  const fab = await page.getByRole('button', { name: 'New conversation' }).boundingBox();
  await expect
    .poll(
      async () => {
        // Scrolled again on every poll, because the end of the list moves down if more rows are
        // added.
        await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        // count() answers at once, whereas boundingBox() would wait for a row that is not there
        // yet. Infinity stands for a missing row and can never pass the comparison, so polling
        // goes on.
        const row = (await last.count()) > 0 ? await last.boundingBox() : null;
        return row ? row.y + row.height : Infinity;
      },
      { timeout: 20_000 },
    )
    .toBeLessThanOrEqual(fab!.y);
});
