// Support tickets as the support chat sees them: each user's current ticket (the newest of theirs in
// the chat slice), its support reference and status, and its messages oldest first. The chat slice
// keeps what the Messages list shows of a ticket (its last message, unread count, hidden flag).
import { chatData, currentTicketOf, timeText, type Ticket, type TimeForm } from './chat';
import { readFixture } from './fixtures';
import { defineSlice, type DevState } from './state';

export type SenderRole = 'user' | 'admin' | 'system';

export interface SupportMessage {
  id: string;
  ticket_id: string;
  sender_id: string;
  sender_role: SenderRole;
  message: string;
  attachment_url: string | null;
  created_at: string;
  is_delivered: boolean;
  is_read: boolean;
}

export interface TicketThread {
  supportId: string | null;
  status: 'open' | 'closed';
  messages: SupportMessage[];
}

/** What the next send of a user answers: a reply naming a new ticket, or one without "message". */
export interface NextSend {
  newTicket: boolean;
  omitMessage: boolean;
}

export interface SupportData {
  threads: Map<string, TicketThread>;
  nextSend: Map<string, NextSend>;
  nextTicket: number;
  nextMessage: number;
  uploads: number;
}

export const AGENT_ID = 'agent-0001';

interface MessageFixture {
  sender_id: string;
  sender_role: SenderRole;
  message: string;
  minutesAgo: number;
  timeForm: TimeForm;
  is_read?: boolean;
}

interface ThreadFixture {
  id: string;
  supportId: string;
  status: 'open' | 'closed';
  messages: MessageFixture[];
}

const fixture = readFixture('support/tickets.json') as { tickets: ThreadFixture[] };

export const supportSlice = defineSlice<SupportData>('support', () => {
  const now = Date.now();
  const threads = new Map<string, TicketThread>();
  for (const t of fixture.tickets) {
    const messages = t.messages.map(
      (m, i): SupportMessage => ({
        id: `${t.id}-m${i + 1}`,
        ticket_id: t.id,
        sender_id: m.sender_id,
        sender_role: m.sender_role,
        message: m.message,
        attachment_url: null,
        created_at: timeText(new Date(now - m.minutesAgo * 60_000), m.timeForm),
        is_delivered: true,
        is_read: m.is_read ?? false,
      }),
    );
    threads.set(t.id, { supportId: t.supportId, status: t.status, messages });
  }
  return { threads, nextSend: new Map(), nextTicket: 1, nextMessage: 1, uploads: 0 };
});

export function supportData(state: DevState): SupportData {
  return state.get(supportSlice);
}

export function threadOf(state: DevState, ticketId: string): TicketThread {
  const threads = supportData(state).threads;
  let thread = threads.get(ticketId);
  if (!thread) {
    thread = { supportId: null, status: 'open', messages: [] };
    threads.set(ticketId, thread);
  }
  return thread;
}

/** Opens a new ticket for the user (it becomes their current one). */
export function openTicket(state: DevState, uid: string): { ticket: Ticket; thread: TicketThread } {
  const data = supportData(state);
  const tickets = chatData(state).tickets;
  let id: string;
  do id = `ticket-new-${String(data.nextTicket++).padStart(4, '0')}`;
  while (tickets.has(id));
  const ticket: Ticket = { id, userId: uid, subject: 'Support request', unread: 0, lastMessage: '', lastMessageTime: null, hidden: false };
  tickets.set(id, ticket);
  const thread: TicketThread = { supportId: `tv-sup-${2000 + data.nextTicket}`, status: 'open', messages: [] };
  data.threads.set(id, thread);
  return { ticket, thread };
}

/** The current ticket, opened on first ask. */
export function myTicket(state: DevState, uid: string): { ticket: Ticket; thread: TicketThread } {
  const ticket = currentTicketOf(state, uid);
  return ticket ? { ticket, thread: threadOf(state, ticket.id) } : openTicket(state, uid);
}

export function messagesOf(state: DevState, ticketId: string): SupportMessage[] {
  return threadOf(state, ticketId).messages;
}

/** Stores a message in a ticket; the Messages list's row follows it (and comes back when the agent writes). */
export function addSupportMessage(
  state: DevState,
  ticket: Ticket,
  fields: { senderId: string; role: SenderRole; message: string; attachmentUrl: string | null },
): SupportMessage {
  const data = supportData(state);
  const thread = threadOf(state, ticket.id);
  const message: SupportMessage = {
    id: `sup-msg-${String(data.nextMessage++).padStart(4, '0')}`,
    ticket_id: ticket.id,
    sender_id: fields.senderId,
    sender_role: fields.role,
    message: fields.message,
    attachment_url: fields.attachmentUrl,
    created_at: new Date().toISOString(),
    is_delivered: true,
    is_read: false,
  };
  if (fields.role === 'admin') {
    // The agent has read what the user wrote before answering.
    for (const m of thread.messages) if (m.sender_role === 'user') m.is_read = true;
  }
  thread.messages.push(message);
  ticket.lastMessage = message.message !== '' ? message.message : 'Photo';
  ticket.lastMessageTime = message.created_at;
  if (fields.role !== 'user') {
    ticket.unread += 1;
    ticket.hidden = false;
  }
  return message;
}

/** The user read the ticket: its count clears and the agent's messages show read. */
export function markTicketRead(state: DevState, ticket: Ticket): void {
  ticket.unread = 0;
  for (const m of messagesOf(state, ticket.id)) if (m.sender_role !== 'user') m.is_read = true;
}
