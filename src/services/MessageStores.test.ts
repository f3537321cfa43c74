// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { MemoryAppCheck } from '@/platform/appCheck';
import { MemoryBoxes } from '@/platform/boxes';
import { MemoryPreferences } from '@/platform/preferences';
import { isJsonObject, replyObject } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { ApiService } from '@/services/ApiService';
import type { StoreRules } from '@/services/MessageStore';
import { MessageStores, type QueuedSends } from '@/services/MessageStores';
import { OfflineMessageQueue, PendingMessage } from '@/services/OfflineMessageQueue';
import { setupDevServer } from '@/testing/devServer';
import { sampleAccount } from '@/testing/emulator';
import { holdReplies } from '@/testing/messagesTab';
import { SwitchableAuth } from '@/testing/SwitchableAuth';

const BUYER = sampleAccount('buyer');
const SELLER = sampleAccount('seller');
const DIRECT = 'conv-direct-0001';

interface Line {
  id: string;
  text: string;
}

/**
 * An id starting with 't-' counts as not yet given by the server. `present` shows a send under its
 * key until it has a server id, so the tests can tell the two stages apart by id.
 */
const rules: StoreRules<Line> = {
  idOf: (m) => (m.id.startsWith('t-') ? '' : m.id),
  isMine: () => true,
  join: (_held, fresh) => fresh,
  withReceipt: (m) => m,
  isCopyOf: (stored, sent) => stored.text === sent.text,
  present: (m, entry) => ({ ...m, id: entry.serverId || entry.key }),
};

/**
 * Null for an escrow entry makes both `seed` and `apply` skip it. `storedCopy` takes the id from
 * the reply but keeps the text as sent.
 */
const queued: QueuedSends<Line> = {
  fromQueued: (entry) => (entry.isEscrow ? null : { id: entry.tempId, text: entry.content }),
  storedCopy: (sent, reply) => {
    const stored = replyObject(reply, 'message');
    return isJsonObject(stored) ? { id: textForm(stored.id), text: sent.text } : sent;
  },
};

setupDevServer();
let sessions: SwitchableAuth<'buyer' | 'seller'>;

const entry = (tempId: string, conversationId = DIRECT, extra: { isEscrow?: boolean; owner?: string } = {}) =>
  new PendingMessage(tempId, conversationId, `text ${tempId}`, 'text', null, extra.isEscrow ?? false, extra.owner ?? null, extra.isEscrow ? 'esc-0001' : null);
const shown = (lines: readonly Line[]) => lines.map((m) => m.id);

beforeAll(async () => {
  sessions = await SwitchableAuth.signIn({ buyer: BUYER, seller: SELLER }, 'message-stores-test');
});

afterAll(async () => {
  await sessions.close();
});

beforeEach(async () => {
  sessions.use('buyer');
  // The new in-memory boxes and preferences go in before `init`, so the queue is initialised with
  // this test's own storage in place.
  installPlatform({ auth: sessions, boxes: new MemoryBoxes(), preferences: new MemoryPreferences(), appCheck: new MemoryAppCheck() });
  await OfflineMessageQueue.instance.init();
});

describe('a conversation\'s store and the offline queue', () => {
  it('opens with the user\'s queued entries of its chat, failed until posted, and follows each post to stored, whoever posts it', async () => {
    const queue = OfflineMessageQueue.instance;
    queue.add(entry('t-1'));
    queue.add(entry('t-other', 'conv-direct-0002'));
    queue.add(entry('t-seller', DIRECT, { owner: SELLER.uid }));
    queue.add(entry('t-escrow', DIRECT, { isEscrow: true }));
    // Of the four entries only t-1 gets through `seed`: t-other belongs to another conversation,
    // t-seller to another owner, and `fromQueued` turns t-escrow away.
    const { store, release } = MessageStores.instance.open(DIRECT, rules, queued);
    expect(shown(store.messages)).toEqual(['t-1']);
    expect(store.entryOf('t-1')).toMatchObject({ send: 'failed', error: 'Failed to send' });

    // The hold has to be in place before the replay starts: it keeps back the reply to the first
    // post, so the store can be looked at while t-1 is still being posted.
    const replies = holdReplies(ApiService.instance, 1, 'post');
    const replay = queue.retryAll(ApiService.instance, { sendMessage: () => {} });
    await vi.waitFor(() => expect(replies.arrived()).toBe(1));
    expect(store.entryOf('t-1')?.send).toBe('sending');
    // Added after the store opened, t-2 can only arrive through `follow`, since `seed` ran once,
    // at the first open.
    queue.add(entry('t-2'));
    expect(shown(store.messages)).toEqual(['t-1', 't-2']);
    replies.release(0);
    await replay;
    const id = store.entryOf('t-1')?.serverId;
    expect(id).toMatch(/^msg-/);
    expect(shown(store.messages)).toEqual([id, 't-2']);
    release();
  });

  it('is shared by the screens that show it and let go with the last one', () => {
    const first = MessageStores.instance.open(DIRECT, rules, queued);
    const second = MessageStores.instance.open(DIRECT, rules, queued);
    expect(second.store).toBe(first.store);
    // Stores are keyed by the identity of the rules object, so a copy with equal members gets a
    // store of its own.
    expect(MessageStores.instance.open(DIRECT, { ...rules }).store).not.toBe(first.store);
    first.release();
    // A repeated release on one handle changes nothing: the holders go 2, 1, 1, then 2 with
    // `third`. Were the repeat counted, they would reach 0 here and `third` would get a new store.
    first.release();
    const third = MessageStores.instance.open(DIRECT, rules, queued);
    expect(third.store).toBe(first.store);
    second.release();
    third.release();
    expect(MessageStores.instance.open(DIRECT, rules, queued).store).not.toBe(first.store);
  });
});
