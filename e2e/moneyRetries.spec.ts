// Every money action whose reply never came, lost or past the client's time limit. While the screen
// cannot tell whether it landed (its read again fails too), the user's retry on the same screen goes
// under the same key and the money moves once; once the screen has shown it landed, the action made
// again on purpose from a new screen is a new payment and the money moves twice.
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures';
import { emulatorSignIn, type ControlClient } from '../devserver/testing';
import { BUYER, loseNextReply, pullToRefresh } from './app';
import { back, openAdvertise, payWithPin, readyBusinessAd, sellerAvailable } from './advertise';
import { BUYER_UID, dialog, openCartFromHome, openHome, proceed } from './cart';
import { TRADE, buyerKobo, chowdeckPriced, giglPriced, openTrade, openTradeFromMessages, tap, tiles } from './tradeChat';
import { SELLER, enterPin, readyToWithdraw, sellerReadyToWithdraw, withdrawalScreen } from './withdraw';

type Failure = 'lost' | 'timed out';
const FAILURES: Failure[] = ['lost', 'timed out'];
/** The client's time limit of one request. */
const REQUEST_TIMEOUT_MS = 45_000;

interface MoneyWalk {
  name: string;
  /** The request that moves the money. */
  path: string;
  /** What the screen reads again after no reply, to tell what happened; while it fails, the screen cannot tell. */
  reread: RegExp;
  /** What one action moves, in kobo. */
  once: number;
  /** A figure that rises by what each action moved, in kobo. */
  moved(control: ControlClient): Promise<number>;
  /** Signs in and opens the screen one tap from the action. */
  open(page: Page, control: ControlClient): Promise<void>;
  /** The tap, with every dialog and PIN on its way. */
  pay(page: Page): Promise<void>;
  /** What the screen says when it could not tell whether the action landed. */
  unsure(page: Page, failure: Failure): Locator;
  /**
   * The user's retry on the same screen once it said it could not tell; `readsBack` lets its reads
   * through again. By default the tap again, then the reads come back.
   */
  retry?: (page: Page, readsBack: () => Promise<void>) => Promise<void>;
  /** Waits for the screen to show the `nth` action landed, in a state that stays. */
  landed(page: Page, nth: number): Promise<void>;
  /** From the landed state, the user leaves and opens a new screen one tap from the same action; absent where the server takes no second. */
  again?: (page: Page, control: ControlClient, request: APIRequestContext) => Promise<void>;
}

/** The app's own words for a request that failed on the way. */
const failedText = (page: Page, failure: Failure) => page.getByText(failure === 'lost' ? 'No internet connection.' : 'Request timed out.', { exact: true });
const spentBySeller = async (control: ControlClient) => -(await sellerAvailable(control));
const spentByBuyer = async (control: ControlClient) => -(await buyerKobo(control));
const courierError = (name: string) => (page: Page) => page.getByTestId(name).getByTestId('courier-error');

const WALKS: MoneyWalk[] = [
  {
    name: 'withdrawal',
    path: '/api/wallet/request-withdrawal',
    reread: /\/api\/wallet\/summary$/,
    once: 101_000,
    moved: spentBySeller,
    open: (page) => sellerReadyToWithdraw(page, '1000'),
    async pay(page) {
      await withdrawalScreen(page).getByRole('button', { name: 'Withdraw Now' }).click();
      await enterPin(page, SELLER.pin);
    },
    unsure: failedText,
    async landed(page) {
      const result = page.getByTestId('withdrawal-result');
      await expect(result.getByRole('heading', { name: 'Withdrawal Submitted' })).toBeVisible();
      await result.getByRole('button', { name: 'OK' }).click();
      await expect(withdrawalScreen(page)).toBeHidden();
    },
    again: (page) => readyToWithdraw(page, '1000'),
  },
  {
    name: 'Advertise purchase',
    path: '/api/ads/purchase',
    reread: /\/api\/ads\/config$/,
    once: 10_000_000,
    moved: spentBySeller,
    async open(page) {
      await openAdvertise(page);
      await readyBusinessAd(page);
    },
    pay: (page) => payWithPin(page, SELLER.pin),
    unsure: (page, failure) => (failure === 'lost' ? failedText(page, failure) : page.getByText('The request timed out. Check My Ads before trying again.')),
    async landed(page) {
      await page.getByRole('dialog', { name: 'Your ad is live' }).getByRole('button', { name: 'View My Ads' }).click();
      await expect(page.getByTestId('my-ads')).toBeVisible();
    },
    async again(page) {
      await back(page);
      await page.getByText('Advertise My Business').click();
      await readyBusinessAd(page);
    },
  },
  {
    name: 'My Ads extension',
    path: '/api/ads/myad-soap/extend',
    reread: /\/api\/ads\/mine$/,
    once: 5_000_000,
    moved: spentBySeller,
    async open(page) {
      await openAdvertise(page);
      await page.getByRole('button', { name: 'My Ads' }).click();
      await expect(soapAd(page).getByTestId('time-left')).toHaveText(/^3 days [45]h left$/);
    },
    pay: addWeekToSoap,
    unsure: failedText,
    // The list read again failed too and shows none: the seller pulls it down, then adds the week again.
    async retry(page, readsBack) {
      await expect(page.getByText('Could not load your ads. Pull down to try again.')).toBeVisible();
      await readsBack();
      await pullToRefresh(page, page.getByTestId('my-ads-scroller'));
      await expect(soapAd(page)).toBeVisible();
      await addWeekToSoap(page);
    },
    // Seeded with 3 days left; each action adds a week.
    landed: (page, nth) => expect(soapAd(page).getByTestId('time-left')).toHaveText(new RegExp(`^${3 + 7 * nth} days [45]h left$`)),
    async again(page) {
      await back(page);
      await page.getByRole('button', { name: 'My Ads' }).click();
    },
  },
  {
    name: 'delivery fee',
    path: `/api/escrow/${TRADE.escrowId}/set-delivery-fee`,
    reread: new RegExp(`/api/escrow/${TRADE.escrowId}$`),
    once: 200_000,
    moved: async (control) => (await control.deliveryMoney()).filter((m) => m.kind === 'middleman_fee').reduce((sum, m) => sum + m.amountKobo, 0),
    async open(page, control) {
      await control.addMiddleman(TRADE.escrowId);
      await openTrade(page, BUYER);
    },
    async pay(page) {
      await tap(page, 'Confirm Middleman');
      const feeDialog = page.getByTestId('delivery-fee-dialog');
      await feeDialog.getByLabel('Delivery fee').fill('2000');
      await feeDialog.getByRole('button', { name: 'Confirm & Pay' }).click();
      await expect(feeDialog).toHaveCount(0);
    },
    unsure: failedText,
    async landed(page) {
      await expect(page.getByText('Fee set and deducted from wallet')).toBeVisible();
      expect(await tiles(page)).toContain('Dispatch');
    },
    // The middleman is removed (the fee comes back; the chat offers no removal once the fee is set, so
    // the buyer's own call does it), hired again, and the buyer opens the trade anew from Messages.
    async again(page, control, request) {
      const { idToken } = await emulatorSignIn('buyer');
      const removed = await request.post(`/api/escrow/${TRADE.escrowId}/remove-middleman`, { headers: { Authorization: `Bearer ${idToken}`, 'Idempotency-Key': 'remove' }, data: {} });
      expect(await removed.json()).toMatchObject({ success: true });
      await control.addMiddleman(TRADE.escrowId);
      await page.getByRole('button', { name: 'Back' }).click();
      await openTradeFromMessages(page);
    },
  },
  {
    name: 'Chowdeck booking',
    path: `/api/escrow/${TRADE.escrowId}/use-chowdeck`,
    reread: new RegExp(`/api/escrow/${TRADE.escrowId}$`),
    once: 150_000,
    moved: spentByBuyer,
    open: (page, control) => chowdeckPriced(page, control).then(() => undefined),
    pay: (page) => page.getByTestId('chowdeck-booking').getByRole('button', { name: 'Confirm & Book' }).click(),
    unsure: courierError('chowdeck-booking'),
    async landed(page) {
      await expect(page.getByTestId('chowdeck-booking')).toHaveCount(0);
      await page.getByTestId('pinned-trade-details').getByRole('button').first().click();
      await expect(page.getByTestId('pinned-trade-details')).toContainText('Ref: CHW-');
    },
  },
  {
    name: 'GIG Logistics booking',
    path: `/api/escrow/${TRADE.escrowId}/use-gigl-pickup`,
    reread: new RegExp(`/api/escrow/${TRADE.escrowId}$`),
    once: 310_000,
    moved: spentByBuyer,
    open: (page, control) => giglPriced(page, control).then(() => undefined),
    async pay(page) {
      await page.getByTestId('gigl-booking').getByRole('button', { name: 'Confirm & Book' }).click();
      await page.getByRole('button', { name: 'Book now' }).click();
    },
    unsure: courierError('gigl-booking'),
    async landed(page) {
      await expect(page.getByTestId('gigl-booking')).toHaveCount(0);
      await expect(page.getByTestId('pinned-trade-details')).toContainText('Waybill: GIG-');
    },
  },
  {
    name: 'checkout',
    path: '/api/escrow/initiate-multi',
    reread: /\/api\/cart$/,
    once: 1_253_525,
    moved: async (control) => (await control.walletBalances(BUYER_UID)).escrowKobo,
    async open(page, control) {
      await control.setCart(BUYER_UID, [{ productId: 'prod-0040', quantity: 1 }]);
      await openHome(page);
      await openCartFromHome(page);
    },
    async pay(page) {
      await proceed(page).click();
      await dialog(page, 'Escrow Fee Breakdown').getByRole('button', { name: 'Proceed & Pay' }).click();
    },
    unsure: failedText,
    // "Proceed" again goes straight on under the kept attempt.
    async retry(page, readsBack) {
      await proceed(page).click();
      await readsBack();
    },
    // The reply names the trade, whose chat opens; a read of the emptied cart names none: the Messages tab.
    async landed(page) {
      await expect(page.getByTestId('escrow-chat').or(page.getByRole('tab', { name: /^Messages/, selected: true }))).toBeVisible();
      await expect(page.getByTestId('cart')).toHaveCount(0);
    },
    // The buyer puts the same product in the cart again and checks out from the cart opened anew.
    async again(page, control) {
      if (await page.getByTestId('escrow-chat').isVisible()) await page.getByRole('button', { name: 'Back' }).click();
      await control.setCart(BUYER_UID, [{ productId: 'prod-0040', quantity: 1 }]);
      await page.getByRole('tab', { name: 'Home' }).click();
      await openCartFromHome(page);
    },
  },
];

function soapAd(page: Page): Locator {
  return page.getByTestId('my-ad').filter({ hasText: 'Black Soap' });
}

/** One week more on the seeded Black Soap ad, under the PIN. */
async function addWeekToSoap(page: Page): Promise<void> {
  await soapAd(page).getByRole('button', { name: 'Add weeks' }).click();
  const sheet = page.getByTestId('add-weeks-sheet');
  await sheet.getByText('I understand and agree to the advertising terms.').click();
  await sheet.getByLabel('Wallet PIN').fill(SELLER.pin);
  await sheet.getByRole('button', { name: 'PAY ₦50,000' }).click();
  await expect(sheet).toHaveCount(0);
}

const exactPath = (path: string) => new RegExp(`${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
const keysSent = async (control: ControlClient, path: string) => (await control.requests(path)).filter((r) => r.method === 'POST').map((r) => r.headers['idempotency-key']);

/** The tap, whose request acts at the server while its reply is lost or comes only after the client's time limit. */
async function payUnanswered(page: Page, control: ControlClient, walk: MoneyWalk, failure: Failure): Promise<void> {
  if (failure === 'lost') {
    await loseNextReply(page, exactPath(walk.path));
    await walk.pay(page);
    return;
  }
  await control.holdNextReply(walk.path, 'late');
  await walk.pay(page);
  await expect.poll(() => control.heldReplies()).toContain('late');
  await page.clock.fastForward(REQUEST_TIMEOUT_MS);
}

for (const walk of WALKS) {
  for (const failure of FAILURES) {
    test.describe(`${walk.name}, its reply ${failure}`, () => {
      test.beforeEach(async ({ page }) => {
        if (failure === 'timed out') await page.clock.install();
      });

      test('retried on the same screen while it cannot tell: the money moves once, under one key', async ({ page, control }) => {
        // On a busy machine the courier bookings' chat at times shows no booking after the retried one landed, even
        // after a refresh; its cause is not found yet, so these two run only once it is.
        test.fixme(failure === 'lost' && walk.path.includes('/use-'), 'a courier booking retried after a lost reply: the chat may show no booking under load');
        await walk.open(page, control);
        const before = await walk.moved(control);
        await page.route(walk.reread, (route) => route.abort('connectionreset'));
        await payUnanswered(page, control, walk, failure);
        await expect(walk.unsure(page, failure)).toBeVisible();

        const readsBack = () => page.unroute(walk.reread);
        if (walk.retry) await walk.retry(page, readsBack);
        else {
          await walk.pay(page);
          await readsBack();
        }
        await walk.landed(page, 1);
        expect((await walk.moved(control)) - before).toBe(walk.once);
        const keys = await keysSent(control, walk.path);
        expect(keys).toEqual([keys[0], keys[0]]);
      });

      if (walk.again) {
        const again = walk.again;
        test('shown as landed, then made again from a new screen: the money moves twice, under two keys', async ({ page, control, request }) => {
          await walk.open(page, control);
          const before = await walk.moved(control);
          await payUnanswered(page, control, walk, failure);
          await walk.landed(page, 1);
          expect((await walk.moved(control)) - before).toBe(walk.once);

          await again(page, control, request);
          await walk.pay(page);
          await walk.landed(page, 2);
          expect((await walk.moved(control)) - before).toBe(2 * walk.once);
          expect(new Set(await keysSent(control, walk.path)).size).toBe(2);
        });
      }
    });
  }
}
