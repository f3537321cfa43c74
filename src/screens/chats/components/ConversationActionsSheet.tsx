// The long-press sheet of one conversation: its avatar and title, and its one action (pin, unpin, or
// delete for the support chat). Tapping the action closes the sheet with it.
import { useBuildContext } from '@/toolkit/RouteContext';
import { type PaletteTone, toneTextCss, toneTint } from '@/themes/paletteTone';
import type { ChatIconName } from '@/screens/chats/chatIcons';
import type { Conversation } from '@/screens/chats/Conversation';
import { ChatIcon } from '@/screens/chats/components/ChatIcon';
import { ConversationAvatar } from '@/screens/chats/components/ConversationAvatar';
import styles from './ChatSheets.module.css';

/**
 * Offers one button for a conversation and reports the choice as the result of the route:
 * `actionOf` picks action, icon, label and colour, and the button pops the route with that action.
 * Nothing is pinned or deleted here; that is left to the receiver of the popped value. 'pin'
 * stands for both directions, so the receiver needs the conversation's `isPinned` to tell pinning
 * from unpinning.
 */
export type ConversationAction = 'pin' | 'delete';

function actionOf(c: Conversation): { action: ConversationAction; icon: ChatIconName; label: string; color: PaletteTone } {
  // Tested before `isPinned`, so a support entry that is also pinned offers delete and not unpin.
  if (c.isSupportEntry) return { action: 'delete', icon: 'delete_outline', label: 'Delete chat', color: 'red' };
  if (c.isPinned) return { action: 'pin', icon: 'push_pin_outline', label: 'Unpin chat', color: 'amber' };
  return { action: 'pin', icon: 'push_pin', label: 'Pin chat', color: 'amber' };
}

export function ConversationActionsSheet({ conversation }: { conversation: Conversation }) {
  const { navigator, route } = useBuildContext();
  const { action, icon, label, color } = actionOf(conversation);
  return (
    <div className={styles.sheet} data-testid="conversation-actions">
      <span className={styles.handle} />
      <div className={styles.sheetHead}>
        <ConversationAvatar conversation={conversation} size={40} />
        <span className={styles.sheetTitle}>{conversation.title}</span>
      </div>
      <hr className={styles.divider} />
      <button
        type="button"
        className={styles.action}
        onClick={() => {
          // Pops only while the sheet is the current route; without the check, a second tap after
          // the first pop could take away the route beneath.
          if (route?.isCurrent) navigator?.pop(action);
        }}
      >
        <span className={styles.actionTile} style={{ background: toneTint(color, 12), color: toneTextCss(color) }}>
          <ChatIcon name={icon} size={20} />
        </span>
        <span className={styles.actionLabel} style={{ color: toneTextCss(color) }}>
          {label}
        </span>
      </button>
    </div>
  );
}
