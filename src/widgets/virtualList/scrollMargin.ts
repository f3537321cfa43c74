// Where the rows start inside the scroller, in px along the axis: the height of whatever comes
// before them (the list's header, and in a scroll parent the blocks above the list). Measured
// after each render and whenever the scroller or a child of it changes size.
import { useLayoutEffect, useState, type RefObject } from 'react';
import { isRendered } from '@/widgets/virtualList/hideGuard';

/** The offset of `rows` inside `scroller`'s scrolled content, or null while either is not laid out. */
export function offsetWithin(rows: HTMLElement, scroller: HTMLElement, horizontal: boolean, reversed = false): number | null {
  if (!isRendered(rows) || !isRendered(scroller) || !scroller.contains(rows)) return null;
  const a = rows.getBoundingClientRect();
  const b = scroller.getBoundingClientRect();
  const seenFromTop = a.top - b.top - scroller.clientTop;
  // A scroller flipped bottom-up shows its content mirrored: the rows' far edge is the one seen on top.
  const vertical = reversed ? scroller.clientHeight - seenFromTop - a.height : seenFromTop;
  const offset = horizontal ? a.left - b.left - scroller.clientLeft + scroller.scrollLeft : vertical + scroller.scrollTop;
  return Math.max(0, Math.round(offset));
}

export interface ScrollMargin {
  margin: number;
  /** Whether the margin has been measured once, so that rows can be drawn where they belong. */
  ready: boolean;
}

/**
 * `atStart`: the rows are the scroller's first content (its own scroller, no header), so the margin is
 * 0 and nothing is measured. Otherwise the first measure runs before any row is drawn, and later ones
 * once the frame is laid out, so that drawing rows never lays the page out inside a commit.
 */
export function useScrollMargin(
  rows: RefObject<HTMLElement | null>,
  getScroller: () => HTMLElement | null,
  horizontal: boolean,
  reversed = false,
  atStart = false,
): ScrollMargin {
  const [state, setState] = useState<ScrollMargin>({ margin: 0, ready: atStart });

  const measure = () => {
    const list = rows.current;
    const scroller = getScroller();
    const next = list && scroller ? offsetWithin(list, scroller, horizontal, reversed) : null;
    // Not laid out (hidden) or no scroller yet: keep the last margin.
    setState((prev) => {
      const margin = next ?? prev.margin;
      return prev.ready && prev.margin === margin ? prev : { margin, ready: true };
    });
  };

  // After every render: a header or a block above may have changed.
  useLayoutEffect(() => {
    if (atStart) return;
    if (!state.ready) {
      measure();
      return;
    }
    const frame = requestAnimationFrame(measure);
    return () => cancelAnimationFrame(frame);
  });

  useLayoutEffect(() => {
    const scroller = getScroller();
    if (atStart || !scroller || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measure());
    observer.observe(scroller);
    for (const child of scroller.children) observer.observe(child);
    return () => observer.disconnect();
    // The scroller is looked up once mounted; its children are the blocks that move the rows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [horizontal, atStart]);

  return atStart ? { margin: 0, ready: true } : state;
}
