// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { _Message } from '@/screens/escrow/messages/EscrowMessage';
import { attachmentKind, attachmentName, messageTypeFromFileName } from '@/screens/escrow/messages/messageLook';
import { messageState } from '@/screens/chats/components/DirectChatBubble';
import { isOtherUserVerified, otherUserPresence } from '@/screens/chats/components/DirectChatAppBar';

/**
 * Pins how server data becomes what the chat shows: raw JSON goes through _Message.fromJson, and
 * messages, attachment fields and profiles then go to the helpers that pick a state, a kind, a
 * name or a label. ME and NOW are handed in instead of coming from a session or the clock, so the
 * results are the same on any day.
 */
const ME = 'u-me';
const NOW = new Date('2026-12-26T12:00:00.000Z');
const at = (minute: number) => `2026-12-26T10:${String(minute).padStart(2, '0')}:00.000Z`;
/**
 * ME decides whether a message is the reader's own, and NOW is the time an unreadable date falls
 * back to.
 */
const parse = (json: Record<string, unknown>) => _Message.fromJson(json, ME, NOW);

describe('reading a message', () => {
  it.each([
    ['camelCase keys are not read', { senderId: ME, createdAt: at(1), readBy: [ME] }, { senderId: '', isMine: false, isRead: false }],
    ['"delivered_to" as a JSON text', { sender_id: 'x', delivered_to: `["${ME}"]` }, { isDelivered: true, isRead: false }],
    ['an own message without "status" takes the lists', { sender_id: ME, delivered_to: ['x'], read_by: [] }, { isMine: true, isDelivered: false }],
    ['an own "read" wins over lists without me', { sender_id: ME, status: 'read', read_by: '[]' }, { isDelivered: true, isRead: true }],
  ])('%s', (_, json, expected) => {
    // toMatchObject compares just the listed fields, so a row states what it is about and leaves
    // the rest of the message open.
    expect(parse(json)).toMatchObject(expected);
  });

  it('reads an offset time as written and a time without a zone as UTC', () => {
    // This text and the next name the same instant: 10:05 without a zone is taken as UTC, and
    // 11:05 at +01:00 is one hour less in UTC.
    expect(parse({ created_at: '2026-12-26 10:05:00' }).createdAt.toISOString()).toBe('2026-12-26T10:05:00.000Z');
    expect(parse({ created_at: '2026-12-26T11:05:00+01:00' }).createdAt.toISOString()).toBe('2026-12-26T10:05:00.000Z');
    expect(parse({ created_at: 'not a time' }).createdAt).toEqual(NOW);
  });
});

describe('attachments', () => {
  // A video is sent as a plain file; it is recognised when drawn, as the clip.webm row below
  // shows.
  it.each([
    ['PHOTO.JPG', 'image'],
    ['clip.mp4', 'file'],
    ['invoice.pdf', 'file'],
  ])('a picked %s is sent as %s', (name, type) => expect(messageTypeFromFileName(name)).toBe(type));

  // In these rows a known extension at the very end of the address overrides the type, so a "text"
  // row can be drawn as a picture. Without such an ending, "image" stays a picture and the others
  // become a file.
  it.each([
    ['file', 'https://x.ng/a/doc.pdf?sig=1', 'file'],
    ['image', 'https://x.ng/a/blob?sig=1', 'image'],
    ['file', 'https://x.ng/a/clip.webm', 'video'],
    ['text', 'https://x.ng/a/photo.webp', 'image'],
    ['file', 'https://x.ng/a/PHOTO.JPG', 'image'],
    // A query after the extension leaves a file, unless the type says picture.
    ['file', 'https://x.ng/a/p.jpg?sig=1', 'file'],
    ['text', 'https://x.ng/a/clip.mp4?sig=1', 'file'],
    ['file', 'https://x.ng/a/p.jpg#top', 'file'],
    ['image', 'https://x.ng/a/p.jpg?sig=1', 'image'],
    ['file', 'https://x.ng.example/upload', 'file'],
  ])('type %s at %s is drawn as %s', (type, url, kind) => expect(attachmentKind(type, url, 'addressEnd')).toBe(kind));

  // Content that is itself an address gives way to the last, percent-decoded part of the URL's
  // path. Where neither yields a file name, the fixed name is used.
  it.each([
    ['', 'https://x.ng/f/My%20Plan.pdf', 'My Plan.pdf'],
    ['http://x.ng/f/a.pdf', 'https://x.ng/f/scan.pdf', 'scan.pdf'],
    ['50%off.pdf', 'https://x.ng/f', 'Attachment'],
    ['', 'not a url', 'Attachment'],
  ])('content %j at %s is named %s', (content, url, name) => expect(attachmentName(content, url, 'attachment')).toBe(name));
});

describe('what the bubble and the app bar show', () => {
  // The order of the checks shows here: a "temp-" id means sending even when the message is marked
  // read, and read wins over a false isDelivered.
  it.each([
    [{ id: 'temp-1', isRead: true }, 'sending'],
    [{ id: 'm', isRead: true, isDelivered: false }, 'read'],
    [{ id: 'm', isDelivered: true }, 'delivered'],
    [{ id: '' }, 'sent'],
  ])('%j is %s', (fields, state) => expect(messageState(parse({ sender_id: ME }).copyWith(fields))).toBe(state));

  it('shows the seal for the opener\'s flag or a profile with 1 or true, and presence from the profile first', () => {
    expect([isOtherUserVerified(true, { is_verified: false }), isOtherUserVerified(false, { is_verified: 1 }), isOtherUserVerified(false, { is_verified: 'true' })]).toEqual([true, true, false]);
    const minutesAgo = (n: number) => new Date(NOW.getTime() - n * 60_000).toISOString();
    expect(otherUserPresence({ last_active_at: minutesAgo(1) }, null, NOW).text).toBe('Online');
    // The opener's time, one minute ago, would have read as Online; the profile's 30 minutes are
    // used instead.
    expect(otherUserPresence({ last_seen: minutesAgo(30) }, minutesAgo(1), NOW).text).toBe('Last seen 30m ago');
    expect(otherUserPresence(null, minutesAgo(180), NOW).text).toBe('Last seen 3h ago');
    // Being on a delivery outranks activity one minute ago, which gave Online above.
    expect(otherUserPresence({ is_on_delivery: 1, last_active_at: minutesAgo(1) }, null, NOW).text).toBe('Busy');
    expect(otherUserPresence(null, null, NOW).text).toBe('Offline');
  });
});
