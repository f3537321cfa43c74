// The direct chat's messages, newest at the bottom and virtualised; above the oldest, the
// load-older row while there is more, and the safety notice at the very top.
import { memo, useCallback, useMemo } from 'react';
import { Spinner } from '@/widgets/Spinner';
import type { _Message } from '@/screens/escrow/messages/EscrowMessage';
import { ChatMessageList } from '@/screens/escrow/messages/ChatMessageList';
import type { DirectChatViewState } from '@/screens/chats/directChat/DirectChatViewState';
import { _shouldShowDateSeparator } from '@/screens/chats/directChat/directChatLogic';
import { DirectChatBubble } from '@/screens/chats/components/DirectChatBubble';
import { DirectChatIcon } from '@/screens/chats/components/DirectChatIcon';
import styles from './DirectChat.module.css';

export const SAFETY_NOTICE =
  'If a user texts you to ask for money or to convince you to send money to them concerning a trade, they are most likely a scammer. Close the chat and report them to us by contacting us so we can deal with them before they hurt people on the platform. Stay alert.';

/**
 * Kept at module level so the list gets the same function on each render.
 */
const messageKey = (m: _Message) => m.key;

export interface DirectMessageListProps {
  /**
   * A change must arrive as a new array: memo and the useMemo below compare by identity, so a
   * message pushed into the old array would not be drawn.
   */
  messages: readonly _Message[];
  hasMore: boolean;
  isLoadingOlder: boolean;
  /**
   * Used for its operations and the scroll controller; the values that change what is drawn come
   * through the other props.
   */
  state: DirectChatViewState;
}

function SafetyWarning() {
  return (
    <div className={styles.safety} data-testid="safety-notice">
      <DirectChatIcon name="warning" size={20} />
      <span>{SAFETY_NOTICE}</span>
    </div>
  );
}

/** Rebuilt only when what it shows changes. */
export const DirectMessageList = memo(function DirectMessageList({ messages, hasMore, isLoadingOlder, state }: DirectMessageListProps) {
  // Holds the keys of the messages that carry a date separator, since renderItem receives a
  // message and not its index. The test gets the whole array and a position so it can look at
  // neighbours. If it is true at positions 0 and 3 of five messages, the set holds those two keys.
  const separated = useMemo(() => new Set(messages.filter((_, i) => _shouldShowDateSeparator(messages, i)).map((m) => m.key)), [messages]);
  // Keeps one identity for as long as state is the same object, so renderItem below is not rebuilt
  // on its account.
  const onOpenFile = useCallback((url: string) => void state._openUrl(url), [state]);
  // Gets a new identity when separated does, which is after each change of messages, so the
  // bubbles are drawn with up-to-date separators.
  const renderItem = useCallback(
    (m: _Message, openImage: (url: string) => void) => <DirectChatBubble message={m} withSeparator={separated.has(m.key)} onOpenImage={openImage} onOpenFile={onOpenFile} />,
    [separated, onOpenFile],
  );
  // With hasMore false the row goes away and the notice remains. During a load the spinner takes
  // the button's place, so a second load cannot be started from here.
  const top = (
    <>
      <SafetyWarning />
      {hasMore && (
        <div className={styles.loadOlder}>
          {isLoadingOlder ? (
            <Spinner size={18} label="Loading older messages" />
          ) : (
            <button type="button" className={styles.loadOlderButton} onClick={() => void state._loadOlderMessages()}>
              Load older messages
            </button>
          )}
        </div>
      )}
    </>
  );
  return <ChatMessageList messages={messages} itemKey={messageKey} renderItem={renderItem} top={top} scrollController={state._scrollController} className={styles.list} testId="message-list" />;
});
