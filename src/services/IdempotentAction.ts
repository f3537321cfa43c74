// The Idempotency-Key of one kind of money or trade action (a checkout, a release, a withdrawal…).
// Each attempt carries a key. While an attempt got no answer of the server (no connection, a
// time-out, a 5xx: it may have acted) its key is kept, and a repeat of the same action on the same
// target sends it again, so the server acts once, also after attempts on other targets in between.
// An answer ends the key; a target without a kept key starts a new one.
import { isTransient, type ReplyMap } from '@/lib/replyMap';
import { ApiService } from '@/services/ApiService';

export class IdempotentAction {
  // Keys of the attempts that got no answer yet, by target.
  private readonly kept = new Map<string, string>();

  constructor(private readonly newKey: () => string = () => ApiService.instance.generateIdempotencyKey()) {}

  /**
   * The key of an attempt on `target`: text that names what the action acts on and with what
   * (a trade id; an amount and an account), so that a changed amount counts as another target.
   */
  keyFor(target: string): string {
    let key = this.kept.get(target);
    if (key === undefined) {
      key = this.newKey();
      this.kept.set(target, key);
    }
    return key;
  }

  /** Records how the attempt under `key` ended. */
  settle(key: string, reply: ReplyMap): void {
    if (isTransient(reply)) return;
    for (const [target, kept] of this.kept) {
      if (kept === key) this.kept.delete(target);
    }
  }

  /** Drops the kept keys of the targets `done` names: their action is known to have acted. */
  forget(done: (target: string) => boolean): void {
    for (const target of [...this.kept.keys()]) {
      if (done(target)) this.kept.delete(target);
    }
  }

  /** One attempt on `target`: `call` sends it under the key; the reply settles the key. */
  async run(target: string, call: (idempotencyKey: string) => Promise<ReplyMap>): Promise<ReplyMap> {
    const key = this.keyFor(target);
    const reply = await call(key);
    this.settle(key, reply);
    return reply;
  }
}
