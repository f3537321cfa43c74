// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chatData } from './chat';
import { useSignedApi } from './signedApi';
import { sampleAccount } from './testing';

const api = useSignedApi();
const { call, tokens } = api;
const buyer = sampleAccount('buyer').uid;
const seller = sampleAccount('seller').uid;

/**
 * Only the two fields that build cursors are typed; the rest stays open for toMatchObject to
 * check.
 */
type Message = Record<string, unknown> & { id: string; created_at: string };
type Page = { success: boolean; messages: Message[]; hasMore: boolean };

const page = async (query: string, who: 'buyer' | 'seller' = 'buyer') =>
  (await call('GET', `conversations/conv-escrow-long/messages?${query}`, undefined, who)).data as unknown as Page;

describe('message pages', () => {
  // Seeded messages lie one minute apart, so a time alone is enough as a cursor here. 5,000
  // messages at 100 a page fill exactly 50 pages, so the last page is full too and hasMore must
  // still be false on it; a server that took a full page as a sign of more would fail the page
  // count.
  it('walks the 5,000 messages of the long trade back by strictly older cursors, without a gap or a repeat', async () => {
    const seen = new Set<string>();
    let query = 'limit=100';
    let pages = 0;
    for (;;) {
      const reply = await page(query);
      expect(reply.success).toBe(true);
      const times = reply.messages.map((m) => Date.parse(m.created_at));
      expect(times).toEqual([...times].sort((a, b) => b - a));
      for (const m of reply.messages) {
        // Checked before the id is added, so a cursor that included its own message would fail at
        // the first message of the next page.
        expect(seen.has(m.id)).toBe(false);
        seen.add(m.id);
      }
      pages += 1;
      if (!reply.hasMore) break;
      // Pages run newest first, so the last message is the oldest shown and the next page must
      // start strictly before it.
      query = `limit=100&before=${encodeURIComponent(reply.messages.at(-1)!.created_at)}`;
    }
    expect(seen.size).toBe(5000);
    expect(pages).toBe(50);
  });

  it('pages a burst of 200 messages written in one millisecond back by the cursor naming the oldest shown, none lost', async () => {
    await api.server.control.messageBurst(buyer, 200, 1);
    // This is the server's live list of posted messages, not a copy, so rewriting created_at below
    // changes what the server pages through. The test relies on it holding nothing but the burst,
    // all in one conversation.
    const burst = chatData(api.server.state).messages;
    for (const m of burst) m.created_at = burst[0].created_at;
    const conversation = burst[0].conversation_id;
    const seen = new Set<string>();
    let query = 'limit=20';
    // Ten pages of 20 cover the 200 messages exactly. The fixed count also ends the loop if a
    // cursor stops advancing, and the comparison of ids then fails.
    for (let pages = 0; pages < 10; pages++) {
      const reply = (await call('GET', `conversations/${conversation}/messages?${query}`)).data as unknown as Page;
      for (const m of reply.messages) seen.add(m.id);
      const oldest = reply.messages.at(-1)!;
      // All 200 share one time, so "before" alone, being strictly older, would skip the 180 left
      // after the first page. The id tells the server where within that millisecond to go on.
      query = `limit=20&before=${encodeURIComponent(oldest.created_at)}&before_id=${oldest.id}`;
    }
    expect(seen).toEqual(new Set(burst.map((m) => m.id)));
    // Newest first: the last stored of the millisecond comes first.
    const newest = (await call('GET', `conversations/${conversation}/messages?limit=2`)).data as unknown as Page;
    expect(newest.messages.map((m) => m.content)).toEqual(['Message 200', 'Message 199']);
  });

  // The long trade's receipts are expected as real lists, unlike the direct chat's JSON texts. The
  // seller's request for the last conversation must get 404, as if it did not exist.
  it('answers the newest 20 by default and refuses a malformed cursor or limit', async () => {
    const reply = await page('');
    expect(reply.messages).toHaveLength(20);
    expect(reply.messages[0]).toMatchObject({ content: 'Seeded message 5000', sender_name: expect.any(String), delivered_to: [], read_by: [] });
    expect((await call('GET', 'conversations/conv-escrow-long/messages?before=yesterday')).status).toBe(400);
    expect((await call('GET', 'conversations/conv-escrow-long/messages?limit=0')).status).toBe(400);
    expect((await call('GET', 'conversations/conv-direct-0002/messages', undefined, 'seller')).status).toBe(404);
  });

  // The message is posted under the trade's id but read back under its conversation's id, so both
  // must lead to the same chat. One "/read" by the seller has to fill delivered_to as well as
  // read_by.
  it('marks what the other participant read once they call "/read"', async () => {
    const posted = await call('POST', 'escrow/esc-0001/messages', { content: 'Hello there', messageType: 'text' });
    expect(posted.data.message).toMatchObject({ content: 'Hello there', status: 'sent', is_delivered: false, is_read: false });
    await call('POST', 'conversations/conv-escrow-0001/read', {}, 'seller');
    const newest = ((await call('GET', 'conversations/conv-escrow-0001/messages?limit=1')).data as unknown as Page).messages[0];
    expect(newest).toMatchObject({ sender_id: buyer, status: 'read', read_by: [seller], delivered_to: [seller] });
  });
});

describe('the direct chat', () => {
  const direct = async (query: string, who: 'buyer' | 'seller' = 'buyer') =>
    (await call('GET', `conversations/conv-direct-0001/messages?${query}`, undefined, who)).data as unknown as Page;

  // Only the total is checked here, not repeats. Message 1000 has index 999, which is odd, so the
  // second participant wrote it; that is why the buyer marks the chat read and the seller looks at
  // the result.
  it('holds 1,000 messages and writes their receipts as JSON texts', async () => {
    let reply = await direct('limit=100');
    let count = reply.messages.length;
    while (reply.hasMore) {
      reply = await direct(`limit=100&before=${encodeURIComponent(reply.messages.at(-1)!.created_at)}`);
      count += reply.messages.length;
    }
    expect(count).toBe(1000);
    await call('POST', 'conversations/conv-direct-0001/read', {}, 'buyer');
    // The newest is the seller's: as its sender sees it, read by the buyer.
    expect((await direct('limit=1', 'seller')).messages[0]).toMatchObject({ sender_id: seller, read_by: JSON.stringify([buyer]), delivered_to: JSON.stringify([buyer]), status: 'read' });
  });

  // The first send uses message_type and the second messageType. The control strips the id from
  // the reply alone: the message must still be stored, which the last read of the chat proves.
  it('takes either key style on a send, and the control leaves the next reply without an id', async () => {
    const body = { content: 'plan.pdf', message_type: 'file', attachment_url: '/uploads/x' };
    const first = await call('POST', 'conversations/conv-direct-0001/messages', body);
    expect(first.data.message).toMatchObject({ id: expect.any(String), message_type: 'file', attachment_url: '/uploads/x', sender_name: 'Chinedu Okafor', is_delivered: false });
    await api.server.control.nextSendWithoutId();
    const second = await call('POST', 'conversations/conv-direct-0001/messages', { content: 'hi', messageType: 'text' });
    expect(second.data).toMatchObject({ success: true, message: { content: 'hi' } });
    expect(second.data.message).not.toHaveProperty('id');
    expect((await direct('limit=1')).messages[0]).toMatchObject({ content: 'hi' });
  });

  it('answers the other user with presence fields', async () => {
    const { data } = await call('GET', `users/${seller}`);
    expect(data.user).toMatchObject({ is_verified: 1, is_on_delivery: false, last_seen: null });
    // Only the key's presence is checked, leaving its value open.
    expect(data.user).toHaveProperty('last_active_at');
  });
});

describe('chat uploads', () => {
  it('stores a file and serves it back at the path it answers', async () => {
    const form = new FormData();
    const pdf = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
    form.append('file', new Blob([pdf], { type: 'application/pdf' }), 'invoice.pdf');
    // Plain fetch is used with no Content-Type set, because fetch itself must write the multipart
    // header with the form's boundary.
    const res = await fetch(`${api.server.url}/api/upload`, { method: 'POST', headers: { Authorization: `Bearer ${tokens.buyer}` }, body: form });
    const reply = (await res.json()) as { success: boolean; url: string };
    expect(reply).toMatchObject({ success: true, url: expect.stringMatching(/^\/uploads\//) });
    // The answered path hangs off the server's root, not "/api", and is fetched without a token.
    const served = await fetch(`${api.server.url}${reply.url}`);
    expect(served.headers.get('content-type')).toBe('application/pdf');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(pdf);
  });
});
