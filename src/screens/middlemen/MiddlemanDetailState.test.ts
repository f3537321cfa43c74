// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryAuth } from '@/platform/auth';
import type { MiddlemanDetailParams } from '@/services/MiddlemanDetailParams';
import { setupDevServer } from '@/testing/devServer';
import { installMemoryPlatform } from '@/testing/platform';
import { captureSnackBars } from '@/testing/overlays';
import { signInSample } from '@/testing/sampleSession';
import { mountState, testNavigator, until } from '@/testing/viewStates';
import { _MiddlemanDetailScreenState as State } from '@/screens/middlemen/MiddlemanDetailState';

const dev = setupDevServer();
let auth: MemoryAuth;

beforeEach(async () => {
  ({ auth } = installMemoryPlatform());
  await signInSample(auth, 'buyer');
  // The caches are static, so they outlive a State instance. Without clearing them, a test would
  // start from the records an earlier test had loaded and send fewer requests than it expects.
  State._detailCache.clear();
  State._reviewsCache.clear();
  State._capacityCache.clear();
  await dev.control.clearRequests();
});
// Runs after a failed test too, so the frozen Date of the cache test can't leak into the next one.
afterEach(() => vi.useRealTimers());

const EMEKA: MiddlemanDetailParams = {
  id: 'mm-0001', userId: 'u-middleman-0001', fullName: 'Emeka Nwosu', profileImage: 'opener.png', city: ' Ikeja ', area: '', state: 'Lagos',
  vehicleType: 'Bike', deliveryFee: 700, availabilityStatus: 'available', isVerified: false, rating: 0, totalDeliveries: 0, completedTransactions: 0,
};

/**
 * Opens a profile and waits for the two loads that have a loading flag. The record itself has
 * none, so a test that depends on it must also wait for a value only the record brings, such as
 * _shareCode.
 */
async function open(params: MiddlemanDetailParams = EMEKA) {
  const state = mountState(new State(), params, testNavigator('middleman-detail'));
  state.initState();
  await until(() => !state._loadingReviews && !state._loadingCapacity);
  return state;
}
const calls = async () => (await dev.control.requests()).filter((r) => r.path.startsWith('/api/middlemen/')).map((r) => r.path);

describe('profile loading', () => {
  test('the server record replaces what it carries, never the name or places; the caches hold 30, 60 and 30 s', async () => {
    // Only Date is faked. The freshness checks read Date.now(), while the requests and the polling
    // in until still need real timers to get anywhere.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-06-01T12:00:00Z'));
    const first = await open();
    await until(() => first._shareCode !== '');
    // The opener said 700, unverified, no share code, 0 and opener.png, so each of these five
    // values can only have come from the server's record.
    expect([first._deliveryFee, first._isVerified, first._shareCode, first._rating, first._profileImage?.endsWith('/media/person-teal.svg')]).toEqual([1500, true, 'emeka-mm01', 4.7, true]);
    // Three reviews are loaded because the request asks for three, while 45 is the reply's own
    // count. The places still come from the opener: ' Ikeja ' is trimmed and the empty area is
    // dropped.
    expect([first._reviews.length, first._totalReviews, first._locationShort, first._locationFull]).toEqual([3, 45, 'Ikeja', 'Ikeja, Lagos']);
    expect(first._capacity?.['tier']).toBe(2);

    await dev.control.clearRequests();
    // One millisecond short of 30 s, all three entries still count as fresh, so the second profile
    // fills itself from the caches and sends nothing.
    vi.setSystemTime(new Date('2026-06-01T12:00:29.999Z'));
    const second = await open();
    expect(second._shareCode).toBe('emeka-mm01');
    expect(await calls()).toEqual([]);

    // At exactly 30 s the record and the workload are stale, because the age must be strictly
    // below the window. The reviews have 60 s, so just two requests are expected.
    vi.setSystemTime(new Date('2026-06-01T12:00:30Z'));
    await open();
    await until(async () => (await calls()).length === 2);
    expect((await calls()).sort()).toEqual(['/api/middlemen/mm-0001', '/api/middlemen/u-middleman-0001/active-escrow-stats']);
    await dev.control.clearRequests();
    // The reviews were stamped at 12:00:00 and not read again at 12:00:30, so they turn 60 s old
    // here and are requested again.
    vi.setSystemTime(new Date('2026-06-01T12:01:00Z'));
    await open();
    await until(async () => (await calls()).includes('/api/middlemen/mm-0001/reviews'));
  });

  // Row one: 2.5 reviews round to 3, the text '4.5' is read as a number, and the missing image
  // becomes null while the missing fee stays 700. Row two: the word 'true' is not a set flag, and
  // an unreadable fee keeps the current one. Row three: a fee sent as text is parsed, and a
  // missing availability becomes 'available'.
  test.each([
    [{ review_count: 2.5, rating: '4.5', is_verified: '1' }, { _reviewCount: 3, _rating: 4.5, _isVerified: true, _profileImage: null, _deliveryFee: 700 }],
    [{ is_verified: 'true', delivery_fee: 'abc' }, { _isVerified: false, _deliveryFee: 700 }],
    [{ delivery_fee: '1200' }, { _deliveryFee: 1200, _availabilityStatus: 'available' }],
  ])('_applyMiddleman %o', (record, expected) => {
    const state = mountState(new State(), EMEKA, testNavigator('x'));
    // initState has not run here, so the fee is still the field's initial 0; it is set by hand to
    // give the fallback something to keep.
    state._deliveryFee = 700;
    state._applyMiddleman(record);
    expect(state).toMatchObject(expected);
  });

  // The rows follow the order of precedence: a delivery beats a declared 'Away', which beats the
  // last-seen time. The third row has no declared status and was active just now; the last has
  // neither and so reads as offline.
  test.each([
    [{ availability_status: 'Away', is_on_delivery: 0 }, 'Marked as away by the agent.', 'Offline'],
    [{ availability_status: 'Away', is_on_delivery: '1' }, "Busy on a delivery. Can't take new orders until they finish.", 'On a delivery'],
    [{ last_active_at: new Date().toISOString() }, 'Ready to take orders.', 'Available'],
    [{}, 'Not accepting orders right now.', 'Offline'],
  ])('readiness of %o', (record, readiness, presence) => {
    const state = mountState(new State(), EMEKA, testNavigator('x'));
    state._applyMiddleman(record);
    expect([state._readinessText, state._presenceLabel]).toEqual([readiness, presence]);
  });

  test('a failed review reply keeps the reviews shown and the cache', async () => {
    const state = await open();
    await dev.control.script({ method: 'GET', path: '/api/middlemen/mm-0001/reviews', body: { success: false, error: 'down' } });
    // force is needed because open() has just filled the cache; without it the call would return
    // before reaching the scripted failure.
    await state._fetchReviews({ force: true });
    expect([state._reviews.length, state._reviewsFailed]).toEqual([3, false]);
    expect(State._reviewsCache.get('mm-0001')?.reviews.length).toBe(3);
    // The caches are keyed by id, so another middleman does not inherit the three reviews. A
    // successful reply without reviews ends the loading state as well.
    const empty = await open({ ...EMEKA, id: 'mm-0002', userId: 'u-x' });
    expect([empty._reviews, empty._loadingReviews]).toEqual([[], false]);
  });

  test('a failed first reviews load says so instead of "No reviews yet."; "Try again" reads them afresh', async () => {
    await dev.control.script({ method: 'GET', path: '/api/middlemen/mm-0001/reviews', status: 500, body: { success: false, error: 'down' } });
    const state = await open();
    // A failed load writes no cache entry, so a profile opened later asks the server again instead
    // of showing an empty list as fresh.
    expect([state._reviews, state._reviewsFailed, State._reviewsCache.has('mm-0001')]).toEqual([[], true, false]);
    state._retryReviews();
    // Checked without awaiting: the retry must switch from the error to the spinner in the same
    // call, before its request is answered.
    expect([state._loadingReviews, state._reviewsFailed]).toEqual([true, false]);
    await until(() => !state._loadingReviews);
    expect([state._reviews.length, state._reviewsFailed]).toEqual([3, false]);
  });

  test('an empty id sends nothing', async () => {
    const state = mountState(new State(), { ...EMEKA, id: '', userId: '' }, testNavigator('x'));
    state.initState();
    // _loadingReviews starts as true, so this wait ends only if the empty-id branch clears it
    // without a request.
    await until(() => !state._loadingReviews);
    expect(await calls()).toEqual([]);
  });
});

describe('page actions', () => {
  // Replaces what the view would open with a log of calls. These tests skip initState, so fields
  // such as _profileImage keep their initial values.
  function withPrompts(state: State) {
    const opened: unknown[] = [];
    state._prompts = {
      openChat: (props) => opened.push(['chat', props]),
      share: (code, name) => opened.push(['share', code, name]),
      openAllReviews: (id, name) => opened.push(['reviews', id, name]),
      unverifiedWarning: async () => null,
      escrowSheet: () => opened.push('sheet'),
    };
    return opened;
  }

  test('"Chat" opens the conversation with the middleman once; a refusal shows its error', async () => {
    const snacks = captureSnackBars();
    const state = mountState(new State(), EMEKA, testNavigator('x'));
    const opened = withPrompts(state);
    const first = state._startChat();
    // The second call starts while the first still awaits the server. It must return on the
    // _startingChat guard, which is why one request and one opened chat are expected.
    void state._startChat();
    await first;
    expect(opened).toEqual([['chat', { conversationId: expect.any(String), otherUserId: 'u-middleman-0001', name: 'Emeka Nwosu', avatarUrl: null, isVerified: false }]]);
    expect((await dev.control.requests('/api/conversations/start')).map((r) => r.body)).toEqual([{ targetUserId: 'u-middleman-0001' }]);
    // The refusal carries no error text, so the fallback message is shown. The flag must be false
    // again afterwards, or the button would stay blocked.
    await dev.control.script({ method: 'POST', path: '/api/conversations/start', body: { success: false } });
    await state._startChat();
    expect([snacks.map((s) => s.message), state._startingChat]).toEqual([['Failed to start chat'], false]);
  });

  test('share waits for the server\'s code; WhatsApp that cannot open says so', async () => {
    const snacks = captureSnackBars();
    // Installed before the state acts, with a launcher that reports failure, so the WhatsApp step
    // takes its error branch.
    installMemoryPlatform({ urlLauncher: { openExternal: async () => false } });
    const state = mountState(new State(), EMEKA, testNavigator('x'));
    const opened = withPrompts(state);
    // No record has been applied yet, so the share code is empty and this call only shows the
    // toast. The same call after the record opens the share prompt.
    state._shareMiddleman();
    state._applyMiddleman({ share_code: 'emeka-mm01' });
    state._shareMiddleman();
    await state._openWhatsApp('0803 123 4567');
    expect(opened).toEqual([['share', 'emeka-mm01', 'Emeka Nwosu']]);
    expect(snacks.map((s) => [s.message, s.leading ?? null])).toEqual([
      ['Link not ready yet. Try again in a moment.', 'error_outline'],
      ['Could not open WhatsApp', null],
    ]);
  });
});
