// While the list's scroller is not rendered (display: none on an ancestor, or detached), the browser
// reports zero sizes and may drop the scroll offset. The guard keeps the last sizes and offset
// instead, and puts the offset back when the scroller shows again. (Hidden with visibility, as the
// shell hides kept-alive tabs, the layout stays and nothing needs keeping.)
import { measureElement, observeElementOffset, observeElementRect, type Virtualizer, type VirtualizerOptions } from '@tanstack/react-virtual';

type ListVirtualizer = Virtualizer<HTMLElement, HTMLElement>;
type Options = VirtualizerOptions<HTMLElement, HTMLElement>;

/** Whether the element takes part in layout (no display: none on it or an ancestor). */
export function isRendered(el: Element): boolean {
  if (!el.isConnected) return false;
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0;
}

export interface HideGuard {
  observeElementRect: Options['observeElementRect'];
  observeElementOffset: Options['observeElementOffset'];
  measureElement: NonNullable<Options['measureElement']>;
}

/**
 * `onScroll` hears every scroll offset the list takes while shown. With `exactEstimates`, a row that
 * mounts keeps its estimate (nothing is read of the page); its observer reports any other size later.
 */
export function createHideGuard(onScroll: (offset: number) => void = () => {}, exactEstimates: () => boolean = () => false): HideGuard {
  let hidden = false;
  let lastOffset: number | null = null;

  const readOffset = (el: HTMLElement, instance: ListVirtualizer) => (instance.options.horizontal ? el.scrollLeft : el.scrollTop);

  const restoreOffset = (el: HTMLElement, instance: ListVirtualizer) => {
    if (lastOffset === null || Math.abs(readOffset(el, instance) - lastOffset) <= 1) return;
    if (instance.options.horizontal) el.scrollLeft = lastOffset;
    else el.scrollTop = lastOffset;
  };

  return {
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => {
        const el = instance.scrollElement;
        if (!el || !isRendered(el)) {
          hidden = true;
          return;
        }
        if (hidden) {
          hidden = false;
          restoreOffset(el, instance);
        }
        cb(rect);
      }),
    observeElementOffset: (instance, cb) =>
      observeElementOffset(instance, (offset, isScrolling) => {
        const el = instance.scrollElement;
        if (hidden || !el || !isRendered(el)) return;
        lastOffset = readOffset(el, instance);
        cb(offset, isScrolling);
        onScroll(offset);
      }),
    measureElement: (el, entry, instance) => {
      const known = () => {
        const index = instance.indexFromElement(el);
        return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
      };
      if (entry === undefined && exactEstimates()) return known();
      if (!isRendered(el)) return known();
      return measureElement(el, entry, instance);
    },
  };
}
