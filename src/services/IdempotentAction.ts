// The Idempotency-Key of one kind of money or trade action (a checkout, a release, a withdrawal…).
// Each attempt carries a key. While an attempt got no answer of the server (no connection, a
// time-out, a 5xx: it may have acted) its key is kept, and a repeat of the same action on the same
// target sends it again, so the server acts once, also after attempts on other targets in between.
// A kept key belongs to its attempt only: it ends with an answer, and once the screen shows
// something else than what the attempt was made against (a balance, an ad's end), since the
// attempt may have landed and the user's next one is a new action. Where other things change the
// figure too (a deposit moves a balance), the action says what still leaves the attempt standing.
import { isTransient, type ReplyMap } from '@/lib/replyMap';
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

/**
 * `stands` for payments seen as `balanceSeen`: a balance tells that a payment made against `kept`
 * landed only once at least its total is gone; one that rose (a deposit) or held tells nothing.
 */
export function paymentStands(kept: string, now: string): boolean {
  const [madeAgainstKobo, totalKobo] = JSON.parse(kept) as [number, number];
  const [shownKobo] = JSON.parse(now) as [number, number];
  return shownKobo > madeAgainstKobo - totalKobo;
}

interface KeptAttempt {
  key: string;
  /** What the screen showed when the attempt was made. */
  seen: string;
}

export class IdempotentAction {
  // The attempts that got no answer yet, by target.
  private readonly kept = new Map<string, KeptAttempt>();

  /**
   * `stands(kept, now)`: a screen showing `now` cannot tell that an attempt made while it showed
   * `kept` landed; by default only while it shows the same.
   */
  constructor(
    private readonly newKey: () => string = () => ApiService.instance.generateIdempotencyKey(),
    private readonly stands: (kept: string, now: string) => boolean = (kept, now) => kept === now,
  ) {}

  /**
   * The key of an attempt on `target`: text that names what the action acts on and with what (a
   * trade id; an amount and an account), so that a changed amount counts as another target.
   * `seen`: what the screen shows that the action changes (a balance, an ad's end); a kept key
   * made while it showed what no longer `stands` ends here, and the attempt takes a new one.
   */
  keyFor(target: string, seen = ''): string {
    const kept = this.kept.get(target);
    if (kept !== undefined && this.stands(kept.seen, seen)) return kept.key;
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
    this.forget((_target, _seen, kept) => kept === key);
  }

  /** Drops the kept keys `done` names (by target, and what was seen): their action is known to have acted. */
  forget(done: (target: string, seen: string, key: string) => boolean): void {
    for (const [target, { key, seen }] of [...this.kept]) {
      if (done(target, seen, key)) this.kept.delete(target);
    }
  }

  /** What the screen shows now: kept keys made while it showed what none of it `stands` for end. */
  showing(shown: Iterable<string>): void {
    const now = [...shown];
    this.forget((_target, seen) => !now.some((s) => this.stands(seen, s)));
  }

  /** The targets whose attempts got no answer yet, oldest first. */
  keptTargets(): string[] {
    return [...this.kept.keys()];
  }

  /**
   * The keys of attempts the user decides on now, against `seen`, and sends later (past a PIN or a
   * sheet): an attempt kept now goes with its retry, though the screen shows a change meanwhile.
   */
  keysAt(seen: string): (target: string) => string {
    const standing = new Map<string, string>();
    for (const [target, kept] of this.kept) if (this.stands(kept.seen, seen)) standing.set(target, kept.key);
    return (target) => standing.get(target) ?? this.keyFor(target, seen);
  }

  /** One attempt on `target`: `call` sends it under the key; the reply settles the key. */
  run(target: string, call: (idempotencyKey: string) => Promise<ReplyMap>, seen = ''): Promise<ReplyMap> {
    return this.send(this.keyFor(target, seen), call);
  }

  /** One attempt under `key` (from `keyFor` or `keysAt`); the reply settles it. */
  async send(key: string, call: (idempotencyKey: string) => Promise<ReplyMap>): Promise<ReplyMap> {
    const reply = await call(key);
    this.settle(key, reply);
    return reply;
  }

  /** `run` for a call whose result is no reply map: `answered` says whether a server answered it. */
  async runWith<T>(target: string, call: (idempotencyKey: string) => Promise<T>, answered: (result: T) => boolean, seen = ''): Promise<T> {
    const key = this.keyFor(target, seen);
    const result = await call(key);
    if (answered(result)) this.end(key);
    return result;
  }
}
