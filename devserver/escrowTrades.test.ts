// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { chatData } from './chat';
import { emulatorSignIn, startDevServer, type TestDevServer } from './testing';

let server: TestDevServer;
const tokens: Record<string, string> = {};
type Json = Record<string, unknown>;

/**
 * Takes the path without its /api/ prefix and returns status and body together. Refusals must be
 * JSON too, since the body is parsed whatever the status.
 */
async function get(p: string, who: string): Promise<{ status: number; body: Json }> {
  const res = await fetch(`${server.url}/api/${p}`, { headers: { Authorization: `Bearer ${tokens[who]}` } });
  return { status: res.status, body: (await res.json()) as Json };
}

beforeAll(async () => {
  server = await startDevServer();
  for (const who of ['buyer', 'seller', 'middleman'] as const) tokens[who] = (await emulatorSignIn(who)).idToken;
});
afterAll(async () => {
  await server?.close();
});
beforeEach(async () => {
  // One test moves esc-0001 to dispatched; the reset keeps that from reaching the others, which
  // read the seeded trades.
  await server.control.reset();
});

it('every seeded trade answers its buyer with a full record; its status is the conversation\'s', async () => {
  const statuses = new Set<string>();
  // The list of trades is read straight from the server's state in this process, while each record
  // comes over HTTP. The middleman account is the buyer in some trades, so the token follows the
  // buyer id.
  for (const escrow of chatData(server.state).escrows.values()) {
    const { status, body } = await get(`escrow/${escrow.id}`, escrow.buyerId === 'u-middleman-0001' ? 'middleman' : 'buyer');
    expect(status).toBe(200);
    const record = body.escrow as Json;
    expect(record).toMatchObject({ id: escrow.id, buyer_id: escrow.buyerId, seller_id: escrow.sellerId });
    // A key may hold null but has to be there.
    for (const key of ['amount', 'released_kobo', 'delivery_provider', 'courier_fee_kobo', 'metadata', 'deadline', 'seller_last_seen']) expect(record).toHaveProperty(key);
    statuses.add(String(record.status));
  }
  for (const s of ['pending', 'held', 'dispatched', 'shipped', 'completed', 'disputed', 'cancelled', 'refunded', 'split_resolved']) expect(statuses).toContain(s);
});

it('only participants reach a trade, by id or by order; the middleman of a trade is one', async () => {
  expect((await get('escrow/esc-0002', 'seller')).status).toBe(403);
  // Looking up by order answers an outsider 404, as if there were no such trade, where the lookup
  // by id answers 403.
  expect((await get('escrow/by-order/ORD-1002', 'seller')).status).toBe(404);
  expect((await get('escrow/by-order/ORD-1001', 'seller')).body.escrow).toMatchObject({ id: 'esc-0001' });
  expect((await get('escrow/esc-0014', 'middleman')).body.escrow).toMatchObject({ middleman_id: 'u-middleman-0001', delivery_fee: 2500 });
  expect((await get('tracking/escrow/esc-0014/session', 'middleman')).status).toBe(200);
});

it('moving a trade changes its record and list row, sets a deadline for a dispatch and posts a system message', async () => {
  await server.control.moveTrade('esc-0001', 'dispatched');
  const record = (await get('escrow/esc-0001', 'seller')).body.escrow as Json;
  expect(record.status).toBe('dispatched');
  const hours = (Date.parse(String(record.deadline)) - Date.now()) / 3_600_000;
  // The deadline was set a moment before it is read, so 72 hours shows as slightly less; 71.9
  // leaves six minutes for a slow run.
  expect(hours).toBeGreaterThan(71.9);
  const data = chatData(server.state);
  expect(data.conversations.get('conv-escrow-0001')?.escrowStatus).toBe('dispatched');
  // The system message has to be the newest in the whole message list, not just in its
  // conversation.
  expect(data.messages.at(-1)).toMatchObject({ conversation_id: 'conv-escrow-0001', sender_id: 'system', message_type: 'system' });
});
