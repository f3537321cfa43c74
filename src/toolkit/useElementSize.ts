// Hooks that follow an element's size. Apart from the notifier hooks, so that they load with the
// views that measure, not with the entry chunk.
import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/**
 * Calls `measure` once the browser has laid `element` out, and again whenever it resizes; state that
 * `measure` sets is drawn before that frame shows. Mounting forces no layout of its own: the size is
 * read after the browser's own layout of the frame. Returns the stop.
 */
export function followSize(element: Element, measure: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    measure();
    return () => {};
  }
  // An observed element is reported once laid out (unless it has no size), then on every resize.
  const observer = new ResizeObserver(() => flushSync(measure));
  observer.observe(element);
  return () => observer.disconnect();
}

/** The content size of an element, followed as it resizes; 0 × 0 until it is laid out. */
export function useElementSize(element: HTMLElement | null): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    if (!element) return;
    return followSize(element, () =>
      setSize((old) => (old.width === element.clientWidth && old.height === element.clientHeight ? old : { width: element.clientWidth, height: element.clientHeight })),
    );
  }, [element]);
  return size;
}

/** The content width of an element, followed as it resizes; 0 until it is laid out. */
export function useElementWidth(element: HTMLElement | null): number {
  return useElementSize(element).width;
}
