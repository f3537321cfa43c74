// The current palette's colours as static getters.
import { ThemePalette } from '@/themes/ThemePalette';

/**
 * Looks the palette up on each call instead of holding it, so a getter read after the palette
 * changes gives the new colour. A colour copied into a constant keeps its old value.
 */
const p = (): ThemePalette => ThemePalette.current();

/**
 * Used through its static getters only; the private constructor stops other code from creating
 * instances.
 */
export class AccountTheme {
  private constructor() {}
  static get bg(): number { return p().bg; }
  static get surface(): number { return p().surface; }
  static get card(): number { return p().card; }
  static get border(): number { return p().border; }
  static get text(): number { return p().text; }
  static get textSub(): number { return p().textSub; }
  static get textMuted(): number { return p().textMuted; }
  static get green(): number { return p().green; }
  static get red(): number { return p().red; }
  static get amber(): number { return p().amber; }
  static get blue(): number { return p().blue; }
  static get purple(): number { return p().purple; }
  static get teal(): number { return p().teal; }
  static get pink(): number { return p().pink; }
  static get orange(): number { return p().orange; }
}
