// @vitest-environment node
import { io as connectSocket, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { chatData } from './chat';
import { wireMessage } from './chatMessages';
import { conversationRoom } from './socket';
import { emulatorSignIn, sampleAccount, startDevServer, type TestDevServer } from './testing';

let server: TestDevServer;
const tokens: Record<'buyer' | 'seller' | 'middleman', string> = { buyer: '', seller: '', middleman: '' };
/**
 * Every socket made by `client`, so that `afterEach` can close it even when its test failed
 * halfway.
 */
const open: Socket[] = [];

beforeAll(async () => {
  server = await startDevServer();
  for (const who of ['buyer', 'seller', 'middleman'] as const) tokens[who] = (await emulatorSignIn(who)).idToken;
});

afterAll(async () => {
  await server.close();
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the sockets over, so the next test starts with none
  // and no socket is closed twice.
  for (const s of open.splice(0)) s.close();
});

/**
 * `forceNew` gives each call a connection of its own, so two sockets of one account stand for two
 * phones. With `reconnection` off, a socket that was cut stays down.
 */
function client(token: string, reconnection = false): Socket {
  const s = connectSocket(server.url, { transports: ['websocket'], auth: { token }, reconnection, forceNew: true });
  open.push(s);
  return s;
}

async function connected(token: string): Promise<Socket> {
  const s = client(token);
  // A refused handshake rejects with its error, so the test fails at once instead of running into
  // its timeout.
  await new Promise<void>((resolve, reject) => {
    s.once('connect', () => resolve());
    s.once('connect_error', reject);
  });
  return s;
}

/** Everything `s` receives of `event` until the next round trip has settled. */
function collect(s: Socket, event: string): unknown[] {
  // The array is live: the listener stays on and keeps filling it after the return. Call `collect`
  // before the event is sent, since earlier events are not replayed.
  const got: unknown[] = [];
  s.on(event, (p: unknown) => got.push(p));
  return got;
}

// A round trip through the server orders the test after every event sent before it.
const settle = () => new Promise((r) => setTimeout(r, 150));

describe('socket server', () => {
  it.each([
    ['no token', '', 'No token provided'],
    ['a forged token', 'forged', 'Invalid or expired token'],
  ])('refuses %s', async (_name, token, message) => {
    // Uses `client`, not `connected`, because the refusal is the expected result here. If the
    // server let the socket in, this promise would never settle and the test would time out.
    const err = await new Promise<Error>((resolve) => client(token).once('connect_error', resolve));
    expect(err.message).toBe(message);
  });

  it('admits conversation and ticket rooms to their participants only', async () => {
    const buyer = await connected(tokens.buyer);
    const seller = await connected(tokens.seller);
    const middleman = await connected(tokens.middleman);
    // All three ask for both rooms, so what each one hears later depends on what the server
    // granted and not on what was asked.
    for (const s of [buyer, seller, middleman]) {
      s.emit('join_conversation', 'conv-direct-0001');
      s.emit('join_ticket', 'ticket-0001');
    }
    const sellerTyping = collect(seller, 'user_typing');
    const middlemanTyping = collect(middleman, 'user_typing');
    const sellerSupport = collect(seller, 'support_typing');
    const middlemanSupport = collect(middleman, 'support_typing');
    // `emit` does not wait for the server. The pause gives the joins time to take effect before
    // the typing events go out.
    await settle();

    buyer.emit('typing_start', { conversationId: 'conv-direct-0001' });
    // An outsider's events reach nobody.
    middleman.emit('typing_start', { conversationId: 'conv-direct-0001' });
    seller.emit('support_typing_start', { ticketId: 'ticket-0001' });
    await settle();

    // Exactly one entry, with the buyer's uid. Had the middleman's event got through, a second
    // entry with his uid would follow it.
    expect(sellerTyping).toEqual([{ conversationId: 'conv-direct-0001', userId: sampleAccount('buyer').uid }]);
    expect(middlemanTyping).toEqual([]);
    expect(sellerSupport).toEqual([]);
    expect(middlemanSupport).toEqual([]);
  });

  it('joins only the caller’s own user room', async () => {
    const middleman = await connected(tokens.middleman);
    // Names the buyer's uid over the middleman's connection. The test never asks for the
    // middleman's own room by name, yet expects its events.
    middleman.emit('join_user_room', { userId: sampleAccount('buyer').uid });
    const got = collect(middleman, 'wallet_updated');
    await settle();
    // `n` tells the two events apart: 1 goes to the buyer's room, 2 to the middleman's. A list
    // holding 1 would mean that the foreign room was joined.
    await server.control.emitToUser(sampleAccount('buyer').uid, 'wallet_updated', { n: 1 });
    await server.control.emitToUser(sampleAccount('middleman').uid, 'wallet_updated', { n: 2 });
    await settle();
    expect(got).toEqual([{ n: 2 }]);
  });

  it('a message stored through REST reaches every socket of its participants once; the sender\'s relay adds nothing', async () => {
    const buyer = await connected(tokens.buyer);
    // Buyer and seller have two sockets each, and only one of each pair joins the conversation.
    // The joined one could hear a message twice, the other one not at all; both must hear it once.
    const buyerOtherPhone = await connected(tokens.buyer);
    const sellerInChat = await connected(tokens.seller);
    const sellerOnList = await connected(tokens.seller);
    const outsider = await connected(tokens.middleman);
    for (const s of [buyer, sellerInChat]) s.emit('join_conversation', 'conv-direct-0001');
    const got = new Map([buyer, buyerOtherPhone, sellerInChat, sellerOnList, outsider].map((s) => [s, collect(s, 'new_message')]));
    const read = collect(buyer, 'message_read');
    const delivered = collect(buyer, 'message_delivered');
    await settle();
    const res = await fetch(`${server.url}/api/conversations/conv-direct-0001/messages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.buyer}` },
      body: JSON.stringify({ content: 'hello', messageType: 'text', attachmentUrl: null }),
    });
    const { message } = (await res.json()) as { message: { id: string } };
    await settle();

    // The relay repeats the stored message under its real id. The lists checked below still hold
    // one entry, so it must not be sent out a second time.
    buyer.emit('send_message', { conversationId: 'conv-direct-0001', content: 'hello', messageType: 'text', attachmentUrl: null, messageId: message.id });
    // Not stored: never relayed.
    buyer.emit('send_message', { conversationId: 'conv-direct-0001', content: 'forged', messageType: 'text', attachmentUrl: null, messageId: 'msg-9999' });
    sellerInChat.emit('message_delivered', { messageId: message.id });
    sellerInChat.emit('mark_read', { conversationId: 'conv-direct-0001', messageId: message.id });
    await settle();

    // A list of one element, so a duplicate delivery fails the comparison just as a missing one
    // does.
    const once = [expect.objectContaining({ id: message.id, content: 'hello', sender_id: sampleAccount('buyer').uid })];
    expect([buyer, buyerOtherPhone, sellerInChat, sellerOnList].map((s) => got.get(s))).toEqual([once, once, once, once]);
    // The outsider never asked to join, so this covers what is sent to users, not the refusal of a
    // join.
    expect(got.get(outsider)).toEqual([]);
    const seller_uid = sampleAccount('seller').uid;
    expect(delivered).toEqual([{ conversationId: 'conv-direct-0001', messageId: message.id, deliveredTo: seller_uid }]);
    expect(read).toEqual([{ conversationId: 'conv-direct-0001', messageId: message.id, readBy: seller_uid }]);
  });

  it('a read names a message of the conversation it is sent for, or counts nowhere', async () => {
    const seller = await connected(tokens.seller);
    seller.emit('join_conversation', 'conv-direct-0001');
    await settle();
    // The buyer's message in a chat the seller is not part of.
    const res = await fetch(`${server.url}/api/conversations/conv-direct-0002/messages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.buyer}` },
      body: JSON.stringify({ content: 'private', messageType: 'text', attachmentUrl: null }),
    });
    const { message } = (await res.json()) as { message: { id: string } };
    // The conversation is one the seller has joined, but the message id belongs to another.
    // Checking membership alone would let this read count, so the message's own conversation must
    // be compared too.
    seller.emit('mark_read', { conversationId: 'conv-direct-0001', messageId: message.id });
    await settle();
    // Looks into the server's state directly, in the same process: the seller has no part in that
    // chat through which to ask.
    const stored = chatData(server.state).messages.find((m) => m.id === message.id)!;
    // Empty also means that the buyer, who sent the message, is not listed as a reader of it.
    expect(wireMessage(server.state, stored).read_by).toEqual([]);
  });

  it('a trade chat message and a support message go out live from REST', async () => {
    const seller = await connected(tokens.seller);
    const buyer = await connected(tokens.buyer);
    buyer.emit('join_ticket', 'ticket-0001');
    // The seller joins no conversation room here, so the trade message has to reach the socket
    // without one.
    const trade = collect(seller, 'new_message');
    const support = collect(buyer, 'new_support_message');
    await settle();
    const post = (path: string, body: unknown) =>
      fetch(`${server.url}/api/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.buyer}` }, body: JSON.stringify(body) });
    await post('escrow/esc-0001/messages', { content: 'Is it packed?', messageType: 'text' });
    await post('support/ticket/ticket-0001/messages', { message: 'Still waiting' });
    await settle();
    expect(trade).toEqual([expect.objectContaining({ conversation_id: 'conv-escrow-0001', content: 'Is it packed?' })]);
    // The ticket room and the user's room hold the same socket: it hears the echo once.
    expect(support).toEqual([expect.objectContaining({ ticketId: 'ticket-0001', message: 'Still waiting', sender_role: 'user' })]);
  });

  it('the middleman on a trade writes in its chat and reaches both parties; once taken off, they write nothing', async () => {
    // The tests of this file share one server with no reset in between, so what earlier ones
    // stored is cleared before the middleman is put on the trade.
    await server.control.reset();
    await server.control.addMiddleman('esc-0001');
    const [buyer, seller] = [await connected(tokens.buyer), await connected(tokens.seller)];
    const got = [collect(buyer, 'new_message'), collect(seller, 'new_message')];
    const post = (who: keyof typeof tokens, path: string, body: unknown) =>
      fetch(`${server.url}/api/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens[who]}` }, body: JSON.stringify(body) });
    const send = () => post('middleman', 'escrow/esc-0001/messages', { content: 'On my way', messageType: 'text' });
    // Filters the live lists anew at each call and keeps only the middleman's messages, so a
    // `new_message` from another sender does not disturb the count.
    const fromMiddleman = () => got.map((list) => list.filter((m) => (m as { sender_id?: unknown }).sender_id === sampleAccount('middleman').uid));

    expect((await send()).status).toBe(200);
    const once = [expect.objectContaining({ conversation_id: 'conv-escrow-0001', content: 'On my way' })];
    // The REST answer may arrive before the socket events do, so the check is repeated until both
    // lists hold the message.
    await vi.waitFor(() => expect(fromMiddleman()).toEqual([once, once]));

    expect((await post('buyer', 'escrow/esc-0001/remove-middleman', {})).status).toBe(200);
    const refused = await send();
    expect(refused.status).toBe(403);
    expect(await refused.json()).toMatchObject({ success: false, code: 'FORBIDDEN' });
    // Still the one message from before the removal: the refused one was not sent out.
    expect(fromMiddleman()).toEqual([once, once]);
  });

  it('a middleman taken off a trade leaves its chat\'s room and may not join it again until hired again', async () => {
    await server.control.reset();
    await server.control.addMiddleman('esc-0001');
    const middleman = await connected(tokens.middleman);
    // A client cannot see which rooms it is in, so the server is asked. A socket has the same id
    // on both sides, which makes the comparison work.
    const inRoom = async (conversationId: string) => (await server.io.in(conversationRoom(conversationId)).fetchSockets()).some((s) => s.id === middleman.id);
    middleman.emit('join_conversation', 'conv-escrow-0001');
    await vi.waitFor(async () => expect(await inRoom('conv-escrow-0001')).toBe(true));

    const removed = await fetch(`${server.url}/api/escrow/esc-0001/remove-middleman`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.buyer}` }, body: '{}' });
    expect(removed.status).toBe(200);
    // Checked without waiting: the socket must be out of the room by the time the removal is
    // answered.
    expect(await inRoom('conv-escrow-0001')).toBe(false);
    middleman.emit('join_conversation', 'conv-escrow-0001');
    // Handled in order: once the next join is in, the one before it was refused.
    middleman.emit('join_conversation', 'conv-direct-0102');
    await vi.waitFor(async () => expect(await inRoom('conv-direct-0102')).toBe(true));
    expect(await inRoom('conv-escrow-0001')).toBe(false);

    // The same socket joins again without reconnecting, so the earlier refusal must not stick to
    // the connection.
    await server.control.addMiddleman('esc-0001');
    middleman.emit('join_conversation', 'conv-escrow-0001');
    await vi.waitFor(async () => expect(await inRoom('conv-escrow-0001')).toBe(true));
  });

  it('presence follows the connected sockets: online while one is, then last seen when the last closes', async () => {
    const seller = sampleAccount('seller').uid;
    // The seller's presence as the buyer sees it in the conversation list, fetched anew at each
    // call.
    const row = async () => {
      const res = await fetch(`${server.url}/api/conversations?limit=100`, { headers: { Authorization: `Bearer ${tokens.buyer}` } });
      const { conversations } = (await res.json()) as { conversations: Array<Record<string, unknown>> };
      return conversations.find((c) => c.id === 'conv-direct-0001')!;
    };
    // Needs the seller to have no open socket at the start, which relies on `afterEach` closing
    // those of earlier tests.
    expect(await row()).toMatchObject({ other_user_id: seller, other_is_online: false });
    const phones = [await connected(tokens.seller), await connected(tokens.seller)];
    await vi.waitFor(async () => expect(await row()).toMatchObject({ other_is_online: true }));
    expect(Date.now() - Date.parse(String((await row()).last_seen))).toBeLessThan(5_000);
    phones[0].close();
    // A fixed pause and not `waitFor`, which would pass at its first try, before a wrong switch to
    // offline had time to show.
    await settle();
    expect(await row()).toMatchObject({ other_is_online: true });
    const closedAt = Date.now();
    phones[1].close();
    await vi.waitFor(async () => expect(await row()).toMatchObject({ other_is_online: false }));
    // The difference may go either way. A close at 10:00:00.000 that is stamped 10:00:00.040 gives
    // 40 ms, well within the 2 seconds.
    expect(Math.abs(Date.parse(String((await row()).last_seen)) - closedAt)).toBeLessThan(2_000);
  });

  it('drop disconnects from the server side; restart closes the transport', async () => {
    const dropped = await connected(tokens.buyer);
    // Listen before the drop, or the event could fire with nobody waiting for it.
    const reason = new Promise<string>((resolve) => dropped.once('disconnect', resolve));
    await server.control.dropSockets();
    // The reason the client reports when the server ended this socket on purpose. Socket.IO does
    // not reconnect by itself after it.
    expect(await reason).toBe('io server disconnect');

    // Reconnection is on for this socket because the test ends by waiting for it to come back.
    const restarted = client(tokens.buyer, true);
    await new Promise<void>((resolve) => restarted.once('connect', () => resolve()));
    const closed = new Promise<string>((resolve) => restarted.once('disconnect', resolve));
    await server.control.restartSockets(300);
    // Here the connection itself was lost, a case in which the client does try again on its own.
    expect(await closed).toBe('transport close');
    // The first `connect` listener was used up by the first connection, so the return needs a new
    // one.
    await new Promise<void>((resolve) => restarted.once('connect', () => resolve()));
    expect(restarted.connected).toBe(true);
  });
});
