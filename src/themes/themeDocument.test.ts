/*
 * Checks how the colour tables become CSS and how the marked look follows the notifier. The
 * stylesheet tests cut one look's block out of the generated text, while the binding tests mostly
 * mark a detached div and read its attribute. The start look tests run the inline script of
 * index.html on its own and connect it to the theme code through localStorage. Style elements pile
 * up in the one document head, so they are removed after each test.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { argbToCss } from '@/lib/serverColor';
import { DARK_COLORS, LIGHT_COLORS } from '@/themes/paletteColors';
import { applyThemeToDocument, START_LOOK_KEY, themeStyleSheet } from '@/themes/themeDocument';
import { ThemeNotifier } from '@/themes/ThemeNotifier';

// Each test has a fresh instance: read it when used.
const theme = () => ThemeNotifier.instance;
// The toggle has to come before the removal: a root that is still bound writes the light block
// again if it is missing when the look changes.
afterEach(() => {
  if (!theme().isLight) theme().toggle();
  for (const style of document.head.querySelectorAll('style[data-tovira-theme]')) style.remove();
});

/**
 * Returns the declarations between the braces of one look's rule. The match ends at the first
 * closing brace, which works because the declarations contain none. Backslashes are doubled
 * because the pattern is built from a string.
 */
function block(sheet: string, look: string): string {
  const m = new RegExp(`\\[data-theme="${look}"\\] \\{([^}]*)\\}`).exec(sheet);
  return m ? m[1] : '';
}

describe('theme stylesheet', () => {
  test('a switch before the other look\'s block is written writes it as it marks the root', () => {
    // Fake timers hold back the task that writes the other look's block, so the dark block found
    // below can only come from the toggle.
    vi.useFakeTimers();
    const root = document.createElement('div');
    applyThemeToDocument(root);
    theme().toggle();
    expect(root.dataset['theme']).toBe('dark');
    const dark = document.head.querySelector('style[data-tovira-theme="dark"]')?.textContent ?? '';
    expect(block(dark, 'dark')).toContain('color-scheme: dark;');
    // Returning to real timers discards the task still waiting, so it cannot write a block during
    // a later test.
    vi.useRealTimers();
  });

  test('both looks declare the same variables, each palette colour from its table', () => {
    const sheet = themeStyleSheet();
    // Collects the custom property names in order; color-scheme has no leading dashes and is left
    // out. The line "--tv-text-sub: #3a5247ff;" gives --tv-text-sub.
    const names = (b: string) => [...b.matchAll(/(--[a-z-]+):/g)].map((m) => m[1]);
    const light = block(sheet, 'light');
    const dark = block(sheet, 'dark');
    expect(names(light)).toEqual(names(dark));
    // A Set drops repeats, so equal sizes mean no variable is declared twice. In CSS the later
    // declaration would silently win.
    expect(new Set(names(light)).size).toBe(names(light).length);
    expect(light).toContain('color-scheme: light;');
    expect(dark).toContain('color-scheme: dark;');
    expect(light).toContain('--tv-text-sub: #3a5247ff;');
    expect(dark).toContain('--tv-text-sub: #6b7f94ff;');
    expect(dark).toContain('--tt-node-off: #1c222dff;');
    expect(dark).toContain('--company-section-bg: #fffbf5ff;');
    expect(dark).toContain('--promo-card-shadow: #00000000;');
    expect(light).toContain('--tv-muted-text: #64756cff;');
    expect(dark).toContain('--tv-on-green: #0a0e14ff;');
    expect([light, dark].map((b) => /--tv-is-light: (\d);/.exec(b)?.[1])).toEqual(['1', '0']);
    // This is a lower bound because the tv prefix also carries variables from outside the palette
    // table, such as the input fill and the light flag.
    expect(names(light).filter((n) => n.startsWith('--tv-')).length).toBeGreaterThanOrEqual(Object.keys(LIGHT_COLORS).length);
    expect(Object.keys(DARK_COLORS)).toEqual(Object.keys(LIGHT_COLORS));
  });

  test('the root follows every switch; each look\'s block is written once and binding twice adds no listener', () => {
    vi.useFakeTimers();
    const sheets = () => [...document.head.querySelectorAll('style[data-tovira-theme]')].map((style) => style.getAttribute('data-tovira-theme'));
    const root = document.createElement('div');
    const unbind = applyThemeToDocument(root);
    // Getting the same function back shows that the second call found the existing binding and
    // added no listener.
    expect(applyThemeToDocument(root)).toBe(unbind);
    // Binds the document element as a second root with its own listener, which the last
    // expectations rely on.
    applyThemeToDocument();
    // The current look's block comes at once; the other's a task later.
    expect(sheets()).toEqual(['light']);
    vi.runAllTimers();
    // Each of the three calls has scheduled a task. The first one to run adds the dark block, and
    // the others find both blocks present.
    expect(sheets()).toEqual(['light', 'dark']);
    vi.useRealTimers();
    expect(root.dataset['theme']).toBe('light');
    theme().toggle();
    expect(root.dataset['theme']).toBe('dark');
    expect(document.documentElement.dataset['theme']).toBe('dark');
    // Unbinding affects this root alone: it stays dark after the next toggle, while the document
    // element still follows.
    unbind();
    theme().toggle();
    expect(root.dataset['theme']).toBe('dark');
    expect(document.documentElement.dataset['theme']).toBe('light');
  });
});

describe('the start look', () => {
  // The path is resolved against the working directory, so the tests must be started from the
  // folder that holds index.html.
  const indexHtml = readFileSync(path.resolve('index.html'), 'utf8');
  const bootScript = /<script>([\s\S]*?)<\/script>/.exec(indexHtml)?.[1] ?? '';
  // The page's inline script, as the browser runs it before the first frame.
  const runBootScript = () => {
    // Clearing the mark first makes undefined mean that the script itself left the page unmarked,
    // which is the light start.
    delete document.documentElement.dataset['theme'];
    // Called as a method of window, eval runs the code in the global scope, like a script in the
    // page.
    window.eval(bootScript);
    return document.documentElement.dataset['theme'];
  };
  afterEach(() => {
    vi.restoreAllMocks();
  });

  test('index.html starts in the look the theme last marked, and keeps light for anything else', () => {
    applyThemeToDocument(document.createElement('div'));
    theme().toggle();
    expect(runBootScript()).toBe('dark');
    theme().toggle();
    expect(runBootScript()).toBeUndefined();
    // Here null means the key is absent; the other two values check that only an exact match
    // counts.
    for (const kept of [null, 'Dark', 'true']) {
      if (kept === null) localStorage.removeItem(START_LOOK_KEY);
      else localStorage.setItem(START_LOOK_KEY, kept);
      expect(runBootScript()).toBeUndefined();
    }
  });

  test('a page whose storage refuses starts light, and marking the look still works', () => {
    // The storage methods live on the prototype, so replacing them there reaches both the inline
    // script and the theme code.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(runBootScript()).toBeUndefined();
    const root = document.createElement('div');
    applyThemeToDocument(root);
    theme().toggle();
    // The attribute is set before the look is stored, and the storage error is caught, so the mark
    // survives the refusal.
    expect(root.dataset['theme']).toBe('dark');
  });

  test("the page's own dark background is the dark palette's", () => {
    const style = /<style>([\s\S]*?)<\/style>/.exec(indexHtml)?.[1] ?? '';
    // The first seven characters are the hash and six colour digits, so the alpha pair at the end
    // is dropped.
    expect(style).toContain(`--tv-bg: ${argbToCss(DARK_COLORS.bg).slice(0, 7)};`);
  });
});
