// The chats' message list: oldest-first messages drawn newest at the bottom, virtualised (older pages
// come in above without moving what is on screen), with the full-screen preview of a tapped picture.
import { useMemo, useState, type ReactNode } from 'react';
import type { ScrollController } from '@/toolkit/ScrollController';
import { VirtualList } from '@/widgets/VirtualList';
import { ImagePreview } from '@/screens/escrow/messages/ImagePreview';

export interface ChatMessageListProps<T> {
  /** Oldest first. */
  messages: readonly T[];
  itemKey(message: T, index: number): string;
  /** `openImage` shows a picture's address full screen. */
  renderItem(message: T, openImage: (url: string) => void): ReactNode;
  /** Drawn above the oldest message. */
  top?: ReactNode;
  /** Px kept free below the newest message, beyond the list's own padding. */
  endClearance?: number;
  scrollController: ScrollController;
  className?: string;
  testId: string;
}

const estimate = () => 64;

export function ChatMessageList<T>({ messages, itemKey, renderItem, top, endClearance = 0, scrollController, className, testId }: ChatMessageListProps<T>) {
  const [preview, setPreview] = useState<string | null>(null);
  const newestFirst = useMemo(() => [...messages].reverse(), [messages]);
  const render = useMemo(() => (m: T) => renderItem(m, setPreview), [renderItem]);
  return (
    <>
      <VirtualList
        items={newestFirst}
        itemKey={itemKey}
        renderItem={render}
        estimateSize={estimate}
        reversed
        overscan={6}
        paddingStart={8 + endClearance}
        paddingEnd={8}
        footer={top}
        scrollController={scrollController}
        className={className}
        testId={testId}
      />
      {preview !== null && <ImagePreview url={preview} onClose={() => setPreview(null)} />}
    </>
  );
}
