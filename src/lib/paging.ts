import { lenientInt } from '@/lib/lenientNumber';
import type { ReplyMap } from '@/lib/replyMap';

/** One page of a list reply. */
export interface Page<T> {
  items: T[];
  total: number;
  hasMore: boolean;
}

export interface PageRequest {
  limit: number;
  offset: number;
  /** Ask the server to bypass its cache. */
  refresh?: boolean;
}

export type PageQuery = { limit: string; offset: string; refresh?: '1' };

/** Query values in order limit, offset, then "refresh" = "1" only when asked. */
export function pageQuery({ limit, offset, refresh }: PageRequest): PageQuery {
  const query: PageQuery = { limit: String(limit), offset: String(offset) };
  if (refresh === true) query.refresh = '1';
  return query;
}

/**
 * Reads a page from a reply: the list under `itemsKey` (empty when not a
 * list), "total" read leniently, "hasMore" only when exactly true.
 */
export function readPage(reply: ReplyMap, itemsKey: string): Page<unknown> {
  const items = reply[itemsKey];
  return {
    items: Array.isArray(items) ? [...items] : [],
    total: lenientInt(reply.total),
    hasMore: reply.hasMore === true,
  };
}

/** Numbers requests so a loader can drop replies that are no longer current. */
export class RequestSequencer {
  private _current = 0;

  /** Starts a request and answers its ticket; earlier tickets become stale. */
  next(): number {
    this._current += 1;
    return this._current;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this._current;
  }
}

/**
 * Numbers reloads whose replies may come in any order: a reply is shown unless one asked for later was
 * shown already, so an older reply fills in while a newer one fails or is still on its way.
 */
export class ReloadOrder extends RequestSequencer {
  private _shown = 0;

  /** Whether the reply of `ticket` may be shown; answering true marks it shown. */
  show(ticket: number): boolean {
    if (ticket < this._shown) return false;
    this._shown = ticket;
    return true;
  }
}
