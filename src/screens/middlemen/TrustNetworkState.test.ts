// @vitest-environment node
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryAuth } from '@/platform/auth';
import { setupDevServer } from '@/testing/devServer';
import { captureSnackBars } from '@/testing/overlays';
import { installMemoryPlatform, type MemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';
import { mountState, testNavigator, until } from '@/testing/viewStates';
import { _TrustNetworkScreenState as State, type ReferralAction } from '@/screens/middlemen/TrustNetworkState';

/**
 * Runs the dashboard's state against a development server on an in-memory platform and checks what
 * it sends, shows and keeps. The open helper signs in a sample user, supplies the prompts'
 * answers, waits for the first load and clears the request log, so later checks see only what the
 * test itself caused. The holdAfter helper keeps back a reply the server has already given, so a
 * test can change something in between and check that the outdated reply does no damage.
 */
const dev = setupDevServer();
const MIDDLEMAN = 'u-middleman-0001';
const SETTINGS = '/api/middlemen/my-settings';
let auth: MemoryAuth;
let adapters: MemoryPlatform;

// Each test gets its own platform and an empty request log, so clipboard, shares and requests do
// not carry over.
beforeEach(async () => {
  adapters = installMemoryPlatform();
  ({ auth } = adapters);
  await dev.control.clearRequests();
});

/**
 * Read when a prompt is called, so a test can change the answers after opening. A promise as
 * confirm keeps the dialog open until the test resolves it; a null fee means the dialog was
 * closed.
 */
interface Answers {
  decisions: ReferralAction[];
  confirm: boolean | Promise<boolean>;
  fee: number | null;
}

async function open(who: 'middleman' | 'buyer' = 'middleman') {
  await signInSample(auth, who);
  const answers: Answers = { decisions: [], confirm: true, fee: null };
  const state = mountState(new State(), {}, testNavigator('trust-network'));
  // Set before initState, so the prompts are in place before anything can ask.
  state._prompts = {
    confirmDecision: async (action) => {
      answers.decisions.push(action);
      return answers.confirm;
    },
    askFee: async () => answers.fee,
    showCopied: () => undefined,
  };
  state.initState();
  await until(() => !state._loading);
  // Drops the requests of the first load from the log; the tests count from here.
  await dev.control.clearRequests();
  return { state, answers };
}

/**
 * Other services' requests are left out by the path filter, so exact comparisons hold.
 */
const sent = async (method: string) => (await dev.control.requests()).filter((r) => r.method === method && r.path.startsWith('/api/middlemen/'));
const reads = async () => (await sent('GET')).map((r) => r.path);
/**
 * Gives undefined when the referral is no longer in the list.
 */
const statusOf = (state: State, uid: string) => state._referrals.find((r) => r.user_id === uid)?.referral_status;

/** The first GET of `path` is answered by the devserver, then held until `then` ends; `answered()` says it came back. */
function holdAfter(state: State, path: string, then: () => Promise<unknown>) {
  // Taken before the spy replaces the method; otherwise the replacement would call itself.
  const realGet = state._api.get.bind(state._api);
  let answered = false;
  vi.spyOn(state._api, 'get').mockImplementation(async (p, query) => {
    const reply = await realGet(p, query);
    // Only the first matching reply is held. A second load of the same path, started meanwhile,
    // goes straight through and can finish first.
    if (p === path && !answered) {
      // Set before the wait, so a test can see that the server has answered while the reply is
      // still kept back.
      answered = true;
      await then();
    }
    return reply;
  });
  return { answered: () => answered };
}

describe('loading', () => {
  test('the three reads run one after the other; an agent gets both cards', async () => {
    await signInSample(auth, 'middleman');
    const state = mountState(new State(), {}, testNavigator('trust-network'));
    state.initState();
    await until(() => !state._loading);
    // An exact list in order: the code, then the referrals, then the settings.
    expect((await dev.control.requests()).filter((r) => r.path.startsWith('/api/middlemen/')).map((r) => r.path)).toEqual([
      '/api/middlemen/my-referral',
      '/api/middlemen/my-referrals',
      SETTINGS,
    ]);
    expect(state._referrals.map((r) => r.referral_status)).toEqual(['pending', 'pending', 'active', 'pending']);
    expect(state._agentSettings).toMatchObject({ availability_status: 'available', delivery_fee: 1500, locked: false, max_chats: 5, tier_name: 'Prestige' });
    expect([state._settingsError, state._referralsFailed]).toEqual([null, false]);
  });

  // A 404 means the user is no agent and gives no message. Any other failure is named by its
  // status code, and the server's "boom" is not shown.
  test.each([
    ['no agent (404)', 404, { success: false, error: 'Not an agent' }, null],
    ['a 500', 500, { success: false, error: 'boom' }, 'Could not load your agent settings (500)'],
  ])('settings read: %s', async (_name, status, body, error) => {
    await dev.control.script({ method: 'GET', path: SETTINGS, status, body });
    const { state } = await open();
    expect([state._agentSettings, state._settingsError]).toEqual([null, error]);
    // The referrals are unaffected by how the settings read ends.
    expect(state._referrals).toHaveLength(4);
  });

  test('a user who is no agent: the devserver answers 404 and no card shows, without a message', async () => {
    const { state } = await open('buyer');
    expect([state._agentSettings, state._settingsError, state._referrals]).toEqual([null, null, []]);
  });

  // The last column holds the code, the number of referrals and whether agent settings are
  // present, all as the second user should see them.
  test.each([
    ['the middleman', 'middleman', 'buyer', ['', 0, false]],
    ['a buyer', 'buyer', 'middleman', ['EMEKA7K2', 4, true]],
  ] as const)('%s gives way to another user while the reads run: the dashboard is the new user\'s alone', async (_name, first, next, shown) => {
    await signInSample(auth, first);
    const state = mountState(new State(), {}, testNavigator('trust-network'));
    // The next user signs in after the server has answered for the first one but before the state
    // receives that reply, so the outdated code is really on its way.
    holdAfter(state, 'middlemen/my-referral', () => signInSample(auth, next));
    state.initState();
    await until(() => !state._loading);
    expect([state._referralCode, state._referrals.length, state._agentSettings !== null]).toEqual(shown);
  });

  test('a code that is no text says the read failed instead of passing for "No referrals yet", with no message', async () => {
    const shown = captureSnackBars();
    // The code comes as a number and is not converted to text: it stays empty and the referrals
    // count as failed.
    await dev.control.script({ method: 'GET', path: '/api/middlemen/my-referral', body: { success: true, referral_code: 482913 } });
    const { state } = await open();
    expect([state._referralsFailed, state._referralCode]).toEqual([true, '']);
    expect(shown).toEqual([]);
  });

  test('a failed referrals read says so in the list instead of passing for an empty one; the server\'s text is not shown', async () => {
    const shown = captureSnackBars();
    await dev.control.script({ method: 'GET', path: '/api/middlemen/my-referrals', status: 500, body: { success: false, error: 'Referrals are down' } });
    const { state } = await open();
    // The last value is false because the settings still load after the referrals read has failed.
    expect([state._referralsFailed, state._referrals, state._agentSettings === null]).toEqual([true, [], false]);
    expect(shown).toEqual([]);
  });
});

describe('referral code', () => {
  // Only the boolean true counts as revoked; 1 does not. Copy and Share work in both cases.
  test.each([
    [true, true],
    [1, false],
  ])('"referral_revoked" %j shows the notice: %j; Copy and Share carry the code', async (revoked, notice) => {
    await dev.control.script({ method: 'GET', path: '/api/middlemen/my-referral', body: { success: true, referral_code: 'EMK-204', referral_revoked: revoked } });
    const { state } = await open();
    expect([state._referralCode, state._referralRevoked]).toEqual(['EMK-204', notice]);
    await state._copyCode();
    await state._shareCode();
    expect(adapters.clipboard.text).toBe('EMK-204');
    expect(adapters.share.sharedTexts.map((s) => s.text)).toEqual(['Join Tovira as a Middleman! Use my code: EMK-204']);
  });

  // With no code, Copy leaves the clipboard at null and Share opens nothing. The failure flag
  // stays false, because it speaks for the referrals, which did load.
  test('a refused code read leaves the code empty with no message of the server\'s text; the referrals still show, and Copy and Share do nothing', async () => {
    const shown = captureSnackBars();
    await dev.control.script({ method: 'GET', path: '/api/middlemen/my-referral', status: 500, body: { success: false, error: 'Codes are down' } });
    const { state } = await open();
    await state._copyCode();
    await state._shareCode();
    expect([state._referralCode, state._referralsFailed, state._referrals.length, adapters.clipboard.text, adapters.share.sharedTexts]).toEqual(['', false, 4, null, []]);
    expect(shown).toEqual([]);
  });
});

describe('referral decisions', () => {
  test('accept activates, decline removes and bans; each reloads after "Action successful"', async () => {
    const shown = captureSnackBars();
    const { state, answers } = await open();
    // The list is checked right after the await, so the action must not finish before its reload
    // has.
    await state._handleAction('u-ref-0001', 'accept');
    expect((await sent('POST')).map((r) => r.body)).toEqual([{ referee_uid: 'u-ref-0001', action: 'accept' }]);
    expect(statusOf(state, 'u-ref-0001')).toBe('active');
    await state._handleAction('u-ref-0002', 'decline');
    // The declined referral is gone and the accepted one stays. The last sample referral has an
    // empty user id.
    expect(state._referrals.map((r) => r.user_id)).toEqual(['u-ref-0001', 'u-ref-0003', '']);
    expect(await dev.control.bannedReferees(MIDDLEMAN)).toEqual(['u-ref-0002']);
    expect(answers.decisions).toEqual(['accept', 'decline']);
    expect(shown.map((s) => s.message)).toEqual(['Action successful', 'Action successful']);
  });

  test('"Cancel", an empty user id and a second decision while one runs send nothing', async () => {
    const { state, answers } = await open();
    // The question is still asked, so this decision is recorded, but nothing is sent.
    answers.confirm = false;
    await state._handleAction('u-ref-0001', 'accept');
    // A blank id is turned away before the question, which is why it adds nothing to the recorded
    // decisions.
    await state._handleAction(' ', 'accept');
    expect(State._decidable({ user_id: '', referral_status: 'pending' })).toBe(false);

    // The promise's executor runs at once, so the resolver is assigned before anything uses it.
    let yes!: (v: boolean) => void;
    answers.confirm = new Promise<boolean>((resolve) => (yes = resolve));
    // Not awaited: it stops at the open dialog with _deciding already set, and the second decision
    // on the next line returns without asking.
    const first = state._handleAction('u-ref-0001', 'accept');
    await state._handleAction('u-ref-0002', 'decline');
    expect(state._deciding).toBe('u-ref-0001');
    yes(true);
    await first;
    expect((await sent('POST')).map((r) => r.body)).toEqual([{ referee_uid: 'u-ref-0001', action: 'accept' }]);
    // The two accepts are the cancelled one and the confirmed one. No decline was asked, and
    // _deciding is free again.
    expect([answers.decisions, state._deciding]).toEqual([['accept', 'accept'], null]);
  });

  // Two reloads overlap here: the older one read the list while the referral was pending, the
  // newer one after it was accepted. The older must not win by arriving last.
  test('a reload that read the list before a decision landed does not bring the decided card back', async () => {
    await dev.control.script({ method: 'PUT', path: SETTINGS, status: 409, body: { success: false, error: 'Finish your trade first' } });
    const { state } = await open();
    let release!: () => void;
    // Installed after opening, so it catches the referrals read of the next reload and not that of
    // the first load.
    const held = holdAfter(state, 'middlemen/my-referrals', () => new Promise<void>((resolve) => (release = resolve)));
    // A refused status change reloads; its list is read, then the middleman accepts a referral.
    const refused = state._setStatus('away');
    // Without this wait the accept could reach the server before the list was read, and the held
    // reply would not be outdated.
    await until(held.answered);
    await state._handleAction('u-ref-0001', 'accept');
    expect(statusOf(state, 'u-ref-0001')).toBe('active');
    release();
    // Once this ends the outdated reply has been handled, so the check below would notice a card
    // gone back to pending.
    await refused;
    expect(statusOf(state, 'u-ref-0001')).toBe('active');
  });

  test('a refused decision shows the server error and leaves the list as it was', async () => {
    const shown = captureSnackBars();
    await dev.control.script({ method: 'POST', path: '/api/middlemen/referral-action', status: 409, body: { success: false, error: 'Already decided' } });
    const { state } = await open();
    await state._handleAction('u-ref-0001', 'accept');
    // A refused decision does not reload. The message is the server's own text, unlike after a
    // failed read.
    expect(await reads()).toEqual([]);
    expect(statusOf(state, 'u-ref-0001')).toBe('pending');
    expect(shown.map((s) => [s.message, s.color])).toEqual([['Already decided', 0xffd32f2f]]);
  });
});

describe('availability and fee', () => {
  test('a status moves at once and is kept; the selected one sends nothing; a refusal moves it back and reloads', async () => {
    const shown = captureSnackBars();
    const { state } = await open();
    const settings = () => state._agentSettings!;
    // The sample agent is already available, so choosing that again must send nothing.
    await state._setStatus('available');
    expect(await sent('PUT')).toEqual([]);

    // Not awaited, so the next line sees the new status and the saving flag before the server has
    // answered.
    const moving = state._setStatus('away');
    expect([settings().availability_status, state._saving]).toEqual(['away', true]);
    await moving;
    expect(state._saving).toBe(false);
    // Reads the settings again to show that the server kept the status, not just the screen.
    await state._loadData();
    expect(settings().availability_status).toBe('away');

    await dev.control.script({ method: 'PUT', path: SETTINGS, status: 409, body: { success: false, error: 'Finish your trade first' } });
    await dev.control.clearRequests();
    const refused = state._setStatus('offline');
    // The refused status also shows at once; only the server's answer moves it back to "away".
    expect(settings().availability_status).toBe('offline');
    await refused;
    expect(settings().availability_status).toBe('away');
    expect(await reads()).toEqual(['/api/middlemen/my-referral', '/api/middlemen/my-referrals', '/api/middlemen/my-settings']);
    expect(shown.map((s) => s.message)).toEqual(['Status set to Away', 'Finish your trade first']);
  });

  // Each row gives a change, how to read its field from the settings, and the value expected after
  // saving.
  test.each([
    ['a status', (s: State) => s._setStatus('busy'), (settings: Record<string, unknown>) => settings.availability_status, 'busy'],
    ['a fee', (s: State) => s._editFee(), (settings: Record<string, unknown>) => settings.delivery_fee, 2500],
  ] as const)('%s saved while a reload is on its way stays shown once the reload lands', async (_name, change, read, saved) => {
    const { state, answers } = await open();
    answers.fee = 2500;
    let release!: () => void;
    // Keeps back the settings reply, which still carries the old status and fee.
    const held = holdAfter(state, 'middlemen/my-settings', () => new Promise<void>((resolve) => (release = resolve)));
    // A reload, as after a decision, whose settings were read before the change reached the server.
    const reload = state._loadData();
    await until(held.answered);
    // The change is saved in full while the older settings are held, so the screen is ahead of
    // that reply.
    await change(state);
    expect(read(state._agentSettings!)).toBe(saved);
    release();
    await reload;
    // The outdated reply has landed by now and must not have put the old value back.
    expect(read(state._agentSettings!)).toBe(saved);
    // A new read shows that the server holds the saved value as well.
    await state._loadData();
    expect(read(state._agentSettings!)).toBe(saved);
  });

  test('while locked by the server, neither the status nor the fee changes', async () => {
    await dev.control.setAgentSettings(MIDDLEMAN, { locked: true });
    const { state, answers } = await open();
    // A fee is supplied so that a missing request is due to the lock and not to a closed dialog.
    answers.fee = 2000;
    await state._setStatus('busy');
    await state._editFee();
    expect(await sent('PUT')).toEqual([]);
  });

  test('the fee saved is the fee typed; closing the dialog sends nothing; a refusal reloads', async () => {
    const shown = captureSnackBars();
    const { state, answers } = await open();
    // The fee answer is still null here, as when the dialog is closed.
    await state._editFee();
    expect(await sent('PUT')).toEqual([]);

    // The largest fee parseFee lets through, 2^53 − 1. It must come back from the server digit for
    // digit.
    answers.fee = 9007199254740991;
    await state._editFee();
    expect((await sent('PUT')).map((r) => r.body)).toEqual([{ delivery_fee: 9007199254740991 }]);
    expect(state._agentSettings!.delivery_fee).toBe(9007199254740991);
    await state._loadData();
    expect(state._agentSettings!.delivery_fee).toBe(9007199254740991);

    await dev.control.script({ method: 'PUT', path: SETTINGS, status: 400, body: { success: false, error: 'Fee too high' } });
    await dev.control.clearRequests();
    answers.fee = 5;
    await state._editFee();
    // Requests were cleared just before, so this settings read belongs to the reload after the
    // refusal.
    expect(await reads()).toContain(SETTINGS);
    // The refused 5 does not stay on screen; the fee the server last accepted is back.
    expect(state._agentSettings!.delivery_fee).toBe(9007199254740991);
    expect(shown.map((s) => s.message)).toEqual(['Fee updated', 'Fee too high']);
  });
});
