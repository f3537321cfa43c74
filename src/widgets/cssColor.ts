import { argbToCss } from '@/lib/serverColor';

/** A view's colour parameter: ARGB as a number, or any CSS colour text as it is. */
export type ViewColor = number | string;

export function cssColor(color: ViewColor): string {
  return typeof color === 'number' ? argbToCss(color) : color;
}
