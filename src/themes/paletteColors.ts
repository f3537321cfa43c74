// The fifteen colours of the app palette in each look (ARGB).
export interface PaletteColors {
  /**
   * `bg`, `surface` and `card` are the backgrounds textColors.ts measures text against, so
   * changing one can move the derived text shades.
   */
  readonly bg: number;
  readonly surface: number;
  readonly card: number;
  readonly border: number;
  readonly text: number;
  readonly textSub: number;
  readonly textMuted: number;
  /**
   * From here on are the accents. paletteTone.ts finds their text and label tokens by name,
   * `greenText` and `onGreen` for `green`, so renaming a role means renaming those too.
   */
  readonly green: number;
  readonly red: number;
  readonly amber: number;
  readonly blue: number;
  readonly purple: number;
  readonly teal: number;
  readonly pink: number;
  readonly orange: number;
}

export const LIGHT_COLORS: PaletteColors = Object.freeze({
  bg: 0xfff5f7fa,
  surface: 0xffffffff,
  card: 0xffffffff,
  border: 0xffd9e1dc,
  text: 0xff0d1f18,
  textSub: 0xff3a5247,
  textMuted: 0xff8a9b92,
  green: 0xff008751,
  red: 0xffd32f2f,
  amber: 0xffe67a00,
  blue: 0xff1565c0,
  purple: 0xff7b1fa2,
  teal: 0xff00796b,
  pink: 0xffc2185b,
  orange: 0xffe65100,
});

/**
 * `bg` here also serves as the dark label text on bright fills in the dark look.
 */
export const DARK_COLORS: PaletteColors = Object.freeze({
  bg: 0xff0a0e14,
  surface: 0xff131820,
  card: 0xff171e28,
  border: 0xff1f2b38,
  text: 0xfff0f4f8,
  textSub: 0xff6b7f94,
  textMuted: 0xff3d5068,
  green: 0xff00c566,
  red: 0xffff4d6a,
  amber: 0xffffb020,
  blue: 0xff3b9eff,
  purple: 0xffaa7fff,
  teal: 0xff00d4c8,
  pink: 0xffff6b9d,
  orange: 0xffff8c42,
});
