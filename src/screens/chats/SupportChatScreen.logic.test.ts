// @vitest-environment node
import { describe, expect, test } from 'vitest';
import {
  _resolveMediaUrl,
  acceptsLive,
  applyConfirmation,
  confirmedEntry,
  deliveryMark,
  failedLabel,
  failureLabel,
  isOwnEntry,
  isSystemNotice,
  mergeReload,
  type SupportMessage,
} from '@/screens/chats/SupportChatScreen.logic';

const ids = (list: readonly SupportMessage[] | null) => list?.map((m) => m['id']) ?? null;

describe('the reload merge: the server list, the entries it predates, then local "sending" and "failed" entries', () => {
  test.each<[string, SupportMessage[], SupportMessage[], string[], unknown[]]>([
    ['nothing local', [{ id: 'a' }, { id: 'b' }], [{ id: 'a' }], [], ['a', 'b']],
    ['a sending entry stays at the end', [{ id: 'a' }], [{ id: 'a' }, { id: 'temp-1', status: 'sending' }], [], ['a', 'temp-1']],
    ['failed and sending keep their order', [{ id: 'a' }], [{ id: 'temp-2', status: 'failed' }, { id: 'temp-1', status: 'sending' }], [], ['a', 'temp-2', 'temp-1']],
    ['a local entry the server now lists goes (ids compared as text)', [{ id: 7 }], [{ id: '7', status: 'sending' }], [], [7]],
    ['confirmed entries the server no longer lists go', [{ id: 'b' }], [{ id: 'a' }, { id: 'socket-5' }], [], ['b']],
    ['the server order is kept, never sorted', [{ id: 'z' }, { id: 'a' }], [], [], ['z', 'a']],
    // An agent's reply and the user's stored send came while the reload was on its way.
    ['what arrived after the reload was asked for stays, before the unsent ones', [{ id: 'a' }], [{ id: 'a' }, { id: 'live' }, { id: 'mine' }, { id: 'temp-3', status: 'sending' }], ['live', 'mine'], ['a', 'live', 'mine', 'temp-3']],
    ['an arrival the reload lists shows once, where the server puts it', [{ id: 'live' }, { id: 'a' }], [{ id: 'a' }, { id: 'live' }], ['live'], ['live', 'a']],
  ])('%s', (_name, server, current, arrived, expected) => {
    expect(ids(mergeReload(server, current, new Set(arrived)))).toEqual(expected);
  });
});

describe("the send's confirm-or-drop rule", () => {
  const sent: SupportMessage = { id: 'temp-1', message: 'Hi', sender_role: 'user', attachment_url: '/uploads/x', status: 'sending' };
  test.each([
    ['the stored copy takes the entry\'s place', [{ id: 'a' }, sent], { success: true, message: { id: 'm9', message: 'Hi' } }, ['a', 'm9']],
    ['the stored copy goes before the unsent entries written earlier', [{ id: 'a' }, { id: 'temp-0', status: 'failed' }, sent], { success: true, message: { id: 'm9' } }, ['a', 'm9', 'temp-0']],
    ['dropped when a reload already brought the stored copy', [{ id: 'm9' }, sent], { success: true, message: { id: 'm9' } }, ['m9']],
    ['without a "message" the sent entry is its own copy, so it is dropped', [{ id: 'a' }, sent], { success: true }, ['a']],
    ['nothing when the entry is gone (a ticket switch emptied the list)', [{ id: 'a' }], { success: true, message: { id: 'm9' } }, null],
  ])('%s', (_name, list, reply, expected) => {
    expect(ids(applyConfirmation(list, 'temp-1', confirmedEntry(sent, reply)))).toEqual(expected);
  });

  test('the stored copy is the user\'s, keeps the sent picture and has no local status', () => {
    expect(confirmedEntry(sent, { message: { id: 'm9', sender_role: 'admin', attachment_url: null, is_read: true } })).toEqual({
      id: 'm9',
      sender_role: 'user',
      attachment_url: '/uploads/x',
      is_delivered: false,
      is_read: true,
    });
  });
});

test.each([
  ['SocketException: Connection refused', 'Network error'],
  ['Network is unreachable', 'Network error'],
  ['Connection timeout', 'Network error'],
  ['network down', 'Failed to send'],
  ['Request timed out.', 'Failed to send'],
  ['Service unavailable', 'Failed to send'],
])('the failure %j is labelled %j', (text, label) => {
  expect(failureLabel(text)).toBe(label);
});

test.each([
  [{ status: 'sending', is_read: true }, 'sending', null],
  [{ status: 'failed', errorMessage: 'Network error' }, 'failed', 'NETWORK ERROR'],
  [{ status: 'failed' }, 'failed', 'FAILED'],
  [{ is_read: true, is_delivered: true }, 'read', null],
  [{ is_delivered: true }, 'delivered', null],
  [{ is_read: 1 }, 'sent', null],
])('the mark of %j is %s', (entry, mark, label) => {
  expect(deliveryMark(entry)).toBe(mark);
  if (label !== null) expect(failedLabel(entry)).toBe(label);
});

test.each([
  [{ sender_role: 'user', sender_id: 'someone-else' }, 'own'],
  [{ sender_role: 'admin', sender_id: 'me' }, 'own'],
  [{ sender_role: 'user', sender_id: 'system' }, 'system'],
  [{ sender_role: 'system', sender_id: 'me' }, 'system'],
  [{ sender_role: 'admin', sender_id: 'agent-1' }, 'agent'],
])('%j is drawn as %s', (entry, kind) => {
  expect(isSystemNotice(entry) ? 'system' : isOwnEntry(entry, 'me') ? 'own' : 'agent').toBe(kind);
});

test.each([
  [{ ticketId: 't1', sender_role: 'admin', id: 'n' }, true],
  [{ ticketId: 't1', sender_role: 'system', id: 'n' }, true],
  [{ ticketId: 't1', sender_id: 'system', id: 'n' }, true],
  [{ ticketId: 't1', sender_role: 'admin' }, true],
  [{ ticketId: 't2', sender_role: 'admin', id: 'n' }, false],
  [{ ticketId: 't1', sender_role: 'user', id: 'n' }, false],
  [{ ticketId: 't1', sender_role: 'admin', id: 'old' }, false],
])('a live %j joins the list: %s', (payload, taken) => {
  expect(acceptsLive(payload, 't1', [{ id: 'old' }])).toBe(taken);
});

test.each([
  [null, ''],
  ['   ', ''],
  [' http://cdn.example.com/a.png ', 'https://cdn.example.com/a.png'],
  ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ['/uploads/a.png', 'https://api.example.com/uploads/a.png'],
  ['uploads/a.png', 'https://api.example.com/uploads/a.png'],
])('the picture address of %j is %j', (text, url) => {
  expect(_resolveMediaUrl(text, 'https://api.example.com/api')).toBe(url);
});
