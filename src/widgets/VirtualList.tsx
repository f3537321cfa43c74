// The app's one virtualised list: only the rows near the viewport are in the DOM. It scrolls by
// itself, or virtualises inside an ancestor scroller (`scrollParent`). Rows are measured once drawn.
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { ScrollController } from '@/toolkit/ScrollController';
import { EndReachedTracker, type EndReachedHandler } from '@/widgets/virtualList/endReached';
import { createHideGuard } from '@/widgets/virtualList/hideGuard';
import { useScrollMargin } from '@/widgets/virtualList/scrollMargin';
import styles from './VirtualList.module.css';

export const DEFAULT_OVERSCAN = 4;
/** Drawing the row three from the end counts as reaching the end. */
export const DEFAULT_END_REACHED_THRESHOLD = 2;

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey(item: T, index: number): string;
  renderItem(item: T, index: number): ReactNode;
  /** Px along the axis until the row is drawn and measured. */
  estimateSize(index: number): number;
  /**
   * The estimate is each row's size: rows are not measured as they mount (which lays the page out
   * inside the commit), only when they change size afterwards.
   */
  exactEstimates?: boolean;
  /** A sideways strip. */
  horizontal?: boolean;
  /**
   * Drawn bottom-up (a chat): item 0 at the bottom, offset 0 the bottom end, the footer above the
   * last item. Items added at the end (older messages) leave the rows on screen where they are.
   */
  reversed?: boolean;
  /** Px between rows. */
  gap?: number;
  /** Rows drawn beyond each edge of the viewport (default 4). */
  overscan?: number;
  paddingStart?: number;
  paddingEnd?: number;
  /** Drawn before / after the rows, inside the scroller. */
  header?: ReactNode;
  footer?: ReactNode;
  /** Virtualise inside this ancestor scroller instead of scrolling by itself. */
  scrollParent?: () => HTMLElement | null;
  /** Attached to the list's own scroller (not used with `scrollParent`). */
  scrollController?: ScrollController;
  /** The drawn range (overscan included), whenever it changes. */
  onRangeChange?(firstIndex: number, lastIndex: number): void;
  /**
   * Once per items.length, when the drawn range comes within `endReachedThreshold` rows of the last.
   * If it answers a promise, a scroll after the promise settled with no new items calls it again.
   */
  onEndReached?: EndReachedHandler;
  /** Rows before the last that count as the end (default 2: drawing the row three from the end). */
  endReachedThreshold?: number;
  className?: string;
  testId?: string;
}

export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, horizontal = false, reversed = false, header, footer, scrollParent, scrollController, className, testId } = props;
  const ownScroller = useRef<HTMLDivElement | null>(null);
  const rows = useRef<HTMLDivElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const [endReached] = useState(() => new EndReachedTracker(() => latest.current.onEndReached));
  const [guard] = useState(() =>
    createHideGuard(
      (offset) => endReached.scrolled(offset),
      () => latest.current.exactEstimates === true,
    ),
  );

  const getScrollElement = useCallback((): HTMLElement | null => {
    const parent = latest.current.scrollParent;
    return parent ? parent() : ownScroller.current;
  }, []);
  const getItemKey = useCallback((index: number) => latest.current.itemKey(items[index], index), [items]);
  const estimateSize = useCallback((index: number) => latest.current.estimateSize(index), []);
  const { margin: scrollMargin, ready } = useScrollMargin(rows, getScrollElement, horizontal, reversed, !scrollParent && header === undefined);

  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>({
    count: items.length,
    getScrollElement,
    estimateSize,
    getItemKey,
    horizontal,
    gap: props.gap ?? 0,
    overscan: props.overscan ?? DEFAULT_OVERSCAN,
    paddingStart: props.paddingStart ?? 0,
    paddingEnd: props.paddingEnd ?? 0,
    scrollMargin,
    // A scroller of its own starts at 0, so its offset is not read (a read lays the page out inside the commit).
    initialOffset: scrollParent ? undefined : 0,
    observeElementRect: guard.observeElementRect,
    observeElementOffset: guard.observeElementOffset,
    measureElement: guard.measureElement,
  });

  // Until the rows' place is known, none is drawn: the first measure then finds an empty box.
  const virtualItems = ready ? virtualizer.getVirtualItems() : [];
  const first = virtualItems.length > 0 ? virtualItems[0].index : -1;
  const last = virtualItems.length > 0 ? virtualItems[virtualItems.length - 1].index : -1;

  useEffect(() => {
    if (first >= 0) latest.current.onRangeChange?.(first, last);
  }, [first, last]);
  const threshold = props.endReachedThreshold ?? DEFAULT_END_REACHED_THRESHOLD;
  useEffect(() => endReached.update(last, items.length, threshold), [endReached, last, items.length, threshold]);

  const attachOwnScroller = useCallback(
    (el: HTMLDivElement | null) => {
      ownScroller.current = el;
      scrollController?.attach(el);
    },
    [scrollController],
  );
  useReversedWheel(reversed && !scrollParent && !horizontal ? ownScroller : null);
  const flip = (node: ReactNode) => (reversed ? <div className={styles.flip}>{node}</div> : node);

  const along = horizontal ? 'width' : 'height';
  const across = horizontal ? 'height' : 'width';
  const rowsStyle: CSSProperties = { [along]: virtualizer.getTotalSize(), [across]: '100%' };
  const classes = [scrollParent ? styles.inParent : styles.scroller, horizontal ? styles.horizontal : styles.vertical, reversed && styles.reversed, className]
    .filter(Boolean)
    .join(' ');

  return (
    <div ref={scrollParent ? undefined : attachOwnScroller} className={classes} data-testid={testId}>
      {header !== undefined && flip(header)}
      <div ref={rows} className={styles.rows} style={rowsStyle}>
        {virtualItems.map((v) => (
          <div
            key={String(v.key)}
            data-index={v.index}
            ref={virtualizer.measureElement}
            className={styles.row}
            style={{
              [across]: '100%',
              transform: horizontal ? `translateX(${v.start - scrollMargin}px)` : `translateY(${v.start - scrollMargin}px)`,
            }}
          >
            {flip(props.renderItem(items[v.index], v.index))}
          </div>
        ))}
      </div>
      {footer !== undefined && flip(footer)}
    </div>
  );
}

/** A flipped scroller turns the wheel around; this turns it back. */
function useReversedWheel(scroller: { current: HTMLElement | null } | null): void {
  useEffect(() => {
    const el = scroller?.current;
    if (!el) return undefined;
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey || event.deltaY === 0) return;
      event.preventDefault();
      const lines = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? 16 : event.deltaMode === WheelEvent.DOM_DELTA_PAGE ? el.clientHeight : 1;
      el.scrollTop -= event.deltaY * lines;
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [scroller]);
}
