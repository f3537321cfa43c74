// The presence label of another user, from a busy flag and the last-activity timestamp.
import { parseServerTimestamp } from '@/lib/serverTime';
import { textForm } from '@/lib/textForm';

/**
 * Reduces a busy flag and a last-activity stamp to one immutable status holding label, colour and
 * two flags. `calculate` is the only way in, since the constructor is private; it tries the busy
 * flag first, then whether the stamp is usable, then its age.
 */
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export const USER_STATUS_COLORS = {
  busy: 0xffffb020,
  available: 0xff00c566,
  lastSeen: 0xff6b7f94,
  offline: 0xffff4d6a,
} as const;

export class UserStatus {
  private constructor(
    readonly label: string,
    readonly color: number,
    readonly isOnline: boolean,
    readonly isRecentlySeen: boolean,
  ) {}

  private static readonly busy = new UserStatus('Busy', USER_STATUS_COLORS.busy, false, false);
  private static readonly available = new UserStatus('Available', USER_STATUS_COLORS.available, true, true);
  private static readonly offline = new UserStatus('Offline', USER_STATUS_COLORS.offline, false, false);

  private static lastSeen(age: string): UserStatus {
    return new UserStatus(`Last seen ${age}`, USER_STATUS_COLORS.lastSeen, false, true);
  }

  /** `isBusy` and `lastActiveAt` as the server sent them. */
  static calculate(isBusy: unknown, lastActiveAt: unknown, now: Date = new Date()): UserStatus {
    // Only `true` and the number 1 count; the texts "1" and "true" fall through to the stamp.
    if (isBusy === true || isBusy === 1) return UserStatus.busy;
    if (textForm(lastActiveAt) === '') return UserStatus.offline;
    const seen = parseServerTimestamp(lastActiveAt);
    if (!seen) return UserStatus.offline;
    // A stamp ahead of `now` gives a negative age, which passes the under-five-minutes test and
    // reads "Available".
    const age = now.getTime() - seen.getTime();
    if (age >= 7 * DAY_MS) return UserStatus.offline;
    if (age < 5 * MINUTE_MS) return UserStatus.available;
    // Rounds down: 59 min 59 s is 3,599,000 ms, or 59.98 minutes, and shows "59m ago".
    if (age < HOUR_MS) return UserStatus.lastSeen(`${Math.floor(age / MINUTE_MS)}m ago`);
    if (age < DAY_MS) return UserStatus.lastSeen(`${Math.floor(age / HOUR_MS)}h ago`);
    return UserStatus.lastSeen(`${Math.floor(age / DAY_MS)}d ago`);
  }
}
