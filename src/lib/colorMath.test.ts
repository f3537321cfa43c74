// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { contrastRatio, labelOnFill, lowerLightness, mixOver, nearestShadeReaching, readableTextColor, relativeLuminance } from '@/lib/colorMath';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** Hue in degrees, as HSL reads it. */
function hueOf(argb: number): number {
  const [r, g, b] = [16, 8, 0].map((s) => ((argb >>> s) & 0xff) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // A grey has `d` of 0 and gives NaN here, so only colours with a hue can be compared.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // Adding 360 first folds negative angles: magenta's -60 becomes 300.
  return (h * 60 + 360) % 360;
}

describe('contrastRatio', () => {
  test.each([
    [WHITE, BLACK, 21],
    [BLACK, WHITE, 21],
    [WHITE, WHITE, 1],
    [0xff777777, WHITE, 4.48],
    [0xffe67a00, WHITE, 2.94],
  ])('%s on %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});

test('mixOver lays a colour at a share over an opaque one, as a CSS tint shows it', () => {
  // Green, for example: 122 × 0.1 + 255 × 0.9 = 241.7, rounded to 242, which is f2.
  expect(mixOver(0xffe67a00, 10, WHITE)).toBe(0xfffdf2e6);
  expect(mixOver(BLACK, 0, 0xff123456)).toBe(0xff123456);
  expect(mixOver(BLACK, 100, 0xff123456)).toBe(BLACK);
});

describe('readable text colours', () => {
  // [text, surfaces, large?, kept]
  test.each([
    ['faint grey-green on white and the page', 0xff8a9b92, [WHITE, 0xfff5f7fa], false, false],
    ['amber on white', 0xffe67a00, [WHITE], false, false],
    ['bright yellow on white', 0xffffea00, [WHITE], false, false],
    ['dark slate on dark cards', 0xff3d5068, [0xff171e28, 0xff0a0e14], false, false],
    ['green from 3:1 up', 0xff15a24a, [WHITE], false, true],
    ['grey at 3.16:1', 0xff8991a1, [WHITE], false, true],
    ['large dark red on a dark disc', 0xffbe123c, [0xff10141c], true, false],
  ] as const)('%s', (_name, color, surfaces, large, kept) => {
    const shade = readableTextColor(color, surfaces, { large });
    if (kept) {
      expect(shade).toBe(color);
      return;
    }
    // Keeping a colour takes only 3:1, but a replaced one must reach 4.5:1 unless the text is
    // large.
    const target = large ? 3 : 4.5;
    for (const s of surfaces) expect(contrastRatio(shade, s)).toBeGreaterThanOrEqual(target);
    // Rounding to whole bytes shifts the hue a little, hence the tolerance.
    expect(Math.abs(hueOf(shade) - hueOf(color))).toBeLessThan(2);
    // The nearest such shade: a step of lightness back toward the colour no longer reaches the target.
    const back = lowerLightness(shade, relativeLuminance(shade) < relativeLuminance(color) ? -0.01 : 0.01);
    // The weakest surface decides, since the shade has to reach the target on every one. The 0.01
    // step is larger than one byte level (about 0.004), so rounding cannot hide it.
    expect(Math.min(...surfaces.map((s) => contrastRatio(back, s)))).toBeLessThan(target);
  });

  test('a shade that no lightness of the hue reaches falls back to black or white', () => {
    // Only pure black against pure white gives 21, so neither direction succeeds. Black wins
    // because its lowest contrast on these greys is about 4.6, against about 3.5 for white.
    expect(nearestShadeReaching(0xff808080, [0xff767676, 0xff898989], 21)).toBe(BLACK);
  });
});

test('a label on a fill is white from 3:1 up, else the dark text given', () => {
  expect(labelOnFill(0xff008751, 0xff0d1f18)).toBe(WHITE);
  expect(labelOnFill(0xff15a24a, 0xff0d1f18)).toBe(WHITE);
  // White on this green reaches only about 2.3:1, so the dark text is returned.
  expect(labelOnFill(0xff00c566, 0xff0a0e14)).toBe(0xff0a0e14);
  expect(labelOnFill(0xfff59e0b, 0xff1c0a00)).toBe(0xff1c0a00);
});
