// Cancellable one-shot and periodic timers (durations in milliseconds).
export class Timer {
  private handle: ReturnType<typeof setTimeout> | null;
  private readonly periodic: boolean;

  private constructor(ms: number, callback: () => void, periodic: boolean) {
    this.periodic = periodic;
    if (periodic) {
      this.handle = setInterval(callback, ms);
    } else {
      this.handle = setTimeout(() => {
        this.handle = null;
        callback();
      }, ms);
    }
  }

  static once(ms: number, callback: () => void): Timer {
    return new Timer(ms, callback, false);
  }

  static periodic(ms: number, callback: () => void): Timer {
    return new Timer(ms, callback, true);
  }

  get isActive(): boolean {
    return this.handle !== null;
  }

  cancel(): void {
    if (this.handle === null) return;
    if (this.periodic) clearInterval(this.handle);
    else clearTimeout(this.handle);
    this.handle = null;
  }
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Resolves in a later task, so that the work before the await and the work after it are two short tasks
 * instead of one long one (the browser may draw or answer input in between).
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs `task` once the main thread is idle (at the latest after `timeoutMs`); returns a cancel function. */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 1);
  return () => clearTimeout(handle);
}

/** Runs `tasks` one after another, each in an idle period of its own; returns a cancel function for those not run yet. */
export function whenIdleInTurn(tasks: ReadonlyArray<() => void>, timeoutMs = 2000): () => void {
  let cancel = (): void => {};
  const runFrom = (index: number): void => {
    if (index >= tasks.length) return;
    cancel = whenIdle(() => {
      tasks[index]();
      runFrom(index + 1);
    }, timeoutMs);
  };
  runFrom(0);
  return () => cancel();
}

/** Runs `task` after the next frame is drawn (a turn of the event loop where no frames run); returns a cancel function. */
export function afterFrame(task: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    let timeout: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timeout = setTimeout(task, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timeout !== null) clearTimeout(timeout);
    };
  }
  const handle = setTimeout(task, 0);
  return () => clearTimeout(handle);
}
