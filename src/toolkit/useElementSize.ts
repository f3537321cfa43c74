// Hooks that follow an element's size. Apart from the notifier hooks, so that they load with the
// views that measure, not with the entry chunk.
import { useLayoutEffect, useState } from 'react';

/** The content size of an element, followed as it resizes; 0 × 0 until it is laid out. */
export function useElementSize(element: HTMLElement | null): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () =>
      setSize((old) => (old.width === element.clientWidth && old.height === element.clientHeight ? old : { width: element.clientWidth, height: element.clientHeight }));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/** The content width of an element, followed as it resizes; 0 until it is laid out. */
export function useElementWidth(element: HTMLElement | null): number {
  return useElementSize(element).width;
}
