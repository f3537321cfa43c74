// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MessageStore } from '@/services/MessageStore';
import { ORDER_MESSAGE_ID, _Message } from '@/screens/escrow/messages/EscrowMessage';
import { directChat, tradeChat, type ChatKind } from '@/screens/escrow/messages/chatKinds';
import { queuedMessage, serverOrder, withOrderMessage } from '@/screens/escrow/messages/messageMerge';

const ME = 'u-me';
/**
 * A fixed clock, two hours past the 10:xx times below, so a message that fell back to "now" cannot
 * be mistaken for one that kept its own time.
 */
const NOW = new Date('2026-12-26T12:00:00.000Z');
/**
 * `micros` goes right after the milliseconds: at(5, '001') ends in "00.000001Z", one microsecond
 * after at(5), a difference a Date cannot hold.
 */
const at = (minute: number, micros = '') => `2026-12-26T10:${String(minute).padStart(2, '0')}:00.000${micros}Z`;
const parse = (json: Record<string, unknown>) => _Message.fromJson(json, ME, NOW);
/** A stored message written at `minute`. */
const stored = (id: string, minute: number, fields: Record<string, unknown> = {}) => parse({ id, sender_id: 'u-other', content: `m ${id}`, created_at: at(minute), ...fields });
/** One of the user's sends, written here at `minute` by the phone's clock, not stored yet. */
const pending = (id: string, minute: number, content = `m ${id}`) => parse({ id, sender_id: ME, content, created_at: at(minute) });
const ids = (list: readonly _Message[]) => list.map((m) => m.id);

/**
 * Fills a store through its own calls: the ticket from askNewest goes back in with the page, then
 * the sends are added. Each send is entered under its temporary id, which is the key the tests
 * later confirm it by and look for.
 */
function storeOf(kind: ChatKind, page: _Message[], sends: _Message[] = []): MessageStore<_Message> {
  const store = new MessageStore(kind.rules);
  store.applyNewest(store.askNewest(), page, true);
  for (const m of sends) store.addSend(m.id, m);
  return store;
}

describe('the order of stored messages', () => {
  it('is the server\'s time to the microsecond, then its id as a number reads', () => {
    // Three of these share the same millisecond. "late" comes last by its one microsecond, and the
    // numeric collation puts 9999 before 10000, where plain string order would reverse them.
    const list = [stored('msg-10000', 5), stored('msg-9999', 5), stored('late', 5, { created_at: at(5, '001') }), stored('early', 4)];
    expect(ids(list.sort(serverOrder))).toEqual(['early', 'msg-9999', 'msg-10000', 'late']);
  });

  // The stored messages stand at minutes 1 and 10. A confirmed send takes its place among them by
  // the server's minute: 20 lands after "c", 5 before it, and 10 ties with "c" and falls to the
  // ids, "c" before "s".
  it.each([
    ['a send stored after everything shown goes after the stored ones, before the other pending one', 'temp-1', 20, ['a', 'c', 's', 'temp-2']],
    ['a send the server placed before a shown message goes before it', 'temp-1', 5, ['a', 's', 'c', 'temp-2']],
    ['the second send confirmed first still goes after the stored ones', 'temp-2', 20, ['a', 'c', 's', 'temp-1']],
    ['an equal time goes by the ids', 'temp-1', 10, ['a', 'c', 's', 'temp-2']],
  ])('%s', (_, tempId, minute, expected) => {
    // Both sends were written at minutes 2 and 3, earlier than "c", yet they belong at the end
    // while unconfirmed: the phone's time does not place them among stored messages.
    const store = storeOf(tradeChat, [stored('a', 1), stored('c', 10)], [pending('temp-1', 2), pending('temp-2', 3)]);
    store.sendStored(tempId, stored('s', minute, { sender_id: ME, content: `m ${tempId}` }));
    expect(ids(store.messages)).toEqual(expected);
    // The id changes to the server's but the key stays the temporary one, so the row keeps its
    // identity through the confirmation.
    expect(store.messages.find((m) => m.id === 's')?.key).toBe(tempId);
  });
});

describe('a later word of the server on a message', () => {
  it('keeps a receipt shown already, takes one it brings, and changes nothing it already says', () => {
    const read = stored('m', 1, { sender_id: ME, status: 'read' });
    const sent = stored('m', 1, { sender_id: ME, status: 'sent' });
    const store = storeOf(directChat, [read]);
    // The newer page says just "sent". Receipts are joined with "or", so the read mark held
    // already survives it.
    store.applyNewest(store.askNewest(), [sent], true);
    expect(store.messages[0]).toMatchObject({ isRead: true, isDelivered: true });
    const theirs = stored('t', 2);
    const other = storeOf(directChat, [theirs]);
    const shown = other.messages[0];
    other.applyNewest(other.askNewest(), [stored('t', 2)], true);
    // toBe asks for the very same object: when the copy brings nothing new, the held message is
    // returned, and code comparing by reference sees no change.
    expect(other.messages[0]).toBe(shown);
  });
});

describe('a send confirmed', () => {
  const reply = (message?: Record<string, unknown>) => ({ success: true, ...(message ? { message } : {}) });

  // The rows call storedCopy directly, without a store. The first was written at minute 1 and must
  // end up with the server's minute 9, and `is_read: 1` shows that a number counts as a read mark.
  // Without a copy in the reply, the temporary id and the written time both stay.
  it.each<[string, ChatKind, _Message, Record<string, unknown> | undefined, Partial<_Message>]>([
    ['a text in the direct chat takes the server\'s name for the user', directChat, pending('temp-1', 1, 'Hi'), { id: 'm1', sender_name: 'Chinedu', created_at: at(9), is_delivered: true }, { id: 'm1', senderName: 'Chinedu', isDelivered: true, createdAt: new Date(at(9)) }],
    ['an attachment in the direct chat shows "You"', directChat, pending('temp-1', 1, 'a.pdf').copyWith({ messageType: 'file' }), { id: 'm1', sender_name: 'Chinedu' }, { senderName: 'You' }],
    ['a trade text takes the name and the read mark', tradeChat, pending('temp-1', 1, 'Hi'), { id: 'm1', sender_name: 'Chinedu', is_read: 1 }, { senderName: 'Chinedu', isRead: true }],
    ['a reply without a copy leaves the send as written', tradeChat, pending('temp-1', 1, 'Hi'), undefined, { id: 'temp-1', createdAt: new Date(at(1)) }],
  ])('%s', (_, kind, sent, message, expected) => {
    expect(kind.queued.storedCopy(sent, reply(message))).toMatchObject(expected);
  });

  // The reply carries no id, so the copy keeps its temporary one, which the rules do not take for
  // a server id. What shows then depends on the kind: the direct chat gives '' once the send is
  // "sent", the trade chat falls back to the key. The key is "temp-1" in both.
  it('without an id, shows sent in the direct chat (no id) and under its own id in the trade chat', () => {
    for (const [kind, id] of [[directChat, ''], [tradeChat, 'temp-1']] as const) {
      const store = storeOf(kind, [], [pending('temp-1', 1)]);
      store.sendPosting('temp-1');
      store.sendStored('temp-1', kind.queued.storedCopy(pending('temp-1', 1), reply()));
      expect(store.messages.map((m) => [m.id, m.key])).toEqual([[id, 'temp-1']]);
    }
  });

  // The send is written at minute 30 and the clock may lead by 5 minutes, so a copy counts from
  // minute 25 on: 31 and 26 merge into the one row, 20 stays a second message. That one is listed
  // first, as stored messages precede unconfirmed sends.
  it.each([
    ['a copy stored after the send was written is its copy', 31, ['temp-1']],
    ['a copy within the phone\'s clock lead is its copy', 26, ['temp-1']],
    ['an older message of the same text is another message', 20, ['c', 'temp-1']],
  ])('%s', (_, minute, keys) => {
    const store = storeOf(directChat, [], [pending('temp-1', 30, 'ok')]);
    // The page arrives while the send is posting and its reply is still out, so the match rests on
    // text, kind, attachment and time, not on an id.
    store.sendPosting('temp-1');
    store.applyNewest(store.askNewest(), [stored('c', minute, { sender_id: ME, content: 'ok' })], true);
    expect(store.messages.map((m) => m.key)).toEqual(keys);
  });

  it('a queued entry shows at its temporary id\'s time, as the user\'s', () => {
    const time = Date.parse(at(25));
    // The milliseconds in the temporary id come back as the message's time, minute 25 and not NOW.
    expect(queuedMessage(`temp-${time}`, { senderId: ME, content: 'q', messageType: 'text', attachmentUrl: null }, NOW)).toMatchObject({ createdAt: new Date(time), isMine: true, senderName: 'You', content: 'q' });
    // "x" is not a number, so the id yields no time and the given clock is used.
    expect(queuedMessage('temp-x', { senderId: ME, content: 'q', messageType: 'text', attachmentUrl: null }, NOW).createdAt).toEqual(NOW);
  });
});

describe('the order message of a trade', () => {
  // Passed as a function, so the message is built just when it is to be put in front.
  const orderMessage = () => _Message.orderMessage('ORD-1', NOW);

  it('comes first once the start is reached, and not when a message names the order, the order is unknown or the start is not reached', () => {
    const list = [stored('a', 1)];
    // The order message carries NOW, later than "a" at minute 1, and still comes first: it is put
    // in front, not sorted in by time.
    expect(ids(withOrderMessage(list, 'ORD-1', true, orderMessage))).toEqual([ORDER_MESSAGE_ID, 'a']);
    expect(withOrderMessage(list, 'ORD-1', true, orderMessage)[0].content).toBe('Escrow initiated for Order ID: ORD-1');
    expect(ids(withOrderMessage([...list, stored('s', 2, { content: 'Trade for Order ID: ORD-1 held' })], 'ORD-1', true, orderMessage))).toEqual(['a', 's']);
    // With nothing to add, the same array comes back and not a copy.
    expect(withOrderMessage(list, '', true, orderMessage)).toBe(list);
    expect(withOrderMessage(list, 'ORD-1', false, orderMessage)).toBe(list);
  });
});
