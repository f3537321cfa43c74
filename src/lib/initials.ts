/** The first letters, upper-cased, of the first two parts of a trimmed name split at each blank (an empty part gives none). */
export function leadingInitials(name: string): string {
  return name
    .trim()
    .split(' ')
    .slice(0, 2)
    .map((part) => part.charAt(0).toUpperCase())
    .join('');
}
