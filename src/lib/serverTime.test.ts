// @vitest-environment node
process.env.TZ = 'America/New_York';

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  parseIsoDateTime,
  parseIsoLenient,
  parseServerTimestamp,
  parseServerTimestampOrNow,
  toLocalIsoString,
} from '@/lib/serverTime';

const iso = (d: Date | null) => d?.toISOString() ?? null;

// Winter is 300 minutes behind UTC and summer 240, so both halves of the year are checked.
test('the zone is in effect', () => {
  expect(new Date(Date.UTC(2026, 0, 15)).getTimezoneOffset()).toBe(300);
  expect(new Date(Date.UTC(2026, 6, 15)).getTimezoneOffset()).toBe(240);
});

describe('parseServerTimestamp (zone-less means UTC)', () => {
  // If a zone-less text were read as local time, the first row would give 19:05 UTC instead of
  // 14:05. An offset is subtracted: -05:30 is -330 minutes, so 14:05 becomes 19:35. Fraction
  // digits after the third are cut off, not rounded.
  test.each([
    ['2025-03-01 14:05:00', '2025-03-01T14:05:00.000Z'],
    ['  2025-03-01T14:05:00  ', '2025-03-01T14:05:00.000Z'],
    ['2025-03-01T14:05:00Z', '2025-03-01T14:05:00.000Z'],
    ['2025-03-01T14:05:00+01:00', '2025-03-01T13:05:00.000Z'],
    ['2025-03-01T14:05:00-05:30', '2025-03-01T19:35:00.000Z'],
    ['2025-03-01 14:05:00.123456', '2025-03-01T14:05:00.123Z'],
    ['2025-03-01T14:05', '2025-03-01T14:05:00.000Z'],
    ['2024-02-29 23:59:59', '2024-02-29T23:59:59.000Z'],
    // not parsable
    ['2025-03-01T14:05:00+0100', null], // offset without colon gets "Z" appended
    ['2026-01-05', null], // date only: "2026-01-05Z"
    ['2025-02-29 10:00:00', null],
    ['2025-13-01 10:00:00', null],
    ['2025-03-01 24:00:00', null],
    ['2025-03-01  14:05:00', null], // two blanks
    ['yesterday', null],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    [1700000000000, null],
  ])('%j -> %s', (text, expected) => {
    expect(iso(parseServerTimestamp(text))).toBe(expected);
  });

  // Under this rule a "+" anywhere stops the "Z" from being appended, so "+0100" reaches the
  // parser intact and is read as one hour.
  test.each([
    ['2025-03-01T14:05:00+01:00', '2025-03-01T13:05:00.000Z'],
    ['2025-03-01T14:05:00+0100', '2025-03-01T13:05:00.000Z'],
    ['2025-03-01 14:05:00', '2025-03-01T14:05:00.000Z'],
    ['2025-03-01T14:05:00-05:00', '2025-03-01T19:05:00.000Z'], // a minus offset is kept as well
  ])("'plus' rule: %j -> %s", (text, expected) => {
    expect(iso(parseServerTimestamp(text, 'plus'))).toBe(expected);
  });
});

describe('parseServerTimestampOrNow', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-06-01T12:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The date-only text falls back too, since "2026-01-05Z" does not parse.
  test.each([[null], [''], ['garbage'], ['2026-01-05']])('%j counts as now', (text) => {
    expect(parseServerTimestampOrNow(text).toISOString()).toBe('2026-06-01T12:00:00.000Z');
  });

  test('a parsable text wins; an explicit now is copied, not shared', () => {
    expect(parseServerTimestampOrNow('2026-01-01 00:00:00').toISOString()).toBe('2026-01-01T00:00:00.000Z');
    const now = new Date('2020-01-01T00:00:00Z');
    const result = parseServerTimestampOrNow('bad', now);
    expect(result.getTime()).toBe(now.getTime());
    // Dates are mutable, so handing back the same object would let a change to the result alter
    // the caller's now.
    expect(result).not.toBe(now);
  });
});

describe('parseIsoLenient (zone-less means local)', () => {
  // The zone-less rows build their expected value from local fields, so they follow the clock
  // change: 10:30 is 15:30 UTC in January but 14:30 in July. 31 April must give null, where a
  // plain Date would roll over to 1 May.
  test.each([
    ['2026-01-05T10:30:00', new Date(2026, 0, 5, 10, 30).toISOString()],
    ['2026-07-05 10:30', new Date(2026, 6, 5, 10, 30).toISOString()],
    ['2026-01-05', new Date(2026, 0, 5).toISOString()],
    ['2026-01-05T10:30:00Z', '2026-01-05T10:30:00.000Z'],
    ['2026-01-05T10:30:00+0100', '2026-01-05T09:30:00.000Z'],
    ['2026-01-05T10:30:00.5-02:00', '2026-01-05T12:30:00.500Z'],
    ['2026-04-31T10:00:00', null],
    ['05/01/2026', null],
    ['', null],
    [null, null],
  ])('%j -> %s', (text, expected) => {
    expect(iso(parseIsoLenient(text))).toBe(expected);
  });

  test('tells whether the text carried a zone', () => {
    expect(parseIsoDateTime('2026-01-05 10:30:00')?.hasZone).toBe(false);
    expect(parseIsoDateTime('2026-01-05T10:30:00Z')?.hasZone).toBe(true);
  });

  // The Date constructor and Date.UTC read years 0 to 99 as 1900 to 1999; the parser sets the year
  // with setUTCFullYear, which does not.
  test('years below 100 are not moved to the 1900s', () => {
    expect(parseIsoLenient('0099-01-01T00:00:00Z')?.getUTCFullYear()).toBe(99);
  });
});

describe('toLocalIsoString', () => {
  // Both instants fall on the previous local day, and the second in the previous month too, so a
  // date taken from UTC fields would fail.
  test.each([
    ['2026-12-22T00:48:29.123Z', '2026-12-21T19:48:29.123'],
    ['2026-07-01T03:04:05.006Z', '2026-06-30T23:04:05.006'],
  ])('%s -> %s', (instant, expected) => {
    expect(toLocalIsoString(new Date(instant))).toBe(expected);
  });

  test('reads back as the same local moment', () => {
    // This is 03:30 local time, half an hour after the clocks jump from 02:00 to 03:00, so the
    // parser must apply the new summer offset to that day.
    const d = new Date('2026-03-08T07:30:00.250Z');
    expect(parseIsoLenient(toLocalIsoString(d))?.getTime()).toBe(d.getTime());
  });
});
