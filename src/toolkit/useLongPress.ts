// Tap and long press on one view: a press held for `delayMs` without moving is a long press, and the
// click that follows it is swallowed; a shorter press stays a tap. The context menu (a held touch,
// a right click, the menu key) is a long press too.
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

export const LONG_PRESS_MS = 500;
/** A finger that travels further than this is scrolling, not pressing. */
const MOVE_SLOP_PX = 10;
/** A held touch's context menu this soon after the long press belongs to the same hold. */
const MENU_AFTER_PRESS_MS = 1000;

export interface LongPressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onClick(e: MouseEvent): void;
  onContextMenu(e: MouseEvent): void;
}

export function useLongPress(onTap: () => void, onLongPress: () => void, delayMs = LONG_PRESS_MS): LongPressHandlers {
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  // When the last long press fired, so the context menu of the same hold does not fire it again.
  const firedAt = useRef(0);
  // The press that fired ends in a click however long it was held: that click is no tap.
  const swallowClick = useRef(false);
  const latest = useRef({ onTap, onLongPress });
  latest.current = { onTap, onLongPress };

  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => cancel, []);

  const fire = () => {
    cancel();
    firedAt.current = Date.now();
    swallowClick.current = true;
    latest.current.onLongPress();
  };

  return {
    onPointerDown(e) {
      if (e.button !== 0) return;
      cancel();
      swallowClick.current = false;
      press.current = { x: e.clientX, y: e.clientY, timer: setTimeout(fire, delayMs) };
    },
    onPointerMove(e) {
      const p = press.current;
      if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > MOVE_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick(e) {
      if (swallowClick.current) {
        swallowClick.current = false;
        e.preventDefault();
        return;
      }
      latest.current.onTap();
    },
    onContextMenu(e) {
      // A touch held down opens the browser's menu; the press is ours.
      e.preventDefault();
      // A held touch sends it too, after the timer may have fired already.
      if (Date.now() - firedAt.current >= MENU_AFTER_PRESS_MS) fire();
    },
  };
}
