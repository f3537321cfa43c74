// A horizontal pager on a PageController: pages slide under a sideways drag and settle on the nearest
// (a flick turns one page); only the pages in view are drawn, so it may have no last page.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { PageController } from '@/toolkit/PageController';
import { useListenable } from '@/toolkit/hooks';
import { useElementWidth } from '@/toolkit/useElementSize';
import styles from './PageView.module.css';

const TOUCH_SLOP = 8;
const SETTLE_MS = 300;
/** px/ms of finger speed that turns a page whatever the distance. */
const FLICK_SPEED = 0.3;

export interface PageViewProps {
  controller: PageController;
  /** Pages 0 to itemCount − 1; null for no last page. */
  itemCount: number | null;
  itemBuilder(index: number): ReactNode;
  /** The page nearest the view's centre changed. */
  onPageChanged?(page: number): void;
  className?: string;
  testId?: string;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startPosition: number;
  /** Null until the first move past the slop decides. */
  horizontal: boolean | null;
  lastX: number;
  lastT: number;
  velocity: number;
}

export function PageView({ controller, itemCount, itemBuilder, onPageChanged, className, testId }: PageViewProps) {
  useListenable(controller);
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const width = useElementWidth(root);
  const drag = useRef<Drag | null>(null);
  const dragged = useRef(false);
  const lastPage = itemCount === null ? null : Math.max(0, itemCount - 1);
  const pageWidth = width * controller.viewportFraction;

  useLayoutEffect(() => {
    controller._attach(lastPage);
    return () => controller._detach();
  }, [controller, lastPage]);

  const shown = Math.round(controller.position);
  const reported = useRef(shown);
  useEffect(() => {
    if (reported.current === shown) return;
    reported.current = shown;
    onPageChanged?.(shown);
  }, [shown, onPageChanged]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || e.button !== 0 || pageWidth <= 0) return;
    dragged.current = false;
    drag.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, startPosition: controller.position, horizontal: null, lastX: e.clientX, lastT: e.timeStamp, velocity: 0 };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    if (d.horizontal === null) {
      const dy = e.clientY - d.startY;
      if (Math.hypot(dx, dy) < TOUCH_SLOP) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      dragged.current = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    controller._dragTo(d.startPosition - dx / pageWidth);
  };

  const endDrag = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    const position = controller.position;
    let target = Math.round(position);
    if (Math.abs(d.velocity) > FLICK_SPEED && target === Math.round(d.startPosition)) target += d.velocity < 0 ? 1 : -1;
    void controller._settle(target, SETTLE_MS);
  };

  // In view: the shown page and, while the pages move, the one sliding in or out beside it.
  const beside = controller.position > shown ? shown + 1 : controller.position < shown ? shown - 1 : null;
  const pages: ReactNode[] = [];
  if (pageWidth > 0) {
    const first = Math.max(0, Math.floor(controller.position) - 1);
    const last = Math.min(lastPage ?? Number.MAX_SAFE_INTEGER, Math.ceil(controller.position) + 1);
    for (let i = first; i <= last; i++) {
      pages.push(
        <div
          key={i}
          className={styles.page}
          data-page={i}
          // Moved by a transform, not `left`: a turn is a slide on the compositor, never a layout shift.
          style={{ width: pageWidth, transform: `translateX(${(width - pageWidth) / 2 + (i - controller.position) * pageWidth}px)` }}
          // Pages out of view are reached by neither focus, taps nor assistive tools; one sliding in takes a tap.
          inert={i !== shown && i !== beside}
        >
          {itemBuilder(i)}
        </div>,
      );
    }
  }

  return (
    <div
      ref={setRoot}
      className={className ? `${styles.pager} ${className}` : styles.pager}
      data-testid={testId}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onFocus={(e) => {
        // A page that takes focus during a turn is held in view; it would go inert under the focus.
        const page = Number(e.target.closest('[data-page]')?.getAttribute('data-page'));
        if (Number.isInteger(page) && controller.position !== page) controller.jumpToPage(page);
      }}
      onClickCapture={(e) => {
        // The click that ends a drag is not a tap on the page.
        if (!dragged.current) return;
        dragged.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      {pages}
    </div>
  );
}
