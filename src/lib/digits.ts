// The rule of digit-only fields (codes, PINs, ID numbers): every other character goes, then the
// length cap, so a pasted "793 314" keeps all six digits.

/** The digits of `text`, at most `max` of them. */
export const digitsOnly = (text: string, max = Number.POSITIVE_INFINITY): string => text.replace(/\D/g, '').slice(0, max);

/**
 * The digits a field keeps after an edit, and where its caret goes. `held` is what the field held,
 * `edited` its text after the edit with the caret at `caret`. What stands after the caret is the
 * field's own, so it stays; what went in keeps its digits, as many as the room under `max` allows
 * (a digit typed into a full field is refused, wherever the caret is).
 */
export function editedDigits(held: string, edited: string, caret: number, max: number): { digits: string; caret: number } {
  const after = edited.slice(caret);
  if (!held.endsWith(after)) {
    const digits = digitsOnly(edited, max);
    return { digits, caret: Math.min(digitsOnly(edited.slice(0, caret)).length, digits.length) };
  }
  const before = edited.slice(0, caret);
  const kept = held.slice(0, held.length - after.length);
  let same = 0;
  while (same < before.length && same < kept.length && before[same] === kept[same]) same++;
  const added = digitsOnly(before.slice(same), Math.max(0, max - same - after.length));
  return { digits: before.slice(0, same) + added + after, caret: same + added.length };
}
