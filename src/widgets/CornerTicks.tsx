// Four L-shaped marks in the corners of a card, laid over it without taking touches.
import { useLayoutEffect, useState } from 'react';
import { argbToCss, withAlpha } from '@/lib/serverColor';
import { TechTheme } from '@/themes/TechTheme';
import { ThemePalette } from '@/themes/ThemePalette';
import { useThemeFlag } from '@/themes/useThemeFlag';
import { followSize } from '@/toolkit/useElementSize';

export interface CornerTickSetting {
  /** Inset of each corner point and length of each arm, px. */
  d: number;
  /** Stroke width, px. */
  s: number;
  color: () => number;
  alpha: number;
}

export const CORNER_TICKS_10: CornerTickSetting = { d: 10, s: 1.2, color: () => TechTheme.blue, alpha: 0.5 };
export const CORNER_TICKS_12: CornerTickSetting = { d: 12, s: 1.3, color: () => TechTheme.blue, alpha: 0.5 };
export const CORNER_TICKS_12_ORANGE: CornerTickSetting = { d: 12, s: 1.3, color: () => ThemePalette.current().orange, alpha: 0.5 };
export const CORNER_TICKS_14: CornerTickSetting = { d: 14, s: 1.4, color: () => TechTheme.blue, alpha: 0.55 };

export type Segment = readonly [x1: number, y1: number, x2: number, y2: number];

/** Two arms of length d per corner, from the corner point inward: top left, top right, bottom left, bottom right. */
export function cornerTickSegments(w: number, h: number, d: number): Segment[] {
  const corners: Array<[number, number, number, number]> = [
    [d, d, 1, 1],
    [w - d, d, -1, 1],
    [d, h - d, 1, -1],
    [w - d, h - d, -1, -1],
  ];
  return corners.flatMap(([x, y, sx, sy]): Segment[] => [
    [x, y, x + sx * d, y],
    [x, y, x, y + sy * d],
  ]);
}

export interface CornerTicksProps {
  setting: CornerTickSetting;
  /** The card's size in px; measured from the card when absent. */
  width?: number;
  height?: number;
}

function useMeasuredSize(element: SVGSVGElement | null, enabled: boolean): { w: number; h: number } {
  const [size, setSize] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    if (!enabled || !element) return;
    return followSize(element, () => {
      const r = element.getBoundingClientRect();
      setSize((old) => (old.w === r.width && old.h === r.height ? old : { w: r.width, h: r.height }));
    });
  }, [element, enabled]);
  return size;
}

/** Place inside a positioned card: it covers the card and lets every touch through. */
export function CornerTicks({ width, height, setting }: CornerTicksProps) {
  useThemeFlag();
  const [element, setElement] = useState<SVGSVGElement | null>(null);
  const given = width !== undefined && height !== undefined;
  const measured = useMeasuredSize(element, !given);
  const w = given ? width : measured.w;
  const h = given ? height : measured.h;
  const stroke = argbToCss(withAlpha(setting.color(), setting.alpha));
  return (
    <svg
      ref={setElement}
      width={given ? width : '100%'}
      height={given ? height : '100%'}
      viewBox={w > 0 && h > 0 ? `0 0 ${w} ${h}` : undefined}
      preserveAspectRatio="none"
      aria-hidden="true"
      data-testid="corner-ticks"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }}
    >
      {w > 0 && h > 0 && (
        <g stroke={stroke} strokeWidth={setting.s} strokeLinecap="butt" fill="none">
          {cornerTickSegments(w, h, setting.d).map(([x1, y1, x2, y2], i) => (
            <line key={i} x1={x1} y1={y1} x2={x2} y2={y2} />
          ))}
        </g>
      )}
    </svg>
  );
}
