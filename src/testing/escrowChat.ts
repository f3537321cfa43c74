// The trade chat's state driven without its message part and without dialogs: prompts answered as
// a user would (each opening recorded), and the state opened on a trade.
import { _EscrowChatScreenState } from '@/screens/escrow/EscrowChatScreen';
import type { EscrowChatHost, EscrowMessagePart } from '@/screens/escrow/EscrowMessagePart';
import type { EscrowChatScreenProps } from '@/screens/escrow/EscrowChatScreenProps';
import type { TradeActionPrompts } from '@/screens/escrow/actions/TradeActions';
import { mountState, testNavigator } from '@/testing/viewStates';

export function quietMessages(host: EscrowChatHost): EscrowMessagePart {
  void host;
  return { applyCached: () => {}, load: async () => {}, onNewMessage: () => {}, markRead: () => {}, markDelivered: () => {}, renderList: () => null, renderInput: () => null, dispose: () => {} };
}

/** Prompts answered as a user would, recording what opened. */
export function answering(answers: Partial<TradeActionPrompts> = {}) {
  const opened: string[] = [];
  const prompts: TradeActionPrompts = {
    actionsSheet: async () => null,
    confirm: async (title) => (opened.push(`confirm:${title}`), true),
    addresses: async () => (opened.push('addresses'), ['12 Allen Ave']),
    cancelReason: async () => (opened.push('cancelReason'), null),
    disputeReason: async () => (opened.push('dispute'), 'Item damaged'),
    pickReported: async (c) => (opened.push(`pick:${c.map((x) => x.name).join(',')}`), c[0] ?? null),
    reportReason: async () => (opened.push('reportReason'), ''),
    extensionHours: async () => (opened.push('extend'), 48),
    confetti: () => void opened.push('confetti'),
    disputeReceived: () => void opened.push('disputeReceived'),
    deliveryFee: async () => (opened.push('deliveryFee'), null),
    hireMiddleman: async () => void opened.push('hireMiddleman'),
    bookChowdeck: async () => (opened.push('bookChowdeck'), null),
    bookGigl: async () => (opened.push('bookGigl'), null),
    rateParticipants: async () => (opened.push('rate'), null),
    ...answers,
  };
  return { opened, prompts };
}

/** The chat's state on the trade, mounted on a navigator of its own. */
export function openTradeChat(escrowId: string, conversationId: string, prompts: TradeActionPrompts): _EscrowChatScreenState {
  const props: EscrowChatScreenProps = { conversationId, orderId: null, escrowId };
  const state = mountState(new _EscrowChatScreenState(quietMessages, prompts), props, testNavigator());
  state._escrowId = escrowId;
  return state;
}
