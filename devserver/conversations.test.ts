// @vitest-environment node
import { io as connectSocket, type Socket } from 'socket.io-client';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { useSignedApi } from './signedApi';
import { sampleAccount } from './testing';

const api = useSignedApi();
const { call, tokens } = api;
const buyer = sampleAccount('buyer').uid;

type Row = Record<string, unknown>;
type ListReply = { success: boolean; conversations: Row[]; support?: Row; total: number; hasMore: boolean };

const list = async (query: string, who: 'buyer' | 'seller' = 'buyer') => (await call('GET', `conversations?${query}`, undefined, who)).data as unknown as ListReply;
const allRows = async () => (await list('limit=100&sort=smart')).conversations;
const rowOf = async (id: string) => (await allRows()).find((r) => r.id === id);

describe('the list', () => {
  it('pages the "smart" order: pinned first, then the newest message, the support row beside the page', async () => {
    const first = await list('limit=15&offset=0&sort=smart');
    expect(first.conversations).toHaveLength(15);
    expect(first.total).toBeGreaterThanOrEqual(70);
    expect(first.hasMore).toBe(true);
    expect(first.support).toMatchObject({ id: 'support-ticket-0001', type: 'support', unread_count: '3' });
    const pins = first.conversations.map((r) => r.is_pinned);
    expect(pins.slice(0, 2)).toEqual([true, true]);
    expect(pins.slice(2).every((p) => p === false)).toBe(true);

    const all = await allRows();
    const rest = await list(`limit=15&offset=${all.length - 5}&sort=smart`);
    expect(rest.conversations.map((r) => r.id)).toEqual(all.slice(-5).map((r) => r.id));
    expect(rest.hasMore).toBe(false);
  });

  it('carries every form the app must read', async () => {
    const rows = await allRows();
    const forms = {
      arena: rows.some((r) => r.type === 'arena'),
      noId: rows.some((r) => !('id' in r)),
      supportWithEscrow: rows.some((r) => r.type === 'support' && typeof r.metadata === 'string' && JSON.parse(r.metadata).escrowId),
      metadataText: rows.some((r) => typeof r.metadata === 'string'),
      metadataMap: rows.some((r) => typeof r.metadata === 'object'),
      countText: rows.some((r) => typeof r.unread_count === 'string'),
      group: rows.some((r) => Array.isArray(r.participants) && (r.other_participant_count as number) > 1),
      blank: rows.some((r) => / \d\d:/.test(String(r.last_message_time))),
      zulu: rows.some((r) => String(r.last_message_time).endsWith('Z')),
      offset: rows.some((r) => String(r.last_message_time).endsWith('+01:00')),
      noTime: rows.some((r) => r.last_message_time === null),
      statuses: new Set(rows.filter((r) => r.type === 'escrow').map((r) => r.escrow_status)).size >= 11,
    };
    expect(Object.entries(forms).filter(([, present]) => !present)).toEqual([]);
  });

  it('answers the shell\'s badge fallback (limit 100, no offset) with whole counts on every direct and trade row', async () => {
    const { conversations } = await list('limit=100');
    const counted = conversations.filter((r) => r.type === 'direct' || r.type === 'escrow');
    expect(counted.every((r) => Number.isInteger(r.unread_count))).toBe(true);
    const sum = counted.reduce((s, r) => s + (r.unread_count as number), 0);
    expect(sum).toBe((await call('GET', 'conversations/unread-count')).data.count);
  });

  it('shows another participant the same conversation from their side', async () => {
    const seller = (await list('limit=100', 'seller')).conversations.find((r) => r.id === 'conv-direct-0001');
    expect(seller).toMatchObject({ other_user_id: buyer, other_user_name: 'Chinedu Okafor', unread_count: 0 });
  });

  it('refuses a limit or offset that is no whole number', async () => {
    expect((await call('GET', 'conversations?limit=ten')).status).toBe(400);
    expect((await call('GET', 'conversations?limit=5&offset=-1')).status).toBe(400);
  });
});

describe('actions', () => {
  it('pins and unpins for the asking user only, and refuses what cannot be pinned', async () => {
    expect((await call('PUT', 'conversations/conv-direct-0005/pin', { is_pinned: true })).data).toEqual({ success: true, is_pinned: true });
    expect((await allRows()).slice(0, 3).map((r) => [r.id, r.is_pinned])).toContainEqual(['conv-direct-0005', true]);
    expect((await list('limit=100', 'seller')).conversations.every((r) => r.id !== 'conv-direct-0005')).toBe(true);
    await call('PUT', 'conversations/conv-direct-0005/pin', { is_pinned: false });
    expect(await rowOf('conv-direct-0005')).toMatchObject({ is_pinned: false });

    expect((await call('PUT', 'conversations/conv-direct-0005/pin', { is_pinned: 'yes' })).status).toBe(400);
    expect((await call('PUT', 'conversations/support-ticket-0001/pin', { is_pinned: true })).status).toBe(400);
    expect((await call('PUT', 'conversations/conv-direct-0101/pin', { is_pinned: true })).status).toBe(404);
  });

  it('removes the support row only', async () => {
    expect((await call('DELETE', 'conversations/support-ticket-0001')).data).toEqual({ success: true });
    expect((await list('limit=15&sort=smart')).support).toBeUndefined();
    expect((await call('DELETE', 'conversations/support-ticket-0001')).status).toBe(404);
    expect((await call('DELETE', 'conversations/conv-escrow-0001')).status).toBe(400);
  });

  it('marks everything read, the support row too', async () => {
    await call('POST', 'conversations/mark-all-read', {});
    const reply = await list('limit=100&sort=smart');
    expect(reply.conversations.every((r) => Number(r.unread_count) === 0)).toBe(true);
    expect(reply.support).toMatchObject({ unread_count: '0' });
    expect((await call('GET', 'conversations/unread-count')).data.count).toBe(0);
  });

  describe('reading one conversation', () => {
    let sockets: Socket[] = [];
    const connect = (who: 'buyer' | 'seller') =>
      new Promise<Socket>((resolve, reject) => {
        const s = connectSocket(api.server.url, { transports: ['websocket'], auth: { token: tokens[who] }, forceNew: true });
        sockets.push(s);
        s.on('connect', () => resolve(s));
        s.on('connect_error', reject);
      });

    afterAll(() => {
      for (const s of sockets) s.disconnect();
      sockets = [];
    });

    it.each([
      ['over REST', (id: string) => call('POST', `conversations/${id}/read`, {})],
      ['by control', (id: string) => api.server.control.readAs(buyer, id)],
    ])('%s: the count goes to 0 and every participant hears "message_read"', async (_how, read) => {
      const [me, seller] = [await connect('buyer'), await connect('seller')];
      const heard = (s: Socket) => new Promise<unknown>((resolve) => s.once('message_read', resolve));
      const events = Promise.all([heard(me), heard(seller)]);
      await read('conv-direct-0001');
      expect(await events).toEqual([
        { conversationId: 'conv-direct-0001', messageId: null, readBy: buyer },
        { conversationId: 'conv-direct-0001', messageId: null, readBy: buyer },
      ]);
      expect(await rowOf('conv-direct-0001')).toMatchObject({ unread_count: 0 });
    });

    it('over the socket, up to a message: the count falls to what came after it, as the unread total does', async () => {
      const seller = await connect('seller');
      seller.emit('join_conversation', 'conv-direct-0001');
      const sent = [];
      for (const content of ['Is it fresh?', 'How many bags?', 'Can you deliver?']) {
        sent.push(String(((await call('POST', 'conversations/conv-direct-0001/messages', { content, messageType: 'text' })).data.message as Row).id));
      }
      const sellerRow = async () => (await list('limit=100', 'seller')).conversations.find((r) => r.id === 'conv-direct-0001');
      const sellerTotal = async () => (await call('GET', 'conversations/unread-count', undefined, 'seller')).data.count;
      expect(await sellerRow()).toMatchObject({ unread_count: 3 });
      const totalBefore = Number(await sellerTotal());

      // A message of another conversation names no place in this one.
      const elsewhere = (await call('POST', 'conversations/conv-direct-0002/messages', { content: 'Other chat', messageType: 'text' })).data.message as Row;
      seller.emit('mark_read', { conversationId: 'conv-direct-0001', messageId: elsewhere.id });
      seller.emit('mark_read', { conversationId: 'conv-direct-0001', messageId: sent[0] });
      await vi.waitFor(async () => expect(await sellerRow()).toMatchObject({ unread_count: 2 }));
      seller.emit('mark_read', { conversationId: 'conv-direct-0001', messageId: sent[2] });
      await vi.waitFor(async () => expect(await sellerRow()).toMatchObject({ unread_count: 0 }));
      expect(await sellerTotal()).toBe(totalBefore - 3);
    });

    it('refuses a conversation the user is not in', async () => {
      expect((await call('POST', 'conversations/conv-direct-0101/read', {})).status).toBe(404);
    });
  });

  it('a message moves its row to the top of the newest and raises the reader\'s count', async () => {
    await api.server.control.sendMessageAs(sampleAccount('seller').uid, 'conv-direct-0001', 'Still there?');
    const rows = (await list('limit=100')).conversations;
    expect(rows[0]).toMatchObject({ id: 'conv-direct-0001', last_message: 'Still there?', unread_count: 3 });
    expect(String(rows[0].last_message_time)).toMatch(/Z$/);
  });
});

it('a long list seeded for a bench, and a burst of messages over its newest rows', async () => {
  await api.server.control.seedConversations(buyer, 40);
  const first = await list('limit=100&sort=smart');
  expect([first.total, first.support]).toEqual([40, undefined]);
  await api.server.control.messageBurst(buyer, 5, 2);
  const rows = (await list('limit=100&sort=smart')).conversations;
  expect(Object.fromEntries(rows.filter((r) => r.unread_count !== 0).map((r) => [r.id, r.unread_count]))).toEqual({ 'conv-seed-00001': 3, 'conv-seed-00002': 2 });
});

describe('starting a conversation and finding a user', () => {
  it('finds the existing one-to-one conversation, or makes one once', async () => {
    expect((await call('POST', 'conversations/start', { targetUserId: sampleAccount('seller').uid })).data).toEqual({
      success: true,
      conversationId: 'conv-direct-0001',
      isNew: false,
    });
    const made = (await call('POST', 'conversations/start', { targetUserId: 'p-0040' })).data;
    expect(made).toMatchObject({ success: true, isNew: true });
    expect((await call('POST', 'conversations/start', { targetUserId: 'p-0040' })).data).toMatchObject({ conversationId: made.conversationId, isNew: false });
    expect(await rowOf(String(made.conversationId))).toMatchObject({ type: 'direct', other_user_id: 'p-0040', last_message: '', last_message_time: null });
  });

  it.each([
    [{ targetUserId: buyer }, 400, 'SELF_CHAT'],
    [{ targetUserId: 'nobody' }, 404, 'USER_NOT_FOUND'],
    [{}, 400, 'BAD_REQUEST'],
  ])('refuses %j', async (body, status, code) => {
    const { status: got, data } = await call('POST', 'conversations/start', body);
    expect([got, data.code]).toEqual([status, code]);
  });

  it.each([
    ['an e-mail part', 'SELLER@tovira', ['u-seller-0001']],
    ['a local phone number', '08031234502', ['u-seller-0001']],
    ['a business signature', 'tvb-map', ['u-seller-0001']],
    ['one letter', 's', []],
    ['the asker\'s own address', 'buyer@tovira.test', []],
  ])('searches by %s', async (_what, query, uids) => {
    const { data } = await call('GET', `users/search?query=${encodeURIComponent(query)}`);
    expect((data.users as Row[]).map((u) => u.firebase_uid)).toEqual(uids);
  });
});
