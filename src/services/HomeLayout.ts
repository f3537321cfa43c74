// The server's arrangement of the home tab: header pictures, greetings, the ordered blocks and the
// business-type sections. The parser turns any JSON into a complete layout, repairing field by field.
import { isJsonObject, type JsonObject } from '@/lib/replyMap';
import { arrayOr, boundedText, enabledFlag, httpsPicture, objectOr, orderedEntries } from '@/services/layoutFields';

/**
 * The order of this list is handed to orderedEntries in _build. HomeBlockKey is derived from it,
 * so a key added here does not compile until BUILT_IN_TITLES has an entry for it too.
 */
export const HOME_BLOCK_KEYS = ['ribbon', 'promo_banners', 'ads', 'featured', 'recommended', 'business_sections'] as const;
export type HomeBlockKey = (typeof HOME_BLOCK_KEYS)[number];

/**
 * Config elements are matched against these names with exact case, and homeSections fills its map
 * in this order, which is therefore the order in which a reader of sections sees them.
 */
export const BUSINESS_TYPES = ['Shop', 'Store', 'Services', 'Supermarket', 'Company', 'Automotive', 'Restaurant'] as const;
export type BusinessType = (typeof BUSINESS_TYPES)[number];

/** Glyphs of the app's icon set that layout icon names stand for. */
export type LayoutGlyph = 'verified' | 'favorite' | 'home' | 'inventory_2' | 'bookmark' | 'chat_bubble' | 'groups' | 'person' | 'search' | 'notifications';

/**
 * Keys are the names a config may use, values the glyphs drawn for them. A block keeps the name;
 * iconByName translates it on reading.
 */
const ICONS: ReadonlyMap<string, LayoutGlyph> = new Map<string, LayoutGlyph>([
  ['checkmark_seal_fill', 'verified'],
  ['heart_fill', 'favorite'],
  ['house_fill', 'home'],
  ['cube_box_fill', 'inventory_2'],
  ['bookmark_fill', 'bookmark'],
  ['chat_bubble_fill', 'chat_bubble'],
  ['person_3', 'groups'],
  ['person_fill', 'person'],
  ['search', 'search'],
  ['bell', 'notifications'],
]);

export interface HomeBlock {
  readonly key: HomeBlockKey;
  readonly enabled: boolean;
  readonly title: string | null;
  /** A name of the icon table. */
  readonly icon: string | null;
}

export interface HomeSection {
  readonly type: BusinessType;
  readonly enabled: boolean;
  readonly title: string;
}

/**
 * A null here marks a block that carries no text: homeBlock then ignores a title or icon sent for
 * it. A string is the title used when the config supplies no acceptable one.
 */
const BUILT_IN_TITLES: Readonly<Record<HomeBlockKey, string | null>> = {
  ribbon: null,
  promo_banners: null,
  ads: null,
  featured: 'Featured',
  recommended: 'Recommended for You',
  business_sections: null,
};

const SECTION_TITLES: Readonly<Record<BusinessType, string>> = {
  Shop: 'Browse Shops',
  Store: 'Browse Stores',
  Services: 'Browse Services',
  Supermarket: 'Browse Supermarkets',
  Company: 'Browse Companies',
  Automotive: 'Browse Automotives',
  Restaurant: 'Browse Restaurants',
};

const TITLE_MAX = 60;

/**
 * Called back by orderedEntries for a block key; a null element still gives a complete block,
 * because the reads below turn into undefined and the field helpers supply the value.
 */
function homeBlock(key: HomeBlockKey, element: JsonObject | null): HomeBlock {
  const builtInTitle = BUILT_IN_TITLES[key];
  const enabled = enabledFlag(element?.enabled);
  // An element for ribbon with a title and an icon still ends with both null; its enabled flag is
  // the one field taken over.
  if (builtInTitle === null) return Object.freeze({ key, enabled, title: null, icon: null });
  const icon = element?.icon;
  return Object.freeze({
    key,
    enabled,
    title: boundedText(element?.title, 1, TITLE_MAX, builtInTitle),
    icon: typeof icon === 'string' && ICONS.has(icon) ? icon : null,
  });
}

/**
 * Works in two passes: the first collects usable elements by type, the second walks
 * BUSINESS_TYPES, so the result has an entry for each type however little the config held.
 */
function homeSections(value: unknown): ReadonlyMap<BusinessType, HomeSection> {
  const byType = new Map<string, JsonObject>();
  for (const element of arrayOr(value)) {
    if (isJsonObject(element) && typeof element.type === 'string' && (BUSINESS_TYPES as readonly string[]).includes(element.type)) {
      // A type sent twice keeps its last element, as the later set replaces the earlier one.
      byType.set(element.type, element);
    }
  }
  const sections = new Map<BusinessType, HomeSection>();
  for (const type of BUSINESS_TYPES) {
    // Undefined for a type the config left out; the section then gets its SECTION_TITLES title and
    // whatever enabledFlag makes of undefined.
    const element = byType.get(type);
    sections.set(type, Object.freeze({ type, enabled: enabledFlag(element?.enabled), title: boundedText(element?.title, 1, TITLE_MAX, SECTION_TITLES[type]) }));
  }
  return sections;
}

/**
 * An immutable layout. The private constructor leaves tryParse and defaults as the ways to obtain
 * one, so a holder can rely on the fields having been through the repair in _build.
 */
export class HomeLayout {
  /**
   * Built while the class is being evaluated, so the tables and TITLE_MAX that _build reaches must
   * stay above the class; moved below it, they would be read before initialization and loading the
   * module would throw.
   */
  static readonly defaults: HomeLayout = HomeLayout._build({}, 0);

  private constructor(
    readonly version: number,
    readonly imageLight: string | null,
    readonly imageDark: string | null,
    readonly greetingMorning: string,
    readonly greetingAfternoon: string,
    readonly greetingEvening: string,
    readonly blocks: readonly HomeBlock[],
    readonly sections: ReadonlyMap<BusinessType, HomeSection>,
  ) {
    // Freezes the fields of the instance but not what they refer to, which is why _build freezes
    // the block array and the entry builders freeze their own objects.
    Object.freeze(this);
  }

  /** The layout of a config object; null for anything else. Never throws. */
  static tryParse(config: unknown, version: number): HomeLayout | null {
    // An empty object passes and yields a layout of fallbacks, whereas null, telling the caller
    // there was no config, is kept for values that are not objects.
    if (!isJsonObject(config)) return null;
    try {
      return HomeLayout._build(config, version);
    } catch {
      return null;
    }
  }

  private static _build(config: JsonObject, version: number): HomeLayout {
    const header = objectOr(config.header);
    return new HomeLayout(
      version,
      httpsPicture(header.image_light),
      httpsPicture(header.image_dark),
      boundedText(header.greeting_morning, 1, TITLE_MAX, 'Good morning'),
      boundedText(header.greeting_afternoon, 1, TITLE_MAX, 'Good afternoon'),
      boundedText(header.greeting_evening, 1, TITLE_MAX, 'Good evening'),
      Object.freeze(orderedEntries(config.blocks, HOME_BLOCK_KEYS, homeBlock)),
      homeSections(config.business_sections),
    );
  }

  /** The glyph of an icon-table name (exact case); null for anything else. */
  static iconByName(name: string | null | undefined): LayoutGlyph | null {
    // Null, undefined and the empty string stop before the lookup; an unknown name gives
    // undefined, which the last operand turns into null.
    return (name && ICONS.get(name)) || null;
  }

  block(key: string): HomeBlock | null {
    return this.blocks.find((b) => b.key === key) ?? null;
  }

  /**
   * The fallback serves an unknown key, a block without a title and a blank title alike:
   * blockTitle('ads', 'Offers') gives 'Offers', since the title of ads is always null. A title
   * that is used comes back untrimmed.
   */
  blockTitle(key: string, fallback: string): string {
    const title = this.block(key)?.title;
    return title && title.trim() !== '' ? title : fallback;
  }

  blockIcon(key: string): LayoutGlyph | null {
    return HomeLayout.iconByName(this.block(key)?.icon);
  }

  sectionTitle(type: string, fallback: string): string {
    // The cast merely satisfies the map's key type; any other string finds nothing and leads to
    // the fallback.
    const title = this.sections.get(type as BusinessType)?.title;
    return title && title.trim() !== '' ? title : fallback;
  }

  get anySectionEnabled(): boolean {
    for (const section of this.sections.values()) if (section.enabled) return true;
    return false;
  }

  /** The greeting for the hour of a local time: morning before 12, afternoon until 16, then evening. */
  greeting(time: Date): string {
    // Whole hours in the runtime's local zone: 11:59 gives 11 and the morning text, 16:59 gives 16
    // and still the afternoon one, 17:00 the evening one.
    const hour = time.getHours();
    if (hour < 12) return this.greetingMorning;
    if (hour < 17) return this.greetingAfternoon;
    return this.greetingEvening;
  }
}
