/*
 * Checks when TypingTracker drops a user and how often it notifies, using fake timers. A listener
 * copies each published set into an array, so the tests can compare the full sequence of
 * notifications and not just the final state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TypingTracker } from '@/screens/escrow/messages/TypingTracker';

describe('TypingTracker', () => {
  let tracker: TypingTracker;
  let published: string[][];

  beforeEach(() => {
    vi.useFakeTimers();
    tracker = new TypingTracker();
    published = [];
    tracker.typing.addListener(() => published.push([...tracker.typing.value]));
  });
  afterEach(() => {
    // The last test has already disposed its tracker, so dispose has to tolerate a second call.
    tracker.dispose();
    vi.useRealTimers();
  });

  it('keeps a user for 6 s after one event, with exactly two notifications', () => {
    tracker.started('u1');
    vi.advanceTimersByTime(5999);
    expect(tracker.typing.value.has('u1')).toBe(true);
    // 5999 + 1 reaches the 6000 ms expiry exactly.
    vi.advanceTimersByTime(1);
    expect(published).toEqual([['u1'], []]);
    expect(tracker.timers.size).toBe(0);
  });

  it('re-arms on every event: typing every 2 s for 10 s notifies once and ends 6 s after the last', () => {
    // Six events, at 0, 2, 4, 6, 8 and 10 s, each less than 6 s after the one before, so no expiry
    // falls between them.
    for (let t = 0; t <= 10_000; t += 2000) {
      tracker.started('u1');
      vi.advanceTimersByTime(2000);
    }
    // last event at 10 s, now at 12 s
    expect(published).toEqual([['u1']]);
    // From 12 s this reaches 15.999 s, and the next millisecond is 16 s, 6 s after the last event.
    vi.advanceTimersByTime(3999);
    expect(tracker.typing.value.has('u1')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(published).toEqual([['u1'], []]);
  });

  it('a stop removes at once; a stop for someone absent notifies nobody; users are independent', () => {
    tracker.stopped('nobody');
    expect(published).toEqual([]);
    tracker.started('a');
    tracker.started('b');
    tracker.stopped('a');
    expect(published).toEqual([['a'], ['a', 'b'], ['b']]);
    expect([...tracker.timers.keys()]).toEqual(['b']);
  });

  it('publishes a new set each time and fires no timer after dispose', () => {
    const before = tracker.typing.value;
    tracker.started('a');
    expect(tracker.typing.value).not.toBe(before);
    expect(before.size).toBe(0);
    tracker.dispose();
    // Well past the 6 s expiry, so a timer left running would have fired by now.
    vi.advanceTimersByTime(10_000);
    expect(published).toEqual([['a']]);
  });
});
