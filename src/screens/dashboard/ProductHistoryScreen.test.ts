// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupDevServer } from '@/testing/devServer';
import { sampleAccount } from '@/testing/emulator';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform, type MemoryPlatform } from '@/testing/platform';
import { SwitchableAuth } from '@/testing/SwitchableAuth';
import { mountState, testNavigator, type TestPlace } from '@/testing/viewStates';
import { _DateRangePickerDialogState, _ProductHistoryScreenState } from '@/screens/dashboard/ProductHistoryScreen';

const dev = setupDevServer();
let auth: SwitchableAuth<'seller'>;
/**
 * Kept so that a test can read what the screen put on the clipboard.
 */
let adapters: MemoryPlatform;
let place: TestPlace;
let snackBars: ShownSnackBar[];
const seller = sampleAccount('seller');

beforeAll(async () => {
  auth = await SwitchableAuth.signIn({ seller }, 'history-test');
});

beforeEach(() => {
  auth.use('seller');
  adapters = installMemoryPlatform({ auth });
  snackBars = captureSnackBars();
  // A new navigator for each test, so a dialog left open by one cannot be on top in the next.
  place = testNavigator('product-history', { overlayMounted: true });
});

/**
 * Mounts the screen for one business, the seller's own by default, and returns it once loading has
 * ended.
 */
async function open(businessId = seller.uid) {
  const state = mountState(new _ProductHistoryScreenState(), { businessId }, place);
  state.initState();
  // Checked before any await, so it sees the state as initState leaves it, with the reply still to
  // come.
  expect(state.loading).toBe(true);
  await state._load;
  return state;
}

describe('the history', () => {
  it('loads up to 500 rows once, newest first with rows without a moment last, and filters on the device', async () => {
    const state = await open();
    // Comparing the whole list of queries proves that one request was sent as well as what it
    // asked for; query values arrive as text, hence '500'.
    expect((await dev.control.requests('/api/businesses/products/history')).map((r) => r.query)).toEqual([{ business_id: seller.uid, limit: '500' }]);
    expect(state.history.length).toBeGreaterThanOrEqual(300);
    expect(state.shownRows[0]['tracking_signature']).toBe('TVR-023757');
    const tail = state.shownRows.slice(-10).map((r) => r['event_timestamp']);
    // Both a missing time and text that does not parse count as no moment, and "newest" puts such
    // rows at the end.
    expect(tail.every((t) => t === undefined || t === 'last tuesday')).toBe(true);

    state._onSearchChanged('tvr-0237');
    // The lower-case search is part of the signature TVR-023757, so case is ignored here as well.
    expect(state.shownRows.map((r) => r['product_name'])).toEqual(['Ofada Rice 5kg']);
    state._onSearchChanged('');
    state._onSortChanged('price_high');
    // A price that is not a number is read as 0 for the comparison below, which sorts a copy so
    // that the shown order stays as it was.
    const prices = state.shownRows.map((r) => (typeof r['price'] === 'number' ? r['price'] : 0));
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
    // Still the single request from opening: searching and sorting worked on the rows already
    // loaded.
    expect(await dev.control.requests('/api/businesses/products/history')).toHaveLength(1);
  });

  it('a failed reply ends loading on an empty list; a copied signature is on the clipboard with "Copied: "', async () => {
    await dev.control.script({ path: '/api/businesses/products/history', status: 500, body: { success: false, error: 'down', code: 'SERVER_ERROR' } });
    const state = await open();
    expect([state.loading, state.shownRows]).toEqual([false, []]);

    await state._copyTrackingSignature('TVR-023757');
    expect(adapters.clipboard.text).toBe('TVR-023757');
    expect(snackBars.map((s) => [s.message, s.color, s.durationMs])).toEqual([['Copied: TVR-023757', 0xff008751, 2000]]);
  });

  it('the range from the dialog filters by local day; "Clear" brings every row back', async () => {
    const state = await open();
    // Not awaited yet: the promise settles only after the dialog is answered, so awaiting it here
    // would wait without end.
    const picking = state._pickDateRange();
    await vi.waitFor(() => expect(place.navigator.top?.name).toBe('history-date-range'));
    // Popping with a start and an end plays the dialog's result; month 11 is December, so the
    // range is Dec 24 to 25, both days included.
    place.navigator.pop({ start: new Date(2026, 11, 24), end: new Date(2026, 11, 25) });
    await picking;
    expect(state.shownRows.map((r) => r['product_name'])).toEqual(['Perfume Oil', 'Shea Butter Jar', 'Palm Oil 4L', 'Black Soap']);
    state._clearDateFilter();
    // Compared with the full history, so clearing must drop both ends of the range.
    expect(state.shownRows).toHaveLength(state.history.length);
  });
});

describe('the date range dialog', () => {
  function dialog(initialStart: Date | null, initialEnd: Date | null) {
    const state = mountState(new _DateRangePickerDialogState(), { initialStart, initialEnd }, place);
    state.initState();
    return state;
  }
  // Plays the day picker's answer, null meaning closed without a choice. The pick must already be
  // started but not awaited, since it waits for this pop.
  const answerDay = async (day: Date | null) => {
    await vi.waitFor(() => expect(place.navigator.top?.name).toBe('date-picker'));
    place.navigator.pop(day);
  };

  it('applies only with both days set; a start after the end moves the end; a closed picker changes nothing', async () => {
    const state = dialog(null, null);
    expect(state.canApply).toBe(false);
    let pick = state._pickStart();
    await answerDay(new Date(2026, 2, 1));
    await pick;
    // A start alone is not enough to apply.
    expect(state.canApply).toBe(false);
    pick = state._pickEnd();
    await answerDay(new Date(2026, 2, 3));
    await pick;
    expect(state.canApply).toBe(true);
    pick = state._pickStart();
    // The 9th is later than the end on the 3rd, so the end is moved to the 9th as well and the
    // range never runs backwards.
    await answerDay(new Date(2026, 2, 9));
    await pick;
    expect([state.start, state.end]).toEqual([new Date(2026, 2, 9), new Date(2026, 2, 9)]);
    pick = state._pickEnd();
    // Closing the picker keeps the end that was set before, rather than emptying it.
    await answerDay(null);
    await pick;
    expect(state.end).toEqual(new Date(2026, 2, 9));
  });
});
