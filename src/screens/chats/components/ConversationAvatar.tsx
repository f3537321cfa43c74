// A conversation's avatar: the other party's picture on a disc tinted with the avatar colour, with
// initials or the kind's icon while it loads, when it fails and when there is none; and the online dot.
import { useState } from 'react';
import { type PaletteTone, toneCss, toneTextCss, toneTint } from '@/themes/paletteTone';
import { _hashColor, _initials } from '@/screens/chats/avatarLook';
import { MessageType, type Conversation } from '@/screens/chats/Conversation';
import { ChatIcon } from '@/screens/chats/components/ChatIcon';
import { _typeConfig } from '@/screens/chats/components/listTables';
import styles from './ConversationTile.module.css';

/** Direct chats are coloured by their title; trades and support by their kind. */
export function avatarColor(c: Conversation): PaletteTone {
  return c.type === MessageType.direct ? _hashColor(c.title) : c.color;
}

function AvatarFallback({ conversation, color, size }: { conversation: Conversation; color: PaletteTone; size: number }) {
  if (conversation.type === MessageType.direct) {
    return (
      <span className={styles.initials} style={{ color: toneTextCss(color), fontSize: Math.round(size * 0.36) }}>
        {_initials(conversation.title)}
      </span>
    );
  }
  return <ChatIcon name={_typeConfig[conversation.type]} size={Math.round(size * 0.5)} color={toneCss(color)} />;
}

export function ConversationAvatar({ conversation, size }: { conversation: Conversation; size: number }) {
  const color = avatarColor(conversation);
  const [shown, setShown] = useState<{ url: string; state: 'loading' | 'loaded' | 'failed' }>({ url: '', state: 'loading' });
  const url = conversation.avatar;
  const state = shown.url === url ? shown.state : 'loading';
  return (
    <span className={styles.avatar} style={{ width: size, height: size, background: toneTint(color, 14) }} data-testid="conversation-avatar">
      {state !== 'loaded' && <AvatarFallback conversation={conversation} color={color} size={size} />}
      {url !== '' && state !== 'failed' && (
        <img
          className={styles.avatarImage}
          src={url}
          alt=""
          decoding="async"
          draggable={false}
          style={{ opacity: state === 'loaded' ? 1 : 0 }}
          onLoad={() => setShown({ url, state: 'loaded' })}
          onError={() => setShown({ url, state: 'failed' })}
        />
      )}
    </span>
  );
}

/** A green disc ringed in the page colour, at the avatar's lower right. */
export function OnlineDot({ size = 13 }: { size?: number }) {
  return <span className={styles.onlineDot} style={{ width: size, height: size }} data-testid="online-dot" aria-label="Online" />;
}
