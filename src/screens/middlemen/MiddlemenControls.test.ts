// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryAuth } from '@/platform/auth';
import { setupDevServer } from '@/testing/devServer';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';
import { mountState, testNavigator, until } from '@/testing/viewStates';
import { _Sort } from '@/screens/middlemen/MiddlemenScreen.logic';
import { _MiddlemenScreenState } from '@/screens/middlemen/MiddlemenState';
import type { ReferralPrompts } from '@/screens/middlemen/myReferral';

const dev = setupDevServer();
let auth: MemoryAuth;
let snackBars: ShownSnackBar[];

beforeEach(async () => {
  ({ auth } = installMemoryPlatform());
  snackBars = captureSnackBars();
  // Both caches are static, so they outlive a state. A list or referral code left by one test
  // would let the next one skip the request it counts.
  _MiddlemenScreenState._listSnaps.clear();
  _MiddlemenScreenState._referralCache.clear();
});
// Some tests fake the timers and do not restore them; later tests need real ones for delayed
// replies.
afterEach(() => vi.useRealTimers());

const PATH = '/api/middlemen';
const listRequests = () => dev.control.requests(PATH);

/**
 * The first list load is awaited and then wiped from the log, so each test counts only the
 * requests it causes itself.
 */
async function open(who: 'buyer' | 'middleman' = 'buyer') {
  await signInSample(auth, who);
  const state = mountState(new _MiddlemenScreenState(), { hire: false }, testNavigator('middlemen'));
  await state._open();
  await dev.control.clearRequests();
  return state;
}

/** Types into the search field, `ms` after the last change. */
function type(state: _MiddlemenScreenState, text: string, ms = 0) {
  // The clock moves after the text is set, so ms is the quiet time that follows this text. Fake
  // timers must be on before the call.
  state._onSearchChanged(text);
  vi.advanceTimersByTime(ms);
}

describe('search', () => {
  test('a name typed and deleted within 450 ms, and a trailing blank on the search in force, send nothing', async () => {
    const state = await open();
    // Only the two timeout functions are faked, so the search delay stands still while requests to
    // the dev server go on. This comes after open(), which runs on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type(state, 'Eme', 100);
    type(state, 'Emeka', 300);
    // Each change restarts the wait: 100, 300 and 449 ms all stay short of 450. When the last wait
    // does run out, the text is empty again, which is the search already in force.
    type(state, '', 449);
    vi.advanceTimersByTime(1000);
    expect(await listRequests()).toEqual([]);

    // Exactly 450 ms of quiet is enough to send the search.
    type(state, 'Emeka', 450);
    await until(() => !state._loading);
    // Blanks at either end are ignored when the text is compared with the search in force, so both
    // of these match "Emeka" and send nothing.
    type(state, 'Emeka ', 450);
    type(state, ' Emeka', 450);
    vi.advanceTimersByTime(1000);
    const sent = await listRequests();
    expect(sent.map((r) => r.query.search)).toEqual(['Emeka']);
    expect([state._searchQuery, state._middlemen.map((m) => m['full_name'])]).toEqual(['Emeka', ['Emeka Nwosu']]);
  });

  test('closing without a search sends nothing; closing with one in force reloads without "search"', async () => {
    const state = await open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    state._openSearch();
    // No time passes, so the search is still waiting when the field closes. Closing has to drop
    // it, or "lagos" would be sent during the next 1000 ms.
    type(state, 'lagos');
    state._closeSearch();
    vi.advanceTimersByTime(1000);
    expect([state._searchOpen, state._searchCtrl.text, await listRequests()]).toEqual([false, '', []]);

    state._openSearch();
    type(state, 'Kano', 450);
    await until(() => !state._loading);
    // A search also matches the place: each result has Kano as its state or its city.
    expect(state._middlemen.every((m) => m['state'] === 'Kano' || m['city'] === 'Kano')).toBe(true);
    state._closeSearch();
    await until(() => !state._loading);
    const sent = await listRequests();
    expect(sent.map((r) => r.query.search ?? null)).toEqual(['Kano', null]);
    expect(state._middlemen.length).toBe(20);
  });

  test('"Clear filters" drops a search still settling', async () => {
    const state = await open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type(state, 'Emeka', 200);
    state._clearAll();
    // Runs well past the 250 ms the typed search had left. Had it survived the clearing, a second
    // request with "Emeka" would be in the log.
    vi.advanceTimersByTime(1000);
    await until(() => !state._loading);
    expect((await listRequests()).map((r) => r.query.search ?? null)).toEqual([null]);
    expect(state._searchCtrl.text).toBe('');
  });
});

describe('sort, price and filters', () => {
  test('the current sort chosen again sends nothing; another one reloads with it', async () => {
    const state = await open();
    // Best is the sort a new screen starts with, so choosing it changes nothing.
    state._chooseSort(_Sort.best);
    expect(await listRequests()).toEqual([]);
    state._chooseSort(_Sort.fee);
    await until(() => !state._loading);
    state._chooseSort(_Sort.fee);
    const sent = await listRequests();
    expect(sent.map((r) => r.query.sort)).toEqual(['fee']);
    const fees = state._middlemen.map((m) => Number(m['delivery_fee'] ?? 0));
    // Compared with a sorted copy, because sort() reorders in place and would make the check
    // compare the list with itself. A missing fee counts as 0.
    expect(fees).toEqual([...fees].sort((a, b) => a - b));
  });

  test('a city and a minimum price count 2 filters and are both sent; clearing the price reloads with the city only', async () => {
    const state = await open();
    expect(state._activeFilterCount).toBe(0);
    // The arguments are city, status, minimum and maximum price. "All" and a blank price mean no
    // filter, so two of the four count here.
    state._applyFilters('Lagos', 'All', '1500', '');
    await until(() => !state._loading);
    expect(state._activeFilterCount).toBe(2);
    // Typed search text is not one of the counted filters.
    state._onSearchChanged('x');
    expect(state._activeFilterCount).toBe(2);
    state._clearPrice();
    await until(() => !state._loading);
    const sent = await listRequests();
    expect(sent.map((r) => [r.query.city, r.query.min_price ?? null])).toEqual([
      ['Lagos', '1500'],
      ['Lagos', null],
    ]);
    expect(state._middlemen.length).toBeGreaterThan(0);
    expect(state._activeFilterCount).toBe(1);
  });

  // City, status, minimum and maximum count one each, so a price range with both ends adds two.
  // "All" and a price made only of blanks add nothing.
  test.each([
    [{ city: 'All', status: 'All', min: ' ', max: '' }, 0],
    [{ city: 'Lagos', status: 'Busy', min: '1', max: '9' }, 4],
    [{ city: 'All', status: 'Away', min: '', max: '3000' }, 2],
  ])('filters %j count %i', async (f, count) => {
    const state = await open();
    // The reload is not awaited, as the count changes at once and does not depend on the reply.
    state._applyFilters(f.city, f.status, f.min, f.max);
    expect(state._activeFilterCount).toBe(count);
  });

  test('the price sheet applies even what is already in force', async () => {
    const state = await open();
    // Unlike the sort, which ignores its current value, applying the same empty prices still
    // reloads once.
    state._applyPrice('', '');
    await until(() => !state._loading);
    expect((await listRequests()).length).toBe(1);
  });
});

describe('referral sheet', () => {
  function prompts() {
    const seen = { loaders: 0, closed: 0, sheets: [] as string[] };
    const p: ReferralPrompts = {
      showLoader: () => {
        seen.loaders++;
        return () => seen.closed++;
      },
      showSheet: (code) => seen.sheets.push(code),
    };
    return { seen, p };
  }
  const referralRequests = () => dev.control.requests('/api/middlemen/my-referral');

  test('the first tap reads the code under the loader; the second opens the sheet at once', async () => {
    const state = await open('middleman');
    const { seen, p } = prompts();
    await state._showMyReferralSheet(p);
    // The code is now in _referralCache, so this tap needs neither a request nor a loader.
    await state._showMyReferralSheet(p);
    expect(seen).toEqual({ loaders: 1, closed: 1, sheets: ['EMEKA7K2', 'EMEKA7K2'] });
    expect((await referralRequests()).length).toBe(1);
  });

  test('a tap while the code is still read (its loader closed by back) asks nothing more and opens one sheet', async () => {
    const state = await open('middleman');
    // The 200 ms delay keeps the first read under way while the second tap arrives.
    await dev.control.script({ method: 'GET', path: '/api/middlemen/my-referral', delayMs: 200, body: { success: true, referral_code: 'EMEKA7K2' } });
    const { seen, p } = prompts();
    // Both taps start before either is awaited. The second finds a read in progress and leaves the
    // sheet to the first, hence one loader, one request and one sheet.
    await Promise.all([state._showMyReferralSheet(p), state._showMyReferralSheet(p)]);
    expect(seen).toEqual({ loaders: 1, closed: 1, sheets: ['EMEKA7K2'] });
    expect((await referralRequests()).length).toBe(1);
  });

  // The server's own error text is shown when there is one, otherwise a message with the status.
  // An empty code and an absent one are treated alike, even though the reply says success.
  test.each([
    [{ status: 500, body: { success: false, error: 'Server is down' } }, 'Server is down'],
    [{ status: 500, body: {} }, 'API Error 500'],
    [{ status: 200, body: { success: true, referral_code: '' } }, "You don't have a referral code yet"],
    [{ status: 200, body: { success: true } }, "You don't have a referral code yet"],
  ])('a reply %j says %j, opens no sheet and is asked again', async (reply, message) => {
    const state = await open('middleman');
    await dev.control.script({ method: 'GET', path: '/api/middlemen/my-referral', ...reply });
    const { seen, p } = prompts();
    await state._showMyReferralSheet(p);
    expect([seen.loaders, seen.closed, seen.sheets]).toEqual([1, 1, []]);
    expect(snackBars.map((s) => [s.message, s.color])).toEqual([[message, 0xffd32f2f]]);
    // The scripted reply is used up, so this tap reads the sample code. It sends a second request
    // because a failed or empty answer is not cached.
    await state._showMyReferralSheet(p);
    expect(seen.sheets).toEqual(['EMEKA7K2']);
    expect((await referralRequests()).length).toBe(2);
  });
});
