// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { MessageStore } from '@/services/MessageStore';
import {
  _resolveMediaUrl,
  acceptsLive,
  confirmedEntry,
  deliveryMark,
  failedLabel,
  failureLabel,
  isOwnEntry,
  isSystemNotice,
  supportRules,
  type SupportMessage,
} from '@/screens/chats/SupportChatScreen.logic';

/** A store of the support chat, with `server` as the last list loaded and `local` the user's sends not stored yet. */
function storeOf(server: SupportMessage[], local: SupportMessage[] = []): MessageStore<SupportMessage> {
  const store = new MessageStore(supportRules);
  store.applyNewest(store.askNewest(), server, false);
  for (const m of local) {
    store.addSend(String(m['id']), m, { state: m['status'] === 'failed' ? 'failed' : 'sending' });
    store.sendPosting(String(m['id']), { posted: m['status'] !== 'failed' });
  }
  return store;
}
const ids = (store: MessageStore<SupportMessage>) => store.messages.map((m) => m['id']);
const own = (id: string, message: string, extra: Record<string, unknown> = {}): SupportMessage => ({ id, message, sender_role: 'user', ...extra });

describe('the store of the support chat: the server\'s list as it comes, the entries that came after it was asked for, then the unsent ones', () => {
  test.each<[string, SupportMessage[], SupportMessage[], SupportMessage[], unknown[]]>([
    ['a sending entry stays at the end', [{ id: 'a' }], [own('temp-1', 'x', { status: 'sending' })], [{ id: 'a' }, { id: 'b' }], ['a', 'b', 'temp-1']],
    ['failed and sending keep their order', [{ id: 'a' }], [own('temp-2', 'x', { status: 'failed' }), own('temp-1', 'y', { status: 'sending' })], [{ id: 'a' }], ['a', 'temp-2', 'temp-1']],
    ['entries the server no longer lists go', [{ id: 'a' }, { id: 'b' }], [], [{ id: 'b' }], ['b']],
    ['the server order is kept, never sorted, and ids keep their type', [], [], [{ id: 'z' }, { id: 7 }], ['z', 7]],
    ['a send the server lists now shows once, where the server puts it', [{ id: 'a' }], [own('temp-1', 'Hi', { status: 'sending' })], [own('m9', 'Hi'), { id: 'a' }], ['m9', 'a']],
  ])('%s', (_name, first, local, reload, expected) => {
    const store = storeOf(first, local);
    store.applyNewest(store.askNewest(), reload, false);
    expect(ids(store)).toEqual(expected);
  });

  test('a reload asked before an agent replied and a send was stored keeps both, before the unsent ones', () => {
    const store = storeOf([{ id: 'a' }], [own('temp-1', 'Thanks', { status: 'sending' }), own('temp-2', 'Still there?', { status: 'sending' })]);
    const reload = store.askNewest();
    store.applyLive({ id: 'live', message: 'Looking', sender_role: 'admin' });
    store.sendStored('temp-1', confirmedEntry(own('temp-1', 'Thanks'), { success: true, message: { id: 'm1', message: 'Thanks' } }));
    store.applyNewest(reload, [{ id: 'a' }], false);
    expect(ids(store)).toEqual(['a', 'live', 'm1', 'temp-2']);
    expect(store.messages.at(-1)).toMatchObject({ status: 'sending' });
    expect(store.messages[2]).not.toHaveProperty('status');
  });
});

describe("the send's stored copy", () => {
  const sent: SupportMessage = { id: 'temp-1', message: 'Hi', sender_role: 'user', attachment_url: '/uploads/x', status: 'sending' };

  test('is the user\'s, keeps the sent picture and has no local status; without "message" it is the sent entry', () => {
    expect(confirmedEntry(sent, { message: { id: 'm9', sender_role: 'admin', attachment_url: null, is_read: true } })).toEqual({
      id: 'm9',
      sender_role: 'user',
      attachment_url: '/uploads/x',
      is_delivered: false,
      is_read: true,
    });
    expect(confirmedEntry(sent, { success: true })).toMatchObject({ id: 'temp-1', message: 'Hi' });
  });

  test('a reply without "message" shows the send as stored, and the reload that brings its copy shows that once', () => {
    const store = storeOf([{ id: 'a' }], [sent]);
    store.sendStored('temp-1', confirmedEntry(sent, { success: true }));
    expect(store.messages.at(-1)).toMatchObject({ id: 'temp-1', message: 'Hi' });
    expect(store.messages.at(-1)).not.toHaveProperty('status');
    store.applyNewest(store.askNewest(), [{ id: 'a' }, own('m9', 'Hi', { attachment_url: '/uploads/x' })], false);
    expect(ids(store)).toEqual(['a', 'm9']);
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
])('a live %j joins the list: %s', (payload, taken) => {
  expect(acceptsLive(payload, 't1')).toBe(taken);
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
