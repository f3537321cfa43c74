// The like and repost taps on a screen's comment maps, so that a list asked before a tap was answered
// never undoes it when it lands: the reloaded maps keep what such a tap shows.
import { commentIdOf, flipToggle, readToggle, unflipToggle, writeToggle, type CommentMap, type CommentToggle } from '@/screens/arena/arenaComments';

/** The screen whose comment maps are tapped. */
export interface CommentTapHost {
  readonly mounted: boolean;
  setState(): void;
  /** The map shown now for the comment `id` (a reload may have replaced the tapped one). */
  _shownComment(id: string): CommentMap | undefined;
}

interface TapState {
  /** Taps sent and not answered yet. */
  pending: number;
  /** The answer count when the last one was answered. */
  answeredAt: number;
}

const keyOf = (id: string, which: CommentToggle) => `${which}\n${id}`;

export class CommentTaps {
  private answers = 0;
  private readonly taps = new Map<string, TapState>();

  /** Flips the toggle in the map at once, sends it, and takes this tap back out of the map shown then if refused. */
  async toggle(comment: CommentMap, which: CommentToggle, send: () => Promise<boolean>, host: CommentTapHost): Promise<void> {
    const id = commentIdOf(comment);
    const tap = flipToggle(comment, which);
    this.started(id, which);
    host.setState();
    const accepted = await send();
    this.answered(id, which);
    if (accepted || !host.mounted) return;
    unflipToggle(host._shownComment(id) ?? comment, which, tap);
    host.setState();
  }

  /** A list is asked for: the mark its answer is carried over with. */
  mark(): number {
    return this.answers;
  }

  private started(id: string, which: CommentToggle): void {
    const key = keyOf(id, which);
    const tap = this.taps.get(key) ?? { pending: 0, answeredAt: 0 };
    tap.pending += 1;
    this.taps.set(key, tap);
  }

  private answered(id: string, which: CommentToggle): void {
    const tap = this.taps.get(keyOf(id, which));
    if (!tap) return;
    tap.pending -= 1;
    tap.answeredAt = ++this.answers;
  }

  /** A tap on this toggle was on its way when the list of `mark` was asked, or came after. */
  private unseenBy(id: string, which: CommentToggle, mark: number): boolean {
    const tap = this.taps.get(keyOf(id, which));
    return tap !== undefined && (tap.pending > 0 || tap.answeredAt > mark);
  }

  /** Writes into `reloaded` the values `shown` holds for every toggle tapped since `mark`. */
  carryOver(reloaded: readonly CommentMap[], shown: readonly CommentMap[], mark: number): void {
    if (this.taps.size === 0) return;
    const byId = new Map(shown.map((c) => [commentIdOf(c), c]));
    for (const map of reloaded) {
      const id = commentIdOf(map);
      const before = byId.get(id);
      if (!before) continue;
      for (const which of ['like', 'repost'] as const) {
        if (this.unseenBy(id, which, mark)) writeToggle(map, which, readToggle(before, which));
      }
    }
  }
}
