// What the trade chat's app bar says under the partner's name: typing, or the partner's presence.
import { UserStatus } from '@/screens/core/UserStatus';
import type { Presence } from '@/screens/escrow/EscrowRecord';

/** The partner types: their id is in the set; before the record names them, anyone typing counts. */
export function partnerTyping(partnerId: string, typing: ReadonlySet<string>): boolean {
  return partnerId !== '' ? typing.has(partnerId) : typing.size > 0;
}

export interface PresenceLine {
  label: string;
  /** ARGB, or null for the palette's textSub. */
  color: number | null;
  dot: boolean;
}

export function presenceLine(presence: Presence | null, now: Date = new Date()): PresenceLine {
  if (presence === null) return { label: 'Loading...', color: null, dot: false };
  const status = UserStatus.calculate(false, presence.last_seen, now);
  return { label: status.isOnline ? 'Online' : status.label, color: status.color, dot: true };
}
