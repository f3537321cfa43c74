// The trade chat's message part as the screen places it: the controller, the list with the typing
// row under it, and the input bar.
import type { ReactNode } from 'react';
import type { JsonObject } from '@/lib/replyMap';
import { WebSocketService } from '@/services/WebSocketService';
import type { EscrowChatHost, EscrowMessagePart } from '@/screens/escrow/EscrowMessagePart';
import { EscrowChatMessages } from '@/screens/escrow/messages/EscrowChatMessages';
import { EscrowMessageInput } from '@/screens/escrow/messages/EscrowMessageInput';
import { EscrowMessageList } from '@/screens/escrow/messages/EscrowMessageList';
import type { TypingTracker } from '@/screens/escrow/messages/TypingTracker';
import { TypingBubbleRow, useTypingSet } from '@/screens/escrow/messages/TypingViews';
import styles from './EscrowMessages.module.css';

/**
 * The hook sits in a component of its own because renderList below is a plain function: a hook
 * called there would belong to whichever component happens to call it.
 */
function TypingRow({ tracker }: { tracker: TypingTracker }) {
  // The row stays in the tree with a flag instead of being left out, and two people typing still
  // show as one row.
  return <TypingBubbleRow visible={useTypingSet(tracker.typing).size > 0} />;
}

/**
 * Each call makes a new controller, and every function returned closes over that one, so the list,
 * the input and the incoming events share its state. Call it once per open chat and keep the
 * result: a call on each render would start over with a fresh controller. Without a second
 * argument, asking for the actions does nothing.
 */
export function createEscrowMessages(host: EscrowChatHost, showActionsSheet: () => void = () => {}): EscrowMessagePart & { controller: EscrowChatMessages } {
  // Handed over as a function, so the service instance is looked up when the controller asks for
  // it and not while the part is being built.
  const messages = new EscrowChatMessages(host, () => WebSocketService.instance);
  return {
    controller: messages,
    applyCached: (rawList, hasMore) => messages._updateMessagesFields(rawList, hasMore),
    load: () => messages._loadMessages(),
    onNewMessage: (data: JsonObject) => messages._handleNewMessage(data),
    markRead: (id) => messages.markRead(id),
    markDelivered: (id) => messages.markDelivered(id),
    renderList: (emptyState: ReactNode, endClearance = 0) => (
      <div className={styles.listColumn}>
        <EscrowMessageList
          messages={messages.chatMessages}
          sendStatus={messages.sendStatus}
          sendError={messages.sendError}
          hasMoreMessages={messages.hasMoreMessages}
          loadingOlder={messages.loadingOlder}
          controller={messages}
          emptyHeader={emptyState}
          endClearance={endClearance}
        />
        <TypingRow tracker={host.typingTracker} />
      </div>
    ),
    // The trade is read from the host on each call, so a removal shows the next time the input is
    // rendered.
    renderInput: () => (
      <EscrowMessageInput
        controller={messages}
        text={messages.textController.text}
        sendButtonScale={messages.sendButtonScale}
        isRemoved={host.trade()._isRemoved}
        onShowActions={showActionsSheet}
      />
    ),
    dispose: () => messages.dispose(),
  };
}
