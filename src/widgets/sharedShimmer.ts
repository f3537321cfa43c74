// One animation clock for every skeleton: made for the first, released after the last.
import { singleton } from '@/lib/singleton';
import { ChangeNotifier } from '@/toolkit/ChangeNotifier';

export type Clock = () => number;
/**
 * This clock never runs backwards and ignores changes to the system time, so the shimmer does not
 * jump.
 */
const browserClock: Clock = () => performance.now();

export interface Ticker {
  start(): void;
  dispose(): void;
}

/** Frame tickers that belong to no view, so a covered route never mutes them. */
export const _AlwaysAliveTickerProvider = {
  createTicker(onTick: () => void): Ticker {
    // Null until start() has asked for a frame, which makes a second start() do nothing instead of
    // running two loops.
    let frame: number | null = null;
    let live = true;
    const loop = () => {
      // If onTick disposes the ticker, the loop still asks for one more frame; this check ends it
      // there without another tick.
      if (!live) return;
      onTick();
      frame = requestAnimationFrame(loop);
    };
    return {
      start() {
        // Where there is no requestAnimationFrame, nothing ticks and no error is thrown; the
        // controller's value can still be read from its clock.
        if (live && frame === null && typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(loop);
      },
      dispose() {
        live = false;
        if (frame !== null) cancelAnimationFrame(frame);
        frame = null;
      },
    };
  },
} as const;

/** Repeats 0 → 1 every `periodMs`, from the moment it is made; notifies on every frame. */
export class ShimmerController extends ChangeNotifier {
  private readonly startedAt: number;
  private readonly ticker: Ticker;
  private _disposed = false;

  constructor(
    readonly periodMs: number,
    private readonly clock: Clock,
  ) {
    super();
    this.startedAt = clock();
    this.ticker = _AlwaysAliveTickerProvider.createTicker(() => this.notifyListeners());
    this.ticker.start();
  }

  get value(): number {
    // The second modulo keeps the result in [0, 1) even if the clock reads earlier than the start.
    // With a period of 1200, 1500 ms gives 0.25 and -300 ms gives 0.75.
    return (((this.clock() - this.startedAt) % this.periodMs) + this.periodMs) % this.periodMs / this.periodMs;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  override dispose(): void {
    this._disposed = true;
    // The ticker stops before the notifier is torn down, so no later frame notifies a disposed
    // controller.
    this.ticker.dispose();
    super.dispose();
  }
}

export const SHIMMER_PERIOD_MS = 1200;

export class _SharedShimmer {
  private static readonly _instance = singleton(
    () => new _SharedShimmer(),
    (shimmer) => shimmer._controller?.dispose(),
  );

  static get instance(): _SharedShimmer {
    return _SharedShimmer._instance.instance;
  }

  private _controller: ShimmerController | null = null;
  private _count = 0;

  constructor(private readonly clock: Clock = browserClock) {}

  get count(): number {
    return this._count;
  }

  get controller(): ShimmerController | null {
    return this._controller;
  }

  /**
   * Each call needs one matching detach(). All holders share one controller and so stay in phase;
   * after the last has left, the next attach starts a new one at 0.
   */
  attach(): ShimmerController {
    this._count += 1;
    return (this._controller ??= new ShimmerController(SHIMMER_PERIOD_MS, this.clock));
  }

  detach(): void {
    this._count -= 1;
    if (this._count > 0) return;
    // A surplus detach() would leave -1, and the next two holders would then lose the controller
    // when the first of them left.
    this._count = 0;
    this._controller?.dispose();
    this._controller = null;
  }
}
