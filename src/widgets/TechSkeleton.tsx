// A placeholder block with a moving sheen; every skeleton reads the one shared clock.
import { useLayoutEffect, useRef } from 'react';
import { argbToCss } from '@/lib/serverColor';
import { useThemeFlag } from '@/themes/useThemeFlag';
import { _SharedShimmer } from '@/widgets/sharedShimmer';
import styles from './TechSkeleton.module.css';

const BASE = [0xfff7f9fc, 0xff161b25] as const;
const HIGHLIGHT = [0xffdce2ea, 0xff232a38] as const;

export interface TechSkeletonProps {
  /** px; Infinity takes the width the block is allowed. */
  width: number;
  height: number;
  radius: number;
  baseColor?: number;
  highlightColor?: number;
}

/**
 * The gradient spans the block and is shifted by −(1 − v) of its width: the bright band, centred at
 * 50 % of the span, enters from beyond the left edge and reaches the centre at the end of each cycle.
 */
export function sheenTransform(v: number): string {
  return `translateX(${-(1 - v) * 100}%)`;
}

export function TechSkeleton({ width, height, radius, baseColor, highlightColor }: TechSkeletonProps) {
  const isLight = useThemeFlag();
  const sheen = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const shimmer = _SharedShimmer.instance;
    const controller = shimmer.attach();
    const paint = () => {
      if (sheen.current) sheen.current.style.transform = sheenTransform(controller.value);
    };
    paint();
    controller.addListener(paint);
    return () => {
      controller.removeListener(paint);
      shimmer.detach();
    };
  }, []);
  const base = argbToCss(baseColor ?? (isLight ? BASE[0] : BASE[1]));
  const highlight = argbToCss(highlightColor ?? (isLight ? HIGHLIGHT[0] : HIGHLIGHT[1]));
  return (
    <div
      className={styles.block}
      data-testid="tech-skeleton"
      aria-hidden="true"
      style={{ width: Number.isFinite(width) ? width : '100%', height, borderRadius: radius, background: base }}
    >
      <div ref={sheen} className={styles.sheen} style={{ background: `linear-gradient(90deg, ${base} 35%, ${highlight} 50%, ${base} 65%)` }} />
    </div>
  );
}
