/*
 * Sends pointer and click events to a pressable tile under a fake clock and counts which callback
 * ran. The rows differ only in how long the press is held, and each ends with a second, short
 * press that checks no state is left over from the first.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPress } from '@/toolkit/useLongPress';

function Pressable({ onTap, onLongPress }: { onTap: () => void; onLongPress: () => void }) {
  return (
    <div role="button" {...useLongPress(onTap, onLongPress)}>
      tile
    </div>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, while clearTimeout is still the fake that matches the hook's timer.
  cleanup();
  vi.useRealTimers();
});

// With the 500 ms threshold the holds are 400, 600 and 2500 ms.
it.each<[string, number, number, number]>([
  ['a short press is a tap', LONG_PRESS_MS - 100, 1, 0],
  ['lifted soon after the long press', LONG_PRESS_MS + 100, 0, 1],
  ['held on for two seconds after the long press', LONG_PRESS_MS + 2000, 0, 1],
])('%s', (_, heldMs, taps, longPresses) => {
  const onTap = vi.fn();
  const onLongPress = vi.fn();
  render(<Pressable onTap={onTap} onLongPress={onLongPress} />);
  const tile = screen.getByRole('button');
  fireEvent.pointerDown(tile, { button: 0, clientX: 5, clientY: 5 });
  act(() => void vi.advanceTimersByTime(heldMs));
  fireEvent.pointerUp(tile);
  // fireEvent derives no click from a pointer up, so the click a browser would send is fired by
  // hand, after a long press too.
  fireEvent.click(tile);
  expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([taps, longPresses]);

  // The next press starts afresh: a short one is a tap again.
  fireEvent.pointerDown(tile, { button: 0, clientX: 5, clientY: 5 });
  fireEvent.pointerUp(tile);
  fireEvent.click(tile);
  expect(onTap.mock.calls.length).toBe(taps + 1);
});
