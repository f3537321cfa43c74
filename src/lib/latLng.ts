// A point on the map in degrees, normalised as the map's own position type is: latitude clamped to
// −90…90, longitude wrapped into −180 up to (not including) 180.
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export function latLng(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  // Only a longitude out of range is wrapped: the arithmetic would shift one in range by a rounding error.
  const wrapped = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  // -0 reads as 0 everywhere else; keep a plain 0.
  return Object.freeze({ latitude: lat === 0 ? 0 : lat, longitude: wrapped === 0 ? 0 : wrapped });
}

export function sameLatLng(a: LatLng, b: LatLng): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/**
 * A double in its shortest decimal form that reads back to the same value, a whole number keeping
 * a trailing ".0" ("6.5244", "3.0", "-0.5"): how coordinates go into a query.
 */
export function doubleText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}
