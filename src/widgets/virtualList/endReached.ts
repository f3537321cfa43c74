// The end-reached call of a list: once per item count, when the drawn range comes within the
// threshold of the last row. A call that answered a promise may be made again for the same count
// by a scroll after the promise settled, so a page that failed to load is asked for again.
export type EndReachedHandler = () => void | Promise<unknown>;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

export class EndReachedTracker {
  private lastIndex = -1;
  private count = 0;
  private threshold = 0;
  private offset = 0;
  private calledFor: number | null = null;
  /** The scroll offset when the last call's promise settled; null while it has not. */
  private settledAt: number | null = null;

  constructor(private readonly handler: () => EndReachedHandler | undefined) {}

  /** After each render: the last drawn index and the item count. */
  update(lastIndex: number, count: number, threshold: number): void {
    this.lastIndex = lastIndex;
    this.count = count;
    this.threshold = Math.max(0, threshold);
    // A shorter list (a refresh) starts counting again.
    if (this.calledFor !== null && count < this.calledFor) this.calledFor = null;
    this.check();
  }

  /** Every scroll of the list. */
  scrolled(offset: number): void {
    this.offset = offset;
    if (this.settledAt !== null && Math.abs(offset - this.settledAt) >= 1) this.check();
  }

  private check(): void {
    const handler = this.handler();
    const { count } = this;
    if (!handler || count === 0 || this.lastIndex < count - 1 - this.threshold) return;
    if (this.calledFor === count && (this.settledAt === null || Math.abs(this.offset - this.settledAt) < 1)) return;
    this.calledFor = count;
    this.settledAt = null;
    const answer = handler();
    if (isThenable(answer)) {
      const settle = () => {
        if (this.calledFor === count) this.settledAt = this.offset;
      };
      answer.then(settle, settle);
    }
  }
}
