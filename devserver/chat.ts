// Seeded conversations, trades and support tickets, and the messages posted to them.
import { sampleAccount } from './sampleAccounts';
import { defineSlice, type DevState } from './state';

export interface Conversation {
  id: string;
  /** Only direct and trade chats count toward the Messages badge. */
  type: 'direct' | 'escrow' | 'group';
  participants: string[];
  escrowId: string | null;
  /** Unread messages per participant uid. */
  unread: Record<string, number>;
}

export interface Escrow {
  id: string;
  conversationId: string;
  buyerId: string;
  sellerId: string;
}

export interface Ticket {
  id: string;
  userId: string;
}

export interface ChatMessage {
  id: string;
  conversation_id: string;
  sender_id: string;
  content: string;
  message_type: string;
  attachment_url: string | null;
  created_at: string;
}

export interface ChatData {
  conversations: Map<string, Conversation>;
  escrows: Map<string, Escrow>;
  tickets: Map<string, Ticket>;
  messages: ChatMessage[];
  nextMessage: number;
}

export const chatSlice = defineSlice<ChatData>('chat', () => {
  const buyer = sampleAccount('buyer').uid;
  const seller = sampleAccount('seller').uid;
  const conversations: Conversation[] = [
    { id: 'conv-direct-0001', type: 'direct', participants: [buyer, seller], escrowId: null, unread: { [buyer]: 2 } },
    { id: 'conv-escrow-0001', type: 'escrow', participants: [buyer, seller], escrowId: 'esc-0001', unread: { [buyer]: 1 } },
    { id: 'conv-group-0001', type: 'group', participants: [buyer, seller], escrowId: null, unread: { [buyer]: 4 } },
  ];
  return {
    conversations: new Map(conversations.map((c) => [c.id, c])),
    escrows: new Map([['esc-0001', { id: 'esc-0001', conversationId: 'conv-escrow-0001', buyerId: buyer, sellerId: seller }]]),
    tickets: new Map([['ticket-0001', { id: 'ticket-0001', userId: buyer }]]),
    messages: [],
    nextMessage: 1,
  };
});

export function chatData(state: DevState): ChatData {
  return state.get(chatSlice);
}

export function isConversationMember(state: DevState, conversationId: string, uid: string): boolean {
  return chatData(state).conversations.get(conversationId)?.participants.includes(uid) ?? false;
}

export function isTicketMember(state: DevState, ticketId: string, uid: string): boolean {
  return chatData(state).tickets.get(ticketId)?.userId === uid;
}

export function addMessage(state: DevState, conversationId: string, senderId: string, fields: { content: string; messageType: string; attachmentUrl: string | null }): ChatMessage {
  const data = chatData(state);
  const message: ChatMessage = {
    id: `msg-${String(data.nextMessage++).padStart(4, '0')}`,
    conversation_id: conversationId,
    sender_id: senderId,
    content: fields.content,
    message_type: fields.messageType,
    attachment_url: fields.attachmentUrl,
    created_at: new Date().toISOString(),
  };
  data.messages.push(message);
  const conversation = data.conversations.get(conversationId);
  if (conversation) {
    for (const uid of conversation.participants) {
      if (uid !== senderId) conversation.unread[uid] = (conversation.unread[uid] ?? 0) + 1;
    }
  }
  return message;
}

/** The conversations a user takes part in, as the app's lists carry them. */
export function conversationsOf(state: DevState, uid: string): Conversation[] {
  return [...chatData(state).conversations.values()].filter((c) => c.participants.includes(uid));
}

/** Unread direct and trade messages of a user. */
export function unreadCountOf(state: DevState, uid: string): number {
  return conversationsOf(state, uid)
    .filter((c) => c.type === 'direct' || c.type === 'escrow')
    .reduce((sum, c) => sum + (c.unread[uid] ?? 0), 0);
}
