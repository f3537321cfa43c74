// A keyboard walk of the buyer's first roads: Tab alone reaches every control of sign-in, Home, the
// cart and the wallet in reading order, each one wholly in view where it stands, never behind the
// floating tab bar nor in a part of the page that is out of view.
import { BUYER, openApp, signIn } from './app';
import { expect, test, type Page } from './fixtures';

/** Where one Tab press left the focus. */
interface Stop {
  name: string;
  /** The Home block holding it, if any. */
  block: string | null;
  /** Overlaps the floating tab bar without being part of it. */
  behindBar: boolean;
  /** Inside a part of the page kept from assistive tools. */
  hidden: boolean;
  /** Something else is drawn at its centre, or its centre is off screen. */
  covered: boolean;
}

/** The control that has the focus now, and whether it lies inside `area` (a selector); null for none. */
function focused(page: Page, area = 'body'): Promise<(Stop & { inside: boolean }) | null> {
  return page.evaluate((area) => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return null;
    const box = el.getBoundingClientRect();
    // The bar floats over the tabs' pages only, not over pages pushed above the shell.
    const bar = el.closest('[data-testid="shell"]')?.querySelector('nav[aria-label="Tabs"]');
    const barBox = bar?.getBoundingClientRect();
    const inBar = !!bar?.contains(el);
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    const hit = x >= 0 && x < innerWidth && y >= 0 && y < innerHeight ? document.elementFromPoint(x, y) : null;
    return {
      name: (el.getAttribute('aria-label') ?? (el instanceof HTMLInputElement ? el.labels?.[0]?.textContent : el.textContent) ?? '').replace(/\s+/g, ' ').trim(),
      block: el.closest('[data-block]')?.getAttribute('data-block') ?? null,
      behindBar: !inBar && !!barBox && box.bottom > barBox.top && box.top < barBox.bottom,
      hidden: el.closest('[aria-hidden="true"], [inert]') !== null,
      covered: !(hit && (hit === el || el.contains(hit))),
      inside: el.closest(area) !== null,
    };
  }, area);
}

/**
 * Records the stops inside `area`, from the focus now there (else from the first Tab press that
 * brings it in) to the last before a press takes it out (at most `max` presses).
 */
async function walk(page: Page, area: string, max = 150): Promise<Stop[]> {
  const stops: Stop[] = [];
  const now = await focused(page, area);
  if (now?.inside) stops.push(now);
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page, area);
    if (stop?.inside) stops.push(stop);
    else if (stops.length > 0) return stops;
  }
  throw new Error(`focus stayed in the area for ${max} presses: ${stops.map((s) => s.name).join(' | ')}`);
}

/** The stops that a user could not see or that sit under the bar. */
const misplaced = (stops: Stop[]) =>
  stops.flatMap((s) => {
    const faults = [s.behindBar && 'behind the bar', s.hidden && 'hidden', s.covered && 'covered'].filter(Boolean);
    return faults.length > 0 ? [`${s.name}: ${faults.join(', ')}`] : [];
  });

/** Waits until no finite animation runs (a page sliding in is covered by nothing but itself). */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));

/** Each value once per run of equal neighbours. */
const runs = (values: (string | null)[]) => values.filter((v, i) => i === 0 || v !== values[i - 1]);

const TABS = ['Home', 'Search', 'Messages', 'Middlemen', 'Wallet', 'Arena', 'Account'];

test('Tab walks sign-in and Home in reading order, every control in view and clear of the tab bar', async ({ page }) => {
  // About 120 key presses, each checked where it landed.
  test.slow();
  await openApp(page);
  const signInControls = (await walk(page, '[data-testid="login"]')).map((s) => s.name);
  expect(signInControls).toEqual(['Switch theme', 'Email or phone number', 'Password', 'Show password', 'Remember me', 'Forgot Password?', 'Enter market', 'Sign up', 'Terms & Conditions', 'Privacy Policy']);

  // Signs in from the keyboard.
  await page.getByLabel('Email or phone number').focus();
  await page.keyboard.type(BUYER.email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(BUYER.password);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('home-greeting')).toContainText(BUYER.name);
  await expect(page.getByText(/^Welcome back/)).toBeHidden();
  await expect(page.getByTestId('featured-strip')).toHaveAttribute('data-cards', '1000');

  const home = await walk(page, '[data-testid="home"]');
  expect(misplaced(home)).toEqual([]);
  // Block by block down the page: the one banner in view, one round of the six featured businesses
  // (not the long strip's repeats), the picks, then the sections.
  expect(runs(home.map((s) => s.block))).toEqual([null, 'promo_banners', 'featured', 'recommended', 'business_sections', null]);
  expect(home.filter((s) => s.block === 'promo_banners')).toHaveLength(1);
  const featured = home.filter((s) => s.block === 'featured').map((s) => s.name);
  expect([featured.length, new Set(featured).size]).toEqual([6, 6]);
  // The floating back-to-top button last, then on to the tab bar, tab by tab.
  expect(home.at(-1)?.name).toBe('Back to top');
  const bar = await walk(page, 'nav[aria-label="Tabs"]');
  expect(bar.map((s) => s.name.replace(/, \d+ new$/, ''))).toEqual(TABS);

  // Backwards from the picks, focus walks one round of the featured businesses the other way, then the banner.
  await page.locator('[data-block="recommended"] button').first().focus();
  const backwards: (Stop | null)[] = [];
  for (let i = 0; i < 7; i++) {
    await page.keyboard.press('Shift+Tab');
    backwards.push(await focused(page));
  }
  expect(backwards.map((s) => s?.block)).toEqual([...Array<string>(6).fill('featured'), 'promo_banners']);
  expect(new Set(backwards.slice(0, 6).map((s) => s?.name)).size).toBe(6);
  expect(misplaced(backwards.filter((s) => s !== null))).toEqual([]);
});

test('Tab walks the cart and the wallet in reading order; a cart row opens its product from the keyboard', async ({ page }) => {
  await openApp(page);
  await signIn(page, BUYER.email, BUYER.password);
  await expect(page.getByTestId('home-greeting')).toContainText(BUYER.name);
  await expect(page.getByText(/^Welcome back/)).toBeHidden();

  // The cart: each row's product is one control named by the product, which opens it.
  await page.getByRole('button', { name: /^Cart/ }).focus();
  await page.keyboard.press('Enter');
  const cart = page.getByTestId('cart');
  await expect(cart.getByTestId('cart-row')).toHaveCount(2);
  const products = await cart.getByTestId('cart-row').getByRole('heading').allTextContents();
  await settled(page);
  const cartStops = await walk(page, '[data-testid="cart"]');
  expect(misplaced(cartStops)).toEqual([]);
  expect(cartStops.map((s) => s.name)).toEqual([
    'Back',
    'Clear Cart',
    // One of each in the seed's cart: "Less" is disabled, so Tab passes it.
    ...products.flatMap((product) => [product, 'Remove', 'Quantity 1', 'More']),
    'Proceed to Secure Escrow',
  ]);
  await cart.getByRole('button', { name: products[0], exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('product-detail')).toHaveAttribute('data-view', 'product');
  await expect(page.getByTestId('product-detail').getByRole('heading', { level: 1 })).toHaveText(products[0]);
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('button', { name: 'Back' }).last().click();

  // The wallet: down to its last transaction, which stops above the bar.
  await page.getByRole('tab', { name: 'Wallet' }).click();
  const wallet = page.getByTestId('wallet-scroller');
  await expect(wallet.getByTestId('transaction-row').first()).toBeVisible();
  const rows = await wallet.getByTestId('transaction-row').count();
  await settled(page);
  const walletStops = await walk(page, '[data-testid="wallet-scroller"]');
  expect(misplaced(walletStops)).toEqual([]);
  expect(walletStops.map((s) => s.name).slice(0, 10)).toEqual(['Hide balance', 'Add Funds', 'Withdraw', 'History', 'All', 'Deposits', 'Withdrawals', 'Purchases', 'Refunds', 'View all']);
  expect(walletStops.slice(10)).toHaveLength(rows);
});

test('Tab down the Arena feed: no focused control lies under its floating "Top" button', async ({ page }) => {
  await openApp(page);
  await signIn(page, BUYER.email, BUYER.password);
  await expect(page.getByText(/^Welcome back/)).toBeHidden();
  await page.getByRole('tab', { name: 'Arena' }).click();
  const feed = page.locator('[data-tab="arena"]');
  await expect(feed.getByTestId('feed-post').first()).toBeVisible();
  await feed.getByTestId('feed-post').first().getByRole('button').first().focus();
  /** The focused control's name when its box overlaps the "Top" button; "" when it does not or the button is hidden. */
  const underTop = () =>
    feed.evaluate((tab) => {
      const top = [...tab.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Top');
      const el = document.activeElement;
      if (!top || !(el instanceof HTMLElement)) return '';
      const [a, b] = [el.getBoundingClientRect(), top.getBoundingClientRect()];
      const overlaps = a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;
      return overlaps ? (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() : '';
    });
  const under: string[] = [];
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    under.push(await underTop());
  }
  // The walk went down far enough for the button to show.
  await expect(feed.getByRole('button', { name: 'Top', exact: true })).toBeVisible();
  expect(under.filter(Boolean)).toEqual([]);
});
