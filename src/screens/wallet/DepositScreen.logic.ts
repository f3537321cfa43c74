// The deposit's pure decisions: the amount field's filters, the amount in kobo, its limits and error
// line, the preset chips, the fee query, and the verification's answers and back-off.
import { isTransient, type ReplyMap } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';

export const MIN_DEPOSIT_KOBO = 200_000;
export const MAX_DEPOSIT_KOBO = 9_000_000_000;
export const AMOUNT_CHIPS = [2000, 3000, 5000, 10000, 20000] as const;
/** Waits after the n-th pending answer, ms. */
export const BACKOFF_MS = [5, 5, 10, 15, 30, 60, 60, 60, 60, 60].map((s) => s * 1000);
export const FEE_DEBOUNCE_MS = 800;
export const CONTINUE_AFTER_MS = 15_000;
// Past this many whole-naira digits the amount is far beyond the maximum: such an edit is refused.
const MAX_WHOLE_DIGITS = 15;

export type ProviderKey = 'bachs' | 'palmpay' | 'flutterwave';

/** Whole numbers with comma grouping ("#,###"; zero is "0"). */
export function groupDigits(n: number | bigint): string {
  return n.toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function wholeOf(digits: string): number {
  return digits === '' ? 0 : Number(digits);
}

/**
 * The field's two filters on an edit: only digits and dots stay; then the whole part is grouped
 * and the part after the dot kept as typed. A second dot, a third decimal or a whole part past
 * fifteen digits is refused: the field keeps `previous`.
 */
export function filterAmountEdit(previous: string, next: string): string {
  const kept = next.replace(/[^0-9.]/g, '');
  if (kept === '') return '';
  const parts = kept.split('.');
  if (parts.length > 2) return previous;
  const [whole, fraction] = parts;
  if (whole.replace(/^0+(?=\d)/, '').length > MAX_WHOLE_DIGITS) return previous;
  if (fraction !== undefined && fraction.length > 2) return previous;
  const grouped = groupDigits(wholeOf(whole));
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

/** The field's amount in kobo: its text without commas; empty or unreadable is 0. */
export function amountKoboOf(text: string): number {
  const m = /^(\d*)(?:\.(\d{0,2}))?$/.exec(text.replaceAll(',', ''));
  if (!m) return 0;
  const whole = m[1].replace(/^0+(?=\d)/, '');
  if (whole.length > MAX_WHOLE_DIGITS) return 0;
  return wholeOf(whole) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** The whole naira before the dot, digits only; 0 when there are none. */
export function wholeNairaOf(text: string): number {
  const digits = text.split('.')[0].replace(/\D/g, '').replace(/^0+(?=\d)/, '');
  return digits === '' || digits.length > MAX_WHOLE_DIGITS ? 0 : Number(digits);
}

/** A chip adds its naira to the whole part; any fraction is dropped. */
export function addChip(text: string, chipNaira: number): string {
  return groupDigits(wholeNairaOf(text) + chipNaira);
}

export function isWithinLimits(kobo: number): boolean {
  return kobo >= MIN_DEPOSIT_KOBO && kobo <= MAX_DEPOSIT_KOBO;
}

/** The line under the field: nothing without a digit or within the limits. */
export function amountErrorText(text: string): string | null {
  if (!/\d/.test(text)) return null;
  const kobo = amountKoboOf(text);
  if (kobo > MAX_DEPOSIT_KOBO) return `Beyond allowed amount. Maximum deposit is ₦${groupDigits(MAX_DEPOSIT_KOBO / 100)}`;
  if (kobo < MIN_DEPOSIT_KOBO) return `Minimum deposit is ₦${groupDigits(MIN_DEPOSIT_KOBO / 100)}`;
  return null;
}

/** Naira as the decimal text of a real number: 5000 is "5000.0", 2500.75 "2500.75". */
export function feeQueryText(kobo: number): string {
  const whole = Math.trunc(kobo / 100);
  const cents = kobo % 100;
  if (cents === 0) return `${whole}.0`;
  return `${whole}.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}

/** Naira for the JSON body: an integer kobo amount over 100 has at most two decimals. */
export function jsonNairaOf(kobo: number): number {
  return kobo / 100;
}

export type VerificationAnswer = 'confirmed' | 'pending' | 'failed';

/**
 * A confirmation; or still pending ("pending", "held_for_review", admin review, and any poll no
 * server answered: no connection, a time-out, a 5xx); or the server's failed answer.
 */
export function readVerification(reply: ReplyMap): VerificationAnswer {
  if (reply.success === true) return 'confirmed';
  if (isTransient(reply)) return 'pending';
  const status = reply.status === undefined || reply.status === null ? 'failed' : textForm(reply.status);
  if (status === 'pending' || status === 'held_for_review' || textForm(reply.admin_status) === 'pending_review') return 'pending';
  return 'failed';
}

export interface PendingStep {
  /** "Still confirming with your bank…" */
  stillConfirming: boolean;
  /** The schedule ends: the waiting toast, no further poll. */
  stop: boolean;
  /** Wait before the next poll, ms (none once stopped). */
  waitMs: number | null;
}

/** What the n-th pending answer of a reference does. */
export function pendingStep(n: number): PendingStep {
  const stillConfirming = n === 1 || n % 4 === 0;
  if (n > BACKOFF_MS.length) return { stillConfirming, stop: true, waitMs: null };
  return { stillConfirming, stop: false, waitMs: BACKOFF_MS[n - 1] };
}
