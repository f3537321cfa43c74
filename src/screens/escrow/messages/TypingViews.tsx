// Who is typing, under a message list: an animated row around the typing bubble.
import { useEffect, useRef, useState } from 'react';
import type { ValueNotifier } from '@/toolkit/ChangeNotifier';
import { TypingBubble } from '@/widgets/TypingBubble';
import styles from './TypingViews.module.css';

export { TypingBubble };

/** The typing set of a tracker, re-rendering on every published set. */
export function useTypingSet(typing: ValueNotifier<ReadonlySet<string>>): ReadonlySet<string> {
  const [value, setValue] = useState(typing.value);
  useEffect(() => {
    const update = () => setValue(typing.value);
    update();
    typing.addListener(update);
    return () => typing.removeListener(update);
  }, [typing]);
  return value;
}

/** Grows and shrinks over 150 ms around a typing bubble; hidden it takes no height. */
export function TypingBubbleRow({ visible }: { visible: boolean }) {
  const inner = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState(0);
  useEffect(() => {
    setHeight(visible ? (inner.current?.offsetHeight ?? 0) : 0);
  }, [visible]);
  return (
    <div className={styles.row} style={{ height }} data-testid="typing-bubble-row" data-visible={visible}>
      <div ref={inner} className={styles.rowInner}>
        {visible && <TypingBubble />}
      </div>
    </div>
  );
}
