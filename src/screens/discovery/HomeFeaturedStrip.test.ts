// @vitest-environment node
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FEATURED_GAP, FEATURED_STEP_MS, HomeFeaturedStrip, type FeaturedStripHost } from '@/screens/discovery/HomeFeaturedStrip';

/** A scroller of `extent` px, `offset` px along. */
const scroller = (offset: number, extent: number) => ({ scrollLeft: offset, clientWidth: 400, scrollWidth: extent + 400, isConnected: true }) as unknown as HTMLElement;

/** A strip of `count` businesses on screen, its frames run at once. */
function stripOf(count: number): { strip: HomeFeaturedStrip; host: FeaturedStripHost & { _featured: unknown[] } } {
  // `_afterFrame` calls its function straight away, so `_onFeaturedLayout` has already started the
  // timer when it returns.
  const host = { mounted: true, _inView: true, _featured: Array.from({ length: count }, (_, i) => ({ id: i })), _afterFrame: (fn: () => void) => fn() };
  return { strip: new HomeFeaturedStrip(host), host };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the featured strip', () => {
  test('slides one card every 2 s with four or more businesses, none with three', () => {
    // Only intervals are faked, as the strip's periodic timer is all this test needs to drive.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { strip, host } = stripOf(6);
    strip._featuredScroll.attach(scroller(0, 100_000));
    const moves = vi.spyOn(strip._featuredScroll, 'animateTo').mockResolvedValue();
    strip._onFeaturedLayout(100);
    vi.advanceTimersByTime(FEATURED_STEP_MS * 2);
    // A card of 100 plus the gap of 12 makes a stride of 112. Both moves aim at 112 because the
    // mocked `animateTo` leaves the scroller at 0. The curve, the third argument, is cut off.
    expect(moves.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      [100 + FEATURED_GAP, 600],
      [100 + FEATURED_GAP, 600],
    ]);
    // A touch leaves the timer running but its ticks return early, so the count stays at two.
    strip._onFeaturedTouch(true);
    vi.advanceTimersByTime(FEATURED_STEP_MS);
    expect(moves).toHaveBeenCalledTimes(2);
    host._featured = host._featured.slice(0, 3);
    strip._startFeaturedAutoScroll();
    expect(strip._featuredTimer).toBeNull();
    strip.dispose();
  });

  test('a touch stops its move under the finger', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { strip } = stripOf(6);
    const element = scroller(0, 100_000);
    strip._featuredScroll.attach(element);
    strip._onFeaturedLayout(100);
    // Frames that can be cancelled, each 300 ms after the one before: the 600 ms move takes two.
    let clock = performance.now();
    const pending = new Map<number, FrameRequestCallback>();
    let lastId = 0;
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      pending.set(++lastId, cb);
      return lastId;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => pending.delete(id));
    // Runs the oldest pending callback, as a Map keeps insertion order. It is removed first, so a
    // callback that asks for another frame adds a new entry.
    const frame = () => {
      const [id, cb] = [...pending][0];
      pending.delete(id);
      cb((clock += 300));
    };
    vi.advanceTimersByTime(FEATURED_STEP_MS);
    frame();
    expect(element.scrollLeft).toBeGreaterThan(0);
    // The finger lands and drags the strip back.
    strip._onFeaturedTouch(true);
    element.scrollLeft = 20;
    // Had the touch left the move alive, these frames would carry on with it and overwrite the 20.
    while (pending.size > 0) frame();
    expect(element.scrollLeft).toBe(20);
    strip.dispose();
  });

  test('near its end it moves back by whole rounds of the businesses instead of stopping', () => {
    const { strip } = stripOf(6);
    strip._featuredStep = 100;
    // A round is 6 × 112 = 672. The strip stands at 672 × 150 + 40 = 100840 with its end at
    // 100900, so 224 px of room, two strides, reaches past the end and it jumps to 100840 % 672 =
    // 40.
    const round = 6 * (100 + FEATURED_GAP);
    const element = scroller(round * 150 + 40, round * 150 + 100);
    strip._featuredScroll.attach(element);
    strip._wrapFeatured(224);
    expect(element.scrollLeft).toBe(40);
    // Far from the end it stays.
    element.scrollLeft = 5000;
    // 5000 + 224 is well short of 100900; a needless wrap would have landed on 296.
    strip._wrapFeatured(224);
    expect(element.scrollLeft).toBe(5000);
    strip.dispose();
  });
});
