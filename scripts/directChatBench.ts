// The direct chat's work per change on a chat of `count` messages: a reload's newest page merged
// (older pages kept, queued messages added), an older page merged, and the date separators found.
// Median time per operation.
import { _Message } from '../src/screens/escrow/messages/EscrowMessage';
import { time } from './benchTiming';
import { mergeNewestPage, mergeOlderPage } from '../src/screens/escrow/messages/messageMerge';
import { _shouldShowDateSeparator } from '../src/screens/chats/directChat/directChatLogic';

const ME = 'u-me';
const isPending = (m: _Message) => m.isTemporary;

function chat(count: number, from = 0): _Message[] {
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: count }, (_, k) => {
    const i = from + k;
    return _Message.fromJson({ id: `m-${i}`, sender_id: i % 2 ? ME : 'u-other', content: `Message ${i}`, created_at: new Date(start + i * 17 * 60_000).toISOString() }, ME);
  });
}

export function measure(count: number): { reload: number; older: number; separators: number } {
  const shown = chat(count, 20);
  const newestPage = shown.slice(-20).map((m) => m.copyWith({}));
  const olderPage = chat(20, 0);
  return {
    reload: time(50, () => mergeNewestPage(newestPage, { chatMessages: shown, isPending, olderPagesLoaded: true, hasMoreMessages: true, orderId: '' })),
    older: time(50, () => mergeOlderPage(olderPage, shown, true, { orderId: '', isPending })),
    separators: time(50, () => shown.filter((_, i) => _shouldShowDateSeparator(shown, i))),
  };
}
