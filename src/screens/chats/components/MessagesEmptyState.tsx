// The list's empty state, under pull-to-refresh: the filter's icon and texts, and a way to start a chat.
import type { ConvFilter } from '@/screens/chats/ConvFilter';
import { ChatEmptyState } from '@/screens/chats/components/ChatEmptyState';
import { ChatIcon } from '@/screens/chats/components/ChatIcon';
import { _tabConfig, emptyStateTexts } from '@/screens/chats/components/listTables';
import styles from './MessagesView.module.css';

export interface MessagesEmptyStateProps {
  filter: ConvFilter;
  /**
   * An empty string means no search is active; any other value changes the texts and removes the
   * button.
   */
  searchQuery: string;
  onChatWithSupport(): void;
  onStartConversation(): void;
}

/**
 * The start button is offered just without a query, since an empty search result does not mean
 * there are no chats. Under the support filter it opens the support chat, under the others it
 * starts a new conversation.
 */
export function MessagesEmptyState({ filter, searchQuery, onChatWithSupport, onStartConversation }: MessagesEmptyStateProps) {
  const { title, subtitle } = emptyStateTexts(filter, searchQuery);
  // The 'all' filter has its own icon and colour here instead of its _tabConfig entry; the other
  // filters share the look of their chips.
  const look = filter === 'all' ? { icon: 'forum' as const, color: 'green' as const } : _tabConfig[filter];
  const support = filter === 'support';
  return (
    <div className={styles.emptyScroller} data-testid="messages-empty">
      <ChatEmptyState icon={look.icon} color={look.color} title={title} subtitle={subtitle}>
        {searchQuery === '' && (
          <button type="button" className={styles.emptyButton} onClick={support ? onChatWithSupport : onStartConversation}>
            <ChatIcon name="add" size={20} />
            {support ? 'Chat with Support' : 'Start a Conversation'}
          </button>
        )}
      </ChatEmptyState>
    </div>
  );
}
