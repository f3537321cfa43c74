// The direct chat's pure decisions: the messages still queued, date labels and separators, and the
// request bodies of a send.
import { DateFormat } from '@/lib/dateFormat';
import type { PendingMessage } from '@/services/OfflineMessageQueue';
import { TEMP_ID_PREFIX, _Message } from '@/screens/escrow/messages/EscrowMessage';

const DAY_MS = 24 * 60 * 60 * 1000;
export const timeFormat = new DateFormat('h:mm a');
const weekday = new DateFormat('EEE');
const monthDay = new DateFormat('MMM d');
const monthDayYear = new DateFormat('MMM d, y');

/** The time of a temporary id ("temp-" and epoch ms); null when it is none. */
function temporaryTime(tempId: string): Date | null {
  if (!tempId.startsWith(TEMP_ID_PREFIX)) return null;
  const ms = Number(tempId.slice(TEMP_ID_PREFIX.length));
  return Number.isFinite(ms) ? new Date(ms) : null;
}

/** The user's queued entries of this conversation as sending messages (one already on screen is reused). */
export function queuedMessages(entries: readonly PendingMessage[], conversationId: string, myId: string, shown: readonly _Message[], now: Date = new Date()): _Message[] {
  return entries
    .filter((e) => e.conversationId === conversationId && !e.isEscrow && e.ownerUid === myId && myId !== '')
    .map(
      (e) =>
        shown.find((m) => m.id === e.tempId) ??
        new _Message({
          id: e.tempId,
          senderId: myId,
          senderName: 'You',
          content: e.content,
          messageType: e.messageType,
          attachmentUrl: e.attachmentUrl,
          createdAt: temporaryTime(e.tempId) ?? now,
          isMine: true,
          isDelivered: false,
          isRead: false,
        }),
    );
}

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
