// Reading one page of "conversations" and merging it into the loaded list: later pages survive a
// reload of the first, and the support entry never counts in the offset.
import { isJsonObject, ReplyShapeError, type ReplyMap } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import type { Conversation } from '@/screens/chats/Conversation';
import { _decodeMetadata, _parseConversation } from '@/screens/chats/conversationParsing';

export const PAGE_SIZE = 15;

export interface ConversationPage {
  entries: Conversation[];
  /** The server sent a full page (counted before any row was skipped). */
  mayContinue: boolean;
}

export interface MergedList {
  conversations: Conversation[];
  hasMore: boolean;
}

/** Rows the list never shows: no id, the arena's, and a support-type row that belongs to a trade. */
function isSkipped(json: Record<string, unknown>): boolean {
  if (json['id'] === undefined || json['id'] === null) return true;
  const type = textForm(json['type']);
  if (type === 'arena') return true;
  return type === 'support' && _decodeMetadata(json['metadata'])['escrowId'] !== undefined;
}

/** Throws `ReplyShapeError` when the reply has the wrong shape. */
export function readConversationPage(reply: ReplyMap, { firstPage, now = new Date() }: { firstPage: boolean; now?: Date }): ConversationPage {
  const raw = reply['conversations'] ?? [];
  if (!Array.isArray(raw)) throw new ReplyShapeError('"conversations" is not a list');
  const parsed: Conversation[] = [];
  for (const item of raw as unknown[]) {
    if (!isJsonObject(item)) throw new ReplyShapeError('a conversation is not a map');
    if (!isSkipped(item)) parsed.push(_parseConversation(item, now));
  }
  const support = reply['support'];
  if (firstPage && isJsonObject(support)) parsed.push(_parseConversation(support, now));
  const seen = new Set<string>();
  const entries = parsed.filter((c) => !seen.has(c.id) && seen.add(c.id));
  return { entries, mayContinue: raw.length >= PAGE_SIZE };
}

/** The offset of the next page: the loaded rows, the support entry left out. */
export function nextPageOffset(loaded: readonly Conversation[]): number {
  return loaded.filter((c) => !c.isSupportEntry).length;
}

export function mergeNextPage(loaded: readonly Conversation[], page: ConversationPage): MergedList {
  const known = new Set(loaded.map((c) => c.id));
  const added = page.entries.filter((c) => !known.has(c.id));
  return { conversations: [...loaded, ...added], hasMore: page.mayContinue && added.length > 0 };
}

/** The first page, then the rows loaded earlier that it does not carry; `hasMore` is kept once more than a page was loaded. */
export function mergeFirstPage(loaded: readonly Conversation[], page: ConversationPage, hasMore: boolean): MergedList {
  const onPage = new Set(page.entries.map((c) => c.id));
  return {
    conversations: [...page.entries, ...loaded.filter((c) => !onPage.has(c.id))],
    hasMore: loaded.length <= PAGE_SIZE ? page.mayContinue : hasMore,
  };
}
