// The light/dark switch: holds the flag, stores it in the "settings" box, builds the app theme values.
import { withAlpha } from '@/lib/serverColor';
import { singleton } from '@/lib/singleton';
import { ChangeNotifier } from '@/toolkit/ChangeNotifier';
import { DARK_COLORS, LIGHT_COLORS, type PaletteColors } from '@/themes/paletteColors';

/** What the theme needs of the local box store. */
export interface SettingsBox {
  /**
   * Resolves to `unknown` because the store makes no promise about the type; `init` checks it
   * before use.
   */
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
}

/**
 * Opened by name for the load and again for each save, so no box is held between calls.
 */
export interface SettingsBoxStore {
  openBox(name: string): Promise<SettingsBox>;
}

const BOX = 'settings';
/**
 * The stored value is a boolean, where `true` means light.
 */
const KEY = 'isLightMode';

export interface BorderLook {
  radius: number;
  width: number;
  color: number;
}

/** The app-wide theme values; colours are ARGB. */
export interface AppThemeData {
  useMaterial3: true;
  brightness: 'light' | 'dark';
  primaryColor: number;
  scaffoldBackgroundColor: number;
  colorScheme: {
    primary: number;
    onPrimary: number;
    secondary: number;
    onSecondary: number;
    error: number;
    onError: number;
    surface: number;
    onSurface: number;
    background: number;
    onBackground: number;
  };
  appBar: { background: number; foreground: number; elevation: number };
  card: { color: number; shadowColor: number; elevation: number; radius: number };
  elevatedButton: { background: number; foreground: number; paddingX: number; paddingY: number; radius: number };
  input: {
    filled: true;
    fillColor: number;
    padding: number;
    dense: false;
    floatingLabel: 'auto';
    floatingLabelAlign: 'start';
    border: BorderLook;
    enabledBorder: BorderLook;
    focusedBorder: BorderLook;
  };
  bottomNavigationBar: { type: 'fixed'; background: number; elevation: number; selectedItem: number; unselectedItem: number };
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/**
 * Depends on its arguments alone. `p` follows `isLight` by default. A caller that passes its own
 * palette must pass the matching flag too, because brightness, shadow, error label, background and
 * input fill are chosen by the flag and not by `p`.
 */
export function buildThemeData(isLight: boolean, p: PaletteColors = isLight ? LIGHT_COLORS : DARK_COLORS): AppThemeData {
  // Fixes the radius at 12 for the three input borders, so they differ only in width and colour: 1
  // for the resting ones, 2 in green for the focused one.
  const outline = (width: number, color: number): BorderLook => ({ radius: 12, width, color });
  return {
    useMaterial3: true,
    brightness: isLight ? 'light' : 'dark',
    primaryColor: p.green,
    scaffoldBackgroundColor: p.bg,
    colorScheme: {
      primary: p.green,
      onPrimary: WHITE,
      secondary: p.amber,
      onSecondary: BLACK,
      error: p.red,
      onError: isLight ? WHITE : BLACK,
      surface: p.surface,
      onSurface: p.text,
      background: isLight ? WHITE : 0xff121212,
      onBackground: isLight ? BLACK : WHITE,
    },
    appBar: { background: p.surface, foreground: p.text, elevation: 0 },
    card: { color: p.card, shadowColor: withAlpha(BLACK, isLight ? 0.04 : 0.3), elevation: isLight ? 2 : 4, radius: 16 },
    elevatedButton: { background: p.green, foreground: WHITE, paddingX: 24, paddingY: 16, radius: 12 },
    input: {
      filled: true,
      fillColor: isLight ? 0xfffafafa : p.surface,
      padding: 16,
      dense: false,
      floatingLabel: 'auto',
      floatingLabelAlign: 'start',
      border: outline(1, p.border),
      enabledBorder: outline(1, p.border),
      focusedBorder: outline(2, p.green),
    },
    bottomNavigationBar: { type: 'fixed', background: p.surface, elevation: 8, selectedItem: p.green, unselectedItem: p.textSub },
  };
}

export class ThemeNotifier extends ChangeNotifier {
  /**
   * The constructor call sits in an arrow function, so it runs when `singleton` asks for it and
   * not as part of this line.
   */
  private static readonly _instance = singleton(() => new ThemeNotifier());

  static get instance(): ThemeNotifier {
    return ThemeNotifier._instance.instance;
  }

  /**
   * Light until `init` has read the box, so anything drawn before then gets the light look.
   */
  private _isLight = true;
  /**
   * Null until `init` is called. A toggle before that changes the look and notifies, but writes
   * nothing.
   */
  private _boxes: SettingsBoxStore | null = null;
  // Saves run one after another so the last one written is the last flag.
  private _saving: Promise<void> = Promise.resolve();

  private constructor() {
    super();
  }

  get isLight(): boolean {
    return this._isLight;
  }

  /** Loads the stored flag. A failure to open or read the box goes to the caller; a non-boolean value reads as light. */
  async init(boxes: SettingsBoxStore): Promise<void> {
    // Set before the first await, so toggles can still be saved when opening or reading the box
    // fails below.
    this._boxes = boxes;
    const box = await boxes.openBox(BOX);
    const stored = await box.get(KEY);
    // Only a stored `false` gives the dark look. A missing entry, the text "false" or the number 0
    // all read as light.
    this._isLight = typeof stored === 'boolean' ? stored : true;
    this.notifyListeners();
  }

  /**
   * Flips the flag first, since both the save and the listeners read it. The save is not awaited,
   * so the look changes at once however slow the store is.
   */
  toggle(): void {
    this._isLight = !this._isLight;
    void this._savePreference();
    this.notifyListeners();
  }

  /** Never rejects: a failed save keeps the look in memory only. */
  _savePreference(): Promise<void> {
    // Kept in a local so that the null check still holds inside the later callback.
    const boxes = this._boxes;
    if (!boxes) return this._saving;
    // The catch inside the callback keeps the chain resolved. A rejected link would make every
    // later `then` skip its write.
    this._saving = this._saving.then(async () => {
      try {
        const box = await boxes.openBox(BOX);
        // The flag is read when the write runs, not when it was queued. Two toggles in a row from
        // light both write `true`, which is the final state.
        await box.put(KEY, this._isLight);
      } catch {
        // not reported
      }
    });
    return this._saving;
  }

  /**
   * Builds a new object on each read, so compare looks by `isLight` and not by object identity.
   */
  get themeData(): AppThemeData {
    return buildThemeData(this._isLight);
  }
}
