// Puts the theme into CSS: one stylesheet of custom properties per look, chosen by `data-theme` on the root.
// Switching flips the attribute only, so every mounted view (hidden tabs, covered routes) restyles at once.
import { argbToCss } from '@/lib/serverColor';
import { cssVarName, type ColorTable } from '@/themes/cssVars';
import { DARK_COLORS, LIGHT_COLORS, type PaletteColors } from '@/themes/paletteColors';
import { SCREEN_THEME_TABLES } from '@/themes/screenThemes';
import { TECH_COLORS, TECH_PREFIX } from '@/themes/TechTheme';
import { LIGHT_FLAG_VAR, TEXT_COLOR_TABLES } from '@/themes/textColors';
import { buildThemeData, ThemeNotifier } from '@/themes/ThemeNotifier';

export const PALETTE_PREFIX = 'tv';
const STYLE_ATTR = 'data-tovira-theme';

/**
 * The look the page was last marked with, kept where index.html can read it before the first frame
 * (the "settings" box is IndexedDB, which answers only after the page has painted).
 */
export const START_LOOK_KEY = 'tovira.startLook';

function keepStartLook(look: 'light' | 'dark'): void {
  try {
    localStorage.setItem(START_LOOK_KEY, look);
  } catch {
    // without storage the next start paints light until the stored flag is read
  }
}

function paletteDeclarations(p: PaletteColors): string[] {
  return (Object.keys(p) as Array<keyof PaletteColors>).map((k) => `${cssVarName(PALETTE_PREFIX, k)}: ${argbToCss(p[k])};`);
}

function tableDeclarations(prefix: string, table: ColorTable, isLight: boolean): string[] {
  return Object.entries(table).map(([k, pair]) => `${cssVarName(prefix, k)}: ${argbToCss(isLight ? pair[0] : pair[1])};`);
}

function lookDeclarations(isLight: boolean): string[] {
  const theme = buildThemeData(isLight);
  return [
    `color-scheme: ${isLight ? 'light' : 'dark'};`,
    ...paletteDeclarations(isLight ? LIGHT_COLORS : DARK_COLORS),
    `${cssVarName(PALETTE_PREFIX, 'inputFill')}: ${argbToCss(theme.input.fillColor)};`,
    `${cssVarName(PALETTE_PREFIX, 'cardShadow')}: ${argbToCss(theme.card.shadowColor)};`,
    `${cssVarName(PALETTE_PREFIX, 'onError')}: ${argbToCss(theme.colorScheme.onError)};`,
    ...tableDeclarations(TECH_PREFIX, TECH_COLORS, isLight),
    ...SCREEN_THEME_TABLES.flatMap(([prefix, table]) => tableDeclarations(prefix, table, isLight)),
    ...TEXT_COLOR_TABLES.flatMap(([prefix, table]) => tableDeclarations(prefix, table, isLight)),
    `${LIGHT_FLAG_VAR}: ${isLight ? 1 : 0};`,
  ];
}

type Look = 'light' | 'dark';

/** One look's block of the stylesheet. */
function lookSheet(look: Look): string {
  return `[data-theme="${look}"] {\n  ${lookDeclarations(look === 'light').join('\n  ')}\n}`;
}

/** The stylesheet of both looks, generated from the colour tables. */
export function themeStyleSheet(): string {
  return `${lookSheet('light')}\n${lookSheet('dark')}\n`;
}

/** Writes one look's block into the page once. */
function writeLookSheet(doc: Document, look: Look): void {
  if (doc.head.querySelector(`style[${STYLE_ATTR}="${look}"]`)) return;
  const style = doc.createElement('style');
  style.setAttribute(STYLE_ATTR, look);
  style.textContent = `${lookSheet(look)}\n`;
  doc.head.append(style);
}

const bound = new WeakMap<HTMLElement, () => void>();

/**
 * Writes the stylesheet once (the current look's block at once, the other's a task later), marks `root`
 * with the current look and keeps it marked on every change of `ThemeNotifier`. Calling it again for the
 * same root does nothing more. Returns the unbinding.
 */
export function applyThemeToDocument(root: HTMLElement = document.documentElement): () => void {
  const doc = root.ownerDocument;
  const mark = () => {
    const look = ThemeNotifier.instance.isLight ? 'light' : 'dark';
    writeLookSheet(doc, look);
    root.dataset['theme'] = look;
    keepStartLook(look);
  };
  mark();
  // The other look's block comes a task later, so that the start builds half the sheet at once; a switch
  // before then writes it as it marks the root.
  setTimeout(() => {
    writeLookSheet(doc, 'light');
    writeLookSheet(doc, 'dark');
  }, 0);
  const existing = bound.get(root);
  if (existing) return existing;
  ThemeNotifier.instance.addListener(mark);
  const unbind = () => {
    ThemeNotifier.instance.removeListener(mark);
    bound.delete(root);
  };
  bound.set(root, unbind);
  return unbind;
}
