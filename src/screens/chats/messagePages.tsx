// The pages the Messages tab opens over the tab shell: a conversation's chat, the support chat and
// the search for a user to write to.
import { textForm } from '@/lib/textForm';
import { pageRoute, type Route } from '@/toolkit/Route';
import { EscrowChatScreen, SupportChatScreen } from '@/screens/lazyScreens';
import { MessageType, type Conversation } from '@/screens/chats/Conversation';
import { DirectChatScreen } from '@/screens/chats/DirectChatScreen';
import { FindUserScreen } from '@/screens/chats/FindUserScreen';

/** A metadata value as text; "" when missing or empty. */
const metaText = (c: Conversation, key: string) => textForm(c.metadata[key]);

/** The chat of a trade or a direct conversation. */
export function chatPage(c: Conversation): Route {
  if (c.type === MessageType.escrow) {
    const orderId = metaText(c, 'orderId') || null;
    const escrowId = metaText(c, 'escrowId') || null;
    return pageRoute(() => <EscrowChatScreen conversationId={c.id} orderId={orderId} escrowId={escrowId} />, { name: 'escrow-chat' });
  }
  const otherUserId = c.otherUserId || metaText(c, 'sellerId') || metaText(c, 'userId');
  return pageRoute(
    () => <DirectChatScreen conversationId={c.id} otherUserId={otherUserId} name={c.title} avatarUrl={c.avatar} isVerified={c.isVerified} lastSeen={c.lastSeen} />,
    { name: 'direct-chat' },
  );
}

export const supportChatPage = (): Route => pageRoute(() => <SupportChatScreen />, { name: 'support-chat' });
export const findUserPage = (): Route => pageRoute(() => <FindUserScreen />, { name: 'find-user' });
