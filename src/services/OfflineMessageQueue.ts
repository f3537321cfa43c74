// Chat messages waiting to be sent, kept in the local box "pending_messages" under "queue".
import { apiPath } from '@/lib/pathSegment';
import { failure, isJsonObject, isSuccess, type ReplyMap } from '@/lib/replyMap';
import { singleton } from '@/lib/singleton';
import { textForm } from '@/lib/textForm';
import { platform } from '@/platform';
import type { Box } from '@/platform/boxes';
import { markOfflineMessageQueueLoaded } from '@/services/deviceServicesLoader';
import { accountUid } from '@/services/SessionGate';
import { BroadcastStream } from '@/toolkit/BroadcastStream';

/** What the replay needs of the REST client and of the socket. */
export interface QueueApi {
  post(path: string, body: Record<string, unknown>, options?: { idempotencyKey?: string }): Promise<ReplyMap>;
}
export interface QueueSocket {
  /** Settles once the socket is connected (or has given up); a relay sent before it would be lost. */
  whenConnected?(): Promise<void>;
  sendMessage(
    content: string,
    conversationId: string,
    messageType: string,
    options?: { attachmentUrl?: string | null; messageId?: string | null },
  ): void;
}

export interface PendingMessageJson {
  tempId: string;
  conversationId: string;
  content: string;
  messageType: string;
  attachmentUrl: string | null;
  isEscrow: boolean;
  ownerUid: string | null;
  /** The trade an escrow message is posted to; older entries lack it. */
  escrowId?: string | null;
  /** The server's id of the newest message its chat held when it was written; older entries lack it. */
  afterId?: string | null;
}

export class PendingMessage {
  constructor(
    readonly tempId: string,
    readonly conversationId: string,
    readonly content: string,
    readonly messageType: string,
    readonly attachmentUrl: string | null,
    readonly isEscrow: boolean,
    readonly ownerUid: string | null,
    readonly escrowId: string | null = null,
    /** The server's id of the newest message its chat held when it was written: its stored copy comes after it. */
    readonly afterId: string | null = null,
  ) {}

  toJson(): PendingMessageJson {
    return {
      tempId: this.tempId,
      conversationId: this.conversationId,
      content: this.content,
      messageType: this.messageType,
      attachmentUrl: this.attachmentUrl,
      isEscrow: this.isEscrow,
      ownerUid: this.ownerUid,
      escrowId: this.escrowId,
      afterId: this.afterId,
    };
  }

  /** Strict: any other shape throws. */
  static fromJson(json: unknown): PendingMessage {
    const m = json as Record<string, unknown> | null;
    const str = (k: string) => typeof m?.[k] === 'string';
    const strOrNull = (k: string) => m?.[k] === null || typeof m?.[k] === 'string';
    if (!m || typeof m !== 'object' || !str('tempId') || !str('conversationId') || !str('content') || !str('messageType') || !strOrNull('attachmentUrl') || !strOrNull('ownerUid') || typeof m['isEscrow'] !== 'boolean' || !(m['escrowId'] === undefined || strOrNull('escrowId')) || !(m['afterId'] === undefined || strOrNull('afterId'))) {
      throw new Error('Malformed pending message');
    }
    return new PendingMessage(
      m['tempId'] as string,
      m['conversationId'] as string,
      m['content'] as string,
      m['messageType'] as string,
      m['attachmentUrl'] as string | null,
      m['isEscrow'] as boolean,
      m['ownerUid'] as string | null,
      (m['escrowId'] as string | null | undefined) ?? null,
      (m['afterId'] as string | null | undefined) ?? null,
    );
  }

  withOwner(uid: string): PendingMessage {
    return new PendingMessage(this.tempId, this.conversationId, this.content, this.messageType, this.attachmentUrl, this.isEscrow, uid, this.escrowId, this.afterId);
  }
}

/** What happened to an entry: queued, a post of it began, a post ended without storing it, stored (and so removed), removed. */
export type QueueChange =
  | { kind: 'added' | 'posting' | 'removed'; entry: PendingMessage }
  | { kind: 'failed' | 'stored'; entry: PendingMessage; reply: ReplyMap };

export class OfflineMessageQueue {
  private static readonly _instance = singleton(() => new OfflineMessageQueue());

  static get instance(): OfflineMessageQueue {
    return OfflineMessageQueue._instance.instance;
  }

  /** A queue of its own, as a fresh app start would make it (tests). */
  static _createForTest(): OfflineMessageQueue {
    return new OfflineMessageQueue();
  }

  private constructor() {}

  /** Each change of an entry, whoever made it (a chat's send, the replay, a later send that posts it first). */
  readonly changes = new BroadcastStream<QueueChange>();

  private box: Box | null = null;
  private entries: PendingMessage[] = [];
  private busy = false;
  /** A user who asked for a replay while one ran: theirs runs once more when it ends. */
  private askedBy: string | null = null;
  // Posts under way, by temporary id: a second send of the same entry joins the first.
  private readonly inFlight = new Map<string, Promise<ReplyMap>>();
  /** Entries the server may hold: posted since the app started, or queued before it (their last post's reply may be lost). */
  private readonly mayBeStored = new Set<string>();

  get pending(): readonly PendingMessage[] {
    return this.entries;
  }

  /** A post of the entry is under way. */
  isPosting(tempId: string): boolean {
    return this.inFlight.has(tempId);
  }

  /** The server may hold the entry already: it was posted since the app started, or queued before it started. */
  mayHaveBeenStored(tempId: string): boolean {
    return this.mayBeStored.has(tempId);
  }

  private loaded: Promise<void> | null = null;

  init(): Promise<void> {
    return (this.loaded = this._load());
  }

  /** Loads the queue unless this context already did (entry points that may run before the app's start). */
  ready(): Promise<void> {
    return (this.loaded ??= this._load());
  }

  private async _load(): Promise<void> {
    this.box = await platform.boxes.openBox('pending_messages');
    let stored: unknown = [];
    try {
      stored = (await this.box.get('queue')) ?? [];
    } catch {
      stored = [];
    }
    const loaded: PendingMessage[] = [];
    let dropped = !Array.isArray(stored);
    for (const item of Array.isArray(stored) ? stored : []) {
      try {
        const message = PendingMessage.fromJson(item);
        if (message.ownerUid === null) dropped = true;
        else loaded.push(message);
      } catch {
        // an entry that cannot be read is skipped; the rest still load
        dropped = true;
      }
    }
    this.entries = loaded;
    for (const m of loaded) this.mayBeStored.add(m.tempId);
    if (dropped) this._save();
  }

  add(message: PendingMessage): void {
    const entry = owned(message);
    this.entries.push(entry);
    this._save();
    this.changes.add({ kind: 'added', entry });
  }

  /**
   * A retried message queued again, once: it takes the place of its entry, so it still goes before the
   * messages written after it; at the end when it is no longer queued.
   */
  requeue(message: PendingMessage): void {
    const at = this.entries.findIndex((m) => m.tempId === message.tempId);
    if (at < 0) return this.add(message);
    const rest = this.entries.slice(at + 1).filter((m) => m.tempId !== message.tempId);
    const entry = owned(message);
    this.entries = [...this.entries.slice(0, at), entry, ...rest];
    this._save();
    this.changes.add({ kind: 'added', entry });
  }

  remove(tempId: string): void {
    for (const entry of this._drop(tempId)) this.changes.add({ kind: 'removed', entry });
  }

  /** Takes every entry with this temporary id out (saved), answering them. */
  private _drop(tempId: string): PendingMessage[] {
    const dropped = this.entries.filter((m) => m.tempId === tempId);
    this.entries = this.entries.filter((m) => m.tempId !== tempId);
    this._save();
    return dropped;
  }

  /**
   * Posts a queued entry of the signed-in user to its chat, with its temporary id as the
   * Idempotency-Key, and removes it as soon as the server has stored it. The chat's own send and
   * the replay both go through here: while a post of the entry is in flight, a second call gets
   * that post's reply instead of posting again. Null when the entry is no longer queued, is another
   * user's, or has nowhere to go. `body` is what the chat itself posts (the replay posts the entry's fields).
   *
   * The entries queued before it for the same chat are stored first, so the server keeps the order
   * they were written in: one under way is waited for, any other is posted now. When one of them is
   * not stored, neither is this one: the reply is that entry's failure. Each entry stored is relayed
   * on `relay`.
   */
  sendQueued(tempId: string, api: QueueApi, body?: Record<string, unknown>, relay?: QueueSocket): Promise<ReplyMap | null> {
    const running = this.inFlight.get(tempId);
    if (running) return running;
    const message = this.entries.find((m) => m.tempId === tempId);
    const path = message ? replayPath(message) : '';
    if (!message || path === '' || message.ownerUid !== accountUid()) return Promise.resolve(null);
    return this._track(message, this._inChatOrder(message, path, api, relay, () => this._post(message, path, api, relay, body)));
  }

  /** Runs `post` once the user's entries queued before `message` for the same chat are stored; at once when there are none. */
  private _inChatOrder(message: PendingMessage, path: string, api: QueueApi, relay: QueueSocket | undefined, post: () => Promise<ReplyMap>): Promise<ReplyMap> {
    const earlier = this.entries.slice(0, this.entries.indexOf(message)).filter((m) => m.ownerUid === message.ownerUid && replayPath(m) === path);
    if (earlier.length === 0) return post();
    return this._earlierStored(earlier, message.ownerUid, path, api, relay).then((blocked) => {
      if (!blocked) return post();
      this.changes.add({ kind: 'failed', entry: message, reply: blocked });
      return blocked;
    });
  }

  private _track(message: PendingMessage, post: Promise<ReplyMap>): Promise<ReplyMap> {
    const tracked = post.catch(() => failure('Not sent', 'REQUEST_ERROR')).finally(() => this.inFlight.delete(message.tempId));
    this.inFlight.set(message.tempId, tracked);
    return tracked;
  }

  /**
   * Stores `earlier` (entries of one chat), one after another: one under way is waited for, any other
   * posted now. Null once all of them are stored; else the failure of the first that is not, and
   * nothing after it is posted.
   */
  private async _earlierStored(earlier: readonly PendingMessage[], uid: string | null, path: string, api: QueueApi, relay: QueueSocket | undefined): Promise<ReplyMap | null> {
    for (const entry of earlier) {
      if (accountUid() !== uid) return failure('Signed out', 'LOCAL_ABORT');
      if (!this.entries.includes(entry)) continue;
      const reply = await (this.inFlight.get(entry.tempId) ?? this._track(entry, this._post(entry, path, api, relay)));
      if (!isSuccess(reply)) return reply;
    }
    return null;
  }

  private async _post(message: PendingMessage, path: string, api: QueueApi, relay: QueueSocket | undefined, body?: Record<string, unknown>): Promise<ReplyMap> {
    // Another user signed in while earlier entries went first: it is never posted in their name.
    const uid = message.ownerUid;
    if (uid === null || accountUid() !== uid) return failure('Signed out', 'LOCAL_ABORT');
    const sent = body ?? { content: message.content, messageType: message.messageType, attachmentUrl: message.attachmentUrl };
    this.mayBeStored.add(message.tempId);
    this.changes.add({ kind: 'posting', entry: message });
    const reply = await api.post(path, sent, { idempotencyKey: message.tempId }).catch(() => failure('Not sent', 'REQUEST_ERROR'));
    if (!isSuccess(reply)) {
      this.changes.add({ kind: 'failed', entry: message, reply });
      return reply;
    }
    // Stored on the server, with or without a message in the reply: it is never posted again.
    this._drop(message.tempId);
    this.changes.add({ kind: 'stored', entry: message, reply });
    if (relay) this._relayWhenConnected(message, reply, relay, uid);
    return reply;
  }

  /**
   * Replays the signed-in user's entries, one after another; one run at a time. An entry that is not
   * stored holds back the later entries of its chat until the next run; other chats go on. A call
   * while a run goes on returns at once, and the caller's replay runs once more when that run ends
   * (what failed in it or was queued meanwhile goes out then).
   */
  async retryAll(api: QueueApi, socket: QueueSocket): Promise<void> {
    const uid = accountUid();
    if (this.busy) {
      if (uid !== null) this.askedBy = uid;
      return;
    }
    if (!uid) return;
    const snapshot = this.entries.filter((m) => m.ownerUid === uid);
    if (snapshot.length === 0) return;
    this.busy = true;
    const held = new Set<string>();
    try {
      for (const message of snapshot) {
        if (accountUid() !== uid) break;
        const path = replayPath(message);
        if (path === '' || held.has(path) || !this.entries.includes(message)) continue;
        // Sent by its chat now: its outcome is this run's too.
        const running = this.inFlight.get(message.tempId);
        const reply = await (running ?? this._track(message, this._inChatOrder(message, path, api, socket, () => this._post(message, path, api, socket))));
        if (!isSuccess(reply)) held.add(path);
      }
    } finally {
      this.busy = false;
      const asked = this.askedBy;
      this.askedBy = null;
      if (asked !== null && asked === accountUid()) void this.retryAll(api, socket);
    }
  }

  /** Back online the replay's post often lands before the socket is up again: its relay waits for it. */
  private _relayWhenConnected(message: PendingMessage, reply: ReplyMap, socket: QueueSocket, uid: string): void {
    // The relay goes out on the socket of whoever is signed in: only while that is still the author.
    if (accountUid() !== uid) return;
    if (!socket.whenConnected) {
      this._relay(message, reply, socket);
      return;
    }
    void socket
      .whenConnected()
      .catch(() => undefined)
      .then(() => {
        if (accountUid() === uid) this._relay(message, reply, socket);
      });
  }

  private _relay(message: PendingMessage, reply: ReplyMap, socket: QueueSocket): void {
    const stored = reply.message;
    const messageId = isJsonObject(stored) ? textForm(stored.id) : '';
    if (messageId === '') return;
    socket.sendMessage(message.content, message.conversationId, message.messageType, {
      attachmentUrl: message.attachmentUrl,
      messageId,
    });
  }

  _save(): void {
    void this.box?.put('queue', this.entries.map((m) => m.toJson())).catch(() => {});
  }
}

/** The message with the signed-in user as its author when it names none. */
function owned(message: PendingMessage): PendingMessage {
  const uid = platform.auth.currentUser?.uid;
  return message.ownerUid === null && uid ? message.withOwner(uid) : message;
}

/** Where a queued message is posted; "" when it has nowhere sound to go. */
function replayPath(message: PendingMessage): string {
  if (!message.isEscrow) return apiPath`conversations/${message.conversationId}/messages`;
  // An escrow entry without its trade's id stays queued: its conversation id is no escrow id.
  return message.escrowId ? apiPath`escrow/${message.escrowId}/messages` : '';
}

markOfflineMessageQueueLoaded(() => OfflineMessageQueue.instance);
