// A chat on screen tells the push service, so that no notification shows for it and its own goes away.
import { useEffect } from 'react';
import { withPushService } from '@/services/deviceServicesLoader';

export function useChatOnScreen(conversationId: string): void {
  useEffect(() => {
    if (conversationId === '') return undefined;
    withPushService((push) => push.openChat(conversationId));
    return () => withPushService((push) => push.closeChat(conversationId));
  }, [conversationId]);
}
