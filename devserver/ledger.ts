// The one ledger behind every wallet: accounts in integer kobo that only postings change (a posting
// that would take an account below zero is refused whole), and each user's history rows, newest
// first. A user has an available and a pending balance; money in escrow sits in one hold per trade
// and one per trade's delivery fee, owned by whoever paid it in, so a user's escrow balance is the
// sum of their holds. The platform keeps fees, each courier its charges. Money comes in only by
// deposits and goes out only by withdrawals (`OUTSIDE`). Seeded from fixtures/wallet/ledger.json
// and the seeded trades that hold money.
import { seededTradeHolds } from './escrowTrades';
import { readFixture } from './fixtures';
import { defineSlice, type DevState } from './state';

export type AccountKind = 'available' | 'pending' | 'escrow' | 'platform' | 'courier';

export interface Account {
  readonly key: string;
  readonly kind: AccountKind;
  /** The user whose money it is; null for the platform's and the couriers'. */
  readonly owner: string | null;
}

const DELIVERY_HOLD = ':delivery:';
const PLATFORM: Account = { key: 'platform', kind: 'platform', owner: null };

export const accounts = {
  available: (uid: string): Account => ({ key: `available:${uid}`, kind: 'available', owner: uid }),
  pending: (uid: string): Account => ({ key: `pending:${uid}`, kind: 'pending', owner: uid }),
  /** A trade's total, held for its buyer. */
  tradeHold: (escrowId: string, buyerId: string): Account => ({ key: `escrow:${escrowId}`, kind: 'escrow', owner: buyerId }),
  /** A trade's delivery fee, held for whoever paid it. */
  deliveryHold: (escrowId: string, payerId: string): Account => ({ key: `escrow:${escrowId}${DELIVERY_HOLD}${payerId}`, kind: 'escrow', owner: payerId }),
  platform: PLATFORM,
  courier: (name: string): Account => ({ key: `courier:${name}`, kind: 'courier', owner: null }),
};

/** Where deposits come from and withdrawals go. */
export const OUTSIDE = 'outside';
export type End = Account | typeof OUTSIDE;

export interface Leg {
  from: End;
  to: End;
  kobo: number;
}

/** One history row as "wallet/transactions" sends it. */
export type LedgerEntry = Record<string, unknown> & { id: string; type: string };

export interface HistoryRow {
  uid: string;
  entry: LedgerEntry;
}

export interface Balances {
  availableKobo: number;
  escrowKobo: number;
  pendingKobo: number;
}

interface StoredAccount extends Account {
  kobo: number;
}

interface LedgerData {
  accounts: Map<string, StoredAccount>;
  history: Map<string, LedgerEntry[]>;
  nextReference: number;
}

interface FixtureEntry extends LedgerEntry {
  minutes_ago: number;
  /** "z": UTC with "Z"; "offset": Lagos time with "+01:00"; "local": Lagos wall-clock time, no zone, a blank before the time. */
  timestamp_form: 'z' | 'offset' | 'local';
}

interface WalletFixture {
  /** Naira; the escrow balances follow from the seeded trades. */
  summaries: Record<string, { available_balance: number; pending_balance: number }>;
  ledgers: Record<string, FixtureEntry[]>;
}

const LAGOS_OFFSET_MS = 60 * 60 * 1000;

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

const ledgerSlice = defineSlice<LedgerData>('ledger', () => {
  const fixture = readFixture('wallet/ledger.json') as WalletFixture;
  const now = Date.now();
  const stored = new Map<string, StoredAccount>();
  const open = (account: Account, kobo: number) => stored.set(account.key, { ...account, kobo });
  for (const [uid, s] of Object.entries(fixture.summaries)) {
    open(accounts.available(uid), Math.round(s.available_balance * 100));
    open(accounts.pending(uid), Math.round(s.pending_balance * 100));
  }
  for (const hold of seededTradeHolds()) {
    open(accounts.tradeHold(hold.escrowId, hold.buyerId), hold.heldKobo);
    if (hold.deliveryFee) open(accounts.deliveryHold(hold.escrowId, hold.deliveryFee.payerId), hold.deliveryFee.kobo);
  }
  const history = new Map<string, LedgerEntry[]>();
  for (const [uid, entries] of Object.entries(fixture.ledgers)) history.set(uid, entries.map((e) => seededEntry(e, now)));
  return { accounts: stored, history, nextReference: 1 };
});

const ledgerData = (state: DevState): LedgerData => state.get(ledgerSlice);

/** Told after each posting, once per user whose balances it changed. Not seed state: a reset keeps it. */
type BalancesListener = (uid: string, balances: Balances, reference: string | null) => void;
const listeners = new WeakMap<DevState, BalancesListener>();

export function onBalancesChanged(state: DevState, listener: BalancesListener): void {
  listeners.set(state, listener);
}

export function balanceOf(state: DevState, account: Account): number {
  return ledgerData(state).accounts.get(account.key)?.kobo ?? 0;
}

export function balancesOf(state: DevState, uid: string): Balances {
  let escrowKobo = 0;
  for (const a of ledgerData(state).accounts.values()) if (a.kind === 'escrow' && a.owner === uid) escrowKobo += a.kobo;
  return { availableKobo: balanceOf(state, accounts.available(uid)), escrowKobo, pendingKobo: balanceOf(state, accounts.pending(uid)) };
}

/** The delivery fee a trade holds, with the account it sits in; null when none does. */
export function deliveryHoldOf(state: DevState, escrowId: string): { account: Account; kobo: number } | null {
  const prefix = `escrow:${escrowId}${DELIVERY_HOLD}`;
  for (const a of ledgerData(state).accounts.values()) {
    if (a.key.startsWith(prefix) && a.kobo > 0) return { account: { key: a.key, kind: a.kind, owner: a.owner }, kobo: a.kobo };
  }
  return null;
}

/** Every account with its balance, for tests. */
export function allAccounts(state: DevState): Array<Account & { kobo: number }> {
  return [...ledgerData(state).accounts.values()].map((a) => ({ ...a }));
}

/** The user's history rows, newest first. */
export function historyOf(state: DevState, uid: string): LedgerEntry[] {
  const history = ledgerData(state).history;
  let rows = history.get(uid);
  if (!rows) history.set(uid, (rows = []));
  return rows;
}

/** A reference no other row of the ledger has: `prefix` and a number. */
export function nextReference(state: DevState, prefix: string): string {
  return `${prefix}-${String(ledgerData(state).nextReference++).padStart(5, '0')}`;
}

/**
 * Moves money along every leg at once, and adds the rows to their users' histories; false, with
 * nothing moved, when an account would go below zero. Legs of 0 kobo move nothing.
 */
export function post(state: DevState, legs: readonly Leg[], rows: readonly HistoryRow[] = []): boolean {
  const data = ledgerData(state);
  const moving = legs.filter((leg) => leg.kobo !== 0);
  const outflow = new Map<string, number>();
  for (const leg of moving) {
    if (!Number.isSafeInteger(leg.kobo) || leg.kobo < 0) throw new Error(`a posting moves whole kobo, not ${leg.kobo}`);
    if (leg.from !== OUTSIDE) outflow.set(leg.from.key, (outflow.get(leg.from.key) ?? 0) + leg.kobo);
  }
  for (const [key, kobo] of outflow) if ((data.accounts.get(key)?.kobo ?? 0) < kobo) return false;

  const touched = new Set<string>();
  const change = (end: End, kobo: number) => {
    if (end === OUTSIDE) return;
    let stored = data.accounts.get(end.key);
    if (!stored) data.accounts.set(end.key, (stored = { ...end, kobo: 0 }));
    stored.kobo += kobo;
    if (stored.owner !== null) touched.add(stored.owner);
  };
  for (const leg of moving) {
    change(leg.from, -leg.kobo);
    change(leg.to, leg.kobo);
  }
  const references = new Map<string, string>();
  for (const { uid, entry } of rows) {
    historyOf(state, uid).unshift(entry);
    if (!references.has(uid) && typeof entry['reference'] === 'string') references.set(uid, entry['reference']);
  }
  const listener = listeners.get(state);
  if (listener) for (const uid of touched) listener(uid, balancesOf(state, uid), references.get(uid) ?? null);
  return true;
}
