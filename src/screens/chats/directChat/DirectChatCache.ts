// The direct chat's app-wide memory, per conversation: the other user's profile, the raw newest page
// and its has-more flag, so a reopened chat paints at once. It belongs to the signed-in user: a load
// takes a `stamp` when it starts, and its save is dropped when a `clear` came in between.
export class _DirectChatCache {
  static readonly _otherUserInfo = new Map<string, Record<string, unknown>>();
  static readonly _messages = new Map<string, unknown[]>();
  static readonly _hasMore = new Map<string, boolean>();
  private static _generation = 0;

  static stamp(): number {
    return _DirectChatCache._generation;
  }

  static getOtherUserInfo(conversationId: string): Record<string, unknown> | null {
    return _DirectChatCache._otherUserInfo.get(conversationId) ?? null;
  }

  static saveOtherUserInfo(conversationId: string, user: Record<string, unknown>, stamp = _DirectChatCache._generation): void {
    if (stamp === _DirectChatCache._generation) _DirectChatCache._otherUserInfo.set(conversationId, user);
  }

  static getMessages(conversationId: string): unknown[] | null {
    return _DirectChatCache._messages.get(conversationId) ?? null;
  }

  static saveMessages(conversationId: string, list: unknown[], stamp = _DirectChatCache._generation): void {
    if (stamp === _DirectChatCache._generation) _DirectChatCache._messages.set(conversationId, list);
  }

  /** A cached page that cannot be shown is forgotten. */
  static dropMessages(conversationId: string): void {
    _DirectChatCache._messages.delete(conversationId);
    _DirectChatCache._hasMore.delete(conversationId);
  }

  static getHasMore(conversationId: string): boolean {
    return _DirectChatCache._hasMore.get(conversationId) ?? false;
  }

  static saveHasMore(conversationId: string, hasMore: boolean, stamp = _DirectChatCache._generation): void {
    if (stamp === _DirectChatCache._generation) _DirectChatCache._hasMore.set(conversationId, hasMore);
  }

  static clear(): void {
    _DirectChatCache._generation += 1;
    _DirectChatCache._otherUserInfo.clear();
    _DirectChatCache._messages.clear();
    _DirectChatCache._hasMore.clear();
  }

  private constructor() {}
}
