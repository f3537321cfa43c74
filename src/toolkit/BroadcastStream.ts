// A typed broadcast stream: every listener present at the time of `add` receives the value.
export type Unsubscribe = () => void;

export class BroadcastStream<T> {
  private listeners: Array<(value: T) => void> = [];
  private closed = false;

  listen(listener: (value: T) => void): Unsubscribe {
    if (this.closed) return () => {};
    this.listeners.push(listener);
    // The index is looked up at removal time because earlier removals shift it.
    return () => {
      const i = this.listeners.indexOf(listener);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  add(value: T): void {
    if (this.closed) return;
    // The copy keeps a removal from making the loop skip a neighbour. The check against the live
    // list leaves out listeners removed during this dispatch, including all remaining ones after a
    // close.
    for (const l of [...this.listeners]) {
      if (this.listeners.includes(l)) l(value);
    }
  }

  get hasListener(): boolean {
    return this.listeners.length > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
    this.listeners = [];
  }
}
