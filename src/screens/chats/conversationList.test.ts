// @vitest-environment node
import { describe, expect, test } from 'vitest';
import type { JsonObject } from '@/lib/replyMap';
import { _hashColor, _initials } from '@/screens/chats/avatarLook';
import { Conversation, MessageType, type ConversationFields } from '@/screens/chats/Conversation';
import { mergeFirstPage, mergeNextPage, nextPageOffset, readConversationPage } from '@/screens/chats/conversationPages';
import { _parseConversation } from '@/screens/chats/conversationParsing';
import { _computeFiltered, _matchesTab, CONV_FILTERS, type ConvFilter } from '@/screens/chats/ConvFilter';

/**
 * A fixed clock, passed into the parser and used as the base for the ages below, so results do not
 * depend on the day the tests run.
 */
const NOW = new Date('2026-03-10T12:00:00Z');

/**
 * Builds a conversation directly, without the parser, so filter and order tests do not depend on
 * parsing. The given fields are spread last and override the defaults. The title defaults to the
 * id, which makes the id searchable as well.
 */
function row(fields: Partial<ConversationFields> & { id: string }): Conversation {
  return new Conversation({
    type: MessageType.direct,
    title: fields.id,
    subtitle: '',
    lastMessage: '',
    lastMessageTime: '',
    rawTimestamp: null,
    avatar: '',
    icon: 'person',
    color: 'green',
    unreadCount: 0,
    isOnline: false,
    isPinned: false,
    escrowStatus: null,
    metadata: {},
    lastSeen: null,
    isOnDelivery: false,
    businessType: null,
    businessSignature: null,
    isVerified: false,
    otherUserId: '',
    participants: [],
    ...fields,
  });
}

/**
 * `extra` comes last in the spread, so it can override even the type and the status.
 */
const trade = (id: string, escrowStatus: string | null, extra: Partial<ConversationFields> = {}) => row({ id, type: MessageType.escrow, escrowStatus, ...extra });

describe('_parseConversation', () => {
  // Names are tried in order: business name, user name, then the title. The text "null" counts as
  // missing. Groups and support chats leave that order: a count above 1 marks a group, given as a
  // number or as text, so `'3'` yields "Me and 3 others" while 1 still takes the user's name.
  test.each<[string, JsonObject, string]>([
    ['the business name first', { title: 'Chat', other_business_name: 'Ngozi Fabrics', other_user_name: 'Ngozi Eze' }, 'Ngozi Fabrics'],
    ['"null" and "" names fall through', { title: 'Chat', other_business_name: 'null', other_user_name: '' }, 'Chat'],
    ['"null" business name falls to the user name', { other_business_name: 'null', other_user_name: 'Tunde Balogun' }, 'Tunde Balogun'],
    ['no title and no names', {}, 'Unknown'],
    ['a group keeps its title', { title: 'Aso-ebi', other_participant_count: 3, other_business_name: 'Shop' }, 'Aso-ebi'],
    ['a group without a title', { title: '', other_participant_count: '3' }, 'Me and 3 others'],
    ['one other participant is no group', { title: 'T', other_participant_count: 1, other_user_name: 'Ada' }, 'Ada'],
    ['support keeps its title', { type: 'SUPPORT', title: 'Tovira Support', other_user_name: 'Agent' }, 'Tovira Support'],
    ['a trade takes the other party too', { type: 'escrow', title: 'Order ORD-1', other_business_name: 'Femi Motors' }, 'Femi Motors'],
  ])('title: %s', (_case, json, title) => {
    expect(_parseConversation({ id: 'c', ...json }, NOW).title).toBe(title);
  });

  // Missing metadata is an empty map, but metadata of the wrong kind must fail loudly and not pass
  // as empty.
  test.each<[string, unknown, JsonObject | 'throws']>([
    ['a map', { orderId: 'ORD-1' }, { orderId: 'ORD-1' }],
    ['JSON text', '{"escrowId":"esc-1"}', { escrowId: 'esc-1' }],
    ['missing', undefined, {}],
    ['null', null, {}],
    ['text that is no JSON', '{oops', 'throws'],
    ['JSON text of a list', '[1]', 'throws'],
    ['a number', 4, 'throws'],
  ])('metadata as %s', (_case, metadata, expected) => {
    // Wrapped in a function so that `toThrow` can catch the error; a direct call would throw
    // before the expectation existed. The cast lets values of the wrong kind past the type
    // checker.
    const parse = () => _parseConversation({ id: 'c', metadata: metadata as JsonObject }, NOW).metadata;
    if (expected === 'throws') expect(parse).toThrow(TypeError);
    else expect(parse()).toEqual(expected);
  });

  // The count is read from its trimmed text and must be whole: `' 7 '` gives 7, while 4.5 gives 0
  // and is not cut to 4.
  test.each<[unknown, number]>([[4, 4], ['4', 4], [' 7 ', 7], ['four', 0], [4.5, 0], [null, 0], [undefined, 0]])('unread_count %j reads %d', (count, n) => {
    expect(_parseConversation({ id: 'c', unread_count: count as JsonObject }, NOW).unreadCount).toBe(n);
  });

  // Mixes kinds on purpose: a numeric id becomes text, `Escrow` is matched in any case, and 1 and
  // 0 serve as flags. The status keeps its case, as lower-casing is left to its readers.
  test('flags, kinds, avatar and the other party', () => {
    const c = _parseConversation(
      {
        id: 7,
        type: 'Escrow',
        avatar_url: 'https://a/b.png',
        other_is_online: 1,
        is_pinned: true,
        escrow_status: 'HELD',
        is_on_delivery: 0,
        other_is_verified: 1,
        other_user_id: 'u-1',
        participants: [{ name: 'A' }],
        last_seen: 12,
      },
      NOW,
    );
    expect(c).toMatchObject({ id: '7', type: 'escrow', avatar: 'https://a/b.png', icon: 'account_balance_wallet', color: 'amber', isOnline: true, isPinned: true, escrowStatus: 'HELD', isOnDelivery: false, isVerified: true, otherUserId: 'u-1', participants: [{ name: 'A' }], lastSeen: 12, businessType: null });
    expect(_parseConversation({ id: 'd', is_shop: true }, NOW).icon).toBe('storefront');
    // An unknown type is treated as a direct chat, not rejected.
    expect(_parseConversation({ id: 'e', type: 'group' }, NOW)).toMatchObject({ type: 'direct', icon: 'person', color: 'green' });
    // An empty `other_user_image` still counts as present and wins over `avatar_url`; the fallback
    // is for null or missing alone.
    expect(_parseConversation({ id: 'f', other_user_image: '', avatar_url: 'x' }, NOW).avatar).toBe('');
    expect(() => _parseConversation({ id: 'g', participants: ['A'] }, NOW)).toThrow(TypeError);
  });
});

describe('filters and order', () => {
  // The index and status form the id, so a failure names its case: the empty status gives `t9-`
  // and null gives `t10-none`.
  const rows = [
    row({ id: 'direct' }),
    row({ id: 'support', type: MessageType.support }),
    ...['pending', 'HELD', 'dispatched', 'shipped', 'disputed', 'refunded', 'completed', 'split_resolved', 'cancelled', '', null, 'on_hold'].map((s, i) =>
      trade(`t${i}-${s ?? 'none'}`, s),
    ),
  ];

  test('each trade belongs to exactly one trade filter; direct and support to none of them', () => {
    // Joins the names of the matching filters per row. A trade in two filters would read like
    // `pending,shipped` and one in none would be empty, so comparing the text proves exactly one.
    // `all` is left out because it would blur that.
    const membership = Object.fromEntries(rows.map((c) => [c.id, CONV_FILTERS.filter((f) => f !== 'all' && _matchesTab(c, f)).join(',')]));
    expect(membership).toEqual({
      direct: 'direct',
      support: 'support',
      't0-pending': 'pending',
      't1-HELD': 'pending',
      't2-dispatched': 'shipped',
      't3-shipped': 'shipped',
      't4-disputed': 'disputed',
      't5-refunded': 'refunded',
      't6-completed': 'completed',
      't7-split_resolved': 'completed',
      't8-cancelled': 'others',
      't9-': 'others',
      't10-none': 'others',
      't11-on_hold': 'others',
    });
  });

  test('pinned first, then disputed, awaiting dispatch, on the way, then the newest; equal times by id, greater first', () => {
    // Minutes before `NOW`, so a larger number is an older row.
    const at = (m: number) => new Date(NOW.getTime() - m * 60_000);
    // Ages are set against the ranks: the pinned trade is the oldest at 900 minutes and the
    // disputed one is 500 minutes old, yet both must precede the direct chat of one minute ago. A
    // sort by time alone would fail.
    const list = [
      row({ id: 'a-new-direct', rawTimestamp: at(1) }),
      trade('b-disputed', 'disputed', { rawTimestamp: at(500) }),
      trade('c-pinned-completed', 'completed', { isPinned: true, rawTimestamp: at(900) }),
      trade('d-held', 'held', { rawTimestamp: at(2) }),
      trade('e-shipped', 'shipped', { rawTimestamp: at(3) }),
      row({ id: 'f-undated' }),
      row({ id: 'g-same', rawTimestamp: at(10) }),
      row({ id: 'h-same', rawTimestamp: at(10) }),
    ];
    expect(_computeFiltered(list, 'all', '').map((c) => c.id)).toEqual([
      'c-pinned-completed',
      'b-disputed',
      'd-held',
      'e-shipped',
      'a-new-direct',
      'h-same',
      'g-same',
      'f-undated',
    ]);
  });

  test.each<[string, ConvFilter, string, string[]]>([
    ['a signature in other case', 'all', 'TVB-7q', ['sig']],
    ['blanks only keep everything', 'all', '   ', ['sig', 'plain', 'escrow-x']],
    ['the filter first', 'direct', 'x', []],
    ['the last message', 'all', 'hello', ['plain']],
  ])('search: %s', (_case, filter, query, ids) => {
    // The times 3, 2 and 1 ms fix the newest-first order, so the expected ids can be compared as
    // lists. Under the `direct` filter the query `x` finds nothing, although the title `escrow-x`
    // contains it, because that row is a trade.
    const list = [
      row({ id: 'sig', businessSignature: 'tvb-7QK2', rawTimestamp: new Date(3) }),
      row({ id: 'plain', lastMessage: 'Hello there', rawTimestamp: new Date(2) }),
      trade('escrow-x', 'cancelled', { rawTimestamp: new Date(1) }),
    ];
    expect(_computeFiltered(list, filter, query).map((c) => c.id)).toEqual(ids);
  });
});

describe('avatars', () => {
  // Pins exact results, so a change to the hash that would recolour existing avatars shows up
  // here. A tone may be a palette name or a number.
  test.each<[string, unknown]>([
    ['abc', 'amber'],
    ['Ada', 'amber'],
    ['Bola', 0xffff6b35],
    ['Chidi', 'red'],
    ['Me and 2 others', 'purple'],
    ['', 'blue'],
  ])('_hashColor(%j)', (name, tone) => {
    expect(_hashColor(name)).toBe(tone);
  });

  // At most two initials are taken, so a third name is ignored, and blanks around or between words
  // do not count. Accented letters are upper-cased with their accent, and a name with nothing
  // usable gives `?`.
  test.each([
    ['  ada   lovelace  byron ', 'AL'],
    ['(ada) 99', '(9'],
    ['émile zola', 'ÉZ'],
    ['!!! ...', '?'],
    ['ada', 'A'],
    ['', '?'],
  ])('_initials(%j) is %j', (name, initials) => {
    expect(_initials(name)).toBe(initials);
  });
});

describe('pages', () => {
  const json = (n: number, extra: JsonObject = {}): JsonObject => ({ id: `c${n}`, type: 'direct', ...extra });
  // The `support` key is left out altogether when not given, as in a reply without that row.
  const page = (ids: number[], extra: JsonObject[] = [], support?: JsonObject) => ({
    success: true,
    conversations: [...ids.map((n) => json(n)), ...extra],
    ...(support ? { support } : {}),
  });
  const ids = (list: readonly Conversation[]) => list.map((c) => c.id);
  // `to` is excluded: `range(0, 15)` is 0 to 14, one full page.
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

  test('exactly 15 objects with skipped and repeated ones may continue; the support row comes last on the first page only', () => {
    // One row for each reason to skip: no id, the arena type, and a support row whose metadata,
    // here as JSON text, names a trade.
    const skipped = [{ type: 'direct' }, json(90, { type: 'arena' }), json(91, { type: 'support', metadata: '{"escrowId":"e"}' })];
    // Eleven rows, a repeat of 3 and the three skipped ones make exactly 15 raw objects, the page
    // size.
    const reply = page([...range(0, 11), 3], skipped, { id: 'support-t1', type: 'support' });
    const first = readConversationPage(reply, { firstPage: true, now: NOW });
    // True although just 11 distinct rows survive: the raw length is what counts, otherwise
    // skipped rows would end paging too early.
    expect(first.mayContinue).toBe(true);
    expect(ids(first.entries)).toEqual([...range(0, 11).map((n) => `c${n}`), 'support-t1']);
    expect(ids(readConversationPage(reply, { firstPage: false, now: NOW }).entries)).not.toContain('support-t1');
    // Twelve entries, but the support row is not counted, so the offset is 11.
    expect(nextPageOffset(first.entries)).toBe(11);
    // An empty object is not null, so the default of an empty list does not apply and the shape
    // check has to reject it.
    expect(() => readConversationPage({ success: true, conversations: {} }, { firstPage: true })).toThrow(TypeError);
  });

  test('a next page of known ids ends the list; new rows continue it', () => {
    const loaded = readConversationPage(page(range(0, 15)), { firstPage: true }).entries;
    // Of rows 5 to 19, five are new and the page is full, so loading goes on.
    expect(mergeNextPage(loaded, readConversationPage(page(range(5, 20)), { firstPage: false }))).toMatchObject({ hasMore: true });
    // A full page that adds nothing has to stop the list, or the same offset would be requested
    // again and again.
    expect(mergeNextPage(loaded, readConversationPage(page(range(0, 15)), { firstPage: false })).hasMore).toBe(false);
    // Both rows are new, but two are fewer than 15, so this was the last page.
    expect(mergeNextPage(loaded, readConversationPage(page([20, 21]), { firstPage: false })).hasMore).toBe(false);
  });

  test('a reload keeps the later pages after the new first page and keeps hasMore once more than a page was loaded', () => {
    // Reads 45 rows as one reply, a shortcut for three loaded pages; the reader sets no upper
    // limit on a page.
    const three = readConversationPage(page(range(0, 45)), { firstPage: false }).entries;
    // A new conversation, 99, has pushed row 14 off the first page, leaving 99 and 0 to 13.
    const reload = readConversationPage(page([99, ...range(0, 14)]), { firstPage: true });
    const merged = mergeFirstPage(three, reload, true);
    // Row 14 is no longer on the first page but was loaded before, so it must survive, directly
    // after the page's own rows. No id appears twice.
    expect(ids(merged.conversations)).toEqual(['c99', ...range(0, 45).map((n) => `c${n}`)]);
    expect(merged.hasMore).toBe(true);
    // With a page or less loaded, the reload's own continuation decides.
    expect(mergeFirstPage(three.slice(0, 15), readConversationPage(page([1, 2]), { firstPage: true }), true).hasMore).toBe(false);
  });
});
