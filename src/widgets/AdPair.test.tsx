/*
 * Mounts a real AdPair over a hand-filled plan and walks it through the four ticks of one window.
 * The first slot has the same ad throughout while the second alternates between an ad and none, so
 * the layout switches between two cells and one. The impression count of the steady ad then tells
 * whether its slot counted once per tick across those switches.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { AdItem } from '@/services/AdItem';
import { _PlanWindow, AdsService } from '@/services/AdsService';
import { TabNotifier } from '@/services/TabNotifier';
import { installMemoryPlatform } from '@/testing/platform';
import { AdPair } from '@/widgets/AdPair';

const service = () => AdsService.instance;
/**
 * In milliseconds, over eleven days, so real time spent in the test does not reach the next tick.
 */
const TICK = 1_000_000_000;

/** Every observed element reports itself fully in view. */
class FullyVisible {
  constructor(private readonly report: (entries: Array<Partial<IntersectionObserverEntry>>) => void) {}
  observe(): void {
    // Reports during observe itself, so visibility is known without waiting for a real
    // intersection callback.
    this.report([{ isIntersecting: true, intersectionRatio: 1 }]);
  }
  disconnect(): void {}
}

/**
 * Waits for a frame and then for a task after it, inside act so that state set meanwhile is drawn.
 */
const frames = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

beforeEach(() => {
  installMemoryPlatform();
  vi.stubGlobal('IntersectionObserver', FullyVisible);
  TabNotifier.activeTab.value = 'Home';
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

test('home_1 showing one ad through ticks where home_2 comes and goes counts it once per tick', async () => {
  const s = service();
  s.tickMs = TICK;
  s.ticksPerWindow = 4;
  const window = new _PlanWindow();
  window.slots.set('home_1', ['a', 'a', 'a', 'a']);
  // Home_2 has an ad at positions 0 and 2 only, so the pair goes from two cells to one, back to
  // two, and to one again.
  window.slots.set('home_2', ['b', null, 'b', null]);
  // The first tick of the current window: window w begins at tick 4w. Starting there keeps all
  // four positions inside the window filled above. The service's clock offset is taken off to get
  // system time.
  const start = s._windowOf(s._currentTick) * 4 * TICK - s.clockOffsetMs;
  // Only Date is faked, because frames() relies on real animation frames and timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(start);
  s.windows.set(s._windowOf(s._currentTick), window);
  for (const id of ['a', 'b']) s.ads.set(id, new AdItem(id, 'product', `p-${id}`, id));
  render(<AdPair tab="Home" slotA="home_1" slotB="home_2" />);
  await frames();
  await frames();
  for (let t = 1; t < 4; t++) {
    vi.setSystemTime(start + t * TICK);
    // Moving the clock notifies nobody, so the tick is raised by hand.
    act(() => void (s.tick.value += 1));
    await frames();
    await frames();
  }
  // One count for the mount and one for each of the three steps.
  expect(s.impressions.get('a')).toBe(4);
});
