// @vitest-environment node
import { expect, test } from 'vitest';
import { AdsService } from '@/services/AdsService';
import { _AdSpaceState } from '@/services/AdSpaceActivity';
import { TabNotifier } from '@/services/TabNotifier';
import { routeObserver } from '@/toolkit/appNavigator';
import { NavigatorState } from '@/toolkit/NavigatorState';
import { pageRoute } from '@/toolkit/Route';
import { installMemoryPlatform } from '@/testing/platform';

/**
 * The service deletes a key when its count reaches zero, so an unregistered slot is absent here
 * rather than 0, and `{}` means no slot is registered.
 */
const refs = () => Object.fromEntries(AdsService.instance.slotRefs);

/**
 * The navigator reports to the same `routeObserver` that `_AdSpaceState` subscribes to; without it
 * a push or pop would never reach `didPushNext` and `didPopNext`.
 */
function shell() {
  const route = pageRoute(() => null, { name: 'shell' });
  const navigator = new NavigatorState(route, [routeObserver]);
  return { route, navigator };
}

test('a view registers only on its tab, uncovered and in front; a group and its slot register a key twice', () => {
  const { lifecycle } = installMemoryPlatform();
  const { route, navigator } = shell();
  const group = new _AdSpaceState(() => 'Home', () => ['home_1', 'home_2']);
  const slot = new _AdSpaceState(() => 'Home', () => ['home_1']);
  group.start(route);
  slot.start(route);
  expect(refs()).toEqual({ home_1: 2, home_2: 1 });

  TabNotifier.activeTab.value = 'Wallet';
  expect(refs()).toEqual({});
  // Dropping the last registration stops the clock, so the timer is gone as soon as the tab
  // changes.
  expect(AdsService.instance.tickTimer).toBeNull();
  TabNotifier.activeTab.value = 'Home';
  expect(refs()).toEqual({ home_1: 2, home_2: 1 });

  void navigator.push(pageRoute(() => null, { name: 'product' }));
  expect(refs()).toEqual({});
  navigator.pop();
  expect(refs()).toEqual({ home_1: 2, home_2: 1 });

  lifecycle.emitState('paused');
  expect(refs()).toEqual({});
  lifecycle.emitState('resumed');
  group.stop();
  slot.stop();
  expect(refs()).toEqual({});
  expect([AdsService.instance.tickTimer, AdsService.instance.flushTimer]).toEqual([null, null]);
});

test('keys that change while active are followed, so disposal unregisters what is registered and the clock stops', () => {
  installMemoryPlatform();
  const { route } = shell();
  let keys = ['search_1', 'search_2'];
  const group = new _AdSpaceState(() => 'Search', () => keys);
  TabNotifier.activeTab.value = 'Search';
  group.start(route);
  // `search_1` moves from first to last but stays registered once: only `search_3` and `search_4`
  // are added, then `search_2` is dropped.
  keys = ['search_3', 'search_4', 'search_1'];
  group.followKeys();
  expect(refs()).toEqual({ search_1: 1, search_3: 1, search_4: 1 });
  // Switched away with the new keys, then back: still exactly one registration each.
  TabNotifier.activeTab.value = 'Home';
  expect(refs()).toEqual({});
  TabNotifier.activeTab.value = 'Search';
  keys = ['search_2'];
  group.followKeys();
  // `stop` works from the keys stored at registration. Had `followKeys` not replaced them, it
  // would unregister three old keys and leave `search_2` behind with the clock running.
  group.stop();
  expect(refs()).toEqual({});
  expect(AdsService.instance.tickTimer).toBeNull();
});

test('a view that starts while a page covers its route (content loaded under it) registers nothing until the page is popped', () => {
  installMemoryPlatform();
  const { route, navigator } = shell();
  void navigator.push(pageRoute(() => null, { name: 'product' }));
  void navigator.push(pageRoute(() => null, { name: 'reviews' }));
  // Both pushes happened before this view subscribed, so no `didPushNext` comes for them; `start`
  // has to find the pages above its route in the navigator's list.
  const pair = new _AdSpaceState(() => 'Home', () => ['home_1', 'home_2']);
  pair.start(route);
  expect(refs()).toEqual({});
  expect(AdsService.instance.tickTimer).toBeNull();
  // This pop uncovers the product page, which still lies over the view's route; only the second
  // pop brings `didPopNext` to the view.
  navigator.pop();
  expect(refs()).toEqual({});
  navigator.pop();
  expect(refs()).toEqual({ home_1: 1, home_2: 1 });
  pair.stop();
});
