// The JSON text of a request body. JSON.stringify writes 500.0 as 500; a value the server must read
// as a decimal goes into the body as a `JsonDecimal`, which this writer gives its fraction.

/** A number written with a fraction: 500 as 500.0, 12.5 as 12.5. */
export class JsonDecimal {
  constructor(readonly value: number) {}

  /** What a plain JSON.stringify writes: the bare number. */
  toJSON(): number {
    return this.value;
  }
}

/** The number's JSON text with a fraction where it has none ("500.0"); "null" for a number JSON cannot hold. */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = JSON.stringify(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** JSON.stringify, with every `JsonDecimal` written by `decimalText`. */
export function jsonText(value: unknown): string {
  const decimals: string[] = [];
  const mark = `decimal:${crypto.randomUUID()}:`;
  const text = JSON.stringify(value, function (this: Record<string, unknown>, key: string, current: unknown) {
    const raw = this[key];
    if (!(raw instanceof JsonDecimal)) return current;
    decimals.push(decimalText(raw.value));
    return `${mark}${decimals.length - 1}`;
  });
  if (decimals.length === 0) return text;
  return text.replace(new RegExp(`"${mark}(\\d+)"`, 'g'), (_whole, index: string) => decimals[Number(index)]);
}
