// The chats' empty state: an icon on a tinted disc, a title and a line of help, and an optional action.
import type { ReactNode } from 'react';
import { toneCss, toneTint, type PaletteTone } from '@/themes/paletteTone';
import type { ChatIconName } from '@/screens/chats/chatIcons';
import { ChatIcon } from '@/screens/chats/components/ChatIcon';
import styles from './ChatEmptyState.module.css';

export interface ChatEmptyStateProps {
  icon: ChatIconName;
  color: PaletteTone;
  title: string;
  subtitle: string;
  children?: ReactNode;
  testId?: string;
}

export function ChatEmptyState({ icon, color, title, subtitle, children, testId }: ChatEmptyStateProps) {
  return (
    <div className={styles.empty} data-testid={testId}>
      <span className={styles.disc} style={{ background: toneTint(color, 12) }}>
        <ChatIcon name={icon} size={40} color={toneCss(color)} />
      </span>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.subtitle}>{subtitle}</p>
      {children}
    </div>
  );
}
