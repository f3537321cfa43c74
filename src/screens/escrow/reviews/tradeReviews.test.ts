// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryAuth } from '@/platform/auth';
import { _EscrowChatCache } from '@/screens/escrow/EscrowChatCache';
import { pendingReviewsOf, reviewEntries, reviewPromptText } from '@/screens/escrow/reviews/tradeReviews';
import { setupDevServer } from '@/testing/devServer';
import { answering, openTradeChat } from '@/testing/escrowChat';
import { captureSnackBars } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';

/**
 * The tests look at the server's side through `dev.control`: the reviews it stored and the
 * requests it received.
 */
const dev = setupDevServer();
let auth: MemoryAuth;

// The order matters: signing in needs the `auth` that the newly installed platform hands out. The
// chat cache is imported module state that outlasts a single test, so it is emptied to keep one
// test's chat from reaching the next.
beforeEach(async () => {
  ({ auth } = installMemoryPlatform());
  await signInSample(auth, 'buyer');
  _EscrowChatCache.clear();
});

describe('review entries and the prompt', () => {
  // Two participants, so that the order of the entries is checked along with their content.
  const pending = [
    { id: 'a', name: 'Aisha', avatar: '' },
    { id: 'b', name: 'Emeka', avatar: 'x.png' },
  ];

  // In the second row "a" has no rating and falls back to 5, and its comment loses the outer
  // spaces; "b" keeps its 2, and a comment of spaces alone becomes empty.
  it.each([
    [{}, {}, [{ reviewed_user_id: 'a', rating: 5, comment: '' }, { reviewed_user_id: 'b', rating: 5, comment: '' }]],
    [{ b: 2 }, { a: '  great seller ', b: '   ' }, [{ reviewed_user_id: 'a', rating: 5, comment: 'great seller' }, { reviewed_user_id: 'b', rating: 2, comment: '' }]],
  ])('ratings %j and comments %j give %j', (ratings, comments, entries) => {
    expect(reviewEntries(pending, ratings, comments)).toEqual(entries);
  });

  it('names one participant in the singular and two in the plural', () => {
    // The full stop straight after "participant" is what rules out the plural form here.
    expect(reviewPromptText(1)).toMatch(/^Rate your experience with 1 participant\. This will help/);
    expect(reviewPromptText(2)).toMatch(/^Rate your experience with 2 participants\. /);
  });

  it('reads participants leniently: texts, an absent avatar as empty, non-records skipped', () => {
    // The number 7 becomes the text "7" and the absent avatar becomes "". The string and the null
    // are dropped by the record filter instead of failing the whole list.
    expect(pendingReviewsOf([{ id: 7, name: 'Ada' }, 'x', null])).toEqual([{ id: '7', name: 'Ada', avatar: '' }]);
    expect(pendingReviewsOf(undefined)).toEqual([]);
  });
});

describe('the review band of a trade', () => {
  it('an ended trade asks for the other party; "Submit" untouched sends rating 5 and the band goes', async () => {
    const toasts = captureSnackBars();
    // Answering with two empty maps equals an untouched "Submit": the dialog's starting 5 and the
    // fallback in `reviewEntries` give the same entries.
    const state = openTradeChat('esc-0015', 'conv-escrow-0015', answering({ rateParticipants: async (p) => reviewEntries(p, {}, {}) }).prompts);
    await state._loadEscrowDetails();
    // The review status may still be on its way when `_loadEscrowDetails` resolves, so the list is
    // polled instead of read at once.
    await expect.poll(() => state._pendingReviews.length).toBe(1);
    expect(state._reviewPromptShowing).toBe(true);
    await state._showReviewDialog();
    expect(await dev.control.tradeReviews()).toEqual([{ escrowId: 'esc-0015', reviewerId: 'u-buyer-0001', reviewed_user_id: 'p-0007', rating: 5, comment: '' }]);
    expect(toasts.map((t) => t.message)).toEqual(['Reviews submitted successfully!']);
    // A successful submission empties the pending list and marks everything reviewed locally, with
    // no new status fetch needed for that.
    expect([state._reviewPromptShowing, state._hasReviewedAll]).toEqual([false, true]);
  });

  it('"Rate" tapped again while the ratings are on their way sends them once', async () => {
    const toasts = captureSnackBars();
    const state = openTradeChat('esc-0015', 'conv-escrow-0015', answering({ rateParticipants: async (p) => reviewEntries(p, {}, {}) }).prompts);
    await state._loadEscrowDetails();
    await expect.poll(() => state._pendingReviews.length).toBe(1);
    // Both calls start before either is awaited, so the second one comes while the first is still
    // under way. One request and one toast must be the result.
    await Promise.all([state._showReviewDialog(), state._showReviewDialog()]);
    expect((await dev.control.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/reviews'))).toHaveLength(1);
    expect(toasts.map((t) => t.message)).toEqual(['Reviews submitted successfully!']);
  });

  it('a running trade fetches nothing; a closed band stays closed through reloads', async () => {
    const running = openTradeChat('esc-0001', 'conv-escrow-0001', answering().prompts);
    await running._loadEscrowDetails();
    expect((await dev.control.requests()).some((r) => r.path.endsWith('/review-status'))).toBe(false);

    const ended = openTradeChat('esc-0016', 'conv-escrow-0016', answering().prompts);
    await ended._loadEscrowDetails();
    await expect.poll(() => ended._reviewPromptShowing).toBe(true);
    ended._dismissReviewPrompt();
    // Empties the request log, so that the check below sees only what the second load asks for and
    // not the status fetch of the first.
    await dev.control.clearRequests();
    await ended._loadEscrowDetails();
    expect(ended._reviewPromptShowing).toBe(false);
    expect((await dev.control.requests()).some((r) => r.path.endsWith('/review-status'))).toBe(false);
  });

  it('a refused submission keeps the band; "Cancel" sends nothing', async () => {
    const toasts = captureSnackBars();
    // The answer names someone who is not a pending participant, which makes the server refuse it.
    // The toast then carries the reply's own text, not the "Failed to submit reviews" fallback.
    const state = openTradeChat('esc-0017', 'conv-escrow-0017', answering({ rateParticipants: async () => [{ reviewed_user_id: 'someone-else', rating: 5, comment: '' }] }).prompts);
    await state._loadEscrowDetails();
    await expect.poll(() => state._pendingReviews.length).toBe(1);
    await state._showReviewDialog();
    expect(toasts.map((t) => t.message)).toEqual(['You cannot rate this participant']);
    // The refusal branch of `submitReviews` changes no state, so the participant stays pending and
    // can be rated again.
    expect(state._reviewPromptShowing).toBe(true);
    const cancelled = openTradeChat('esc-0017', 'conv-escrow-0017', answering().prompts);
    // Hands the pending list over directly, so this chat has someone to rate without loading the
    // trade first.
    cancelled._pendingReviews = state._pendingReviews;
    await cancelled._showReviewDialog();
    // The single POST is the refused one sent by the first chat; the cancelled dialog added none.
    expect((await dev.control.requests()).filter((r) => r.method === 'POST')).toHaveLength(1);
  });
});
