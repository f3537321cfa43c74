// The frames the cropper offers, first the one it opens with.
import type { Size } from '@/widgets/cropGeometry';

export interface CropPreset {
  label: string;
  /** Width over height. */
  aspect: number;
}

export function cropPresets(square: boolean, picture: Size): CropPreset[] {
  const squarePreset = { label: 'Square', aspect: 1 };
  if (square) return [squarePreset];
  return [
    { label: 'Original', aspect: picture.width / picture.height },
    squarePreset,
    { label: '4:3', aspect: 4 / 3 },
    { label: '16:9', aspect: 16 / 9 },
  ];
}
