// One row of the conversation list: avatar with its online dot, title and time, trade badge and
// preview with the pin and the unread pill, then presence and small chips.
import { memo } from 'react';
import { argbToCss } from '@/lib/serverColor';
import { textForm } from '@/lib/textForm';
import { type PaletteTone, toneCss, toneTextCss, toneTint } from '@/themes/paletteTone';
import { fixedColorText } from '@/themes/textColors';
import { useLongPress } from '@/toolkit/useLongPress';
import { UserStatus } from '@/screens/core/UserStatus';
import type { ChatIconName } from '@/screens/chats/chatIcons';
import { MessageType, type Conversation } from '@/screens/chats/Conversation';
import { ChatIcon } from '@/screens/chats/components/ChatIcon';
import { ConversationAvatar, OnlineDot } from '@/screens/chats/components/ConversationAvatar';
import { escrowStatusBadge } from '@/screens/chats/components/listTables';
import { _isOnline, _showsPresence } from '@/screens/chats/presence';
import styles from './ConversationTile.module.css';

/**
 * Draws a row from a conversation and the clock passed in as `now`. `ConversationTile` works out
 * the unread flag, badge, preview and presence once and lets its parts share them: `presence`
 * gates both the dot on the avatar and the text on the third line, and a recognised escrow badge
 * on the second line suppresses the plain "Escrow" chip of `MetaLine`. Taps and long presses both
 * come from `useLongPress`, whose result is spread on the button.
 */
export const TILE_AVATAR = 52;
const SEAL_GREEN = 0xff43a700;

function Seal() {
  return <ChatIcon name="verified" size={15} color={argbToCss(SEAL_GREEN)} className={styles.seal} />;
}

/** `_metaChip`: an optional icon and a text in its colour on a light tint. */
export function MetaChip({ icon, text, color }: { icon: ChatIconName | null; text: string; color: PaletteTone }) {
  return (
    <span className={styles.chip} style={{ color: toneTextCss(color), background: toneTint(color, 12) }}>
      {icon && <ChatIcon name={icon} size={12} />}
      {text}
    </span>
  );
}

/** `_buildEscrowStatusBadge`: null for a status outside the table. */
function EscrowStatusBadge({ status }: { status: string | null }) {
  const badge = escrowStatusBadge(status);
  if (!badge) return null;
  return (
    <span className={styles.badge} style={{ color: toneTextCss(badge.color), background: toneTint(badge.color, 12) }} data-testid="escrow-badge">
      <ChatIcon name={badge.icon} size={11} />
      {badge.label}
    </span>
  );
}

/** `_buildInlineOnlineStatus`. */
function InlineOnlineStatus({ conversation, now }: { conversation: Conversation; now: Date }) {
  const status = UserStatus.calculate(conversation.isOnDelivery, conversation.lastSeen, now);
  // Either source is enough: with `isOnline` set the row reads "Online" in green even when the
  // status calculated from `lastSeen` has another label. The calculated label and colour are used
  // only when both say no.
  const online = conversation.isOnline || status.isOnline;
  const color = online ? toneCss('green') : argbToCss(status.color);
  return (
    <span className={styles.presence} style={{ color: online ? toneTextCss('green') : fixedColorText(status.color) }} data-testid="inline-presence">
      <span className={styles.presenceDot} style={{ background: color }} />
      {online ? 'Online' : status.label}
    </span>
  );
}

/** `_buildGroupTitle`: every participant's name joined by " + ", a seal after each verified one. */
function GroupTitle({ participants }: { participants: Conversation['participants'] }) {
  // Participants are loose records, so the name is converted by `textForm` and an empty result
  // becomes "User". Only the boolean `true` adds a seal. A verified "Ann" followed by a
  // participant with an empty name reads "Ann", seal, " + User".
  return (
    <span className={styles.title}>
      {participants.map((p, i) => (
        <span key={i}>
          {i > 0 && ' + '}
          {textForm(p['name']) || 'User'}
          {p['is_verified'] === true && <Seal />}
        </span>
      ))}
    </span>
  );
}

export interface ConversationTileProps {
  conversation: Conversation;
  /** The clock of presence labels. */
  now: Date;
  onTap(c: Conversation): void;
  onLongPress(c: Conversation): void;
}

/**
 * `memo` compares the props shallowly, so a row is skipped only while the conversation, `now` and
 * both handlers are the same references. A conversation changed in place would keep its old look
 * until another prop changes, and handlers created anew on each render of the parent would make
 * the memo useless.
 */
export const ConversationTile = memo(function ConversationTile({ conversation: c, now, onTap, onLongPress }: ConversationTileProps) {
  // These closures bind the row's own conversation, which lets a parent give the same two handlers
  // to all rows and so keep the memo effective.
  const press = useLongPress(
    () => onTap(c),
    () => onLongPress(c),
  );
  // Zero hides the pill and keeps the lighter styles. Above zero the pill shows the count itself
  // below 100, so 99 reads "99" and 100 reads "99+".
  const unread = c.unreadCount > 0;
  // `escrowStatus` counts only for escrow conversations. A null here can also mean a status
  // outside the table, in which case `MetaLine` shows its "Escrow" chip so that the row still
  // tells its kind.
  const badge = c.type === MessageType.escrow ? escrowStatusBadge(c.escrowStatus) : null;
  // Trimmed first, so a last message of nothing but spaces counts as empty and shows the
  // placeholder text.
  const preview = c.lastMessage.trim();
  const presence = _showsPresence(c);
  return (
    <button
      type="button"
      className={styles.tile}
      data-testid="conversation-tile"
      data-id={c.id}
      data-unread={c.unreadCount}
      data-pinned={c.isPinned || undefined}
      {...press}
    >
      <span className={styles.avatarBox}>
        <ConversationAvatar conversation={c} size={TILE_AVATAR} />
        {presence && _isOnline(c, now) && <OnlineDot />}
      </span>
      <span className={styles.lines}>
        <span className={styles.line1} data-weight={unread ? 'bold' : 'semi'}>
          {c.participants.length > 1 ? (
            <GroupTitle participants={c.participants} />
          ) : (
            <span className={styles.title}>
              <span className={styles.titleText}>{c.title}</span>
              {c.isVerified && <Seal />}
            </span>
          )}
          <span className={unread ? styles.timeUnread : styles.time} data-testid="row-time">
            {c.lastMessageTime}
          </span>
        </span>
        <span className={styles.line2}>
          {badge && <EscrowStatusBadge status={c.escrowStatus} />}
          <span className={preview === '' ? styles.previewEmpty : unread ? styles.previewUnread : styles.preview}>
            {preview === '' ? 'No messages yet' : preview}
          </span>
          {c.isPinned && <ChatIcon name="push_pin" size={15} className={styles.pin} />}
          {unread && (
            <span className={styles.pill} data-testid="unread-pill">
              {c.unreadCount < 100 ? c.unreadCount : '99+'}
            </span>
          )}
        </span>
        <MetaLine conversation={c} hasBadge={badge !== null} now={now} presence={presence} />
      </span>
    </button>
  );
});

function MetaLine({ conversation: c, hasBadge, now, presence }: { conversation: Conversation; hasBadge: boolean; now: Date; presence: boolean }) {
  // An entry whose condition fails leaves false, null or an empty string in the array; the filter
  // removes these so that the length test below counts only what will be drawn. An escrow chat
  // with presence, no recognised badge and a `businessType` of "Retail" gives three items:
  // presence, "Escrow", "Retail". The keys are needed because React receives the array itself as
  // children.
  const items = [
    presence && <InlineOnlineStatus key="presence" conversation={c} now={now} />,
    c.type === MessageType.support && <MetaChip key="support" icon="support_agent" text="Support" color="teal" />,
    c.type === MessageType.escrow && !hasBadge && <MetaChip key="escrow" icon="account_balance_wallet" text="Escrow" color="amber" />,
    c.businessType && <MetaChip key="type" icon={null} text={c.businessType} color="green" />,
    c.businessSignature && <MetaChip key="signature" icon="fingerprint" text={c.businessSignature} color="amber" />,
  ].filter(Boolean);
  if (items.length === 0) return null;
  return <span className={styles.line3}>{items}</span>;
}
