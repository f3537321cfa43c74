// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryAuth } from '@/platform/auth';
import { _EscrowChatCache } from '@/screens/escrow/EscrowChatCache';
import { emptyTrade } from '@/screens/escrow/EscrowRecord';
import { hireParams } from '@/screens/escrow/actions/DeliveryActions';
import { tradeActionTiles } from '@/screens/escrow/actions/tradeActionTiles';
import { MiddlemanHire } from '@/screens/middlemen/MiddlemanHire';
import { setupDevServer } from '@/testing/devServer';
import { answering, openTradeChat } from '@/testing/escrowChat';
import { captureSnackBars } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';

/**
 * Runs the chat's delivery actions against a dev server and checks the requests sent, the wallet
 * balance, the toasts and the trade record. A test signs in a sample user, opens a chat state
 * whose dialogs are answered by prepared prompts, loads the trade where the action depends on it,
 * then calls the action. The server can be told to lose or script a reply, which is how attempts
 * without an answer, and the idempotency keys kept for them, are exercised. Reloading the trade
 * afterwards tells the server's record apart from what the action wrote locally.
 */
const dev = setupDevServer();
/**
 * Kept outside beforeEach because a test may sign in as somebody else, as the one where the
 * middleman leaves does.
 */
let auth: MemoryAuth;

const BUYER = 'u-buyer-0001';
/**
 * Matches the exact path and counts attempts, not successes: a POST that was refused or whose
 * reply was lost is in the list too.
 */
const posts = async (path: string) => (await dev.control.requests()).filter((r) => r.method === 'POST' && r.path === path);
/**
 * In kobo, 100 to the naira, so a fee of 2000.50 lowers it by 200_050.
 */
const available = async (uid: string) => (await dev.control.walletBalances(uid)).availableKobo;

/** The seeded trade with the sample middleman added by the buyer, opened by the signed-in user. */
async function withMiddleman(fee: string | null = null, answers = {}) {
  // Added before the chat loads the trade, so the first load already finds the middleman.
  await dev.control.addMiddleman('esc-0001');
  const toasts = captureSnackBars();
  // fee is what the fee dialog returns, null meaning it was dismissed. answers is spread last, so
  // a deliveryFee given there wins.
  const { opened, prompts } = answering({ deliveryFee: async () => fee, ...answers });
  const state = openTradeChat('esc-0001', 'conv-escrow-0001', prompts);
  await state._loadEscrowDetails();
  return { state, toasts, opened };
}

beforeEach(async () => {
  // The platform comes first because signing in needs its auth. The chat cache outlives a single
  // test, so it is emptied to keep one test's trade out of the next.
  ({ auth } = installMemoryPlatform());
  await signInSample(auth, 'buyer');
  _EscrowChatCache.clear();
});

describe('the delivery fee', () => {
  it.each([
    ['2000', 2000, 200_000],
    ['2000.50', 2000.5, 200_050],
  ])('%j is sent as the number %j and deducted once; "Dispatch" then replaces the locked tile', async (text, sent, kobo) => {
    const before = await available(BUYER);
    const { state, toasts } = await withMiddleman(text);
    expect(tradeActionTiles(state._trade).map((t) => t.label)).toContain('Set Fee to Dispatch');
    await state._tradeActions.delivery._confirmMiddlemanAndSetFee();
    expect((await posts('/api/escrow/esc-0001/set-delivery-fee')).map((r) => r.body)).toEqual([{ feeAmount: sent }]);
    // Measured on the server's wallet, so a second charge would show here even if the chat
    // displayed one toast.
    expect(before - (await available(BUYER))).toBe(kobo);
    expect(toasts.map((t) => t.message)).toEqual(['Fee set and deducted from wallet']);
    expect([state._trade._deliveryFeeSet, state._trade._deliveryFeeKobo]).toEqual([true, kobo]);
    // The two fields checked above were set locally by the action; after this load the tiles come
    // from the server's record.
    await state._loadEscrowDetails();
    const labels = tradeActionTiles(state._trade).map((t) => t.label);
    expect(labels).toContain('Dispatch');
    expect(labels).not.toContain('Confirm Middleman');
    expect(labels).not.toContain('Remove Del. Man');
  });

  // The text is turned down before call() runs, so no request goes out and the trade is left as it
  // was.
  it.each(['2,000', '-5', '0', '1e3', '12.345'])('%j sends nothing and shows the "Error: " toast', async (text) => {
    const { state, toasts } = await withMiddleman(text);
    await state._tradeActions.delivery._confirmMiddlemanAndSetFee();
    expect(await posts('/api/escrow/esc-0001/set-delivery-fee')).toHaveLength(0);
    expect(toasts).toHaveLength(1);
    expect(toasts[0].message).toMatch(/^Error: /);
    expect(state._trade._deliveryFeeSet).toBe(false);
  });

  it('a fee beyond the wallet shows the server\'s refusal and stays unset; an empty dialog sends nothing', async () => {
    const { state, toasts } = await withMiddleman('900000');
    await state._tradeActions.delivery._confirmMiddlemanAndSetFee();
    expect(toasts.map((t) => t.message)).toEqual(['Insufficient wallet balance to pay this delivery fee']);
    expect(state._trade._deliveryFeeSet).toBe(false);
    const empty = await withMiddleman('');
    await empty.state._tradeActions.delivery._confirmMiddlemanAndSetFee();
    // The one POST is the refused 900000; the empty text returned before anything was sent.
    expect(await posts('/api/escrow/esc-0001/set-delivery-fee')).toHaveLength(1);
  });

  it('a fee whose reply is lost: the trade read again shows it set, so the chat says it was paid; charged once, nothing more sent', async () => {
    const before = await available(BUYER);
    const { state, toasts } = await withMiddleman('2500');
    await dev.control.loseNextReply('/api/escrow/esc-0001/set-delivery-fee');
    // With no reply, feeLanded reads the trade, finds the fee set at 250_000 kobo, equal to the
    // one typed, and answers success. The busy flag is still up during that read, so
    // _recordApplied adds no toast of its own and the message appears once.
    await state._tradeActions.delivery._confirmMiddlemanAndSetFee();
    expect(toasts.map((t) => t.message)).toEqual(['Fee set and deducted from wallet']);
    expect([state._trade._deliveryFeeSet, state._trade._deliveryFeeKobo]).toEqual([true, 250_000]);
    const keys = (await posts('/api/escrow/esc-0001/set-delivery-fee')).map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(1);
    expect(keys[0]).toBeTruthy();
    expect(before - (await available(BUYER))).toBe(250_000);
  });

  it('a fee that failed unanswered, then another fee paid: the chat says once that a fee was paid, though the trade is read again', async () => {
    // Taken in turn by the two dialogs: 2500, then 3000. The amount is part of the key's target,
    // so the second fee is a new attempt under its own key.
    const fees = ['2500', '3000'];
    const { state, toasts } = await withMiddleman(null, { deliveryFee: async () => fees.shift() ?? null });
    await dev.control.script({ method: 'POST', path: '/api/escrow/esc-0001/set-delivery-fee', status: 503, body: { success: false, error: 'Service Unavailable' } });
    const before = await available(BUYER);
    await state._tradeActions.delivery._confirmMiddlemanAndSetFee();
    await state._tradeActions.delivery._confirmMiddlemanAndSetFee();
    // The 503 left the 2500 attempt's key kept. Paying 3000 forgets every kept fee key of this
    // trade; otherwise this read, showing a fee set, would announce the payment a second time.
    await state._loadEscrowDetails();
    expect(toasts.map((t) => t.message)).toEqual(['Service Unavailable', 'Fee set and deducted from wallet']);
    // Only the 3000 was charged; the scripted 503 took nothing.
    expect(before - (await available(BUYER))).toBe(300_000);
  });

  it('a fee lost, and the trade read after it too: the chat says it failed; the trade read later shows it set, and the chat says it was paid', async () => {
    const { state, toasts } = await withMiddleman('2500');
    await dev.control.loseNextReply('/api/escrow/esc-0001/set-delivery-fee');
    // This loses the read that feeLanded makes, so nothing shows the fee as set and the attempt
    // ends as a failure with its key kept.
    await dev.control.loseNextReply('/api/escrow/esc-0001');
    await state._tradeActions.delivery._confirmMiddlemanAndSetFee();
    expect(toasts.map((t) => t.message)).toEqual(['No internet connection.']);
    await state._loadEscrowDetails();
    // The first read finds the kept key, announces the payment and forgets the key. The second
    // finds none, so the toast is not repeated.
    await state._loadEscrowDetails();
    expect(toasts.map((t) => t.message)).toEqual(['No internet connection.', 'Fee set and deducted from wallet']);
    expect(state._trade._deliveryFeeSet).toBe(true);
  });

  it('a second fee or removal while one is in flight sends nothing', async () => {
    const { state } = await withMiddleman('2000');
    // The delay holds the first call in flight long enough for the other two to meet the busy
    // flag.
    await dev.control.script({ method: 'POST', path: '/api/escrow/esc-0001/set-delivery-fee', body: { success: true }, delayMs: 400 });
    const first = state._tradeActions.delivery._confirmMiddlemanAndSetFee();
    // The flag rises only after the fee dialog has answered, so the test waits for it instead of
    // assuming it is up at once.
    await vi.waitFor(() => expect(state._actionBusy).toBe(true));
    await Promise.all([state._tradeActions.delivery._confirmMiddlemanAndSetFee(), state._tradeActions.delivery._removeMiddleman()]);
    await first;
    // Lists POSTs to any path, so a removal that slipped through would show up as well.
    expect((await dev.control.requests()).filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(['/api/escrow/esc-0001/set-delivery-fee']);
  });
});

describe('removing and leaving', () => {
  it('the hirer removes the middleman: the tiles of a trade without one come back', async () => {
    const { state, toasts, opened } = await withMiddleman();
    await state._tradeActions.delivery._removeMiddleman();
    expect(opened).toEqual(['confirm:Remove Middleman?']);
    expect(toasts.map((t) => t.message)).toEqual(['Middleman removed']);
    // A removal also resets the fee fields, because a fee belongs to the middleman it was set for.
    expect([state._trade._middlemanAdded, state._trade._deliveryFeeSet, state._trade._deliveryFeeKobo]).toEqual([false, false, 0]);
    expect((await posts('/api/escrow/esc-0001/remove-middleman'))[0]?.headers['idempotency-key']).toBeTruthy();
    await state._loadEscrowDetails();
    expect(tradeActionTiles(state._trade).map((t) => t.label)).toContain('Tovira Delivery');
  });

  it('a removal whose reply was lost, then seen done, does not answer the removal of the same middleman hired again', async () => {
    const { state, toasts } = await withMiddleman();
    await dev.control.loseNextReply('/api/escrow/esc-0001/remove-middleman');
    await state._tradeActions.delivery._removeMiddleman();
    // This read shows no middleman, which makes _recordApplied drop the removal's kept key.
    await state._loadEscrowDetails();
    expect(state._trade._middlemanAdded).toBe(false);
    await dev.control.addMiddleman('esc-0001');
    await state._loadEscrowDetails();
    // Same trade, same middleman and same action give the same target as before. Had the old key
    // survived, the server could answer with the first removal's reply and remove nobody.
    await state._tradeActions.delivery._removeMiddleman();
    expect(toasts.at(-1)?.message).toBe('Middleman removed');
    // The toast would look the same for a repeated old reply, so only the reloaded record proves
    // that the second removal happened.
    await state._loadEscrowDetails();
    expect(state._trade._middlemanAdded).toBe(false);
  });

  it('a hire whose reply was lost, then seen done and removed, does not answer the same hire made again', async () => {
    const toasts = captureSnackBars();
    const state = openTradeChat('esc-0001', 'conv-escrow-0001', answering({}).prompts);
    await dev.control.loseNextReply('/api/escrow/esc-0001/add-middleman');
    // The hire landed although the caller sees NO_INTERNET, so MiddlemanHire still keeps its key
    // at this point.
    expect(await MiddlemanHire.instance.add('esc-0001', 'u-mm-0005')).toMatchObject({ code: 'NO_INTERNET' });
    // Seeing the middleman in the record, _recordApplied calls addSeen, which ends the hire's kept
    // key. The later hire is then a new attempt.
    await state._loadEscrowDetails();
    expect([state._trade._middlemanAdded, state._trade._middlemanId]).toEqual([true, 'u-mm-0005']);
    await state._tradeActions.delivery._removeMiddleman();
    expect(toasts.at(-1)?.message).toBe('Middleman removed');
    expect(await MiddlemanHire.instance.add('esc-0001', 'u-mm-0005')).toEqual({ success: true });
    await state._loadEscrowDetails();
    expect([state._trade._middlemanAdded, state._trade._middlemanId]).toEqual([true, 'u-mm-0005']);
  });

  it('a refused removal shows the server\'s error and changes nothing', async () => {
    // Hired by the seller while the buyer is signed in, which is what makes the server refuse.
    await dev.control.addMiddleman('esc-0001', { hirerUid: 'u-seller-0001' });
    const toasts = captureSnackBars();
    const state = openTradeChat('esc-0001', 'conv-escrow-0001', answering().prompts);
    await state._loadEscrowDetails();
    await state._tradeActions.delivery._removeMiddleman();
    expect(toasts.map((t) => [t.message, t.color])).toEqual([['Only the person who hired the middleman can remove them', 0xffd32f2f]]);
    // The local trade is changed only in the success branch, so a refusal leaves the middleman in
    // place.
    expect(state._trade._middlemanAdded).toBe(true);
  });

  it('the middleman leaves: the chat closes and the record names them removed', async () => {
    await dev.control.addMiddleman('esc-0001');
    // Replaces the buyer signed in by beforeEach, since the actions offered depend on who views
    // the trade.
    await signInSample(auth, 'middleman');
    const toasts = captureSnackBars();
    const state = openTradeChat('esc-0001', 'conv-escrow-0001', answering().prompts);
    let closed = 0;
    // Stands in for closing the screen and counts the calls, so closing twice would fail the test.
    state._close = () => void closed++;
    await state._loadEscrowDetails();
    expect(tradeActionTiles(state._trade).map((t) => t.label)).toEqual(['Leave Trade', 'Raise Dispute', 'Report User']);
    await state._tradeActions.delivery._leaveTrade();
    expect(toasts.map((t) => t.message)).toEqual(['You have left the trade.']);
    expect(closed).toBe(1);
    // Leaving only shows a toast and closes the chat; _isRemoved comes from the record, so it has
    // to be read again.
    await state._loadEscrowDetails();
    expect(state._trade._isRemoved).toBe(true);
  });

  it('a removal after the fee was set refunds it to the hirer', async () => {
    const before = await available(BUYER);
    const { state } = await withMiddleman('3000');
    await state._tradeActions.delivery._confirmMiddlemanAndSetFee();
    await state._tradeActions.delivery._removeMiddleman();
    // Equal to the balance taken before the fee, so the 300_000 kobo went out and came back in
    // full.
    expect(await available(BUYER)).toBe(before);
  });
});

describe('hiring and bookings', () => {
  // The value is amount less fee in naira: 5_000_000 - 250_000 is 4_750_000 kobo, or 47_500. A
  // difference of zero gives undefined, not 0.
  it.each([
    [{ _amountKobo: 5_000_000, _deliveryFeeKobo: 0 }, 50_000],
    [{ _amountKobo: 5_000_000, _deliveryFeeKobo: 250_000 }, 47_500],
    [{ _amountKobo: 0, _deliveryFeeKobo: 0 }, undefined],
    [{ _amountKobo: 100_000, _deliveryFeeKobo: 100_000 }, undefined],
  ])('the order value of %j is %j', (fields, value) => {
    expect(hireParams({ ...emptyTrade(), ...fields }).orderValue).toBe(value);
  });

  it('the directory gets the seller\'s and the buyer\'s places; its closing reloads the trade', async () => {
    const seen: unknown[] = [];
    // The prompt resolves at once, which to the action means the directory has closed.
    const { prompts } = answering({ hireMiddleman: async (p) => void seen.push(p) });
    const state = openTradeChat('esc-0001', 'conv-escrow-0001', prompts);
    await state._loadEscrowDetails();
    state._trade = { ...state._trade, _sellerInfo: { state: 'FCT', lga: 'Abuja Municipal' }, _buyerInfo: { area: 'Lekki Phase 1' } };
    // Forgets the GET of the first load, so the one awaited below can only come from the
    // directory's closing.
    await dev.control.clearRequests();
    await state._tradeActions.delivery._hireMiddleman();
    // toEqual treats an undefined property like a missing one, so the undefined entries document
    // the shape more than they enforce it.
    expect(seen).toEqual([{ state: 'FCT', lga: 'Abuja Municipal', area: undefined, hire: true, dropState: undefined, dropLga: undefined, dropArea: 'Lekki Phase 1', orderValue: 52_500 }]);
    // _hireMiddleman starts the reload without awaiting it, so the request may arrive after the
    // action has returned.
    await expect.poll(async () => (await dev.control.requests()).some((r) => r.method === 'GET' && r.path === '/api/escrow/esc-0001')).toBe(true);
  });

  it.each([
    ['bookGigl', true, true],
    ['bookChowdeck', true, false],
    ['bookGigl', null, false],
  ] as const)('%s answering %j reloads the record only on true; the details open only after GIG', async (screen, answer, expanded) => {
    // The callback uses opened before answering has returned it, which works because it runs only
    // when the booking starts. The comma expression records the id and yields the answer.
    const { opened, prompts } = answering({ [screen]: async (id: string) => (opened.push(id), answer) });
    const state = openTradeChat('esc-0002', 'conv-escrow-0002', prompts);
    await state._loadEscrowDetails();
    await dev.control.clearRequests();
    await (screen === 'bookGigl' ? state._tradeActions.delivery._bookGigl() : state._tradeActions.delivery._bookChowdeck());
    expect(opened).toEqual(['esc-0002']);
    // Matches only the trade's own path, so loading the messages is not counted. No polling is
    // needed, since book awaits the reload.
    const reloads = (await dev.control.requests()).filter((r) => r.path === '/api/escrow/esc-0002');
    expect(reloads).toHaveLength(answer === true ? 1 : 0);
    expect(state._detailsExpanded).toBe(expanded);
  });
});
