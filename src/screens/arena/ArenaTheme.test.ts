// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ThemeNotifier } from '@/themes/ThemeNotifier';
import { ArenaTheme, arenaAnimals } from '@/screens/arena/ArenaTheme';

/**
 * The fake clock stands at this instant, so a date that falls back to now can be compared exactly.
 */
const NOW = new Date('2026-06-01T12:00:00Z');
const initialZone = process.env.TZ;

afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = initialZone;
});

// One zone lies ahead of UTC and one behind it, so a text wrongly read as local time would shift
// in either run, whatever the zone of the machine.
describe.each(['Africa/Lagos', 'America/New_York'])('parseArenaDate in %s', (zone) => {
  beforeEach(() => {
    process.env.TZ = zone;
    // Only `Date` is faked; timers and promises keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  // An explicit offset is applied: 10:00 at +01:00 is 09:00 UTC. A number is not read as an epoch
  // value and gives now, like null.
  test.each([
    ['2024-05-01 10:00:00', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z'],
    ['  2024-05-01T10:00:00  ', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00+01:00', '2024-05-01T09:00:00.000Z'],
    // Kept, not read as now.
    ['2024-05-01T10:00:00-05:00', '2024-05-01T15:00:00.000Z'],
    ['', NOW.toISOString()],
    ['yesterday', NOW.toISOString()],
    [null, NOW.toISOString()],
    [1714557600, NOW.toISOString()],
  ])('%j is %s', (value, expected) => {
    expect(ArenaTheme.parseArenaDate(value).toISOString()).toBe(expected);
  });

  test('the instant shows in local time', () => {
    const hours = ArenaTheme.parseArenaDate('2024-05-01 10:00:00').getHours();
    // 10:00 UTC on 1 May is 11:00 in Lagos (UTC+1) and 06:00 in New York, which is on daylight
    // time (UTC-4).
    expect(hours).toBe(zone === 'Africa/Lagos' ? 11 : 6);
  });
});

describe('parseColor', () => {
  // Six digits get an opaque `FF` in front, while eight carry their own alpha. The first "#" is
  // dropped wherever it stands, so `12#3456` becomes `FF123456`.
  test.each([
    ['#FF0000', 0xffff0000],
    ['FF0000', 0xffff0000],
    ['80FF0000', 0x80ff0000],
    ['12#3456', 0xff123456],
  ])('%s is %s', (text, argb) => {
    expect(ArenaTheme.parseColor(text)).toBe(argb);
  });

  // Three, five or seven digits after the "#" are neither six nor eight, and `GGGGGG` has the
  // right length but fails the hex test.
  test.each([['#FFF'], ['#12345'], ['GGGGGG'], [null], [''], ['#FF00001']])('%j falls back to the look\'s identity green', (text) => {
    expect(ArenaTheme.parseColor(text)).toBe(0xff15a24a);
    ThemeNotifier.instance.toggle();
    // The fallback is looked up on each call, so the same text gives another green once the look
    // is toggled.
    expect(ArenaTheme.parseColor(text)).toBe(0xff22c55e);
  });
});

describe('getAnimalEmoji', () => {
  // Only trailing digits are cut and the rest must match a key exactly: `Lion 42` leaves a
  // trailing space, `lion42` differs in case and `42` leaves nothing.
  test.each([
    ['Lion42', '\u{1F981}'],
    ['Lion', '\u{1F981}'],
    ['Pigeon7', '\u{1F54A}\u{FE0F}'],
    ['Squirrel88', '\u{1F43F}\u{FE0F}'],
    ['lion42', '\u{1F464}'],
    ['Lion 42', '\u{1F464}'],
    ['42', '\u{1F464}'],
    ['', '\u{1F464}'],
    [null, '\u{1F464}'],
  ])('%j gives %s', (name, emoji) => {
    expect(ArenaTheme.getAnimalEmoji(name)).toBe(emoji);
  });

  test('24 animals, in the picker\'s order', () => {
    expect(arenaAnimals.size).toBe(24);
    expect([...arenaAnimals.keys()].slice(0, 3)).toEqual(['Elephant', 'Lion', 'Peacock']);
    expect([...arenaAnimals.keys()].at(-1)).toBe('Horse');
  });
});

describe('formatTimeAgo', () => {
  const MIN = 60_000;
  // Years start above 365 days: 365 still shows as days, 366 / 365 floors to 1 and 730 / 365 is
  // exactly 2. A negative difference passes no threshold and ends as "now".
  test.each([
    [0.5 * MIN, 'now'],
    [59 * MIN, '59m'],
    [60 * MIN, '1h'],
    [(23 * 60 + 59) * MIN, '23h'],
    [24 * 60 * MIN, '1d'],
    [365 * 24 * 60 * MIN, '365d'],
    [366 * 24 * 60 * MIN, '1y'],
    [730 * 24 * 60 * MIN, '2y'],
    [-5 * MIN, 'now'],
  ])('%d ms ago is %s', (ago, text) => {
    expect(ArenaTheme.formatTimeAgo(new Date(NOW.getTime() - ago), NOW)).toBe(text);
  });
});
