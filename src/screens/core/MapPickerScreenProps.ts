// What the map picker is opened with and what it answers (apart from its screen, so the places field
// can open it lazily without importing the screen that embeds the field).
import type { LatLng } from '@/lib/latLng';

export interface MapPickerScreenProps {
  /** Where the map starts; Lagos when none. */
  initial: LatLng | null;
  title: string;
}

/** What "Use this location" answers: exactly these three keys. */
export interface MapPickerResult {
  formattedAddress: string;
  latitude: number;
  longitude: number;
}
