// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import type { MemoryAuth } from '@/platform/auth';
import type { MiddlemanDetailParams } from '@/services/MiddlemanDetailParams';
import { captureSnackBars } from '@/testing/overlays';
import { setupDevServer } from '@/testing/devServer';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';
import { mountState, testNavigator, until } from '@/testing/viewStates';
import { ThemePalette } from '@/themes/ThemePalette';
import { pageRoute } from '@/toolkit/Route';
import { MiddlemanHire } from '@/screens/middlemen/MiddlemanHire';
import type { HireRow } from '@/screens/middlemen/MiddlemanDetail.logic';
import { _MiddlemanDetailScreenState as State, type MiddlemanDetailPrompts } from '@/screens/middlemen/MiddlemanDetailState';

const dev = setupDevServer();
let auth: MemoryAuth;

beforeEach(async () => {
  ({ auth } = installMemoryPlatform());
  await signInSample(auth, 'buyer');
  // Signing in comes first and the request log is emptied last, so the counts below begin at zero.
  await dev.control.clearRequests();
});

const ADD = '/api/escrow/esc-0001/add-middleman';

describe('the hire service against the devserver', () => {
  test('the trades offered for a middleman: open ones only, each disabled with its reason, and the workload', async () => {
    const reply = await MiddlemanHire.instance.activeForHire('u-mm-0005');
    expect(reply['success']).toBe(true);
    const rows = reply['escrows'] as Record<string, unknown>[];
    // Looked up by id, so the checks don't depend on the order in which the server lists the
    // trades.
    const byId = new Map(rows.map((r) => [r['id'], r]));
    // toEqual on the whole row also proves that an enabled trade carries no reason.
    expect(byId.get('esc-0001')).toEqual({ id: 'esc-0001', orderId: 'ORD-1001', otherParty: 'Mama Aisha Provisions', disabled: false });
    expect(byId.get('esc-0013')).toMatchObject({ disabled: true, reason: 'A courier is already booked for this trade' });
    expect(byId.get('esc-0014')).toMatchObject({ disabled: true, reason: 'This trade already has a middleman' });
    expect(byId.has('esc-0015')).toBe(false);
    expect(reply['capacity']).toEqual({ remaining: { chats: 4, amount: 125000 } });
    // This middleman has no free slots, so each trade is still listed but disabled, rather than
    // the list coming back empty.
    const full = await MiddlemanHire.instance.activeForHire('u-middleman-0001');
    expect((full['escrows'] as Record<string, unknown>[]).every((r) => r['disabled'] === true)).toBe(true);
  });

  test('an add whose reply was lost is retried under the same key and acts once; the next add has a new key', async () => {
    // The server carries out the add and only its answer is lost, so the client can't tell whether
    // the middleman was added.
    await dev.control.loseNextReply(ADD);
    expect(await MiddlemanHire.instance.add('esc-0001', 'u-mm-0005')).toMatchObject({ success: false, code: 'NO_INTERNET' });
    // Plain success, not "already on this trade", shows that the server recognised the repeated
    // key and returned the first outcome instead of acting again.
    expect(await MiddlemanHire.instance.add('esc-0001', 'u-mm-0005')).toEqual({ success: true });
    const refused = await MiddlemanHire.instance.add('esc-0001', 'u-mm-0007');
    expect(refused).toMatchObject({ success: false, error: 'This trade already has a middleman' });
    const keys = (await dev.control.requests(ADD)).map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    // The second call received an answer, which ended that attempt, so the third add must go out
    // under a fresh key.
    expect(keys[2]).not.toBe(keys[0]);
  });

  test('one add at a time: a second waits for the first\'s answer; an empty id sends nothing', async () => {
    const first = MiddlemanHire.instance.add('esc-0001', 'u-mm-0005');
    // Started without awaiting the first. It is held back rather than rejected, and its error
    // proves it reached the server after the first add had taken effect.
    const second = MiddlemanHire.instance.add('esc-0001', 'u-mm-0005');
    expect(MiddlemanHire.instance.busy).toBe(true);
    expect(await first).toEqual({ success: true });
    expect(await second).toMatchObject({ success: false, error: 'This middleman is already on this trade' });
    expect(MiddlemanHire.instance.busy).toBe(false);
    expect(await MiddlemanHire.instance.add('', 'u-mm-0005')).toMatchObject({ code: 'INVALID_ENDPOINT' });
    expect(await MiddlemanHire.instance.activeForHire('')).toMatchObject({ code: 'INVALID_ENDPOINT' });
    // Two requests in all: the calls with an empty id ended with INVALID_ENDPOINT before anything
    // was sent.
    expect((await dev.control.requests()).filter((r) => r.path.startsWith('/api/escrow/')).map((r) => r.path)).toEqual([ADD, ADD]);
  });
});

const CHIAMAKA: MiddlemanDetailParams = {
  id: 'mm-0005', userId: 'u-mm-0005', fullName: 'Chiamaka Obi', profileImage: null, city: 'Enugu', area: 'Independence Layout', state: 'Enugu',
  vehicleType: 'Van', deliveryFee: 2500, availabilityStatus: 'available', isVerified: true, rating: 4.95, totalDeliveries: 210, completedTransactions: 204,
};

/**
 * Unverified, so hiring him goes through the warning first, while the verified fixture goes
 * straight to the trades.
 */
const TOBI: MiddlemanDetailParams = { ...CHIAMAKA, id: 'mm-0004', userId: 'u-mm-0004', fullName: 'Tobi Adewale', isVerified: false };

/** Prompts answered as a user would: the warning by `warning`, the sheet by `pick` on the offered rows. */
function answering(warning: boolean | null, pick: (rows: HireRow[]) => HireRow | null) {
  const opened: string[] = [];
  const prompts: MiddlemanDetailPrompts = {
    openChat: () => opened.push('chat'),
    share: () => opened.push('share'),
    openAllReviews: () => opened.push('reviews'),
    unverifiedWarning: async () => {
      opened.push('warning');
      return warning;
    },
    escrowSheet: (rows, line, onPick) => {
      opened.push(`sheet: ${line ?? ''}`);
      const row = pick(rows);
      // A null pick stands for closing the sheet without choosing. Otherwise the pick is reported
      // within the same call, so the add has started before escrowSheet returns.
      if (row) onPick(row);
    },
  };
  return { prompts, opened };
}

/** The profile pushed over a page; `closedWith` records what it closed with. */
async function profile(params: MiddlemanDetailParams, warning: boolean | null, pick: (rows: HireRow[]) => HireRow | null) {
  const { navigator } = testNavigator('directory');
  const route = pageRoute(() => null, { name: 'middleman-detail' });
  const closedWith: unknown[] = [];
  // The promise from push settles when the route is closed, so closedWith stays empty for as long
  // as the profile is open.
  void navigator.push(route).then((result) => closedWith.push(result));
  const state = mountState(new State(), params, { navigator, route });
  const answers = answering(warning, pick);
  // Set before initState, and so before any action can ask for the warning or the sheet.
  state._prompts = answers.prompts;
  state.initState();
  await until(() => !state._loadingReviews && !state._loadingCapacity);
  // Drops the requests made by the profile's own loading, so a test sees only what hiring sends.
  await dev.control.clearRequests();
  return { state, closedWith, opened: answers.opened };
}

describe('hiring from the profile', () => {
  const seeded = (rows: HireRow[]) => rows.find((r) => r.id === 'esc-0001') ?? null;

  test('the picked trade gets the middleman: "Middleman added to trade!" and the profile closes with true', async () => {
    const snacks = captureSnackBars();
    const { state, closedWith, opened } = await profile(CHIAMAKA, true, seeded);
    await state._hireMiddleman();
    // _hireMiddleman settles when the sheet has been opened and does not wait for the add, so the
    // toast is the sign that the add has been answered.
    await until(() => snacks.length > 0);
    expect(opened).toEqual(['sheet: Middleman can accept 4 more delivery(ies) up to ₦125000 total active value.']);
    expect(snacks.map((s) => s.message)).toEqual(['Middleman added to trade!']);
    // The route's result reaches closedWith through a promise callback, which can run later than
    // the toast.
    await until(() => closedWith.length > 0);
    expect(closedWith).toEqual([true]);
    // All three flags must be down after a hire; one left up would keep the hire button blocked or
    // loading.
    expect([state._hiring, state._loadingEscrows, state._adding]).toEqual([false, false, false]);
  });

  test.each([
    ['a refused list, not its error', { success: false, error: 'Trades are offline' }],
    ['a refused list without an error', { success: false }],
    ['a list that is not a list', { success: true, escrows: { id: 'esc-0001' } }],
    ['a successful empty list', { success: true, escrows: [] }],
  ])('%s: the amber no-trades toast and no sheet', async (_name, body) => {
    const snacks = captureSnackBars();
    await dev.control.script({ method: 'GET', path: '/api/escrow/active-for-hire', body });
    const { state, opened } = await profile(CHIAMAKA, true, seeded);
    await state._hireMiddleman();
    expect(opened).toEqual([]);
    // The colour separates this case from a failed load, which is red and worded differently. The
    // server's "Trades are offline" must not appear.
    expect(snacks.map((s) => [s.message, s.color])).toEqual([['You have no active trades to attach a middleman to.', ThemePalette.current().amber]]);
    expect([state._hiring, state._loadingEscrows]).toEqual([false, false]);
  });

  test('unverified: cancelled or dismissed asks nothing of the server; on a delivery after the warning, no list either', async () => {
    // Cancelling and dismissing are different answers, but both have to end the hire at the
    // warning, before the sheet.
    for (const answer of [false, null]) {
      const { state, opened } = await profile(TOBI, answer, seeded);
      await state._hireMiddleman();
      expect(opened).toEqual(['warning']);
    }
    const snacks = captureSnackBars();
    // These params carry no delivery flag, so the refusal rests on the record the server sends for
    // this id. The warning is answered with true to get past it to the delivery check.
    const { state } = await profile({ ...TOBI, id: 'mm-0002', userId: 'u-mm-0002', fullName: 'Bola Shittu' }, true, seeded);
    await state._hireMiddleman();
    expect(snacks.map((s) => s.message)).toEqual(['Middleman is currently on an active delivery and cannot take new orders.']);
    expect(await dev.control.requests('/api/escrow/active-for-hire')).toEqual([]);
  });

  test('a refused add shows the server\'s error and keeps the profile open', async () => {
    const snacks = captureSnackBars();
    // This middleman is full, so his rows come back disabled. The pick hands over a row
    // regardless, which lets the add reach the server and be refused there.
    const { state, closedWith } = await profile({ ...CHIAMAKA, userId: 'u-middleman-0001' }, true, (rows) => ({ ...rows[0]!, id: 'esc-0001' }));
    await state._hireMiddleman();
    await until(() => snacks.length > 0);
    expect(snacks.map((s) => s.message)).toEqual(['The middleman has no free delivery slots']);
    expect(closedWith).toEqual([]);
  });
});

describe('closing after a hire', () => {
  test('a page opened over the profile while the add runs stays; the profile itself closes with true', async () => {
    const snacks = captureSnackBars();
    let chat: ReturnType<typeof pageRoute> | null = null;
    const { state, closedWith } = await profile(CHIAMAKA, true, (rows) => rows.find((r) => r.id === 'esc-0001') ?? null);
    // The original prompt is kept and wrapped, so the sheet still logs and picks as before, and
    // the chat is pushed right after the pick.
    const { escrowSheet } = state._prompts!;
    state._prompts = {
      ...state._prompts!,
      escrowSheet: (rows, line, onPick) =>
        escrowSheet(rows, line, (row) => {
          // Starts the add, which stops at its first await, so the chat below is on top of the
          // profile before the answer arrives.
          onPick(row);
          // The user opens the chat with the agent before the add answers.
          chat = pageRoute(() => null, { name: 'direct-chat' });
          void state.context.navigator!.push(chat);
        }),
    };
    await state._hireMiddleman();
    await until(() => snacks.length > 0);
    expect(snacks.map((s) => s.message)).toEqual(['Middleman added to trade!']);
    // The profile is gone from the middle of the stack while the pages below and above it remain.
    // Popping the top route would have closed the chat instead.
    expect(state.context.navigator!.routes.map((r) => r.name)).toEqual(['directory', 'direct-chat']);
    expect(chat!.isActive).toBe(true);
    await until(() => closedWith.length > 0);
    expect(closedWith).toEqual([true]);
  });
});

describe('an add still running from a closed profile', () => {
  test('the next profile\'s pick is sent once it has answered, and its answer is shown', async () => {
    const snacks = captureSnackBars();
    const pick = (rows: HireRow[]) => rows.find((r) => r.id === 'esc-0001') ?? null;
    const first = await profile(CHIAMAKA, true, pick);
    const next = await profile(CHIAMAKA, true, pick);
    // The first add is held by the server (it answers without acting), and its profile is closed.
    await dev.control.script({ method: 'POST', path: ADD, body: { success: true }, delayMs: 1500 });
    await first.state._hireMiddleman();
    // Stands for closing the page while its add is pending. The first profile's success toast is
    // then dropped, so the single message below can only belong to the next profile.
    first.state.mounted = false;
    await next.state._hireMiddleman();
    await until(() => snacks.length > 0);
    expect(snacks.map((s) => s.message)).toEqual(['Middleman added to trade!']);
    expect(next.closedWith).toEqual([true]);
    // Both picks name the same trade and middleman, yet the second is sent as its own request and
    // not answered with the first one's result.
    expect((await dev.control.requests(ADD)).length).toBe(2);
  });
});
