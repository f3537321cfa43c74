// The direct chat's app bar: back, the other party's avatar, name with the verified seal and presence, call buttons.
import { useState } from 'react';
import { fixedColorText } from '@/themes/textColors';
import { cssColor } from '@/widgets/cssColor';
import { UserStatus } from '@/screens/core/UserStatus';
import type { DirectChatViewState } from '@/screens/chats/directChat/DirectChatViewState';
import { TypingStatusLine } from '@/screens/escrow/messages/TypingStatusLine';
import { useTypingSet } from '@/screens/escrow/messages/TypingViews';
import { DirectChatIcon } from '@/screens/chats/components/DirectChatIcon';
import styles from './DirectChat.module.css';

/**
 * Draws the bar from the `DirectChatViewState` it is given and calls back into it to close the
 * chat and to show the notices of the two call buttons, which start no call. Name and avatar come
 * from the opener's values in `state.widget`. The profile in `_otherUser` may be null; when
 * present it can add the seal and comes before the opener's value for presence. Typing replaces
 * the presence line for as long as the typing set has an entry.
 */
const SEAL = 0xff43a700;

/** The opener's flag, or the loaded profile's "is_verified" of 1 or true. */
export function isOtherUserVerified(flag: boolean, user: Record<string, unknown> | null): boolean {
  // Either source is enough, so a true flag keeps the seal even if the profile denies it. While
  // `user` is null the flag alone decides.
  return flag || user?.['is_verified'] === true || user?.['is_verified'] === 1;
}

/** The presence the profile (else the opener's last-seen value) gives. */
export function otherUserPresence(user: Record<string, unknown> | null, lastSeen: unknown, now: Date = new Date()): { text: string; color: number } {
  const present = (v: unknown) => v !== undefined && v !== null;
  // Takes the first value that is neither null nor undefined: the profile's `last_active_at`, its
  // `last_seen`, then the opener's value. Zero or an empty string counts as present and ends the
  // search. With `last_active_at` null and `last_seen` set, the profile's `last_seen` is used and
  // the opener's value is ignored.
  const lastActive = present(user?.['last_active_at']) ? user?.['last_active_at'] : present(user?.['last_seen']) ? user?.['last_seen'] : lastSeen;
  const status = UserStatus.calculate(user?.['is_on_delivery'] ?? false, lastActive, now);
  return { text: status.isOnline ? 'Online' : status.label, color: status.color };
}

function Avatar({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  // A missing address and a failed load both show the person icon, but only the missing one is
  // tinted green here; after a failure the colour is left to the stylesheet.
  if (url === '' || failed) {
    return (
      <span className={styles.avatar} style={{ color: url === '' ? 'var(--tv-green)' : undefined }}>
        <DirectChatIcon name="person" size={22} />
      </span>
    );
  }
  return (
    <span className={styles.avatar}>
      <img src={url} alt="" className={styles.avatarImage} onError={() => setFailed(true)} />
    </span>
  );
}

function Presence({ state }: { state: DirectChatViewState }) {
  // The hook has to run on each render, so it stands before the early return. Presence is then
  // calculated only when nobody is typing.
  const typing = useTypingSet(state._typingTracker.typing).size > 0;
  if (typing) return <TypingStatusLine />;
  const { text, color } = otherUserPresence(state._otherUser, state.widget.lastSeen);
  return (
    <span className={styles.presence} data-testid="presence-line">
      <span className={styles.presenceDot} style={{ background: cssColor(color) }} />
      <span className={styles.presenceText} style={{ color: fixedColorText(color) }}>
        {text}
      </span>
    </span>
  );
}

export function DirectChatAppBar({ state }: { state: DirectChatViewState }) {
  const { name, avatarUrl, isVerified } = state.widget;
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => state._close()}>
        <DirectChatIcon name="arrow_back" size={24} />
      </button>
      <Avatar url={avatarUrl ?? ''} />
      <div className={styles.title}>
        <span className={styles.nameLine}>
          <span className={styles.name}>{name}</span>
          {isOtherUserVerified(isVerified, state._otherUser) && (
            <span data-testid="verified-seal">
              <DirectChatIcon name="verified" size={16} color={cssColor(SEAL)} />
            </span>
          )}
        </span>
        <Presence state={state} />
      </div>
      <button type="button" className={styles.iconButton} aria-label="Voice call" onClick={() => state._showToast('Voice calls coming soon', true)}>
        <DirectChatIcon name="call" size={22} />
      </button>
      <button type="button" className={styles.iconButton} aria-label="Video call" onClick={() => state._showToast('Video calls coming soon', true)}>
        <DirectChatIcon name="videocam" size={22} />
      </button>
    </header>
  );
}
