// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatData } from './chat';
import { messagesOf } from './support';
import { emulatorSignIn, startDevServer, type TestDevServer } from './testing';

/**
 * One server serves the whole file. Tokens are fetched once in beforeAll and stay usable after
 * each reset.
 */
let server: TestDevServer;
let tokens: { buyer: string; seller: string };

const DIRECT = '/api/conversations/conv-direct-0001/messages';
const ESCROW = '/api/escrow/esc-0001/messages';
const SUPPORT = '/api/support/ticket/ticket-0001/messages';

/**
 * A null key leaves the header out altogether. The support route reads its text from `message`,
 * while the other two take `content` with a `messageType`.
 */
function postMessage(path: string, who: keyof typeof tokens, key: string | null, content = 'hello'): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens[who]}` };
  if (key !== null) headers['Idempotency-Key'] = key;
  const body = path === SUPPORT ? { message: content } : { content, messageType: 'text' };
  return fetch(`${server.url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
}

/**
 * Reads the server's state in this process, not over HTTP. Direct and escrow messages share this
 * list; support messages are kept elsewhere.
 */
const stored = () => chatData(server.state).messages.map((m) => m.content);

beforeAll(async () => {
  server = await startDevServer();
  tokens = { buyer: (await emulatorSignIn('buyer')).idToken, seller: (await emulatorSignIn('seller')).idToken };
});

afterAll(async () => {
  await server?.close();
});

// Clears stored messages, so each test can count from zero.
beforeEach(async () => {
  await server.control.reset();
});

describe('Idempotency-Key on the message routes', () => {
  it('answers a repeat with the first reply and stores once; another user, path or key acts again', async () => {
    const first = await postMessage(DIRECT, 'buyer', 'k-1', 'first');
    // The kept reply is found by user, method, path and key. The body is no part of that, so a
    // changed one still gets the first reply.
    const repeat = await postMessage(DIRECT, 'buyer', 'k-1', 'changed body');
    expect(repeat.status).toBe(first.status);
    expect(await repeat.json()).toStrictEqual(await first.json());
    expect(repeat.headers.get('idempotent-replayed')).toBe('true');

    // From here the same key comes from another user, then on another path, so each makes a new
    // entry and acts.
    await postMessage(DIRECT, 'seller', 'k-1', 'seller');
    await postMessage(ESCROW, 'buyer', 'k-1', 'escrow');
    await postMessage(DIRECT, 'buyer', 'k-2', 'second');
    // Without a key the hook returns early, so two equal posts are stored twice.
    await postMessage(DIRECT, 'buyer', null, 'no key');
    await postMessage(DIRECT, 'buyer', null, 'no key');
    expect(stored()).toStrictEqual(['first', 'seller', 'escrow', 'second', 'no key', 'no key']);
  });

  it('keeps a failure reply too, and a twin sent while the first runs waits for its reply', async () => {
    const refused = await postMessage(DIRECT, 'buyer', 'k-empty', ' ');
    expect(refused.status).toBe(400);
    // The 400 was kept because it is below 500, so valid text under the same key is not even
    // looked at.
    expect((await postMessage(DIRECT, 'buyer', 'k-empty', 'now with text')).status).toBe(400);

    // Whichever request comes second finds the entry pending and waits for it to settle, or finds
    // the reply already kept. Both orders must store one message.
    const twins = await Promise.all([postMessage(DIRECT, 'buyer', 'k-twin'), postMessage(DIRECT, 'buyer', 'k-twin')]);
    const bodies = await Promise.all(twins.map((r) => r.json()));
    expect(bodies[0]).toStrictEqual(bodies[1]);
    expect(stored()).toHaveLength(1);
  });

  it.each([
    ['a conversation', DIRECT, () => chatData(server.state).messages],
    ['the support ticket', SUPPORT, () => messagesOf(server.state, 'ticket-0001').filter((m) => m.message === 'once')],
  ])('a lost reply in %s: the route acted, and the retry under the same key gets its reply without acting again', async (_name, path, sent) => {
    await server.control.loseNextReply(path, 'post');
    // The reply is kept before the connection is destroyed, so fetch rejects although the message
    // is stored.
    await expect(postMessage(path, 'buyer', 'k-lost', 'once')).rejects.toThrow();
    expect(sent()).toHaveLength(1);

    const retry = await postMessage(path, 'buyer', 'k-lost', 'once');
    expect(retry.status).toBe(200);
    const body = (await retry.json()) as { message: { id: string } };
    expect(body.message.id).toBe(sent()[0].id);
    expect(sent()).toHaveLength(1);
    // Only the next request lost its reply.
    expect((await postMessage(path, 'buyer', 'k-next')).status).toBe(200);
  });

  it('a held reply: the route acted and kept its reply, so a retry under the key gets it while the first still waits', async () => {
    await server.control.holdNextReply(DIRECT, 'late', 'post');
    const first = postMessage(DIRECT, 'buyer', 'k-held', 'once');
    // By the time the hold is listed, the reply has been kept. A retry sent earlier could reach
    // the server first and be the one held.
    await vi.waitFor(async () => expect(await server.control.heldReplies()).toEqual(['late']));
    expect(stored()).toHaveLength(1);
    // The first request used up the armed hold, so this reply passes straight through.
    const retry = await postMessage(DIRECT, 'buyer', 'k-held', 'once');
    expect(retry.headers.get('idempotent-replayed')).toBe('true');
    await server.control.release('late');
    expect(await (await first).json()).toStrictEqual(await retry.json());
    expect(stored()).toHaveLength(1);
  });

  it('reset forgets the keys and the armed losses', async () => {
    await postMessage(DIRECT, 'buyer', 'k-reset');
    // Armed after the first post, so if it outlived the reset, the next post's fetch would reject.
    await server.control.loseNextReply(DIRECT);
    await server.control.reset();
    expect((await postMessage(DIRECT, 'buyer', 'k-reset')).headers.get('idempotent-replayed')).toBeNull();
    expect(stored()).toHaveLength(1);
  });
});
