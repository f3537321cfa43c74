// The trade chat's messages, newest at the bottom, virtualised: only rows near the viewport are in
// the DOM. Older pages are added above without moving what is on screen.
import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { Spinner } from '@/widgets/Spinner';
import type { EscrowChatMessages } from '@/screens/escrow/messages/EscrowChatMessages';
import type { _Message } from '@/screens/escrow/messages/EscrowMessage';
import { ChatMessageList } from '@/screens/escrow/messages/ChatMessageList';
import { MessageIcon } from '@/screens/escrow/messages/MessageIcon';
import { MessageRow } from '@/screens/escrow/messages/MessageRow';
import type { SendStatus } from '@/screens/escrow/messages/messageMerge';
import { ownServerName } from '@/screens/escrow/messages/messageLook';
import styles from './EscrowMessages.module.css';

/**
 * Both maps are keyed by message id, and the memo below compares them and the list by reference. A
 * caller has to hand in a new array or map for a change to show; one altered in place leaves the
 * old rows on screen.
 */
export interface EscrowMessageListProps {
  messages: readonly _Message[];
  sendStatus: ReadonlyMap<string, SendStatus>;
  sendError: ReadonlyMap<string, string>;
  hasMoreMessages: boolean;
  loadingOlder: boolean;
  controller: EscrowChatMessages;
  /** The trade info card, shown above "No messages yet" while there are none. */
  emptyHeader?: ReactNode;
  /** Px kept free after the newest message. */
  endClearance?: number;
}

/**
 * Defined outside the component so ChatMessageList gets the same function on each render.
 */
const messageKey = (m: _Message) => m.key;

/**
 * Returns true to skip the render. The header counts only while the list is empty, the one case
 * that draws it, so a parent that builds a new header element on each render causes no redraw once
 * there are messages.
 */
function sameList(a: EscrowMessageListProps, b: EscrowMessageListProps): boolean {
  return (
    a.messages === b.messages &&
    a.sendStatus === b.sendStatus &&
    a.sendError === b.sendError &&
    a.hasMoreMessages === b.hasMoreMessages &&
    a.loadingOlder === b.loadingOlder &&
    a.controller === b.controller &&
    a.endClearance === b.endClearance &&
    (a.messages.length > 0 || a.emptyHeader === b.emptyHeader)
  );
}

/** Rebuilt only when something it shows changed: a rebuild of the screen alone reuses it whole. */
export const EscrowMessageList = memo(function EscrowMessageList(props: EscrowMessageListProps) {
  const { messages, sendStatus, sendError, hasMoreMessages, loadingOlder, controller } = props;
  // Computed from the whole list but handed to the rows as a string, so a new list that yields the
  // same name leaves their memo intact.
  const ownName = useMemo(() => ownServerName(messages), [messages]);
  const onRetry = useCallback((m: _Message) => controller._retrySend(m), [controller]);
  const onOpenFile = useCallback((url: string) => void controller._openUrl(url), [controller]);
  // A change in either map gives a new function, yet each row receives just its own status and
  // error, looked up by id, so MessageRow skips the rows whose values stayed the same.
  const renderItem = useCallback(
    (m: _Message, openImage: (url: string) => void) => (
      <MessageRow message={m} status={sendStatus.get(m.id)} error={sendError.get(m.id)} ownName={ownName} onRetry={onRetry} onOpenImage={openImage} onOpenFile={onOpenFile} />
    ),
    [sendStatus, sendError, ownName, onRetry, onOpenFile],
  );

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // the list can go from empty to filled.
  if (messages.length === 0) {
    return (
      <div className={styles.empty} data-testid="message-list-empty">
        {props.emptyHeader}
        <div className={styles.emptyNote}>
          <MessageIcon name="chat_bubble_outline" size={40} />
          <span>No messages yet</span>
        </div>
      </div>
    );
  }
  // While a page loads the spinner takes the button's place, so a second tap cannot start another
  // load from here.
  const loadOlderRow = hasMoreMessages ? (
    <div className={styles.loadOlder}>
      {loadingOlder ? (
        <Spinner size={18} label="Loading older messages" />
      ) : (
        <button type="button" className={styles.loadOlderButton} onClick={() => void controller._loadOlderMessages()}>
          Load older messages
        </button>
      )}
    </div>
  ) : undefined;
  return (
    <ChatMessageList
      messages={messages}
      itemKey={messageKey}
      renderItem={renderItem}
      top={loadOlderRow}
      endClearance={props.endClearance}
      scrollController={controller.scrollController}
      className={styles.list}
      testId="message-list"
    />
  );
}, sameList);
