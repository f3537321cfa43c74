// @vitest-environment node
// Every money action, driven through its screen's state against the devserver. A reply lost or
// timed out: where the screen reads again to tell what happened and that shows the action landed,
// it shows it landed and sends nothing more; where it cannot tell, the user's retry from the same
// screen moves money once. A double tap sends one request; the action made again on purpose, from
// a new screen once the first visibly landed, moves money again.
import { beforeEach, describe, expect, it } from 'vitest';
import { apiPath } from '@/lib/pathSegment';
import type { MemoryAuth } from '@/platform/auth';
import { ApiService } from '@/services/ApiService';
import { pageRoute, type Route } from '@/toolkit/Route';
import { listedProductsOf, setupDevServer, walletData } from '@/testing/devServer';
import { answering, openTradeChat } from '@/testing/escrowChat';
import type { SampleAccountKey } from '@/testing/emulator';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { captureRequestTimeouts, type RequestTimeouts } from '@/testing/requestTimeouts';
import { signInSample } from '@/testing/sampleSession';
import { answerRoutes, mountState, testNavigator, until } from '@/testing/viewStates';
import { pickedAddress } from '@/screens/core/PickedAddress';
import { _AdvertiseScreenState } from '@/screens/deals/AdvertiseScreen';
import { _MyAdsScreenState } from '@/screens/deals/MyAdsScreen';
import { _EscrowChatCache } from '@/screens/escrow/EscrowChatCache';
import { _ChowdeckBookingScreenState } from '@/screens/escrow/ChowdeckBookingScreen';
import { _GiglBookingScreenState } from '@/screens/escrow/GiglBookingScreen';
import { _AddProductScreenState } from '@/screens/listing/AddProductScreen';
import { _CartScreenState } from '@/screens/product/CartScreen';
import { _DepositScreenState } from '@/screens/wallet/DepositScreen';
import { _WithdrawalScreenState } from '@/screens/wallet/WithdrawalScreen';

const dev = setupDevServer();
const BUYER = 'u-buyer-0001';
const SELLER = 'u-seller-0001';
const PIN = '2468';
let auth: MemoryAuth;
let snacks: ShownSnackBar[];
let timeouts: RequestTimeouts;

beforeEach(() => {
  ({ auth } = installMemoryPlatform());
  snacks = captureSnackBars();
  timeouts = captureRequestTimeouts();
  _EscrowChatCache.clear();
});

const snacked = (text: string) => snacks.some((s) => s.message === text);

/** How the screen learned that the action landed: the server's reply, or its own read after none came. */
type Learned = 'answered' | 'read again';

/** One road to a money action, as a user walks it. */
interface Road {
  /** The screen as the user finds it, one tap from the action. */
  open(): Promise<void>;
  /** The tap, every sheet and dialog on its way answered as the user would. */
  tap(): Promise<void>;
  /** What the actions moved so far: kobo (or what they made, counted) in the ledger and the server's records. */
  moved(): Promise<number>;
  /** Once the action landed: the screen showed it as its Part shows a success, and shows what the backend holds. */
  agrees(learned: Learned): Promise<void>;
  /**
   * The screen came to show that the first action landed, and the user sets up the next one (on a
   * new screen for a payment that reads again); absent where the server allows no second.
   */
  again?: () => Promise<void>;
}

interface MoneyAction {
  name: string;
  who: SampleAccountKey;
  /** The request whose reply is lost. */
  path: string;
  /** What one action moves. */
  once: number;
  /** What the screen reads again after a reply no server gave, to tell what happened; lost too, it cannot tell. */
  rereads?: string[];
  /** How its reply can fail; both unless the call has no time limit. */
  failures?: Failure[];
  /** Another payment of the same user, from another phone, that moves what the read again judges by. */
  elsewhere?: () => Promise<unknown>;
  road: () => Road;
}

type Failure = 'lost' | 'timed out';
const FAILURES: Failure[] = ['lost', 'timed out'];

const available = async (uid: string) => (await dev.control.walletBalances(uid)).availableKobo;
const record = async (escrowId: string) => (await ApiService.instance.get(apiPath`escrow/${escrowId}`)).escrow as Record<string, unknown>;

/** A page of its own over `below`, its state mounted there, and the routes answered. */
function onPage<S extends { widget: unknown }>(below: string, name: string, state: S, props: S['widget'], answers: Record<string, unknown>) {
  const place = testNavigator(below, { overlayMounted: true });
  const route = pageRoute<unknown>(() => null, { name });
  const closed = place.navigator.push(route);
  mountState(state as never, props as never, { navigator: place.navigator, route: route as Route<unknown> });
  const { shown } = answerRoutes(place.navigator, answers);
  return { navigator: place.navigator, closed, shown };
}

type TradeChat = ReturnType<typeof openTradeChat>;

interface TradeRoad {
  act(chat: TradeChat): Promise<void>;
  moved(): Promise<number>;
  agrees(chat: TradeChat, learned: Learned): Promise<void>;
  /** Readies the trade before the chat opens. */
  before?: () => Promise<void>;
  /** Sets up the next action; a chat it answers is the one the user goes on in. */
  again?: (chat: TradeChat) => Promise<TradeChat | void>;
}

/** The chat of `escrowId`, its prompts answered (a fee of ₦2,500, 48 hours more), its record loaded. */
async function tradeChat(escrowId: string): Promise<TradeChat> {
  const chat = openTradeChat(escrowId, `conv-escrow-${escrowId.slice(4)}`, answering({ deliveryFee: async () => '2500' }).prompts);
  await chat._loadEscrowDetails();
  return chat;
}

/** A trade action on the chat of `escrowId`. */
function tradeRoad(escrowId: string, { act, moved, agrees, before, again }: TradeRoad): Road {
  let chat!: TradeChat;
  return {
    async open() {
      await before?.();
      chat = await tradeChat(escrowId);
    },
    tap: () => act(chat),
    moved,
    agrees: (learned) => agrees(chat, learned),
    again: again && (async () => void (chat = (await again(chat)) ?? chat)),
  };
}

const statusAgrees = (status: string) => async (chat: TradeChat) => {
  expect(chat._trade._status).toBe(status);
  expect((await record(chat._escrowId!)).status).toBe(status);
};

/** The status shown, and the payout or refund the backend logged is the trade's own figure, as its record shows it. */
const settledAgrees = (status: string, log: 'payouts' | 'refunds') => async (chat: TradeChat) => {
  await statusAgrees(status)(chat);
  const shown = await record(chat._escrowId!);
  const feeKobo = log === 'payouts' ? Math.round(Number((shown.metadata as Record<string, unknown>).escrowFee) * 100) : 0;
  const logged = (await dev.control.tradeActionsLog())[log].map((e) => e.amountKobo);
  expect(logged).toEqual([Math.round(Number(shown.amount) * 100) - feeKobo]);
};

function checkoutRoad(): Road {
  let cart!: _CartScreenState;
  let navigator!: ReturnType<typeof onPage>['navigator'];
  const openCart = async () => {
    cart = new _CartScreenState();
    ({ navigator } = onPage('shell', 'cart', cart, {}, { 'escrow-fee-dialog': true, 'prices-updated-dialog': true }));
    await dev.control.setCart(BUYER, [{ productId: 'prod-0040', quantity: 1 }]);
    await cart._loadCart();
  };
  return {
    open: openCart,
    tap: () => cart._initiateEscrow(),
    moved: async () => (await dev.control.walletBalances(BUYER)).escrowKobo - 41_830_050,
    async agrees(learned) {
      // The reply names the trade, whose chat opens; a read of the emptied cart names none: the Messages tab.
      expect(navigator.routes.map((r) => r.name)).toEqual(learned === 'answered' ? ['shell', 'escrow-chat'] : ['shell']);
      expect(snacked('Your order went through. Find your trade in Messages.')).toBe(learned === 'read again');
      expect(cart._items).toEqual([]);
      expect((await ApiService.instance.get('cart')).items).toEqual([]);
    },
    // The buyer adds the same product once more and opens the cart again.
    again: openCart,
  };
}

function withdrawalRoad(): Road {
  let state!: _WithdrawalScreenState;
  let closed!: Promise<unknown>;
  let shown!: string[];
  // The balance the wallet tab hands over: the server's now.
  const openScreen = async () => {
    state = new _WithdrawalScreenState();
    const availableBalance = (await available(SELLER)) / 100;
    ({ closed, shown } = onPage('wallet', 'withdrawal', state, { availableBalance, registeredName: 'Aisha Bello' }, { 'pin-sheet': PIN, 'withdrawal-result': undefined }));
    state.initState();
    await until(() => !state._accountsLoading);
    state._selectAccount(state._savedAccounts[0]);
    state._amount._onAmountEdited('1000');
    await until(() => state._amount._feeKnown);
  };
  return {
    open: openScreen,
    tap: () => state._requestWithdrawal(),
    moved: async () => 48_312_075 - (await available(SELLER)),
    async agrees() {
      // The result dialog, then closed with true: the wallet tab reads its balances again.
      expect(await closed).toBe(true);
      expect(shown.filter((name) => name !== 'pin-sheet')).toEqual(['withdrawal-result']);
    },
    // The user leaves, sees the balance, and opens Withdraw again.
    again: openScreen,
  };
}

function depositRoad(): Road {
  let state!: _DepositScreenState;
  let shown!: string[];
  return {
    async open() {
      state = new _DepositScreenState();
      ({ shown } = onPage('wallet', 'deposit', state, {}, { 'payment-webview': 'cancelled' }));
      state.initState();
    },
    tap: () => state._processDeposit('bachs', 500_000),
    moved: async () => walletData(dev.state).deposits.size,
    async agrees() {
      // The one deposit the server started is the one whose checkout page opened.
      expect(shown).toEqual(['payment-webview']);
    },
    // The retry gets the first start's answer and opens its page: the next deposit is a new one.
    again: async () => void (await state._processDeposit('bachs', 500_000)),
  };
}

function adPurchaseRoad(): Road {
  let state!: _AdvertiseScreenState;
  let navigator!: ReturnType<typeof onPage>['navigator'];
  let shown!: string[];
  const openScreen = async () => {
    state = new _AdvertiseScreenState();
    ({ navigator, shown } = onPage('account', 'advertise', state, {}, { 'ad-pin': PIN, 'ad-live': undefined }));
    state.initState();
    await state._configLoad;
    state._setAdType('business');
    state._bannerFile = new File(['banner'], 'shop.jpg', { type: 'image/jpeg' });
    state._setAcceptedTerms(true);
  };
  return {
    open: openScreen,
    tap: () => state._pay(),
    moved: async () => 48_312_075 - (await available(SELLER)),
    async agrees() {
      // "Your ad is live", then the screen gave way to My Ads, which reads the one ad bought.
      await until(() => navigator.top?.name === 'my-ads');
      expect(shown.filter((name) => name !== 'ad-pin')).toEqual(['ad-live']);
      expect((await ApiService.instance.get('ads/mine')).ads).toHaveLength(4);
    },
    // From My Ads the seller goes back and opens Advertise again.
    again: openScreen,
  };
}

function adExtensionRoad(): Road {
  let state!: _MyAdsScreenState;
  const soap = () => state._ads.find((a) => a.id === 'myad-soap')!;
  const openScreen = async () => {
    state = new _MyAdsScreenState();
    onPage('advertise', 'my-ads', state, {}, { 'add-weeks': { weeks: 1, pin: PIN } });
    state.initState();
    await state._firstLoad;
  };
  return {
    open: openScreen,
    tap: () => state._addWeeks(soap()),
    moved: async () => 48_312_075 - (await available(SELLER)),
    async agrees() {
      expect(snacked('Added 1 week to your ad.')).toBe(true);
      const [mine] = (await ApiService.instance.get('ads/mine')).ads as Array<{ secondsLeft: number }>;
      expect(Math.abs((soap().secondsLeft as number) - mine.secondsLeft)).toBeLessThan(5);
    },
    again: openScreen,
  };
}

function productCreateRoad(): Road {
  let state!: _AddProductScreenState;
  let shown!: string[];
  const openForm = async () => {
    state = new _AddProductScreenState();
    ({ shown } = onPage('dashboard', 'add-product', state, { businessId: SELLER, businessName: 'Mama Aisha Provisions', businessType: 'Shop', businessSignature: 'TVB-MAP22' }, { 'product-submitted': undefined }));
    await state._loadBusinessAddresses();
    state._onNameChanged('ofada rice');
    state._setText(state._descriptionController, 'Stone-free local rice.');
    state._onPriceChanged('2500');
    state._setText(state._stockController, '5');
    state._onCategorySelected('Groceries');
    state._images = [state._hold(new File([new Uint8Array([0xff, 0xd8, 0xff, 1])], 'a.jpg', { type: 'image/jpeg' }))];
    state._toggleAddress('101');
  };
  return {
    open: openForm,
    tap: () => state._submit(),
    moved: async () => listedProductsOf(dev.state, SELLER).length,
    agrees: async () => void (await until(() => shown.includes('product-submitted'))),
    // The seller sees the product in the inventory and fills a new form the same way.
    again: openForm,
  };
}

/** A booking screen pushed over the chat of esc-0002; it closes with true and the record names the courier. */
function courierRoad<S extends _ChowdeckBookingScreenState | _GiglBookingScreenState>(make: () => S, fill: (state: S) => Promise<void>, book: (state: S) => Promise<void>, provider: string, booked: RegExp): Road {
  let state!: S;
  let closed!: Promise<unknown>;
  return {
    async open() {
      state = make();
      ({ closed } = onPage('chat', 'booking', state, { escrowId: 'esc-0002' }, {}));
      await fill(state);
    },
    tap: () => book(state),
    moved: async () => 15_234_050 - (await available(BUYER)),
    async agrees() {
      expect(await closed).toBe(true);
      expect(snacks.filter((s) => booked.test(s.message))).toHaveLength(1);
      expect((await record('esc-0002')).delivery_provider).toBe(provider);
    },
  };
}

const chowdeckRoad = () =>
  courierRoad(
    () => new _ChowdeckBookingScreenState(),
    async (state) => {
      state._pick('pickup', pickedAddress('Ikeja City Mall, Alausa, Ikeja, Lagos', 6.6142, 3.3581));
      state._pick('delivery', pickedAddress('Allen Avenue, Ikeja, Lagos', 6.6018, 3.3515));
      for (const [c, t] of [[state._pickupName, 'Aisha'], [state._pickupPhone, '0803'], [state._deliveryName, 'Chinedu'], [state._deliveryPhone, '0806']] as const) state._edit(c, t);
      await state._getFee();
    },
    (state) => state._bookDelivery(),
    'chowdeck',
    /^Chowdeck delivery booked! 🚚$/,
  );

const giglRoad = () =>
  courierRoad(
    () => new _GiglBookingScreenState(),
    async (state) => {
      state._askConfirm = async () => true;
      await state._loadStations();
      state._change(() => (state._senderStationId = '4'));
      state._change(() => (state._receiverStationId = '5'));
      state._change(() => (state._pickup = pickedAddress('Ikeja City Mall, Alausa, Ikeja, Lagos', 6.6142, 3.3581)));
      state._change(() => (state._delivery = pickedAddress('University of Lagos, Akoka, Yaba, Lagos', 6.5158, 3.3896)));
      for (const [c, t] of [[state._senderName, 'Aisha'], [state._senderPhone, '0803'], [state._receiverName, 'Chinedu'], [state._receiverPhone, '0806']] as const) state._change(() => (c.text = t));
      await state._getPrice();
    },
    (state) => state._book(),
    'gigl',
    /^GIGL delivery booked! Waybill: GIG-\d+ • Charged ₦3100\.00$/,
  );

const buyerPaid = async () => 15_234_050 - (await available(BUYER));
const escrowLeft = async (before: number) => before - (await dev.control.walletBalances(BUYER)).escrowKobo;
const disputes = async () => (await dev.control.tradeActionsLog()).disputes.length;
const deadlineMs = async () => Date.parse(String((await record('esc-0001')).deadline));
const feesPaid = async () => (await dev.control.deliveryMoney()).filter((m) => m.kind === 'middleman_fee').reduce((sum, m) => sum + m.amountKobo, 0);

/** 48 hours more on a trade under way, counted from the deadline it had. */
function timerRoad(): Road {
  let start = 0;
  return tradeRoad('esc-0001', {
    act: (c) => c._tradeActions._extendTimer(),
    moved: async () => Math.round(((await deadlineMs()) - start) / 3_600_000),
    agrees: async (c) => expect(c._trade._deadline?.getTime()).toBe(await deadlineMs()),
    async before() {
      await dev.control.moveTrade('esc-0001', 'dispatched', { deadlineHours: 12 });
      start = await deadlineMs();
    },
    // The trade's update reloads the record: the deadline moved.
    again: (c) => c._loadEscrowDetails(),
  });
}

/** The hirer's fee for the middleman added to the trade. */
function deliveryFeeRoad(): Road {
  return tradeRoad('esc-0001', {
    act: (c) => c._tradeActions.delivery._confirmMiddlemanAndSetFee(),
    moved: feesPaid,
    async agrees(c) {
      expect(snacked('Fee set and deducted from wallet')).toBe(true);
      expect([c._trade._deliveryFeeSet, c._trade._deliveryFeeKobo]).toEqual([true, 250_000]);
      expect((await record('esc-0001')).delivery_fee_set).toBe(true);
    },
    before: () => dev.control.addMiddleman('esc-0001'),
    // The chat shows the fee set; the middleman is removed (the fee comes back) and hired again, and the buyer opens the trade anew.
    async again(c) {
      await c._loadEscrowDetails();
      expect(c._trade._deliveryFeeSet).toBe(true);
      await c._tradeActions.delivery._removeMiddleman();
      await dev.control.addMiddleman('esc-0001');
      return tradeChat('esc-0001');
    },
  });
}

const ACTIONS: MoneyAction[] = [
  { name: 'checkout', who: 'buyer', path: '/api/escrow/initiate-multi', once: 1_253_525, rereads: ['/api/cart'], road: checkoutRoad },
  {
    name: 'release',
    who: 'buyer',
    path: '/api/escrow/esc-0001/release',
    once: 5_250_000,
    road: () => tradeRoad('esc-0001', { act: (c) => c._tradeActions._releaseFunds(), moved: () => escrowLeft(41_830_050), agrees: settledAgrees('completed', 'payouts') }),
  },
  {
    name: 'cancel',
    who: 'buyer',
    path: '/api/escrow/esc-0002/cancel',
    once: 1_500_000,
    road: () => tradeRoad('esc-0002', { act: (c) => c._tradeActions._cancelTrade(), moved: async () => -(await buyerPaid()), agrees: settledAgrees('cancelled', 'refunds') }),
  },
  {
    name: 'dispute',
    who: 'buyer',
    path: '/api/escrow/esc-0001/dispute',
    once: 1,
    road: () => tradeRoad('esc-0001', { act: (c) => c._tradeActions._raiseDispute(), moved: disputes, agrees: statusAgrees('disputed') }),
  },
  { name: 'timer extension', who: 'buyer', path: '/api/escrow/esc-0001/extend-timer', once: 48, road: timerRoad },
  { name: 'middleman delivery fee', who: 'buyer', path: '/api/escrow/esc-0001/set-delivery-fee', once: 250_000, rereads: ['/api/escrow/esc-0001'], road: deliveryFeeRoad },
  { name: 'Chowdeck booking', who: 'buyer', path: '/api/escrow/esc-0002/use-chowdeck', once: 150_000, rereads: ['/api/escrow/esc-0002'], road: chowdeckRoad },
  { name: 'GIG Logistics booking', who: 'buyer', path: '/api/escrow/esc-0002/use-gigl-pickup', once: 310_000, rereads: ['/api/escrow/esc-0002'], road: giglRoad },
  {
    name: 'withdrawal',
    who: 'seller',
    path: '/api/wallet/request-withdrawal',
    once: 101_000,
    rereads: ['/api/wallet/summary'],
    elsewhere: () => ApiService.instance.post('wallet/request-withdrawal', { amount: 5000.0, bank_code: '044', bank_name: 'Access Bank', account_number: '0691234567', account_name: 'BELLO AISHA', pin: PIN }, { idempotencyKey: 'other-phone' }),
    road: withdrawalRoad,
  },
  { name: 'deposit start', who: 'buyer', path: '/api/wallet/initialize-deposit', once: 1, road: depositRoad },
  // Elsewhere the seller adds weeks to an ad: more than this action takes of the balance, or of the weeks.
  { name: 'ad purchase', who: 'seller', path: '/api/ads/purchase', once: 10_000_000, rereads: ['/api/ads/config'], elsewhere: () => ApiService.instance.extendAd('myad-soap', 3, PIN, 'other-phone'), road: adPurchaseRoad },
  { name: 'ad extension', who: 'seller', path: '/api/ads/myad-soap/extend', once: 5_000_000, rereads: ['/api/ads/mine'], elsewhere: () => ApiService.instance.extendAd('myad-soap', 2, PIN, 'other-phone'), road: adExtensionRoad },
  // The create is sent with no time limit.
  { name: 'product create', who: 'seller', path: '/api/businesses/products/create', once: 1, failures: ['lost'], road: productCreateRoad },
];

describe.each(ACTIONS)('$name', ({ who, path, once, rereads = [], failures = FAILURES, elsewhere, road: makeRoad }) => {
  let road: Road;
  const keys = async () => (await dev.control.requests(path)).filter((r) => r.method === 'POST').map((r) => r.headers['idempotency-key']);

  /** The tap, whose request acts at the server while its reply is lost or comes only after the client's time limit. */
  async function tapFailing(failure: Failure): Promise<void> {
    if (failure === 'lost') {
      await dev.control.loseNextReply(path);
      return road.tap();
    }
    await dev.control.holdNextReply(path, 'late');
    const tapped = road.tap();
    await until(async () => (await dev.control.heldReplies()).includes('late'));
    timeouts.runOut();
    await tapped;
  }

  beforeEach(async () => {
    await signInSample(auth, who);
    road = makeRoad();
    await road.open();
  });

  it.runIf(rereads.length > 0).each(failures)('a reply %s, and the read again shows the action landed: shown as landed, sent once', async (failure) => {
    await tapFailing(failure);
    expect(await keys()).toHaveLength(1);
    expect(await road.moved()).toBe(once);
    await road.agrees('read again');
  });

  it.each(failures)("a reply %s and nothing learned, then the user's retry on the same screen: moved once, under one key, and the screen agrees", async (failure) => {
    for (const read of rereads) await dev.control.loseNextReply(read);
    await tapFailing(failure);
    await road.tap();
    expect(await road.moved()).toBe(once);
    const sent = await keys();
    expect(sent).toHaveLength(2);
    expect(sent[1]).toBe(sent[0]);
    await road.agrees('answered');
  });

  it.runIf(elsewhere !== undefined)('a 5xx that did not act, while another payment of the user lands elsewhere: not shown as landed; the retry on the same screen moves it once', async () => {
    const before = await road.moved();
    await elsewhere!();
    const other = (await road.moved()) - before;
    await dev.control.script({ method: 'POST', path, status: 503, body: { success: false, error: 'Service Unavailable' } });
    await road.tap();
    expect(snacked('Service Unavailable')).toBe(true);
    await road.tap();
    expect(await road.moved()).toBe(before + other + once);
    const sent = (await keys()).filter((key) => key !== 'other-phone');
    expect(sent).toEqual([sent[0], sent[0]]);
    await road.agrees('answered');
  });

  it('a double tap sends one request', async () => {
    await Promise.all([road.tap(), road.tap()]);
    expect(await keys()).toHaveLength(1);
    expect(await road.moved()).toBe(once);
  });

  it.runIf(makeRoad().again !== undefined)('a second action made on purpose once the first visibly landed moves again', async () => {
    await tapFailing('lost');
    await road.again!();
    await road.tap();
    expect(await road.moved()).toBe(2 * once);
    expect(new Set(await keys()).size).toBe(2);
  });
});
