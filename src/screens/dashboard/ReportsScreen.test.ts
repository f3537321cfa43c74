// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupDevServer } from '@/testing/devServer';
import { sampleAccount } from '@/testing/emulator';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform, type MemoryPlatform } from '@/testing/platform';
import { SwitchableAuth } from '@/testing/SwitchableAuth';
import { mountState, testNavigator, type TestPlace } from '@/testing/viewStates';
import { _ReportsScreenState, type ReportsScreenProps } from '@/screens/dashboard/ReportsScreen';
import { REPORT_FONTS } from '@/screens/dashboard/reportPdfAssets';

const dev = setupDevServer();
/**
 * ES modules have no `require` of their own; this one is needed for `require.resolve`, which finds
 * the font files inside their installed package.
 */
const require = createRequire(import.meta.url);
const ttf = (path: string) => new Uint8Array(readFileSync(require.resolve(path)));
let auth: SwitchableAuth<'seller' | 'newshop'>;
let adapters: MemoryPlatform;
let place: TestPlace;
let snackBars: ShownSnackBar[];
const seller = sampleAccount('seller');

// Both accounts sign in once for the whole file; `beforeEach` then switches back to the seller,
// since one test leaves the other account active.
beforeAll(async () => {
  auth = await SwitchableAuth.signIn({ seller, newshop: sampleAccount('newshop') }, 'reports-test');
});

beforeEach(() => {
  auth.use('seller');
  adapters = installMemoryPlatform({ auth });
  adapters.assets.files.set(REPORT_FONTS.regular, ttf('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'));
  adapters.assets.files.set(REPORT_FONTS.bold, ttf('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'));
  snackBars = captureSnackBars();
  place = testNavigator('reports', { overlayMounted: true });
  // The snapshots are static on the class and outlive each state. Left uncleared, a month stored
  // by one test would count as fresh in the next, and its first request would never be sent. Both
  // maps are emptied, data and store times.
  _ReportsScreenState._snapshots.clear();
  _ReportsScreenState._snapshotAt.clear();
});

// Puts the real clock back even when the test that faked `Date` fails halfway.
afterEach(() => vi.useRealTimers());

const requests = async () => (await dev.control.requests('/api/businesses/analytics/report')).map((r) => r.query);

/**
 * Mounts a state and waits for its first load. `loading` is read right after `initState`, before
 * anything is awaited, so it tells whether the first frame shows loaders or a snapshot.
 */
async function open() {
  const props: ReportsScreenProps = { businessName: 'Mama Aisha Provisions', businessType: 'Shop', businessSignature: 'TVB-MAP22' };
  const state = mountState(new _ReportsScreenState(), props, place);
  state.initState();
  const loadingAtFirstFrame = state.loading;
  await state._lastLoad;
  return { state, loadingAtFirstFrame };
}

/** Answers the range dialog the screen opened (null cancels). */
async function answerPicker(range: { start: Date; end: Date } | null) {
  // Waits until the picker is really on top; popping sooner would take the reports route off
  // instead.
  await vi.waitFor(() => expect(place.navigator.top?.name).toBe('date-range-picker'));
  place.navigator.pop(range);
}

describe('loading and the snapshot cache', () => {
  it('opens on the month with loaders, reads numeric texts, and a reopen within 120 s sends nothing; after it, a silent load', async () => {
    // Only `Date` is faked. Timers stay real, so the requests and `waitFor` still make progress
    // while the clock stands still between the explicit moves.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 26, 12) });
    const { state, loadingAtFirstFrame } = await open();
    expect(loadingAtFirstFrame).toBe(true);
    expect(state.loading).toBe(false);
    expect(state.summary).toMatchObject({ total_revenue: '1250000', total_orders: '128' });
    expect(state.chart).toHaveLength(30);
    expect(await requests()).toEqual([{ period: 'month' }]);
    expect(_ReportsScreenState._snapshots.has(`${seller.uid}|month`)).toBe(true);

    vi.setSystemTime(Date.now() + 119_999);
    const again = await open();
    expect(again.loadingAtFirstFrame).toBe(false);
    expect(again.state.chart).toHaveLength(30);
    expect(await requests()).toHaveLength(1);

    // One more millisecond makes the age exactly 120,000, which is no longer fresh; the reopen in
    // between sent nothing and so did not renew the store time. The old figures still show at
    // once, hence no loaders, while the second request runs.
    vi.setSystemTime(Date.now() + 1);
    const stale = await open();
    expect(stale.loadingAtFirstFrame).toBe(false);
    expect(await requests()).toEqual([{ period: 'month' }, { period: 'month' }]);
  });

  it('"Week" answered slowly, then "Year": only the year shows and only it is stored', async () => {
    const { state } = await open();
    await dev.control.script({ path: '/api/businesses/analytics/report', delayMs: 400, body: { success: true, summary: { total_revenue: 312400 }, chart: [] } });
    state._onPeriodTap(1);
    // The next tap replaces `_lastLoad`, so the week's promise is kept here to be awaited as well.
    const week = state._lastLoad;
    expect(state.loading).toBe(true);
    state._onPeriodTap(3);
    await Promise.all([week, state._lastLoad]);
    expect(state.summary['total_revenue']).toBe(9870500.5);
    expect(state.chart).toHaveLength(12);
    // The week's reply arrives after a newer request was started, so it is neither shown nor
    // stored. The keys come in the order they were stored.
    expect([..._ReportsScreenState._snapshots.keys()]).toEqual([`${seller.uid}|month`, `${seller.uid}|year`]);
    expect((await requests()).map((q) => q['period'])).toEqual(['month', 'week', 'year']);
  });

  it('a reply for a selection left meanwhile is stored under its own key and not shown', async () => {
    const { state } = await open();
    await dev.control.script({ path: '/api/businesses/analytics/report', delayMs: 300, body: { success: true, summary: { total_revenue: 1 } } });
    state._onPeriodTap(1);
    const week = state._lastLoad;
    // Month is still fresh, so this tap starts no request that would supersede the week's. That is
    // why the week's reply is kept here, unlike in the test before.
    state._onPeriodTap(2);
    await week;
    expect(state.selectedPeriod).toBe(2);
    expect(state.summary['total_revenue']).toBe('1250000');
    expect(state.loading).toBe(false);
    expect(_ReportsScreenState._snapshots.get(`${seller.uid}|week`)?.['summary']).toEqual({ total_revenue: 1 });
  });

  it('back on a fresh selection while another one loads: its figures without loaders, and that load failing says nothing', async () => {
    const { state } = await open();
    await dev.control.script({ path: '/api/businesses/analytics/report', delayMs: 300, status: 500, body: { success: false, error: 'down', code: 'SERVER_ERROR' } });
    state._onPeriodTap(1);
    const week = state._lastLoad;
    state._onPeriodTap(2);
    // Read without any await after the tap: the snapshot's figures must be there and the loaders
    // gone in the same step.
    expect([state.selectedPeriod, state.loading, state.summary['total_revenue']]).toEqual([2, false, '1250000']);
    // The week's request is still under way, but the export goes by `loading`, which is false
    // again, and is not refused.
    await state._exportPdf();
    await week;
    expect(state.loading).toBe(false);
    // The single message is the export's; the week's failure stays silent because its period is no
    // longer selected.
    expect(snackBars.map((s) => s.message)).toEqual(['PDF exported successfully']);
  });

  it('a failed load keeps the new period, clears the loaders and the figures before, with "Failed to load reports"', async () => {
    const { state } = await open();
    await dev.control.script({ path: '/api/businesses/analytics/report', status: 500, body: { success: false, error: 'down', code: 'SERVER_ERROR' } });
    state._onPeriodTap(0);
    await state._lastLoad;
    // The period is already Today while the revenue is still the month's: a failure does not move
    // the selection back or empty the figures.
    expect([state.selectedPeriod, state.loading, state.summary['total_revenue']]).toEqual([0, false, '1250000']);
    expect(snackBars.map((s) => [s.message, s.color, s.durationMs])).toEqual([['❌ Failed to load reports', 0xffd32f2f, 3000]]);
    // Nothing is stored for a failed load, so the period does not pass for fresh on a later visit.
    expect(_ReportsScreenState._snapshots.has(`${seller.uid}|today`)).toBe(false);
  });

  it('pull to refresh alone sends "refresh", ignoring freshness; another seller has snapshots of his own', async () => {
    const { state } = await open();
    await state._onRefresh();
    // The month's snapshot was only just stored, so a plain reload would have sent nothing; the
    // second request proves that the pull goes past it.
    expect(await requests()).toEqual([{ period: 'month' }, { period: 'month', refresh: '1' }]);
    auth.use('newshop');
    // Keys begin with the account's uid, so the seller's fresh month does not serve the new
    // account, and switching does not remove it either.
    expect((await open()).loadingAtFirstFrame).toBe(true);
    expect(_ReportsScreenState._snapshots.has(`${seller.uid}|month`)).toBe(true);
  });
});

describe('the custom range', () => {
  it('1 to 31 March 2024 sends the two days and no period; a failure says "Failed to load custom range"', async () => {
    const { state } = await open();
    state._onPeriodTap(4);
    expect(state.selectedPeriod).toBe(4);
    await answerPicker({ start: new Date(2024, 2, 1), end: new Date(2024, 2, 31) });
    // The load starts only once the picker's answer has been handled, so the test waits for its
    // result: one entry for each of March's 31 days.
    await vi.waitFor(() => expect(state.chart).toHaveLength(31));
    expect((await requests())[1]).toEqual({ start_date: '2024-03-01', end_date: '2024-03-31' });
    expect(_ReportsScreenState._snapshots.has(`${seller.uid}|c:2024-03-01:2024-03-31`)).toBe(true);

    // With Custom already selected and its range set, another tap opens no picker. The test
    // therefore goes to Today first, so that the next tap on Custom asks again.
    state._onPeriodTap(4);
    expect(place.navigator.top?.name).toBe('reports');
    state._onPeriodTap(0);
    await state._lastLoad;
    await dev.control.script({ path: '/api/businesses/analytics/report', status: 500, body: { success: false, error: 'x', code: 'X' } });
    state._onPeriodTap(4);
    await answerPicker({ start: new Date(2024, 3, 1), end: new Date(2024, 3, 2) });
    await vi.waitFor(() => expect(snackBars.map((s) => s.message)).toEqual(['❌ Failed to load custom range']));
  });

  it('a cancelled picker after "Year" ends on "Month", shown from its fresh snapshot', async () => {
    const { state } = await open();
    state._onPeriodTap(3);
    await state._lastLoad;
    state._onPeriodTap(4);
    await answerPicker(null);
    // Cancelling does not return to Year, the period before the tap, but falls back to Month,
    // whose snapshot spares a third request.
    await vi.waitFor(() => expect(state.selectedPeriod).toBe(2));
    expect([state.customStart, state.customEnd, state.summary['total_revenue']]).toEqual([null, null, '1250000']);
    expect((await requests()).map((q) => q['period'])).toEqual(['month', 'year']);
  });
});

describe('the export', () => {
  it('refuses while loading, then shares "report_<ms>.pdf" with the share text and says it succeeded', async () => {
    const props: ReportsScreenProps = { businessName: 'Mama Aisha Provisions', businessType: 'Shop', businessSignature: null };
    const state = mountState(new _ReportsScreenState(), props, place);
    state.initState();
    // Called while the first load is still running, so the refusal comes before any dialog opens:
    // the base route stays the only one.
    await state._exportPdf();
    expect(snackBars.map((s) => s.message)).toEqual(['❌ Please wait for data to load']);
    expect(place.navigator.routes).toHaveLength(1);
    await state._lastLoad;

    const before = Date.now();
    await state._exportPdf();
    const [shared] = adapters.share.shared;
    expect(shared.text).toBe('Mama Aisha Provisions Report');
    expect(shared.files[0].mimeType).toBe('application/pdf');
    // The digits in the name are a millisecond time, checked against a clock reading taken just
    // before the export. A name of another form gives NaN and fails the comparison.
    const stamp = Number(/^report_(\d+)\.pdf$/.exec(shared.files[0].name ?? '')?.[1]);
    expect(stamp).toBeGreaterThanOrEqual(before);
    // PDF files begin with these five characters, so real document bytes were shared, not an empty
    // file.
    expect(new TextDecoder().decode(shared.files[0].bytes.slice(0, 5))).toBe('%PDF-');
    expect(snackBars.map((s) => [s.message, s.color])).toEqual([['❌ Please wait for data to load', 0xffd32f2f], ['PDF exported successfully', 0xff008751]]);
    expect(place.navigator.routes).toHaveLength(1);
  });

  it('a dismissed sheet still says it succeeded; a failing one leaves "PDF Error: " and closes the dialog', async () => {
    const { state } = await open();
    adapters.share.result = 'dismissed';
    await state._exportPdf();
    // An Error as the result makes the share step fail; its message is expected after "PDF Error:
    // ".
    adapters.share.result = new Error('no share sheet');
    await state._exportPdf();
    expect(snackBars.map((s) => s.message)).toEqual(['PDF exported successfully', '❌ PDF Error: no share sheet']);
    // Only the base route is left after both exports, so the failing one did not leave its dialog
    // over the screen.
    expect(place.navigator.routes).toHaveLength(1);
  });
});
