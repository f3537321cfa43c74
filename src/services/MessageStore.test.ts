// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MessageStore, type StoreRules } from '@/services/MessageStore';

/** A message of the fixture chat: `at` is the server's time (a phone's time for a send not stored). */
interface Msg {
  id: string;
  text: string;
  mine: boolean;
  at: number;
  read?: boolean;
}

const rules: StoreRules<Msg> = {
  // A "temp-" id is the app's own, so it counts as no server id.
  idOf: (m) => (m.id.startsWith('temp-') ? '' : m.id),
  isMine: (m) => m.mine,
  // The newer word wins except for the read mark, which only ever turns on; otherwise a page
  // written before the receipt would erase it, and the order of events would matter.
  join: (held, fresh) => ({ ...fresh, read: held.read === true || fresh.read === true }),
  withReceipt: (m, kind) => (kind === 'read' ? { ...m, read: true } : m),
  // The id breaks ties between equal times, which makes the order total as the store requires.
  compare: (a, b) => a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  // Text alone is enough here because the store itself narrows the candidates to posted sends
  // without a server id.
  isCopyOf: (stored, sent) => stored.text === sent.text,
  // A send shows under the server's id once it has one, while its key stays the same.
  present: (m, entry) => ({ ...m, id: entry.serverId || entry.key }),
};

const theirs = (id: string, at: number): Msg => ({ id, text: `m ${id}`, mine: false, at });
const mine = (id: string, text: string, at: number, read = false): Msg => ({ id, text, mine: true, at, read });
/** What a store shows, one text per message: its identity, the id it shows under, the send's state and its read mark. */
const view = (store: MessageStore<Msg>) =>
  store.messages.map((m) => {
    // The shown id may be the server's, so the send is looked up by it to get back to its key.
    const key = store.sends.find((s) => (s.serverId || s.key) === m.id)?.key ?? m.id;
    // A named send reads "temp-1=m9 sent read"; a plain message has no state, and its empty parts
    // are left out, giving "a".
    return [key === m.id ? key : `${key}=${m.id}`, store.entryOf(key)?.send ?? '', m.read ? 'read' : ''].filter((t) => t !== '').join(' ');
  });

function permutations<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [[...items]];
  // Puts each item first in turn before every order of the rest: three steps give six orders.
  return items.flatMap((item, i) => permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]));
}

type Step = (store: MessageStore<Msg>, ticket: number) => void;

/** A store showing `a`, with the user's send "Hi" (temp-1) posted, and a newest page asked for now. */
function withSendPosted(): { store: MessageStore<Msg>; ticket: number } {
  const store = new MessageStore(rules);
  store.applyNewest(store.askNewest(), [theirs('a', 1)], false);
  store.addSend('temp-1', mine('temp-1', 'Hi', 2));
  store.sendPosting('temp-1');
  // The ticket is taken before any outcome of the send, at step 0. A confirmation or live message
  // raises the step to 1 or more, so this page cannot remove what it brought.
  return { store, ticket: store.askNewest() };
}

/**
 * The server's time 5 replaces the phone's 2, so the confirmed send takes its place by the
 * server's clock.
 */
const confirmed: Step = (s) => s.sendStored('temp-1', mine('m9', 'Hi', 5));
const readReceipt: Step = (s) => s.applyReceipt('m9', 'read');

describe('the events of one send, in every order and twice, end in one state', () => {
  it.each<[string, Record<string, Step>, string[]]>([
    // The other side read it while the reply was slow; a reload brought the stored copy, read.
    ['a slow confirmation, a reload that brought the copy read, and the read receipt', { page: (s, t) => s.applyNewest(t, [theirs('a', 1), mine('m9', 'Hi', 5, true)], false), confirmed, readReceipt }, ['a', 'temp-1=m9 sent read']],
    // The reload was asked before the server stored the send: its page cannot hold it.
    ['a confirmation, the read receipt and a reload asked before the send was stored', { page: (s, t) => s.applyNewest(t, [theirs('a', 1)], false), confirmed, readReceipt }, ['a', 'temp-1=m9 sent read']],
    ['a live message and a reload asked before it was stored', { page: (s, t) => s.applyNewest(t, [theirs('a', 1)], false), live: (s) => void s.applyLive(theirs('b', 3)) }, ['a', 'b', 'temp-1 sending']],
    ['a failure of an earlier post and the confirmation of the next', { failed: (s) => s.sendFailed('temp-1', 'Failed to send'), confirmed: (s) => s.sendStored('temp-1', mine('m9', 'Hi', 5)) }, ['a', 'temp-1=m9 sent']],
  ])('%s', (_name, steps, expected) => {
    for (const order of permutations(Object.values(steps))) {
      const { store, ticket } = withSendPosted();
      // The second round repeats every event after all have happened. The page's ticket is used up
      // by then, a late failure no longer touches a sent message, and a live message is found by
      // its id.
      for (const step of [...order, ...order]) step(store, ticket);
      expect(view(store)).toEqual(expected);
    }
  });
});

describe('a send and its stored copy', () => {
  it('a copy on a page taken for a send by its text goes back to being its own message when the reply names another', () => {
    const { store, ticket } = withSendPosted();
    // Another phone of the user sent "Hi" too, read already; this phone's send is still on its way.
    store.applyNewest(ticket, [theirs('a', 1), mine('m8', 'Hi', 4, true)], false);
    // "m8" has the same text and comes after "a", the newest message held at writing, so the
    // posted send takes it as its copy, read mark included.
    expect(view(store)).toEqual(['a', 'temp-1=m8 sent read']);
    // The reply names "m9", so "m8" is added again under its own id with its read mark, and the
    // send returns to its own unread message before joining "m9".
    store.sendStored('temp-1', mine('m9', 'Hi', 5));
    expect(view(store)).toEqual(['a', 'm8 read', 'temp-1=m9 sent']);
  });

  it('a copy no newer than the newest message held when the send was written is never taken for it, in a store opened later too', () => {
    const store = new MessageStore(rules);
    store.applyNewest(store.askNewest(), [mine('m1', 'ok', 1)], false);
    store.addSend('temp-2', mine('temp-2', 'ok', 2));
    store.sendPosting('temp-2');
    // Recorded by `addSend` from the newest stored message with a server id.
    const { after } = store.entryOf('temp-2')!;
    expect(after).toBe('m1');
    // The chat reopened: its send is the queue's, posted and maybe stored.
    const reopened = new MessageStore(rules);
    // `posted` lets a page's copy be taken for the send at all, and `after` sets how old that copy
    // may be.
    reopened.addSend('temp-2', mine('temp-2', 'ok', 2), { state: 'failed', posted: true, after });
    reopened.applyNewest(reopened.askNewest(), [theirs('b', 3), mine('m1', 'ok', 1)], false);
    // "m1" has the right text but is the `after` message itself, not newer than it, so the send
    // stays failed.
    expect(view(reopened)).toEqual(['m1', 'b', 'temp-2 failed']);
    reopened.applyNewest(reopened.askNewest(), [mine('m4', 'ok', 4), theirs('b', 3), mine('m1', 'ok', 1)], false);
    // "m4" at 4 is newer than "m1" at 1; its presence proves the send was stored, which overrides
    // the failed state.
    expect(view(reopened)).toEqual(['m1', 'b', 'temp-2=m4 sent']);
  });

  it('a send not posted yet is never taken for a copy, and a copy is taken for one send only', () => {
    const store = new MessageStore(rules);
    store.addSend('temp-1', mine('temp-1', 'ok', 1));
    store.addSend('temp-2', mine('temp-2', 'ok', 2));
    store.sendPosting('temp-2');
    store.applyNewest(store.askNewest(), [mine('m1', 'ok', 3), mine('m2', 'ok', 4)], false);
    // New messages are matched oldest first: "m1" goes to "temp-2", the only posted send, and "m2"
    // finds none left. "temp-1" follows as not stored, though its time is the earliest.
    expect(view(store)).toEqual(['temp-2=m1 sent', 'm2', 'temp-1 sending']);
  });

  it('sends not stored keep the order written after every stored message; a removal takes one out', () => {
    const store = new MessageStore(rules);
    // The times 9, 5 and 7 deliberately disagree with the order of writing, which alone orders
    // sends not stored yet.
    store.addSend('temp-9', mine('temp-9', 'first', 9));
    store.addSend('temp-5', mine('temp-5', 'second', 5), { state: 'failed' });
    store.addSend('temp-7', mine('temp-7', 'third', 7));
    store.applyNewest(store.askNewest(), [theirs('b', 30), theirs('a', 20)], false);
    // Once stored, the send leaves that group and sorts by the server's time, 40, after "a" at 20
    // and "b" at 30.
    store.sendStored('temp-7', mine('m7', 'third', 40));
    store.remove('temp-9');
    // Removing an unknown key does nothing.
    store.remove('temp-9');
    expect(view(store)).toEqual(['a', 'b', 'temp-7=m7 sent', 'temp-5 failed']);
    expect(store.entryOf('temp-5')?.error).toBe('Failed to send');
  });

  it('a send stored without an id shows sent until a page brings its copy, then goes by the copy', () => {
    const store = new MessageStore(rules);
    store.addSend('temp-1', mine('temp-1', 'no id', 1));
    store.sendPosting('temp-1');
    // Without a copy the send counts as sent but has no server id, so it remains a candidate for a
    // matching copy on a later page.
    store.sendStored('temp-1', null);
    expect(view(store)).toEqual(['temp-1 sent']);
    store.applyNewest(store.askNewest(), [mine('m3', 'no id', 3)], false);
    expect(view(store)).toEqual(['temp-1=m3 sent']);
  });
});

describe('pages', () => {
  // Asks and applies in one go, so nothing can arrive in between and be kept for that reason.
  const stored = (store: MessageStore<Msg>, page: Msg[], hasMore = true) => store.applyNewest(store.askNewest(), page, hasMore);

  it('a newest page replaces what it covers; once an older page was merged, what is older than the page stays', () => {
    const store = new MessageStore(rules);
    stored(store, [theirs('c', 30), theirs('b', 20)]);
    stored(store, [theirs('d', 40), theirs('c', 30)]);
    // "b" was held but is missing from the second page, and no older page was merged yet, so it
    // goes.
    expect(view(store)).toEqual(['c', 'd']);
    store.applyOlder([theirs('a', 10), theirs('b', 20)], true);
    expect([view(store), store.hasMore]).toEqual([['a', 'b', 'c', 'd'], true]);
    stored(store, [theirs('e', 50), theirs('d', 40)], false);
    // The page starts at "d" (40), so "a", "b" and "c" are older and stay. Its `hasMore` of false
    // is ignored, because it says nothing about what lies before the merged older page.
    expect([view(store), store.hasMore]).toEqual([['a', 'b', 'c', 'd', 'e'], true]);
    // An older page that brings nothing new ends the paging.
    store.applyOlder([theirs('a', 10)], true);
    expect(store.hasMore).toBe(false);
  });

  it('a page answered after one asked later was applied changes nothing', () => {
    const store = new MessageStore(rules);
    const early = store.askNewest();
    const late = store.askNewest();
    expect(store.applyNewest(late, [theirs('b', 20)], false)).toBe(true);
    // The later ticket was already shown, so the earlier answer is refused and its "a" never
    // appears.
    expect(store.applyNewest(early, [theirs('a', 10)], false)).toBe(false);
    expect(view(store)).toEqual(['b']);
    // A page that failed gives way to an earlier one still on its way.
    const held = store.askNewest();
    // A forgotten ask was never shown, so it does not outrank `held`.
    store.forgetNewest(store.askNewest());
    expect(store.applyNewest(held, [theirs('c', 30)], false)).toBe(true);
  });

  it('a receipt for a message not held yet shows once a page brings it', () => {
    const store = new MessageStore(rules);
    store.applyReceipt('m1', 'read');
    // "t1" turns out to be the other side's message; its early receipt is thrown away when the
    // page brings it.
    store.applyReceipt('t1', 'read');
    stored(store, [mine('m1', 'x', 1), theirs('t1', 2)]);
    expect(view(store)).toEqual(['m1 read', 't1']);
  });

  it('without a compare rule: the server\'s order, never sorted, the arrivals after it and the sends last', () => {
    const store = new MessageStore({ ...rules, compare: undefined });
    store.addSend('temp-1', mine('temp-1', 'sending', 0));
    stored(store, [theirs('z', 9), theirs('a', 1)]);
    // Asked at step 0; the live message and the stored send that follow get steps 1 and 2.
    const reload = store.askNewest();
    store.applyLive(theirs('live', 0));
    store.addSend('temp-2', mine('temp-2', 'mine', 0));
    store.sendStored('temp-2', mine('m2', 'mine', 0));
    // Times play no part: "z" stays before "a" as listed, and "temp-2" gets a new rank behind
    // "live" when it is stored.
    expect(view(store)).toEqual(['z', 'a', 'live', 'temp-2=m2 sent', 'temp-1 sending']);
    // Asked before the live message and the send were stored: both stay after what it lists.
    store.applyNewest(reload, [theirs('a', 1), theirs('z', 9)], false);
    expect(view(store)).toEqual(['a', 'z', 'live', 'temp-2=m2 sent', 'temp-1 sending']);
    stored(store, [theirs('a', 1), mine('m2', 'mine', 0), theirs('z', 9)]);
    // This page was asked after both events, so "live" goes because the page lacks it, and
    // "temp-2" moves to where the page lists "m2".
    expect(view(store)).toEqual(['a', 'temp-2=m2 sent', 'z', 'temp-1 sending']);
  });
});
