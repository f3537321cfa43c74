// The trade chat's message store on a chat of `count` messages: a live message taken in, a read
// receipt applied, and a reload's newest page applied (older pages kept), each with the list the
// screen then shows. Median time per operation.
import { MessageStore } from '../src/services/MessageStore';
import { _Message } from '../src/screens/escrow/messages/EscrowMessage';
import { tradeChat } from '../src/screens/escrow/messages/chatKinds';
import { time, timeEach } from './benchTiming';

const ME = 'u-me';

function chat(count: number): _Message[] {
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: count }, (_, i) =>
    _Message.fromJson({ id: `m-${i}`, sender_id: i % 2 ? ME : 'u-other', content: `Message ${i}`, message_type: 'text', created_at: new Date(start + i * 60_000).toISOString() }, ME),
  );
}

/** A store showing `shown`, older pages merged. */
function storeOf(shown: readonly _Message[]): MessageStore<_Message> {
  const store = new MessageStore(tradeChat.rules);
  store.applyNewest(store.askNewest(), shown.slice(-20), true);
  store.applyOlder(shown.slice(0, -20), true);
  return store;
}

export function measure(count: number): { live: number; receipt: number; merge: number } {
  const shown = chat(count);
  const store = storeOf(shown);
  const newestPage = shown.slice(-20).map((m) => m.copyWith({}));
  const mine = shown.filter((m) => m.isMine).map((m) => m.id);
  let lives = 0;
  let receipts = 0;
  const live = () => _Message.fromJson({ id: `live-${lives++}`, sender_id: 'u-other', content: 'hi', created_at: new Date().toISOString() }, ME);
  return {
    live: timeEach(200, () => (store.remove(`live-${lives - 1}`), live()), (m) => (store.applyLive(m), store.messages)),
    receipt: time(200, () => (store.applyReceipt(mine[receipts++ % mine.length], 'read'), store.messages)),
    merge: time(20, () => (store.applyNewest(store.askNewest(), newestPage, true), store.messages)),
  };
}
