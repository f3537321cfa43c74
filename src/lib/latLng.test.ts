// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { doubleText, latLng } from '@/lib/latLng';

describe('map points', () => {
  // The upper edge wraps onto the lower one: for 540, (540 + 180) % 360 is 0, and taking off 180
  // gives -180.
  it.each([
    [[6.5244, 3.3792], [6.5244, 3.3792]],
    [[6.6142, 3.3581], [6.6142, 3.3581]],
    [[95, 0], [90, 0]],
    [[-91.5, 0], [-90, 0]],
    [[0, 180], [0, -180]],
    [[0, 190], [0, -170]],
    [[0, -180], [0, -180]],
    [[0, -190], [0, 170]],
    [[0, 540], [0, -180]],
  ])('%j normalises to %j', ([lat, lng], [wantLat, wantLng]) => {
    expect(latLng(lat, lng)).toEqual({ latitude: wantLat, longitude: wantLng });
  });

  // Whole numbers gain ".0"; 0.1 + 0.2 keeps all 17 digits, since a shorter form would read back
  // as a different double.
  it.each([
    [6.5244, '6.5244'],
    [3, '3.0'],
    [-12, '-12.0'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0.5, '-0.5'],
  ])('%d is written %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });
});
