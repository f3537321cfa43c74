// Who is online in the conversation list: the rows' dots and inline presence, and the active-now strip.
import { UserStatus } from '@/screens/core/UserStatus';
import { MessageType, type Conversation } from '@/screens/chats/Conversation';

/** The server says online, or the person is not busy and was active less than 5 minutes ago. */
export function _isOnline(c: Conversation, now: Date = new Date()): boolean {
  return c.isOnline || UserStatus.calculate(c.isOnDelivery, c.lastSeen, now).isOnline;
}

/** Direct and trade rows show presence; the support chat never does. */
export function _showsPresence(c: Conversation): boolean {
  return c.type !== MessageType.support;
}

/** The strip: loaded rows the server marks online, newest first, one per person. */
export function _activeNowConversations(conversations: readonly Conversation[]): Conversation[] {
  const online = conversations
    .filter((c) => c.isOnline)
    .sort((a, b) => (b.rawTimestamp?.getTime() ?? 0) - (a.rawTimestamp?.getTime() ?? 0));
  const seen = new Set<string>();
  return online.filter((c) => {
    const person = c.otherUserId || c.id;
    if (seen.has(person)) return false;
    seen.add(person);
    return true;
  });
}
