// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { compareByTime, ORDER_MESSAGE_ID, _Message } from '@/screens/escrow/messages/EscrowMessage';
import { mergeNewestPage, mergeOlderPage, messageOrder, withConfirmed, withLiveMessage, type ShownMessages } from '@/screens/escrow/messages/messageMerge';

const ME = 'u-me';
const NOW = new Date('2026-12-26T12:00:00.000Z');
const at = (minute: number) => `2026-12-26T10:${String(minute).padStart(2, '0')}:00.000Z`;
const parse = (json: Record<string, unknown>) => _Message.fromJson(json, ME, NOW);
/** A stored message written at `minute`. */
const stored = (id: string, minute: number, fields: Record<string, unknown> = {}) => parse({ id, sender_id: 'u-other', content: `m ${id}`, created_at: at(minute), ...fields });
/** One of the user's sends, written here at `minute` by the phone's clock, not stored yet. */
const pending = (id: string, minute: number) => stored(id, minute, { sender_id: ME });
const ids = (list: readonly _Message[]) => list.map((m) => m.id);
const isPending = (m: _Message) => m.isTemporary;

const shownAs = (chatMessages: _Message[], over: Partial<ShownMessages> = {}): ShownMessages => ({
  chatMessages,
  isPending,
  olderPagesLoaded: false,
  hasMoreMessages: true,
  orderId: '',
  ...over,
});

describe('a newest page: the stored messages by time, then every pending send in the order written', () => {
  const sentOffline = [pending('temp-1', 1), pending('temp-2', 2), pending('temp-3', 3)];
  it.each<[string, _Message[], _Message[], Partial<ShownMessages>, string[]]>([
    // Sent offline at 10:01–10:03; back online the reload brings the first two, stored at 10:20 and 10:21.
    ['the reload lands while the last replay is on its way', [stored('a', 0), ...sentOffline.slice(2)], [stored('a', 0), stored('s1', 20, { sender_id: ME }), stored('s2', 21, { sender_id: ME })], {}, ['a', 's1', 's2', 'temp-3']],
    ['pending sends stay after stored ones written later by the server\'s clock', sentOffline, [stored('a', 0), stored('b', 30)], {}, ['a', 'b', 'temp-1', 'temp-2', 'temp-3']],
    ['pending sends keep the order written, whatever the phone\'s clock said', [pending('temp-9', 9), pending('temp-5', 5)], [stored('a', 0)], {}, ['a', 'temp-9', 'temp-5']],
    ['a pending send whose post is under way stays (the queue no longer holds it)', [stored('a', 0), pending('temp-1', 1)], [stored('a', 0)], { queued: [] }, ['a', 'temp-1']],
    ['the queue\'s sends after a restart follow the shown ones, each once', [pending('temp-1', 1)], [stored('a', 0)], { queued: [pending('temp-1', 1), pending('temp-2', 2)] }, ['a', 'temp-1', 'temp-2']],
    // A live message and a confirmed send reached the chat after the page was asked for; 'old' left the page's range long ago.
    ['what arrived since the page was asked for stays at its time', [stored('old', 1), stored('live', 40), stored('mine', 41, { sender_id: ME })], [stored('a', 30)], { arrivedKeys: new Set(['live', 'mine']) }, ['a', 'live', 'mine']],
    ['an arrival the page carries shows once, as the page has it', [stored('live', 40)], [stored('live', 40), stored('a', 30)], { arrivedKeys: new Set(['live']) }, ['a', 'live']],
    ['older pages stay once one was merged', [stored('o1', 1), stored('o2', 2), stored('n1', 20), pending('temp-1', 3)], [stored('n2', 21), stored('n1', 20)], { olderPagesLoaded: true }, ['o1', 'o2', 'n1', 'n2', 'temp-1']],
    ['without older pages only the page stays', [stored('o1', 1), stored('n1', 20)], [stored('n1', 20)], {}, ['n1']],
  ])('%s', (_, shown, page, over, expected) => {
    expect(ids(mergeNewestPage(page, shownAs(shown, over), NOW))).toEqual(expected);
  });

  it('keeps a receipt the page predates, and takes one the page brings', () => {
    const read = stored('m', 1, { sender_id: ME, status: 'read' });
    const sent = stored('m', 1, { sender_id: ME, status: 'sent' });
    expect(mergeNewestPage([sent], shownAs([read]))[0]).toMatchObject({ isRead: true, isDelivered: true });
    expect(mergeNewestPage([read], shownAs([sent]))[0]).toMatchObject({ isRead: true });
    const theirs = stored('t', 2);
    expect(mergeNewestPage([theirs], shownAs([theirs]))[0]).toBe(theirs);
  });

  describe('in a trade', () => {
    const trade = (chatMessages: _Message[], over: Partial<ShownMessages> = {}) => shownAs(chatMessages, { orderId: 'ORD-1', hasMoreMessages: false, ...over });

    it('keeps sending and failed sends, and lets the page bring one stored under its temporary id', () => {
      const status = new Map([['temp-1', 'sending'], ['temp-2', 'failed'], ['temp-3', 'sent']]);
      const tradePending = (m: _Message) => m.isTemporary && status.get(m.id) !== 'sent';
      const shown = [pending('temp-2', 5), pending('temp-3', 6), pending('temp-1', 30)];
      const merged = mergeNewestPage([stored('b', 10), stored('a', 1)], trade(shown, { isPending: tradePending, hasMoreMessages: true }));
      expect(ids(merged)).toEqual(['a', 'b', 'temp-2', 'temp-1']);
    });

    it('adds one order message at the start of the conversation, and none when the server names the order or the order is unknown', () => {
      const page = [stored('a', 1)];
      let list: _Message[] = [];
      for (let i = 0; i < 3; i++) list = mergeNewestPage(page, trade(list), NOW);
      expect(ids(list)).toEqual([ORDER_MESSAGE_ID, 'a']);
      expect(list[0].content).toBe('Escrow initiated for Order ID: ORD-1');
      expect(ids(mergeNewestPage([...page, stored('s', 2, { content: 'Trade for Order ID: ORD-1 held' })], trade([])))).toEqual(['a', 's']);
      expect(ids(mergeNewestPage(page, trade([], { orderId: '' })))).toEqual(['a']);
      expect(ids(mergeNewestPage(page, trade([], { hasMoreMessages: true })))).toEqual(['a']);
      const older = [_Message.orderMessage('ORD-1', NOW), stored('o1', 0)];
      expect(ids(mergeNewestPage(page, trade([...older, stored('a', 1)], { olderPagesLoaded: true })))).toEqual([ORDER_MESSAGE_ID, 'o1', 'a']);
    });
  });
});

describe('an older page', () => {
  it('goes before the shown messages, pending sends staying last, and ends the paging when it brings nothing new', () => {
    const shown = [stored('c', 30), stored('d', 31), pending('temp-1', 5)];
    const first = mergeOlderPage([stored('b', 20), stored('a', 10)], shown, true, { orderId: 'ORD-1', isPending, now: NOW });
    expect([ids(first.chatMessages), first.hasMoreMessages]).toEqual([['a', 'b', 'c', 'd', 'temp-1'], true]);
    const again = mergeOlderPage([stored('a', 10)], first.chatMessages, true, { orderId: 'ORD-1', isPending, now: NOW });
    expect([ids(again.chatMessages), again.hasMoreMessages]).toEqual([[ORDER_MESSAGE_ID, 'a', 'b', 'c', 'd', 'temp-1'], false]);
    expect(ids(mergeOlderPage([stored('a', 10)], shown, false, { orderId: '', isPending }).chatMessages)).toEqual(['a', 'c', 'd', 'temp-1']);
  });
});

describe('a confirmed send or a live message', () => {
  const order = messageOrder(isPending);
  const shown = [stored('a', 1), stored('c', 10), pending('temp-1', 2), pending('temp-2', 3)];
  const confirm = (list: _Message[], tempId: string, id: string, minute: number) => withConfirmed(list, stored(id, minute, { sender_id: ME }), order, tempId);

  it.each([
    ['a send stored after everything shown goes after the stored ones, before the other pending one', 'temp-1', 20, ['a', 'c', 's', 'temp-2']],
    ['a send the server placed before a shown message goes before it', 'temp-1', 5, ['a', 's', 'c', 'temp-2']],
    ['the second send confirmed first still goes after the stored ones', 'temp-2', 20, ['a', 'c', 's', 'temp-1']],
    ['an equal time keeps the shown message first', 'temp-1', 10, ['a', 'c', 's', 'temp-2']],
  ])('%s', (_, tempId, minute, expected) => {
    expect(ids(confirm(shown, tempId, 's', minute))).toEqual(expected);
  });

  it('shows once when a reload or the socket brought the stored copy first', () => {
    const withCopy = [stored('a', 1), stored('s', 20, { sender_id: ME }), pending('temp-1', 2)];
    expect(ids(confirm(withCopy, 'temp-1', 's', 20))).toEqual(['a', 's']);
  });

  it('puts a live message before the pending sends, at its time; one shown already changes nothing', () => {
    expect(ids(withLiveMessage(shown, stored('b', 5), isPending)!)).toEqual(['a', 'b', 'c', 'temp-1', 'temp-2']);
    expect(ids(withLiveMessage(shown, stored('z', 50), isPending)!)).toEqual(['a', 'c', 'z', 'temp-1', 'temp-2']);
    expect(withLiveMessage(shown, stored('c', 10), isPending)).toBeNull();
  });

  it('keeps the stored messages in time order over any run of confirmations', () => {
    let list = [...shown];
    list = confirm(list, 'temp-2', 'y', 30);
    list = withLiveMessage(list, stored('x', 25), isPending)!;
    list = confirm(list, 'temp-1', 'w', 12);
    expect(ids(list)).toEqual(['a', 'c', 'w', 'x', 'y']);
    expect([...list].sort(compareByTime)).toEqual(list);
  });
});
