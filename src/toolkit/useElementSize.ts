// Hooks that follow an element's size. Apart from the notifier hooks, so that they load with the
// views that measure, not with the entry chunk.
import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/**
 * Calls `measure` at once and again whenever `element` resizes; state that a resize's `measure` sets is
 * drawn before that frame shows. The first measure cannot wait for the observer: an element mounted
 * while the observer's notices of a frame go out is first reported a frame later, so the views sized by
 * it would show at size 0 for that frame and then move what follows them. Returns the stop.
 */
export function followSize(element: Element, measure: () => void): () => void {
  measure();
  if (typeof ResizeObserver === 'undefined') return () => {};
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
