// The cases of `_fmtDate`, run under two zones (each file sets TZ before anything reads the clock).
// Dates are shown as written: no conversion to local time.
export const FMT_DATE_CASES: ReadonlyArray<readonly [string, string]> = [
  ['2024-03-05T23:30:00Z', '05/03/2024'],
  ['2024-03-05T00:30:00+05:00', '05/03/2024'],
  ['2025-06-02 09:00:00', '02/06/2025'],
  ['2025-07-15', '15/07/2025'],
  ['next week', 'next week'],
  ['sometime in May 2025', 'sometime i'],
  ['2025-02-30', '2025-02-30'],
];
