// The expiry day of the product forms: its picker bounds and its wire form, in local calendar days.

export interface DateBounds {
  first: Date;
  initial: Date;
  last: Date;
}

const LAST_DAY = () => new Date(2099, 0, 1);

/** The same calendar day at local midnight. */
export function dateOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
}

function notBefore(day: Date, first: Date): Date {
  return day.getTime() < first.getTime() ? first : day;
}

// Days are counted on the calendar, so a daylight-saving change never shifts a bound by a day.

/** Add form: tomorrow onwards; opens on the chosen day or 30 days from now. */
export function addFormExpiryBounds(now: Date, expiry: Date | null): DateBounds {
  const first = addDays(dateOnly(now), 1);
  const initial = expiry ?? addDays(now, 30);
  return { first, initial: notBefore(initial, first), last: LAST_DAY() };
}

/** Edit form: tomorrow onwards, or from the loaded expiry when that is later than today (it can only be extended). */
export function editFormExpiryBounds(now: Date, expiry: Date | null, loadedExpiry: Date | null): DateBounds {
  const today = dateOnly(now);
  let first = addDays(today, 1);
  if (loadedExpiry && loadedExpiry.getTime() > today.getTime()) first = loadedExpiry;
  const initial = expiry ? dateOnly(expiry) : addDays(first, 30);
  return { first, initial: notBefore(initial, first), last: LAST_DAY() };
}

const two = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD of the local day. */
export function isoDay(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** "05 / 03 / 2026". */
export function expiryLabel(date: Date): string {
  return `${two(date.getDate())} / ${two(date.getMonth() + 1)} / ${date.getFullYear()}`;
}

/** A stored "expiry_date": its first 10 characters as a local day; null when shorter or unreadable. */
export function parseStoredExpiry(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  const text = String(value);
  if (text.length < 10) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.slice(0, 10));
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const day = new Date(y, m - 1, d);
  return day.getFullYear() === y && day.getMonth() === m - 1 && day.getDate() === d ? day : null;
}
