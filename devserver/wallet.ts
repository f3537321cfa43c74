// Money in and out of a user's wallet through the ledger: payments from the available balance, and
// deposits started through the stand-in checkout page, credited once paid, with the scripted
// outcomes of their verification.
import { randomBytes } from 'node:crypto';
import { accounts, OUTSIDE, post, type Account } from './ledger';
import { historyRow, type RowFields } from './ledgerRows';
import { defineSlice, type DevState } from './state';

export type Provider = 'bachs' | 'palmpay' | 'flutterwave';
export const PROVIDERS: readonly Provider[] = ['bachs', 'palmpay', 'flutterwave'];
const PROVIDER_NAMES: Record<Provider, string> = { bachs: 'Bank Transfer', palmpay: 'PalmPay', flutterwave: 'Flutterwave' };

export interface Deposit {
  reference: string;
  uid: string;
  amountKobo: number;
  provider: Provider;
  /** created → paid (the checkout page's Pay) → credited; or cancelled / failed. */
  status: 'created' | 'paid' | 'cancelled' | 'failed' | 'credited';
}

/** What the next verifications of a user answer: `pending` times pending, then the outcome. */
export interface VerificationScript {
  pending: number;
  then: 'confirmed' | 'failed';
}

interface WalletData {
  deposits: Map<string, Deposit>;
  scripts: Map<string, VerificationScript>;
  nextDeposit: number;
}

export const walletSlice = defineSlice<WalletData>('wallet', () => ({ deposits: new Map(), scripts: new Map(), nextDeposit: 1 }));

export function walletData(state: DevState): WalletData {
  return state.get(walletSlice);
}

/** The ledger's "type" a filter asks for: "purchase" is the ledger's payments. */
export function ledgerTypeOf(filter: string): string {
  return filter === 'purchase' ? 'payment' : filter;
}

export function startDeposit(state: DevState, uid: string, amountKobo: number, provider: Provider): Deposit {
  const data = walletData(state);
  const reference = `TVD-${String(data.nextDeposit++).padStart(4, '0')}-${randomBytes(3).toString('hex').toUpperCase()}`;
  const deposit: Deposit = { reference, uid, amountKobo, provider, status: 'created' };
  data.deposits.set(reference, deposit);
  return deposit;
}

/** What the provider keeps of a deposit: PalmPay's fee, as "deposit-fee" quotes it; nothing for the others. */
export function depositFeeKobo(deposit: Pick<Deposit, 'amountKobo' | 'provider'>): number {
  return deposit.provider === 'palmpay' ? palmPayFeeKobo(deposit.amountKobo) : 0;
}

/**
 * Credits a paid deposit once: the amount less the provider's fee comes in to the available
 * balance, with a completed row; the fee goes to the platform.
 */
export function creditDeposit(state: DevState, deposit: Deposit): boolean {
  if (deposit.status === 'credited') return false;
  deposit.status = 'credited';
  const method = PROVIDER_NAMES[deposit.provider];
  const feeKobo = depositFeeKobo(deposit);
  const netKobo = deposit.amountKobo - feeKobo;
  post(
    state,
    [
      { from: OUTSIDE, to: accounts.available(deposit.uid), kobo: netKobo },
      { from: OUTSIDE, to: accounts.platform, kobo: feeKobo },
    ],
    [historyRow(deposit.uid, 'in', { type: 'deposit', kobo: netKobo, description: `Wallet top-up via ${method}`, reference: deposit.reference, paymentMethod: method })],
  );
  return true;
}

/** Pays `kobo` from the user's available balance into `to`, with a money-out row; false, with nothing moved, when the balance is short. */
export function payFromWallet(state: DevState, uid: string, to: Account, kobo: number, row: Omit<RowFields, 'kobo'>): boolean {
  return post(state, [{ from: accounts.available(uid), to, kobo }], [historyRow(uid, 'out', { ...row, kobo })]);
}

/** PalmPay's fee: 1.5 % of the amount, rounded to the kobo, at most ₦2,000. */
export function palmPayFeeKobo(amountKobo: number): number {
  return Math.min(Math.round((amountKobo * 15) / 1000), 200_000);
}
