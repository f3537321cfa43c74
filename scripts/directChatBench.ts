// The direct chat's work per change on a chat of `count` messages: a reload's newest page applied
// (older pages kept, queued messages after them), an older page applied, and the date separators
// found. Median time per operation.
import { MessageStore } from '../src/services/MessageStore';
import { _Message } from '../src/screens/escrow/messages/EscrowMessage';
import { directChat } from '../src/screens/escrow/messages/chatKinds';
import { _shouldShowDateSeparator } from '../src/screens/chats/directChat/directChatLogic';
import { time, timeEach } from './benchTiming';

const ME = 'u-me';

function chat(count: number, from = 0): _Message[] {
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: count }, (_, k) => {
    const i = from + k;
    return _Message.fromJson({ id: `m-${i}`, sender_id: i % 2 ? ME : 'u-other', content: `Message ${i}`, created_at: new Date(start + i * 17 * 60_000).toISOString() }, ME);
  });
}

export function measure(count: number): { reload: number; older: number; separators: number } {
  const shown = chat(count, 20);
  const store = new MessageStore(directChat.rules);
  store.applyNewest(store.askNewest(), shown.slice(-20), true);
  store.applyOlder(shown.slice(0, -20), true);
  store.addSend('temp-1', _Message.fromJson({ id: 'temp-1', sender_id: ME, content: 'queued' }, ME));
  const newestPage = shown.slice(-20).map((m) => m.copyWith({}));
  const olderPage = chat(20, 0);
  const list = store.messages;
  return {
    reload: time(50, () => (store.applyNewest(store.askNewest(), newestPage, true), store.messages)),
    older: timeEach(50, () => olderPage.forEach((m) => store.remove(m.id)), () => (store.applyOlder(olderPage, true), store.messages)),
    separators: time(50, () => list.filter((_, i) => _shouldShowDateSeparator(list, i))),
  };
}
