// The support chat's messages, newest at the bottom (a reversed, virtualised list): the user's and the
// agents' bubbles with their pictures, times and delivery marks, and the system notices as cards.
import { memo, useCallback, useMemo, useState } from 'react';
import { platform } from '@/platform';
import type { DateFormat } from '@/lib/dateFormat';
import type { ScrollController } from '@/toolkit/ScrollController';
import { VirtualList } from '@/widgets/VirtualList';
import { ChatImage } from '@/screens/escrow/messages/MessageAttachment';
import { ImagePreview } from '@/screens/escrow/messages/ImagePreview';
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

const estimate = () => 64;

export const SupportMessageList = memo(function SupportMessageList({ messages, timeFormat, scrollController, onRetry }: SupportMessageListProps) {
  const [preview, setPreview] = useState<string | null>(null);
  const newestFirst = useMemo(() => [...messages].reverse(), [messages]);
  const uid = platform.auth.currentUser?.uid ?? '';
  const keyOf = useCallback((m: SupportMessage, index: number) => idText(m['id']) || `row-${index}`, []);
  const renderItem = useCallback(
    (m: SupportMessage) =>
      isSystemNotice(m) ? (
        <SystemNotice entry={m} />
      ) : (
        <Bubble entry={m} own={isOwnEntry(m, uid)} timeFormat={timeFormat} onRetry={onRetry} onOpenImage={setPreview} />
      ),
    [uid, timeFormat, onRetry],
  );
  return (
    <>
      <VirtualList
        items={newestFirst}
        itemKey={keyOf}
        renderItem={renderItem}
        estimateSize={estimate}
        reversed
        overscan={6}
        paddingStart={8}
        paddingEnd={8}
        scrollController={scrollController}
        className={styles.list}
        testId="support-message-list"
      />
      {preview !== null && <ImagePreview url={preview} onClose={() => setPreview(null)} />}
    </>
  );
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

function Bubble({ entry, own, timeFormat, onRetry, onOpenImage }: BubbleProps) {
  const text = idText(entry['message']);
  const picture = _resolveMediaUrl(entry['attachment_url']);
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
  return (
    <span className={mark === 'read' ? styles.readTick : styles.tick} data-testid="support-ticks" data-ticks={mark}>
      <SupportIcon name={mark === 'sent' ? 'done' : 'done_all'} size={14} />
    </span>
  );
}
