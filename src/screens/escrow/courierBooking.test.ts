// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryAuth } from '@/platform/auth';
import { pickedAddress } from '@/screens/core/PickedAddress';
import { _ChowdeckBookingScreenState } from '@/screens/escrow/ChowdeckBookingScreen';
import { _GiglBookingScreenState, giglBookedText, giglConfirmText } from '@/screens/escrow/GiglBookingScreen';
import { ApiService } from '@/services/ApiService';
import { pageRoute } from '@/toolkit/Route';
import { setupDevServer } from '@/testing/devServer';
import { captureSnackBars } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';
import { mountState, testNavigator } from '@/testing/viewStates';

/**
 * Drives the two booking states directly, without rendering a screen, against a dev server whose
 * control side can lose a reply, script a failure and report wallets. Each test starts signed in
 * as the buyer, opens a state through pushed, fills the form, gets a price and books. Results are
 * checked in up to three places: the state's own fields, the requests the server received and the
 * money that moved. Both couriers face the same hard cases: a lost reply, a late price, and a
 * failed call on a trade someone else has just booked.
 */
const dev = setupDevServer();
/**
 * Replaced before each test together with the memory platform, so helpers must read it when they
 * run and not keep a copy.
 */
let auth: MemoryAuth;

/**
 * The coordinates matter, since the expected request bodies below repeat them: this place is the
 * pickup, and one of the next two is the delivery.
 */
const CITY_MALL = pickedAddress('Ikeja City Mall, Alausa, Ikeja, Lagos', 6.6142, 3.3581);
const ALLEN = pickedAddress('Allen Avenue, Ikeja, Lagos', 6.6018, 3.3515);
const UNILAG = pickedAddress('University of Lagos, Akoka, Yaba, Lagos', 6.5158, 3.3896);

/**
 * Matches method and exact path, so a price request is not counted as a booking.
 */
const posts = async (path: string) => (await dev.control.requests()).filter((r) => r.method === 'POST' && r.path === path);

/** The screen's state on a page pushed over the chat: `answer` is what the page closed with. */
function pushed<S extends _ChowdeckBookingScreenState | _GiglBookingScreenState>(state: S, escrowId = 'esc-0002') {
  const place = testNavigator('chat');
  const route = pageRoute(() => null, { name: 'booking' });
  // The promise is kept, not awaited: it settles when the page closes, and waiting for it here
  // would hang.
  const answer = place.navigator.push(route);
  mountState(state, { escrowId }, { navigator: place.navigator, route });
  return { state, answer };
}

beforeEach(async () => {
  // The parentheses are required, as a statement starting with a brace would be read as a block.
  // This has to come before signInSample, which needs the new auth.
  ({ auth } = installMemoryPlatform());
  await signInSample(auth, 'buyer');
});

/**
 * The buyer's screen ready to book on esc-0001; the seller books the same trade on a phone of their own; the
 * buyer's booking then gets a 5xx that did not act. The record names the courier, paid by the
 * seller: the buyer's screen shows its own failure, and the buyer is not charged.
 */
async function bookedByTheSeller<S extends { _errorText: string | null }>(open: () => Promise<{ state: S; answer: Promise<unknown> }>, book: (state: S) => Promise<void>, path: string) {
  const toasts = captureSnackBars();
  // The buyer's form is completed before the seller books, so the buyer's state knows nothing of
  // that booking when it sends its own.
  const buyer = await open();
  // Both states share one auth, so signing in changes who the next request comes from while the
  // buyer's state stays open.
  await signInSample(auth, 'seller');
  const seller = await open();
  await book(seller.state);
  expect(await seller.answer).toBe(true);
  await signInSample(auth, 'buyer');
  // The seller's booking may already have raised a snack bar, so the later check looks only at
  // those added after this count.
  const shown = toasts.length;
  const before = (await dev.control.walletBalances('u-buyer-0001')).availableKobo;
  // Scripted after the seller has booked, because both post to the same path and the seller's call
  // has to get through.
  await dev.control.script({ method: 'POST', path, status: 503, body: { success: false, error: 'Service Unavailable' } });
  await book(buyer.state);
  expect(buyer.state._errorText).toBe('Service Unavailable');
  expect(toasts.slice(shown)).toEqual([]);
  // Compared with the balance read just before the failed call, so any charge made by that call
  // would show.
  expect((await dev.control.walletBalances('u-buyer-0001')).availableKobo).toBe(before);
}

describe('Chowdeck booking', () => {
  // Fills everything but the quote. The spaces around ' Chinedu ' are part of the check: the
  // request body expected further down has the name trimmed.
  function filled(s: _ChowdeckBookingScreenState) {
    s._pick('pickup', CITY_MALL);
    s._pick('delivery', ALLEN);
    for (const [c, t] of [[s._pickupName, 'Aisha'], [s._pickupPhone, '0803'], [s._deliveryName, ' Chinedu '], [s._deliveryPhone, '0806']] as const) s._edit(c, t);
  }

  it('a quote needs both addresses; only a newly picked address drops it', async () => {
    const { state } = pushed(new _ChowdeckBookingScreenState());
    state._pick('pickup', CITY_MALL);
    // With the pickup alone no request goes out; the message comes from the state itself, as the
    // empty list of posts shows.
    await state._getFee();
    expect(state._errorText).toBe('Pick both a pickup and delivery address first.');
    expect(await posts('/api/escrow/esc-0002/chowdeck/fee')).toHaveLength(0);

    state._pick('delivery', ALLEN);
    await state._getFee();
    expect([state._quoteFee, state._hasQuote, state._errorText]).toEqual([1500, true, null]);
    // Item type and note leave the quote of 1500 standing, while the new delivery address below
    // sets it back to 0 and returns the button to 'Get Delivery Fee'.
    state._chooseItemType('fragile');
    state._edit(state._note, 'ring the bell');
    expect(state._hasQuote).toBe(true);
    state._pick('delivery', UNILAG);
    expect([state._quoteFee, state._hasQuote, state._button().label]).toEqual([0, false, 'Get Delivery Fee']);
  });

  it('a booking whose reply is lost: the trade read again names the courier, so it shows booked and the page closes with true; charged once', async () => {
    const toasts = captureSnackBars();
    const { state, answer } = pushed(new _ChowdeckBookingScreenState());
    filled(state);
    await state._getFee();
    const before = (await dev.control.walletBalances('u-buyer-0001')).availableKobo;
    // The booking goes through on the server but its answer never arrives, so the state has to
    // learn the outcome by reading the trade again.
    await dev.control.loseNextReply('/api/escrow/esc-0002/use-chowdeck');
    await state._bookDelivery();
    expect(await answer).toBe(true);
    expect(state._errorText).toBeNull();
    const requests = await posts('/api/escrow/esc-0002/use-chowdeck');
    // Exactly one post shows that the lost reply did not lead to a second attempt, which could
    // have charged twice.
    expect(requests).toHaveLength(1);
    expect(requests[0].body).toEqual({
      pickupAddress: CITY_MALL.formattedAddress,
      pickupLat: 6.6142,
      pickupLng: 3.3581,
      deliveryAddress: ALLEN.formattedAddress,
      deliveryLat: 6.6018,
      deliveryLng: 3.3515,
      pickupContactName: 'Aisha',
      pickupContactPhone: '0803',
      deliveryContactName: 'Chinedu',
      deliveryContactPhone: '0806',
      itemType: 'goods',
      deliveryNote: '',
    });
    // The quote is in naira and the wallet in kobo: 1500 × 100 = 150,000.
    expect(before - (await dev.control.walletBalances('u-buyer-0001')).availableKobo).toBe(150_000);
    expect((await dev.control.deliveryMoney()).filter((m) => m.kind === 'chowdeck')).toHaveLength(1);
    expect(toasts.at(-1)?.message).toBe('Chowdeck delivery booked! 🚚');
  });

  it('a 5xx that did not act while the seller booked the trade is shown as a failure, not as the buyer\'s booking', async () => {
    // Passed as a function because the helper calls it twice, once as the buyer and once as the
    // seller, and each needs a state of its own.
    const open = async () => {
      const opened = pushed(new _ChowdeckBookingScreenState(), 'esc-0001');
      filled(opened.state);
      await opened.state._getFee();
      return opened;
    };
    await bookedByTheSeller(open, (state) => state._bookDelivery(), '/api/escrow/esc-0001/use-chowdeck');
  });

  it('a quote that answers after a new address was picked is not kept', async () => {
    const { state } = pushed(new _ChowdeckBookingScreenState());
    filled(state);
    // Left unawaited so that the address changes while the request is still under way; awaiting it
    // afterwards lets the outdated answer arrive before the check.
    const quoting = state._getFee();
    state._pick('delivery', UNILAG);
    await quoting;
    expect([state._hasQuote, state._button().label]).toEqual([false, 'Get Delivery Fee']);
  });

  it('booking without contacts or without a quote says so and sends nothing', async () => {
    const { state } = pushed(new _ChowdeckBookingScreenState());
    state._pick('pickup', CITY_MALL);
    state._pick('delivery', ALLEN);
    // Contacts and quote are both missing here, and the message about contacts shows that they are
    // checked first.
    await state._bookDelivery();
    expect(state._errorText).toBe('Please fill in all contact details.');
    filled(state);
    // Spaces alone do not count as a filled name. With the name restored, the missing quote is the
    // one obstacle left, and the message changes accordingly.
    state._edit(state._pickupName, '   ');
    expect(state._contactsReady).toBe(false);
    state._edit(state._pickupName, 'Aisha');
    await state._bookDelivery();
    expect(state._errorText).toBe('Get a delivery fee quote first.');
    expect(await posts('/api/escrow/esc-0002/use-chowdeck')).toHaveLength(0);
  });
});

describe('GIG Logistics booking', () => {
  async function ready(confirm = true, escrowId?: string) {
    const { state, answer } = pushed(new _GiglBookingScreenState(), escrowId);
    const asked: string[] = [];
    // The comma expression records the question and then yields confirm, so a test can check both
    // the wording and what follows from the answer.
    state._askConfirm = async (message) => (asked.push(message), confirm);
    await state._loadStations();
    state._change(() => (state._senderStationId = '4'));
    state._change(() => (state._receiverStationId = '5'));
    state._change(() => (state._pickup = CITY_MALL));
    state._change(() => (state._delivery = UNILAG));
    for (const [c, t] of [[state._senderName, 'Aisha'], [state._senderPhone, '0803'], [state._receiverName, 'Chinedu'], [state._receiverPhone, '0806']] as const) state._change(() => (c.text = t));
    return { state, answer, asked };
  }

  it('stations that fail to load leave empty station fields and the message', async () => {
    await dev.control.script({ method: 'GET', path: '/api/escrow/gigl/stations', status: 500, body: { success: false, error: 'down' } });
    const { state } = pushed(new _GiglBookingScreenState());
    await state._loadStations();
    // Loading has ended despite the failure, and without stations the pickup is not ready, so the
    // form stays blocked and not stuck in a loading state.
    expect([state._loadingStations, state._stations, state._errorText, state._pickupReady]).toEqual([false, [], 'Could not load GIGL stations', false]);
  });

  it('a price is asked with the stations and vehicle; any change drops it; "Go back" sends nothing', async () => {
    const { state, asked } = await ready(false);
    await state._getPrice();
    // The test never sets a vehicle, so vehicleType 1 is the state's starting value.
    expect((await posts('/api/escrow/esc-0002/gigl/pickup-price'))[0]?.body).toEqual({
      senderStationId: '4',
      receiverStationId: '5',
      vehicleType: 1,
      pickupLat: 6.6142,
      pickupLng: 3.3581,
      deliveryLat: 6.5158,
      deliveryLng: 3.3896,
    });
    expect([state._priced, state._price]).toEqual([true, 3100]);
    // The stubbed dialog answers false: the question quotes the price of 3100, and no booking is
    // posted.
    await state._book();
    expect(asked).toEqual([giglConfirmText(3100)]);
    expect(await posts('/api/escrow/esc-0002/use-gigl-pickup')).toHaveLength(0);
    state._change(() => (state._vehicleType = 0));
    expect([state._priced, state._price]).toEqual([false, 0]);
    await state._getPrice();
    expect(state._price).toBe(5100);
    // A name is not part of the price request, yet editing it drops the price too: any change made
    // through _change does.
    state._change(() => (state._senderName.text = 'Aisha B'));
    expect(state._priced).toBe(false);
  });

  it('a price that answers after the form changed is not kept', async () => {
    const { state } = await ready();
    // Started but not awaited, so the vehicle changes before the price arrives; the late answer
    // must leave the price at 0.
    const pricing = state._getPrice();
    state._change(() => (state._vehicleType = 3));
    await pricing;
    expect([state._priced, state._price]).toEqual([false, 0]);
  });

  it('a booking whose reply is lost: the trade read again gives the waybill and the fee the reply would have, and the page closes with true', async () => {
    const toasts = captureSnackBars();
    const { state, answer } = await ready();
    await state._getPrice();
    const before = (await dev.control.walletBalances('u-buyer-0001')).availableKobo;
    await dev.control.loseNextReply('/api/escrow/esc-0002/use-gigl-pickup');
    await state._book();
    expect(await answer).toBe(true);
    expect(await posts('/api/escrow/esc-0002/use-gigl-pickup')).toHaveLength(1);
    // The price of 3100 naira leaves the wallet as 3100 × 100 = 310,000 kobo, taken once.
    expect(before - (await dev.control.walletBalances('u-buyer-0001')).availableKobo).toBe(310_000);
    // The waybill is read from the server's record because the reply that carried it was lost; the
    // snack bar must show that same value.
    const { delivery_reference: waybill } = (await ApiService.instance.get('escrow/esc-0002')).escrow as Record<string, unknown>;
    expect(toasts.map((t) => t.message)).toEqual([`GIGL delivery booked! Waybill: ${String(waybill)} • Charged ₦3100.00`]);
  });

  it('a 5xx that did not act while the seller booked the trade is shown as a failure, not as the buyer\'s booking charged', async () => {
    const open = async () => {
      // The dialog has to answer yes and a price has to be in hand, otherwise the booking would
      // stop before reaching the scripted failure.
      const opened = await ready(true, 'esc-0001');
      await opened.state._getPrice();
      return opened;
    };
    await bookedByTheSeller(open, (state) => state._book(), '/api/escrow/esc-0001/use-gigl-pickup');
  });

  // The charge is mentioned only when feeNaira is a number: 2500 reads ₦2500.00, while the string
  // '2500' is left out. A missing waybill number reads 'pending'.
  it.each([
    [{ waybillNumber: 'W-1', feeNaira: 2500 }, 'GIGL delivery booked! Waybill: W-1 • Charged ₦2500.00'],
    [{ waybillNumber: 'W-1', feeNaira: '2500' }, 'GIGL delivery booked! Waybill: W-1'],
    [{}, 'GIGL delivery booked! Waybill: pending'],
  ])('the booked snack bar of %j reads %j', (reply, text) => {
    expect(giglBookedText(reply)).toBe(text);
  });
});
