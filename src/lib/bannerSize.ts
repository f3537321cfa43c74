import { parseInteger } from '@/lib/lenientNumber';

export const DEFAULT_BANNER_SIZE = { width: 1900, height: 1200 } as const;

/**
 * An HTML banner's design size from the server's "html_width" and "html_height": each an integer
 * or the text of one ("1080.0" is not), else its default; a side of zero or below makes the ratio
 * meaningless, so both sides fall back to 1900 × 1200.
 */
export function bannerSize(width: unknown, height: unknown): { width: number; height: number } {
  const w = parseInteger(width);
  const h = parseInteger(height);
  if ((w !== null && w <= 0) || (h !== null && h <= 0)) return { ...DEFAULT_BANNER_SIZE };
  return { width: w ?? DEFAULT_BANNER_SIZE.width, height: h ?? DEFAULT_BANNER_SIZE.height };
}
