import { DateFormat } from '@/lib/dateFormat';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MONTH_DAY = new DateFormat('MMM d');

/** "Just now" (under a minute, or in the future; `justNow` replaces the text), "5m ago", "3h ago", "6d ago", then "Mar 5". */
export function formatTimeAgo(date: Date, now: Date = new Date(), { justNow = 'Just now' }: { justNow?: string } = {}): string {
  const elapsed = now.getTime() - date.getTime();
  if (elapsed < MINUTE) return justNow;
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}m ago`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}h ago`;
  if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)}d ago`;
  return MONTH_DAY.format(date);
}
