// The number of unread direct and escrow messages, shown as the Messages badge. It follows the
// server's count; live changes (a message in, a conversation read) move it until the next count comes.
// It belongs to the signed-in user: a sign-out or another user's sign-in sets it back to 0.
import { ReloadOrder } from '@/lib/paging';
import { isSuccess, type ReplyMap } from '@/lib/replyMap';
import { singleton } from '@/lib/singleton';
import { platform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import { registerUserScopedCache } from '@/services/UserScopedCaches';
import { ValueNotifier } from '@/toolkit/ChangeNotifier';

/** Counts asked again after live changes overtook them, before the live value is left standing. */
const MAX_ASKS = 3;

const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export class UnreadCountService {
  private static readonly _instance = singleton(() => UnreadCountService._internal());

  static get instance(): UnreadCountService {
    return UnreadCountService._instance.instance;
  }

  private static _internal(): UnreadCountService {
    return new UnreadCountService();
  }

  readonly count = new ValueNotifier<number>(0);
  /** Counts asked for: an answer is applied unless one asked later was applied already. */
  private readonly asks = new ReloadOrder();
  private liveChanges = 0;

  private constructor() {}

  /** Listeners hear only real changes. */
  update(count: number): void {
    this.count.value = count;
  }

  /** A live change of the total: a message came in (+1) or a conversation was read (minus its count); never below 0. */
  adjust(delta: number): void {
    if (delta === 0) return;
    this.liveChanges += 1;
    this.update(Math.max(0, this.count.value + delta));
  }

  /**
   * Shows the server's count. An answer is applied unless one asked later was applied already (so an
   * older good answer stands while a newer ask fails), and none that answers for a user who is no
   * longer signed in; a live change while the count was on its way asks again, so an older count
   * never undoes it. No count leaves the badge as it is.
   */
  async refresh(): Promise<void> {
    for (let i = 0; i < MAX_ASKS; i++) {
      const ask = this.asks.next();
      const changes = this.liveChanges;
      const uid = platform.auth.currentUser?.uid;
      const count = await serverUnreadCount(ApiService.instance);
      if (uid !== platform.auth.currentUser?.uid || count === null) return;
      if (changes !== this.liveChanges) continue;
      if (this.asks.show(ask)) this.update(count);
      return;
    }
  }

  /** The signed-in user changed or left: nothing is counted for the next one yet. */
  clear(): void {
    this.update(0);
  }
}

registerUserScopedCache('UnreadCountService', () => UnreadCountService.instance.clear());

/**
 * GET "conversations/unread-count", truncated; without a number there, the sum of "unread_count" over
 * the first 100 conversations of type "direct" or "escrow". Null when neither answers one.
 */
async function serverUnreadCount(api: ApiService): Promise<number | null> {
  try {
    const reply = await api.get('conversations/unread-count');
    if (isSuccess(reply) && isNumber(reply['count'])) return Math.trunc(reply['count']);
    return sumOfConversations(await api.get('conversations', { queryParams: { limit: '100' } }));
  } catch {
    return null;
  }
}

function sumOfConversations(list: ReplyMap): number | null {
  if (!isSuccess(list)) return null;
  const conversations = list['conversations'] ?? [];
  if (!Array.isArray(conversations)) return null;
  let sum = 0;
  for (const c of conversations as unknown[]) {
    if (!c || typeof c !== 'object') return null;
    const item = c as Record<string, unknown>;
    const type = String(item['type']);
    if (type !== 'direct' && type !== 'escrow') continue;
    const unread = item['unread_count'] ?? 0;
    if (!isInteger(unread)) return null;
    sum += unread;
  }
  return sum;
}
