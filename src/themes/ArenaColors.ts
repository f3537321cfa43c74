// The arena's state colours (light, dark), shared by every arena screen; most are the tech set's.
import { cssVar, type ColorTable } from '@/themes/cssVars';
import { TECH_COLORS } from '@/themes/TechTheme';
import { ThemeNotifier } from '@/themes/ThemeNotifier';

export const ARENA_COLORS = {
  likeRed: TECH_COLORS.red,
  repostGreen: [0xff15a24a, 0xff22c55e],
  accentBlue: TECH_COLORS.blue,
  idleGrey: TECH_COLORS.textSub,
  mutedGrey: TECH_COLORS.textMuted,
  primaryText: TECH_COLORS.text,
  /** Page background of the feed's strip and app bars. */
  page: TECH_COLORS.bg,
  /** Avatars, tab chips and image placeholders. */
  card: TECH_COLORS.surface,
  /** The composer, dialogs and the gate's badge. */
  raisedCard: [0xffffffff, 0xff12161f],
  border: TECH_COLORS.border,
  hairline: TECH_COLORS.hairline,
  bookmarkPurple: TECH_COLORS.purple,
} as const satisfies ColorTable;

export const ARENA_PREFIX = 'arena';

type ArenaRole = keyof typeof ARENA_COLORS;

export class ArenaColors {
  private constructor() {}

  /** The role's colour in the look shown now (ARGB), for code that draws outside CSS. */
  static of(role: ArenaRole): number {
    const [light, dark] = ARENA_COLORS[role];
    return ThemeNotifier.instance.isLight ? light : dark;
  }
}

/** The role's CSS variable, for styles that follow the theme switch without a re-render. */
export function arenaCss(role: ArenaRole): string {
  return cssVar(ARENA_PREFIX, role);
}
