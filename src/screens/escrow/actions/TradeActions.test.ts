// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryAuth } from '@/platform/auth';
import { _EscrowChatCache } from '@/screens/escrow/EscrowChatCache';
import { _EscrowChatScreenState } from '@/screens/escrow/EscrowChatScreen';
import { setupDevServer } from '@/testing/devServer';
import { captureSnackBars } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';
import { answering, openTradeChat } from '@/testing/escrowChat';
import type { ValueNotifier } from '@/toolkit/ChangeNotifier';
import type { ActionsSheetContent, TradeActionKey } from '@/screens/escrow/actions/tradeActionTiles';

/**
 * One dev server serves the tests in this file. Its control object steers the server's side of a
 * scenario (losing a reply, moving a trade, switching delivery options) and gives back the
 * requests and ledgers it recorded.
 */
const dev = setupDevServer();
/**
 * Replaced before each test. The tests that need the seller sign in again on this same object,
 * which overrides the buyer session made by the setup.
 */
let auth: MemoryAuth;

const open = openTradeChat;

/**
 * Returns the POSTs to exactly this path. A request whose reply was lost is included, which is why
 * the retry tests can expect two entries and compare their headers.
 */
const actionRequests = async (path: string) => (await dev.control.requests()).filter((r) => r.method === 'POST' && r.path === path);

// The platform has to be installed first, since signing in needs the auth object it returns. The
// chat cache is static and would otherwise carry records from one test into the next.
beforeEach(async () => {
  ({ auth } = installMemoryPlatform());
  await signInSample(auth, 'buyer');
  _EscrowChatCache.clear();
});

describe('money actions retried after a lost reply', () => {
  // Each row gives the action, the trade and its conversation, the server ledger that must show
  // the money movement, the success text and the final status. Both rows run through the same
  // steps because both actions go through the same retry path.
  it.each([
    ['release', 'esc-0001', 'conv-escrow-0001', 'payouts', 'Funds have been released successfully. Transaction complete!', 'completed'],
    ['cancel', 'esc-0002', 'conv-escrow-0002', 'refunds', 'Trade cancelled. Funds refunded to your wallet.', 'cancelled'],
  ] as const)('a %s whose reply is lost moves money once, under one key, with one success', async (action, escrowId, conversationId, ledger, successText, status) => {
    const toasts = captureSnackBars();
    // Without overrides the prompts answer yes to the confirmation, so each run goes straight on
    // to its request. The list `opened` records what was shown, confetti included.
    const { opened, prompts } = answering();
    const state = open(escrowId, conversationId, prompts);
    await state._loadEscrowDetails();
    const path = `/api/escrow/${escrowId}/${action}`;
    // Only the reply is dropped; the request still reaches the server and is logged. That is the
    // awkward case for money: the server may have acted while the client has to treat the call as
    // failed.
    await dev.control.loseNextReply(path);
    const run = () => (action === 'release' ? state._tradeActions._releaseFunds() : state._tradeActions._cancelTrade());

    await run();
    // The busy flag must be down again after the failure, or the second run would stop at its
    // first `ready` check and send nothing.
    expect(state._actionBusy).toBe(false);
    // The lost answer reads as a failure (the client's no-connection text), not as a success.
    expect(toasts.map((t) => t.color)).toEqual([0xffd32f2f]);
    // The unchanged local status matters for the retry as well: it is part of the target the key
    // is stored under, so a changed status would lead to a new key.
    expect(state._trade._status).not.toBe(status);
    await run();

    const log = await dev.control.tradeActionsLog();
    // Checked in the server's ledger and not in the client's state: two requests arrived, yet the
    // trade may have a single payout or refund.
    expect(log[ledger].filter((e) => e.escrowId === escrowId)).toHaveLength(1);
    const keys = (await actionRequests(path)).map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    // Guards the comparison that follows, since two missing headers would also be equal to each
    // other.
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
    expect(toasts.filter((t) => t.message === successText)).toHaveLength(1);
    // Confetti belongs to the release alone, and a failed first attempt must not have thrown any,
    // so the count is 1 for a release and 0 for a cancellation.
    expect(opened.filter((o) => o === 'confetti')).toHaveLength(action === 'release' ? 1 : 0);
    expect(state._trade._status).toBe(status);
    // The reason sheet is started without being awaited, but its prompt is called before the
    // action's promise settles, so the entry is already there.
    if (action === 'cancel') expect(opened).toContain('cancelReason');
  });
});

describe('timer extensions after a lost reply', () => {
  // Brings a trade to the point where one extension was sent and its reply lost. The hours come
  // from a function, not a fixed value, so that a test can change the answer for later extensions
  // on the same state.
  async function extendedOnceLost(hours: () => number) {
    const toasts = captureSnackBars();
    const state = open('esc-0001', 'conv-escrow-0001', answering({ extensionHours: async () => hours() }).prompts);
    // The trade is moved before the record is loaded, so the load delivers a deadline to measure
    // from.
    await dev.control.moveTrade('esc-0001', 'dispatched', { deadlineHours: 12 });
    await state._loadEscrowDetails();
    // Taken before the lost call. As no success reply is applied, the local deadline keeps this
    // value until the record is reloaded.
    const start = state._trade._deadline!.getTime();
    await dev.control.loseNextReply('/api/escrow/esc-0001/extend-timer');
    await state._extendTimer();
    return { state, start, toasts };
  }
  // The comma expression reloads first and reads the deadline second, so the result is the
  // server's shift in milliseconds and not a local guess.
  const movedBy = async (state: _EscrowChatScreenState, from: number) => (await state._loadEscrowDetails(), state._trade._deadline!.getTime() - from);

  it('a retry before the record shows anything acts once, under the same key', async () => {
    const { state, start } = await extendedOnceLost(() => 48);
    // Nothing was reloaded in between, so hours, deadline and status are the same as in the first
    // attempt and the stored key is found again.
    await state._extendTimer();
    const keys = (await actionRequests('/api/escrow/esc-0001/extend-timer')).map((r) => r.headers['idempotency-key']);
    // Comparing with a list of two copies of the first key checks the count and the equality at
    // once.
    expect(keys).toEqual([keys[0], keys[0]]);
    // Two requests of 48 hours may add 48 hours, which is 172,800,000 ms, and not 96.
    expect(await movedBy(state, start)).toBe(48 * 3_600_000);
  });

  it('once the record shows the extension, each next one acts and its success is real', async () => {
    let hours = 48;
    const { state, start, toasts } = await extendedOnceLost(() => hours);
    // The trade's update reloads the record: the first extension is there.
    expect(await movedBy(state, start)).toBe(48 * 3_600_000);
    // The first pass asks for 48 hours again on purpose. The hours match the lost call, but the
    // reloaded deadline does not, so a new key is used and the extension counts. With the
    // following 24 the deadline ends 120 hours after the start.
    for (const next of [48, 24]) {
      hours = next;
      const before = state._trade._deadline!.getTime();
      await state._extendTimer();
      expect(await movedBy(state, before)).toBe(next * 3_600_000);
    }
    // Three extensions took effect but one reply was lost, so two success messages are right.
    expect(toasts.filter((t) => t.message === 'Timer extended successfully!')).toHaveLength(2);
  });
});

describe('the actions', () => {
  it('a dispatch sends the addresses and starts the countdown; an extension of 48 hours moves it', async () => {
    const toasts = captureSnackBars();
    const { prompts } = answering({ addresses: async () => ['12 Allen Ave', '4 Broad St'] });
    const state = open('esc-0001', 'conv-escrow-0001', prompts);
    await state._loadEscrowDetails();
    await state._tradeActions._dispatchOrder();
    expect((await actionRequests('/api/escrow/esc-0001/dispatch'))[0]?.body).toEqual({ addresses: ['12 Allen Ave', '4 Broad St'] });
    expect(state._trade._status).toBe('dispatched');
    const first = state._trade._deadline!.getTime();
    // The countdown is 12 hours; the bound of 11.9 leaves six minutes for the time that passes
    // between the server setting the deadline and this line.
    expect(first - Date.now()).toBeGreaterThan(11.9 * 3_600_000);

    await state._extendTimer();
    expect((await actionRequests('/api/escrow/esc-0001/extend-timer'))[0]?.body).toEqual({ hours: 48 });
    // Allows five seconds of tolerance below the full 48 hours, so the extension must yield at
    // least 172,795,000 ms.
    expect(state._trade._deadline!.getTime() - first).toBeGreaterThanOrEqual(48 * 3_600_000 - 5_000);
    expect(toasts.map((t) => t.message)).toEqual(['Dispatch requested. 12-hour countdown started.', 'Timer extended successfully!']);
  });

  it('a second action while one is in flight opens nothing and sends nothing', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The address prompt hangs on the gate, which keeps the dispatch waiting at its dialog until
    // the test lets it go.
    const { opened, prompts } = answering({ addresses: async () => (await gate, ['x']) });
    const state = open('esc-0001', 'conv-escrow-0001', prompts);
    await state._loadEscrowDetails();
    const dispatch = state._tradeActions._dispatchOrder();
    await Promise.resolve();
    // The address dialog is open: the busy flag is not set yet, so this is the flag of a call in flight.
    state._actionBusy = true;
    await state._tradeActions._releaseFunds();
    await state._extendTimer();
    expect(opened).toEqual([]);
    // Lowered before the gate opens, because _dispatchOrder checks the flag again after its dialog
    // and would otherwise drop the dispatch.
    state._actionBusy = false;
    release();
    await dispatch;
    // Looks at the POSTs to all paths, so a stray release or extension would show up here too.
    expect((await dev.control.requests()).filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(['/api/escrow/esc-0001/dispatch']);
  });

  it('the seller gets no extension dialog', async () => {
    await signInSample(auth, 'seller');
    const { opened, prompts } = answering();
    const state = open('esc-0001', 'conv-escrow-0001', prompts);
    await dev.control.moveTrade('esc-0001', 'dispatched');
    await state._loadEscrowDetails();
    // The trade is dispatched and the chat is idle, so it is the buyer check in _extendTimer that
    // ends the call before a prompt is shown.
    await state._extendTimer();
    expect(opened).toEqual([]);
  });

  it('a dispute turns the trade disputed and shows the received dialog, no toast; a blank reason sends nothing', async () => {
    const toasts = captureSnackBars();
    const blank = answering({ disputeReason: async () => '   ' });
    const state = open('esc-0003', 'conv-escrow-0003', blank.prompts);
    await state._loadEscrowDetails();
    await state._tradeActions._raiseDispute();
    expect(await actionRequests('/api/escrow/esc-0003/dispute')).toHaveLength(0);

    const typed = answering({ disputeReason: async () => '  Item damaged  ' });
    // The prompts are handed over when a chat is opened, so a different answer needs a second
    // state on the same trade.
    const again = open('esc-0003', 'conv-escrow-0003', typed.prompts);
    await again._loadEscrowDetails();
    await again._tradeActions._raiseDispute();
    expect((await actionRequests('/api/escrow/esc-0003/dispute'))[0]?.body).toEqual({ reason: 'Item damaged' });
    expect(typed.opened).toEqual(['disputeReceived']);
    expect(again._trade._status).toBe('disputed');
    // Covers both attempts: the blank reason ends silently, and the accepted dispute gives its
    // feedback through the dialog.
    expect(toasts).toEqual([]);
  });

  it('a repeated report is shown as a success with the already-reported text', async () => {
    const toasts = captureSnackBars();
    const { opened, prompts } = answering();
    const state = open('esc-0004', 'conv-escrow-0004', prompts);
    await state._loadEscrowDetails();
    await state._tradeActions._reportScammer();
    // The same person is reported again for the same order. Both requests go out, and the second
    // differs in the server's answer, not in anything the client holds back.
    await state._tradeActions._reportScammer();
    expect(opened[0]).toMatch(/^pick:/);
    expect(opened[0]).not.toContain('Chinedu');
    expect((await actionRequests('/api/escrow/esc-0004/report'))[0]?.body).toEqual({ reportedUserId: 'p-0008', reason: '' });
    expect(toasts.map((t) => [t.message, t.color])).toEqual([
      ['Report submitted. Our team will review shortly.', 0xff008751],
      ['You already reported this user for this order.', 0xff008751],
    ]);
  });

  it('an open sheet follows the record: the seller\'s pending tiles become the dispatched ones, and a tile tapped after runs', async () => {
    await signInSample(auth, 'seller');
    await dev.control.moveTrade('esc-0001', 'pending');
    let sheet: ValueNotifier<ActionsSheetContent> | null = null;
    // A placeholder until the sheet opens; the prompt then swaps in the resolver of its promise,
    // so calling `tap` stands for the user's choice.
    let tap: (key: TradeActionKey | null) => void = () => {};
    const { opened, prompts } = answering({
      actionsSheet: (shown) => {
        sheet = shown;
        return new Promise((resolve) => (tap = resolve));
      },
    });
    const state = open('esc-0001', 'conv-escrow-0001', prompts);
    // Not awaited here, since this promise settles only after a tile has been chosen and its
    // action has run.
    const showing = state._showActionsSheet();
    await vi.waitFor(() => expect(sheet).not.toBeNull());
    const keys = () => sheet!.value.tiles.map((t) => t.key);
    expect(keys()).toEqual(['bookChowdeck', 'bookGigl', 'hireMiddleman', 'dispute', 'report']);
    const redraws = vi.fn();
    // Added after the first content is in place, so the count covers replacements made while the
    // sheet is open.
    sheet!.addListener(redraws);

    // The buyer asks for dispatch on their phone; the event reloads the record under the open sheet.
    await dev.control.moveTrade('esc-0001', 'dispatched');
    state._onEscrowStatusChanged({ escrowId: 'esc-0001' });
    await vi.waitFor(() => expect(keys()).toEqual(['sellerDispatch', 'hireMiddleman', 'dispute', 'report']));
    // A reload that changes nothing draws nothing.
    await state._loadEscrowDetails();
    // One redraw for the move to dispatched and none for the identical reload, which is the work
    // of the sameSheet check in _recordApplied.
    expect(redraws).toHaveBeenCalledTimes(1);

    // This key was not among the tiles when the sheet opened, so the tap proves that the action
    // runs against the updated record.
    tap('sellerDispatch');
    await showing;
    expect(opened).toEqual(['confirm:Confirm Dispatch']);
    expect(state._trade._status).toBe('shipped');
  });

  it('a booking option that is off answers the launch notice', async () => {
    const toasts = captureSnackBars();
    await dev.control.setDeliveryOptions('esc-0002', { chowdeck: false, gigl: true, tovira: false });
    // The prompt answers at once with this key, whatever tiles the sheet holds, so the test
    // reaches the delivery action directly.
    const { prompts } = answering({ actionsSheet: async () => 'hireMiddleman' });
    const state = open('esc-0002', 'conv-escrow-0002', prompts);
    await state._showActionsSheet();
    expect(toasts.map((t) => t.message)).toEqual(['Coming at Full Launch. Watch out!']);
  });
});
