// The trust network dashboard's pure decisions: money text, the agent settings as read, the capacity
// meters and note, and the fee typed in the dialog.
import { formatKobo, formatNaira, nairaToKobo } from '@/lib/money';
import { lenientNumber, parseInteger } from '@/lib/lenientNumber';
import { roundHalfAwayFromZero } from '@/lib/rounding';
import { textForm } from '@/lib/textForm';

type Json = Record<string, unknown>;

/** Whole naira with "," between thousands and the minus after the sign: ₦1,234,568, ₦-1,234; ₦0 for what is no number. */
export function _naira(value: unknown): string {
  return formatNaira(lenientNumber(value), { decimals: 0, minus: 'after-symbol' });
}

export const AVAILABILITY_STATUSES = [
  { key: 'available', label: 'Available', color: 'green' },
  { key: 'busy', label: 'Busy', color: 'amber' },
  { key: 'away', label: 'Away', color: 'amber' },
  { key: 'offline', label: 'Offline', color: 'red' },
] as const;

/** The stored status as the chips read it ("available" when absent). */
export function selectedStatus(settings: Json): string {
  const status = settings.availability_status;
  return status === undefined || status === null ? 'available' : textForm(status);
}

/** "busy" → "Busy". */
export function statusWord(key: string): string {
  return key.charAt(0).toUpperCase() + key.slice(1);
}

/** Only the boolean true locks. */
export function isLocked(settings: Json): boolean {
  return settings.locked === true;
}

const wholeFromText = (value: unknown): number => parseInteger(textForm(value)) ?? 0;

export interface Meter {
  label: string;
  figures: string;
  /** Bar filling, 0..1. */
  fraction: number;
  atLimit: boolean;
}

export interface Capacity {
  trades: Meter;
  value: Meter;
  note: string;
  /** The note reads the limit warning. */
  atLimit: boolean;
}

const clamp01 = (x: number): number => (Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0);

// Amounts whose kobo, and the difference of two of them, stay whole numbers a double holds exactly.
const KOBO_SAFE_NAIRA = Number.MAX_SAFE_INTEGER / 200;

/** The value room left, a money remainder: in kobo, or in whole naira for limits too large for kobo. */
function roomText(maxAmount: number, activeValue: number): string {
  if (Math.abs(maxAmount) <= KOBO_SAFE_NAIRA && Math.abs(activeValue) <= KOBO_SAFE_NAIRA) {
    return formatKobo(nairaToKobo(maxAmount) - nairaToKobo(activeValue), { decimals: 0, minus: 'after-symbol' });
  }
  return _naira(roundHalfAwayFromZero(maxAmount) - roundHalfAwayFromZero(activeValue));
}

export function capacityOf(settings: Json): Capacity {
  const maxChats = wholeFromText(settings.max_chats);
  const activeTrades = wholeFromText(settings.active_trades);
  const maxAmount = lenientNumber(textForm(settings.max_amount));
  const activeValue = lenientNumber(textForm(settings.active_value));
  const tradesAtLimit = maxChats >= 1 && activeTrades >= maxChats;
  const valueAtLimit = maxAmount > 0 && activeValue >= maxAmount;
  const trades: Meter = {
    label: 'Active trades',
    figures: `${activeTrades} / ${maxChats}`,
    fraction: clamp01(maxChats >= 1 ? activeTrades / maxChats : 0),
    atLimit: tradesAtLimit,
  };
  const value: Meter = {
    label: 'Value in active trades',
    figures: `${_naira(activeValue)} / ${_naira(maxAmount)}`,
    fraction: clamp01(maxAmount > 0 ? activeValue / maxAmount : 0),
    atLimit: valueAtLimit,
  };
  const atLimit = tradesAtLimit || valueAtLimit;
  const note = atLimit
    ? 'You are at your limit, so you cannot be hired for new trades until one finishes.'
    : `You can take up to ${maxChats - activeTrades} more trade(s) and ${roomText(maxAmount, activeValue)} more in value.`;
  return { trades, value, note, atLimit };
}

/** The tier chip: "Prestige · Tier 3". */
export function tierChip(settings: Json): string {
  return `${textForm(settings.tier_name)} · Tier ${textForm(settings.tier_level)}`;
}

/** The fee the dialog starts with: the stored fee as a whole number (0 when absent or no number). */
export function initialFee(settings: Json): number {
  return roundHalfAwayFromZero(lenientNumber(settings.delivery_fee));
}

/** Keeps the digits of what was typed (no sign, no point). */
export function feeDigits(typed: string): string {
  return typed.replace(/\D/g, '');
}

/** The fee "Save" takes: whole naira up to 2^53 − 1, so the fee sent is the fee typed; null keeps the dialog open. */
export function parseFee(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const fee = Number(trimmed);
  return Number.isSafeInteger(fee) ? fee : null;
}

/** The avatar letter: the name's first character in upper case ("?" for no name). */
export function avatarLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}
