// Who of a chat's other participants is typing now. A stop event can be lost, so each entry expires
// 6 s after that user's last typing event. Every change publishes a new set.
import { Timer } from '@/toolkit/Timer';
import { ValueNotifier } from '@/toolkit/ChangeNotifier';

export class TypingTracker {
  readonly expiry = 6000;
  readonly typing = new ValueNotifier<ReadonlySet<string>>(new Set());
  readonly timers = new Map<string, Timer>();

  /** The user typed: re-arms its expiry and adds it when absent. */
  started(userId: string): void {
    this.timers.get(userId)?.cancel();
    this.timers.set(userId, Timer.once(this.expiry, () => this.stopped(userId)));
    const current = this.typing.value;
    if (!current.has(userId)) this.typing.value = new Set([...current, userId]);
  }

  /** The user stopped (an event, a message of theirs or the expiry). */
  stopped(userId: string): void {
    const timer = this.timers.get(userId);
    if (timer) {
      this.timers.delete(userId);
      timer.cancel();
    }
    const current = this.typing.value;
    if (current.has(userId)) {
      const next = new Set(current);
      next.delete(userId);
      this.typing.value = next;
    }
  }

  dispose(): void {
    for (const timer of this.timers.values()) timer.cancel();
    this.timers.clear();
    this.typing.dispose();
  }
}
