// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthAdapter } from '@/platform/auth';
import { setupDevServer } from '@/testing/devServer';
import { emulatorAuth, sampleAccount } from '@/testing/emulator';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { captureRequestTimeouts } from '@/testing/requestTimeouts';
import { topUp } from '@/testing/topUp';
import { mountState, testNavigator, until, type TestPlace } from '@/testing/viewStates';
import type { MemoryFilePicker } from '@/platform/filePicker';
import { ApiService } from '@/services/ApiService';
import { pageRoute } from '@/toolkit/Route';
import { ImageCropService } from '@/widgets/ImageCropService';
import { _AdvertiseScreenState } from '@/screens/deals/AdvertiseScreen';

const dev = setupDevServer();
const seller = sampleAccount('seller');
/**
 * The seller's wallet at the start of a test, in kobo. The balance checks are differences from it:
 * after a purchase of 10,000,000 it stands at 38,312,075.
 */
const START_KOBO = 48_312_075;
let auth: AuthAdapter;
let place: TestPlace;
let snackBars: ShownSnackBar[];
let picker: MemoryFilePicker;
/**
 * A function, not a value, because beforeEach puts a new list into snackBars for every test.
 */
const messages = () => snackBars.map((s) => s.message);

// One sign-in serves the whole run; beforeEach hands the same auth to each newly installed
// platform.
beforeAll(async () => {
  auth = await emulatorAuth('advertise-test');
  await auth.signInWithEmailAndPassword(seller.email, seller.password);
});

beforeEach(() => {
  picker = installMemoryPlatform({ auth }).filePicker;
  snackBars = captureSnackBars();
  place = testNavigator('account', { overlayMounted: true });
});

afterEach(() => vi.restoreAllMocks());


/**
 * Does by hand what mounting the page would do. The route is pushed first because the state shows
 * messages only while its route is active. Awaiting _configLoad also covers the first page of
 * products, which _loadConfig loads before it ends.
 */
async function open(): Promise<_AdvertiseScreenState> {
  const route = pageRoute(() => null, { name: 'advertise' });
  void place.navigator.push(route);
  const state = mountState(new _AdvertiseScreenState(), {}, { navigator: place.navigator, route });
  state.initState();
  await state._configLoad;
  return state;
}

/** A product chosen, two weeks, the terms ticked. */
async function readyProductAd(): Promise<_AdvertiseScreenState> {
  const state = await open();
  // The product has to be on the first page and not yet advertised, or _tapProduct would refuse
  // it. Two weeks at 5,000,000 make the price of 10,000,000 that the tests expect.
  state._tapProduct(state._products.find((p) => p.name === 'Perfume Oil')!);
  state._setWeeks(2);
  state._setAcceptedTerms(true);
  return state;
}

/** A business ad with its picture, one week, the terms ticked. */
async function readyBusinessAd(): Promise<_AdvertiseScreenState> {
  const state = await open();
  state._setAdType('business');
  // Set directly, past the picker and the crop. The same File object stays in place between
  // attempts, so the purchase target doesn't change. One week of a business ad costs 10,000,000
  // too.
  state._bannerFile = new File(['banner'], 'shop.jpg', { type: 'image/jpeg' });
  state._setAcceptedTerms(true);
  return state;
}

/** Pays, answering the PIN dialog with `pin` and the success dialog if it shows. */
async function pay(state: _AdvertiseScreenState, pin: string): Promise<void> {
  // Not awaited yet: _pay waits for the PIN dialog, which is answered only two lines further down.
  const paying = state._pay();
  await until(() => place.navigator.top?.name === 'ad-pin');
  place.navigator.pop(pin);
  const done = paying.then(() => 'done');
  // Waits for whichever comes first, the success dialog or the end of _pay after a refusal. Racing
  // against an already resolved promise asks whether done has settled without waiting for it.
  await until(async () => place.navigator.top?.name === 'ad-live' || (await Promise.race([done, Promise.resolve('pending')])) === 'done');
  // _pay awaits this dialog before it opens My Ads, so leaving it open would hang the last await.
  if (place.navigator.top?.name === 'ad-live') place.navigator.pop();
  await paying;
}

/**
 * Asks the server itself, so a wrong balance held by the screen can't hide a double charge.
 */
const balance = async () => (await ApiService.instance.get('ads/config')).balanceKobo;
/**
 * One entry per purchase request that reached the server, in order, so the length also counts the
 * attempts.
 */
const purchaseKeys = async () => (await dev.control.requests('/api/ads/purchase')).map((r) => r.headers['idempotency-key']);

describe('paying once', () => {
  it('a purchase whose reply is lost: the options read again show the balance the server holds, the price gone, so the ad shows as live and My Ads follows; nothing more is sent', async () => {
    const state = await readyProductAd();
    // The server carries out the purchase but its answer never arrives. The balance read
    // afterwards has gone from 48,312,075 to 38,312,075, exactly the price, which _landedPurchase
    // turns into a success.
    await dev.control.loseNextReply('/api/ads/purchase');
    await pay(state, '2468');
    expect(messages()).toEqual([]);
    expect(state._balanceKobo).toBe(START_KOBO - 10_000_000);
    expect(await purchaseKeys()).toHaveLength(1);
    expect(await balance()).toBe(START_KOBO - 10_000_000);
    // My Ads replaces the advertise route, so going back leads to the account and not to a form
    // already paid for.
    expect(place.navigator.routes.map((r) => r.name)).toEqual(['account', 'my-ads']);
  });

  it('after "PIN_INCORRECT" the corrected attempt goes under a new key and succeeds; the PIN is sent, never kept', async () => {
    const state = await readyProductAd();
    await pay(state, '1111');
    expect(messages()).toEqual(['Incorrect PIN. Please try again.']);
    await pay(state, '2468');
    // Product and weeks are the same in both attempts, so only the refusal, which is an answer and
    // ends the key, can explain a different one.
    const [wrong, right] = await purchaseKeys();
    expect(right).not.toBe(wrong);
    expect(await balance()).toBe(START_KOBO - 10_000_000);
    // Searches the state's own fields as text; context and _api are left out by the replacer.
    expect(JSON.stringify(state, (k, v: unknown) => (k === 'context' || k === '_api' ? undefined : v))).not.toContain('2468');
  });

  it('each choice keeps its key while no server answered: ticking the terms keeps it, other weeks take another, coming back reuses it', async () => {
    const state = await readyProductAd();
    // Covers the first three attempts. The fourth reaches the real handler and succeeds, which is
    // why only three messages are expected at the end.
    await dev.control.script({ path: '/api/ads/purchase', status: 503, body: { success: false, error: 'Busy', code: 'UNAVAILABLE' }, times: 3 });
    await pay(state, '2468');
    state._setAcceptedTerms(false);
    state._setAcceptedTerms(true);
    await pay(state, '2468');
    state._setWeeks(3);
    await pay(state, '2468');
    state._setWeeks(2);
    await pay(state, '2468');
    // The keys follow _purchaseTarget, which holds type, product and weeks but not the terms: a
    // and b are for two weeks, c for three, d for two again.
    const [a, b, c, d] = await purchaseKeys();
    expect(b).toBe(a);
    expect(c).not.toBe(a);
    expect(d).toBe(a);
    expect(messages()).toEqual(['Busy', 'Busy', 'Busy']);
  });

  it('a business ad whose reply was lost, and the options too, bought again after other choices in between, is bought once', async () => {
    const state = await readyBusinessAd();
    await dev.control.loseNextReply('/api/ads/purchase');
    // With this reply lost as well, _landedPurchase can't tell whether the purchase went through,
    // so the key is kept and the failure is shown.
    await dev.control.loseNextReply('/api/ads/config');
    await pay(state, '2468');
    expect(messages()).toEqual(['No internet connection.']);
    // Goes away from the choice and back in both weeks and type. Changing the type doesn't clear
    // the picture, so the target ends up identical.
    state._setWeeks(2);
    state._setWeeks(1);
    state._setAdType('product');
    state._setAdType('business');
    await pay(state, '2468');
    const [first, repeat] = await purchaseKeys();
    expect(repeat).toBe(first);
    expect(await balance()).toBe(START_KOBO - 10_000_000);
    // Four includes the one new ad. A second purchase would make it five and take another
    // 10,000,000 from the wallet.
    expect((await ApiService.instance.get('ads/mine')).ads).toHaveLength(4);
  });

  it('a deposit landing before the options are read again after a timed-out purchase tells nothing: the retry of the choice buys once', async () => {
    // Set up before the screen sends anything, so the test decides when the purchase times out
    // instead of waiting for it.
    const timeouts = captureRequestTimeouts();
    const state = await readyBusinessAd();
    await dev.control.holdNextReply('/api/ads/purchase', 'late');
    const paying = pay(state, '2468');
    // The held reply shows that the server has dealt with the purchase. Only then may the deposit
    // and the timeout follow, or the order under test would not be certain.
    await until(async () => (await dev.control.heldReplies()).includes('late'));
    await topUp(dev.url, seller.email, 50_000);
    timeouts.runOut();
    await paying;
    // The options read again show more money than before.
    expect(state._balanceKobo).toBe(START_KOBO - 10_000_000 + 5_000_000);
    // The purchase took 10,000,000 and the deposit of 50,000 naira gave back 5,000,000 kobo, so
    // the balance went from 48,312,075 to 43,312,075. That is not a fall by the price, so the
    // purchase isn't taken as landed and the key stays for the retry.
    expect(messages()).toEqual(['The request timed out. Check My Ads before trying again.']);
    await pay(state, '2468');
    const [first, repeat] = await purchaseKeys();
    expect(repeat).toBe(first);
    expect(await balance()).toBe(START_KOBO - 10_000_000 + 5_000_000);
    expect((await ApiService.instance.get('ads/mine')).ads).toHaveLength(4);
  });

  it('runs once at a time from the first tap, before the PIN dialog; a short balance asks for no PIN', async () => {
    const state = await readyProductAd();
    void state._pay();
    // The form still counts as ready here, since _paying is set only after the PIN. What stops the
    // second tap is _payRunning, set before the first await.
    void state._pay();
    await until(() => place.navigator.top?.name === 'ad-pin');
    expect(place.navigator.routes.filter((r) => r.name === 'ad-pin')).toHaveLength(1);
    // Two digits count as a cancelled dialog: _askPin returns null and no request is sent.
    place.navigator.pop('12');
    // The flag is cleared in a finally block after the dialog closes; without this wait the next
    // _pay would return at once and show no message.
    await until(() => !state._payRunning);
    expect(await purchaseKeys()).toHaveLength(0);

    // One kobo less than the price of 10,000,000. Only the screen's copy is changed, as the check
    // runs before any dialog or request.
    state._balanceKobo = 9_999_999;
    await state._pay();
    expect(messages()).toEqual(['Your wallet balance is too low. Please add money first.']);
    expect(place.navigator.top?.name).toBe('advertise');
  });
});

describe('the configuration', () => {
  it('the unverified seller is refused with its reason', async () => {
    const newShop = sampleAccount('newshop');
    const other = await emulatorAuth('advertise-refused');
    await other.signInWithEmailAndPassword(newShop.email, newShop.password);
    // Replaces the seller's platform from beforeEach for this test alone; the next beforeEach
    // installs the seller's again.
    installMemoryPlatform({ auth: other });
    const state = await open();
    // No products, because _loadConfig asks for them only when the seller may advertise.
    expect([state._canAdvertise, state._reason, state._products.length]).toEqual([false, 'NOT_VERIFIED', 0]);
  });

  it('a failed load keeps the choices and shows the failure text; a business not approved by control cannot pay', async () => {
    // Set before the screen opens, so the 3 weeks must come from the server and not from the
    // field's initial 8.
    await dev.control.setAdConfig(seller.uid, { approved: false, maxWeeks: 3 });
    const state = await open();
    expect(state._maxWeeks).toBe(3);
    state._setAdType('business');
    state._setAcceptedTerms(true);
    state._tapBannerArea();
    expect(messages()).toEqual(['Your business must be approved before you can advertise it.']);
    expect(picker.calls).toHaveLength(0);
    // The reply claims success but carries a price that is not a number, so reading it throws.
    // _applyConfig runs only after the whole reply has been read, so no half of it reaches the
    // state.
    await dev.control.script({ path: '/api/ads/config', status: 200, body: { success: true, prices: { productWeekKobo: 'lots' } } });
    await state._loadConfig();
    expect(state._error).toBe('Could not load advertising options. Check your connection and try again.');
    expect(state._adType).toBe('business');
  });
});

describe('the picture', () => {
  it.each([
    [2_097_152, true],
    [2_097_153, false],
  ])('a cropped picture of %d bytes is taken: %s', async (bytes, taken) => {
    // Hands the file back as it came, so the size given in the table is the one that gets checked
    // and the bytes needn't be a real picture.
    const crop = vi.spyOn(ImageCropService, 'crop').mockImplementation(async (file) => file);
    const state = await open();
    state._setAdType('business');
    picker.answers.push(new File([new Uint8Array(bytes)], 'shop.png', { type: 'image/png' }));
    await state._pickBanner();
    expect(picker.calls[0]).toMatchObject({ kind: 'image', source: 'gallery', options: { quality: 88, maxWidth: 1800 } });
    expect(crop.mock.calls[0][1]).toMatchObject({ title: 'Crop your ad picture', maxSide: 1080, startFrame: 'square', quality: 0.85 });
    expect(state._bannerFile !== null).toBe(taken);
    expect(messages()).toEqual(taken ? [] : ['That picture is too large. Please choose one under 2 MB.']);
  });

  it('a cancelled crop keeps the previous picture; a picker failure toasts', async () => {
    vi.spyOn(ImageCropService, 'crop').mockResolvedValue(null);
    const state = await open();
    const before = new File(['x'], 'old.jpg');
    state._bannerFile = before;
    // The answers serve the two picks in turn: first a file, whose crop is cancelled, then an
    // error thrown by the picker. The single message at the end shows that the cancelled crop
    // stayed silent.
    picker.answers.push(new File(['y'], 'new.jpg'), new Error('denied'));
    await state._pickBanner();
    expect(state._bannerFile).toBe(before);
    await state._pickBanner();
    expect(messages()).toEqual(['Could not open that picture.']);
  });
});

describe('the product list', () => {
  // The from argument shifts ids and names, so rows of different pages can be told apart.
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: `x${from + i}`, name: `Row ${from + i}`, price: 100 }));

  it('pages by offset; a next page of an earlier search is dropped', async () => {
    await dev.control.script({ path: '/api/ads/my-products', body: { success: true, products: rows(10), hasMore: true } });
    const state = await open();
    expect(state._products).toHaveLength(10);
    // The delay lets the search that starts later finish first, so this page arrives when it is
    // already out of date.
    await dev.control.script({ path: '/api/ads/my-products', body: { success: true, products: rows(10, 10), hasMore: false }, delayMs: 400 });
    const more = state._loadProducts({ more: true });
    // The page request must have arrived before the search begins, or the search could receive the
    // scripted reply meant for it.
    await until(async () => (await dev.control.requests('/api/ads/my-products')).length === 2);
    state._searchProducts('soap');
    await until(() => !state._loadingProducts);
    // The late page has to arrive before the list is checked. Its generation is older than the
    // search's, so its ten rows are dropped and only its loading flag is cleared.
    await more;
    expect(state._products.map((p) => p.name)).toEqual(['Black Soap']);
    expect(state._products[0].advertised).toBe(true);
    const queries = (await dev.control.requests('/api/ads/my-products')).map((r) => r.query);
    // The next page starts at the number of rows loaded, the search starts again at 0, and q is
    // sent only when there is a search text.
    expect(queries).toEqual([{ limit: '10', offset: '0' }, { limit: '10', offset: '10' }, { limit: '10', offset: '0', q: 'soap' }]);
  });

  it('"Load more products" tapped while a search loads adds no second copy of its first page', async () => {
    await dev.control.script({ path: '/api/ads/my-products', body: { success: true, products: rows(10), hasMore: true } });
    const state = await open();
    await dev.control.script({ path: '/api/ads/my-products', body: { success: true, products: rows(10, 100), hasMore: true }, delayMs: 200 });
    // Stands ready with the same ids as the search's first page. Were the extra request sent at
    // offset 0, these rows would be added a second time.
    await dev.control.script({ path: '/api/ads/my-products', body: { success: true, products: rows(10, 100), hasMore: true }, delayMs: 400 });
    state._searchProducts('row');
    await state._loadProducts({ more: true });
    await until(() => !state._loadingProducts && !state._loadingMore);
    const ids = state._products.map((p) => p.id);
    // A repeated page would give 20 ids with only 10 different ones. The offset must equal the row
    // count too, or the next page would skip or repeat rows.
    expect(new Set(ids).size).toBe(ids.length);
    expect(state._offset).toBe(ids.length);
  });

  it('an advertised product cannot be chosen', async () => {
    const state = await open();
    // Black Soap is already advertised in the seller's sample data, so the tap ends in a message
    // and leaves the selection empty.
    state._tapProduct(state._products.find((p) => p.name === 'Black Soap')!);
    expect(state._selectedProduct).toBeNull();
    expect(messages()).toEqual(['This product is already being advertised. Add weeks from My Ads.']);
  });
});
