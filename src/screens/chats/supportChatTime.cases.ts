// The bubble-time cases both zone files run: the instants are the same anywhere, the shown time is local.
export const NOW = new Date('2026-03-10T12:00:00Z');

export const PARSE_CASES: ReadonlyArray<[string | null, string]> = [
  ['2026-03-10 09:30:00', '2026-03-10T09:30:00.000Z'],
  ['2026-03-10T09:30:00Z', '2026-03-10T09:30:00.000Z'],
  ['2026-03-10T10:30:00+01:00', '2026-03-10T09:30:00.000Z'],
  ['2026-03-10T04:30:00-05:00', '2026-03-10T09:30:00.000Z'],
  ['yesterday', NOW.toISOString()],
  [null, NOW.toISOString()],
];

/** Zone-less, so UTC. */
export const SHOWN_TEXT = '2026-03-10 09:30:00';
