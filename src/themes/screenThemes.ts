// Colours of the screen families with a look of their own; each getter reads the flag when called.
import { withAlpha } from '@/lib/serverColor';
import { ARENA_COLORS, ARENA_PREFIX } from '@/themes/ArenaColors';
import type { ColorTable } from '@/themes/cssVars';
import { ThemeNotifier } from '@/themes/ThemeNotifier';

/**
 * Index 0 is the light look and index 1 the dark one, the same order as `ColorTable`.
 */
type Pair = readonly [number, number];

/**
 * A function and not a constant: a value read once while the module loads would stay at the look
 * of that moment.
 */
const isLight = (): boolean => ThemeNotifier.instance.isLight;
/**
 * For `COMPANY_COLORS.accent`, light gives 0xff008751 and dark gives 0xfff59e0b.
 */
const pick = (light: boolean, pair: Pair): number => (light ? pair[0] : pair[1]);

/**
 * `satisfies` checks the pairs while `as const` keeps the exact keys, so a misspelt key in a
 * getter fails to compile. In the dark look `sectionBg`, `inputBg` and `cream` stay near white,
 * and `text` equals `cream` there, so text on those three needs `dark`, which is near black in
 * both looks.
 */
export const COMPANY_COLORS = {
  bg: [0xfff5f7fa, 0xff0f0700],
  headerBg: [0xff008751, 0xff0f0700],
  surface: [0xffffffff, 0xff261200],
  card: [0xffffffff, 0xff1e0e02],
  sectionBg: [0xffffffff, 0xfffffbf5],
  inputBg: [0xfff5f7fa, 0xfffff9f2],
  cream: [0xfff5f7fa, 0xfffff8ee],
  border: [0xffd9e1dc, 0xffe8d5b0],
  text: [0xff0d1f18, 0xfffff8ee],
  muted: [0xff3a5247, 0xff9b7b50],
  dark: [0xff0d1f18, 0xff1c0a00],
  accent: [0xff008751, 0xfff59e0b],
  green: [0xff008751, 0xff22c55e],
  amber: [0xffe67a00, 0xfff59e0b],
  red: [0xffd32f2f, 0xffef4444],
  blue: [0xff1565c0, 0xff38bdf8],
  violet: [0xff7b1fa2, 0xffa78bfa],
  lightGold: [0xfffde68a, 0xfffde68a],
} as const satisfies ColorTable;

/**
 * `cardShadow` is black at 4 % in the light look and fully transparent in the dark one, so dark
 * cards cast no shadow. `accent` and `green` are equal in light but split into amber and deep
 * green in dark, so they can't stand in for each other.
 */
export const PROMOTION_COLORS = {
  cream: [0xfff6f8f7, 0xff0a0e14],
  surface: [0xfff7f9fc, 0xff161b25],
  card: [0xffffffff, 0xff12161f],
  cardShadow: [withAlpha(0xff000000, 0.04), 0x00000000],
  border: [0xffe5e9ee, 0xff232a38],
  text: [0xff10141c, 0xfff3f5f9],
  textSub: [0xff5b6472, 0xff97a1b4],
  textMuted: [0xff9aa3b0, 0xff636c7e],
  accent: [0xff008751, 0xfff59e0b],
  green: [0xff008751, 0xff065f46],
  shimmerBase: [0xffe3e7ec, 0xff1b212c],
  shimmerHighlight: [0xfff3f5f8, 0xff262e3b],
} as const satisfies ColorTable;

/**
 * `cream` stays light and `dark` stays near black in both looks, so `dark` text on `cream` works
 * without a check of the flag. `gold` is the same in both but is still a pair, as the table type
 * requires.
 */
export const PRODUCT_HISTORY_COLORS = {
  cream: [0xffffffff, 0xfffffbf2],
  dark: [0xff0d1f18, 0xff1a0f00],
  green: [0xff008751, 0xff065f46],
  amber: [0xffe67a00, 0xffb45309],
  gold: [0xffd97706, 0xffd97706],
} as const satisfies ColorTable;

/**
 * The light values repeat those of `LIGHT_COLORS` as literals, so a change to the app palette does
 * not reach this table. `accentGreen` and `successGreen` differ only in the dark look.
 */
export const VERIFICATION_COLORS = {
  bgPrimary: [0xfff5f7fa, 0xff0a0e17],
  bgSecondary: [0xffffffff, 0xff111827],
  bgCard: [0xffffffff, 0xff1a1f2e],
  borderSubtle: [0xffd9e1dc, 0xff2d3548],
  textPrimary: [0xff0d1f18, 0xfff1f5f9],
  textSecondary: [0xff3a5247, 0xff94a3b8],
  textMuted: [0xff8a9b92, 0xff64748b],
  accentGreen: [0xff008751, 0xff00c853],
  successGreen: [0xff008751, 0xff10b981],
  accentGold: [0xffe67a00, 0xffffd600],
} as const satisfies ColorTable;

/**
 * The light half matches `LIGHT_COLORS` here too, written out as literals, so keep the two in step
 * by hand if they are meant to stay equal.
 */
export const WALLET_RECEIPT_COLORS = {
  bg: [0xfff5f7fa, 0xff0a0d14],
  surface: [0xffffffff, 0xff111622],
  border: [0xffd9e1dc, 0xff1e2638],
  text: [0xff0d1f18, 0xfff3f5f9],
  red: [0xffd32f2f, 0xffef4444],
} as const satisfies ColorTable;

/** CSS variable prefix per table. */
export const SCREEN_THEME_TABLES: ReadonlyArray<readonly [prefix: string, table: ColorTable]> = [
  ['company', COMPANY_COLORS],
  ['promo', PROMOTION_COLORS],
  ['history', PRODUCT_HISTORY_COLORS],
  ['verify', VERIFICATION_COLORS],
  ['receipt', WALLET_RECEIPT_COLORS],
  [ARENA_PREFIX, ARENA_COLORS],
];

/**
 * Gives script code the number for the look shown now. A getter result is a plain number that does
 * not follow a switch: read it again after a change, or use the CSS variable of the same key under
 * the `company` prefix.
 */
export class CompanyTheme {
  /**
   * Private, so no instance can be made from outside; all the members in use are static.
   */
  private constructor() {}
  private static get _isLight(): boolean {
    return ThemeNotifier.instance.isLight;
  }
  /**
   * The getters pass their whole pair through here, so the flag is read on each access and nothing
   * is cached.
   */
  private static c(pair: Pair): number {
    return pick(CompanyTheme._isLight, pair);
  }
  static get bg(): number { return CompanyTheme.c(COMPANY_COLORS.bg); }
  /**
   * Green behind the header in the light look; in the dark one it equals `bg`, so the header shows
   * no edge against the page.
   */
  static get headerBg(): number { return CompanyTheme.c(COMPANY_COLORS.headerBg); }
  static get surface(): number { return CompanyTheme.c(COMPANY_COLORS.surface); }
  static get card(): number { return CompanyTheme.c(COMPANY_COLORS.card); }
  /**
   * Near white even in the dark look, unlike `card` and `surface`.
   */
  static get sectionBg(): number { return CompanyTheme.c(COMPANY_COLORS.sectionBg); }
  static get inputBg(): number { return CompanyTheme.c(COMPANY_COLORS.inputBg); }
  static get cream(): number { return CompanyTheme.c(COMPANY_COLORS.cream); }
  static get border(): number { return CompanyTheme.c(COMPANY_COLORS.border); }
  static get text(): number { return CompanyTheme.c(COMPANY_COLORS.text); }
  static get muted(): number { return CompanyTheme.c(COMPANY_COLORS.muted); }
  static get dark(): number { return CompanyTheme.c(COMPANY_COLORS.dark); }
  static get accent(): number { return CompanyTheme.c(COMPANY_COLORS.accent); }
  static get green(): number { return CompanyTheme.c(COMPANY_COLORS.green); }
  static get amber(): number { return CompanyTheme.c(COMPANY_COLORS.amber); }
  static get red(): number { return CompanyTheme.c(COMPANY_COLORS.red); }
  static get blue(): number { return CompanyTheme.c(COMPANY_COLORS.blue); }
  static get violet(): number { return CompanyTheme.c(COMPANY_COLORS.violet); }
  /**
   * The same value in both looks, read through the pair like the rest so that the table stays the
   * one place to change it.
   */
  static get lightGold(): number { return CompanyTheme.c(COMPANY_COLORS.lightGold); }
}

/**
 * Works like `CompanyTheme` over the promotion table. A new colour needs both a table entry, which
 * is what the `promo` CSS variables are named from, and a getter here for script code.
 */
export class PromotionTheme {
  private constructor() {}
  private static get _isLight(): boolean {
    return ThemeNotifier.instance.isLight;
  }
  private static c(pair: Pair): number {
    return pick(PromotionTheme._isLight, pair);
  }
  static get cream(): number { return PromotionTheme.c(PROMOTION_COLORS.cream); }
  static get surface(): number { return PromotionTheme.c(PROMOTION_COLORS.surface); }
  static get card(): number { return PromotionTheme.c(PROMOTION_COLORS.card); }
  /**
   * Carries its own alpha, so use it as it is; forcing it opaque would turn the dark look's
   * invisible shadow solid black.
   */
  static get cardShadow(): number { return PromotionTheme.c(PROMOTION_COLORS.cardShadow); }
  static get border(): number { return PromotionTheme.c(PROMOTION_COLORS.border); }
  static get text(): number { return PromotionTheme.c(PROMOTION_COLORS.text); }
  static get textSub(): number { return PromotionTheme.c(PROMOTION_COLORS.textSub); }
  static get textMuted(): number { return PromotionTheme.c(PROMOTION_COLORS.textMuted); }
  static get accent(): number { return PromotionTheme.c(PROMOTION_COLORS.accent); }
  /**
   * For dark it is 0xff065f46, much deeper than the palette's green in that look.
   */
  static get green(): number { return PromotionTheme.c(PROMOTION_COLORS.green); }
  static get shimmerBase(): number { return PromotionTheme.c(PROMOTION_COLORS.shimmerBase); }
  static get shimmerHighlight(): number { return PromotionTheme.c(PROMOTION_COLORS.shimmerHighlight); }
}

export class ProductHistoryTheme {
  private constructor() {}
  /**
   * Takes the flag from the module's `isLight` helper, which reads the same notifier as the
   * classes with a getter of their own.
   */
  private static c(pair: Pair): number {
    return pick(isLight(), pair);
  }
  static get cream(): number { return ProductHistoryTheme.c(PRODUCT_HISTORY_COLORS.cream); }
  static get dark(): number { return ProductHistoryTheme.c(PRODUCT_HISTORY_COLORS.dark); }
  static get green(): number { return ProductHistoryTheme.c(PRODUCT_HISTORY_COLORS.green); }
  static get amber(): number { return ProductHistoryTheme.c(PRODUCT_HISTORY_COLORS.amber); }
  static get gold(): number { return ProductHistoryTheme.c(PRODUCT_HISTORY_COLORS.gold); }
}

/**
 * Separates page, section and card backgrounds. In the light look `bgSecondary` and `bgCard` are
 * both white, so only `borderSubtle` can mark a card off there.
 */
export class VerificationScreenTheme {
  private constructor() {}
  private static c(pair: Pair): number {
    return pick(isLight(), pair);
  }
  static get bgPrimary(): number { return VerificationScreenTheme.c(VERIFICATION_COLORS.bgPrimary); }
  static get bgSecondary(): number { return VerificationScreenTheme.c(VERIFICATION_COLORS.bgSecondary); }
  static get bgCard(): number { return VerificationScreenTheme.c(VERIFICATION_COLORS.bgCard); }
  static get borderSubtle(): number { return VerificationScreenTheme.c(VERIFICATION_COLORS.borderSubtle); }
  static get textPrimary(): number { return VerificationScreenTheme.c(VERIFICATION_COLORS.textPrimary); }
  static get textSecondary(): number { return VerificationScreenTheme.c(VERIFICATION_COLORS.textSecondary); }
  static get textMuted(): number { return VerificationScreenTheme.c(VERIFICATION_COLORS.textMuted); }
  static get accentGreen(): number { return VerificationScreenTheme.c(VERIFICATION_COLORS.accentGreen); }
  static get successGreen(): number { return VerificationScreenTheme.c(VERIFICATION_COLORS.successGreen); }
  static get accentGold(): number { return VerificationScreenTheme.c(VERIFICATION_COLORS.accentGold); }
}

/**
 * Has just the five colours of its table; a receipt view that needs another role must add the pair
 * first.
 */
export class WalletReceiptTheme {
  private constructor() {}
  private static get _isLight(): boolean {
    return ThemeNotifier.instance.isLight;
  }
  private static c(pair: Pair): number {
    return pick(WalletReceiptTheme._isLight, pair);
  }
  static get bg(): number { return WalletReceiptTheme.c(WALLET_RECEIPT_COLORS.bg); }
  static get surface(): number { return WalletReceiptTheme.c(WALLET_RECEIPT_COLORS.surface); }
  static get border(): number { return WalletReceiptTheme.c(WALLET_RECEIPT_COLORS.border); }
  static get text(): number { return WalletReceiptTheme.c(WALLET_RECEIPT_COLORS.text); }
  static get red(): number { return WalletReceiptTheme.c(WALLET_RECEIPT_COLORS.red); }
}
