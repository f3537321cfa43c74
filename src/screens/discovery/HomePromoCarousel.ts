// The home tab's banner carousel: the banners shown, the page dots, the pager and its turn every 5 s,
// which stands still out of view, while a finger drags it and while keyboard focus is on a banner.
import { ValueNotifier } from '@/toolkit/ChangeNotifier';
import { Curves } from '@/toolkit/curves';
import { PageController } from '@/toolkit/PageController';
import { Timer } from '@/toolkit/Timer';
import { bannerSignature, bannerStartPage, type PromoBanner } from '@/screens/discovery/HomeScreen.logic';

export const PROMO_TURN_MS = 5_000;

/** What the carousel asks of the tab that holds it. */
export interface PromoCarouselHost {
  readonly mounted: boolean;
  /** The tab is on screen: its tab shown, nothing covering it, the app in front. */
  readonly _inView: boolean;
}

export class HomePromoCarousel {
  _promoBanners: PromoBanner[] = [];
  /** The banner page shown; only the dots follow it, so a turn redraws nothing else. */
  readonly _promoIndex = new ValueNotifier<number>(0);
  /** An automatic turn is running. */
  _promoAnimating = false;
  readonly _promoPageController = new PageController({ initialPage: 0, viewportFraction: 0.92 });
  _promoTimer: Timer | null = null;
  /** Keyboard focus is on a banner: the carousel keeps it in view. */
  _promoFocused = false;

  constructor(private readonly _host: PromoCarouselHost) {}

  /** Whether `banners` differ from those shown: the same ones again keep the page and the timer. */
  differs(banners: readonly PromoBanner[]): boolean {
    return bannerSignature(banners) !== bannerSignature(this._promoBanners);
  }

  /** Shows `banners` from the first dot. */
  replace(banners: PromoBanner[]): void {
    this._promoBanners = banners;
    this._promoIndex.value = 0;
  }

  /** Once `count` new banners are drawn: the first one's page far from both ends, and the turns. */
  startAtFirstBanner(count: number): void {
    if (!this._host.mounted || !this._promoPageController.hasClients) return;
    this._promoPageController.jumpToPage(bannerStartPage(count));
    this._startAutoScroll();
  }

  _startAutoScroll(): void {
    this._stopAutoScroll();
    if (this._promoBanners.length < 2) return;
    this._promoTimer = Timer.periodic(PROMO_TURN_MS, () => {
      const pager = this._promoPageController;
      // Out of view, or under keyboard focus, the carousel stands still.
      if (!this._host.mounted || !pager.hasClients || !this._host._inView || this._promoFocused) return;
      const current = Math.round(pager.page ?? 50000);
      this._promoAnimating = true;
      void pager.animateToPage(current + 1, 500, Curves.easeInOut).then(() => {
        Timer.once(100, () => {
          this._promoAnimating = false;
        });
      });
    });
  }

  _stopAutoScroll(): void {
    this._promoTimer?.cancel();
    this._promoTimer = null;
  }

  readonly _onPromoPageChanged = (page: number): void => {
    const n = this._promoBanners.length;
    if (n === 0 || !this._host.mounted) return;
    this._promoIndex.value = ((page % n) + n) % n;
  };

  /** A drag stops the turns; the carousel's own turn does not. */
  readonly _onPromoScrollStart = (byDrag: boolean): void => {
    if (byDrag) this._stopAutoScroll();
  };

  readonly _onPromoScrollEnd = (): void => {
    if (!this._promoAnimating) this._startAutoScroll();
  };

  /** Keyboard focus came onto a banner (true) or left the carousel (false). */
  readonly _onPromoFocus = (focused: boolean): void => {
    this._promoFocused = focused;
  };

  dispose(): void {
    this._promoPageController.dispose();
    this._stopAutoScroll();
    this._promoIndex.dispose();
  }
}
