// The trade chat's app-wide cache, per conversation: the last record, the raw first page of messages
// and its has-more flag, so a reopened trade paints at once. It belongs to the signed-in user: a load
// takes a `stamp` when it starts and saves only while no `clear` came in between.
export class _EscrowChatCache {
  static readonly _escrow = new Map<string, Record<string, unknown>>();
  static readonly _messages = new Map<string, unknown[]>();
  static readonly _hasMore = new Map<string, boolean>();
  private static _generation = 0;

  static getEscrow(conversationId: string): Record<string, unknown> | null {
    return _EscrowChatCache._escrow.get(conversationId) ?? null;
  }

  static getMessages(conversationId: string): unknown[] | null {
    return _EscrowChatCache._messages.get(conversationId) ?? null;
  }

  static getHasMore(conversationId: string): boolean {
    return _EscrowChatCache._hasMore.get(conversationId) ?? false;
  }

  /** Taken when a load starts; a save with an older stamp (a clear came since) is dropped. */
  static stamp(): number {
    return _EscrowChatCache._generation;
  }

  static saveEscrow(conversationId: string, record: Record<string, unknown>, stamp = _EscrowChatCache._generation): void {
    if (stamp === _EscrowChatCache._generation) _EscrowChatCache._escrow.set(conversationId, record);
  }

  static saveMessages(conversationId: string, list: unknown[], stamp = _EscrowChatCache._generation): void {
    if (stamp === _EscrowChatCache._generation) _EscrowChatCache._messages.set(conversationId, list);
  }

  static saveHasMore(conversationId: string, hasMore: boolean, stamp = _EscrowChatCache._generation): void {
    if (stamp === _EscrowChatCache._generation) _EscrowChatCache._hasMore.set(conversationId, hasMore);
  }

  static clear(): void {
    _EscrowChatCache._generation += 1;
    _EscrowChatCache._escrow.clear();
    _EscrowChatCache._messages.clear();
    _EscrowChatCache._hasMore.clear();
  }

  private constructor() {}
}
