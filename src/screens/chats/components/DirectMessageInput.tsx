// The direct chat's input row: attach, the message field, send.
import { useValueNotifier } from '@/toolkit/hooks';
import { Spinner } from '@/widgets/Spinner';
import type { DirectChatViewState } from '@/screens/chats/directChat/DirectChatViewState';
import { DirectChatIcon } from '@/screens/chats/components/DirectChatIcon';
import { ChatTextField } from '@/screens/escrow/messages/ChatTextField';
import styles from './DirectChat.module.css';

/**
 * The draft text comes in as a prop and each edit goes back through _onTextChanged, so the field
 * shows a new text once the parent has drawn again.
 */
export function DirectMessageInput({ state, text }: { state: DirectChatViewState; text: string }) {
  // The upload flag is a notifier read here, so the start and end of an upload redraw this row
  // without a redraw of the message list.
  const uploading = useValueNotifier(state._isUploading);
  return (
    <div className={styles.inputBar}>
      <button
        type="button"
        className={`${styles.roundButton} ${styles.attach}`}
        aria-label="Attach a file"
        aria-busy={uploading}
        data-testid="attach-button"
        onClick={() => {
          // The button is not disabled during an upload; this check makes the tap do nothing, so a
          // second pick cannot start from here while the first file is being sent.
          if (!uploading) void state._pickAndSendAttachment();
        }}
      >
        {uploading ? <Spinner size={18} color="#fff" label="Uploading" /> : <DirectChatIcon name="attach_file" size={20} />}
      </button>
      <ChatTextField text={text} className={styles.textField} onChange={(value) => state._onTextChanged(value)} onSubmit={() => state._sendMessage()} />
      <button type="button" className={`${styles.roundButton} ${styles.send}`} aria-label="Send" data-testid="send-button" onClick={() => state._sendMessage()}>
        <DirectChatIcon name="send" size={20} />
      </button>
    </div>
  );
}
