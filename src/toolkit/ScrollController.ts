// A handle on one scrollable element: its offset and extent, animated scrolling to an offset, and
// listeners told of every scroll of the element.
import { ChangeNotifier } from '@/toolkit/ChangeNotifier';
import { Curves, type Curve } from '@/toolkit/curves';

export type ScrollAxis = 'vertical' | 'horizontal';

export class ScrollController extends ChangeNotifier {
  private element: HTMLElement | null = null;
  private frame: number | null = null;
  /** The element whose scroll events reach the listeners; only while there are listeners. */
  private listening: HTMLElement | null = null;
  private readonly onScroll = (): void => this.notifyListeners();

  constructor(readonly axis: ScrollAxis = 'vertical') {
    super();
  }

  /** Ref callback for the scrollable element. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this.element) return;
    this.stop();
    this.unlisten();
    this.element = element;
    this.listen();
  };

  override addListener(listener: () => void): void {
    super.addListener(listener);
    this.listen();
  }

  override removeListener(listener: () => void): void {
    super.removeListener(listener);
    if (!this.hasListeners) this.unlisten();
  }

  private listen(): void {
    if (this.listening || !this.element || !this.hasListeners) return;
    this.element.addEventListener('scroll', this.onScroll, { passive: true });
    this.listening = this.element;
  }

  private unlisten(): void {
    this.listening?.removeEventListener('scroll', this.onScroll);
    this.listening = null;
  }

  get hasClients(): boolean {
    return this.element !== null && this.element.isConnected;
  }

  get offset(): number {
    const el = this.element;
    if (!el) return 0;
    return this.axis === 'vertical' ? el.scrollTop : el.scrollLeft;
  }

  /** Visible length along the axis. */
  get viewportDimension(): number {
    const el = this.element;
    if (!el) return 0;
    return this.axis === 'vertical' ? el.clientHeight : el.clientWidth;
  }

  get maxScrollExtent(): number {
    const el = this.element;
    if (!el) return 0;
    const content = this.axis === 'vertical' ? el.scrollHeight : el.scrollWidth;
    return Math.max(0, content - this.viewportDimension);
  }

  jumpTo(offset: number): void {
    this.stop();
    this.setOffset(offset);
  }

  /** Resolves when the animation ends or is replaced; does nothing without an element. */
  animateTo(offset: number, durationMs: number, curve: Curve = Curves.easeInOut): Promise<void> {
    this.stop();
    const el = this.element;
    if (!el) return Promise.resolve();
    const from = this.offset;
    const start = performance.now();
    return new Promise((resolve) => {
      const step = (now: number) => {
        const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
        this.setOffset(from + (offset - from) * curve(t));
        if (t < 1 && this.element === el) {
          this.frame = requestAnimationFrame(step);
        } else {
          this.frame = null;
          resolve();
        }
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  override dispose(): void {
    this.attach(null);
    super.dispose();
  }

  /** Ends an animation under way where it is (its promise stays pending). */
  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private setOffset(offset: number): void {
    const el = this.element;
    if (!el) return;
    if (this.axis === 'vertical') el.scrollTop = offset;
    else el.scrollLeft = offset;
  }
}
