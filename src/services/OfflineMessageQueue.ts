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
    };
  }

  /** Strict: any other shape throws. */
  static fromJson(json: unknown): PendingMessage {
    const m = json as Record<string, unknown> | null;
    const str = (k: string) => typeof m?.[k] === 'string';
    const strOrNull = (k: string) => m?.[k] === null || typeof m?.[k] === 'string';
    if (!m || typeof m !== 'object' || !str('tempId') || !str('conversationId') || !str('content') || !str('messageType') || !strOrNull('attachmentUrl') || !strOrNull('ownerUid') || typeof m['isEscrow'] !== 'boolean' || !(m['escrowId'] === undefined || strOrNull('escrowId'))) {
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
    );
  }

  withOwner(uid: string): PendingMessage {
    return new PendingMessage(this.tempId, this.conversationId, this.content, this.messageType, this.attachmentUrl, this.isEscrow, uid, this.escrowId);
  }
}

/** An entry the replay sent: the open chat shows it sent instead of offering a retry. */
export interface ReplayedMessage {
  tempId: string;
  conversationId: string;
  reply: ReplyMap;
}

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

  /** Entries the replay got stored on the server, as each one succeeds. */
  readonly replayed = new BroadcastStream<ReplayedMessage>();

  private box: Box | null = null;
  private entries: PendingMessage[] = [];
  private busy = false;
  private runningFor: string | null = null;
  /** A user whose replay was asked for while another user's ran. */
  private askedBy: string | null = null;
  // Posts under way, by temporary id: a second send of the same entry joins the first.
  private readonly inFlight = new Map<string, Promise<ReplyMap>>();

  get pending(): readonly PendingMessage[] {
    return this.entries;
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
    if (dropped) this._save();
  }

  add(message: PendingMessage): void {
    this.entries.push(owned(message));
    this._save();
  }

  /**
   * A retried message queued again, once: it takes the place of its entry, so it still goes before the
   * messages written after it; at the end when it is no longer queued.
   */
  requeue(message: PendingMessage): void {
    const at = this.entries.findIndex((m) => m.tempId === message.tempId);
    if (at < 0) return this.add(message);
    const rest = this.entries.slice(at + 1).filter((m) => m.tempId !== message.tempId);
    this.entries = [...this.entries.slice(0, at), owned(message), ...rest];
    this._save();
  }

  remove(tempId: string): void {
    this.entries = this.entries.filter((m) => m.tempId !== tempId);
    this._save();
  }

  /**
   * Posts a queued entry of the signed-in user to its chat, with its temporary id as the
   * Idempotency-Key, and removes it as soon as the server has stored it. The chat's own send and
   * the replay both go through here: while a post of the entry is in flight, a second call gets
   * that post's reply instead of posting again. Null when the entry is no longer queued, is another
   * user's, or has nowhere to go. `body` is what the chat itself posts (the replay posts the entry's fields).
   *
   * The entries queued before it for the same chat are stored first, so the server keeps the order
   * they were written in: one under way is waited for, any other is posted now, announced as replayed
   * and relayed on `relay`.
   */
  sendQueued(tempId: string, api: QueueApi, body?: Record<string, unknown>, relay?: QueueSocket): Promise<ReplyMap | null> {
    const running = this.inFlight.get(tempId);
    if (running) return running;
    const message = this.entries.find((m) => m.tempId === tempId);
    const path = message ? replayPath(message) : '';
    if (!message || path === '' || message.ownerUid !== accountUid()) return Promise.resolve(null);
    return this._track(tempId, this._inChatOrder(message, path, api, { relay, postWaiting: true }, () => this._post(message, path, api, body)));
  }

  private _track(tempId: string, post: Promise<ReplyMap>): Promise<ReplyMap> {
    const tracked = post.finally(() => this.inFlight.delete(tempId));
    this.inFlight.set(tempId, tracked);
    return tracked;
  }

  /**
   * Runs `post` once the posts under way of the user's entries queued before `message` for the same
   * chat have ended and, with `postWaiting`, once the others were stored first, one after another (a
   * failed one stays queued). With nothing before it, `post` runs at once.
   */
  private _inChatOrder(message: PendingMessage, path: string, api: QueueApi, ahead: AheadOptions, post: () => Promise<ReplyMap>): Promise<ReplyMap> {
    const earlier = this.entries
      .slice(0, this.entries.indexOf(message))
      .filter((m) => m.ownerUid === message.ownerUid && replayPath(m) === path && (ahead.postWaiting || this.inFlight.has(m.tempId)));
    return earlier.length === 0 ? post() : this._postAhead(earlier, path, api, ahead, message.ownerUid).then(post);
  }

  private async _postAhead(ahead: readonly PendingMessage[], path: string, api: QueueApi, { relay, postWaiting }: AheadOptions, uid: string | null): Promise<void> {
    for (const earlier of ahead) {
      if (accountUid() !== uid || !this.entries.includes(earlier)) continue;
      const running = this.inFlight.get(earlier.tempId);
      if (running) {
        await running.catch(() => null);
        continue;
      }
      if (!postWaiting) continue;
      const reply = await this._track(earlier.tempId, this._post(earlier, path, api)).catch(() => null);
      if (uid !== null && reply && isSuccess(reply)) this._announce(earlier, reply, relay, uid);
    }
  }

  /** An entry stored by the replay (or ahead of a later send): the open chat shows it sent, and it is relayed. */
  private _announce(message: PendingMessage, reply: ReplyMap, relay: QueueSocket | undefined, uid: string): void {
    // The relay goes out on the socket of whoever is signed in: only while that is still the author.
    if (accountUid() !== uid) return;
    this.replayed.add({ tempId: message.tempId, conversationId: message.conversationId, reply });
    if (relay) this._relayWhenConnected(message, reply, relay, uid);
  }

  private async _post(message: PendingMessage, path: string, api: QueueApi, body?: Record<string, unknown>): Promise<ReplyMap> {
    // Another user signed in while earlier entries went first: it is never posted in their name.
    if (accountUid() !== message.ownerUid) return failure('Signed out', 'LOCAL_ABORT');
    const sent = body ?? { content: message.content, messageType: message.messageType, attachmentUrl: message.attachmentUrl };
    const reply = await api.post(path, sent, { idempotencyKey: message.tempId });
    // Stored on the server, with or without a message in the reply: it is never posted again.
    if (isSuccess(reply)) this.remove(message.tempId);
    return reply;
  }

  /**
   * Replays the signed-in user's entries, one after another; one run at a time. Another user's call
   * while a run goes on returns at once, and their replay follows when that run ends.
   */
  async retryAll(api: QueueApi, socket: QueueSocket): Promise<void> {
    const uid = accountUid();
    if (this.busy) {
      if (uid !== null && uid !== this.runningFor) this.askedBy = uid;
      return;
    }
    if (!uid) return;
    const snapshot = this.entries.filter((m) => m.ownerUid === uid);
    if (snapshot.length === 0) return;
    this.busy = true;
    this.runningFor = uid;
    try {
      for (const message of snapshot) {
        if (accountUid() !== uid) break;
        // Sent by its chat since the snapshot, or being sent by it now: not posted again.
        const path = replayPath(message);
        if (path === '' || this.inFlight.has(message.tempId) || !this.entries.includes(message)) continue;
        try {
          // Posted in the queue's order: only a chat's own post of an earlier entry may still be under way.
          const reply = await this._track(message.tempId, this._inChatOrder(message, path, api, { postWaiting: false }, () => this._post(message, path, api)));
          if (isSuccess(reply)) this._announce(message, reply, socket, uid);
        } catch {
          // kept for the next run
        }
      }
    } finally {
      this.busy = false;
      this.runningFor = null;
      const asked = this.askedBy;
      this.askedBy = null;
      if (asked !== null && asked === accountUid()) void this.retryAll(api, socket);
    }
  }

  /** Back online the replay's post often lands before the socket is up again: its relay waits for it. */
  private _relayWhenConnected(message: PendingMessage, reply: ReplyMap, socket: QueueSocket, uid: string): void {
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

interface AheadOptions {
  relay?: QueueSocket;
  /** Entries not under way are posted too (a chat's send), not only waited for (the replay, which posted them already). */
  postWaiting: boolean;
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
