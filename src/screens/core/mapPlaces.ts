// What the map views share: where a map starts without a point, and the call that names a spot.
import { doubleText, latLng, type LatLng } from '@/lib/latLng';

/** Lagos, where a map starts without a point. */
export const LAGOS = latLng(6.5244, 3.3792);

/** The places call that names the spot under the pin. */
export function reversePath(point: LatLng): string {
  return `places/reverse?lat=${doubleText(point.latitude)}&lng=${doubleText(point.longitude)}`;
}
