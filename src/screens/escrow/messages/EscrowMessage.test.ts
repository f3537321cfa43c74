/*
 * Checks how a server message map becomes a chat message and how its time turns back into the
 * paging cursor. Maps go through one parser with a fixed viewer and clock, so read state,
 * ownership and fallback times come out the same on every run. The cursor cases parse first, so
 * they cover the whole round trip.
 */
import { describe, expect, it } from 'vitest';
import { beforeCursor, _Message } from '@/screens/escrow/messages/EscrowMessage';

const ME = 'u-me';
const NOW = new Date('2026-12-26T12:00:00.000Z');

/**
 * The extra fields are spread last, so a case can replace any default; without a sender_id of its
 * own, the message belongs to another user.
 */
function server(id: string, minute: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, sender_id: 'u-other', content: `m ${id}`, message_type: 'text', created_at: `2026-12-26T10:${String(minute).padStart(2, '0')}:00.000Z`, ...fields };
}
const parse = (json: Record<string, unknown>) => _Message.fromJson(json, ME, NOW);

describe('_Message.fromJson', () => {
  // Text is JSON-decoded first, and only an array counts as a list of ids, so the object in the
  // last row gives an empty list even though it has my id as a key.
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
    // On another user's message the status is ignored, so the empty read_by leaves it unread.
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
  // Digits four to six of the fraction are kept apart from the Date, which holds only
  // milliseconds: .123456 splits into 123 and 456 and is joined again, while .123000 leaves 0 and
  // adds nothing.
  it.each([
    ['2026-12-26T10:05:00Z', '2026-12-26T10:05:00.000Z'],
    ['2026-12-26T11:05:00.123+01:00', '2026-12-26T10:05:00.123Z'],
    ['2026-12-26 10:05:00.123456', '2026-12-26T10:05:00.123456Z'],
    ['2026-12-26T10:05:00.123000Z', '2026-12-26T10:05:00.123Z'],
  ])('%s is sent back as %s', (created, cursor) => {
    expect(beforeCursor(parse({ created_at: created }))).toBe(cursor);
  });
});
