// The product page's picture carousel: the picture shown, a tap on a dot, and the turn to the next
// picture every 3 s while there are two or more.
import { Curves } from '@/toolkit/curves';
import { PageController } from '@/toolkit/PageController';
import type { StateHost } from '@/toolkit/StateHost';
import { Timer } from '@/toolkit/Timer';

export const CAROUSEL_STEP_MS = 3000;
export const CAROUSEL_TURN_MS = 400;

export class ProductPageCarousel {
  _currentImage = 0;
  _carouselTimer: Timer | null = null;
  readonly _carouselController = new PageController({ initialPage: 0 });

  /** `imageCount`: the pictures the page shows now. */
  constructor(
    private readonly host: StateHost,
    private readonly imageCount: () => number,
  ) {}

  _startCarouselTimer(): void {
    this._carouselTimer?.cancel();
    this._carouselTimer = null;
    if (this.imageCount() <= 1) return;
    this._carouselTimer = Timer.periodic(CAROUSEL_STEP_MS, () => {
      const count = this.imageCount();
      if (!this.host.mounted || count < 2) return;
      void this._carouselController.animateToPage((this._currentImage + 1) % count, CAROUSEL_TURN_MS, Curves.easeInOut);
    });
  }

  readonly _onPageChanged = (page: number): void => {
    this.host.setState(() => (this._currentImage = page));
  };

  readonly _goToImage = (page: number): void => {
    void this._carouselController.animateToPage(page, CAROUSEL_TURN_MS, Curves.easeInOut);
  };

  dispose(): void {
    this._carouselTimer?.cancel();
    this._carouselController.dispose();
  }
}
