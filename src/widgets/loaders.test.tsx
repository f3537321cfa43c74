/*
 * Checks the loading placeholders and the corner decoration: the animation clock that skeletons
 * share, the place of the moving sheen, the loader's fallback dot, and the lines and colours of
 * the ticks. The skeletons share one counted controller, which lives from the first attach to the
 * last detach. Colours come from ThemeNotifier, a singleton that outlives each test, so tests
 * expect to start in the light look and toggle it to see mounted elements change.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { ThemeNotifier } from '@/themes/ThemeNotifier';
import { CORNER_TICKS_10, CORNER_TICKS_12_ORANGE, CornerTicks, cornerTickSegments } from '@/widgets/CornerTicks';
import { _SharedShimmer } from '@/widgets/sharedShimmer';
import { sheenPosition, TechSkeleton } from '@/widgets/TechSkeleton';
import { TechLoader } from '@/widgets/TechLoader';

// The tree is unmounted before the look is put back, so the toggle does not redraw components of
// the finished test. Without the reset, a test that ends in the dark look would change the colours
// the next one sees.
afterEach(() => {
  cleanup();
  if (!ThemeNotifier.instance.isLight) ThemeNotifier.instance.toggle();
});

describe('_SharedShimmer', () => {
  test('one controller while any skeleton uses it; released after the last; a new one starts at 0', () => {
    // The clock is passed in, so time moves only when the test adds to `now`.
    let now = 5000;
    const shimmer = new _SharedShimmer(() => now);
    const a = shimmer.attach();
    now += 300;
    const b = shimmer.attach();
    expect(b).toBe(a);
    expect(shimmer.count).toBe(2);
    // 300 ms is a quarter of the cycle, so one cycle lasts 1,200 ms. The second attach did not
    // restart it.
    expect(a.value).toBeCloseTo(0.25);
    shimmer.detach();
    now += 600;
    expect(shimmer.controller).toBe(a);
    expect(a.value).toBeCloseTo(0.75); // no jump for the one left
    now += 300;
    expect(a.value).toBeCloseTo(0); // each cycle restarts at 0
    shimmer.detach();
    expect([shimmer.count, shimmer.controller, a.isDisposed]).toEqual([0, null, true]);
    // Detaching with no user left must keep the count at 0; a negative count would make the next
    // attach miss that it is the first.
    shimmer.detach();
    shimmer.detach();
    expect(shimmer.count).toBe(0);
    now += 123;
    const c = shimmer.attach();
    expect(c).not.toBe(a);
    expect(c.value).toBe(0);
    expect(shimmer.count).toBe(1);
  });

  test('skeletons attach when shown and detach when removed', () => {
    const shared = _SharedShimmer.instance;
    const { rerender } = render(
      <>
        <TechSkeleton width={100} height={12} radius={4} />
        <TechSkeleton width={Infinity} height={12} radius={4} />
      </>,
    );
    expect(shared.count).toBe(2);
    const first = shared.controller;
    rerender(<TechSkeleton width={100} height={12} radius={4} />);
    expect([shared.count, shared.controller]).toEqual([1, first]);
    cleanup();
    expect([shared.count, shared.controller]).toEqual([0, null]);
  });

  test('the band sits beyond the left edge at 0 and reaches the centre at the end of the cycle', () => {
    // The gradient (the right half of a picture twice the block's width) starts at −(1 − v) of the width.
    expect(sheenPosition(0)).toBe('200% 0');
    // A picture twice the block's width is shifted by −1 × its position, so 150% puts its left
    // edge at −1.5 widths and its right half at −0.5, halfway through the cycle.
    expect(sheenPosition(0.5)).toBe('150% 0');
    expect(sheenPosition(1)).toBe('100% 0');
  });
});

describe('TechSkeleton', () => {
  test('defaults follow the look; an infinite width takes the width allowed', () => {
    render(<TechSkeleton width={Infinity} height={20} radius={8} />);
    const block = screen.getByTestId('tech-skeleton');
    expect(block.style.width).toBe('100%');
    expect(block.style.borderRadius).toBe('8px');
    expect(block.style.backgroundImage).toContain('#dce2eaff');
    // The same element is read after the toggle, so the mounted skeleton has to follow the look
    // without being rendered anew.
    act(() => ThemeNotifier.instance.toggle());
    expect(block.style.backgroundImage).toContain('#232a38ff');
    // The DOM may give a colour back as it was written or as rgb(), so both forms are accepted.
    expect(block.style.backgroundColor).toMatch(/#161b25ff|rgb\(22, 27, 37\)/);
  });
});

describe('TechLoader', () => {
  test('a logo that fails to load becomes a dot of 0.7 × the size, green for the look or the given colour', () => {
    render(<TechLoader size={48} />);
    // The failure is sent by hand; the dot is expected once the image reports an error. Its size
    // is 48 × 0.7 = 33.6 px.
    fireEvent.error(screen.getByTestId('tech-loader').querySelector('img')!);
    const dot = screen.getByTestId('tech-loader-dot');
    expect([dot.style.width, dot.style.height]).toEqual(['33.6px', '33.6px']);
    expect(dot.style.background).toMatch(/#15a24aff|rgb\(21, 162, 74\)/);
    act(() => ThemeNotifier.instance.toggle());
    expect(dot.style.background).toMatch(/#22c55eff|rgb\(34, 197, 94\)/);
    cleanup();
    // The look is still dark here, since cleanup() does not reset it; the given white has to win
    // over the look's green.
    render(<TechLoader size={20} color={0xffffffff} />);
    fireEvent.error(screen.getByTestId('tech-loader').querySelector('img')!);
    expect(screen.getByTestId('tech-loader-dot').style.background).toMatch(/#ffffffff|rgb\(255, 255, 255\)/);
  });
});

describe('corner ticks', () => {
  test('a 40 × 40 card at 10 px: eight arms of 10 px, each ending at the middle of its side', () => {
    // The corners sit 10 px inside the card, at 10 and 30 on both axes. Each line runs from a
    // corner to 20, the middle, where it meets the arm from the next corner.
    const segments = cornerTickSegments(40, 40, 10);
    expect(segments).toEqual([
      [10, 10, 20, 10],
      [10, 10, 10, 20],
      [30, 10, 20, 10],
      [30, 10, 30, 20],
      [10, 30, 20, 30],
      [10, 30, 10, 20],
      [30, 30, 20, 30],
      [30, 30, 30, 20],
    ]);
  });

  test('the overlay takes no touches and strokes in the setting colour at its alpha', () => {
    render(<CornerTicks width={120} height={80} setting={CORNER_TICKS_12_ORANGE} />);
    const svg = screen.getByTestId('corner-ticks');
    expect(svg.style.pointerEvents).toBe('none');
    expect(svg.querySelectorAll('line')).toHaveLength(8);
    const g = svg.querySelector('g')!;
    // The last two hex digits are the alpha: 80 is 128 of 255, about half. It stays the same when
    // the look changes the colour.
    expect([g.getAttribute('stroke'), g.getAttribute('stroke-width'), g.getAttribute('stroke-linecap')]).toEqual(['#e6510080', '1.3', 'butt']);
    act(() => ThemeNotifier.instance.toggle());
    expect(g.getAttribute('stroke')).toBe('#ff8c4280');
    cleanup();
    render(<CornerTicks width={40} height={40} setting={CORNER_TICKS_10} />);
    expect(screen.getByTestId('corner-ticks').querySelector('g')!.getAttribute('stroke')).toBe('#38bdf880');
  });
});
