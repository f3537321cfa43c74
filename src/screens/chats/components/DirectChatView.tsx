// The direct chat as drawn: the app bar, then the loading view or the messages, the typing row and the input.
import { Spinner } from '@/widgets/Spinner';
import type { DirectChatViewState } from '@/screens/chats/directChat/DirectChatViewState';
import { TypingBubbleRow, useTypingSet } from '@/screens/escrow/messages/TypingViews';
import type { TypingTracker } from '@/screens/escrow/messages/TypingTracker';
import { DirectChatAppBar } from '@/screens/chats/components/DirectChatAppBar';
import { DirectMessageInput } from '@/screens/chats/components/DirectMessageInput';
import { DirectMessageList } from '@/screens/chats/components/DirectMessageList';
import styles from './DirectChat.module.css';

/**
 * The typing hook is called in this small component and not in DirectChatView, so a change in the
 * typing set redraws this row without redrawing the page. The row stays mounted when nobody types
 * and is told to hide through visible.
 */
function TypingRow({ tracker }: { tracker: TypingTracker }) {
  return <TypingBubbleRow visible={useTypingSet(tracker.typing).size > 0} />;
}

/**
 * While _isLoading holds, the list, typing row and input are not mounted, so nothing can be typed
 * or sent from here until loading ends. The list gets its messages and flags as separate props
 * besides state, because it is memoised and would not notice a change made inside the same state
 * object.
 */
export function DirectChatView({ state }: { state: DirectChatViewState }) {
  return (
    <div className={styles.page} data-testid="direct-chat" data-conversation-id={state.widget.conversationId}>
      <DirectChatAppBar state={state} />
      {state._isLoading ? (
        <div className={styles.loading} data-testid="direct-chat-loading">
          <Spinner size={28} label="Loading messages" />
          <span className={styles.loadingText}>LOADING MESSAGES...</span>
        </div>
      ) : (
        <>
          <DirectMessageList
            messages={state._messages}
            hasMore={state._hasMore}
            isLoadingOlder={state._isLoadingOlder}
            state={state}
          />
          <TypingRow tracker={state._typingTracker} />
          <DirectMessageInput state={state} text={state._messageController.text} />
        </>
      )}
    </div>
  );
}
