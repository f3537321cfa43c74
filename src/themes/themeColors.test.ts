// @vitest-environment node
import { afterEach, describe, expect, test } from 'vitest';
import { AccountTheme } from '@/themes/AccountTheme';
import { businessTypeTokens } from '@/themes/businessTypeTokens';
import { CompanyTheme, ProductHistoryTheme, PromotionTheme, VerificationScreenTheme, WalletReceiptTheme } from '@/themes/screenThemes';
import { TechTheme } from '@/themes/TechTheme';
import { ThemeNotifier } from '@/themes/ThemeNotifier';
import { ThemePalette } from '@/themes/ThemePalette';

// Each test has a fresh instance: read it when used.
const theme = () => ThemeNotifier.instance;
/**
 * Toggles only when the flag differs from the wanted look, so a test can name a look without
 * knowing the current one, and asking for the look already shown changes nothing.
 */
function look(light: boolean): void {
  if (theme().isLight !== light) theme().toggle();
}
// Goes back to light even when an expectation failed between two toggles, because the tests check
// their light values first.
afterEach(() => look(true));

// [name, read, light, dark]
const pinned: Array<[string, () => number, number, number]> = [
  ['AccountTheme.bg', () => AccountTheme.bg, 0xfff5f7fa, 0xff0a0e14],
  ['AccountTheme.textMuted', () => AccountTheme.textMuted, 0xff8a9b92, 0xff3d5068],
  ['AccountTheme.orange', () => AccountTheme.orange, 0xffe65100, 0xffff8c42],
  ['ThemePalette.current().green', () => ThemePalette.current().green, 0xff008751, 0xff00c566],
  ['TechTheme.hairline', () => TechTheme.hairline, 0xffe7ebf1, 0xff1b212c],
  ['TechTheme.blue', () => TechTheme.blue, 0xff0284c7, 0xff38bdf8],
  ['TechTheme.nodeOff', () => TechTheme.nodeOff, 0xffe7eaf0, 0xff1c222d],
  ['CompanyTheme.headerBg', () => CompanyTheme.headerBg, 0xff008751, 0xff0f0700],
  ['CompanyTheme.sectionBg', () => CompanyTheme.sectionBg, 0xffffffff, 0xfffffbf5],
  ['CompanyTheme.surface', () => CompanyTheme.surface, 0xffffffff, 0xff261200],
  ['CompanyTheme.lightGold', () => CompanyTheme.lightGold, 0xfffde68a, 0xfffde68a],
  ['PromotionTheme.cardShadow', () => PromotionTheme.cardShadow, 0x0a000000, 0x00000000],
  ['PromotionTheme.shimmerHighlight', () => PromotionTheme.shimmerHighlight, 0xfff3f5f8, 0xff262e3b],
  ['ProductHistoryTheme.gold', () => ProductHistoryTheme.gold, 0xffd97706, 0xffd97706],
  ['ProductHistoryTheme.amber', () => ProductHistoryTheme.amber, 0xffe67a00, 0xffb45309],
  ['VerificationScreenTheme.accentGold', () => VerificationScreenTheme.accentGold, 0xffe67a00, 0xffffd600],
  ['WalletReceiptTheme.border', () => WalletReceiptTheme.border, 0xffd9e1dc, 0xff1e2638],
];

describe('colour getters', () => {
  // Each row holds a function, so the colour is read at the time of the call and not when the
  // table is built. AccountTheme.bg, for example, must go from 0xfff5f7fa to 0xff0a0e14 and back.
  // A getter that kept its first result would fail the second expectation. Rows with equal
  // columns, such as CompanyTheme.lightGold, check that the switch leaves the colour alone.
  test.each(pinned)('%s reads the flag on every call', (_name, read, light, dark) => {
    expect(read()).toBe(light);
    theme().toggle();
    expect(read()).toBe(dark);
    theme().toggle();
    expect(read()).toBe(light);
  });

  // Both colours are 0xffffffff in light, so only the dark values can show that the two getters
  // have been mixed up.
  test('card and surface differ in dark only', () => {
    expect([AccountTheme.card, AccountTheme.surface]).toEqual([0xffffffff, 0xffffffff]);
    look(false);
    expect([AccountTheme.card, AccountTheme.surface]).toEqual([0xff171e28, 0xff131820]);
  });

  test('shared pairs between classes agree in both looks', () => {
    for (const light of [true, false]) {
      look(light);
      // These compare one class with another instead of with a fixed number, so a colour may
      // change as long as it changes in both classes.
      expect(PromotionTheme.text).toBe(TechTheme.text);
      expect(CompanyTheme.red).toBe(WalletReceiptTheme.red);
      expect(PromotionTheme.green).toBe(ProductHistoryTheme.green);
    }
  });

  test('the palette records are the fifteen fields of each look and cannot be changed', () => {
    expect(Object.keys(ThemePalette.dark)).toHaveLength(15);
    // toBe compares identity: current() has to hand out the record itself, not a copy with equal
    // fields.
    expect(ThemePalette.current()).toBe(ThemePalette.light);
    // The cast only quiets the type checker; the error must come at run time. Test modules run in
    // strict mode, where writing to a read-only property throws instead of being ignored.
    expect(() => {
      (ThemePalette.light as { bg: number }).bg = 0;
    }).toThrow();
  });
});

describe('TechTheme text styles', () => {
  test('mono: Inter, weight 600, the text colour through its variable, height and spacing only when given', () => {
    // Without a colour the style names a CSS variable, which changes with the look and needs no
    // new style object.
    expect(TechTheme.mono(12)).toEqual({ fontFamily: 'Inter, system-ui, sans-serif', fontSize: 12, fontWeight: 600, color: 'var(--tt-text)' });
    // A given colour is written out as fixed CSS with the alpha moved from the front to the end,
    // so 0xff0284c7 becomes #0284c7ff. The height option comes out as lineHeight.
    expect(TechTheme.mono(9, { color: 0xff0284c7, weight: 800, letterSpacing: 1.4, height: 1.35 })).toEqual({
      fontFamily: 'Inter, system-ui, sans-serif',
      fontSize: 9,
      fontWeight: 800,
      color: '#0284c7ff',
      letterSpacing: 1.4,
      lineHeight: 1.35,
    });
  });

  test('sans: Inter 14 at weight 500 in the given colour', () => {
    expect(TechTheme.sans(0xff10141c)).toEqual({ fontFamily: 'Inter, system-ui, sans-serif', fontSize: 14, fontWeight: 500, color: '#10141cff' });
  });
});

describe('businessTypeTokens', () => {
  test('seven entries in order with their icons; lookups are exact', () => {
    const tokens = businessTypeTokens();
    // A Map iterates in insertion order, so spreading its keys pins the order as well as the
    // names.
    expect([...tokens.keys()]).toEqual(['Shop', 'Store', 'Services', 'Supermarket', 'Company', 'Automotive', 'Restaurant']);
    expect(tokens.get('Supermarket')?.icon).toBe('shopping_cart');
    // The names constructor and toString would be found on a plain object through its prototype;
    // they guard against replacing the Map with one.
    for (const missing of ['shop', 'SHOP', 'Bakery', '', 'constructor', 'toString']) expect(tokens.get(missing)).toBeUndefined();
    expect(businessTypeTokens()).toBe(tokens);
  });

  test('colours come from AccountTheme for the look shown', () => {
    // The token is fetched once, before the switch. Since the map is shared between calls, its
    // colour has to be worked out on each read, or a token held by a caller would keep the light
    // green.
    const shop = businessTypeTokens().get('Shop')!;
    expect(shop.color).toBe(0xff008751);
    look(false);
    expect(shop.color).toBe(0xff00c566);
    expect(businessTypeTokens().get('Restaurant')?.color).toBe(0xffff4d6a);
  });
});
