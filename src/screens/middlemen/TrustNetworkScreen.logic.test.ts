// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { _naira, capacityOf, isLocked, parseFee, selectedStatus } from '@/screens/middlemen/TrustNetworkScreen.logic';

// Checks the dashboard's pure functions against tables of inputs and expected results, without a
// screen or server. The tables cover naira text, the capacity meters with their note, and the
// typed fee; a last test covers lock and status. Halves round away from zero, so 1234567.5 shows
// as ₦1,234,568 and -0.5 as ₦-1.
test.each([
  ['abc', '₦0'],
  [null, '₦0'],
  [undefined, '₦0'],
  [999, '₦999'],
  [1000, '₦1,000'],
  [-1234, '₦-1,234'],
  [1234567.5, '₦1,234,568'],
  [-0.5, '₦-1'],
  ['2500.5', '₦2,501'],
])('_naira(%j) is %s', (value, text) => {
  expect(_naira(value)).toBe(text);
});

describe('capacity', () => {
  // In the first row 500,000 less 125,000.5 leaves 374,999.5, shown as ₦375,000. A limit of 0
  // never counts as reached, so its fractions are 0 and the room left turns negative. The last two
  // limits are too large for kobo and take the whole-naira path of roomText.
  test.each([
    // max_chats, active_trades, max_amount, active_value → trades at limit, value at limit, fractions, note
    [5, 2, 500000, 125000.5, false, false, [0.4, 0.25], 'You can take up to 3 more trade(s) and ₦375,000 more in value.'],
    [5, 5, 500000, 0, true, false, [1, 0], 'You are at your limit, so you cannot be hired for new trades until one finishes.'],
    [5, 7, 500000, 0, true, false, [1, 0], 'You are at your limit, so you cannot be hired for new trades until one finishes.'],
    [3, 0, 100000, 100000, false, true, [0, 1], 'You are at your limit, so you cannot be hired for new trades until one finishes.'],
    [0, 2, 0, 3000, false, false, [0, 0], 'You can take up to -2 more trade(s) and ₦-3,000 more in value.'],
    ['4', '1', '20000.25', '0.1', false, false, [0.25, 0], 'You can take up to 3 more trade(s) and ₦20,000 more in value.'],
    [3, 1, 99999999999999, 0, false, false, [1 / 3, 0], 'You can take up to 2 more trade(s) and ₦99,999,999,999,999 more in value.'],
    [3, 1, 1e15, '5000', false, false, [1 / 3, 0], 'You can take up to 2 more trade(s) and ₦999,999,999,995,000 more in value.'],
  ])('%j chats, %j active, %j limit, %j in trades', (maxChats, active, maxAmount, value, tradesLimit, valueLimit, fractions, note) => {
    const c = capacityOf({ max_chats: maxChats, active_trades: active, max_amount: maxAmount, active_value: value });
    expect([c.trades.atLimit, c.value.atLimit]).toEqual([tradesLimit, valueLimit]);
    // Four digits of tolerance let 125000.5 / 500000 = 0.250001 pass as 0.25.
    expect(c.trades.fraction).toBeCloseTo(fractions[0]!, 4);
    expect(c.value.fraction).toBeCloseTo(fractions[1]!, 4);
    expect(c.note).toBe(note);
  });

  test('the figures show whole naira; chats read as whole-number text only', () => {
    // "5.0" is no whole-number text and reads as 0 chats, hence "1 / 0".
    const c = capacityOf({ max_chats: '5.0', active_trades: 1, max_amount: 200000, active_value: 180000 });
    expect([c.trades.figures, c.value.figures]).toEqual(['1 / 0', '₦180,000 / ₦200,000']);
  });
});

// 9007199254740991 is 2^53 − 1, the last fee accepted; one more is refused because a double could
// no longer tell it from its neighbour.
test.each([
  ['2500', 2500],
  [' 0 ', 0],
  ['007', 7],
  ['9007199254740991', 9007199254740991],
  ['9007199254740992', null],
  ['99999999999999999999', null],
  ['', null],
  ['  ', null],
  ['-5', null],
  ['12.5', null],
])('the fee %j saves %j', (typed, fee) => {
  expect(parseFee(typed)).toBe(fee);
});

test('only the boolean true locks; a missing status reads as "available"', () => {
  expect([true, 1, 'true', undefined].map((locked) => isLocked({ locked }))).toEqual([true, false, false, false]);
  // A status outside the known four passes through unchanged.
  expect([selectedStatus({}), selectedStatus({ availability_status: 'away' }), selectedStatus({ availability_status: 'gone' })]).toEqual(['available', 'away', 'gone']);
});
