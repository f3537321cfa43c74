// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { USER_STATUS_COLORS, UserStatus } from '@/screens/core/UserStatus';

/**
 * Checks the presence label at both sides of its time limits, then the colour and flags behind
 * each kind of label. All stamps are built from this one fixed moment, which is also passed as
 * `now`, so the ages are exact to the millisecond and do not depend on the clock.
 */
const NOW = new Date('2026-03-10T12:00:00.000Z');
/**
 * A negative age gives a future stamp: `ago(-HOUR)` is 13:00 UTC, an hour after `NOW`.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('UserStatus.calculate', () => {
  // In the zone rows, 13:50 at +02:00 and 06:50 at -05:00 are both 11:50 UTC, ten minutes before
  // `NOW`. The same offset written +0200 is not accepted as a stamp and ends as "Offline".
  it.each<[string, unknown, unknown, string]>([
    ['busy true wins over a fresh stamp', true, ago(0), 'Busy'],
    ['busy 1', 1, null, 'Busy'],
    ['text "1" is not busy', '1', null, 'Offline'],
    ['text "true" is not busy', 'true', ago(MIN), 'Available'],
    ['no stamp', false, null, 'Offline'],
    ['blank stamp', false, '  ', 'Offline'],
    ['unparsable stamp', false, 'yesterday', 'Offline'],
    ['in the future', false, ago(-HOUR), 'Available'],
    ['just under 5 minutes', false, ago(5 * MIN - 1), 'Available'],
    ['exactly 5 minutes', false, ago(5 * MIN), 'Last seen 5m ago'],
    ['59 minutes 59 s', false, ago(HOUR - 1000), 'Last seen 59m ago'],
    ['exactly 60 minutes', false, ago(HOUR), 'Last seen 1h ago'],
    ['23 h 59 m', false, ago(DAY - MIN), 'Last seen 23h ago'],
    ['exactly 24 hours', false, ago(DAY), 'Last seen 1d ago'],
    ['just under 7 days', false, ago(7 * DAY - 1), 'Last seen 6d ago'],
    ['exactly 7 days', false, ago(7 * DAY), 'Offline'],
    ['blank separator, no zone: UTC', 0, '2026-03-10 11:50:00', 'Last seen 10m ago'],
    ['offset with colon', false, '2026-03-10T13:50:00+02:00', 'Last seen 10m ago'],
    ['negative offset', false, '2026-03-10T06:50:00-05:00', 'Last seen 10m ago'],
    ['offset without colon', false, '2026-03-10T13:50:00+0200', 'Offline'],
  ])('%s', (_name, busy, stamp, label) => {
    expect(UserStatus.calculate(busy, stamp, NOW).label).toBe(label);
  });

  it('gives each kind its colour and flags', () => {
    const flags = (s: UserStatus) => [s.color, s.isOnline, s.isRecentlySeen];
    expect(flags(UserStatus.calculate(true, null, NOW))).toEqual([USER_STATUS_COLORS.busy, false, false]);
    // The literal colours pin the values themselves: changing the constant for available, last
    // seen or offline fails here, while the busy check follows its constant.
    expect(flags(UserStatus.calculate(false, ago(0), NOW))).toEqual([0xff00c566, true, true]);
    expect(flags(UserStatus.calculate(false, ago(HOUR), NOW))).toEqual([0xff6b7f94, false, true]);
    expect(flags(UserStatus.calculate(false, null, NOW))).toEqual([0xffff4d6a, false, false]);
  });
});
