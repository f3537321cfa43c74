// The support chat's messages, newest at the bottom (a reversed, virtualised list): the user's and the
// agents' bubbles with their pictures, times and delivery marks, and the system notices as cards.
import { memo, useCallback } from 'react';
import { platform } from '@/platform';
import type { DateFormat } from '@/lib/dateFormat';
import type { ScrollController } from '@/toolkit/ScrollController';
import { ChatImage } from '@/screens/escrow/messages/MessageAttachment';
import { ChatMessageList } from '@/screens/escrow/messages/ChatMessageList';
import { SupportIcon } from '@/screens/chats/components/SupportIcon';
import {
  _parseDate,
  _resolveMediaUrl,
  deliveryMark,
  failedLabel,
  idText,
  isOwnEntry,
  isSystemNotice,
  type SupportMessage,
} from '@/screens/chats/SupportChatScreen.logic';
import styles from './SupportChat.module.css';

export interface SupportMessageListProps {
  messages: readonly SupportMessage[];
  timeFormat: DateFormat;
  scrollController: ScrollController;
  onRetry(entry: SupportMessage): void;
}

/**
 * `memo` compares the four props by reference. A changed conversation therefore has to arrive as a
 * new `messages` array, since an entry pushed into the old one would not redraw the list, and an
 * `onRetry` created anew on each parent render would defeat the memo.
 */
export const SupportMessageList = memo(function SupportMessageList({ messages, timeFormat, scrollController, onRetry }: SupportMessageListProps) {
  // Read at render time, not subscribed to; with nobody signed in the ownership test below runs
  // against an empty uid.
  const uid = platform.auth.currentUser?.uid ?? '';
  // An entry whose id reads as empty falls back to its position, so the one at index 4 gets
  // `row-4`. Such a key follows the position and not the message, which is why a real id is
  // preferred.
  const keyOf = useCallback((m: SupportMessage, index: number) => idText(m['id']) || `row-${index}`, []);
  // Rebuilt when the uid, the time format or the retry handler changes, as the bubbles capture all
  // three. The notice test comes first, so a system entry never reaches the ownership test.
  const renderItem = useCallback(
    (m: SupportMessage, openImage: (url: string) => void) =>
      isSystemNotice(m) ? (
        <SystemNotice entry={m} />
      ) : (
        <Bubble entry={m} own={isOwnEntry(m, uid)} timeFormat={timeFormat} onRetry={onRetry} onOpenImage={openImage} />
      ),
    [uid, timeFormat, onRetry],
  );
  return <ChatMessageList messages={messages} itemKey={keyOf} renderItem={renderItem} scrollController={scrollController} className={styles.list} testId="support-message-list" />;
});

function SystemNotice({ entry }: { entry: SupportMessage }) {
  return (
    <div className={styles.systemCard} data-testid="support-system-card" data-message-id={idText(entry['id'])}>
      <div className={styles.systemHeader}>
        <SupportIcon name="info" size={14} />
        <span>SYSTEM · TOVIRA</span>
      </div>
      <div className={styles.systemText}>{idText(entry['message'])}</div>
    </div>
  );
}

interface BubbleProps {
  entry: SupportMessage;
  own: boolean;
  timeFormat: DateFormat;
  onRetry(entry: SupportMessage): void;
  onOpenImage(url: string): void;
}

/**
 * Picture and text are independent: an entry can show either, both, or just its time.
 */
function Bubble({ entry, own, timeFormat, onRetry, onOpenImage }: BubbleProps) {
  const text = idText(entry['message']);
  const picture = _resolveMediaUrl(entry['attachment_url']);
  // Built once and placed in one of two spots below: beside the text, or on its own row when there
  // is no text. The delivery mark is added for the user's own entries alone.
  const time = (
    <span className={styles.time}>
      {timeFormat.format(_parseDate(entry['created_at']))}
      {own && <StatusMark entry={entry} onRetry={onRetry} />}
    </span>
  );
  return (
    <div className={`${styles.bubbleRow} ${own ? styles.own : styles.agent}`} data-testid="support-bubble" data-own={own} data-message-id={idText(entry['id'])}>
      <div className={styles.bubble}>
        {picture !== '' && (
          <div className={styles.picture}>
            <ChatImage url={picture} onOpen={() => onOpenImage(picture)} />
          </div>
        )}
        {text !== '' ? (
          <div className={styles.textRun}>
            <span className={styles.text}>{text}</span>
            {time}
          </div>
        ) : (
          <div className={styles.timeAlone}>{time}</div>
        )}
      </div>
    </div>
  );
}

/**
 * The mark from `deliveryMark` picks one of three forms: a sending label, a failure label with a
 * retry button, or ticks. The button passes the same entry on, so the handler knows which message
 * to send again.
 */
function StatusMark({ entry, onRetry }: { entry: SupportMessage; onRetry(entry: SupportMessage): void }) {
  const mark = deliveryMark(entry);
  if (mark === 'sending') return <span className={styles.statusText} data-testid="support-send-status">SENDING…</span>;
  if (mark === 'failed') {
    return (
      <span className={`${styles.statusText} ${styles.failed}`} data-testid="support-send-status">
        {failedLabel(entry)}
        <button type="button" className={styles.retry} aria-label="Retry" data-testid="support-retry" onClick={() => onRetry(entry)}>
          <SupportIcon name="refresh" size={14} />
        </button>
      </span>
    );
  }
  // Reached by marks other than `sending` and `failed`. `sent` gives the single tick and the rest
  // the double one; `read` differs from other double ticks by its style class, so icon and class
  // are chosen separately.
  return (
    <span className={mark === 'read' ? styles.readTick : styles.tick} data-testid="support-ticks" data-ticks={mark}>
      <SupportIcon name={mark === 'sent' ? 'done' : 'done_all'} size={14} />
    </span>
  );
}
