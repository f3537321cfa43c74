/*
 * Exercises the state object of an ad slot directly, without rendering, by calling its refresh,
 * visibility and open methods and raising the service's notifiers by hand. The first tests fill a
 * plan, mount a slot and follow which ad it holds and how impressions add up; the last ones cover
 * price text and what a tap opens. The ad service is one shared instance, so the slot and the
 * assertions see the same plan and counts.
 */
import { expect, test, vi } from 'vitest';
import { AdItem } from '@/services/AdItem';
import { _PlanWindow, AdsService } from '@/services/AdsService';
import { serviceViews } from '@/services/ServiceViews';
import { TabNotifier } from '@/services/TabNotifier';
import { navigatorKey } from '@/toolkit/appNavigator';
import { NavigatorState } from '@/toolkit/NavigatorState';
import { pageRoute } from '@/toolkit/Route';
import { describedScreens } from '@/testing/linkedScreens';
import { installMemoryPlatform } from '@/testing/platform';
import { mountState, testNavigator } from '@/testing/viewStates';
import { adPrice } from '@/widgets/AdCard';
import { _AdSlotState } from '@/widgets/AdSlot';

const service = () => AdsService.instance;
/**
 * Waits one task past the next frame, so work the slot put off to that frame is done before the
 * checks.
 */
const afterNextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** The current tick's window holds `ids` for home_1 from the current position on. */
function planNow(ids: Array<string | null>): void {
  const s = service();
  // One long tick (within a timer's range), so no boundary passes during the test.
  s.tickMs = 1_000_000_000;
  // One tick per window, so the window stored below holds a single position: the first id is the
  // current ad.
  s.ticksPerWindow = 1;
  const window = new _PlanWindow();
  window.slots.set('home_1', ids);
  // Stored under the current window's key, so a second planNow call replaces the plan, as the
  // change from a to b does.
  s.windows.set(s._windowOf(s._currentTick), window);
  // A null id stands for a position without an ad, so no item is made for it.
  for (const id of ids) if (id) s.ads.set(id, new AdItem(id, 'product', `p-${id}`, id));
}

/**
 * The active tab is set to the slot's own before the state is mounted, and initState is called by
 * hand because nothing renders it. The caller still has to refresh and report visibility.
 */
function activeSlot(): _AdSlotState {
  installMemoryPlatform();
  TabNotifier.activeTab.value = 'Home';
  const slot = mountState(new _AdSlotState(), { slot: 'home_1', tab: 'Home' }, testNavigator());
  slot.initState();
  return slot;
}

test('a slot takes its first ad before visibility is known, then counts once per tick and only while half shows', async () => {
  planNow(['a']);
  const slot = activeSlot();
  slot._refresh();
  await afterNextFrame();
  expect(slot._current?.id).toBe('a');
  // Holding an ad is not an impression: nothing counts until visibility is reported.
  expect(service().impressions.size).toBe(0);

  // Exactly half counts as shown, whereas 0.49 further down does not.
  slot._onVisibility(0.5);
  expect(service().impressions.get('a')).toBe(1);
  // A plan change within the tick counts nothing new; the next tick counts again.
  service().plan.value += 1;
  expect(service().impressions.get('a')).toBe(1);
  service().tick.value += 1;
  expect(service().impressions.get('a')).toBe(2);

  slot._onVisibility(0.49);
  service().tick.value += 1;
  // The tick moved on, yet the count stays at 2 because the slot is now under half visible.
  expect(service().impressions.get('a')).toBe(2);
  slot.dispose();
});

test('a mostly hidden slot keeps its old ad at a change of plan; once half of it shows it takes the new one', async () => {
  planNow(['a']);
  const slot = activeSlot();
  slot._refresh();
  await afterNextFrame();
  planNow(['b']);
  service().tick.value += 1;
  await afterNextFrame();
  // No visibility has been reported, so the slot keeps a even though the plan now says b.
  expect(slot._current?.id).toBe('a');
  expect(service().impressions.size).toBe(0);
  slot._onVisibility(0.8);
  await afterNextFrame();
  expect(slot._current?.id).toBe('b');
  // Ad a was held but not counted; becoming visible swaps in b and counts that one alone.
  expect([...service().impressions]).toEqual([['b', 1]]);
  slot.dispose();
  // Disposing must give back the slot's reference, or the service would go on holding an entry for
  // it.
  expect(service().slotRefs.size).toBe(0);
});

test.each([
  [null, '₦0'],
  [0, '₦0'],
  [1234567.5, '₦1,234,568'],
  [999.4, '₦999'],
])('price %s reads %s', (naira, text) => {
  expect(adPrice(naira)).toBe(text);
});

// The slash, question mark and space must reach the screen unchanged. The target of two dots opens
// nothing, yet its click is still counted.
test.each([
  ['product', 'prod/7?x', 'product:prod/7?x'],
  ['business', 'biz 1', 'business:biz 1'],
  ['product', '..', null],
])('a tap on a %s ad with target %j counts a click and opens %s', (type, targetId, opens) => {
  installMemoryPlatform();
  const navigator = new NavigatorState(pageRoute(() => 'home', { name: 'home' }));
  // The tap opens its screen on this shared navigator, not on the one the slot is mounted with.
  navigatorKey.currentState = navigator;
  serviceViews.linkedScreens = describedScreens;
  try {
    const clicked = vi.spyOn(service(), 'recordClick');
    const slot = mountState(new _AdSlotState(), { slot: 'home_1', tab: 'Home' }, testNavigator());
    slot._open(new AdItem('ad-1', type, targetId));
    // More than one route means a screen was pushed over home; its build result is text here and
    // names the screen.
    expect(navigator.routes.length > 1 ? String(navigator.top!.build()) : null).toBe(opens);
    expect(clicked).toHaveBeenCalledWith('ad-1');
  } finally {
    // Cleared in finally, so a failed check does not leave these globals set for later tests.
    navigatorKey.currentState = null;
    serviceViews.linkedScreens = null;
  }
});
