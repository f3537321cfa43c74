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
 * The sheen is the block's own background: a picture twice the block's width, the base colour on its left
 * half and the gradient on its right half, which thus spans the block. At `background-position-x` p the
 * picture starts at −p of the block's width, so p = 2 − v shifts the gradient by −(1 − v) of the width: the
 * bright band, centred at 50 % of the gradient, enters from beyond the left edge and reaches the centre at
 * the end of each cycle. One element per skeleton: a start that replaces many of them takes fewer down.
 */
export function sheenPosition(v: number): string {
  return `${(2 - v) * 100}% 0`;
}

function sheenPicture(base: string, highlight: string): string {
  // The gradient's stops 0.35, 0.5 and 0.65, on the right half of the picture.
  return `linear-gradient(90deg, ${base} 67.5%, ${highlight} 75%, ${base} 82.5%)`;
}

export function TechSkeleton({ width, height, radius, baseColor, highlightColor }: TechSkeletonProps) {
  const isLight = useThemeFlag();
  const block = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const shimmer = _SharedShimmer.instance;
    const controller = shimmer.attach();
    const paint = () => {
      if (block.current) block.current.style.backgroundPosition = sheenPosition(controller.value);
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
      ref={block}
      className={styles.block}
      data-testid="tech-skeleton"
      aria-hidden="true"
      style={{
        width: Number.isFinite(width) ? width : '100%',
        height,
        borderRadius: radius,
        backgroundColor: base,
        backgroundImage: sheenPicture(base, highlight),
      }}
    />
  );
}
