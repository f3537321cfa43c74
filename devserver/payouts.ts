// Payouts: the bank list, the names behind account numbers, saved payout accounts, the daily
// withdrawal limit, the fee, and withdrawals (the amount leaves the ledger, the fee goes to the
// platform). Seeded from fixtures/wallet/payouts.json; sums in kobo.
import { readFixture } from './fixtures';
import { accounts, OUTSIDE, post } from './ledger';
import { historyRow } from './ledgerRows';
import { defineSlice, type DevState } from './state';

export interface Bank {
  name: string;
  code: string;
}

export interface SavedAccount {
  id: string;
  bank_name: string;
  bank_code: string;
  account_number: string;
  account_name: string;
}

export const WITHDRAWAL_OUTCOMES = ['sent', 'resolved_successful', 'resolved_failed', 'refunded', 'needs_review'] as const;
export type WithdrawalOutcome = (typeof WITHDRAWAL_OUTCOMES)[number];
export const WITHDRAWAL_REFUSALS = ['VERIFICATION_REQUIRED', 'DAILY_LIMIT_EXCEEDED', 'NAME_MISMATCH'] as const;
export type WithdrawalRefusal = (typeof WITHDRAWAL_REFUSALS)[number];

/** What the next withdrawal of a user answers (a control picks it); by default "sent". */
export type NextWithdrawal = { outcome: WithdrawalOutcome } | { refusal: WithdrawalRefusal };

interface PayoutFixture {
  banks: Bank[];
  resolvable: Array<{ bank_code: string; account_number: string; account_name: string }>;
  saved_accounts: Record<string, SavedAccount[]>;
  daily_limit_naira: number;
}

interface PayoutData {
  banks: Bank[];
  names: Map<string, string>;
  accounts: Map<string, SavedAccount[]>;
  dailyLimitKobo: number;
  /** Kobo paid out today, by user. */
  withdrawnToday: Map<string, number>;
  next: Map<string, NextWithdrawal>;
  nextId: number;
}

const nameKey = (bankCode: string, accountNumber: string) => `${bankCode}:${accountNumber}`;

const payoutSlice = defineSlice<PayoutData>('payouts', () => {
  const f = readFixture('wallet/payouts.json') as PayoutFixture;
  return {
    banks: f.banks,
    names: new Map(f.resolvable.map((r) => [nameKey(r.bank_code, r.account_number), r.account_name])),
    accounts: new Map(Object.entries(f.saved_accounts).map(([uid, list]) => [uid, list.map((a) => ({ ...a }))])),
    dailyLimitKobo: Math.round(f.daily_limit_naira * 100),
    withdrawnToday: new Map(),
    next: new Map(),
    nextId: 1,
  };
});

export const payouts = (state: DevState): PayoutData => state.get(payoutSlice);

export function bankByCode(state: DevState, code: string): Bank | undefined {
  return payouts(state).banks.find((b) => b.code === code);
}

export function accountHolder(state: DevState, bankCode: string, accountNumber: string): string | undefined {
  return payouts(state).names.get(nameKey(bankCode, accountNumber));
}

export function accountsOf(state: DevState, uid: string): SavedAccount[] {
  const data = payouts(state);
  let list = data.accounts.get(uid);
  if (!list) {
    list = [];
    data.accounts.set(uid, list);
  }
  return list;
}

/** Saves an account, or answers the one already saved with this bank and number. */
export function saveAccount(state: DevState, uid: string, account: Omit<SavedAccount, 'id'>): SavedAccount {
  const list = accountsOf(state, uid);
  const same = list.find((a) => a.bank_code === account.bank_code && a.account_number === account.account_number);
  if (same) return same;
  const saved = { id: `acct-${payouts(state).nextId++}`, ...account };
  list.push(saved);
  return saved;
}

export function removeAccount(state: DevState, uid: string, id: string): boolean {
  const list = accountsOf(state, uid);
  const i = list.findIndex((a) => a.id === id);
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}

export function remainingTodayKobo(state: DevState, uid: string): number {
  const data = payouts(state);
  return Math.max(0, data.dailyLimitKobo - (data.withdrawnToday.get(uid) ?? 0));
}

/** The next local midnight of the server, as ISO text with "Z". */
export function limitResetsAt(now = new Date()): string {
  const next = new Date(now);
  next.setHours(24, 0, 0, 0);
  return next.toISOString();
}

/** ₦10 up to ₦5,000, ₦25 up to ₦50,000, ₦50 above. */
export function withdrawalFeeKobo(amountKobo: number): number {
  if (amountKobo <= 500_000) return 1_000;
  if (amountKobo <= 5_000_000) return 2_500;
  return 5_000;
}

/**
 * Pays out: unless the outcome is a failure, the available balance drops by amount plus fee, with
 * one row of the total; answers the reference, or null when the balance does not cover it.
 */
export function payOut(state: DevState, uid: string, amountKobo: number, account: SavedAccount, outcome: WithdrawalOutcome): string | null {
  const data = payouts(state);
  const reference = `TVW-${String(data.nextId++).padStart(4, '0')}`;
  if (outcome === 'resolved_failed' || outcome === 'refunded') return reference;
  const feeKobo = withdrawalFeeKobo(amountKobo);
  const wallet = accounts.available(uid);
  const row = historyRow(uid, 'out', {
    type: 'withdrawal',
    kobo: amountKobo + feeKobo,
    description: `Withdrawal to ${account.bank_name} ****${account.account_number.slice(-4)}`,
    status: outcome === 'resolved_successful' ? 'completed' : 'pending',
    reference,
    paymentMethod: account.bank_name,
  });
  const paid = post(
    state,
    [
      { from: wallet, to: OUTSIDE, kobo: amountKobo },
      { from: wallet, to: accounts.platform, kobo: feeKobo },
    ],
    [row],
  );
  if (!paid) return null;
  data.withdrawnToday.set(uid, (data.withdrawnToday.get(uid) ?? 0) + amountKobo);
  return reference;
}
