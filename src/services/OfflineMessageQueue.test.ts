// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chatData } from '../../devserver/chat';
import { sampleAccount, startDevServer, type TestDevServer } from '../../devserver/testing';
import { installPlatform, resetPlatform } from '../platform';
import { MemoryAppCheck } from '../platform/appCheck';
import { createFirebaseAuth, type AuthAdapter } from '../platform/auth';
import { MemoryBoxes } from '../platform/boxes';
import { setAppConfig } from '../platform/config';
import { MemoryPreferences } from '../platform/preferences';
import { delay } from '../toolkit/Timer';
import { ApiService } from './ApiService';
import { OfflineMessageQueue, PendingMessage, type QueueSocket } from './OfflineMessageQueue';

const FIREBASE = { apiKey: 'demo-key', projectId: 'demo-tovira', authDomain: 'demo-tovira.firebaseapp.com', appId: 'demo-app' };
const BUYER = sampleAccount('buyer');
const SELLER = sampleAccount('seller');
const DIRECT = 'conv-direct-0001';
const ESCROW_CHAT = 'conv-escrow-0001';

let dev: TestDevServer;
let real: AuthAdapter;
let signedIn = true;
let boxes: MemoryBoxes;
let relayed: Array<{ conversationId: string; messageId: string | null | undefined; content: string }>;

const socket: QueueSocket = {
  sendMessage: (content, conversationId, _type, options) => void relayed.push({ conversationId, messageId: options?.messageId, content }),
};

const auth: AuthAdapter = {
  initialize: () => real.initialize(),
  get currentUser() {
    return signedIn ? real.currentUser : null;
  },
  onAuthStateChanged: (l) => real.onAuthStateChanged(l),
  firstAuthState: () => real.firstAuthState(),
  signInWithEmailAndPassword: (e, p) => real.signInWithEmailAndPassword(e, p),
  signOut: () => real.signOut(),
};

const msg = (tempId: string, conversationId: string, extra: Partial<{ isEscrow: boolean; owner: string | null; escrowId: string | null }> = {}) =>
  new PendingMessage(tempId, conversationId, `text ${tempId}`, 'text', null, extra.isEscrow ?? false, extra.owner ?? null, extra.escrowId ?? null);

async function freshQueue(): Promise<OfflineMessageQueue> {
  const queue = OfflineMessageQueue._createForTest();
  await queue.init();
  return queue;
}

const posted = async () => (await dev.control.requests()).filter((r) => r.method === 'POST').map((r) => r.path);
const tempIds = (q: OfflineMessageQueue) => q.pending.map((m) => m.tempId);

beforeAll(async () => {
  dev = await startDevServer();
  setAppConfig({ apiRoot: `${dev.url}/api`, webHost: dev.url, authEmulatorUrl: 'http://127.0.0.1:9099', firebase: FIREBASE });
  real = createFirebaseAuth({ persistence: 'memory', appName: `queue-test-${Date.now()}` });
  await real.initialize();
  await real.signInWithEmailAndPassword(BUYER.email, BUYER.password);
});

afterAll(async () => {
  await real.signOut();
  await dev.close();
  resetPlatform();
});

beforeEach(async () => {
  boxes = new MemoryBoxes();
  signedIn = true;
  relayed = [];
  installPlatform({ auth, boxes, preferences: new MemoryPreferences(), appCheck: new MemoryAppCheck() });
  await dev.control.reset();
});

describe('retryAll', () => {
  it('replays only the signed-in owner’s entries, each to its own path, and what is left survives a restart', async () => {
    const queue = await freshQueue();
    queue.add(msg('t-direct', DIRECT));
    queue.add(msg('t-seller', DIRECT, { owner: SELLER.uid }));
    queue.add(msg('t-escrow', ESCROW_CHAT, { isEscrow: true, escrowId: 'esc-0001' }));
    // Stored before escrow ids were kept: nowhere sound to send it.
    queue.add(PendingMessage.fromJson({ tempId: 't-old-escrow', conversationId: ESCROW_CHAT, content: 'old', messageType: 'text', attachmentUrl: null, isEscrow: true, ownerUid: null }));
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

    await delay(0);
    const reloaded = await freshQueue();
    expect(tempIds(reloaded)).toEqual(['t-seller', 't-old-escrow']);
    expect(reloaded.pending[1].isEscrow).toBe(true);
    expect(reloaded.pending[1].escrowId).toBeNull();
  });

  it('keeps exactly the entry whose post failed, in its place', async () => {
    const queue = await freshQueue();
    for (const id of ['t1', 't2', 't3', 't4']) queue.add(msg(id, id === 't3' ? ESCROW_CHAT : DIRECT));
    await dev.control.script({ method: 'POST', path: `/api/conversations/${ESCROW_CHAT}/messages`, status: 500, body: { success: false, error: 'down' } });
    await dev.control.script({ method: 'POST', path: `/api/conversations/${DIRECT}/messages`, status: 200, body: { success: true }, times: 1 });
    queue.add(msg('t5', DIRECT));

    await queue.retryAll(ApiService.instance, socket);

    expect(tempIds(queue)).toEqual(['t3']);
    // t1's reply carried no message: it left the queue unrelayed, and is never sent again.
    expect(relayed.map((r) => r.content)).toEqual(['text t2', 'text t4', 'text t5']);
    await queue.retryAll(ApiService.instance, socket);
    expect((await posted()).filter((p) => p.includes(DIRECT))).toHaveLength(4);
  });

  it('runs one replay at a time and stops when the user signs out', async () => {
    const queue = await freshQueue();
    queue.add(msg('t1', DIRECT));
    queue.add(msg('t2', DIRECT));
    await dev.control.script({ method: 'POST', path: `/api/conversations/${DIRECT}/messages`, status: 200, body: { success: true, message: { id: 'msg-x' } }, delayMs: 300 });
    const first = queue.retryAll(ApiService.instance, socket);
    await queue.retryAll(ApiService.instance, socket);
    await delay(100);
    signedIn = false;
    await first;

    expect(await posted()).toHaveLength(1);
    expect(tempIds(queue)).toEqual(['t2']);
    signedIn = true;
  });
});

describe('init', () => {
  it('drops entries without an owner or of another shape, and rewrites the store', async () => {
    const owned = msg('t-owned', DIRECT, { owner: BUYER.uid }).toJson();
    boxes.seed('pending_messages', 'queue', [{ ...owned, ownerUid: null, tempId: 't-orphan' }, owned, { ...owned, tempId: 't-bad', escrowId: 7 }]);
    const queue = await freshQueue();
    expect(tempIds(queue)).toEqual(['t-owned']);
    await delay(0);
    expect(JSON.parse(boxes.data.get('pending_messages')?.get('queue') ?? '')).toEqual([owned]);
  });
});
