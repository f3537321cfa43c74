// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { MemoryAppCheck } from '@/platform/appCheck';
import { MemoryBoxes } from '@/platform/boxes';
import { MemoryPreferences } from '@/platform/preferences';
import { delay } from '@/toolkit/Timer';
import { ApiService } from '@/services/ApiService';
import { OfflineMessageQueue, PendingMessage, type QueueApi, type QueueSocket } from '@/services/OfflineMessageQueue';
import { chatData, setupDevServer } from '@/testing/devServer';
import { sampleAccount } from '@/testing/emulator';
import { SwitchableAuth } from '@/testing/SwitchableAuth';

const BUYER = sampleAccount('buyer');
const SELLER = sampleAccount('seller');
const DIRECT = 'conv-direct-0001';
const ESCROW_CHAT = 'conv-escrow-0001';

const dev = setupDevServer({ webHost: true });
let sessions: SwitchableAuth<'buyer' | 'seller'>;
let boxes: MemoryBoxes;
/**
 * What the queue asked the socket to send. A relay goes out after a successful post whose reply
 * carries a message id, so this list can be shorter than the list of posts.
 */
let relayed: Array<{ conversationId: string; messageId: string | null | undefined; content: string }>;

/**
 * Has no `whenConnected`, so the queue relays in the same step that sees the post succeed.
 * `relayed` can therefore be read as soon as a replay is awaited.
 */
const socket: QueueSocket = {
  sendMessage: (content, conversationId, _type, options) => void relayed.push({ conversationId, messageId: options?.messageId, content }),
};

/**
 * With no owner given the entry carries null, and `add` stamps it with the uid signed in at that
 * moment. An entry meant for someone else must name its owner here.
 */
const msg = (tempId: string, conversationId: string, extra: Partial<{ isEscrow: boolean; owner: string | null; escrowId: string | null }> = {}) =>
  new PendingMessage(tempId, conversationId, `text ${tempId}`, 'text', null, extra.isEscrow ?? false, extra.owner ?? null, extra.escrowId ?? null);

/**
 * Each call builds a new instance that loads from the boxes installed for the running test, so a
 * second call in one test stands for an app restart: it sees what was saved, not what the first
 * queue holds in memory.
 */
async function freshQueue(): Promise<OfflineMessageQueue> {
  const queue = OfflineMessageQueue._createForTest();
  await queue.init();
  return queue;
}

/**
 * Includes failed and repeated posts, so its length shows how often the queue really sent
 * something, which the stored messages alone cannot tell.
 */
const posted = async () => (await dev.control.requests()).filter((r) => r.method === 'POST').map((r) => r.path);
const tempIds = (q: OfflineMessageQueue) => q.pending.map((m) => m.tempId);

beforeAll(async () => {
  sessions = await SwitchableAuth.signIn({ buyer: BUYER, seller: SELLER }, 'queue-test');
});

afterAll(async () => {
  await sessions.close();
});

// New boxes and preferences keep one test's queued entries out of the next. The buyer is signed in
// again because several tests end as the seller or signed out.
beforeEach(() => {
  boxes = new MemoryBoxes();
  sessions.use('buyer');
  relayed = [];
  installPlatform({ auth: sessions, boxes, preferences: new MemoryPreferences(), appCheck: new MemoryAppCheck() });
});

describe('retryAll', () => {
  // Of four entries two are posted. `t-seller` never enters the run, which takes the signed-in
  // uid's entries, and `t-old-escrow` is skipped because an escrow entry without an escrow id has
  // an empty path. Both stay queued, in their order.
  it('replays only the signed-in owner’s entries, each to its own path, and what is left survives a restart', async () => {
    const queue = await freshQueue();
    queue.add(msg('t-direct', DIRECT));
    queue.add(msg('t-seller', DIRECT, { owner: SELLER.uid }));
    queue.add(msg('t-escrow', ESCROW_CHAT, { isEscrow: true, escrowId: 'esc-0001' }));
    // Stored before escrow ids were kept: nowhere sound to send it.
    queue.add(PendingMessage.fromJson({ tempId: 't-old-escrow', conversationId: ESCROW_CHAT, content: 'old', messageType: 'text', attachmentUrl: null, isEscrow: true, ownerUid: null }));
    // The last entry was parsed with a null owner, which `fromJson` accepts, and `add` then gave
    // it the buyer's uid. Loading from the store is stricter: there a null owner means the entry
    // is dropped.
    expect(queue.pending.map((m) => m.ownerUid)).toEqual([BUYER.uid, SELLER.uid, BUYER.uid, BUYER.uid]);

    await queue.retryAll(ApiService.instance, socket);

    expect(await posted()).toEqual([`/api/conversations/${DIRECT}/messages`, '/api/escrow/esc-0001/messages']);
    const stored = chatData(dev.state).messages;
    expect(stored.map((m) => [m.conversation_id, m.content])).toEqual([[DIRECT, 'text t-direct'], [ESCROW_CHAT, 'text t-escrow']]);
    expect(relayed).toEqual([
      { conversationId: DIRECT, messageId: stored[0].id, content: 'text t-direct' },
      { conversationId: ESCROW_CHAT, messageId: stored[1].id, content: 'text t-escrow' },
    ]);
    expect(tempIds(queue)).toEqual(['t-seller', 't-old-escrow']);

    // The queue saves without awaiting the write, so a turn of the event loop is given to it
    // before another instance reads the same box.
    await delay(0);
    const reloaded = await freshQueue();
    expect(tempIds(reloaded)).toEqual(['t-seller', 't-old-escrow']);
    expect(reloaded.pending[1].isEscrow).toBe(true);
    expect(reloaded.pending[1].escrowId).toBeNull();
  });

  it('keeps exactly the entry whose post failed, in its place', async () => {
    const queue = await freshQueue();
    // `t3` has the escrow chat's conversation id but is no escrow message, so it goes to the
    // `conversations/…` path. Entries are held back by path, so its failure leaves t4 and t5 free
    // to go.
    for (const id of ['t1', 't2', 't3', 't4']) queue.add(msg(id, id === 't3' ? ESCROW_CHAT : DIRECT));
    await dev.control.script({ method: 'POST', path: `/api/conversations/${ESCROW_CHAT}/messages`, status: 500, body: { success: false, error: 'down' } });
    await dev.control.script({ method: 'POST', path: `/api/conversations/${DIRECT}/messages`, status: 200, body: { success: true }, times: 1 });
    queue.add(msg('t5', DIRECT));

    await queue.retryAll(ApiService.instance, socket);

    expect(tempIds(queue)).toEqual(['t3']);
    // t1's reply carried no message: it left the queue unrelayed, and is never sent again.
    expect(relayed.map((r) => r.content)).toEqual(['text t2', 'text t4', 'text t5']);
    await queue.retryAll(ApiService.instance, socket);
    // One post each for t1, t2, t4 and t5. The second replay adds none to this chat, since a
    // successful reply removes the entry even when it carries no message.
    expect((await posted()).filter((p) => p.includes(DIRECT))).toHaveLength(4);
  });

  // The second call finds a run busy, notes the buyer's uid and returns at once. When the held 503
  // ends the first run, the noted uid still matches the signed-in one, so a new run posts t1
  // again.
  it('a replay asked for while one runs runs once more after it, so what failed meanwhile goes out', async () => {
    const queue = await freshQueue();
    queue.add(msg('t1', DIRECT));
    const path = `/api/conversations/${DIRECT}/messages`;
    await dev.control.script({ method: 'POST', path, hold: 'flap', status: 503, body: { success: false, error: 'down' } });
    const first = queue.retryAll(ApiService.instance, socket);
    await vi.waitFor(async () => expect(await dev.control.requests(path)).toHaveLength(1));
    // The network came back while the post that failed was on its way.
    await queue.retryAll(ApiService.instance, socket);
    await dev.control.release('flap');
    await first;

    // The follow-up run is started but not awaited by the first, so `await first` can return
    // before t1 has gone out.
    await vi.waitFor(() => expect(tempIds(queue)).toEqual([]));
    expect(chatData(dev.state).messages.map((m) => m.content)).toEqual(['text t1']);
  });

  // The sign-out falls at about 100 ms, the reply at 300 ms. t1 still leaves the queue because the
  // server accepted it, then the loop sees another uid and stops before t2. The replay asked for
  // by the second call is dropped too, as its uid is no longer signed in.
  it('runs one replay at a time and stops when the user signs out', async () => {
    const queue = await freshQueue();
    queue.add(msg('t1', DIRECT));
    queue.add(msg('t2', DIRECT));
    await dev.control.script({ method: 'POST', path: `/api/conversations/${DIRECT}/messages`, status: 200, body: { success: true, message: { id: 'msg-x' } }, delayMs: 300 });
    const first = queue.retryAll(ApiService.instance, socket);
    await queue.retryAll(ApiService.instance, socket);
    await delay(100);
    sessions.use(null);
    await first;

    expect(await posted()).toHaveLength(1);
    expect(tempIds(queue)).toEqual(['t2']);
  });
});

describe('a change of user during a replay', () => {
  // The request is remembered by uid, not as a plain flag: the buyer's run holds the buyer's
  // entries alone, so the seller's entry needs a run started under the seller's uid.
  it('the next user\'s replay, refused while the previous one ran, goes out once that one ends', async () => {
    const queue = await freshQueue();
    queue.add(msg('t-buyer', DIRECT));
    queue.add(msg('t-seller', DIRECT, { owner: SELLER.uid }));
    const path = `/api/conversations/${DIRECT}/messages`;
    await dev.control.script({ method: 'POST', path, hold: 'buyer', body: { success: true, message: { id: 'msg-buyer' } } });
    const buyersRun = queue.retryAll(ApiService.instance, socket);
    await vi.waitFor(async () => expect(await dev.control.requests(path)).toHaveLength(1));
    sessions.use('seller');
    // The seller's sign-in asks for a replay while the buyer's post is still on its way.
    await queue.retryAll(ApiService.instance, socket);
    await dev.control.release('buyer');
    await buyersRun;

    await vi.waitFor(() => expect(tempIds(queue)).toEqual([]));
    // The buyer's post got a scripted reply and left nothing in the server's state, so the
    // seller's message stands alone here, sent under the seller's own uid.
    expect(chatData(dev.state).messages.filter((m) => m.conversation_id === DIRECT).map((m) => [m.sender_id, m.content])).toEqual([[SELLER.uid, 'text t-seller']]);
  });
});

describe('the relay after a replay', () => {
  it('waits for the socket: back online, the post lands before the socket is up again', async () => {
    let up = false;
    let connect!: () => void;
    const reconnecting: QueueSocket = {
      // `connect` is assigned when the queue first calls `whenConnected`, so it can be called only
      // after a post has succeeded. It sets `up` before resolving, otherwise the waiting relay
      // would run against a socket that still drops messages.
      whenConnected: () => new Promise<void>((resolve) => (connect = () => ((up = true), resolve()))),
      // As the socket service does: nothing goes out while it is not connected.
      sendMessage: (...message) => void (up && socket.sendMessage(...message)),
    };
    const queue = await freshQueue();
    queue.add(msg('t1', ESCROW_CHAT, { isEscrow: true, escrowId: 'esc-0001' }));

    await queue.retryAll(ApiService.instance, reconnecting);
    // The post does not wait for the socket; only the relay does.
    expect(chatData(dev.state).messages).toHaveLength(1);
    connect();
    await delay(0);

    expect(relayed).toEqual([{ conversationId: ESCROW_CHAT, messageId: chatData(dev.state).messages[0].id, content: 'text t1' }]);
  });

  // The author is checked twice, once when the post succeeds and again when the socket is up. Here
  // the first check passes as the buyer and the second fails, so the relay is given up while the
  // message itself stays stored.
  it('is not sent once another user signed in while the socket came up', async () => {
    let connect!: () => void;
    const reconnecting: QueueSocket = { ...socket, whenConnected: () => new Promise<void>((resolve) => (connect = resolve)) };
    const queue = await freshQueue();
    queue.add(msg('t1', DIRECT));
    await queue.retryAll(ApiService.instance, reconnecting);
    sessions.use('seller');
    connect();
    await delay(0);
    expect(relayed).toEqual([]);
  });
});

describe('a change of user during a replay', () => {
  it.each([
    ['answers 401 for an expired token', { status: 401, body: { success: false, code: 'TOKEN_EXPIRED' } }, { stored: [], queued: ['t1'] }],
    ['stores the message', null, { stored: [BUYER.uid], queued: [] }],
  ])('the server %s after the seller signed in: nothing is stored or relayed as the seller', async (_name, reply, expected) => {
    const queue = await freshQueue();
    queue.add(msg('t1', DIRECT));
    // Without a scripted reply the dev server handles the post itself and stores the message.
    if (reply) await dev.control.script({ method: 'POST', path: `/api/conversations/${DIRECT}/messages`, ...reply });
    const run = queue.retryAll(ApiService.instance, socket);
    // `retryAll` has already run up to its first await, so the queue's own check of the uid passed
    // as the buyer and the post was handed to the API before the user changed.
    sessions.use('seller');
    await run;

    expect(chatData(dev.state).messages.map((m) => m.sender_id)).toEqual(expected.stored);
    // The 401 must not lead to a second post of the same entry, which would now go out in the
    // seller's session.
    expect(await posted()).toHaveLength(1);
    expect(tempIds(queue)).toEqual(expected.queued);
    // An entry that stays queued keeps the buyer as its owner, so a replay by the seller passes it
    // over.
    expect(queue.pending.map((m) => m.ownerUid)).toEqual(expected.queued.map(() => BUYER.uid));
    expect(relayed).toEqual([]);
  });
});

describe('each message is stored once', () => {
  it('a reload in the middle of a three-entry replay, then a fresh replay', async () => {
    const queue = await freshQueue();
    for (const id of ['t1', 't2', 't3']) queue.add(msg(id, DIRECT));
    // The app dies while the second post is in flight: the server has stored it, the reply never lands.
    let posts = 0;
    let died!: () => void;
    const death = new Promise<void>((resolve) => (died = resolve));
    // The first post answers normally and t1 is removed. The second reaches the server, but its
    // promise never settles, so t2 is stored there and still queued here.
    const dying: QueueApi = {
      async post(path, body, options) {
        const reply = await ApiService.instance.post(path, body, options);
        if (++posts < 2) return reply;
        died();
        return new Promise<never>(() => {});
      },
    };
    // Not awaited, because this run never ends.
    void queue.retryAll(dying, socket);
    await death;

    const reloaded = await freshQueue();
    expect(tempIds(reloaded)).toEqual(['t2', 't3']);
    await reloaded.retryAll(ApiService.instance, socket);

    expect(chatData(dev.state).messages.map((m) => m.content)).toEqual(['text t1', 'text t2', 'text t3']);
    // t2 is posted twice under the same key, its temporary id, and the server keeps one copy. A
    // new key per attempt would have stored it twice.
    expect((await dev.control.requests(`/api/conversations/${DIRECT}/messages`)).map((r) => r.headers['idempotency-key'])).toEqual(['t1', 't2', 't2', 't3']);
    expect(tempIds(reloaded)).toEqual([]);
    await delay(0);
    expect(tempIds(await freshQueue())).toEqual([]);
  });

  // A lost reply counts as a failure, so the entry stays queued although the server has it. The
  // repeated post answers with the message already stored, which gives the relay its id.
  it('the reply of a post is lost: the next replay sends it again under the same key', async () => {
    const queue = await freshQueue();
    queue.add(msg('t1', DIRECT));
    await dev.control.loseNextReply(`/api/conversations/${DIRECT}/messages`);
    await queue.retryAll(ApiService.instance, socket);
    expect(tempIds(queue)).toEqual(['t1']);
    await queue.retryAll(ApiService.instance, socket);
    expect(tempIds(queue)).toEqual([]);
    expect(chatData(dev.state).messages).toHaveLength(1);
    expect(relayed.map((r) => r.messageId)).toEqual([chatData(dev.state).messages[0].id]);
  });

  // An entry's post is shared through the in-flight map. The replay joins the chat's post of the
  // first entry, and the second entry, claimed by the chat's send while the replay still waits on
  // the first, is joined in the same way.
  it('a chat send and a replay of the same entry, in either order', async () => {
    const queue = await freshQueue();
    queue.add(msg('t-chat-first', DIRECT));
    queue.add(msg('t-replay-first', DIRECT));
    await dev.control.script({ method: 'POST', path: `/api/conversations/${DIRECT}/messages`, status: 500, body: { success: false } });
    // The first entry failed, as after a lost connection, and held back the second.
    await queue.retryAll(ApiService.instance, socket);
    expect(tempIds(queue)).toEqual(['t-chat-first', 't-replay-first']);

    // The network returns while the user taps to retry the first one.
    const chatSend = queue.sendQueued('t-chat-first', ApiService.instance);
    const replay = queue.retryAll(ApiService.instance, socket);
    // …and taps to retry the second while the replay posts it.
    const [chatReply] = await Promise.all([chatSend, replay, queue.sendQueued('t-replay-first', ApiService.instance)]);

    expect(chatReply).toMatchObject({ success: true });
    expect(chatData(dev.state).messages.map((m) => m.content)).toEqual(['text t-chat-first', 'text t-replay-first']);
    // One failed post in the first replay, then one for each entry.
    expect(await posted()).toHaveLength(3);
    expect(tempIds(queue)).toEqual([]);
    // An entry that has left the queue gives null rather than a failure, and nothing is posted.
    expect(await queue.sendQueued('t-chat-first', ApiService.instance)).toBeNull();
  });
});

describe('the order written', () => {
  it('an entry that is not stored holds back the later ones of its chat, in a replay and in a chat\'s send; other chats go on', async () => {
    const queue = await freshQueue();
    for (const id of ['t1', 't2']) queue.add(msg(id, DIRECT));
    queue.add(msg('t-other', ESCROW_CHAT, { isEscrow: true, escrowId: 'esc-0001' }));
    const path = `/api/conversations/${DIRECT}/messages`;
    // Two failures cover the replay's try of t1 and the one made on behalf of t2's first send. The
    // third try of t1 succeeds, and t2 follows within the same call.
    await dev.control.script({ method: 'POST', path, status: 503, body: { success: false, error: 'down' }, times: 2 });
    await queue.retryAll(ApiService.instance, socket);
    expect(tempIds(queue)).toEqual(['t1', 't2']);
    expect(chatData(dev.state).messages.map((m) => m.content)).toEqual(['text t-other']);

    // The chat sends t2 again: t1 goes first and fails again, so t2 is not posted.
    expect(await queue.sendQueued('t2', ApiService.instance)).toMatchObject({ success: false });
    expect(await queue.sendQueued('t2', ApiService.instance)).toMatchObject({ success: true });
    // t2's key appears once, at the end: while t1 failed, a send of t2 returned t1's failure
    // without posting t2.
    expect((await dev.control.requests(path)).map((r) => r.headers['idempotency-key'])).toEqual(['t1', 't1', 't1', 't2']);
    expect(chatData(dev.state).messages.map((m) => m.content)).toEqual(['text t-other', 'text t1', 'text t2']);
  });

  // t3 is queued after the replay took its snapshot, so the replay never posts it. Its own send
  // waits for t1 and t2 first, and whichever of the two callers reaches t2 first posts it while
  // the other joins.
  it('a send while the replay is still on earlier entries of its chat is stored after them; each is posted, stored and relayed once', async () => {
    const queue = await freshQueue();
    for (const id of ['t1', 't2']) queue.add(msg(id, DIRECT));
    queue.add(msg('t-other', ESCROW_CHAT, { isEscrow: true, escrowId: 'esc-0001' }));
    let release!: () => void;
    const slowFirst = new Promise<void>((resolve) => (release = resolve));
    // Back online on a slow network: the replay's first post has not left yet.
    const slow: QueueApi = {
      async post(path, body, options) {
        if (options?.idempotencyKey === 't1') await slowFirst;
        return ApiService.instance.post(path, body, options);
      },
    };
    const changes: string[] = [];
    // Listening starts after the first three entries were added, so `added t3` is the one addition
    // recorded.
    queue.changes.listen((c) => void changes.push(`${c.kind} ${c.entry.tempId}`));
    const replay = queue.retryAll(slow, socket);
    queue.add(msg('t3', DIRECT));
    // With no body given the entry's own fields are posted. The socket is passed so that whatever
    // this send stores, earlier entries included, is relayed as well.
    const chatSend = queue.sendQueued('t3', ApiService.instance, undefined, socket);
    release();
    await Promise.all([replay, chatSend]);

    const storedIn = (id: string) => chatData(dev.state).messages.filter((m) => m.conversation_id === id).map((m) => m.content);
    expect([storedIn(DIRECT), storedIn(ESCROW_CHAT)]).toEqual([['text t1', 'text t2', 'text t3'], ['text t-other']]);
    expect(await chatSend).toMatchObject({ success: true });
    // t3's own post began only once t1 and t2 were stored.
    expect(changes.filter((c) => !c.endsWith('t-other'))).toEqual(['posting t1', 'added t3', 'stored t1', 'posting t2', 'stored t2', 'posting t3', 'stored t3']);
    // Checked apart from the other chat because the replay posts this entry while t3's send runs
    // on its own, so their changes may interleave. The relays below are sorted for the same
    // reason.
    expect(changes.filter((c) => c.endsWith('t-other'))).toEqual(['posting t-other', 'stored t-other']);
    await delay(0);
    expect(relayed.map((r) => r.content).sort()).toEqual(['text t-other', 'text t1', 'text t2', 'text t3']);
    expect(tempIds(queue)).toEqual([]);
    expect(await posted()).toHaveLength(4);
  });
});

describe('init', () => {
  it('drops entries without an owner or of another shape, and rewrites the store', async () => {
    const owned = msg('t-owned', DIRECT, { owner: BUYER.uid }).toJson();
    // The orphan parses but has no owner, and the numeric `escrowId` makes `fromJson` throw. Each
    // is dropped alone, so the entry between them still loads.
    boxes.seed('pending_messages', 'queue', [{ ...owned, ownerUid: null, tempId: 't-orphan' }, owned, { ...owned, tempId: 't-bad', escrowId: 7 }]);
    const queue = await freshQueue();
    expect(tempIds(queue)).toEqual(['t-owned']);
    // Dropping an entry makes the load save the remaining ones, and `init` does not wait for that
    // write.
    await delay(0);
    expect(JSON.parse(boxes.data.get('pending_messages')?.get('queue') ?? '')).toEqual([owned]);
  });
});
