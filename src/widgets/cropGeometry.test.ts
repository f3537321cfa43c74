/*
 * Checks that a crop is scaled down to the size limit without being enlarged, and that its source
 * stays in whole pixels inside the picture.
 */
import { expect, test } from 'vitest';
import { cropGeometry } from '@/widgets/cropGeometry';

const picture = { width: 4000, height: 3000 };

// For the portrait case the height decides: 1600 / 3000 ≈ 0.533, and 1688 × 0.533 rounds to 900.
test.each([
  ['the whole picture at its own ratio', { x: 0, y: 0, width: 4000, height: 3000 }, 1600, { width: 1600, height: 1200 }],
  ['a square crop', { x: 500, y: 0, width: 3000, height: 3000 }, 1600, { width: 1600, height: 1600 }],
  ['a square crop, account photo size', { x: 500, y: 0, width: 3000, height: 3000 }, 800, { width: 800, height: 800 }],
  ['a portrait crop, capped by its height', { x: 0, y: 0, width: 1688, height: 3000 }, 1600, { width: 900, height: 1600 }],
  ['a small crop, never enlarged', { x: 10, y: 20, width: 500, height: 400 }, 1600, { width: 500, height: 400 }],
])('%s', (_case, area, maxSide, output) => {
  expect(cropGeometry(area, picture, maxSide).output).toEqual(output);
});

test('fractional areas become whole pixels inside the picture', () => {
  // y rounds to 3000 and is held at 2999, the last pixel row, which leaves a height of 3000 − 2999
  // = 1.
  expect(cropGeometry({ x: -0.4, y: 2999.6, width: 4000.7, height: 20 }, picture, 1600).source).toEqual({
    x: 0,
    y: 2999,
    width: 4000,
    height: 1,
  });
});
