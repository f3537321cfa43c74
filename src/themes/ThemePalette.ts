// The app palette as a record: a light and a dark instance, and the one the flag picks.
import { DARK_COLORS, LIGHT_COLORS, type PaletteColors } from '@/themes/paletteColors';
import { ThemeNotifier } from '@/themes/ThemeNotifier';

/**
 * Has the shape of `PaletteColors`, so it can be passed wherever a plain palette is taken, as
 * `toneArgb` does by default.
 */
export class ThemePalette implements PaletteColors {
  static readonly light = new ThemePalette(LIGHT_COLORS);
  static readonly dark = new ThemePalette(DARK_COLORS);

  /** The palette of the look shown now. */
  static current(): ThemePalette {
    // Returns one of two shared instances. A reference kept across a switch goes on showing the
    // old look, so ask again after a change.
    return ThemeNotifier.instance.isLight ? ThemePalette.light : ThemePalette.dark;
  }

  readonly bg: number;
  readonly surface: number;
  readonly card: number;
  readonly border: number;
  readonly text: number;
  readonly textSub: number;
  readonly textMuted: number;
  readonly green: number;
  readonly red: number;
  readonly amber: number;
  readonly blue: number;
  readonly purple: number;
  readonly teal: number;
  readonly pink: number;
  readonly orange: number;

  /**
   * Copies field by field: a colour added to `PaletteColors` needs a field and a line here.
   */
  private constructor(c: PaletteColors) {
    this.bg = c.bg;
    this.surface = c.surface;
    this.card = c.card;
    this.border = c.border;
    this.text = c.text;
    this.textSub = c.textSub;
    this.textMuted = c.textMuted;
    this.green = c.green;
    this.red = c.red;
    this.amber = c.amber;
    this.blue = c.blue;
    this.purple = c.purple;
    this.teal = c.teal;
    this.pink = c.pink;
    this.orange = c.orange;
    // Must come last, because assigning to a frozen object throws in a class body.
    Object.freeze(this);
  }
}
