// The trade chat's bottom bar: the actions button, the text field, the attach and send buttons; for
// a user removed from the trade, a lock line instead.
import type { EscrowChatMessages } from '@/screens/escrow/messages/EscrowChatMessages';
import { MessageIcon } from '@/screens/escrow/messages/MessageIcon';
import { ChatTextField } from '@/screens/escrow/messages/ChatTextField';
import styles from './EscrowMessages.module.css';

export interface EscrowMessageInputProps {
  controller: EscrowChatMessages;
  /** The current text and the send button's scale, so the bar redraws when they change. */
  text: string;
  sendButtonScale: number;
  isRemoved: boolean;
  onShowActions(): void;
}

export function EscrowMessageInput({ controller, text, sendButtonScale, isRemoved, onShowActions }: EscrowMessageInputProps) {
  if (isRemoved) {
    return (
      <div className={styles.removed} data-testid="removed-from-trade">
        <MessageIcon name="lock" size={16} />
        <span>You have been removed from this trade and can no longer send messages.</span>
      </div>
    );
  }
  const ready = text.trim() !== '';
  return (
    <div className={styles.inputBar}>
      <button type="button" className={styles.roundButton} aria-label="Trade actions" onClick={onShowActions} data-testid="trade-actions-button">
        <MessageIcon name="add" size={22} />
      </button>
      <ChatTextField text={text} className={styles.textField} onChange={(value) => controller._onTextChanged(value)} onSubmit={() => controller._sendMessage()} />
      <button type="button" className={styles.roundButton} aria-label="Attach a file" onClick={() => void controller._pickAndSendAttachment()} data-testid="attach-button">
        <MessageIcon name="attach_file" size={20} />
      </button>
      <button
        type="button"
        className={`${styles.sendButton} ${ready ? styles.sendReady : ''}`}
        style={{ transform: `scale(${sendButtonScale})` }}
        aria-label="Send"
        data-testid="send-button"
        onClick={() => controller._onSendTapped()}
      >
        <MessageIcon name="arrow_upward" size={20} />
      </button>
    </div>
  );
}
