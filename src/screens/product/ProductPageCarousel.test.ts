/*
 * Drives the carousel's periodic timer on fake time with a plain object as host, and checks the
 * pages asked of the controller.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { CAROUSEL_STEP_MS, CAROUSEL_TURN_MS, ProductPageCarousel } from '@/screens/product/ProductPageCarousel';

afterEach(() => {
  vi.useRealTimers();
});

test('turns to the next picture every step, from the last back to the first; with one picture it never starts', () => {
  vi.useFakeTimers();
  let pictures = 3;
  const host = { mounted: true, setState: (fn?: () => void) => fn?.() };
  const carousel = new ProductPageCarousel(host, () => pictures);
  // The stub moves no page, so the test reports page 2 itself; the next step then asks for (2 + 1)
  // % 3 = 0.
  const turns = vi.spyOn(carousel._carouselController, 'animateToPage').mockResolvedValue(undefined);
  carousel._startCarouselTimer();
  vi.advanceTimersByTime(CAROUSEL_STEP_MS);
  carousel._onPageChanged(2);
  vi.advanceTimersByTime(CAROUSEL_STEP_MS);
  expect(turns.mock.calls.map(([page, ms]) => [page, ms])).toEqual([
    [1, CAROUSEL_TURN_MS],
    [0, CAROUSEL_TURN_MS],
  ]);
  // The count is read through the callback, so a restart sees the new value.
  pictures = 1;
  carousel._startCarouselTimer();
  expect(carousel._carouselTimer).toBeNull();
  carousel.dispose();
});
