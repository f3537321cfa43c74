// The trade chat's message operations on a chat of `count` messages: a live message appended, a read
// receipt applied, and a reload's newest page merged (older pages kept). Median time per operation.
import { _Message } from '../src/screens/escrow/messages/EscrowMessage';
import { time } from './benchTiming';
import { mergeNewestPage, withLiveMessage, withReceipt } from '../src/screens/escrow/messages/messageMerge';

const ME = 'u-me';
const isPending = (m: _Message) => m.isTemporary;

function chat(count: number): _Message[] {
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: count }, (_, i) =>
    _Message.fromJson({ id: `m-${i}`, sender_id: i % 2 ? ME : 'u-other', content: `Message ${i}`, message_type: 'text', created_at: new Date(start + i * 60_000).toISOString() }, ME),
  );
}

export function measure(count: number): { live: number; receipt: number; merge: number } {
  const shown = chat(count);
  const live = _Message.fromJson({ id: 'live', sender_id: 'u-other', content: 'hi', created_at: new Date().toISOString() }, ME);
  const newestPage = shown.slice(-20).map((m) => m.copyWith({}));
  const lastMine = shown.filter((m) => m.isMine).at(-1)!.id;
  const state = { chatMessages: shown, isPending, olderPagesLoaded: true, hasMoreMessages: true, orderId: 'ORD-1' } as const;
  return {
    live: time(200, () => withLiveMessage(shown, live, isPending)),
    receipt: time(200, () => withReceipt(shown, lastMine, (m) => m.copyWith({ isRead: true }))),
    merge: time(20, () => mergeNewestPage(newestPage, state)),
  };
}
