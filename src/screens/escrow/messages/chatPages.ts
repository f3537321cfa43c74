// The pages of a conversation's messages for the direct and the trade chat: the newest page and older
// ones asked for, read as `_Message` and applied to the chat's store. A reply that lands after another
// user signed in, once the chat has closed, or that cannot be read changes nothing.
import { apiPath } from '@/lib/pathSegment';
import { isJsonObject, isSuccess, type ReplyMap } from '@/lib/replyMap';
import { platform } from '@/platform';
import type { ApiService } from '@/services/ApiService';
import type { MessageStore } from '@/services/MessageStore';
import { olderPageQuery, _Message } from '@/screens/escrow/messages/EscrowMessage';
import { oldestStored } from '@/screens/escrow/messages/messageMerge';

const PAGE_LIMIT = '20';

export function myId(): string {
  return platform.auth.currentUser?.uid ?? '';
}

/** A raw page as messages seen by `uid`; null when an element is not an object. */
export function readPage(list: unknown, uid: string): _Message[] | null {
  if (!Array.isArray(list) || !list.every(isJsonObject)) return null;
  return list.map((m) => _Message.fromJson(m, uid));
}

export interface NewestPage {
  /** The raw list as the server sent it (the chat caches it). */
  list: unknown[];
  /** The page's "hasMore" when it counts (no older page merged yet), else null. */
  hasMore: boolean | null;
}

export class ChatPages {
  constructor(
    private readonly store: () => MessageStore<_Message>,
    private readonly conversationId: () => string,
    private readonly api: () => ApiService,
    /** The chat that asked is still open. */
    private readonly open: () => boolean,
  ) {}

  /** A cached newest page shown before the first load (unless the store, open elsewhere, shows one already); false when it cannot be read. */
  applyCached(list: unknown[], hasMore: boolean): boolean {
    const page = readPage(list, myId());
    if (!page) return false;
    const store = this.store();
    if (!store.paged) store.applyNewest(store.askNewest(), page, hasMore);
    return true;
  }

  /** Fetches the newest page and applies it; the page applied, or null (failed, stale, unreadable). */
  async loadNewest(): Promise<NewestPage | null> {
    const path = apiPath`conversations/${this.conversationId()}/messages`;
    if (path === '') return null;
    const store = this.store();
    const ticket = store.askNewest();
    const uid = myId();
    let reply: ReplyMap | null = null;
    try {
      reply = await this.api().get(path, { queryParams: { limit: PAGE_LIMIT } });
    } catch {
      // nothing to show
    }
    const list = reply && isSuccess(reply) ? reply.messages : undefined;
    const page = reply && this.open() && myId() === uid ? readPage(list, uid) : null;
    if (!reply || !page || !Array.isArray(list)) {
      store.forgetNewest(ticket);
      return null;
    }
    const counts = !store.olderPagesLoaded;
    if (!store.applyNewest(ticket, page, reply.hasMore === true)) return null;
    return { list, hasMore: counts ? reply.hasMore === true : null };
  }

  /**
   * Fetches the page before the oldest stored message and applies it; false when there was none to ask
   * for. A page that a reload made stale meanwhile is asked for once more, from the oldest held then.
   */
  async loadOlder(): Promise<boolean> {
    const store = this.store();
    const path = apiPath`conversations/${this.conversationId()}/messages`;
    const uid = myId();
    for (let ask = 0; ask < 2; ask++) {
      const oldest = oldestStored(store.messages);
      if (!oldest || path === '') return ask > 0;
      try {
        const reply = await this.api().get(path, { queryParams: olderPageQuery(oldest, PAGE_LIMIT) });
        const page = this.open() && myId() === uid && isSuccess(reply) ? readPage(reply.messages, uid) : null;
        if (!page || store.applyOlder(page, reply.hasMore === true, oldest.id)) break;
      } catch {
        // the next scroll near the top tries again
        break;
      }
    }
    return true;
  }

  /** Marks the conversation read when it shows a message of the other side not read yet. */
  markReadIfUnread(): void {
    if (!this.store().messages.some((m) => !m.isMine && !m.isRead)) return;
    void this.api()
      .post(apiPath`conversations/${this.conversationId()}/read`, {})
      .catch(() => undefined);
  }
}
