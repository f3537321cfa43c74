// Pixel math of a crop: the chosen area inside the picture and the size it is saved at.
import { clamp } from '@/lib/rounding';

export interface Size {
  width: number;
  height: number;
}

/** A rectangle in the picture's own pixels. */
export interface PixelArea extends Size {
  x: number;
  y: number;
}

export interface CropGeometry {
  /** The area in whole pixels, inside the picture. */
  source: PixelArea;
  /** The area's ratio with neither side above `maxSide`; never larger than the area. */
  output: Size;
}

export function cropGeometry(area: PixelArea, picture: Size, maxSide: number): CropGeometry {
  const x = clamp(Math.round(area.x), 0, picture.width - 1);
  const y = clamp(Math.round(area.y), 0, picture.height - 1);
  const width = clamp(Math.round(area.width), 1, picture.width - x);
  const height = clamp(Math.round(area.height), 1, picture.height - y);
  const scale = Math.min(1, maxSide / width, maxSide / height);
  return {
    source: { x, y, width, height },
    output: { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) },
  };
}
