/**
 * Money: sums, fees and remainders in integer kobo; naira text only at the edge.
 *
 * Rounding works on a number's shortest decimal form (what `String` prints),
 * not on its binary value, so an amount the server wrote with up to two
 * decimals converts exactly: 19.99 naira is 1999 kobo (19.99 * 100 is
 * 1998.9999999999998), and 1.005 naira is 101 kobo (half away from zero).
 */

export type NairaSymbol = '₦' | 'NGN ' | '';

export interface NairaFormat {
  decimals: 0 | 2;
  /** "," between thousands; default true. */
  separators?: boolean;
  /** Default "₦". A negative amount reads "-₦1,234". */
  symbol?: NairaSymbol;
  /** Where a minus goes: before the symbol (default, "-₦15") or after it ("₦-15"). */
  minus?: 'before-symbol' | 'after-symbol';
}

interface ScaledDigits {
  negative: boolean;
  /** Decimal digits of the magnitude, no leading zeros ("0" for zero). */
  digits: string;
}

const DECIMAL_FORM = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

function incrementDigits(digits: string): string {
  const chars = digits.split('');
  for (let i = chars.length - 1; i >= 0; i--) {
    if (chars[i] !== '9') {
      chars[i] = String(Number(chars[i]) + 1);
      return chars.join('');
    }
    chars[i] = '0';
  }
  return '1' + chars.join('');
}

/** |value| × 10^shift rounded half away from zero, as decimal digits. */
function scaledDigits(value: number, shift: number): ScaledDigits {
  const match = DECIMAL_FORM.exec(String(Math.abs(value)));
  if (!match) return { negative: false, digits: '0' };
  const [, whole, fraction = '', exponent = '0'] = match;
  const allDigits = whole + fraction;
  const exp = Number(exponent) - fraction.length + shift;

  let result: string;
  if (exp >= 0) {
    result = allDigits + '0'.repeat(exp);
  } else {
    const padded = '0'.repeat(Math.max(0, -exp - allDigits.length + 1)) + allDigits;
    const cut = padded.length + exp;
    const kept = padded.slice(0, cut);
    result = padded[cut] >= '5' ? incrementDigits(kept) : kept;
  }
  result = result.replace(/^0+(?=\d)/, '');
  return { negative: value < 0 && result !== '0', digits: result };
}

function toNumber({ negative, digits }: ScaledDigits): number {
  const magnitude = Number(digits);
  const safe = magnitude > Number.MAX_SAFE_INTEGER ? Number.MAX_SAFE_INTEGER : magnitude;
  return negative ? -safe : safe;
}

/**
 * Naira to integer kobo: the product of the amount and 100, rounded half away
 * from zero. Never throws: a non-finite amount gives 0, and a result beyond
 * the safe integer range is held at ±Number.MAX_SAFE_INTEGER.
 */
export function nairaToKobo(naira: number): number {
  if (Number.isNaN(naira)) return 0;
  if (!Number.isFinite(naira)) return naira > 0 ? Number.MAX_SAFE_INTEGER : -Number.MAX_SAFE_INTEGER;
  return toNumber(scaledDigits(naira, 2));
}

/** Kobo to naira, for sending or showing; never sum the result. */
export function koboToNaira(kobo: number): number {
  return kobo / 100;
}

/** Sum of integer kobo amounts (exact within the safe integer range). */
export function sumKobo(amounts: Iterable<number>): number {
  let total = 0;
  for (const amount of amounts) total += amount;
  return total;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function render(scaled: ScaledDigits, opts: NairaFormat): string {
  const { decimals, separators = true, symbol = '₦', minus = 'before-symbol' } = opts;
  const digits = scaled.digits.padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const fraction = digits.slice(digits.length - decimals);
  const sign = scaled.negative ? '-' : '';
  const text = separators ? groupThousands(whole) : whole;
  const signed = minus === 'before-symbol' ? sign + symbol : symbol + sign;
  return signed + text + (decimals > 0 ? '.' + fraction : '');
}

/** A naira amount as text ("₦1,234.50"), rounded half away from zero to `decimals`. */
export function formatNaira(amountNaira: number, opts: NairaFormat): string {
  const amount = Number.isFinite(amountNaira) ? amountNaira : 0;
  return render(scaledDigits(amount, opts.decimals), opts);
}

/** An integer kobo amount as naira text, exactly (123456 gives "₦1,234.56"). */
export function formatKobo(kobo: number, opts: NairaFormat): string {
  const amount = Number.isFinite(kobo) ? kobo : 0;
  return render(scaledDigits(amount, opts.decimals - 2), opts);
}

/**
 * A typed amount of naira as integer kobo: digits, optionally a point and one or two decimals, above
 * zero ("2000", "2000.50"); anything else ("2,000", "-5", "0", "1e3", "12.345") is null.
 */
export function typedNairaToKobo(text: string): number | null {
  const m = /^(\d{1,13})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  const kobo = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return kobo > 0 ? kobo : null;
}
