/*
 * Checks that whenIdleInTurn spreads its tasks over separate callbacks and that cancelling stops
 * the rest.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { whenIdleInTurn } from '@/toolkit/Timer';

afterEach(() => {
  vi.useRealTimers();
});

describe('whenIdleInTurn', () => {
  test('runs each task in an idle period of its own, in order; cancelling drops those not run yet', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback', 'cancelIdleCallback'] });
    const ran: string[] = [];
    const cancel = whenIdleInTurn([() => ran.push('a'), () => ran.push('b'), () => ran.push('c')]);
    expect(ran).toEqual([]);
    // Running a task schedules the next, so each advance fires just one; when cancel is called
    // only the third is pending.
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual(['a']);
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual(['a', 'b']);
    cancel();
    vi.runAllTimers();
    expect(ran).toEqual(['a', 'b']);
  });
});
