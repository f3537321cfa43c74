// The Idempotency-Key of one kind of money or trade action (a checkout, a release, a withdrawal…).
// Each attempt carries a key. While an attempt got no answer of the server (no connection, a
// time-out, a 5xx: it may have acted) its key is kept, and a repeat of the same action on the same
// target sends it again, so the server acts once, also after attempts on other targets in between.
// After an attempt no server answered, the screen reads again what the server holds (`pay`), to
// tell the user what happened: when that shows the attempt landed it is shown as landed and its key
// ends; while it cannot tell, the key stays, so a retry moves money once. A payment screen holds
// the keys of its own attempts; where a later screen can repeat the same target (a withdrawal of
// the same amount), the keys outlive the screen and a later screen ends those its first figures
// show landed (`forget`), since the user sees them done before acting again.
import { isSuccess, isTransient, type ReplyMap } from '@/lib/replyMap';
import { ApiService } from '@/services/ApiService';

const identities = new WeakMap<object, number>();
let lastIdentity = 0;

/** Names an object (a picked file) in a target by its identity: another pick is another target, the same one the same. */
export function identityOf(value: object): string {
  let id = identities.get(value);
  if (id === undefined) identities.set(value, (id = ++lastIdentity));
  return `#${id}`;
}

/** What a payment from the wallet is made against: the balance shown, and the total it takes of it. */
export function balanceSeen(balanceKobo: number, totalKobo: number): string {
  return JSON.stringify([balanceKobo, totalKobo]);
}

/** The balance a payment was made against (`balanceSeen`) less its total; null without a total. */
function balanceAfter(seen: string): number | null {
  const [madeAgainstKobo, totalKobo] = JSON.parse(seen) as [number, number];
  return totalKobo > 0 ? madeAgainstKobo - totalKobo : null;
}

/**
 * A balance read again shows that a payment made against `seen` (`balanceSeen`) landed: it fell by
 * its total. One that fell further moved by another payment too, which may be all it shows; one
 * that rose (a deposit) or held tells nothing either.
 */
export function paymentLanded(seen: string, balanceKobo: number): boolean {
  return balanceAfter(seen) === balanceKobo;
}

/** A balance shown to the user has at least the total of a payment made against `seen` gone: they act anew on what they see. */
export function paymentShownGone(seen: string, balanceKobo: number): boolean {
  const after = balanceAfter(seen);
  return after !== null && balanceKobo <= after;
}

/**
 * After an attempt no server answered: reads what the server holds now and answers a successful
 * reply that stands for the attempt made while the screen showed `seen`, when that shows it
 * landed; null when it cannot tell.
 */
export type LandedCheck = (seen: string) => Promise<ReplyMap | null>;

interface KeptAttempt {
  key: string;
  /** What the screen showed when the first attempt under the key was made. */
  seen: string;
}

export class IdempotentAction {
  // The attempts that got no answer yet, by target.
  private readonly kept = new Map<string, KeptAttempt>();

  constructor(private readonly newKey: () => string = () => ApiService.instance.generateIdempotencyKey()) {}

  /**
   * The key of an attempt on `target`: text that names what the action acts on and with what (a
   * trade id; an amount and an account), so that a changed amount counts as another target.
   * `seen`: what the screen shows that the action changes (a balance); a kept attempt keeps what
   * its first try was made against.
   */
  keyFor(target: string, seen = ''): string {
    const kept = this.kept.get(target);
    if (kept !== undefined) return kept.key;
    const key = this.newKey();
    this.kept.set(target, { key, seen });
    return key;
  }

  /** Records how the attempt under `key` ended. */
  settle(key: string, reply: ReplyMap): void {
    if (!isTransient(reply)) this.end(key);
  }

  /** The attempt under `key` got an answer: its key is not sent again. */
  end(key: string): void {
    this.forget((_target, kept) => kept === key);
  }

  /** Drops the kept keys `done` names (by target, key and what the attempt was made against): their action is known to have acted. */
  forget(done: (target: string, key: string, seen: string) => boolean): void {
    for (const [target, { key, seen }] of [...this.kept]) {
      if (done(target, key, seen)) this.kept.delete(target);
    }
  }

  /** The targets whose attempts got no answer yet, oldest first. */
  keptTargets(): string[] {
    return [...this.kept.keys()];
  }

  /** One attempt on `target`: `call` sends it under the key; the reply settles the key. */
  run(target: string, call: (idempotencyKey: string) => Promise<ReplyMap>): Promise<ReplyMap> {
    return this.send(this.keyFor(target), call);
  }

  /** One attempt under `key` (from `keyFor`); the reply settles it. */
  async send(key: string, call: (idempotencyKey: string) => Promise<ReplyMap>): Promise<ReplyMap> {
    const reply = await call(key);
    this.settle(key, reply);
    return reply;
  }

  /**
   * One payment on `target` made while the screen shows `seen`. After a reply no server gave,
   * `landed` reads again: when it shows the attempt landed, its reply is answered in place of the
   * failure (the screen shows it as a success) and the key ends; otherwise the failure is answered
   * and the key stays for a retry. While other attempts are unanswered too, what the read shows
   * may be theirs (a balance fallen by another payment): it tells nothing of this one.
   */
  async pay(target: string, call: (idempotencyKey: string) => Promise<ReplyMap>, landed: LandedCheck, seen = ''): Promise<ReplyMap> {
    const key = this.keyFor(target, seen);
    const madeAgainst = this.kept.get(target)?.seen ?? seen;
    const reply = await call(key);
    if (!isTransient(reply)) {
      this.end(key);
      return reply;
    }
    const shown = await landed(madeAgainst);
    if (shown === null || !isSuccess(shown) || this.kept.size > 1) return reply;
    this.end(key);
    return shown;
  }

  /** `run` for a call whose result is no reply map: `answered` says whether a server answered it. */
  async runWith<T>(target: string, call: (idempotencyKey: string) => Promise<T>, answered: (result: T) => boolean): Promise<T> {
    const key = this.keyFor(target);
    const result = await call(key);
    if (answered(result)) this.end(key);
    return result;
  }
}
