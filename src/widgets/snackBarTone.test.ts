// @vitest-environment node
import { afterEach, describe, expect, test } from 'vitest';
import { ThemeNotifier } from '@/themes/ThemeNotifier';
import { _resolveAccent, _toneStyleFor, argbToHsl } from '@/widgets/snackBarTone';

// The theme notifier is shared between tests, so one that switched to dark must be undone before
// the next.
afterEach(() => {
  if (!ThemeNotifier.instance.isLight) ThemeNotifier.instance.toggle();
});

describe('snack-bar tone', () => {
  test.each([
    ['0xFF008751', 156, 'SUCCESS', 'check', 0xff008751],
    ['0xFFD32F2F', 0, 'ERROR', 'error_outline', 0xffd32f2f],
    ['0xFFE67A00', 32, 'WARNING', 'warning_amber', 0xffe67a00],
    ['0xFF1565C0', 212, 'INFO', 'info_outline', 0xff1565c0],
  ])('%s has hue about %s and reads %s', (_hex, hue, label, icon, color) => {
    expect(argbToHsl(color).h).toBeCloseTo(hue, 0);
    // These colours are saturated and the theme flag is light, so the accent comes back unchanged
    // and the tone is that of the colour itself.
    expect(_toneStyleFor(_resolveAccent(color, false))).toMatchObject({ label, icon });
  });

  // Half a degree either side of each band edge (8-bit colours hold a hue to about 0.12 degrees).
  test.each([
    [19.5, 'ERROR'],
    [20.5, 'WARNING'],
    [59.5, 'WARNING'],
    [60, 'INFO'],
    [74.5, 'INFO'],
    [75.5, 'SUCCESS'],
    [169.5, 'SUCCESS'],
    [170.5, 'INFO'],
    [334.5, 'INFO'],
    [335.5, 'ERROR'],
  ])('hue %s reads %s', (h, label) => {
    const accent = hueColor(h);
    // Rounding to 8 bits moves the hue slightly. Staying within 0.25 degrees, less than the half
    // degree to the band edge, proves the sample is still on its intended side.
    expect(Math.abs(argbToHsl(accent).h - h)).toBeLessThan(0.25);
    expect(_toneStyleFor(accent).label).toBe(label);
  });

  test('a grey becomes the theme blue and reads INFO', () => {
    expect(_resolveAccent(0xff9e9e9e, false)).toBe(0xff0284c7);
    expect(_toneStyleFor(0xff0284c7).label).toBe('INFO');
    // The blue for greys follows the notifier, not the flag argument, so the notifier itself has
    // to be switched to get the dark one.
    ThemeNotifier.instance.toggle();
    expect(_resolveAccent(0xff9e9e9e, true)).toBe(0xff38bdf8);
  });

  test('the dark theme lifts lightness below 0.5 to 0.55 and keeps hue; lighter colours stay', () => {
    const lifted = _resolveAccent(0xff008751, true);
    // The colour has hue 156, saturation 1 and lightness 0.26. At lightness 0.55 the channels
    // become 0.1, 1 and 0.64, which are 1a, ff and a3.
    expect(lifted).toBe(0xff1affa3);
    expect(argbToHsl(lifted).h).toBeCloseTo(156, 0);
    expect(argbToHsl(lifted).l).toBeCloseTo(0.55, 2);
    // Its lightness is about 0.506, just above the limit, so it stays.
    expect(_resolveAccent(0xffd32f2f, true)).toBe(0xffd32f2f);
    expect(_resolveAccent(0xff008751, false)).toBe(0xff008751);
  });
});

/** The fully saturated colour of hue `h` at lightness 0.5, to the nearest 8-bit step. */
function hueColor(h: number): number {
  // Within each 60-degree sector one channel is full, one is zero and one moves. Hue 20.5 is
  // sector 0 with up = 87, giving (255, 87, 0), whose hue is 20.47. The hue must be in [0, 360),
  // since 360 has no row.
  const sector = Math.floor(h / 60);
  const f = h / 60 - sector;
  const up = Math.round(f * 255);
  const down = 255 - up;
  const rgb = [
    [255, up, 0],
    [down, 255, 0],
    [0, 255, up],
    [0, down, 255],
    [up, 0, 255],
    [255, 0, down],
  ][sector];
  return ((0xff << 24) | (rgb[0] << 16) | (rgb[1] << 8) | rgb[2]) >>> 0;
}
