// The message stores of the conversations open now, one per conversation and kind of chat, shared by
// every screen that shows it and let go when the last one closes. The offline queue's entries of a
// conversation are its store's sends: a store opens with the signed-in user's entries still queued
// (sending while posted, else failed; one the server may hold already is matched to its stored copy),
// and follows each entry's posts, failures and storing, whoever posts it (the chat, the replay, a
// later send that posts it first).
import type { ReplyMap } from '@/lib/replyMap';
import { singleton } from '@/lib/singleton';
import { MessageStore, SEND_FAILED, type StoreRules } from '@/services/MessageStore';
import { OfflineMessageQueue, type PendingMessage, type QueueChange } from '@/services/OfflineMessageQueue';
import { accountUid } from '@/services/SessionGate';

/** How a kind of chat shows the offline queue's entries. */
export interface QueuedSends<T> {
  /** The entry as the chat shows it; null for an entry another kind of chat sends. */
  fromQueued(entry: PendingMessage, uid: string): T | null;
  /** The stored copy a reply carries of the send `sent`. */
  storedCopy(sent: T, reply: ReplyMap): T;
}

/** A screen's hold on a store: `release` once, when it closes. */
export interface StoreHandle<T> {
  readonly store: MessageStore<T>;
  release(): void;
}

interface Held {
  store: MessageStore<unknown>;
  holders: number;
  queued: QueuedSends<unknown> | null;
}

export class MessageStores {
  private static readonly _instance = singleton(
    () => new MessageStores(() => OfflineMessageQueue.instance),
    (stores) => stores.dispose(),
  );

  static get instance(): MessageStores {
    return MessageStores._instance.instance;
  }

  private readonly kinds = new Map<object, Map<string, Held>>();
  private stopListening: (() => void) | null = null;

  constructor(private readonly queue: () => OfflineMessageQueue) {}

  /** The store of `conversationId` for chats that follow `rules`, made on first use; `queued` for a chat whose sends go through the offline queue. */
  open<T>(conversationId: string, rules: StoreRules<T>, queued: QueuedSends<T> | null = null): StoreHandle<T> {
    let stores = this.kinds.get(rules);
    if (!stores) this.kinds.set(rules, (stores = new Map()));
    let held = stores.get(conversationId);
    if (!held) {
      const store = new MessageStore(rules);
      held = { store: store as MessageStore<unknown>, holders: 0, queued: queued as QueuedSends<unknown> | null };
      stores.set(conversationId, held);
      if (queued) this.seed(store, conversationId, queued);
    }
    held.holders += 1;
    const opened = held;
    let released = false;
    return {
      store: opened.store as MessageStore<T>,
      release: () => {
        if (released) return;
        released = true;
        opened.holders -= 1;
        if (opened.holders === 0 && stores.get(conversationId) === opened) stores.delete(conversationId);
      },
    };
  }

  /** The user's entries of the conversation still queued, as its sends. */
  private seed<T>(store: MessageStore<T>, conversationId: string, queued: QueuedSends<T>): void {
    const queue = this.queue();
    this.stopListening ??= queue.changes.listen((change) => this.follow(change));
    const uid = accountUid();
    if (uid === null) return;
    for (const entry of queue.pending) {
      const message = entry.conversationId === conversationId && entry.ownerUid === uid ? queued.fromQueued(entry, uid) : null;
      if (message === null) continue;
      const posting = queue.isPosting(entry.tempId);
      store.addSend(entry.tempId, message, { state: posting ? 'sending' : 'failed', posted: queue.mayHaveBeenStored(entry.tempId), after: entry.afterId ?? '' });
    }
  }

  private follow(change: QueueChange): void {
    const uid = accountUid();
    if (uid === null || change.entry.ownerUid !== uid) return;
    for (const stores of this.kinds.values()) {
      const held = stores.get(change.entry.conversationId);
      if (held?.queued) apply(held.store, held.queued, change, uid);
    }
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.kinds.clear();
  }
}

function apply<T>(store: MessageStore<T>, queued: QueuedSends<T>, change: QueueChange, uid: string): void {
  const { entry } = change;
  const message = queued.fromQueued(entry, uid);
  if (message === null) return;
  switch (change.kind) {
    case 'added':
      store.addSend(entry.tempId, message, { after: entry.afterId ?? undefined });
      break;
    case 'posting':
      store.sendPosting(entry.tempId);
      break;
    case 'failed':
      store.sendFailed(entry.tempId, SEND_FAILED);
      break;
    case 'stored':
      store.sendStored(entry.tempId, queued.storedCopy(store.heldMessage(entry.tempId) ?? message, change.reply));
      break;
    case 'removed':
      store.remove(entry.tempId);
      break;
  }
}
