// Hooks that follow an element's size. Apart from the notifier hooks, so that they load with the
// views that measure, not with the entry chunk.
import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/** What each followed element's resizes call; one observer serves them all. */
const followers = new Map<Element, Set<() => void>>();
let sharedObserver: ResizeObserver | null = null;

/**
 * Every element that one layout resized is measured before the state any of them set is drawn, in a
 * single render: the reads find the layout clean, and the tab is not drawn once per element.
 */
function observer(): ResizeObserver {
  sharedObserver ??= new ResizeObserver((entries) =>
    flushSync(() => {
      for (const entry of entries) for (const measure of followers.get(entry.target) ?? []) measure();
    }),
  );
  return sharedObserver;
}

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
  const shared = observer();
  let measures = followers.get(element);
  if (!measures) {
    measures = new Set();
    followers.set(element, measures);
  } else {
    // Observed again, the element is reported once more (unless it has no size), so the new follower hears of it too.
    shared.unobserve(element);
  }
  // A follower of its own, even when the same function follows the element twice.
  const follower = () => measure();
  measures.add(follower);
  // An observed element is reported once laid out (unless it has no size), then on every resize.
  shared.observe(element);
  return () => {
    measures.delete(follower);
    if (measures.size > 0 || followers.get(element) !== measures) return;
    followers.delete(element);
    shared.unobserve(element);
    if (followers.size > 0 || sharedObserver !== shared) return;
    // Nothing followed: the observer goes, and the next follower starts a new one.
    shared.disconnect();
    sharedObserver = null;
  };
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
