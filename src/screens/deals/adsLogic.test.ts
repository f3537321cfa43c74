// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { _timeLeft, chipLabel, readAdsConfig, readyToPay, refusalText, statText, weeksAllowance } from '@/screens/deals/adsLogic';

/**
 * Pins down the ad screens' pure rules with plain values, needing neither a server nor a view. The
 * cases cover reading the configuration, refusal texts, time left, weeks allowance, labels and
 * readiness to pay. These starting values stand for an earlier configuration, so a test can tell a
 * kept value from a newly read one.
 */
const START = { productWeekKobo: 5_000_000, businessWeekKobo: 10_000_000, maxWeeks: 8 };

describe('reading "ads/config"', () => {
  test('only JSON true is true; absent prices and weeks keep the previous values; numbers are truncated', () => {
    // The number 1 does not count as permission, and 12.9 becomes 12 because the fraction is cut
    // off, not rounded.
    expect(readAdsConfig({ success: true, canAdvertise: 1, balanceKobo: 12.9 }, START)).toEqual({
      canAdvertise: false, reason: null, business: null, ...START, balanceKobo: 12, terms: [],
    });
    // Only one of the two prices is sent: 700.5 is cut to 700, while the business price keeps its
    // earlier 10,000,000.
    expect(readAdsConfig({ success: true, canAdvertise: true, prices: { productWeekKobo: 700.5 }, maxWeeks: 3, terms: ['a', 2], business: { approved: true } }, START)).toMatchObject({
      canAdvertise: true, productWeekKobo: 700, businessWeekKobo: 10_000_000, maxWeeks: 3, terms: ['a', '2'], business: { approved: true },
    });
  });

  // Each reply has a single defect. Wrong types throw instead of falling back, since only an
  // absent value may take the previous one.
  test.each([
    ['a failed reply', { success: false }],
    ['"success" 1', { success: 1 }],
    ['a price that is text', { success: true, prices: { productWeekKobo: '5000' } }],
    ['prices that are a list', { success: true, prices: [1] }],
    ['terms that are text', { success: true, terms: 'read me' }],
    ['maxWeeks as text', { success: true, maxWeeks: '8' }],
    ['balance as text', { success: true, balanceKobo: '1' }],
  ])('%s fails the load', (_name, reply) => expect(() => readAdsConfig(reply, START)).toThrow());

  test('My Ads reads a failed configuration as missing keys', () => {
    // With `requireSuccess` off, the failed reply is read like an empty one: prices and weeks stay
    // as before, and the balance, which has no previous value, becomes 0.
    expect(readAdsConfig({ success: false, error: 'x' }, START, { requireSuccess: false })).toMatchObject({ ...START, balanceKobo: 0 });
  });

  // "NOT_SELLER" has no entry of its own and shares the general text with a null reason.
  test.each([
    ['NOT_VERIFIED', 'Only verified sellers can advertise. Please verify your business first.'],
    ['NO_BUSINESS', 'Set up your business first, then you can advertise it.'],
    ['NOT_SELLER', 'Advertising is available to sellers only.'],
    [null, 'Advertising is available to sellers only.'],
  ])('refusal %s', (reason, text) => expect(refusalText(reason)).toBe(text));
});

// Whole days come first, then the hours of the remainder: 277,200 s is 3 days (259,200) plus
// 18,000 s, which is 5 hours. Below one day the hours stand alone, and 3,599 s is just short of
// the first hour.
test.each([
  [90_000, '1 day 1h left'],
  [172_800, '2 days 0h left'],
  [86_400, '1 day 0h left'],
  [277_200, '3 days 5h left'],
  [7_200, '2 hours left'],
  [3_600, '1 hour left'],
  [3_599, 'Less than an hour left'],
  [1, 'Less than an hour left'],
  [0, 'Less than an hour left'],
])('_timeLeft(%d)', (seconds, text) => expect(_timeLeft(seconds)).toBe(text));

// A started week counts as a whole one. With 604,801 s left, one second over a week, two weeks are
// used and 3 - 2 leaves 1; with 1 s left, 8 - 1 leaves 7.
test.each([
  [8, 4_838_400, 0],
  [8, 4_838_399, 0],
  [8, 1, 7],
  [8, 0, 8],
  [3, 604_801, 1],
])('allowance with %d most weeks and %d s left is %d', (max, seconds, allowance) => expect(weeksAllowance(max, seconds)).toBe(allowance));

test('chip labels and stat texts', () => {
  // The plural starts at two, so only the first label lacks the "s".
  expect([1, 2, 4, 8].map(chipLabel)).toEqual(['1 wk', '2 wks', '4 wks', '8 wks']);
  // JSON cannot tell 12.0 from 12: both arrive as 12.
  expect([statText(JSON.parse('12.0')), statText(1234), statText(undefined)]).toEqual(['12', '1234', '0']);
});

describe('readiness', () => {
  // A product ad that is ready to pay; each case overrides just the fields it is about, so a false
  // result comes from that change.
  const base = { paying: false, acceptedTerms: true, weeks: 2, maxWeeks: 8, adType: 'product', selectedProduct: { id: 'p' }, hasBanner: false, business: null };
  test.each([
    ['a product ad with a product and the tick', {}, true],
    ['without the tick', { acceptedTerms: false }, false],
    ['while paying', { paying: true }, false],
    ['weeks above a lowered maximum', { maxWeeks: 1 }, false],
    ['no product chosen', { selectedProduct: null }, false],
    ['a business ad with a picture, approved', { adType: 'business', hasBanner: true, business: { approved: true } }, true],
    ['a business ad, approved 1', { adType: 'business', hasBanner: true, business: { approved: 1 } }, false],
    ['a business ad without a picture', { adType: 'business', business: { approved: true } }, false],
  ])('%s', (_name, change, ready) => expect(readyToPay({ ...base, ...change })).toBe(ready));
});
