// A QR code drawn as SVG from uqr's module matrix: error correction L, the smallest version that holds
// the text, square modules on white with a quiet margin.
import { encode } from 'uqr';

export interface QrCodeProps {
  text: string;
  /** Side in px, margin included. */
  size: number;
  /** Quiet margin in px. */
  margin: number;
  color: string;
  testId?: string;
}

export function QrCode({ text, size, margin, color, testId }: QrCodeProps) {
  const { data, size: modules } = encode(text, { ecc: 'L', border: 0, boostEcc: false });
  const cell = (size - 2 * margin) / modules;
  let path = '';
  data.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) path += `M${x} ${y}h1v1h-1z`;
    }),
  );
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} shapeRendering="crispEdges" data-testid={testId} data-modules={modules} role="img" aria-label="QR code">
      <rect width={size} height={size} fill="#fff" />
      <path d={path} fill={color} transform={`translate(${margin} ${margin}) scale(${cell})`} />
    </svg>
  );
}
