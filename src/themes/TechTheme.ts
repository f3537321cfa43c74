// The second colour set (light, dark) and the Inter text styles built on it.
import type { CSSProperties } from 'react';
import { argbToCss } from '@/lib/serverColor';
import { cssVar, type ColorTable } from '@/themes/cssVars';
import { ThemeNotifier } from '@/themes/ThemeNotifier';

export const TECH_COLORS = {
  bg: [0xfff1f4f8, 0xff090c11],
  surface: [0xffffffff, 0xff10141c],
  border: [0xffdce2ea, 0xff232a38],
  hairline: [0xffe7ebf1, 0xff1b212c],
  text: [0xff10141c, 0xfff3f5f9],
  textSub: [0xff525c6b, 0xff97a1b4],
  textMuted: [0xff8991a1, 0xff636c7e],
  gold: [0xffca8a04, 0xfff5c451],
  red: [0xffdc2626, 0xfff0554b],
  amber: [0xffd97706, 0xfff5a623],
  blue: [0xff0284c7, 0xff38bdf8],
  teal: [0xff0d9488, 0xff2dd4bf],
  purple: [0xff7c3aed, 0xffa78bfa],
  pink: [0xffdb2777, 0xfff4679c],
  nodeOff: [0xffe7eaf0, 0xff1c222d],
} as const satisfies ColorTable;

export const TECH_PREFIX = 'tt';

/** A colour for a text style: ARGB, or any CSS colour text (such as a `var(...)`). */
export type StyleColor = number | string;

export interface MonoOptions {
  color?: StyleColor;
  /** Line height as a multiple of the size. */
  height?: number;
  letterSpacing?: number;
  weight?: number;
}

export const INTER = 'Inter, system-ui, sans-serif';

const css = (c: StyleColor): string => (typeof c === 'number' ? argbToCss(c) : c);

export class TechTheme {
  private constructor() {}

  private static get _isLight(): boolean {
    return ThemeNotifier.instance.isLight;
  }

  private static pick(pair: readonly [number, number]): number {
    return TechTheme._isLight ? pair[0] : pair[1];
  }

  static get bg(): number { return TechTheme.pick(TECH_COLORS.bg); }
  static get surface(): number { return TechTheme.pick(TECH_COLORS.surface); }
  static get border(): number { return TechTheme.pick(TECH_COLORS.border); }
  static get hairline(): number { return TechTheme.pick(TECH_COLORS.hairline); }
  static get text(): number { return TechTheme.pick(TECH_COLORS.text); }
  static get textSub(): number { return TechTheme.pick(TECH_COLORS.textSub); }
  static get textMuted(): number { return TechTheme.pick(TECH_COLORS.textMuted); }
  static get gold(): number { return TechTheme.pick(TECH_COLORS.gold); }
  static get red(): number { return TechTheme.pick(TECH_COLORS.red); }
  static get amber(): number { return TechTheme.pick(TECH_COLORS.amber); }
  static get blue(): number { return TechTheme.pick(TECH_COLORS.blue); }
  static get teal(): number { return TechTheme.pick(TECH_COLORS.teal); }
  static get purple(): number { return TechTheme.pick(TECH_COLORS.purple); }
  static get pink(): number { return TechTheme.pick(TECH_COLORS.pink); }
  static get nodeOff(): number { return TechTheme.pick(TECH_COLORS.nodeOff); }

  /**
   * Inter at `size` px, weight 600 unless given. Without a colour the text takes `TechTheme.text`
   * through its CSS variable, so a mounted view follows the switch without re-rendering.
   */
  static mono(size: number, { color, height, letterSpacing, weight = 600 }: MonoOptions = {}): CSSProperties {
    const style: CSSProperties = {
      fontFamily: INTER,
      fontSize: size,
      fontWeight: weight,
      color: color === undefined ? cssVar(TECH_PREFIX, 'text') : css(color),
    };
    if (height !== undefined) style.lineHeight = height;
    if (letterSpacing !== undefined) style.letterSpacing = letterSpacing;
    return style;
  }

  static sans(color: StyleColor): CSSProperties {
    return { fontFamily: INTER, fontSize: 14, fontWeight: 500, color: css(color) };
  }
}
