// Wallets of the sample users: balances in kobo, the ledger (newest first), deposits started through
// the stand-in checkout page, and scripted verification outcomes. Seeded from fixtures/wallet/.
import { randomBytes } from 'node:crypto';
import { readFixture } from './fixtures';
import { defineSlice, type DevState } from './state';

export interface Balances {
  availableKobo: number;
  escrowKobo: number;
  pendingKobo: number;
}

/** One ledger entry as the API sends it. */
export type LedgerEntry = Record<string, unknown> & { id: string; type: string };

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
  balances: Map<string, Balances>;
  ledgers: Map<string, LedgerEntry[]>;
  deposits: Map<string, Deposit>;
  scripts: Map<string, VerificationScript>;
  nextDeposit: number;
}

interface FixtureEntry extends LedgerEntry {
  minutes_ago: number;
  /** "z": UTC with "Z"; "offset": Lagos time with "+01:00"; "local": Lagos wall-clock time, no zone, a blank before the time. */
  timestamp_form: 'z' | 'offset' | 'local';
}

interface WalletFixture {
  summaries: Record<string, { available_balance: number; escrow_balance: number; pending_balance: number }>;
  ledgers: Record<string, FixtureEntry[]>;
}

const LAGOS_OFFSET_MS = 60 * 60 * 1000;

const toKobo = (naira: number): number => Math.round(naira * 100);
export const toNaira = (kobo: number): number => kobo / 100;

/** Naira with at most two decimals, as kobo; null for anything else. */
export function nairaTextToKobo(text: string): number | null {
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** A JSON amount in naira (not negative, at most two decimals) as kobo; null for anything else. */
export function jsonAmountToKobo(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? nairaTextToKobo(String(value)) : null;
}

function lagosWallClock(time: Date): string {
  return new Date(time.getTime() + LAGOS_OFFSET_MS).toISOString().slice(0, 19);
}

function timestampText(time: Date, form: FixtureEntry['timestamp_form']): string {
  if (form === 'z') return time.toISOString();
  if (form === 'offset') return `${lagosWallClock(time)}+01:00`;
  return lagosWallClock(time).replace('T', ' ');
}

/** A fixture entry with its age turned into a timestamp of the server's clock. */
function seededEntry({ minutes_ago, timestamp_form, ...entry }: FixtureEntry, now: number): LedgerEntry {
  return { ...entry, timestamp: timestampText(new Date(now - minutes_ago * 60_000), timestamp_form) };
}

export const walletSlice = defineSlice<WalletData>('wallet', () => {
  const fixture = readFixture('wallet/ledger.json') as WalletFixture;
  const now = Date.now();
  const balances = new Map<string, Balances>();
  for (const [uid, s] of Object.entries(fixture.summaries)) {
    balances.set(uid, { availableKobo: toKobo(s.available_balance), escrowKobo: toKobo(s.escrow_balance), pendingKobo: toKobo(s.pending_balance) });
  }
  const ledgers = new Map<string, LedgerEntry[]>();
  for (const [uid, entries] of Object.entries(fixture.ledgers)) ledgers.set(uid, entries.map((e) => seededEntry(e, now)));
  return { balances, ledgers, deposits: new Map(), scripts: new Map(), nextDeposit: 1 };
});

export function walletData(state: DevState): WalletData {
  return state.get(walletSlice);
}

export function balancesOf(state: DevState, uid: string): Balances {
  const data = walletData(state);
  let b = data.balances.get(uid);
  if (!b) {
    b = { availableKobo: 0, escrowKobo: 0, pendingKobo: 0 };
    data.balances.set(uid, b);
  }
  return b;
}

export function ledgerOf(state: DevState, uid: string): LedgerEntry[] {
  const data = walletData(state);
  let l = data.ledgers.get(uid);
  if (!l) {
    l = [];
    data.ledgers.set(uid, l);
  }
  return l;
}

/** The fields every ledger entry of money leaving the wallet carries. */
export const MONEY_OUT_FIELDS = {
  direction: 'out',
  direction_label: 'Money out',
  amount_sign: '-',
  tone: 'negative',
  is_escrow_allocation: false,
  is_refunded_deposit: false,
} as const;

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

/** Credits a paid deposit once: the balance grows and a completed entry tops the ledger. */
export function creditDeposit(state: DevState, deposit: Deposit): boolean {
  if (deposit.status === 'credited') return false;
  deposit.status = 'credited';
  balancesOf(state, deposit.uid).availableKobo += deposit.amountKobo;
  ledgerOf(state, deposit.uid).unshift({
    ...moneyInEntry('deposit', deposit.amountKobo, `Wallet top-up via ${PROVIDER_NAMES[deposit.provider]}`, deposit.reference),
    payment_method: PROVIDER_NAMES[deposit.provider],
  });
  return true;
}

/** A completed money-in ledger entry. */
function moneyInEntry(type: string, kobo: number, description: string, reference: string): LedgerEntry {
  return {
    id: `wtx-${reference}`,
    type,
    amount: toNaira(kobo),
    description,
    status: 'completed',
    timestamp: new Date().toISOString(),
    reference,
    direction: 'in',
    direction_label: 'Money in',
    amount_sign: '+',
    tone: 'positive',
    is_escrow_allocation: false,
    is_refunded_deposit: false,
  };
}

/** PalmPay's fee: 1.5 % of the amount, rounded to the kobo, at most ₦2,000. */
export function palmPayFeeKobo(amountKobo: number): number {
  return Math.min(Math.round((amountKobo * 15) / 1000), 200_000);
}

/** Gives `kobo` back to the available balance with a money-in ledger entry (a refunded trade fee). */
export function refundToWallet(state: DevState, uid: string, kobo: number, description: string, reference: string): void {
  balancesOf(state, uid).availableKobo += kobo;
  ledgerOf(state, uid).unshift(moneyInEntry('refund', kobo, description, reference));
}
