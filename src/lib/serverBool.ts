/** A server boolean: true only for `true` or the number 1. */
export function serverBool(value: unknown): boolean {
  return value === true || value === 1;
}

/** A looser server flag: `true`, the number 1 or the text "1" (not "true"). */
export function serverFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}
