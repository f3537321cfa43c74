// The one-line composer of the thread and the replies screen: the user's avatar, the field and a round
// send button (a spinner while sending). The keyboard's action key sends nothing.
import type { FormEvent } from 'react';
import { ArenaIcon } from '@/screens/arena/components/arenaIcons';
import { ArenaSpinner } from '@/screens/arena/components/ArenaSpinner';
import { identityAvatar } from '@/screens/arena/components/arenaWidgets';
import styles from './ReplyComposer.module.css';

export interface ReplyComposerProps {
  emoji: string;
  /** ARGB of the avatar's ring. */
  color: number;
  hint: string;
  text: string;
  isPosting: boolean;
  onChange(text: string): void;
  onSend(): void;
}

export function ReplyComposer({ emoji, color, hint, text, isPosting, onChange, onSend }: ReplyComposerProps) {
  const keepKeyboardAction = (e: FormEvent) => e.preventDefault();
  return (
    <form className={styles.row} onSubmit={keepKeyboardAction} data-testid="reply-composer">
      {identityAvatar(emoji, color, 34, 19)}
      <input
        className={styles.field}
        type="text"
        value={text}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="enter"
        onChange={(e) => onChange(e.currentTarget.value)}
      />
      <button type="button" className={styles.send} aria-label="Send" onClick={onSend} aria-busy={isPosting || undefined}>
        {isPosting ? <ArenaSpinner size={16} color="#ffffff" /> : <ArenaIcon name="arrow_upward" size={20} color="#ffffff" />}
      </button>
    </form>
  );
}

