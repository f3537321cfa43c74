// One message of the direct chat: a date separator when its day begins, then its bubble.
import { memo } from 'react';
import type { _Message } from '@/screens/escrow/messages/EscrowMessage';
import { MessageAttachment } from '@/screens/escrow/messages/MessageAttachment';
import { _formatMessageTime, timeFormat } from '@/screens/chats/directChat/directChatLogic';
import { DirectChatIcon } from '@/screens/chats/components/DirectChatIcon';
import styles from './DirectChat.module.css';

/**
 * Draws a message as an optional separator, an optional attachment, and the time with or without
 * text beside it. The caller decides through `withSeparator` whether a day begins; no dates are
 * compared here. `messageState` reduces the flags of the message to one of these values, and
 * `TimeAndStatus` turns that into an icon and a colour, shown for one's own messages only.
 */
export type MessageState = 'sending' | 'read' | 'delivered' | 'sent';

/** Sending while the id is temporary; read wins over delivered. */
export function messageState(m: _Message): MessageState {
  if (m.isTemporary) return 'sending';
  if (m.isRead) return 'read';
  if (m.isDelivered) return 'delivered';
  return 'sent';
}

/**
 * Read and delivered share the same icon, so only the colour chosen in `TimeAndStatus` tells them
 * apart.
 */
const STATUS_ICON = { sending: 'schedule', read: 'done_all', delivered: 'done_all', sent: 'done' } as const;

function TimeAndStatus({ message }: { message: _Message }) {
  const state = messageState(message);
  return (
    <span className={styles.meta}>
      <span>{timeFormat.format(message.createdAt)}</span>
      {message.isMine && (
        <span data-testid="message-status" data-state={state} style={{ color: state === 'read' ? '#A5F3FC' : '#AECDF3' }}>
          <DirectChatIcon name={STATUS_ICON[state]} size={14} />
        </span>
      )}
    </span>
  );
}

export interface DirectChatBubbleProps {
  message: _Message;
  withSeparator: boolean;
  onOpenImage(url: string): void;
  onOpenFile(url: string): void;
}

/**
 * With `memo`, a new status shows only when the message arrives as a new object or another prop
 * changes, since the comparison is by reference. The two callbacks must also stay the same between
 * renders for unchanged bubbles to be skipped.
 */
export const DirectChatBubble = memo(function DirectChatBubble({ message, withSeparator, onOpenImage, onOpenFile }: DirectChatBubbleProps) {
  const mine = message.isMine;
  // Content is printed only for the type 'text'. A message of another type with content "Hi" shows
  // its attachment, if it has one, and the time on a line of its own, but not "Hi"; an empty text
  // message likewise keeps just the time line.
  const showsText = message.content !== '' && message.messageType === 'text';
  return (
    <div className={styles.row}>
      {withSeparator && (
        <div className={styles.separator} data-testid="date-separator">
          <span className={styles.separatorLine} />
          <span>{_formatMessageTime(message.createdAt).toUpperCase()}</span>
          <span className={styles.separatorLine} />
        </div>
      )}
      <div className={`${styles.bubbleRow} ${mine ? styles.mine : styles.theirs}`} data-testid="message-row" data-message-id={message.id}>
        <div className={styles.bubble}>
          {(message.attachmentUrl ?? '') !== '' && (
            <div className={styles.attachment}>
              <MessageAttachment message={message} onOpenImage={onOpenImage} onOpenFile={onOpenFile} badEscape="attachment" extensionFrom="addressEnd" />
            </div>
          )}
          {showsText ? (
            <div className={styles.textLine}>
              <span className={styles.text}>{message.content}</span>
              <TimeAndStatus message={message} />
            </div>
          ) : (
            <div className={styles.metaAlone}>
              <TimeAndStatus message={message} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
});
