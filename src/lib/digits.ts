// The rule of digit-only fields (codes, PINs, ID numbers): every other character goes, then the
// length cap, so a pasted "793 314" keeps all six digits.

/** The digits of `text`, at most `max` of them. */
export const digitsOnly = (text: string, max = Number.POSITIVE_INFINITY): string => text.replace(/\D/g, '').slice(0, max);
