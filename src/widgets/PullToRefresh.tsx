// Pull-to-refresh around a scroller: a touch drag down while the scroller is at its top brings a
// spinner down to `displacement`; released there it spins until the refresh settles.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor, type ViewColor } from '@/widgets/cssColor';
import styles from './PullToRefresh.module.css';

/** Diameter of the indicator's disc, px. */
export const INDICATOR_SIZE = 40;
/** The indicator moves this much per px of finger travel. */
export const DRAG_RATIO = 0.5;
/** Finger travel before the gesture is read as a pull (or not). */
const TOUCH_SLOP = 8;
/** The indicator goes no further than this past its resting place. */
const OVERPULL = INDICATOR_SIZE;
const RADIUS = 8.75;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export interface PullToRefreshProps {
  /** Runs when a pull is released past the displacement; the spinner shows until it settles. */
  onRefresh(): Promise<unknown>;
  /** Spinner colour (ARGB or CSS); the palette's green when absent. */
  color?: ViewColor;
  /** Spinner stroke width, px (default 2.5). */
  strokeWidth?: number;
  /** Where the spinner rests while refreshing, px from the top (default 40). */
  displacement?: number;
  /** The scroller. */
  children: ReactNode;
  className?: string;
  testId?: string;
}

type Phase = 'idle' | 'drag' | 'armed' | 'refreshing';

interface Gesture {
  id: number;
  startX: number;
  startY: number;
  /** Null until the first move past the slop decides. */
  pulling: boolean | null;
}

/** Whether every element from `target` up to `root` is scrolled to its top. */
function atTop(target: EventTarget | null, root: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
    if (el === root) return true;
  }
  return true;
}

function findTouch(list: TouchList, id: number): Touch | null {
  for (let i = 0; i < list.length; i++) if (list[i].identifier === id) return list[i];
  return null;
}

export function PullToRefresh({ onRefresh, color, strokeWidth = 2.5, displacement = 40, children, className, testId }: PullToRefreshProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  // Indicator travel from hidden (0) down; its top edge sits at travel - size.
  const [travel, setTravel] = useState(0);
  const live = useRef({ phase, onRefresh, displacement, mounted: true });
  live.current.onRefresh = onRefresh;
  live.current.displacement = displacement;

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const state = live.current;
    state.mounted = true;
    let gesture: Gesture | null = null;

    const move = (to: Phase, px: number) => {
      state.phase = to;
      setPhase(to);
      setTravel(px);
    };

    const refresh = () => {
      move('refreshing', state.displacement + INDICATOR_SIZE);
      const done = () => {
        if (state.mounted) move('idle', 0);
      };
      let result: unknown;
      try {
        result = state.onRefresh();
      } catch {
        result = undefined;
      }
      Promise.resolve(result).then(done, done);
    };

    const onStart = (e: TouchEvent) => {
      if (gesture || state.phase === 'refreshing' || e.touches.length !== 1) {
        // A second finger ends a pull under way.
        if (gesture?.pulling) move('idle', 0);
        gesture = null;
        return;
      }
      const t = e.changedTouches[0];
      gesture = { id: t.identifier, startX: t.clientX, startY: t.clientY, pulling: null };
    };

    const onMove = (e: TouchEvent) => {
      if (!gesture) return;
      const t = findTouch(e.changedTouches, gesture.id);
      if (!t) return;
      const dx = t.clientX - gesture.startX;
      const dy = t.clientY - gesture.startY;
      if (gesture.pulling === null) {
        if (Math.hypot(dx, dy) < TOUCH_SLOP) return;
        gesture.pulling = dy > Math.abs(dx) && e.cancelable && atTop(e.target, root);
        if (!gesture.pulling) {
          gesture = null;
          return;
        }
      }
      // The scroller would only overscroll here; keep the page still while the spinner follows.
      e.preventDefault();
      const px = Math.min(Math.max(0, dy - TOUCH_SLOP) * DRAG_RATIO, state.displacement + INDICATOR_SIZE + OVERPULL);
      move(px - INDICATOR_SIZE >= state.displacement ? 'armed' : 'drag', px);
    };

    const onEnd = (e: TouchEvent) => {
      if (!gesture || !findTouch(e.changedTouches, gesture.id)) return;
      const wasPulling = gesture.pulling;
      gesture = null;
      if (!wasPulling) return;
      if (state.phase === 'armed' && e.type === 'touchend') refresh();
      else move('idle', 0);
    };

    root.addEventListener('touchstart', onStart, { passive: true });
    root.addEventListener('touchmove', onMove, { passive: false });
    root.addEventListener('touchend', onEnd, { passive: true });
    root.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      state.mounted = false;
      root.removeEventListener('touchstart', onStart);
      root.removeEventListener('touchmove', onMove);
      root.removeEventListener('touchend', onEnd);
      root.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  // 0 hidden, 1 at the resting place: the arc grows as the spinner comes down.
  const progress = Math.min(1, travel / (displacement + INDICATOR_SIZE));
  const following = phase === 'drag' || phase === 'armed';
  const shown = phase !== 'idle';
  return (
    <div ref={rootRef} className={className ? `${styles.root} ${className}` : styles.root} data-testid={testId}>
      {children}
      <div
        className={following ? styles.indicator : `${styles.indicator} ${styles.settling}`}
        style={{
          transform: `translate(-50%, ${travel - INDICATOR_SIZE}px) scale(${shown ? 1 : 0})`,
          color: color === undefined ? undefined : cssColor(color),
        }}
        data-phase={phase}
        data-testid="pull-to-refresh-indicator"
        {...(phase === 'refreshing' ? { role: 'progressbar', 'aria-label': 'Refreshing' } : { 'aria-hidden': true })}
      >
        <svg className={phase === 'refreshing' ? styles.spinning : undefined} viewBox="0 0 24 24" width={24} height={24}>
          <circle
            className={phase === 'refreshing' ? styles.arc : undefined}
            cx={12}
            cy={12}
            r={RADIUS}
            fill="none"
            stroke="currentColor"
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            strokeDasharray={CIRCUMFERENCE}
            strokeDashoffset={phase === 'refreshing' ? undefined : CIRCUMFERENCE * (1 - 0.8 * progress)}
            style={{ opacity: phase === 'drag' ? 0.4 + 0.6 * progress : 1 }}
          />
        </svg>
      </div>
    </div>
  );
}
