// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { HomeLayout } from '@/services/HomeLayout';

/**
 * Order and switches go into one string, so a single comparison pins both: a block turned off
 * reads "ads(off)". A null layout gives undefined, so a refused config cannot pass for an empty
 * list.
 */
const order = (layout: HomeLayout | null) => layout?.blocks.map((b) => `${b.key}${b.enabled ? '' : '(off)'}`).join(',');
/**
 * A section that is off reads "Company:off:Browse Companies", one that is on "Shop:Second".
 * Joining in iteration order makes the comparison cover the order too.
 */
const sections = (layout: HomeLayout | null) => [...(layout?.sections.values() ?? [])].map((s) => `${s.type}:${s.enabled ? '' : 'off:'}${s.title}`).join('|');
/**
 * One ASCII letter is one UTF-16 code unit, so n is exactly the length that the limits below
 * measure.
 */
const x = (n: number) => 'x'.repeat(n);

describe('HomeLayout.tryParse', () => {
  test.each([
    ['null', null],
    ['an array', [{ blocks: [] }]],
    ['a text', '{"blocks":[]}'],
    ['a number', 3],
  ])('refuses %s', (_case, config) => {
    // The text row holds valid JSON and is still refused: tryParse takes an already decoded value.
    expect(HomeLayout.tryParse(config, 1)).toBeNull();
  });

  test('an empty object is the built-in layout with the given version', () => {
    const layout = HomeLayout.tryParse({}, 9)!;
    expect(layout.version).toBe(9);
    expect(order(layout)).toBe(order(HomeLayout.defaults));
    // The literal order is needed beside the comparison with the defaults, which alone would still
    // pass if both changed together.
    expect(order(layout)).toBe('ribbon,promo_banners,ads,featured,recommended,business_sections');
    expect([layout.greetingMorning, layout.greetingAfternoon, layout.greetingEvening]).toEqual(['Good morning', 'Good afternoon', 'Good evening']);
    expect(sections(layout)).toBe(
      'Shop:Browse Shops|Store:Browse Stores|Services:Browse Services|Supermarket:Browse Supermarkets|Company:Browse Companies|Automotive:Browse Automotives|Restaurant:Browse Restaurants',
    );
  });

  // In the third row only the last entry has a known key, and its "enabled" is the string 'false',
  // not a boolean, so "ads" moves to the front and stays on.
  test.each([
    ['listed blocks first, the rest in built-in order', [{ key: 'ads', enabled: false }], 'ads(off),ribbon,promo_banners,featured,recommended,business_sections'],
    ['the first entry of a key wins', [{ key: 'featured', enabled: false }, { key: 'featured', enabled: true }], 'featured(off),ribbon,promo_banners,ads,recommended,business_sections'],
    ['unknown, wrongly cased and malformed entries are skipped', [{ key: 'stories' }, { key: 'Ads' }, 'ads', null, { key: 7 }, { key: 'ads', enabled: 'false' }], 'ads,ribbon,promo_banners,featured,recommended,business_sections'],
    ['"enabled" other than a boolean counts as true', [{ key: 'ribbon', enabled: 0 }], 'ribbon,promo_banners,ads,featured,recommended,business_sections'],
    ['"blocks" that is no array counts as none', { ads: { enabled: false } }, 'ribbon,promo_banners,ads,featured,recommended,business_sections'],
  ])('blocks: %s', (_case, blocks, expected) => {
    // Each expected string names all six blocks: leaving a block out of the config does not hide
    // it, only enabled: false turns it off.
    expect(order(HomeLayout.tryParse({ blocks }, 1))).toBe(expected);
  });

  // The limit applies after trimming: two spaces on each side of 61 letters make 65 code units,
  // trimmed to 61, still one too many.
  test.each([
    ['a title of 60 code units is kept', { title: x(60) }, x(60), null],
    ['61 code units after trimming fall back', { title: `  ${x(61)}  ` }, 'Featured', null],
    ['the title is trimmed', { title: '  Top picks ' }, 'Top picks', null],
    ['a blank title falls back', { title: '   ' }, 'Featured', null],
    ['a table icon is kept', { icon: 'heart_fill' }, 'Featured', 'heart_fill'],
    ['an icon in other case is dropped', { icon: 'Heart_Fill' }, 'Featured', null],
    ['an icon not in the table is dropped', { icon: 'rocket' }, 'Featured', null],
  ])('featured heading: %s', (_case, entry, title, icon) => {
    const layout = HomeLayout.tryParse({ blocks: [{ key: 'featured', ...entry }] }, 1)!;
    expect(layout.block('featured')).toMatchObject({ title, icon });
    // The block keeps the configured icon name, while blockIcon gives the glyph it maps to:
    // "heart_fill" becomes "favorite".
    expect(layout.blockIcon('featured')).toBe(icon === 'heart_fill' ? 'favorite' : null);
  });

  test('blocks without a built-in title never carry one, nor an icon', () => {
    // Both values would be accepted on "featured", so the nulls below come from the block's key
    // and not from a bad title or icon.
    const blocks = ['ribbon', 'promo_banners', 'ads', 'business_sections'].map((key) => ({ key, title: 'Named', icon: 'bell' }));
    const layout = HomeLayout.tryParse({ blocks }, 1)!;
    for (const { key } of blocks) expect(layout.block(key)).toMatchObject({ title: null, icon: null });
    expect(layout.blockTitle('ribbon', 'fallback')).toBe('fallback');
    expect(layout.blockIcon('ribbon')).toBeNull();
  });

  // Blocks go the other way, where the first entry of a key wins. Here the second "Shop" entry
  // turns the section back on and gives its title.
  test('sections: the last entry of a type wins, the order stays built-in, unknown or wrongly cased types are ignored', () => {
    const layout = HomeLayout.tryParse(
      {
        business_sections: [
          { type: 'Restaurant', title: 'Eat out' },
          { type: 'Shop', enabled: false, title: 'First' },
          { type: 'Shop', enabled: true, title: 'Second' },
          { type: 'shop', enabled: false },
          { type: 'Bakery', enabled: false },
          { type: 'Store', enabled: 'no', title: x(61) },
          { type: 'Company', enabled: false },
        ],
      },
      1,
    )!;
    expect(sections(layout)).toBe(
      'Shop:Second|Store:Browse Stores|Services:Browse Services|Supermarket:Browse Supermarkets|Company:off:Browse Companies|Automotive:Browse Automotives|Restaurant:Eat out',
    );
    expect(layout.sectionTitle('Restaurant', 'x')).toBe('Eat out');
    // Listing an unknown type adds no section, so the caller's fallback comes back.
    expect(layout.sectionTitle('Bakery', 'Browse Bakeries')).toBe('Browse Bakeries');
  });

  test('anySectionEnabled is false only when every section is off', () => {
    const all = ['Shop', 'Store', 'Services', 'Supermarket', 'Company', 'Automotive', 'Restaurant'].map((type) => ({ type, enabled: false }));
    expect(HomeLayout.tryParse({ business_sections: all }, 1)!.anySectionEnabled).toBe(false);
    // slice(1) drops the "Shop" entry, and a section without an entry stays on, which is enough
    // for true.
    expect(HomeLayout.tryParse({ business_sections: all.slice(1) }, 1)!.anySectionEnabled).toBe(true);
  });

  test.each([
    ['https://cdn.example/h.png', 'https://cdn.example/h.png'],
    ['http://cdn.example/h.png', null],
    [' https://cdn.example/h.png', null],
    ['data:image/png;base64,AAAA', null],
    [`https://cdn.example/${x(500 - 20)}`, `https://cdn.example/${x(480)}`],
    [`https://cdn.example/${x(481)}`, null],
    [42, null],
  ])('header picture %j', (picture, expected) => {
    const layout = HomeLayout.tryParse({ header: { image_light: picture, image_dark: picture } }, 1)!;
    expect([layout.imageLight, layout.imageDark]).toEqual([expected, expected]);
  });

  test('greetings: trimmed texts of 1 to 60 code units, otherwise the built-in ones', () => {
    // Each greeting falls back by itself: the afternoon text is one code unit too long and the
    // evening value is no string, yet the morning text is kept.
    const layout = HomeLayout.tryParse({ header: { greeting_morning: '  Ẹ káàárọ̀ ', greeting_afternoon: x(61), greeting_evening: 5 } }, 1)!;
    expect([layout.greetingMorning, layout.greetingAfternoon, layout.greetingEvening]).toEqual(['Ẹ káàárọ̀', 'Good afternoon', 'Good evening']);
    expect(HomeLayout.tryParse({ header: [] }, 1)!.greetingMorning).toBe('Good morning');
  });
});

describe('HomeLayout.greeting', () => {
  // The rows sit on both sides of each change, at 12:00 and 17:00, and at both ends of the day.
  test.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('at %i:%i', (hour, minute, expected) => {
    expect(HomeLayout.defaults.greeting(new Date(2026, 4, 1, hour, minute))).toBe(expected);
  });
});

describe('HomeLayout.iconByName', () => {
  // Names match by exact case. "constructor" is a property that plain objects inherit, so a bare
  // lookup in an object literal would return a function instead of null.
  test.each([
    ['checkmark_seal_fill', 'verified'],
    ['person_3', 'groups'],
    ['bell', 'notifications'],
    ['BELL', null],
    ['', null],
    [null, null],
    ['constructor', null],
  ])('%j', (name, glyph) => {
    expect(HomeLayout.iconByName(name)).toBe(glyph);
  });
});
