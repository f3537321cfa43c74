// The list's empty state, under pull-to-refresh: the filter's icon and texts, and a way to start a chat.
import type { Ref } from 'react';
import { toneCss, toneTint } from '@/themes/paletteTone';
import type { ConvFilter } from '@/screens/chats/ConvFilter';
import { ChatIcon } from '@/screens/chats/components/ChatIcon';
import { _tabConfig, emptyStateTexts } from '@/screens/chats/components/listTables';
import styles from './MessagesView.module.css';

export interface MessagesEmptyStateProps {
  filter: ConvFilter;
  searchQuery: string;
  onChatWithSupport(): void;
  onStartConversation(): void;
  scrollRef?: Ref<HTMLDivElement>;
}

export function MessagesEmptyState({ filter, searchQuery, onChatWithSupport, onStartConversation, scrollRef }: MessagesEmptyStateProps) {
  const { title, subtitle } = emptyStateTexts(filter, searchQuery);
  const look = filter === 'all' ? { icon: 'forum' as const, color: 'green' as const } : _tabConfig[filter];
  const support = filter === 'support';
  return (
    <div className={styles.emptyScroller} ref={scrollRef} data-testid="messages-empty">
      <div className={styles.empty}>
        <span className={styles.emptyDisc} style={{ background: toneTint(look.color, 12) }}>
          <ChatIcon name={look.icon} size={40} color={toneCss(look.color)} />
        </span>
        <h2 className={styles.emptyTitle}>{title}</h2>
        <p className={styles.emptySubtitle}>{subtitle}</p>
        {searchQuery === '' && (
          <button type="button" className={styles.emptyButton} onClick={support ? onChatWithSupport : onStartConversation}>
            <ChatIcon name="add" size={20} />
            {support ? 'Chat with Support' : 'Start a Conversation'}
          </button>
        )}
      </div>
    </div>
  );
}
