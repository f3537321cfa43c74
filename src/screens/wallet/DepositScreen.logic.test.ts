// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { failure } from '@/lib/replyMap';
import {
  addChip,
  amountErrorText,
  amountKoboOf,
  feeQueryText,
  filterAmountEdit,
  isWithinLimits,
  jsonNairaOf,
  pendingStep,
  readVerification,
} from '@/screens/wallet/DepositScreen.logic';

// Checks the deposit's pure functions with tables of inputs and expected results, without a screen
// or a server. The first group follows an amount from typed text to kobo, error line, chip sum and
// request values; the second covers how verification replies are read and how the wait grows
// between polls.
describe('the amount field', () => {
  it.each<[string, string, string, string]>([
    ['typing groups the whole part', '2500', '2500', '2,500'],
    ['a fraction is kept as typed', '2,500', '2,500.75', '2,500.75'],
    ['a second dot is refused', '2,500.7', '2,500.7.', '2,500.7'],
    ['a third decimal is refused', '2,500.75', '2,500.755', '2,500.75'],
    ['only a dot shows 0 and a dot', '', '.', '0.'],
    ['letters and blanks go', '', '1a 2b3', '123'],
    ['leading zeros go', '', '007', '7'],
    ['emptied', '5', '', ''],
    ['a whole part past fifteen digits is refused', '999,999,999,999,999', '9999999999999999', '999,999,999,999,999'],
  ])('%s', (_name, previous, typed, shown) => {
    // A refused edit gives back `previous` unchanged: "2,500.7." splits at its dots into three
    // parts, so "2,500.7" stays. A lone dot has an empty whole part, which is shown as 0.
    expect(filterAmountEdit(previous, typed)).toBe(shown);
  });

  it.each<[string, number, string | null, boolean]>([
    ['', 0, null, false],
    ['0.', 0, 'Minimum deposit is ₦2,000', false],
    ['1,999', 199_900, 'Minimum deposit is ₦2,000', false],
    ['1,999.99', 199_999, 'Minimum deposit is ₦2,000', false],
    ['2,000', 200_000, null, true],
    ['2,500.75', 250_075, null, true],
    ['2,500.5', 250_050, null, true],
    ['90,000,000', 9_000_000_000, null, true],
    ['90,000,000.01', 9_000_000_001, 'Beyond allowed amount. Maximum deposit is ₦90,000,000', false],
    ['90,000,001', 9_000_000_100, 'Beyond allowed amount. Maximum deposit is ₦90,000,000', false],
  ])('%s is %i kobo', (text, kobo, error, ok) => {
    // "2,500.5" pads its fraction to "50", giving 2,500 × 100 + 50 = 250,050 kobo. Empty text and
    // "0." are both 0 kobo, but only "0." contains a digit and so gets an error line.
    expect(amountKoboOf(text)).toBe(kobo);
    expect(amountErrorText(text)).toBe(error);
    expect(isWithinLimits(kobo)).toBe(ok);
  });

  it.each<[string, number, string]>([
    ['', 2000, '2,000'],
    ['2,000', 2000, '4,000'],
    ['2,500.75', 2000, '4,500'],
    ['0.', 20000, '20,000'],
  ])('the chip adds to %s', (text, chip, shown) => {
    // "2,500.75" counts as 2,500, so the 2,000 chip gives 4,500 and the fraction is gone.
    expect(addChip(text, chip)).toBe(shown);
  });

  it.each<[number, string, number]>([
    [500_000, '5000.0', 5000],
    [250_075, '2500.75', 2500.75],
    [250_050, '2500.5', 2500.5],
    [199_999, '1999.99', 1999.99],
    [200_001, '2000.01', 2000.01],
  ])('%i kobo is queried as %s and sent as %s', (kobo, query, json) => {
    // 250,050 kobo leaves 50 after the whole naira, and its last zero is dropped: "2500.5".
    // 200,001 leaves 1, padded to "01", so it does not turn into "2000.1".
    expect(feeQueryText(kobo)).toBe(query);
    expect(jsonNairaOf(kobo)).toBe(json);
    // JSON writes 5000 without a decimal part, so the ".0" of the query form is removed before
    // comparing.
    expect(JSON.stringify({ amount: jsonNairaOf(kobo) })).toBe(`{"amount":${query.replace(/\.0$/, '')}}`);
  });
});

describe('verification answers', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['success', { success: true }, 'confirmed'],
    ['"pending"', { success: false, status: 'pending' }, 'pending'],
    ['"held_for_review"', { success: false, status: 'held_for_review' }, 'pending'],
    ['an admin review', { success: false, status: 'failed', admin_status: 'pending_review' }, 'pending'],
    ['"failed"', { success: false, status: 'failed' }, 'failed'],
    ['no status', { success: false }, 'failed'],
    ['a 404 of the server', failure('Deposit not found', 'NOT_FOUND', 404), 'failed'],
    ['no connection', failure('No internet connection.', 'NO_INTERNET'), 'pending'],
    ['a time-out', failure('Request timed out.', 'TIMEOUT'), 'pending'],
    ['a 502', failure('API Error 502', '', 502), 'pending'],
  ])('%s counts as %s', (_name, reply, answer) => {
    // The transient check comes before the status is read. Otherwise a lost connection, which
    // carries no status, would fall into the "failed" default like the 404 does.
    expect(readVerification(reply)).toBe(answer);
  });

  it('toasts at the 1st, 4th and 8th pending answers and stops at the 11th after 365 s of waits', () => {
    // Twelve steps, one more than the schedule can reach, to show that the toast rule goes by the
    // number alone: 12 is a multiple of 4 and still sets the flag after the stop.
    const steps = Array.from({ length: 12 }, (_, i) => pendingStep(i + 1));
    expect(steps.flatMap((s, i) => (s.stillConfirming ? [i + 1] : []))).toEqual([1, 4, 8, 12]);
    expect(steps.map((s) => s.waitMs)).toEqual([5000, 5000, 10000, 15000, 30000, 60000, 60000, 60000, 60000, 60000, null, null]);
    expect(steps.findIndex((s) => s.stop) + 1).toBe(11);
    // 5 + 5 + 10 + 15 + 30 + 5 × 60 = 365 seconds; the null waits after the stop add nothing.
    expect(steps.reduce((sum, s) => sum + (s.waitMs ?? 0), 0)).toBe(365_000);
  });
});
