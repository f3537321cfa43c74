// The withdrawal's pure decisions: the account holder's name against the registered name, the
// amount field in kobo, "Withdraw All", the replies of the bank list, the daily limit and the
// withdrawal, and the dialogs of its outcome and its refusals.
import { parseIsoLenient } from '@/lib/serverTime';
import { nairaToKobo } from '@/lib/money';
import { isSuccess, type ReplyMap } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';

/** One entry of "wallet/banks", kept as it came; "name" and "code" are read from it. */
export type BankEntry = Record<string, unknown>;

export const bankName = (bank: BankEntry | null): string => (bank ? textForm(bank.name) : '');
export const bankCode = (bank: BankEntry | null): string => (bank ? textForm(bank.code) : '');

/** The banks of a "wallet/banks" reply; a failed or malformed one keeps `previous`. */
export function readBanks(reply: ReplyMap, previous: readonly BankEntry[]): readonly BankEntry[] {
  if (!isSuccess(reply) || !Array.isArray(reply.banks)) return previous;
  return reply.banks.filter((b): b is BankEntry => typeof b === 'object' && b !== null && !Array.isArray(b));
}

export interface BankList {
  banks: readonly BankEntry[];
  loading: boolean;
}

/** The wallet's registered name until the profile answers: it is no one's name. */
export const REGISTERED_NAME_PLACEHOLDER = 'Your Registered Name';

export const LOOKUP_DEBOUNCE_MS = 800;
export const FEE_PREVIEW_DEBOUNCE_MS = 800;
/** At or below this balance (₦50,000, in kobo) the daily limit is not asked. */
export const LIMIT_ASKED_ABOVE_KOBO = 5_000_000;

function tokens(name: string): Set<string> {
  return new Set(
    name
      .toLowerCase()
      .replace(/[^a-z0-9\s]/g, '')
      .split(/\s+/)
      .filter((t) => t !== ''),
  );
}

const compact = (name: string) => name.toLowerCase().replace(/[^a-z0-9]/g, '');

/** Whether the bank's account holder is the registered user. */
export function namesMatch(registeredName: string, resolvedName: string): boolean {
  if (registeredName === REGISTERED_NAME_PLACEHOLDER) return false;
  const r = tokens(registeredName);
  const n = tokens(resolvedName);
  let shared = 0;
  for (const t of r) if (n.has(t)) shared += 1;
  if (shared >= 2) return true;
  if (r.size === 1 && n.has([...r][0])) return true;
  const rc = compact(registeredName);
  const nc = compact(resolvedName);
  return rc !== '' && nc !== '' && (rc.includes(nc) || nc.includes(rc));
}

/**
 * The amount field on an edit: only digits and "." stay; an edit that would give more than two
 * decimals is refused (the field keeps `previous`).
 */
export function filterWithdrawalAmount(previous: string, next: string): string {
  const kept = next.replace(/[^0-9.]/g, '');
  const dot = kept.indexOf('.');
  if (dot >= 0 && kept.slice(dot + 1).replace(/\./g, '').length > 2) return previous;
  return kept;
}

/** "Withdraw All": the remaining limit when the balance is above it, else the balance; whole naira. */
export function withdrawAllText(balanceKobo: number, limitKobo: number | null): string {
  const kobo = limitKobo !== null && balanceKobo > limitKobo ? limitKobo : balanceKobo;
  return String(Math.max(0, Math.floor(kobo / 100)));
}

export interface DailyLimit {
  remainingKobo: number | null;
  resetsAt: Date | null;
}

/** The limit reply: only a success whose "applies" is exactly true sets a limit. */
export function readDailyLimit(reply: ReplyMap): DailyLimit | null {
  if (reply.success !== true || reply.applies !== true) return null;
  const remaining = reply.remaining_today;
  const remainingKobo = typeof remaining === 'number' && Number.isFinite(remaining) ? nairaToKobo(remaining) : null;
  const resets = reply.resets_at;
  const resetsAt = resets === undefined || resets === null ? null : parseIsoLenient(textForm(resets));
  return { remainingKobo, resetsAt };
}

/** A money value of a reply in kobo; null when absent or not a number. */
export function koboOfReply(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? nairaToKobo(value) : null;
}

export type OutcomeLook = { icon: 'check_circle' | 'replay' | 'hourglass_empty' | 'send'; tone: 'green' | 'red' | 'orange' | 'blue'; title: string };

export function outcomeLook(outcome: string): OutcomeLook {
  switch (outcome) {
    case 'resolved_successful':
      return { icon: 'check_circle', tone: 'green', title: 'Withdrawal Successful' };
    case 'resolved_failed':
    case 'refunded':
      return { icon: 'replay', tone: 'red', title: 'Withdrawal Failed' };
    case 'needs_review':
      return { icon: 'hourglass_empty', tone: 'orange', title: 'Verifying Withdrawal' };
    default:
      return { icon: 'send', tone: 'blue', title: 'Withdrawal Submitted' };
  }
}

/** A submitted withdrawal's message and outcome, with the texts a reply lacking them stands for. */
export function readWithdrawalResult(reply: ReplyMap): { message: string; outcome: string } {
  return {
    message: reply.message === undefined || reply.message === null ? 'Withdrawal submitted.' : textForm(reply.message),
    outcome: reply.outcome === undefined || reply.outcome === null ? 'sent' : textForm(reply.outcome),
  };
}

/** A refusal that offers a way out: the dialog's title, its button and what the button does. */
export interface RefusalDialog {
  title: string;
  actionLabel: string;
  action: 'close' | 'removeAccount';
}

const REFUSAL_DIALOGS: Readonly<Record<string, RefusalDialog>> = {
  VERIFICATION_REQUIRED: { title: 'Verification Needed', actionLabel: 'Go to Verification', action: 'close' },
  DAILY_LIMIT_EXCEEDED: { title: 'Daily Limit Reached', actionLabel: 'Go to Verification', action: 'close' },
  NAME_MISMATCH: { title: 'Account No Longer Valid', actionLabel: 'Remove This Account', action: 'removeAccount' },
};

/** The dialog of a refused withdrawal's code; null: the refusal is a toast. */
export function refusalDialog(code: string): RefusalDialog | null {
  return Object.hasOwn(REFUSAL_DIALOGS, code) ? REFUSAL_DIALOGS[code] : null;
}
