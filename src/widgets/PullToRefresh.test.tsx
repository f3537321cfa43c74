/*
 * Drives the pull gesture with real touch events and reads the outcome from the indicator's
 * `data-phase`, the calls to `onRefresh` and whether a move had its default prevented. Touches
 * start on a button inside the scroller, so they bubble up to the listeners on the root as a
 * finger on a row would. With the default displacement of 40 the arming drag is (40 + 40) / 0.5 +
 * 8 = 168 px, and the tests place their moves around that figure.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DRAG_RATIO, INDICATOR_SIZE, PullToRefresh } from '@/widgets/PullToRefresh';

afterEach(cleanup);

/** Finger travel that brings the spinner to its resting place at the default displacement, plus the slop. */
const ARMING_DRAG = (40 + INDICATOR_SIZE) / DRAG_RATIO + 8;

/**
 * The promise executor runs synchronously, so both functions are assigned before the return, which
 * is what the `!` declarations rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function touchAt(target: Element, x: number, y: number): Touch {
  return new Touch({ identifier: 1, target, clientX: x, clientY: y });
}

/**
 * The event must be cancelable, since the component refuses to pull otherwise and
 * `defaultPrevented` would stay false. On release `touches` is empty, and the lifted finger is
 * found through `changedTouches`.
 */
function fire(target: Element, type: string, touch: Touch, active: boolean): TouchEvent {
  const event = new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches: active ? [touch] : [],
    changedTouches: [touch],
  });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

/** A one-finger drag on `target` by (dx, dy) in a few steps; answers whether any move was held back from scrolling. */
function drag(target: Element, dx: number, dy: number, end: 'touchend' | 'touchcancel' = 'touchend'): boolean {
  const x0 = 200;
  const y0 = 100;
  fire(target, 'touchstart', touchAt(target, x0, y0), true);
  let prevented = false;
  // The first step already decides the gesture: a tenth of 168 px is 16.8, past the slop of 8.
  for (const f of [0.1, 0.4, 0.7, 1]) {
    // `fire` stands left of the `||` so that each step is dispatched even after an earlier one was
    // prevented.
    prevented = fire(target, 'touchmove', touchAt(target, x0 + dx * f, y0 + dy * f), true).defaultPrevented || prevented;
  }
  fire(target, end, touchAt(target, x0 + dx, y0 + dy), false);
  return prevented;
}

function renderPull(onRefresh: () => Promise<unknown>) {
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <div data-testid="scroller" style={{ overflowY: 'auto' }}>
        <button type="button">row</button>
      </div>
    </PullToRefresh>,
  );
  return {
    scroller: screen.getByTestId('scroller'),
    row: screen.getByRole('button', { name: 'row' }),
    indicator: screen.getByTestId('pull-to-refresh-indicator'),
  };
}

describe('PullToRefresh', () => {
  test.each([
    ['resolves', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['rejects', (d: ReturnType<typeof deferred>) => d.reject(new Error('offline'))],
  ])('a pull past the displacement spins until the refresh %s; a second pull meanwhile does nothing', async (_, settle) => {
    const pending = deferred();
    const onRefresh = vi.fn(() => pending.promise);
    const { row, indicator } = renderPull(onRefresh);

    expect(drag(row, 0, ARMING_DRAG)).toBe(true);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicator.dataset.phase).toBe('refreshing');
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBe(indicator);

    // A touch that starts while refreshing is dropped at `touchstart`, so its moves and release
    // find no gesture.
    drag(row, 0, ARMING_DRAG);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicator.dataset.phase).toBe('refreshing');

    // The component attached its own handlers to this promise first, so they have run by the time
    // the await continues, and `act` then flushes the return to idle. The catch keeps the
    // rejecting case from failing the test itself.
    await act(async () => {
      settle(pending);
      await pending.promise.catch(() => {});
    });
    expect(indicator.dataset.phase).toBe('idle');
    expect(screen.queryByRole('progressbar')).toBeNull();

    drag(row, 0, ARMING_DRAG);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  test('the spinner follows the finger and arms only once it reaches the displacement', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { row, indicator } = renderPull(onRefresh);
    fire(row, 'touchstart', touchAt(row, 200, 100), true);
    // 148 px of travel gives (148 - 8) * 0.5 = 70, which puts the indicator's top edge at 30,
    // short of 40.
    fire(row, 'touchmove', touchAt(row, 200, 100 + ARMING_DRAG - 20), true);
    expect(indicator.dataset.phase).toBe('drag');
    // 168 px puts the top edge at exactly 40; reaching the displacement is enough to arm.
    fire(row, 'touchmove', touchAt(row, 200, 100 + ARMING_DRAG), true);
    expect(indicator.dataset.phase).toBe('armed');
    // Back up short of the displacement before letting go: no refresh.
    fire(row, 'touchmove', touchAt(row, 200, 100 + ARMING_DRAG - 20), true);
    fire(row, 'touchend', touchAt(row, 200, 100 + ARMING_DRAG - 20), false);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(indicator.dataset.phase).toBe('idle');
  });

  // Each case fails a different part of the decision: the scroll position, the downward direction,
  // or the vertical travel exceeding the sideways travel. Once refused, the gesture is forgotten,
  // so later moves of the same touch cannot start a pull.
  test.each([
    ['the scroller is not at its top', 0, ARMING_DRAG, 120],
    ['the drag goes up (a scroll)', 0, -ARMING_DRAG, 0],
    ['the drag is sideways (a strip)', -ARMING_DRAG, 30, 0],
  ])('no pull and no scrolling held back when %s', (_, dx, dy, scrollTop) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { scroller, row, indicator } = renderPull(onRefresh);
    scroller.scrollTop = scrollTop;
    expect(drag(row, dx, dy)).toBe(false);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(indicator.dataset.phase).toBe('idle');
  });

  test('a cancelled touch does not refresh', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { row, indicator } = renderPull(onRefresh);
    // The full distance arms the pull, so only the type of the closing event keeps it from
    // refreshing.
    drag(row, 0, ARMING_DRAG, 'touchcancel');
    expect(onRefresh).not.toHaveBeenCalled();
    expect(indicator.dataset.phase).toBe('idle');
  });

  test('colour and stroke width reach the spinner; the palette green by default', () => {
    const { rerender } = render(
      <PullToRefresh onRefresh={() => Promise.resolve()}>
        <div />
      </PullToRefresh>,
    );
    const indicator = screen.getByTestId('pull-to-refresh-indicator');
    // With no colour given there is no inline style, which leaves the colour to the stylesheet.
    expect(indicator.style.color).toBe('');
    rerender(
      <PullToRefresh onRefresh={() => Promise.resolve()} color={0xffff0000} strokeWidth={4}>
        <div />
      </PullToRefresh>,
    );
    // 0xffff0000 is opaque red with alpha in the top byte; the pattern accepts either the rgb or
    // the hex spelling.
    expect(indicator.style.color).toMatch(/255, 0, 0|#ff0000/i);
    expect(indicator.querySelector('circle')?.getAttribute('stroke-width')).toBe('4');
  });
});
