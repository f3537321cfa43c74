// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { failure, type ReplyMap } from '@/lib/replyMap';
import { installPlatform } from '@/platform';
import type { AuthAdapter } from '@/platform/auth';
import { MemoryPreferences } from '@/platform/preferences';
import { ApiService } from '@/services/ApiService';
import { balanceSeen, IdempotentAction, paymentLanded, paymentShownGone } from '@/services/IdempotentAction';
import { chatData, setupDevServer } from '@/testing/devServer';
import { emulatorAuth, sampleAccount } from '@/testing/emulator';

describe('IdempotentAction keys', () => {
  // Numbered keys make the number of keys handed out visible: key-2 can appear only after the
  // action has asked for a second one. Each call starts its own counter at key-1.
  const counted = () => {
    let n = 0;
    return new IdempotentAction(() => `key-${++n}`);
  };

  // The first four replies leave open whether the server acted, so the key must survive. The last
  // two are answers; a refusal ends the key just as a success does, and a corrected attempt then
  // counts as a new action.
  it.each<[string, ReplyMap, 'same' | 'new']>([
    ['no connection', failure('No internet connection.', 'NO_INTERNET'), 'same'],
    ['a time-out', failure('Request timed out.', 'TIMEOUT'), 'same'],
    ['a 503', failure('API Error 503', '', 503), 'same'],
    ['a proxy page', failure('Invalid JSON response from server', 'INVALID_JSON'), 'same'],
    ['a success', { success: true }, 'new'],
    ['a refusal of the server', failure('Insufficient balance', 'INSUFFICIENT_FUNDS', 400), 'new'],
  ])('after %s the repeat on the same target sends the %s key', async (_name, reply, expected) => {
    const action = counted();
    const first = action.keyFor('esc-1');
    action.settle(first, reply);
    // keyFor mints a key when none is kept for the target, so after an answer the counter moves on
    // to key-2.
    expect(action.keyFor('esc-1')).toBe(expected === 'same' ? first : 'key-2');
  });

  it('another target starts a new key; a stale attempt settling later leaves the current key alone', async () => {
    const action = counted();
    const first = action.keyFor('withdraw:5000:acct-1');
    expect(action.keyFor('withdraw:5000:acct-1')).toBe(first);
    // The amount is part of the target, so this adds a second kept entry beside the one for 5000
    // instead of replacing it.
    const changed = action.keyFor('withdraw:7000:acct-1');
    expect(changed).not.toBe(first);
    // Ending goes by key, not by target: the entry for 5000 is dropped, while the one for 7000
    // holds another key and stays.
    action.settle(first, { success: true });
    expect(action.keyFor('withdraw:7000:acct-1')).toBe(changed);
  });

  it('pay: after no answer the read again tells; the attempt it shows landed ends, one it cannot tell keeps its key and what it was made against', async () => {
    const action = counted();
    const lost = failure('No internet connection.', 'NO_INTERNET');
    const reads: string[] = [];
    const sent: string[] = [];
    // Each attempt loses its reply; `landed` decides what the following read reports. The two
    // arrays record the key sent and the balance text handed to the read.
    const pay = (seen: string, landed: boolean) =>
      action.pay(
        'acct-1:5000',
        async (key) => (sent.push(key), lost),
        async (madeAgainst) => (reads.push(madeAgainst), landed ? { success: true, shown: 'landed' } : null),
        seen,
      );
    // Checked by identity: when the read cannot tell, pay hands back the very failure it received.
    expect(await pay('balance 90000', false)).toBe(lost);
    // The retry goes under the kept key; the read judges it against the first attempt's balance.
    expect(await pay('balance 95000', true)).toEqual({ success: true, shown: 'landed' });
    // The second attempt was made while the screen showed 95000, yet its read got 90000: keyFor
    // returns the kept entry without overwriting its `seen`. Judged against the newer figure, a
    // first payment that had landed could be missed.
    expect([sent, reads]).toEqual([
      ['key-1', 'key-1'],
      ['balance 90000', 'balance 90000'],
    ]);
    // The read that showed the payment landed also ended its key, so the same target starts afresh
    // below.
    expect(action.keptTargets()).toEqual([]);
    // An answer reads nothing again.
    await action.pay('acct-1:5000', async () => ({ success: true }), async () => (reads.push('read'), null));
    // Still the two reads from before: with an answer in hand, pay returns before it calls the
    // check.
    expect(reads).toHaveLength(2);
  });

  // The first payment leaves 5000 unanswered. By the time the second read reports success two
  // entries are kept, so pay answers the failure and keeps both, as either payment could explain
  // the fall.
  it('pay: while another attempt is unanswered too, a read showing money gone tells nothing of this one', async () => {
    const action = counted();
    const lost = failure('Request timed out.', 'TIMEOUT');
    const landed = async () => ({ success: true });
    await action.pay('acct-1:5000', async () => lost, async () => null);
    expect(await action.pay('acct-1:7000', async () => lost, landed)).toBe(lost);
    // Map order is insertion order, hence the oldest attempt first.
    expect(action.keptTargets()).toEqual(['acct-1:5000', 'acct-1:7000']);
  });

  // Columns: label, balance paid against, total, balance read now, then the expected paymentLanded
  // and paymentShownGone. 100000 less 5050 is 94950: landed needs exactly that figure, shown gone
  // accepts it or less, so 90000 splits the two and 94951 fails both. With a total of 0 there is
  // nothing to compare and both are false, even at 90000.
  it.each<[string, number, number, number, boolean, boolean]>([
    ['the total gone', 100_000, 5_050, 94_950, true, true],
    // Another payment landed too: the fall may be that one's alone.
    ['more than the total gone', 100_000, 5_050, 90_000, false, true],
    ['less than the total gone', 100_000, 5_050, 94_951, false, false],
    ['a deposit landed meanwhile', 100_000, 5_050, 150_000, false, false],
    ['no total', 100_000, 0, 90_000, false, false],
  ])('a balance read again with %s: it tells that the payment landed (%s), and a user seeing it sees the money gone (%s)', (_name, madeAgainst, total, now, landed, shownGone) => {
    const seen = balanceSeen(madeAgainst, total);
    expect([paymentLanded(seen, now), paymentShownGone(seen, now)]).toEqual([landed, shownGone]);
  });

  // The boolean is both the result of the call and the verdict on it. The unanswered first attempt
  // keeps key-1, the second sends it again and ends it, and the third therefore gets key-2.
  it('runWith ends the key only when the result says a server answered', async () => {
    const action = counted();
    const keys: string[] = [];
    const attempt = (answered: boolean) => action.runWith('create', async (key) => (keys.push(key), answered), (a) => a);
    await attempt(false);
    await attempt(true);
    await attempt(true);
    expect(keys).toEqual(['key-1', 'key-1', 'key-2']);
  });
});

describe('IdempotentAction against the devserver', () => {
  const dev = setupDevServer({ webHost: true });
  // Signed in once for the whole group and reused; beforeEach puts it into a platform with empty
  // preferences, so stored values do not pass from one test to the next.
  let session: AuthAdapter;

  beforeAll(async () => {
    session = await emulatorAuth('idempotent-test');
    const buyer = sampleAccount('buyer');
    await session.signInWithEmailAndPassword(buyer.email, buyer.password);
  });

  beforeEach(() => {
    installPlatform({ auth: session, preferences: new MemoryPreferences() });
  });

  it('a repeat after a lost reply acts once and gets the first reply', async () => {
    // The control functions match on the full request path, with /api in front, while
    // ApiService.post takes the path without that prefix.
    const path = '/api/conversations/conv-direct-0001/messages';
    const action = new IdempotentAction();
    const send = () =>
      action.run('conv-direct-0001:hello', (idempotencyKey) =>
        ApiService.instance.post('conversations/conv-direct-0001/messages', { content: 'hello', messageType: 'text' }, { idempotencyKey }),
      );
    // The request is still carried out and just its reply is lost, the case in which a repeat
    // under a new key would post the message twice.
    await dev.control.loseNextReply(path);
    expect(await send()).toMatchObject({ success: false, code: 'NO_INTERNET' });
    const retried = await send();
    // The retry receives the id of the one stored message, so the server answered from the first
    // request instead of acting again.
    expect(retried).toMatchObject({ success: true, message: { id: chatData(dev.state).messages[0].id } });
    expect(chatData(dev.state).messages).toHaveLength(1);
    // Answered: the next send is a new message.
    await send();
    expect(chatData(dev.state).messages).toHaveLength(2);
    // Three requests arrived: the lost one, its retry and the new message. The first two share a
    // key and the third has its own.
    const keys = (await dev.control.requests(path)).map((r) => r.headers['idempotency-key']);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  it('a repeat on a target whose reply was lost acts once, also after an attempt on another target in between', async () => {
    const path = '/api/conversations/conv-direct-0001/messages';
    const action = new IdempotentAction();
    // The target names what is sent, as a withdrawal's names its amount.
    const send = (content: string) =>
      action.run(`conv-direct-0001:${content}`, (idempotencyKey) =>
        ApiService.instance.post('conversations/conv-direct-0001/messages', { content, messageType: 'text' }, { idempotencyKey }),
      );
    await dev.control.loseNextReply(path);
    expect(await send('5000')).toMatchObject({ success: false, code: 'NO_INTERNET' });
    // Another target gets its own key, and its success ends that key alone; the one for 5000 stays
    // kept.
    expect(await send('7000')).toMatchObject({ success: true });
    expect(await send('5000')).toMatchObject({ success: true });
    // 5000 stands first because the attempt with the lost reply had already stored it; the repeat
    // added nothing after 7000.
    expect(chatData(dev.state).messages.map((m) => m.content)).toEqual(['5000', '7000']);
  });
});
