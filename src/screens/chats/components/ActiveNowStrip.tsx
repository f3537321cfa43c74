// "Online now": one avatar per person the server marks online, newest first; no space when nobody is.
import type { Conversation } from '@/screens/chats/Conversation';
import { ConversationAvatar, OnlineDot } from '@/screens/chats/components/ConversationAvatar';
import { _activeNowConversations } from '@/screens/chats/presence';
import styles from './ConversationTile.module.css';

/**
 * Passes the conversations through `_activeNowConversations` and draws one button per result,
 * which gives its whole conversation back through `onOpen`. The selection is worked out again on
 * each render and not stored, so that helper alone decides who appears and in what order.
 */
const STRIP_AVATAR = 48;

export function ActiveNowStrip({ conversations, onOpen }: { conversations: readonly Conversation[]; onOpen(c: Conversation): void }) {
  const online = _activeNowConversations(conversations);
  // Returning before the section is built drops the heading as well, so an empty result adds no
  // element to the page.
  if (online.length === 0) return null;
  return (
    <section className={styles.strip} data-testid="active-now" aria-label="Online now">
      <div className={styles.stripHeading}>
        <span className={styles.stripDot} />
        Online now
      </div>
      <div className={styles.stripRow}>
        {online.map((c) => (
          <button key={c.id} type="button" className={styles.activeAvatar} onClick={() => onOpen(c)} data-id={c.id}>
            <span className={styles.avatarBox}>
              <ConversationAvatar conversation={c} size={STRIP_AVATAR} />
              <OnlineDot size={12} />
            </span>
            <span className={styles.activeName}>{c.title}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
