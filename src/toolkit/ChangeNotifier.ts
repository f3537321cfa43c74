// Listener lists that tolerate a listener removing itself (or others) while being notified.
export type Listener = () => void;

export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

export class ChangeNotifier implements Listenable {
  private listeners: Listener[] = [];
  private disposed = false;

  addListener(listener: Listener): void {
    // After dispose a new listener is silently ignored, so late subscribers need no check.
    if (!this.disposed) this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    // Removes one entry only: a listener added twice is still called once afterwards.
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  notifyListeners(): void {
    // Works on a copy, so a listener added during the round waits for the next one.
    for (const l of [...this.listeners]) {
      if (this.listeners.includes(l)) l();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;

  constructor(value: T) {
    super();
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    // Object.is treats NaN as equal to itself, and an object changed in place counts as unchanged,
    // so neither notifies.
    if (Object.is(next, this.current)) return;
    // Stored before notifying, so listeners read the new value.
    this.current = next;
    this.notifyListeners();
  }
}
