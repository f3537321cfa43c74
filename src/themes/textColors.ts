// Text colours that stay readable. A text token is its source colour where that reaches 3:1 on every
// surface it is drawn on, else the nearest shade of the same hue reaching 4.5:1 there; a label token on a
// fill is white where white reaches 3:1, else the look's dark text. Fills, icons and borders keep the
// source colours; the stylesheet writes these tables as CSS variables beside them.
import { labelOnFill, mixOver, readableTextColor, type TextSize } from '@/lib/colorMath';
import { argbToCss } from '@/lib/serverColor';
import { ARENA_COLORS } from '@/themes/ArenaColors';
import type { ColorTable } from '@/themes/cssVars';
import { DARK_COLORS as D, LIGHT_COLORS as L } from '@/themes/paletteColors';
import { COMPANY_COLORS } from '@/themes/screenThemes';
import { TECH_COLORS } from '@/themes/TechTheme';

type Pair = readonly [light: number, dark: number];

/** The surfaces a text colour is drawn on, in each look. */
export interface Surfaces {
  readonly light: readonly number[];
  readonly dark: readonly number[];
}

/** Tints (chips, pills, notices) go up to this share of their colour over the surface. */
const TINT_PERCENT = 16;

/** `surfaces` and, over each, `color` tinted at up to `percent` (a chip of that colour on them). */
export function withTintOf(color: Pair, surfaces: Surfaces, percent = TINT_PERCENT): Surfaces {
  return {
    light: [...surfaces.light, ...surfaces.light.map((s) => mixOver(color[0], percent, s))],
    dark: [...surfaces.dark, ...surfaces.dark.map((s) => mixOver(color[1], percent, s))],
  };
}

/** Text in `color` on `surfaces`, per look. */
export function textPair(color: Pair, surfaces: Surfaces, size: TextSize = {}): Pair {
  return [readableTextColor(color[0], surfaces.light, size), readableTextColor(color[1], surfaces.dark, size)];
}

/** A label on a `fill` (on every colour of a gradient, when given several), per look. */
export function labelPair(fill: Pair | readonly Pair[], darkText: Pair): Pair {
  const fills: readonly Pair[] = isPair(fill) ? [fill] : fill;
  const pick = (look: 0 | 1) => (fills.every((f) => labelOnFill(f[look], darkText[look]) === 0xffffffff) ? 0xffffffff : darkText[look]);
  return [pick(0), pick(1)];
}

const isPair = (value: Pair | readonly Pair[]): value is Pair => typeof value[0] === 'number';

/** The app palette's page, surface and card colours. */
export const PALETTE_SURFACES: Surfaces = { light: [L.bg, L.surface, L.card], dark: [D.bg, D.surface, D.card] };

/** The look's dark text on a bright fill: the light look's text colour, the dark look's page colour. */
const PALETTE_DARK_TEXT: Pair = [L.text, D.bg];

const pair = (role: keyof typeof L): Pair => [L[role], D[role]];
const accentText = (role: keyof typeof L): Pair => textPair(pair(role), withTintOf(pair(role), PALETTE_SURFACES));
const accentLabel = (role: keyof typeof L): Pair => labelPair(pair(role), PALETTE_DARK_TEXT);

/** The ad card's neutral grey (its subtitle and old price), in both looks. */
const AD_GREY: Pair = [0xff9e9e9e, 0xff9e9e9e];

/**
 * Written as `--tv-<key>`: muted text and the ad card's grey on the palette's surfaces; each accent's text on those and on tints
 * of its own colour (`<accent>Text`); the label on a fill of each accent (`on<Accent>`).
 */
export const PALETTE_TEXT_COLORS = {
  mutedText: textPair(pair('textMuted'), PALETTE_SURFACES),
  greyText: textPair(AD_GREY, PALETTE_SURFACES),
  greenText: accentText('green'),
  redText: accentText('red'),
  amberText: accentText('amber'),
  blueText: accentText('blue'),
  purpleText: accentText('purple'),
  tealText: accentText('teal'),
  pinkText: accentText('pink'),
  orangeText: accentText('orange'),
  onGreen: accentLabel('green'),
  onRed: accentLabel('red'),
  onAmber: accentLabel('amber'),
  onBlue: accentLabel('blue'),
  onPurple: accentLabel('purple'),
  onTeal: accentLabel('teal'),
  onPink: accentLabel('pink'),
  onOrange: accentLabel('orange'),
} as const satisfies ColorTable;

/** The second colour set's page and surface colours. */
export const TECH_SURFACES: Surfaces = { light: [TECH_COLORS.bg[0], TECH_COLORS.surface[0]], dark: [TECH_COLORS.bg[1], TECH_COLORS.surface[1]] };

/** Written as `--tt-<key>`: muted text on the second colour set's page and surface; the green its screens pair with it. */
export const TECH_TEXT_COLORS = {
  mutedText: textPair(TECH_COLORS.textMuted, TECH_SURFACES),
  greenText: textPair(ARENA_COLORS.repostGreen, withTintOf(ARENA_COLORS.repostGreen, TECH_SURFACES)),
  onGreen: labelPair(ARENA_COLORS.repostGreen, [TECH_COLORS.text[0], TECH_COLORS.bg[1]]),
} as const satisfies ColorTable;

/** The seller screens' page, surface and card colours. */
export const COMPANY_SURFACES: Surfaces = {
  light: [COMPANY_COLORS.bg[0], COMPANY_COLORS.surface[0], COMPANY_COLORS.card[0]],
  dark: [COMPANY_COLORS.bg[1], COMPANY_COLORS.surface[1], COMPANY_COLORS.card[1]],
};

/** The product form's faint grey (hints, captions, empty values), in both looks. */
const FORM_GREY: Pair = [0xff9ca3af, 0xff9ca3af];

/** Where the form's grey text stands: its cards and fields, and the empty photo box (the accent at 6 %). */
const FORM_SURFACES: Surfaces = {
  light: [COMPANY_COLORS.card[0], COMPANY_COLORS.inputBg[0], mixOver(COMPANY_COLORS.accent[0], 6, COMPANY_COLORS.card[0])],
  dark: [COMPANY_COLORS.card[1], COMPANY_COLORS.surface[1], mixOver(COMPANY_COLORS.accent[1], 6, COMPANY_COLORS.card[1])],
};

/**
 * Written as `--company-<key>`: amber and the form's grey as text on the seller screens' surfaces and
 * tints; labels on their accent and amber fills.
 */
export const COMPANY_TEXT_COLORS = {
  amberText: textPair(COMPANY_COLORS.amber, withTintOf(COMPANY_COLORS.amber, COMPANY_SURFACES)),
  greyText: textPair(FORM_GREY, FORM_SURFACES),
  onAccent: labelPair(COMPANY_COLORS.accent, COMPANY_COLORS.dark),
  onAmber: labelPair(COMPANY_COLORS.amber, COMPANY_COLORS.dark),
} as const satisfies ColorTable;

/** CSS variable prefix per text table. */
export const TEXT_COLOR_TABLES: ReadonlyArray<readonly [prefix: string, table: ColorTable]> = [
  ['tv', PALETTE_TEXT_COLORS],
  ['tt', TECH_TEXT_COLORS],
  ['company', COMPANY_TEXT_COLORS],
];

/** The root's look as a number (1 light, 0 dark), which the colours below mix by. */
export const LIGHT_FLAG_VAR = '--tv-is-light';

/** A CSS colour that is `pair[0]` in the light look and `pair[1]` in the dark one, following a switch without a re-render. */
function perLookCss([light, dark]: Pair): string {
  if (light === dark) return argbToCss(light);
  return `color-mix(in srgb, ${argbToCss(light)} calc(var(${LIGHT_FLAG_VAR}) * 100%), ${argbToCss(dark)})`;
}

/** Where text in a fixed colour stands. */
export interface FixedTextPlace {
  /** The surfaces under it; the palette's by default. */
  readonly on?: Surfaces;
  /** It sits on a tint of its own colour up to this share (a chip), as well. */
  readonly tintPercent?: number;
  /** 24 px and up, or bold from 18.66 px: 3:1 is enough. */
  readonly large?: boolean;
}

const fixedTexts = new WeakMap<Surfaces, Map<string, string>>();

/** Text in a fixed colour (a vibe's, a tier's, a status's): in each look, the colour's readable shade where it stands. */
export function fixedColorText(color: number, { on = PALETTE_SURFACES, tintPercent = 0, large = false }: FixedTextPlace = {}): string {
  let known = fixedTexts.get(on);
  if (!known) fixedTexts.set(on, (known = new Map()));
  const key = `${color}/${tintPercent}/${large}`;
  let css = known.get(key);
  if (css === undefined) {
    const surfaces = tintPercent > 0 ? withTintOf([color, color], on, tintPercent) : on;
    known.set(key, (css = perLookCss(textPair([color, color], surfaces, { large }))));
  }
  return css;
}

/** A label on a fill of a fixed colour: white where it reads, else the look's dark text. */
export function fixedColorLabel(fill: number): string {
  return perLookCss(labelPair([fill, fill], PALETTE_DARK_TEXT));
}
