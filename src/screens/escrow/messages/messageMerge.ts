// The order every chat shows its messages in, and how pages, live messages and confirmed sends join it:
// the messages the server holds, in its order, then the user's sends it does not hold yet, in the order
// they were written. A confirmed send leaves the pending ones and takes its place among the others.
import { compareByTime, ORDER_MESSAGE_ID, _Message } from '@/screens/escrow/messages/EscrowMessage';

export type SendStatus = 'sending' | 'failed' | 'sent';

/** How a chat tells its entries apart. */
export interface ChatOrder<T> {
  idOf(m: T): string;
  /** Written here, not confirmed by the server yet. */
  isPending(m: T): boolean;
  /** `a` was stored after `b`; without it a newly confirmed entry goes after every confirmed one. */
  storedAfter?(a: T, b: T): boolean;
}

/** The confirmed entries (in the server's order), then the pending ones (in the order written); each id once, the first copy kept. */
export function confirmedThenPending<T>(confirmed: Iterable<T>, pending: Iterable<T>, order: ChatOrder<T>): T[] {
  const seen = new Set<string>();
  const list: T[] = [];
  const add = (m: T) => {
    const id = order.idOf(m);
    if (id !== '' && seen.has(id)) return;
    seen.add(id);
    list.push(m);
  };
  for (const m of confirmed) add(m);
  for (const m of pending) add(m);
  return list;
}

/**
 * The list with a confirmed entry put at its place, after the confirmed entries stored before it and
 * before every pending one: a live arrival, or a stored send replacing its pending entry `replaces`.
 * A shown copy with the same id gives way to it.
 */
export function withConfirmed<T>(list: readonly T[], entry: T, order: ChatOrder<T>, replaces?: string): T[] {
  const id = order.idOf(entry);
  const confirmed: T[] = [];
  const pending: T[] = [];
  for (const m of list) {
    const other = order.idOf(m);
    if ((replaces !== undefined && other === replaces) || (id !== '' && other === id)) continue;
    (order.isPending(m) ? pending : confirmed).push(m);
  }
  let at = confirmed.length;
  const after = order.storedAfter;
  if (after) while (at > 0 && after(confirmed[at - 1], entry)) at -= 1;
  confirmed.splice(at, 0, entry);
  return [...confirmed, ...pending];
}

/** The chats' messages: confirmed ones by the server's time. */
export function messageOrder(isPending: (m: _Message) => boolean): ChatOrder<_Message> {
  return { idOf: (m) => m.id, isPending, storedAfter: (a, b) => compareByTime(a, b) > 0 };
}

function byTime(list: _Message[]): _Message[] {
  return list.sort(compareByTime);
}

/** A receipt shown already stays when a page written before it comes. */
function withShownReceipts(fresh: _Message, shown: _Message | undefined): _Message {
  if (!shown || ((!shown.isRead || fresh.isRead) && (!shown.isDelivered || fresh.isDelivered))) return fresh;
  return fresh.copyWith({ isRead: fresh.isRead || shown.isRead, isDelivered: fresh.isDelivered || shown.isDelivered });
}

export interface ShownMessages {
  chatMessages: readonly _Message[];
  isPending(m: _Message): boolean;
  olderPagesLoaded: boolean;
  /** Keys of the messages that reached the chat since the page was asked for: the page may predate them. */
  arrivedKeys?: ReadonlySet<string>;
  /** Pending sends not on screen yet (the offline queue's after a restart), in the order written. */
  queued?: readonly _Message[];
  hasMoreMessages: boolean;
  /** The trade's order id ("" outside a trade). */
  orderId: string;
}

/**
 * The list to show after a newest page: the page, the shown messages it cannot hold yet (arrived since
 * it was asked for) and, once older pages were merged, the shown messages older than it, by time; then
 * every pending send. With the start of a trade's conversation reached, the order message comes first
 * when no message names the order.
 */
export function mergeNewestPage(page: readonly _Message[], shown: ShownMessages, now: Date = new Date()): _Message[] {
  const shownById = new Map(shown.chatMessages.map((m) => [m.id, m]));
  const fresh = byTime(page.map((m) => withShownReceipts(m, shownById.get(m.id))));
  const onPage = new Set(fresh.map((m) => m.id));
  const oldest = fresh[0];
  const keeps = (m: _Message) =>
    (shown.olderPagesLoaded && oldest !== undefined && compareByTime(m, oldest) < 0) || (m.id !== '' && shown.arrivedKeys?.has(m.key) === true);
  const kept = shown.chatMessages.filter((m) => !shown.isPending(m) && m.id !== ORDER_MESSAGE_ID && !onPage.has(m.id) && keeps(m));
  const pending = shown.chatMessages.filter((m) => shown.isPending(m));
  const merged = confirmedThenPending(byTime([...fresh, ...kept]), [...pending, ...(shown.queued ?? [])], messageOrder(shown.isPending));
  if (shown.orderId === '' || shown.hasMoreMessages) return merged;
  if (!merged.some((m) => m.isOrderMessage(shown.orderId))) merged.unshift(_Message.orderMessage(shown.orderId, now));
  return merged;
}

export interface OlderMerge {
  chatMessages: _Message[];
  hasMoreMessages: boolean;
}

/** An older page put before the shown messages; an older page that brings nothing new ends the paging. */
export function mergeOlderPage(
  page: readonly _Message[],
  shown: readonly _Message[],
  pageHasMore: boolean,
  { orderId, isPending, now = new Date() }: { orderId: string; isPending(m: _Message): boolean; now?: Date },
): OlderMerge {
  const shownIds = new Set(shown.map((m) => m.id));
  const older = page.filter((m) => !shownIds.has(m.id));
  const hasMore = older.length > 0 && pageHasMore;
  const confirmed = byTime([...older, ...shown.filter((m) => m.id !== ORDER_MESSAGE_ID && !isPending(m))]);
  const merged = confirmedThenPending(confirmed, shown.filter(isPending), messageOrder(isPending));
  if (!hasMore && orderId !== '' && !merged.some((m) => m.content.includes(`Order ID: ${orderId}`))) {
    merged.unshift(_Message.orderMessage(orderId, now));
  }
  return { chatMessages: merged, hasMoreMessages: hasMore };
}

/** A live message at its place; null when one with its id is already shown. */
export function withLiveMessage(shown: readonly _Message[], message: _Message, isPending: (m: _Message) => boolean): _Message[] | null {
  if (shown.some((m) => m.id === message.id)) return null;
  return withConfirmed(shown, message, messageOrder(isPending));
}

/** The viewer's own message with this id replaced by `mark` of it; null when there is none. */
export function withReceipt(shown: readonly _Message[], id: string, mark: (m: _Message) => _Message): _Message[] | null {
  const index = shown.findIndex((m) => m.isMine && m.id === id);
  if (index < 0) return null;
  const next = [...shown];
  next[index] = mark(next[index]);
  return next;
}
