// The direct chat's pure decisions: date labels and separators, and the request bodies of a send.
import { DateFormat } from '@/lib/dateFormat';
import type { _Message } from '@/screens/escrow/messages/EscrowMessage';

const DAY_MS = 24 * 60 * 60 * 1000;
export const timeFormat = new DateFormat('h:mm a');
const weekday = new DateFormat('EEE');
const monthDay = new DateFormat('MMM d');
const monthDayYear = new DateFormat('MMM d, y');

/** The date label: whole 24-hour periods back from now. */
export function _formatMessageTime(time: Date, now: Date = new Date()): string {
  const periods = Math.trunc((now.getTime() - time.getTime()) / DAY_MS);
  if (periods === 0) return timeFormat.format(time);
  if (periods === 1) return 'Yesterday';
  if (periods < 7) return weekday.format(time);
  if (periods < 365) return monthDay.format(time);
  return monthDayYear.format(time);
}

/** The oldest loaded message, and any whose local day differs from the message before it. */
export function _shouldShowDateSeparator(messages: readonly _Message[], index: number): boolean {
  if (index === 0) return true;
  const a = messages[index - 1].createdAt;
  const b = messages[index].createdAt;
  return a.getFullYear() !== b.getFullYear() || a.getMonth() !== b.getMonth() || a.getDate() !== b.getDate();
}

export function textBody(content: string): Record<string, unknown> {
  return { content, messageType: 'text', message_type: 'text' };
}

export function attachmentBody(name: string, type: string, url: string): Record<string, unknown> {
  return { content: name, messageType: type, attachmentUrl: url, message_type: type, attachment_url: url };
}
