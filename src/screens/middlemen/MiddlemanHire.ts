// Hiring a middleman into one of the user's trades: the trades the server offers for the middleman,
// and the one call that adds the middleman to a trade. Adding changes a trade, so it runs one at a
// time (a second waits for the first's answer) and carries an Idempotency-Key, kept for a retry
// after an attempt that got no answer.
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
  // The add under way (or settled), which the next one waits for.
  private last: Promise<unknown> = Promise.resolve();
  private pending = 0;

  /** An add call is under way. */
  get busy(): boolean {
    return this.pending > 0;
  }

  /** GET "escrow/active-for-hire" for the middleman's user id; an empty id sends nothing. */
  activeForHire(middlemanUserId: string): Promise<ReplyMap> {
    if (middlemanUserId === '') return Promise.resolve(MISSING_ID());
    return ApiService.instance.get('escrow/active-for-hire', { queryParams: { middlemanId: middlemanUserId } });
  }

  /** Adds the middleman to the trade; an add asked while another runs is sent once that one has answered. */
  add(escrowId: unknown, middlemanUserId: string): Promise<ReplyMap> {
    const path = apiPath`escrow/${escrowId}/add-middleman`;
    if (path === '' || middlemanUserId === '') return Promise.resolve(MISSING_ID());
    this.pending += 1;
    const attempt = this.last.then(() =>
      this.keys.run(addTarget(path, middlemanUserId), (idempotencyKey) => ApiService.instance.post(path, { middlemanId: middlemanUserId }, { idempotencyKey })),
    );
    const settled = attempt.finally(() => (this.pending -= 1));
    this.last = settled.catch(() => undefined);
    return settled;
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
