// A bottom sheet's surface whose height the user drags by its grab bar between two shares of the
// screen's height; its content fills the rest and scrolls on its own.
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { clamp } from '@/lib/rounding';
import styles from './DraggableSheet.module.css';

export interface DraggableSheetProps {
  /** Shares of the window's height (0..1). */
  initial: number;
  min: number;
  max: number;
  background?: string;
  testId?: string;
  children: ReactNode;
}

export function DraggableSheet({ initial, min, max, background, testId, children }: DraggableSheetProps) {
  const [share, setShare] = useState(() => clamp(initial, min, max));
  const drag = useRef<{ startY: number; startShare: number } | null>(null);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { startY: e.clientY, startShare: share };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const height = window.innerHeight || 1;
    setShare(clamp(d.startShare + (d.startY - e.clientY) / height, min, max));
  };
  const end = () => {
    drag.current = null;
  };

  return (
    <div
      className={styles.sheet}
      style={{ height: `${share * 100}dvh`, ...(background ? { ['--sheet-background' as string]: background } : {}) }}
      data-testid={testId}
      data-share={share.toFixed(2)}
    >
      <div
        className={styles.grabArea}
        data-testid={testId ? `${testId}-grab` : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={end}
        onPointerCancel={end}
      >
        <span className={styles.grabBar} />
      </div>
      <div className={styles.body}>{children}</div>
    </div>
  );
}
