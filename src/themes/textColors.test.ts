// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { contrastRatio, mixOver } from '@/lib/colorMath';
import { ARENA_COLORS } from '@/themes/ArenaColors';
import { DARK_COLORS as D, LIGHT_COLORS as L } from '@/themes/paletteColors';
import { COMPANY_COLORS as C } from '@/themes/screenThemes';
import { TECH_COLORS as T } from '@/themes/TechTheme';
import { COMPANY_TEXT_COLORS, fixedColorText, labelPair, PALETTE_TEXT_COLORS, TECH_TEXT_COLORS, TEXT_COLOR_TABLES } from '@/themes/textColors';

type Pair = readonly [number, number];
const WHITE = 0xffffffff;
/**
 * Mixes the colour over each surface at each percentage: three surfaces at four percentages give
 * twelve backgrounds.
 */
const tints = (color: number, surfaces: number[], ...percents: number[]) => percents.flatMap((p) => surfaces.map((s) => mixOver(color, p, s)));

/** A text token, the designed colour it stands for, and in each look the surfaces the screens draw it on. */
interface TextPin {
  /**
   * The prefix and the key with a space between, as in "tv greenText". The completeness test below
   * compares this exact text.
   */
  token: string;
  value: Pair;
  part: Pair;
  /**
   * Indexed by look, 0 light and 1 dark, like the pairs.
   */
  on: readonly [light: number[], dark: number[]];
}

/**
 * Listed from the palette and not taken from `PALETTE_SURFACES`, so a surface dropped there can't
 * also drop out of the check.
 */
const PAGE_L = [L.bg, L.surface, L.card];
const PAGE_D = [D.bg, D.surface, D.card];
const ACCENTS = ['green', 'red', 'amber', 'blue', 'purple', 'teal', 'pink', 'orange'] as const;
/**
 * Gives 15 backgrounds per look: the three plain surfaces and twelve tints. The strongest, 16 %,
 * equals `TINT_PERCENT`, the share the tokens are computed for.
 */
const accentPin = (role: (typeof ACCENTS)[number]): TextPin => ({
  token: `tv ${role}Text`,
  value: PALETTE_TEXT_COLORS[`${role}Text`],
  part: [L[role], D[role]],
  on: [[...PAGE_L, ...tints(L[role], PAGE_L, 10, 12, 14, 16)], [...PAGE_D, ...tints(D[role], PAGE_D, 10, 12, 14, 16)]],
});

/**
 * Holds 14 pins, so 28 cases once each is run in both looks.
 */
const TEXT_PINS: TextPin[] = [
  { token: 'tv mutedText', value: PALETTE_TEXT_COLORS.mutedText, part: [L.textMuted, D.textMuted], on: [PAGE_L, PAGE_D] },
  { token: 'tv greyText', value: PALETTE_TEXT_COLORS.greyText, part: [0xff9e9e9e, 0xff9e9e9e], on: [PAGE_L, PAGE_D] },
  ...ACCENTS.map(accentPin),
  { token: 'tt mutedText', value: TECH_TEXT_COLORS.mutedText, part: T.textMuted, on: [[T.bg[0], T.surface[0]], [T.bg[1], T.surface[1]]] },
  {
    token: 'tt greenText',
    value: TECH_TEXT_COLORS.greenText,
    part: ARENA_COLORS.repostGreen,
    on: [[T.surface[0], ...tints(ARENA_COLORS.repostGreen[0], [T.bg[0], T.surface[0]], 14)], [T.surface[1], ...tints(ARENA_COLORS.repostGreen[1], [T.bg[1], T.surface[1]], 14)]],
  },
  {
    token: 'company amberText',
    value: COMPANY_TEXT_COLORS.amberText,
    part: C.amber,
    on: [[C.card[0], C.bg[0], ...tints(C.amber[0], [C.card[0]], 10, 12)], [C.card[1], C.surface[1], ...tints(C.amber[1], [C.card[1]], 10, 12)]],
  },
  {
    token: 'company greyText',
    value: COMPANY_TEXT_COLORS.greyText,
    part: [0xff9ca3af, 0xff9ca3af],
    on: [[C.card[0], C.inputBg[0], mixOver(C.accent[0], 6, C.card[0])], [C.card[1], C.surface[1]]],
  },
];

/** A label token and the fill (every colour of it) it is drawn on. */
const LABEL_PINS: Array<[token: string, value: Pair, fills: Pair[]]> = [
  ['tv onGreen', PALETTE_TEXT_COLORS.onGreen, [[L.green, D.green]]],
  ['tv onAmber', PALETTE_TEXT_COLORS.onAmber, [[L.amber, D.amber]]],
  ['tv onBlue', PALETTE_TEXT_COLORS.onBlue, [[L.blue, D.blue]]],
  ['tv onRed', PALETTE_TEXT_COLORS.onRed, [[L.red, D.red]]],
  ['tv onPurple', PALETTE_TEXT_COLORS.onPurple, [[L.purple, D.purple]]],
  ['tv onTeal', PALETTE_TEXT_COLORS.onTeal, [[L.teal, D.teal]]],
  ['tv onPink', PALETTE_TEXT_COLORS.onPink, [[L.pink, D.pink]]],
  ['tv onOrange', PALETTE_TEXT_COLORS.onOrange, [[L.orange, D.orange]]],
  ['tt onGreen', TECH_TEXT_COLORS.onGreen, [ARENA_COLORS.repostGreen]],
  ['company onAccent', COMPANY_TEXT_COLORS.onAccent, [C.accent]],
  ['company onAmber', COMPANY_TEXT_COLORS.onAmber, [C.amber]],
];

describe('text tokens', () => {
  // `look` is 0 or 1, and 0 is falsy, hence "light". The first two entries of a case only fill in
  // the test's name.
  test.each(TEXT_PINS.flatMap((pin) => [0, 1].map((look) => [pin.token, look ? 'dark' : 'light', pin, look] as const)))(
    '%s (%s): the designed colour where it reads from 3:1, else a shade reaching 4.5:1 on every surface it is drawn on',
    (_token, _look, pin, look) => {
      // The lowest contrast over the surfaces decides, since a token has one value per look and
      // must read on the worst of them.
      const least = (c: number) => Math.min(...pin.on[look].map((s) => contrastRatio(c, s)));
      // The designed colour itself is measured, not the token. If it reaches 3:1 everywhere, the
      // token must equal it exactly, so a needless shift fails as well as an unreadable shade.
      if (least(pin.part[look]) >= 3) expect(pin.value[look]).toBe(pin.part[look]);
      else expect(least(pin.value[look])).toBeGreaterThanOrEqual(4.5);
    },
  );

  test.each(LABEL_PINS)('%s: white on its fill where white reads from 3:1, else dark text that does', (_token, value, fills) => {
    for (const look of [0, 1]) {
      // One fill below 3:1 is enough to rule out white, because the label crosses all of them.
      const whiteReads = fills.every((f) => contrastRatio(WHITE, f[look]) >= 3);
      // Compares two booleans, so it fails both for white that does not read and for dark text
      // where white would.
      expect(value[look] === WHITE).toBe(whiteReads);
      for (const f of fills) expect(contrastRatio(value[look], f[look])).toBeGreaterThanOrEqual(3);
    }
  });

  // Fixed results, so a change to the palette or to the shade search shows up here even when the
  // contrast rules still hold. Entries such as `D.amber` mark the look where the designed colour
  // was kept.
  test('the shades that depart from a designed colour', () => {
    expect(PALETTE_TEXT_COLORS.mutedText).toEqual([0xff64756c, 0xff6c87a9]);
    expect(PALETTE_TEXT_COLORS.amberText).toEqual([0xff9d5400, D.amber]);
    expect(PALETTE_TEXT_COLORS.onGreen).toEqual([WHITE, D.bg]);
    expect(TECH_TEXT_COLORS.mutedText).toEqual([0xff687082, T.textMuted[1]]);
    expect(COMPANY_TEXT_COLORS.greyText).toEqual([0xff687281, 0xff9ca3af]);
  });

  // Checks one direction: a key added to a text table without a pin fails, and the filtered list
  // names it.
  test('every token of the stylesheet is pinned here', () => {
    const pinned = [...TEXT_PINS.map((p) => p.token), ...LABEL_PINS.map(([t]) => t)];
    const named = TEXT_COLOR_TABLES.flatMap(([prefix, table]) => Object.keys(table).map((k) => `${prefix} ${k}`));
    expect(named.filter((n) => !pinned.includes(n))).toEqual([]);
  });
});

describe('fixed colours as text', () => {
  test('a colour readable in both looks stays one colour; else each look takes its own shade through the look flag', () => {
    // Both surfaces given here are dark, so the blue reads in both looks. The two halves are then
    // equal and the result is a plain colour instead of a mix.
    expect(fixedColorText(0xff2196f3, { on: { light: [0xff0d1f18], dark: [0xff0a0e14] } })).toBe('#2196f3ff');
    const member = fixedColorText(0xffffea00);
    // The dark half is still the original yellow; only the light half, captured as eight hex
    // digits, is a new shade.
    expect(member).toMatch(/^color-mix\(in srgb, #[0-9a-f]{8} calc\(var\(--tv-is-light\) \* 100%\), #ffea00ff\)$/);
    // Takes the six digits after the first `#`, which leaves out the alpha pair, and sets the
    // alpha to ff. The bitwise result is a negative number, so it needs the `>>> 0` below before
    // it is used as a colour.
    const light = Number.parseInt(member.slice(member.indexOf('#') + 1, member.indexOf('#') + 7), 16) | 0xff000000;
    // `L.card` has the same value as `L.surface`, so these two cover all three palette surfaces.
    for (const s of [L.bg, L.surface]) expect(contrastRatio(light >>> 0, s)).toBeGreaterThanOrEqual(4.5);
  });

  test('on its own tint, and as large text, the shade is chosen for that place', () => {
    // Each call passes a new `on` object, and the cache is keyed by that object, so none of the
    // three can return another's stored string.
    const plain = fixedColorText(0xffff6b35, { on: { light: [WHITE], dark: [D.bg] } });
    const onChip = fixedColorText(0xffff6b35, { on: { light: [WHITE], dark: [D.bg] }, tintPercent: 10 });
    const large = fixedColorText(0xffff6b35, { on: { light: [WHITE], dark: [D.bg] }, large: true });
    // A set drops duplicates, so size 3 means that the tint and the size each changed the result.
    expect(new Set([plain, onChip, large]).size).toBe(3);
  });

  // The outer array lists the gradient's colours, each a light and dark pair. White reads on both
  // light colours, while the brighter dark ones need the dark text, so the answer differs by look.
  test('labelPair over a gradient is white only where white reads on every colour of it', () => {
    expect(labelPair([[0xff15a24a, 0xff22c55e], [0xff0d9488, 0xff2dd4bf]], [0xff10141c, 0xff0a0e14])).toEqual([WHITE, 0xff0a0e14]);
  });
});
