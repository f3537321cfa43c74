// Prices of the product forms, held as integer kobo from the typed text to the request.

const PRICE_TEXT = /^(\d*)(?:\.(\d*))?$/;

/**
 * The text's amount in kobo: every character but digits and "." dropped, then read as one decimal
 * number; 0 when nothing readable is left (a lone point, two points). A third decimal rounds half
 * away from zero; an amount past the safe integer range is held at it.
 */
export function parseCurrencyKobo(text: string): number {
  const cleaned = text.replace(/[^0-9.]/g, '');
  const match = PRICE_TEXT.exec(cleaned);
  if (!match) return 0;
  const [, whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return 0;
  const cents = (fraction + '00').slice(0, 2);
  let kobo = Number((whole === '' ? '0' : whole) + cents);
  if ((fraction[2] ?? '0') >= '5') kobo += 1;
  return Number.isSafeInteger(kobo) ? kobo : Number.MAX_SAFE_INTEGER;
}

function splitKobo(kobo: number): { whole: string; fraction: string } {
  const digits = String(Math.max(0, Math.trunc(kobo))).padStart(3, '0');
  return { whole: digits.slice(0, -2).replace(/^0+(?=\d)/, ''), fraction: digits.slice(-2).replace(/0+$/, '') };
}

/** "₦" and the amount as "#,##0.##": 150000 gives ₦1,500, 125050 gives ₦1,250.5, 0 gives ₦0. */
export function formatCurrencyKobo(kobo: number): string {
  const { whole, fraction } = splitKobo(kobo);
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `₦${grouped}${fraction === '' ? '' : `.${fraction}`}`;
}

/** The amount as the request writes it: a decimal with at least one digit after the point (2500.0, 1250.5). */
export function wireAmountKobo(kobo: number): string {
  const { whole, fraction } = splitKobo(kobo);
  return `${whole}.${fraction === '' ? '0' : fraction}`;
}

/** The price field's text after the seller changed it: re-formatted, "₦0" once nothing readable is left. */
export function reformatPriceText(text: string): string {
  const cleaned = text.replace(/[^0-9.]/g, '');
  if (cleaned === '') return '₦0';
  return formatCurrencyKobo(parseCurrencyKobo(cleaned));
}
