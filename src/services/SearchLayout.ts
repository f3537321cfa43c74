// The server's arrangement of the search tab: header texts, type filters, discover blocks, category
// rules and the no-results texts. Like the home layout, every defect is repaired with the built-in value.
import { isJsonObject, type JsonObject } from '@/lib/replyMap';
import { arrayOr, boundedText, enabledFlag, httpsPicture, objectOr, orderedEntries } from '@/services/layoutFields';

/**
 * The const tuple is the one source for both the key type below and the key list that `_build`
 * hands to `orderedEntries`. A key added here makes `FILTER_LABELS` fail to compile until it has a
 * label too.
 */
export const SEARCH_FILTER_KEYS = ['all', 'businesses', 'products', 'middlemen'] as const;
export type SearchFilterKey = (typeof SEARCH_FILTER_KEYS)[number];

export const SEARCH_BLOCK_KEYS = ['recent_searches', 'ads_top', 'ads_bottom', 'categories'] as const;
export type SearchBlockKey = (typeof SEARCH_BLOCK_KEYS)[number];

export interface SearchFilter {
  readonly key: SearchFilterKey;
  readonly enabled: boolean;
  readonly label: string;
  /** The server's text, unchanged. */
  readonly icon: string | null;
}

export interface SearchBlock {
  readonly key: SearchBlockKey;
  readonly enabled: boolean;
  readonly title: string | null;
}

const FILTER_LABELS: Readonly<Record<SearchFilterKey, string>> = { all: 'All', businesses: 'Businesses', products: 'Products', middlemen: 'Middlemen' };
/**
 * A null marks a block that never carries a title: `searchBlock` then ignores any title in the
 * config. The record type demands an entry for each key, so a new block has to choose between a
 * built-in title and null.
 */
const BLOCK_TITLES: Readonly<Record<SearchBlockKey, string | null>> = {
  recent_searches: 'Recent Searches',
  ads_top: null,
  ads_bottom: null,
  categories: 'Browse Categories',
};

const TEXT_MAX = 100;
const NAME_MAX = 60;
const PINNED_MAX = 12;
const HIDDEN_MAX = 100;
const ICONS_MAX = 60;

const DEFAULT_TITLE = 'Explore';
const DEFAULT_SUBTITLE = 'Find products, businesses, and middlemen';
const DEFAULT_HINT = 'Search products, businesses, etc';
const DEFAULT_NO_RESULTS_TITLE = 'No matches found';
const DEFAULT_NO_RESULTS_MESSAGE = 'Try different keywords, or adjust your filters.';

/**
 * A null `element` reads like one with no fields: the label is looked up as undefined, with
 * `FILTER_LABELS[key]` handed over as the replacement. The icon gets no length limit or trimming;
 * a value of another type becomes null.
 */
function searchFilter(key: SearchFilterKey, element: JsonObject | null): SearchFilter {
  const icon = element?.icon;
  return Object.freeze({
    key,
    enabled: enabledFlag(element?.enabled),
    label: boundedText(element?.label, 1, TEXT_MAX, FILTER_LABELS[key]),
    icon: typeof icon === 'string' ? icon : null,
  });
}

function searchBlock(key: SearchBlockKey, element: JsonObject | null): SearchBlock {
  const builtInTitle = BLOCK_TITLES[key];
  return Object.freeze({
    key,
    enabled: enabledFlag(element?.enabled),
    title: builtInTitle === null ? null : boundedText(element?.title, 1, TEXT_MAX, builtInTitle),
  });
}

/** Trimmed names of 1 to 60 code units, each once, at most `max`; anything but an array gives none. */
function nameList(value: unknown, max: number): string[] {
  const names: string[] = [];
  for (const element of arrayOr(value)) {
    // The limit counts accepted names, so duplicates and unusable elements take up no room. With
    // `max` 2, ['A ', 'A', 5, 'B', 'C'] gives ['A', 'B']: the second 'A' equals the trimmed first,
    // 5 is no string, and the loop stops on reaching 'C'.
    if (names.length >= max) break;
    if (typeof element !== 'string') continue;
    const name = element.trim();
    if (name.length >= 1 && name.length <= NAME_MAX && !names.includes(name)) names.push(name);
  }
  return names;
}

function categoryIcons(value: unknown): ReadonlyMap<string, string> {
  const icons = new Map<string, string>();
  for (const [key, icon] of Object.entries(objectOr(value))) {
    if (typeof icon !== 'string' || icons.size >= ICONS_MAX) continue;
    // Keys are trimmed to match the names `nameList` produces. Two keys that differ by outer
    // spaces share one entry and the later icon wins: { ' Phones ': 'a', 'Phones': 'b' } ends as
    // 'Phones' with 'b'.
    icons.set(key.trim(), icon);
  }
  return icons;
}

export class SearchLayout {
  /**
   * Built while the class itself is being evaluated, so the constants and helper functions
   * `_build` uses must stay above the class; a `const` moved below it would throw on import.
   * Version 0 is what a holder with no other layout reports to the server.
   */
  static readonly defaults: SearchLayout = SearchLayout._build({}, 0);

  private constructor(
    readonly version: number,
    readonly imageLight: string | null,
    readonly imageDark: string | null,
    readonly title: string,
    readonly subtitle: string,
    readonly hint: string,
    readonly filters: readonly SearchFilter[],
    readonly blocks: readonly SearchBlock[],
    readonly showChips: boolean,
    readonly hiddenCategories: ReadonlySet<string>,
    readonly pinnedCategories: readonly string[],
    readonly categoryIcons: ReadonlyMap<string, string>,
    readonly noResultsTitle: string,
    readonly noResultsMessage: string,
  ) {
    // The freeze is shallow. `_build` freezes the arrays it passes in one by one, while the set
    // and the map are kept from changes by their readonly types alone.
    Object.freeze(this);
  }

  /** The layout of a config object; null for anything else. Never throws. */
  static tryParse(config: unknown, version: number): SearchLayout | null {
    if (!isJsonObject(config)) return null;
    try {
      // Calls through the class name and not `this`, because `SearchLayoutService` passes
      // `tryParse` on as a bare function, where `this` would not be the class.
      return SearchLayout._build(config, version);
    } catch {
      return null;
    }
  }

  private static _build(config: JsonObject, version: number): SearchLayout {
    const header = objectOr(config.header);
    const categories = objectOr(config.categories);
    const noResults = objectOr(config.no_results);
    const pinned = nameList(categories.pinned, PINNED_MAX);
    // Pinned beats hidden: pinned ['Phones'] with hidden ['Phones', 'Cars'] hides just 'Cars'. The
    // comparison is exact, case included, and uses the list already cut to 12, so a name dropped
    // from the pinned list by that limit can still be hidden.
    const hidden = nameList(categories.hidden, HIDDEN_MAX).filter((name) => !pinned.includes(name));
    const subtitle = header.subtitle;
    return new SearchLayout(
      version,
      httpsPicture(header.image_light),
      httpsPicture(header.image_dark),
      boundedText(header.title, 1, TEXT_MAX, DEFAULT_TITLE),
      boundedText(subtitle, 0, TEXT_MAX, DEFAULT_SUBTITLE),
      boundedText(header.hint, 1, TEXT_MAX, DEFAULT_HINT),
      Object.freeze(orderedEntries(config.filters, SEARCH_FILTER_KEYS, searchFilter)),
      Object.freeze(orderedEntries(config.blocks, SEARCH_BLOCK_KEYS, searchBlock)),
      enabledFlag(categories.show_chips),
      new Set(hidden),
      Object.freeze(pinned),
      categoryIcons(categories.icons),
      boundedText(noResults.title, 1, TEXT_MAX, DEFAULT_NO_RESULTS_TITLE),
      boundedText(noResults.message, 1, TEXT_MAX, DEFAULT_NO_RESULTS_MESSAGE),
    );
  }

  /**
   * Builds a new array on every read, in the order of `filters`, so a caller may change the result
   * without touching the layout.
   */
  get enabledFilters(): SearchFilter[] {
    return this.filters.filter((f) => f.enabled);
  }

  block(key: string): SearchBlock | null {
    return this.blocks.find((b) => b.key === key) ?? null;
  }

  /**
   * The fallback covers an unknown key, a block whose title is null and a blank title.
   * `blockTitle('ads_top', 'Sponsored')` gives 'Sponsored', since that block's title is null. A
   * title that passes is returned untrimmed.
   */
  blockTitle(key: string, fallback: string): string {
    const title = this.block(key)?.title;
    return title && title.trim() !== '' ? title : fallback;
  }

  /**
   * A key with no block counts as enabled. `??` replaces just the missing value, so a block
   * switched off by the server still gives false.
   */
  blockEnabled(key: string): boolean {
    return this.block(key)?.enabled ?? true;
  }
}
