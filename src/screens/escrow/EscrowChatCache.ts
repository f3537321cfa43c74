// The trade chat's app-wide cache, per conversation: the last record, the raw first page of messages
// and its has-more flag, so a reopened trade paints at once. It belongs to the signed-in user: a load
// takes a `stamp` when it starts and saves only while no `clear` came in between. Record loads are
// numbered across screens, so a closed screen's older reply never replaces a newer cached record.
export class _EscrowChatCache {
  static readonly _escrow = new Map<string, Record<string, unknown>>();
  static readonly _messages = new Map<string, unknown[]>();
  static readonly _hasMore = new Map<string, boolean>();
  /** Per conversation, the number of the load that brought the cached record. */
  private static readonly _escrowLoad = new Map<string, number>();
  private static _generation = 0;
  private static _escrowLoads = 0;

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

  /** The number of a record load that starts now; later loads get higher numbers. */
  static nextEscrowLoad(): number {
    return ++_EscrowChatCache._escrowLoads;
  }

  /** `load`, when given, is the load's number: a record older than the cached one is dropped. */
  static saveEscrow(conversationId: string, record: Record<string, unknown>, stamp = _EscrowChatCache._generation, load?: number): void {
    if (stamp !== _EscrowChatCache._generation) return;
    if (load !== undefined && load < (_EscrowChatCache._escrowLoad.get(conversationId) ?? 0)) return;
    _EscrowChatCache._escrow.set(conversationId, record);
    if (load !== undefined) _EscrowChatCache._escrowLoad.set(conversationId, load);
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
    _EscrowChatCache._escrowLoad.clear();
    _EscrowChatCache._messages.clear();
    _EscrowChatCache._hasMore.clear();
  }

  private constructor() {}
}
