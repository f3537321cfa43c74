import { describe, expect, it } from 'vitest';
import { beforeCursor, compareByTime, ORDER_MESSAGE_ID, _Message } from '@/screens/escrow/messages/EscrowMessage';
import { mergeNewestPage, mergeOlderPage, type SendStatus } from '@/screens/escrow/messages/messageMerge';

const ME = 'u-me';
const NOW = new Date('2026-12-26T12:00:00.000Z');

function server(id: string, minute: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, sender_id: 'u-other', content: `m ${id}`, message_type: 'text', created_at: `2026-12-26T10:${String(minute).padStart(2, '0')}:00.000Z`, ...fields };
}
const parse = (json: Record<string, unknown>) => _Message.fromJson(json, ME, NOW);

describe('_Message.fromJson', () => {
  it.each([
    ['a JSON list holding my id', { read_by: [ME] }, true],
    ['a text holding a JSON list with my id', { read_by: `["${ME}"]` }, true],
    ['ids compared as text', { read_by: [42] }, false],
    ['a number', { read_by: 7 }, false],
    ['a text that does not decode', { read_by: '[u-me' }, false],
    ['a text decoding to an object', { read_by: '{"u-me":true}' }, false],
  ])('reads "read_by" given as %s', (_, fields, isRead) => {
    expect(parse(server('1', 1, fields)).isRead).toBe(isRead);
  });

  it('lets "status" decide for my own messages only, whatever the lists hold', () => {
    expect(parse(server('1', 1, { sender_id: ME, status: 'delivered', delivered_to: [] }))).toMatchObject({ isMine: true, isDelivered: true, isRead: false });
    expect(parse(server('2', 1, { sender_id: ME, status: 'read' }))).toMatchObject({ isDelivered: true, isRead: true });
    expect(parse(server('3', 1, { sender_id: ME, status: 'sent', delivered_to: ['x'], read_by: ['x'] }))).toMatchObject({ isDelivered: false, isRead: false });
    expect(parse(server('4', 1, { status: 'read', read_by: [] }))).toMatchObject({ isMine: false, isRead: false });
  });

  it('fills what is missing, and counts an unreadable time as now', () => {
    const m = parse({ id: 17, created_at: 'yesterday' });
    expect(m).toMatchObject({ id: '17', key: '17', senderId: '', senderName: '', content: '', messageType: 'text', attachmentUrl: null, isMine: false });
    expect(m.createdAt.getTime()).toBe(NOW.getTime());
    expect(parse({}).createdAt.getTime()).toBe(NOW.getTime());
    // A zone-less time is UTC.
    expect(parse({ created_at: '2026-12-26 10:05:00' }).createdAt.toISOString()).toBe('2026-12-26T10:05:00.000Z');
  });
});

describe('the "before" cursor', () => {
  it.each([
    ['2026-12-26T10:05:00Z', '2026-12-26T10:05:00.000Z'],
    ['2026-12-26T11:05:00.123+01:00', '2026-12-26T10:05:00.123Z'],
    ['2026-12-26 10:05:00.123456', '2026-12-26T10:05:00.123456Z'],
    ['2026-12-26T10:05:00.123000Z', '2026-12-26T10:05:00.123Z'],
  ])('%s is sent back as %s', (created, cursor) => {
    expect(beforeCursor(parse({ created_at: created }))).toBe(cursor);
  });
});

describe('merging the newest page', () => {
  const shown = (over: Partial<Parameters<typeof mergeNewestPage>[1]> = {}) => ({
    chatMessages: [] as _Message[],
    sendStatus: new Map<string, SendStatus>(),
    olderPagesLoaded: false,
    hasMoreMessages: false,
    orderId: 'ORD-1',
    ...over,
  });
  const ids = (list: readonly _Message[]) => list.map((m) => m.id);

  it('keeps unsent messages, sorted in by time, and drops a confirmed temporary one', () => {
    const sending = parse(server('temp-1', 30, { sender_id: ME }));
    const failed = parse(server('temp-2', 5, { sender_id: ME }));
    const sentUnderTemp = parse(server('temp-3', 6, { sender_id: ME }));
    const status = new Map<string, SendStatus>([['temp-1', 'sending'], ['temp-2', 'failed'], ['temp-3', 'sent']]);
    const page = [parse(server('b', 10)), parse(server('a', 1))];
    const merged = mergeNewestPage(page, shown({ chatMessages: [failed, sentUnderTemp, sending], sendStatus: status, hasMoreMessages: true }));
    expect(ids(merged)).toEqual(['a', 'temp-2', 'b', 'temp-1']);
  });

  it('keeps messages of older pages once one was merged, but not the order message', () => {
    const older = [_Message.orderMessage('ORD-1', NOW), parse(server('o1', 1)), parse(server('o2', 2))];
    const page = [parse(server('n1', 20)), parse(server('n2', 21))];
    const merged = mergeNewestPage(page, shown({ chatMessages: [...older, parse(server('n1', 20))], olderPagesLoaded: true }));
    expect(ids(merged)).toEqual([ORDER_MESSAGE_ID, 'o1', 'o2', 'n1', 'n2']);
    expect(ids(mergeNewestPage(page, shown({ chatMessages: older, olderPagesLoaded: false, hasMoreMessages: true })))).toEqual(['n1', 'n2']);
  });

  it('adds one order message at the start of the conversation, and none when the server names the order or the order is unknown', () => {
    const page = [parse(server('a', 1))];
    let list: _Message[] = [];
    for (let i = 0; i < 3; i++) list = mergeNewestPage(page, shown({ chatMessages: list }));
    expect(ids(list)).toEqual([ORDER_MESSAGE_ID, 'a']);
    expect(list[0].content).toBe('Escrow initiated for Order ID: ORD-1');
    expect(ids(mergeNewestPage([...page, parse(server('s', 2, { content: 'Trade for Order ID: ORD-1 held' }))], shown()))).toEqual(['a', 's']);
    expect(ids(mergeNewestPage(page, shown({ orderId: '' })))).toEqual(['a']);
    expect(ids(mergeNewestPage(page, shown({ hasMoreMessages: true })))).toEqual(['a']);
  });
});

describe('merging an older page', () => {
  it('puts new messages first and ends the paging when the page brings nothing new', () => {
    const shownList = [parse(server('c', 30)), parse(server('d', 31))];
    const first = mergeOlderPage([parse(server('b', 20)), parse(server('a', 10))], shownList, true, 'ORD-1', NOW);
    expect(first.chatMessages.map((m) => m.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(first.hasMoreMessages).toBe(true);
    const again = mergeOlderPage([parse(server('a', 10))], first.chatMessages, true, 'ORD-1', NOW);
    expect(again.hasMoreMessages).toBe(false);
    expect(again.chatMessages.map((m) => m.id)).toEqual([ORDER_MESSAGE_ID, 'a', 'b', 'c', 'd']);
    expect([...again.chatMessages].slice(1).sort(compareByTime).map((m) => m.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});
