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

export function useScrollMargin(rows: RefObject<HTMLElement | null>, getScroller: () => HTMLElement | null, horizontal: boolean, reversed = false): number {
  const [margin, setMargin] = useState(0);

  const measure = () => {
    const list = rows.current;
    const scroller = getScroller();
    if (!list || !scroller) return;
    const next = offsetWithin(list, scroller, horizontal, reversed);
    // Not laid out (hidden): keep the last margin.
    if (next !== null) setMargin((prev) => (prev === next ? prev : next));
  };

  // After every render: a header or a block above may have changed.
  useLayoutEffect(measure);

  useLayoutEffect(() => {
    const scroller = getScroller();
    if (!scroller || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measure());
    observer.observe(scroller);
    for (const child of scroller.children) observer.observe(child);
    return () => observer.disconnect();
    // The scroller is looked up once mounted; its children are the blocks that move the rows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [horizontal]);

  return margin;
}
