// One row of the trade chat: a chat bubble, a system card or a live-location card.
import { memo, useEffect, useState, type ReactNode } from 'react';
import { DateFormat } from '@/lib/dateFormat';
import { BreathingDot } from '@/widgets/BreathingDot';
import { MessageAttachment } from '@/screens/escrow/messages/MessageAttachment';
import { MessageIcon } from '@/screens/escrow/messages/MessageIcon';
import type { _Message } from '@/screens/escrow/messages/EscrowMessage';
import type { SendStatus } from '@/screens/escrow/messages/messageMerge';
import { rowKind, senderLabel, systemLook, type SystemIcon } from '@/screens/escrow/messages/messageLook';
import styles from './EscrowMessages.module.css';

/**
 * One formatter shared by the rows. The pattern is a 12-hour clock with no date, so 15:05 reads
 * 3:05 PM.
 */
const timeFormat = new DateFormat('h:mm a');

/**
 * Maps the icon names systemLook returns to those MessageIcon knows, for example 'check' to
 * 'check_circle'. The Record type makes a new SystemIcon without an entry here a type error.
 */
const SYSTEM_ICONS: Record<SystemIcon, Parameters<typeof MessageIcon>[0]['name']> = {
  wallet: 'account_balance_wallet',
  lock: 'lock',
  check: 'check_circle',
  warning: 'warning',
  replay: 'replay',
  balance: 'balance',
  info: 'info',
};

export interface MessageRowProps {
  message: _Message;
  status: SendStatus | undefined;
  error: string | undefined;
  /** The server's name for the viewer, for own messages sent as "You". */
  ownName: string;
  /**
   * The three callbacks take part in the memo comparison too, so they must keep their identity
   * between renders; an inline function from the parent would redraw every mounted row each time.
   */
  onRetry(message: _Message): void;
  onOpenImage(url: string): void;
  onOpenFile(url: string): void;
}

/** Re-renders only when its message object, send state or the viewer's name changes. */
export const MessageRow = memo(function MessageRow(props: MessageRowProps) {
  const { message } = props;
  const kind = rowKind(message.messageType);
  // Only the bubble gets the send state and callbacks. The two cards receive the message alone and
  // show no sender, time or ticks.
  const row = kind === 'live_location' ? <LiveLocationCard message={message} /> : kind === 'system' ? <SystemCard message={message} /> : <ChatBubble {...props} />;
  // The prefix is looked for in key, not in id. Messages from others and own messages with another
  // key appear without the animation.
  return message.isMine && message.key.startsWith('temp-') ? <SendIn>{row}</SendIn> : row;
});

/** A row just sent slides up and fades in, once. */
function SendIn({ children }: { children: ReactNode }) {
  // Starts false so the row is first rendered in its starting style. The next animation frame adds
  // the second class, which gives the transition two states to run between; starting at true would
  // show the row in place at once.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    // Cancelled on unmount, so a row removed before its frame sets no state.
    return () => cancelAnimationFrame(frame);
  }, []);
  return <div className={`${styles.sendIn} ${shown ? styles.sendInShown : ''}`}>{children}</div>;
}

function ChatBubble({ message, status, error, ownName, onRetry, onOpenImage, onOpenFile }: MessageRowProps) {
  const mine = message.isMine;
  // Needs both the type and an attachment: an 'image' message without one is laid out as an
  // ordinary bubble holding just the time and status.
  const isImageBubble = message.messageType === 'image' && (message.attachmentUrl ?? '') !== '';
  const hasAttachment = (message.attachmentUrl ?? '') !== '';
  // Content is printed only for 'text' messages. For a file card it goes to attachmentName
  // instead.
  const showsText = message.content !== '' && message.messageType === 'text';
  // Built once and placed in exactly one of three spots: beside the text, alone inside the bubble,
  // or below a picture. A picture is never a 'text' message, so the cases cannot overlap.
  const meta = <TimeAndStatus message={message} status={status} error={error} onBubble={!isImageBubble} onRetry={onRetry} />;
  return (
    <div className={`${styles.bubbleRow} ${mine ? styles.mine : styles.theirs}`} data-testid="message-row" data-message-id={message.id}>
      <div className={styles.sender}>{senderLabel(message, ownName)}</div>
      <div className={`${styles.bubble} ${isImageBubble ? styles.imageBubble : ''}`}>
        {hasAttachment && <MessageAttachment message={message} onOpenImage={onOpenImage} onOpenFile={onOpenFile} />}
        {showsText ? (
          <div className={styles.textLine}>
            <span className={styles.text}>{message.content}</span>
            {meta}
          </div>
        ) : (
          !isImageBubble && <div className={styles.metaAlone}>{meta}</div>
        )}
      </div>
      {isImageBubble && <div className={styles.metaBelow}>{meta}</div>}
    </div>
  );
}

function TimeAndStatus({ message, status, error, onBubble, onRetry }: { message: _Message; status: SendStatus | undefined; error: string | undefined; onBubble: boolean; onRetry(m: _Message): void }) {
  return (
    <span className={`${styles.meta} ${onBubble ? '' : styles.metaMuted}`}>
      <span>{timeFormat.format(message.createdAt)}</span>
      {message.isMine && <MessageStatus message={message} status={status} error={error} onBubble={onBubble} onRetry={onRetry} />}
    </span>
  );
}

/**
 * The order of the checks sets the priority. A local send state hides the ticks, and read is
 * tested before delivered, so a message with isRead true and isDelivered false still shows as
 * read. With neither flag set it counts as sent.
 */
function MessageStatus({ message, status, error, onBubble, onRetry }: { message: _Message; status: SendStatus | undefined; error: string | undefined; onBubble: boolean; onRetry(m: _Message): void }) {
  if (status === 'sending') return <span data-testid="send-status">SENDING…</span>;
  if (status === 'failed') {
    return (
      <span className={onBubble ? styles.failedOnBubble : styles.failed} data-testid="send-status">
        {(error ?? 'Failed').toUpperCase()}
        <button type="button" className={styles.retry} aria-label="Retry" data-testid="retry-send" onClick={() => onRetry(message)}>
          <MessageIcon name="refresh" size={14} />
        </button>
      </span>
    );
  }
  if (message.isRead) return <span className={onBubble ? styles.readOnBubble : styles.read} data-testid="ticks" data-ticks="read"><MessageIcon name="done_all" size={14} /></span>;
  if (message.isDelivered) return <span data-testid="ticks" data-ticks="delivered"><MessageIcon name="done_all" size={14} /></span>;
  return <span data-testid="ticks" data-ticks="sent"><MessageIcon name="done" size={14} /></span>;
}

function SystemCard({ message }: { message: _Message }) {
  // Icon and colour follow from the message text alone, so rewording a system message can change
  // how its card looks.
  const look = systemLook(message.content);
  // A colour starting with # is used as it is; anything else is taken as a palette name, so 'blue'
  // becomes var(--tv-blue).
  const color = look.color.startsWith('#') ? look.color : `var(--tv-${look.color})`;
  return (
    <div className={styles.systemCard} style={{ ['--card-color' as string]: color }} data-testid="system-card" data-message-id={message.id}>
      <div className={styles.systemHeader}>
        <MessageIcon name={SYSTEM_ICONS[look.icon]} size={14} />
        <span>SYSTEM · TOVIRA</span>
      </div>
      <div className={styles.systemText}>{message.content}</div>
    </div>
  );
}

function LiveLocationCard({ message }: { message: _Message }) {
  return (
    <div className={styles.liveCard} data-testid="live-location-card">
      <MessageIcon name="location_on" size={22} />
      <div className={styles.liveBody}>
        <div className={styles.liveTitle}>
          <BreathingDot color={0xff00c566} size={7} />
          <span>LIVE LOCATION</span>
        </div>
        <div className={styles.liveText}>{message.content}</div>
      </div>
      <MessageIcon name="chevron_right" size={20} />
    </div>
  );
}
