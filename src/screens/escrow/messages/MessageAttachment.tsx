// The attachment of a bubble: a picture, or a card for a video or a file.
import { useState } from 'react';
import { logger } from '@/lib/log';
import { appConfig } from '@/platform/config';
import { TechLoader } from '@/widgets/TechLoader';
import { MessageIcon } from '@/screens/escrow/messages/MessageIcon';
import type { _Message } from '@/screens/escrow/messages/EscrowMessage';
import { attachmentKind, attachmentName, resolveMediaUrl, type BadEscapeName, type ExtensionSource } from '@/screens/escrow/messages/messageLook';
import styles from './EscrowMessages.module.css';

const log = logger('chat');

export interface MessageAttachmentProps {
  message: _Message;
  onOpenImage(url: string): void;
  onOpenFile(url: string): void;
  /** How a file name with a malformed escape shows. */
  badEscape?: BadEscapeName;
  /** Where the extension that tells pictures and videos is read. */
  extensionFrom?: ExtensionSource;
}

export function MessageAttachment({ message, onOpenImage, onOpenFile, badEscape, extensionFrom }: MessageAttachmentProps) {
  // A null attachment is resolved as an empty string. The check comes after resolving, so an
  // address that resolves to nothing draws nothing either.
  const url = resolveMediaUrl(message.attachmentUrl ?? '', appConfig().apiRoot);
  if (url === '') return null;
  // Decided from the message type and the resolved address together. Only 'image' gets a picture;
  // 'video' and whatever else comes back share the card below and differ in icons, icon colour and
  // hint.
  const kind = attachmentKind(message.messageType, url, extensionFrom);
  if (kind === 'image') return <ChatImage url={url} onOpen={() => onOpenImage(url)} />;
  const name = attachmentName(message.content, url, badEscape);
  const video = kind === 'video';
  return (
    <button type="button" className={styles.fileCard} onClick={() => onOpenFile(url)} data-testid="file-card">
      <MessageIcon name={video ? 'play_circle' : 'insert_drive_file'} size={26} color={video ? 'var(--tv-purple)' : 'var(--tv-blue)'} />
      <span className={styles.fileText}>
        <span className={styles.fileName}>{name}</span>
        <span className={styles.fileHint}>{video ? 'Tap to play video' : 'Tap to open'}</span>
      </span>
      <MessageIcon name={video ? 'open_in_new' : 'download'} size={18} />
    </button>
  );
}

/**
 * Starts as loading and moves to shown or failed on the image's own events. Failing removes the
 * img element, so nothing here tries the address again, and the box that replaces it is not a
 * button.
 */
export function ChatImage({ url, onOpen }: { url: string; onOpen(): void }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <div className={styles.imageBox} data-testid="chat-image-failed">
        <MessageIcon name="broken_image" size={32} />
      </div>
    );
  }
  // The img is mounted from the start, under a separate class while loading, because its load
  // event is what ends the loading state; rendering it only once shown would leave the loader up
  // for good.
  return (
    <button type="button" className={styles.imageButton} onClick={onOpen} data-testid="chat-image">
      {state === 'loading' && (
        <span className={styles.imageBox}>
          <TechLoader size={32} />
        </span>
      )}
      <img
        src={url}
        alt=""
        className={state === 'shown' ? styles.image : styles.imageLoading}
        onLoad={() => setState('shown')}
        onError={() => {
          log.info(`CHAT IMAGE FAILED: ${url} -> image did not load`);
          setState('failed');
        }}
      />
    </button>
  );
}
