// Chat messages waiting to be sent, kept in the local box "pending_messages" under "queue".
import { platform } from '../platform';
import type { Box } from '../platform/boxes';

export interface PendingMessageJson {
  tempId: string;
  conversationId: string;
  content: string;
  messageType: string;
  attachmentUrl: string | null;
  isEscrow: boolean;
  ownerUid: string | null;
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
    };
  }

  /** Strict: any other shape throws. */
  static fromJson(json: unknown): PendingMessage {
    const m = json as Record<string, unknown> | null;
    const str = (k: string) => typeof m?.[k] === 'string';
    const strOrNull = (k: string) => m?.[k] === null || typeof m?.[k] === 'string';
    if (!m || typeof m !== 'object' || !str('tempId') || !str('conversationId') || !str('content') || !str('messageType') || !strOrNull('attachmentUrl') || !strOrNull('ownerUid') || typeof m['isEscrow'] !== 'boolean') {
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
    );
  }

  withOwner(uid: string): PendingMessage {
    return new PendingMessage(this.tempId, this.conversationId, this.content, this.messageType, this.attachmentUrl, this.isEscrow, uid);
  }
}

export class OfflineMessageQueue {
  private static _instance: OfflineMessageQueue | null = null;

  static get instance(): OfflineMessageQueue {
    return (OfflineMessageQueue._instance ??= new OfflineMessageQueue());
  }

  private box: Box | null = null;
  private entries: PendingMessage[] = [];

  get pending(): readonly PendingMessage[] {
    return this.entries;
  }

  async init(): Promise<void> {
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
    const uid = platform.auth.currentUser?.uid;
    this.entries.push(message.ownerUid === null && uid ? message.withOwner(uid) : message);
    this._save();
  }

  remove(tempId: string): void {
    this.entries = this.entries.filter((m) => m.tempId !== tempId);
    this._save();
  }

  /** Replays the signed-in user's entries. Minimal body: nothing is replayed yet. */
  async retryAll(_api: unknown, _socket: unknown): Promise<void> {}

  _save(): void {
    void this.box?.put('queue', this.entries.map((m) => m.toJson())).catch(() => {});
  }
}
