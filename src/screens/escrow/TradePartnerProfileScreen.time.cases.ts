// Presence and membership texts read in the zone the test runs under: zone-less texts are local time,
// so each table gives the same answers in every zone.
import { _formatLastSeen, memberSinceLine } from '@/screens/escrow/TradePartnerProfileScreen.logic';

const pad = (n: number) => String(n).padStart(2, '0');

/** A zone-less text of a local time. */
function localText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

// Built when called: the test file sets TZ after its imports have run.
const now = () => new Date(2026, 2, 20, 12, 0, 0);
const before = (ms: number) => localText(new Date(now().getTime() - ms));
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

export function expectedLastSeen(): ReadonlyArray<readonly [text: string, shown: string]> {
  return [
  [before(30 * S), 'just now'],
  [before(90 * S), '1m ago'],
  [before(59 * MIN), '59m ago'],
  [before(3 * H), '3h ago'],
  [before(6 * D), '6d ago'],
  [before(8 * D), 'Mar 12'],
  [before(-5 * MIN), 'just now'],
  ['2026-03-20 10:30:00', '1h ago'],
  [new Date(now().getTime() - 2 * H).toISOString(), '2h ago'],
  ['last tuesday', ''],
  ];
}

export function observedLastSeen(): Array<readonly [string, string]> {
  return expectedLastSeen().map(([text]) => [text, _formatLastSeen(text, now())] as const);
}

export const EXPECTED_MEMBER_SINCE: ReadonlyArray<readonly [value: unknown, line: string | null]> = [
  ['2024-03-01T00:30:00', 'MEMBER SINCE MAR 2024'],
  ['2023-12-31 23:30:00', 'MEMBER SINCE DEC 2023'],
  ['March 2024', null],
  [null, null],
];

export function observedMemberSince(): Array<readonly [unknown, string | null]> {
  return EXPECTED_MEMBER_SINCE.map(([value]) => [value, memberSinceLine(value)] as const);
}
