// A pager's position in pages (fractional while it moves), with jumps and animated turns; the pager
// view attaches to it and tells it the page width. Listeners hear every move; `activity` tells
// when a move starts (by a drag or not) and when it ends.
import { BroadcastStream } from '@/toolkit/BroadcastStream';
import { ChangeNotifier } from '@/toolkit/ChangeNotifier';
import { Curves, type Curve } from '@/toolkit/curves';

export type PageActivity = { kind: 'start'; byDrag: boolean } | { kind: 'end' };

export interface PageControllerOptions {
  initialPage?: number;
  /** Share of the view's width one page takes (neighbours show at the edges when below 1). */
  viewportFraction?: number;
}

export class PageController extends ChangeNotifier {
  readonly viewportFraction: number;
  readonly activity = new BroadcastStream<PageActivity>();
  private _position: number;
  private _attached = false;
  private _frame: number | null = null;
  private _finishAnimation: (() => void) | null = null;
  private _moving = false;
  /** Highest page the view allows; null for no end. */
  _lastPage: number | null = null;

  constructor({ initialPage = 0, viewportFraction = 1 }: PageControllerOptions = {}) {
    super();
    this._position = initialPage;
    this.viewportFraction = viewportFraction;
  }

  /** A pager view shows this controller. */
  get hasClients(): boolean {
    return this._attached;
  }

  /** The position in pages; null while no view is attached. */
  get page(): number | null {
    return this._attached ? this._position : null;
  }

  /** The position whether or not a view is attached. */
  get position(): number {
    return this._position;
  }

  /** @internal the pager view. */
  _attach(lastPage: number | null): void {
    this._attached = true;
    this._lastPage = lastPage;
    this._position = this._clamp(this._position);
  }

  /** @internal */
  _detach(): void {
    this._stopAnimation();
    this._attached = false;
  }

  jumpToPage(page: number): void {
    this._stopAnimation();
    this._setPosition(page);
  }

  /** Resolves when the turn ends or is interrupted; does nothing without a view. */
  animateToPage(page: number, durationMs: number, curve: Curve = Curves.easeInOut): Promise<void> {
    return this._animate(page, durationMs, curve, false);
  }

  /** @internal a drag by the user moved the pages to `position`. */
  _dragTo(position: number): void {
    this._stopAnimation();
    if (!this._moving) this._begin(true);
    this._setPosition(position);
  }

  /** @internal the drag ended: settle on `page`. */
  _settle(page: number, durationMs: number): Promise<void> {
    return this._animate(page, durationMs, Curves.easeOut, true);
  }

  override dispose(): void {
    this._stopAnimation();
    this.activity.close();
    super.dispose();
  }

  private _animate(page: number, durationMs: number, curve: Curve, continuing: boolean): Promise<void> {
    this._stopAnimation();
    if (!this._attached) return Promise.resolve();
    const from = this._position;
    const to = this._clamp(page);
    if (!continuing || !this._moving) this._begin(false);
    const start = performance.now();
    return new Promise((resolve) => {
      this._finishAnimation = resolve;
      const step = (now: number) => {
        const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
        this._setPosition(from + (to - from) * curve(t));
        if (t < 1) {
          this._frame = requestAnimationFrame(step);
          return;
        }
        this._frame = null;
        this._finishAnimation = null;
        this._end();
        resolve();
      };
      this._frame = requestAnimationFrame(step);
    });
  }

  private _begin(byDrag: boolean): void {
    this._moving = true;
    this.activity.add({ kind: 'start', byDrag });
  }

  private _end(): void {
    if (!this._moving) return;
    this._moving = false;
    this.activity.add({ kind: 'end' });
  }

  private _stopAnimation(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
    const finish = this._finishAnimation;
    this._finishAnimation = null;
    if (finish) {
      this._end();
      finish();
    }
  }

  private _clamp(position: number): number {
    const last = this._lastPage;
    return Math.max(0, last === null ? position : Math.min(position, last));
  }

  private _setPosition(position: number): void {
    const next = this._clamp(position);
    if (next === this._position) return;
    this._position = next;
    this.notifyListeners();
  }
}
