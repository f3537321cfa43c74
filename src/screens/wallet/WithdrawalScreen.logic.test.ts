/*
 * Checks the withdrawal's pure rules from tables of inputs and expected results, with no screen,
 * server or timer involved. Each case hands plain values or reply objects straight to a function
 * and compares what comes back, so the cases share no state and can run in any order. Besides the
 * withdrawal logic it covers two neighbours the screen leans on: the reading of an amount text as
 * kobo, and the parsing of the saved-account list.
 */
import { describe, expect, it } from 'vitest';
import { filterWithdrawalAmount, namesMatch, outcomeLook, readBanks, readDailyLimit, readWithdrawalResult, REGISTERED_NAME_PLACEHOLDER, withdrawAllText } from '@/screens/wallet/WithdrawalScreen.logic';
import { amountKoboOf } from '@/screens/wallet/DepositScreen.logic';
import { SavedBankAccount } from '@/screens/wallet/SavedBankAccount';

describe('the account holder against the registered name', () => {
  // Each row is registered name, bank's name, verdict. "Alpha Beta" against "BETA GAMMA" shares
  // one token, and neither "alphabeta" nor "betagamma" holds the other, so it fails. The
  // placeholder rows share two or three tokens and would pass but for the early return.
  it.each<[string, string, boolean]>([
    ['Alpha Beta', 'BETA ALPHA GAMMA', true], // two shared tokens
    ['Alpha', 'ALPHA GAMMA', true], // a one-token name held by the other
    ['Alpha Beta', 'ALPHABETA', true], // compact containment
    ['Alpha Beta', 'BETA GAMMA', false],
    ['alpha-beta, GAMMA', 'ALPHABETA GAMMA', true], // tokens alphabeta and gamma
    ['alpha-beta, GAMMA', 'ALPHA BETA', true], // compact "alphabetagamma" holds "alphabeta"
    ['alpha-beta, GAMMA', 'DELTA GAMMA', false], // one shared token of two
    ['  Chinedu   Okafor ', 'OKAFOR CHINEDU EMEKA', true],
    ['Alpha Beta', '', false],
    ['Alpha Beta', '—', false], // empty once reduced to letters and digits
    ['', 'ALPHA BETA', false],
    [REGISTERED_NAME_PLACEHOLDER, 'YOUR REGISTERED NAME', false],
    [REGISTERED_NAME_PLACEHOLDER, 'REGISTERED NAME LTD', false],
  ])('%j against %j: %s', (registered, resolved, match) => {
    expect(namesMatch(registered, resolved)).toBe(match);
  });
});

describe('withdrawal money in kobo', () => {
  // The limit replaces the balance only when the balance is strictly above it. Kobo are floored
  // away: 150,060 / 100 is 1500.6, written as "1500".
  it.each<[string, number, number | null, string]>([
    ['a balance of 1,500.60 and no limit', 150_060, null, '1500'],
    ['a balance of 100,000 and a limit of 30,000.40', 10_000_000, 3_000_040, '30000'],
    ['a balance under the limit', 2_000_099, 3_000_040, '20000'],
    ['a balance equal to the limit', 3_000_040, 3_000_040, '30000'],
    ['an empty wallet', 0, null, '0'],
  ])('"Withdraw All" with %s writes the whole naira', (_name, balance, limit, text) => {
    expect(withdrawAllText(balance, limit)).toBe(text);
  });

  // The previous text matters only when an edit is refused. "1.5.5" passes because the digits
  // after the first point, "55", number two once the second point is taken out.
  it.each<[string, string, string]>([
    ['', '12a3', '123'],
    ['', '₦1,500.5', '1500.5'],
    ['1500.5', '1500.55', '1500.55'],
    ['1500.55', '1500.555', '1500.55'], // a third decimal is refused
    ['1.5', '1.5.5', '1.5.5'], // a second point may be typed; the amount then reads 0
  ])('the field after %j then %j holds %j', (previous, typed, kept) => {
    expect(filterWithdrawalAmount(previous, typed)).toBe(kept);
  });

  // A single decimal counts tens of kobo, so "20000.4" is 2,000,040. Text that is no number reads
  // 0, and for 0 no fee preview is asked.
  it.each<[string, number]>([
    ['20000', 2_000_000],
    ['20000.4', 2_000_040],
    ['0.1', 10],
    ['1.5.5', 0],
    ['.', 0],
    ['', 0],
  ])('%j is %i kobo', (text, kobo) => {
    expect(amountKoboOf(text)).toBe(kobo);
  });
});

describe('the daily limit reply', () => {
  // 'unset' means no limit object at all, whereas null means a limit applies but its remaining sum
  // is unknown. The number 1 is refused because "applies" is compared with true strictly.
  it.each<[string, Record<string, unknown>, number | null | 'unset']>([
    ['applies', { success: true, applies: true, remaining_today: 30000.4 }, 3_000_040],
    ['applies without an amount', { success: true, applies: true }, null],
    ['"applies" false', { success: true, applies: false, remaining_today: 5 }, 'unset'],
    ['"applies" 1', { success: true, applies: 1, remaining_today: 5 }, 'unset'],
    ['a failure', { success: false, applies: true, remaining_today: 5 }, 'unset'],
  ])('%s', (_name, reply, remaining) => {
    const limit = readDailyLimit(reply);
    if (remaining === 'unset') expect(limit).toBeNull();
    else expect(limit?.remainingKobo).toBe(remaining);
  });

  // The second case compares local hours, so it holds in whatever time zone the tests run. With
  // 'soon' a limit is still returned and just its date is null; a missing limit would give
  // undefined and fail.
  it('reads "resets_at" with its offset, and without one as local time', () => {
    expect(readDailyLimit({ success: true, applies: true, resets_at: '2026-12-27T00:00:00Z' })?.resetsAt?.toISOString()).toBe('2026-12-27T00:00:00.000Z');
    expect(readDailyLimit({ success: true, applies: true, resets_at: '2026-12-27T08:30:00' })?.resetsAt?.getHours()).toBe(8);
    expect(readDailyLimit({ success: true, applies: true, resets_at: 'soon' })?.resetsAt).toBeNull();
  });
});

describe('the outcome dialog', () => {
  // "sent" and "queued" have no case of their own: both reach the default, as would an outcome the
  // switch does not know.
  it.each<[string, string, string, string]>([
    ['resolved_successful', 'check_circle', 'green', 'Withdrawal Successful'],
    ['resolved_failed', 'replay', 'red', 'Withdrawal Failed'],
    ['refunded', 'replay', 'red', 'Withdrawal Failed'],
    ['needs_review', 'hourglass_empty', 'orange', 'Verifying Withdrawal'],
    ['sent', 'send', 'blue', 'Withdrawal Submitted'],
    ['queued', 'send', 'blue', 'Withdrawal Submitted'],
  ])('%s', (outcome, icon, tone, title) => {
    expect(outcomeLook(outcome)).toEqual({ icon, tone, title });
  });
});

describe('the replies', () => {
  // The array ['x'] needs its own check, since typeof calls it an object too. For the two bad
  // replies toBe demands the very same list, not an equal copy.
  it('a bank list keeps its entries that are objects; a failed or malformed one keeps the list shown', () => {
    const shown = [{ name: 'Access Bank', code: '044' }];
    expect(readBanks({ success: true, banks: [{ name: 'GTBank', code: '058' }, 'Zenith', null, ['x']] }, shown)).toEqual([{ name: 'GTBank', code: '058' }]);
    expect(readBanks({ success: false, error: 'down' }, shown)).toBe(shown);
    expect(readBanks({ success: true, banks: { name: 'GTBank' } }, shown)).toBe(shown);
  });

  it('a submitted withdrawal without a message or an outcome stands for "Withdrawal submitted." and "sent"', () => {
    expect(readWithdrawalResult({ success: true })).toEqual({ message: 'Withdrawal submitted.', outcome: 'sent' });
    expect(readWithdrawalResult({ success: true, message: null, outcome: 'needs_review' })).toEqual({ message: 'Withdrawal submitted.', outcome: 'needs_review' });
  });
});

describe('saved accounts', () => {
  const good = { id: 'a1', bank_name: 'Zenith Bank', bank_code: '057', account_number: '2012345678', account_name: 'CHINEDU OKAFOR' };
  // A bad entry is not skipped: the result is null, so a caller can tell an unreadable list from
  // an empty one.
  it('reads a list of text fields; one numeric id or a missing key fails the whole list', () => {
    expect(SavedBankAccount.listFromJson([good])?.map((a) => [a.id, a.bankCode, a.accountName])).toEqual([['a1', '057', 'CHINEDU OKAFOR']]);
    expect(SavedBankAccount.listFromJson([good, { ...good, id: 7 }])).toBeNull();
    // Destructuring takes account_name out and leaves the other four fields in `missing`.
    const { account_name: _dropped, ...missing } = good;
    expect(SavedBankAccount.listFromJson([missing])).toBeNull();
    expect(SavedBankAccount.listFromJson({ accounts: [] })).toBeNull();
  });
});
