// How a fresh page of messages is merged into what the chat shows.
import { compareByTime, ORDER_MESSAGE_ID, _Message } from '@/screens/escrow/messages/EscrowMessage';

export type SendStatus = 'sending' | 'failed' | 'sent';

export interface ShownMessages {
  chatMessages: readonly _Message[];
  sendStatus: ReadonlyMap<string, SendStatus>;
  olderPagesLoaded: boolean;
  hasMoreMessages: boolean;
  orderId: string;
}

function sorted(list: _Message[]): _Message[] {
  return list.sort(compareByTime);
}

function isUnsent(shown: ShownMessages, m: _Message): boolean {
  const status = shown.sendStatus.get(m.id);
  return status === 'sending' || status === 'failed';
}

/**
 * The list to show after a newest page: the page, plus the messages still unsent, plus (once older
 * pages were merged) the shown messages older than the page; with the start of the conversation
 * reached, the order message first when no message names the order.
 */
export function mergeNewestPage(page: readonly _Message[], shown: ShownMessages, now: Date = new Date()): _Message[] {
  const merged = sorted([...page]);
  const ids = new Set(merged.map((m) => m.id));
  for (const m of shown.chatMessages) {
    if (isUnsent(shown, m) && !ids.has(m.id)) merged.push(m);
  }
  sorted(merged);
  if (shown.olderPagesLoaded && merged.length > 0) {
    const cutOff = merged[0];
    const inList = new Set(merged.map((m) => m.id));
    for (const m of shown.chatMessages) {
      if (m.id !== ORDER_MESSAGE_ID && compareByTime(m, cutOff) < 0 && !inList.has(m.id)) merged.push(m);
    }
    sorted(merged);
  }
  if (shown.orderId === '' || shown.hasMoreMessages) return merged;
  if (!merged.some((m) => m.isOrderMessage(shown.orderId))) merged.unshift(_Message.orderMessage(shown.orderId, now));
  return merged;
}

export interface OlderMerge {
  chatMessages: _Message[];
  hasMoreMessages: boolean;
}

/** An older page put before the shown messages; an older page that brings nothing new ends the paging. */
export function mergeOlderPage(page: readonly _Message[], shown: readonly _Message[], pageHasMore: boolean, orderId: string, now: Date = new Date()): OlderMerge {
  const shownIds = new Set(shown.map((m) => m.id));
  const fresh = page.filter((m) => !shownIds.has(m.id));
  const hasMore = fresh.length > 0 && pageHasMore;
  const merged = sorted([...fresh, ...shown.filter((m) => m.id !== ORDER_MESSAGE_ID)]);
  if (!hasMore && orderId !== '' && !merged.some((m) => m.content.includes(`Order ID: ${orderId}`))) {
    merged.unshift(_Message.orderMessage(orderId, now));
  }
  return { chatMessages: merged, hasMoreMessages: hasMore };
}

/** A live message put at the end; null when one with its id is already shown. */
export function withLiveMessage(shown: readonly _Message[], message: _Message): _Message[] | null {
  if (shown.some((m) => m.id === message.id)) return null;
  return [...shown, message];
}

/** The viewer's own message with this id replaced by `mark` of it; null when there is none. */
export function withReceipt(shown: readonly _Message[], id: string, mark: (m: _Message) => _Message): _Message[] | null {
  const index = shown.findIndex((m) => m.isMine && m.id === id);
  if (index < 0) return null;
  const next = [...shown];
  next[index] = mark(next[index]);
  return next;
}
