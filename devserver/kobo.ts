// Money on the wire is naira; everything the devserver keeps or sums is integer kobo.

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

/** A seeded amount, a JSON number or a numeric text as a real server sometimes sends it, as kobo; null for anything else. */
export function seededAmountToKobo(value: unknown): number | null {
  if (typeof value === 'number') return jsonAmountToKobo(value);
  return typeof value === 'string' ? nairaTextToKobo(value.trim()) : null;
}
