// Hiring a middleman into one of the user's trades: the trades the server offers for the middleman,
// and the one call that adds the middleman to a trade. Adding changes a trade, so it runs one at a
// time and carries an Idempotency-Key, kept for a retry after an attempt that got no answer.
import { singleton } from '@/lib/singleton';
import { apiPath } from '@/lib/pathSegment';
import { failure, type ReplyMap } from '@/lib/replyMap';
import { ApiService } from '@/services/ApiService';
import { IdempotentAction } from '@/services/IdempotentAction';

const MISSING_ID = (): ReplyMap => failure('Invalid endpoint: missing ID', 'INVALID_ENDPOINT');
const addTarget = (path: string, middlemanUserId: string): string => `${path} ${middlemanUserId}`;

export class MiddlemanHire {
  private static readonly _instance = singleton(() => new MiddlemanHire());

  static get instance(): MiddlemanHire {
    return MiddlemanHire._instance.instance;
  }

  private readonly keys = new IdempotentAction();
  private adding = false;

  /** An add call is under way. */
  get busy(): boolean {
    return this.adding;
  }

  /** GET "escrow/active-for-hire" for the middleman's user id; an empty id sends nothing. */
  activeForHire(middlemanUserId: string): Promise<ReplyMap> {
    if (middlemanUserId === '') return Promise.resolve(MISSING_ID());
    return ApiService.instance.get('escrow/active-for-hire', { queryParams: { middlemanId: middlemanUserId } });
  }

  /** Adds the middleman to the trade; null, without a call, while another add is under way. */
  async add(escrowId: unknown, middlemanUserId: string): Promise<ReplyMap | null> {
    if (this.adding) return null;
    const path = apiPath`escrow/${escrowId}/add-middleman`;
    if (path === '' || middlemanUserId === '') return MISSING_ID();
    this.adding = true;
    try {
      return await this.keys.run(addTarget(path, middlemanUserId), (idempotencyKey) =>
        ApiService.instance.post(path, { middlemanId: middlemanUserId }, { idempotencyKey }),
      );
    } finally {
      this.adding = false;
    }
  }

  /**
   * The trade's record shows the middleman on it: an add that got no answer is known to have acted,
   * so hiring the same middleman again after a removal is a new attempt, not a repeat.
   */
  addSeen(escrowId: unknown, middlemanUserId: string): void {
    const target = addTarget(apiPath`escrow/${escrowId}/add-middleman`, middlemanUserId);
    this.keys.forget((kept) => kept === target);
  }
}
