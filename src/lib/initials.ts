/** The first letters, upper-cased, of the first two parts of a trimmed name split at each blank (an empty part gives none). */
export function leadingInitials(name: string): string {
  return name
    .trim()
    .split(' ')
    .slice(0, 2)
    .map((part) => part.charAt(0).toUpperCase())
    .join('');
}

/** Two initials from the first two blank-separated parts of a name; fewer than two give "". */
export function pairInitials(name: string): string {
  const initials = leadingInitials(name);
  return initials.length >= 2 ? initials : '';
}
