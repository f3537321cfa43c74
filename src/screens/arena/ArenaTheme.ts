// How arena screens show server values: dates, identity colours, animal emoji and relative times.
import { parseServerTimestamp } from '@/lib/serverTime';
import { textForm } from '@/lib/textForm';
import { ArenaColors } from '@/themes/ArenaColors';

/** The 24 animals a user picks an identity from, in the picker's order. */
export const arenaAnimals: ReadonlyMap<string, string> = new Map([
  ['Elephant', '\u{1F418}'],
  ['Lion', '\u{1F981}'],
  ['Peacock', '\u{1F99A}'],
  ['Eagle', '\u{1F985}'],
  ['Tiger', '\u{1F405}'],
  ['Ratel', '\u{1F9A1}'],
  ['Fox', '\u{1F98A}'],
  ['Panther', '\u{1F406}'],
  ['Duck', '\u{1F986}'],
  ['Cock', '\u{1F413}'],
  ['Hen', '\u{1F414}'],
  ['Titus', '\u{1F426}'],
  ['Whale', '\u{1F40B}'],
  ['Frog', '\u{1F438}'],
  ['Ant', '\u{1F41C}'],
  ['Pigeon', '\u{1F54A}\u{FE0F}'],
  ['Mantis', '\u{1F997}'],
  ['Dragon', '\u{1F409}'],
  ['Chameleon', '\u{1F98E}'],
  ['Panda', '\u{1F43C}'],
  ['Donkey', '\u{1FACF}'],
  ['Rat', '\u{1F400}'],
  ['Squirrel', '\u{1F43F}\u{FE0F}'],
  ['Horse', '\u{1F40E}'],
]);

/** The emoji of a username that names no animal. */
export const UNKNOWN_ANIMAL_EMOJI = '\u{1F464}';

const EIGHT_HEX = /^[0-9a-fA-F]{8}$/;
const TRAILING_DIGITS = /\d+$/;

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 86_400_000;

export class ArenaTheme {
  private constructor() {}

  /**
   * A server time in local time: blanks become "T"; a text without "Z", a "+" or a trailing "-hh:mm"
   * counts as UTC. Null or anything that does not parse is now.
   */
  static parseArenaDate(value: unknown): Date {
    return parseServerTimestamp(value, 'plus') ?? new Date();
  }

  /** "#RRGGBB", "RRGGBB" or "AARRGGBB" as ARGB; anything else is the look's identity green. */
  static parseColor(text: string | null | undefined): number {
    let hex = textForm(text).replace('#', '');
    if (hex.length === 6) hex = 'FF' + hex;
    if (hex.length === 8 && EIGHT_HEX.test(hex)) return Number.parseInt(hex, 16) >>> 0;
    return ArenaColors.of('repostGreen');
  }

  /** The animal of a username such as "Lion42", by the name before its trailing digits. */
  static getAnimalEmoji(username: string | null | undefined): string {
    if (!username) return UNKNOWN_ANIMAL_EMOJI;
    return arenaAnimals.get(username.replace(TRAILING_DIGITS, '')) ?? UNKNOWN_ANIMAL_EMOJI;
  }

  /** "now", "5m", "3h", "2d", "1y": the time since `time`, truncated; a future time is "now". */
  static formatTimeAgo(time: Date, now: Date = new Date()): string {
    const d = now.getTime() - time.getTime();
    const days = Math.trunc(d / MS_PER_DAY);
    if (days > 365) return `${Math.floor(days / 365)}y`;
    if (days > 0) return `${days}d`;
    const hours = Math.trunc(d / MS_PER_HOUR);
    if (hours > 0) return `${hours}h`;
    const minutes = Math.trunc(d / MS_PER_MINUTE);
    if (minutes < 1) return 'now';
    return `${minutes}m`;
  }
}
