// The featured strip's own motion: one card every 2 s with four or more businesses, standing still
// out of view, under a finger and while keyboard focus is on one of its cards, and moved back by whole rounds near its end so it never stops.
import { Curves } from '@/toolkit/curves';
import { ScrollController } from '@/toolkit/ScrollController';
import { Timer } from '@/toolkit/Timer';

export const FEATURED_STEP_MS = 2_000;
/** Space after each featured card. */
export const FEATURED_GAP = 12;

/** What the strip asks of the tab that holds it. */
export interface FeaturedStripHost {
  readonly mounted: boolean;
  /** The tab is on screen: its tab shown, nothing covering it, the app in front. */
  readonly _inView: boolean;
  /** The featured businesses: card i shows business i mod their number. */
  readonly _featured: readonly unknown[];
  /** Runs `fn` after the next frame has been drawn. */
  _afterFrame(fn: () => void): void;
}

export class HomeFeaturedStrip {
  readonly _featuredScroll = new ScrollController('horizontal');
  _featuredTimer: Timer | null = null;
  /** The width of a card, measured by the strip. */
  _featuredStep = 0;
  _featuredTouching = false;
  /** Keyboard focus is on a card of the strip. */
  _featuredFocused = false;

  constructor(private readonly _host: FeaturedStripHost) {}

  /** The strip laid out its cards `width` wide. */
  readonly _onFeaturedLayout = (width: number): void => {
    if (width === this._featuredStep) return;
    this._featuredStep = width;
    this._host._afterFrame(() => {
      if (this._host.mounted) this._startFeaturedAutoScroll();
    });
  };

  _startFeaturedAutoScroll(): void {
    this._featuredTimer?.cancel();
    this._featuredTimer = null;
    if (this._host._featured.length <= 3 || this._featuredStep <= 0) return;
    this._featuredTimer = Timer.periodic(FEATURED_STEP_MS, () => {
      const strip = this._featuredScroll;
      if (!this._host.mounted || !strip.hasClients || this._featuredTouching || this._featuredFocused || !this._host._inView) return;
      const stride = this._featuredStep + FEATURED_GAP;
      this._wrapFeatured(stride * 2);
      void strip.animateTo(strip.offset + stride, 600, Curves.easeInOut);
    });
  }

  /**
   * Near the strip's end, moves it back by whole rounds of the featured businesses: card i shows
   * business i mod n, so the view looks the same and the strip never reaches its end.
   */
  _wrapFeatured(room: number): void {
    const strip = this._featuredScroll;
    const n = this._host._featured.length;
    const round = n * (this._featuredStep + FEATURED_GAP);
    if (n <= 3 || round <= 0 || strip.offset + room < strip.maxScrollExtent) return;
    strip.jumpTo(strip.offset % round);
  }

  readonly _onFeaturedTouch = (touching: boolean): void => {
    this._featuredTouching = touching;
    // The finger takes over from a move under way.
    if (touching) this._featuredScroll.stop();
    else this._wrapFeatured(this._featuredStep * 2);
  };

  /** Keyboard focus came onto the strip (true) or left it (false): a focused card stays where it is. */
  readonly _onFeaturedFocus = (focused: boolean): void => {
    this._featuredFocused = focused;
    if (focused) this._featuredScroll.stop();
  };

  dispose(): void {
    this._featuredTimer?.cancel();
    this._featuredScroll.dispose();
  }
}
