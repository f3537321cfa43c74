// The two kinds of chat of `_Message` and how their stores treat them: the direct chat shows a send
// the server stored without naming it as sent (id ""), the trade chat keeps its temporary id with the
// state "sent"; each shows the offline queue's entries of its own kind.
import { textForm } from '@/lib/textForm';
import type { StoreRules } from '@/services/MessageStore';
import type { QueuedSends } from '@/services/MessageStores';
import type { PendingMessage } from '@/services/OfflineMessageQueue';
import type { _Message } from '@/screens/escrow/messages/EscrowMessage';
import { messageRules, queuedMessage, storedCopy } from '@/screens/escrow/messages/messageMerge';

export interface ChatKind {
  readonly rules: StoreRules<_Message>;
  readonly queued: QueuedSends<_Message>;
}

const nameOrYou = (name: unknown) => (name === undefined || name === null ? 'You' : textForm(name));

function queuedOf(isEscrow: boolean, ownName: (sent: _Message, name: unknown) => string): QueuedSends<_Message> {
  return {
    fromQueued: (entry: PendingMessage, uid: string) =>
      entry.isEscrow === isEscrow ? queuedMessage(entry.tempId, { senderId: uid, content: entry.content, messageType: entry.messageType, attachmentUrl: entry.attachmentUrl }) : null,
    storedCopy: (sent, reply) => storedCopy(sent, reply, ownName),
  };
}

export const directChat: ChatKind = {
  rules: messageRules((e) => e.serverId || (e.send === 'sent' ? '' : e.key)),
  // An attachment confirmed shows "You"; a text the server's name for the user.
  queued: queuedOf(false, (sent, name) => (sent.messageType !== 'text' ? 'You' : nameOrYou(name))),
};

export const tradeChat: ChatKind = {
  rules: messageRules((e) => e.serverId || e.key),
  queued: queuedOf(true, (_sent, name) => nameOrYou(name)),
};
