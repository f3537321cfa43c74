// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { SearchLayout } from '@/services/SearchLayout';

/**
 * Pins down how a search screen config of unknown shape becomes a layout. Only an object is
 * accepted, and within it each unusable value falls back or is dropped on its own instead of
 * spoiling the rest. The cases concentrate on the limits: text lengths, list sizes, trimming,
 * duplicates and the order of filters and blocks. The helper passes version 1 and asserts a
 * non-null result, so it suits only configs that are expected to parse.
 */
const parse = (config: unknown) => SearchLayout.tryParse(config, 1)!;
/**
 * Writes a list as one string, such as "all,products(off)", so a single comparison covers order,
 * membership and the enabled flag.
 */
const keys = (items: ReadonlyArray<{ key: string; enabled: boolean }>) => items.map((i) => `${i.key}${i.enabled ? '' : '(off)'}`).join(',');
const x = (n: number) => 'x'.repeat(n);
/**
 * names(3) gives c1, c2, c3.
 */
const names = (n: number, prefix = 'c') => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

describe('SearchLayout.tryParse', () => {
  // JSON text is refused as well: '{}' is a string, so the config has to be decoded before it gets
  // here.
  test.each([[null], [[]], ['{}'], [true]])('refuses %j', (config) => {
    expect(SearchLayout.tryParse(config, 1)).toBeNull();
  });

  test('an empty object is the built-in layout with the given version', () => {
    const layout = SearchLayout.tryParse({}, 4)!;
    expect(layout).toMatchObject({
      version: 4,
      imageLight: null,
      imageDark: null,
      title: 'Explore',
      subtitle: 'Find products, businesses, and middlemen',
      hint: 'Search products, businesses, etc',
      showChips: true,
      noResultsTitle: 'No matches found',
      noResultsMessage: 'Try different keywords, or adjust your filters.',
    });
    expect(keys(layout.filters)).toBe('all,businesses,products,middlemen');
    expect(layout.filters.map((f) => f.label)).toEqual(['All', 'Businesses', 'Products', 'Middlemen']);
    expect(keys(layout.blocks)).toBe('recent_searches,ads_top,ads_bottom,categories');
    expect([layout.pinnedCategories.length, layout.hiddenCategories.size, layout.categoryIcons.size]).toEqual([0, 0, 0]);
  });

  test.each([
    ['listed first in their order, then the rest', [{ key: 'products' }, { key: 'all' }], 'products,all,businesses,middlemen'],
    ['the first entry of a key wins; unknown and wrongly cased keys are skipped', [{ key: 'Products' }, { key: 'middlemen', enabled: false }, { key: 'middlemen' }, { key: 'people' }], 'middlemen(off),all,businesses,products'],
  ])('filters: %s', (_case, filters, expected) => {
    expect(keys(parse({ filters }).filters)).toBe(expected);
  });

  test('every filter off leaves no enabled filter', () => {
    // Turning everything off is respected; the built-in filters do not come back.
    const layout = parse({ filters: ['all', 'businesses', 'products', 'middlemen'].map((key) => ({ key, enabled: false })) });
    expect(layout.enabledFilters).toEqual([]);
  });

  // 100 code units is the longest label kept. The second row is still 101 after trimming, so it
  // falls back to the built-in label, as do blank text and a number.
  test.each([
    [x(100), x(100)],
    [` ${x(101)} `, 'Products'],
    ['  ', 'Products'],
    [7, 'Products'],
  ])('a filter label %j gives %j', (label, expected) => {
    expect(parse({ filters: [{ key: 'products', label, icon: 9 }] }).filters[0]).toMatchObject({ label: expected, icon: null });
  });

  test('blocks: titles only on the blocks that have one; "enabled" only as a boolean', () => {
    // The text 'false' is not a boolean, so ads_top stays on. The unknown key "trending" is
    // dropped, and the blocks not listed follow in their built-in order.
    const layout = parse({ blocks: [{ key: 'ads_top', title: 'Ads', enabled: 'false' }, { key: 'categories', title: '  Shop by aisle ', enabled: false }, { key: 'trending' }] });
    expect(keys(layout.blocks)).toBe('ads_top,categories(off),recent_searches,ads_bottom');
    expect(layout.block('ads_top')?.title).toBeNull();
    expect(layout.blockTitle('categories', 'x')).toBe('Shop by aisle');
    expect(layout.blockEnabled('categories')).toBe(false);
    // A key without a block counts as enabled, although "trending" is not among the blocks.
    expect(layout.blockEnabled('trending')).toBe(true);
  });

  test('header texts: a blank subtitle is empty, a blank title or hint the built-in text', () => {
    // The two image addresses differ only in their scheme: https is kept, http gives null.
    const layout = parse({ header: { title: ' ', subtitle: '   ', hint: '', image_light: 'https://cdn.example/s.png', image_dark: 'http://cdn.example/s.png' } });
    expect([layout.title, layout.subtitle, layout.hint]).toEqual(['Explore', '', 'Search products, businesses, etc']);
    expect([layout.imageLight, layout.imageDark]).toEqual(['https://cdn.example/s.png', null]);
    // A subtitle that is too long falls back to the built-in text, whereas a blank one stays
    // empty.
    expect(parse({ header: { subtitle: x(101) } }).subtitle).toBe('Find products, businesses, and middlemen');
  });

  test('pinned: trimmed names of 1 to 60 code units, each once, the first 12 kept', () => {
    // The 61-unit name and the number are dropped, and ' c1 ' and 'c1' count as one. With c2 to
    // c15 that makes 15 usable names, of which c1 to c12 are kept.
    const pinned = [x(61), ' c1 ', 'c1', 5, ...names(15).slice(1)];
    expect(parse({ categories: { pinned } }).pinnedCategories).toEqual(names(12));
  });

  test('hidden: at most 100 names, never one that is pinned', () => {
    // The list holds 111 names. The first 100 are Phones and h1 to h99, and taking out the pinned
    // Phones leaves 99.
    const layout = parse({ categories: { pinned: ['Phones'], hidden: ['Phones', ...names(110, 'h')] } });
    expect(layout.hiddenCategories.has('Phones')).toBe(false);
    expect(layout.pinnedCategories).toEqual(['Phones']);
    // "Phones" took one of the 100 places before it was removed.
    expect([...layout.hiddenCategories]).toEqual(names(99, 'h'));
  });

  test('icons: text values only, keys trimmed, the first 60 entries', () => {
    // Phones has a number as its icon and uses up no place: Groceries and i1 to i59 make the 60,
    // so i60 is the first one left out.
    const icons: Record<string, unknown> = { ' Groceries ': 'cube_box_fill', Phones: 3 };
    for (const name of names(70, 'i')) icons[name] = 'bell';
    const layout = parse({ categories: { icons } });
    expect(layout.categoryIcons.size).toBe(60);
    expect(layout.categoryIcons.get('Groceries')).toBe('cube_box_fill');
    expect(layout.categoryIcons.has('Phones')).toBe(false);
    expect(layout.categoryIcons.has('i59')).toBe(true);
    expect(layout.categoryIcons.has('i60')).toBe(false);
  });

  // Only the boolean false hides the chips; the text 'false' and 0 leave them showing.
  test.each([
    [false, false],
    ['false', true],
    [0, true],
  ])('show_chips %j gives %s', (value, expected) => {
    expect(parse({ categories: { show_chips: value } }).showChips).toBe(expected);
  });

  test('no-results texts: trimmed, 1 to 100 code units', () => {
    // Each text is judged on its own: the title is trimmed and kept, while the message is one unit
    // too long and gives way to the built-in one.
    const layout = parse({ no_results: { title: ' Nothing here ', message: x(101) } });
    expect([layout.noResultsTitle, layout.noResultsMessage]).toEqual(['Nothing here', 'Try different keywords, or adjust your filters.']);
  });
});
