// @vitest-environment node
import { afterEach, describe, expect, test, vi } from 'vitest';
import { normaliseBanner } from '@/screens/discovery/HomeScreen.logic';
import { HomePromoCarousel, PROMO_TURN_MS } from '@/screens/discovery/HomePromoCarousel';

/**
 * Drives the carousel without a page: timers are faked, the pager is attached to nothing, and
 * scroll events are sent by calling the handlers. Three banners make the page arithmetic visible,
 * and the single-banner case checks that no timer starts.
 */
const banners = ['flash_sale', 'all_products', 'promo_price'].map((route) => normaliseBanner({ title: route, route }));

/** A carousel on screen, its pager laid out, showing the three banners from the first. */
function shownCarousel(): HomePromoCarousel {
  const carousel = new HomePromoCarousel({ mounted: true, _inView: true });
  carousel._promoPageController._attach(null);
  // Banners go in before the start, because the turns begin only when at least two are held.
  carousel.replace(banners);
  carousel.startAtFirstBanner(banners.length);
  return carousel;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the banner carousel', () => {
  test('turns every 5 s; a drag stops it and its end restarts it; its own turn does not', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const carousel = shownCarousel();
    const turns = vi.spyOn(carousel._promoPageController, 'animateToPage').mockResolvedValue();
    vi.advanceTimersByTime(PROMO_TURN_MS);
    // With three banners the start page is 49998, a multiple of 3 and so the first banner; the
    // turn asks for the next.
    expect(turns).toHaveBeenLastCalledWith(49999, 500, expect.any(Function));
    expect(carousel._promoAnimating).toBe(true);
    carousel._onPromoScrollEnd();
    const timer = carousel._promoTimer;
    // Lets the finished turn's `then` run, which sets the 100 ms timer that the next line
    // advances.
    await Promise.resolve();
    vi.advanceTimersByTime(100);
    expect([carousel._promoAnimating, carousel._promoTimer]).toEqual([false, timer]);
    carousel._onPromoScrollStart(true);
    expect(carousel._promoTimer).toBeNull();
    vi.advanceTimersByTime(10_000);
    expect(turns).toHaveBeenCalledTimes(1);
    carousel._onPromoScrollEnd();
    vi.advanceTimersByTime(PROMO_TURN_MS);
    expect(turns).toHaveBeenCalledTimes(2);
    carousel._onPromoPageChanged(50000);
    // 50000 % 3 = 2, the third dot.
    expect(carousel._promoIndex.value).toBe(2);
    carousel.dispose();
  });

  test('a single banner stands still on its page', () => {
    const carousel = new HomePromoCarousel({ mounted: true, _inView: true });
    carousel._promoPageController._attach(null);
    carousel.replace(banners.slice(0, 1));
    carousel.startAtFirstBanner(1);
    expect([carousel._promoPageController.page, carousel._promoTimer]).toEqual([50000, null]);
    carousel.dispose();
  });
});
