// The home tab's own colours (light, dark), handed to its views as CSS custom properties.
import type { CSSProperties } from 'react';
import { argbToCss } from '@/lib/serverColor';
import { cssVarName } from '@/themes/cssVars';
import { labelPair } from '@/themes/textColors';
import { ThemeNotifier } from '@/themes/ThemeNotifier';

export const HOME_COLORS = {
  accent: [0xff15a24a, 0xff22c55e],
  alert: [0xffdc2626, 0xfff0554b],
  heroInk: [0xff0f1b2d, 0xffffffff],
  amber: [0xffd97706, 0xfff5a623],
  violet: [0xff7c3aed, 0xffa78bfa],
  blue: [0xff0284c7, 0xff38bdf8],
  promoFrom: [0xff15a24a, 0xff22c55e],
  promoTo: [0xff0d9488, 0xff2dd4bf],
  heroFrom: [0xffffffff, 0xff070a10],
  heroMid: [0xfff3f7fd, 0xff0b1220],
  heroTo: [0xffe3ecfa, 0xff0f1d3a],
  cardSurface: [0xffffffff, 0xff10141c],
  cardSurfaceAlt: [0xffffffff, 0xff12161f],
  cardBorder: [0xffe5e9ee, 0xff1e2532],
  bg: [0xfff5f7fa, 0xff0a0e14],
  text: [0xff10141c, 0xfff3f5f9],
  textSub: [0xff5b6472, 0xff97a1b4],
} as const;

/** The home tab's dark text on a bright fill: its text colour in the light look, its page in the dark one. */
const HOME_DARK_TEXT = [HOME_COLORS.text[0], HOME_COLORS.bg[1]] as const;

/** Labels on the home tab's fills, white where it reads: the promotion gradient (on both ends), amber, the accent and the alert red. */
const HOME_TEXT_COLORS = {
  onPromo: labelPair([HOME_COLORS.promoFrom, HOME_COLORS.promoTo], HOME_DARK_TEXT),
  onAmber: labelPair(HOME_COLORS.amber, HOME_DARK_TEXT),
  onAccent: labelPair(HOME_COLORS.accent, HOME_DARK_TEXT),
  onAlert: labelPair(HOME_COLORS.alert, HOME_DARK_TEXT),
} as const;

const HOME_TABLE = { ...HOME_COLORS, ...HOME_TEXT_COLORS };

export type HomeColorName = keyof typeof HOME_TABLE;

export { VERIFIED_SEAL } from '@/widgets/UnifiedBusinessCard';

export function homeColor(name: HomeColorName, isLight = ThemeNotifier.instance.isLight): number {
  return HOME_TABLE[name][isLight ? 0 : 1];
}

/** `var(--home-<name>)`. */
export function homeVar(name: HomeColorName): string {
  return `var(${cssVarName('home', name)})`;
}

/** The colours of one look as custom properties, for the home tab's root. */
export function homeCssVars(isLight: boolean): CSSProperties {
  const vars: Record<string, string> = {};
  for (const name of Object.keys(HOME_TABLE) as HomeColorName[]) vars[cssVarName('home', name)] = argbToCss(homeColor(name, isLight));
  return vars as CSSProperties;
}
