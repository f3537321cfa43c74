/*
 * Runs paths through the navigation service against a `NavigatorState` that starts with only a
 * home route, and reads the outcome off its top route. The service looks up the navigator and the
 * screens at call time in shared objects, so both are set before each test and cleared after it.
 * The screens build plain text such as 'product:abc', so one string shows which screen was chosen
 * and with what arguments. The last test covers the shared tab label and unread count instead.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { navigatorKey } from '@/toolkit/appNavigator';
import { NavigatorState } from '@/toolkit/NavigatorState';
import { pageRoute } from '@/toolkit/Route';
import { NavigationService } from '@/services/NavigationService';
import { serviceViews } from '@/services/ServiceViews';
import { TabNotifier } from '@/services/TabNotifier';
import { UnreadCountService } from '@/services/UnreadCountService';
import { describedScreens } from '@/testing/linkedScreens';

const screens = describedScreens;

let navigator: NavigatorState;

beforeEach(() => {
  navigator = new NavigatorState(pageRoute(() => 'home', { name: 'home' }));
  navigatorKey.currentState = navigator;
  serviceViews.linkedScreens = screens;
});

afterEach(() => {
  navigatorKey.currentState = null;
  serviceViews.linkedScreens = null;
});

const opened = () => (navigator.routes.length > 1 ? String(navigator.top!.build()) : null);

describe('navigateToPath', () => {
  test.each([
    ['/product/abc', 'product:abc'],
    ['product/abc', 'product:abc'],
    ['https://anywhere.example/product/abc?x=1#top', 'product:abc'],
    ['/product/a%20b', 'product:a b'],
    ['/business/xyz', 'business:xyz'],
    ['/browse?type=Restaurant', 'type:Restaurant|Restaurant|ff15a24a|storefront'],
    ['/browse?type=&promo=flash', 'promo:flash|flash'],
    ['/browse?type=', 'promo:All Products|none'],
    ['/browse?promo=flash', 'promo:flash|flash'],
    ['/browse', 'promo:All Products|none'],
    ['/product/', null],
    ['/product/abc/', null],
    ['/business/', null],
    ['/wallet', null],
    ['/', null],
    ['', null],
    ['/product/%zz', null],
    ['http://', null],
  ])('%j opens %s', (path, expected) => {
    expect(NavigationService.instance.navigateToPath(path)).toBe(expected !== null);
    expect(opened()).toBe(expected);
  });

  test('answers false with no navigator or no screens installed', () => {
    navigatorKey.currentState = null;
    expect(NavigationService.instance.navigateToPath('/product/abc')).toBe(false);
    // The navigator is put back first, so the missing screens alone can cause the second false.
    navigatorKey.currentState = navigator;
    serviceViews.linkedScreens = null;
    expect(NavigationService.instance.navigateToPath('/product/abc')).toBe(false);
    expect(navigator.routes).toHaveLength(1);
  });

  test('a builder that throws answers false', () => {
    serviceViews.linkedScreens = { ...screens, productDetail: () => { throw new Error('boom'); } };
    // `navigateToPath` only wraps the builder in a closure, so a throwing `push` makes sure an
    // error is raised inside its `try`.
    navigator.push = () => { throw new Error('no push'); };
    expect(NavigationService.instance.navigateToPath('/product/abc')).toBe(false);
  });
});

test('openNotifications pushes the inbox; openWallet only publishes an intent', () => {
  let intents = 0;
  const stop = NavigationService.instance.intents.listen(() => intents++);
  NavigationService.instance.openWallet();
  stop();
  expect(intents).toBe(1);
  expect(navigator.routes).toHaveLength(1);
  NavigationService.instance.openNotifications();
  expect(opened()).toBe('notifications');
});

test('the tab label and the unread count notify only on real changes', () => {
  let heard = 0;
  const listener = () => heard++;
  TabNotifier.activeTab.addListener(listener);
  UnreadCountService.instance.count.addListener(listener);
  expect(TabNotifier.activeTab.value).toBe('Home');
  TabNotifier.activeTab.value = 'Home';
  UnreadCountService.instance.update(0);
  expect(heard).toBe(0);
  TabNotifier.activeTab.value = 'Wallet';
  UnreadCountService.instance.update(4);
  expect(heard).toBe(2);
  TabNotifier.activeTab.removeListener(listener);
  UnreadCountService.instance.count.removeListener(listener);
  // Both values are shared singletons, so they go back to their starting state, after the
  // listeners are gone.
  TabNotifier.activeTab.value = 'Home';
  UnreadCountService.instance.update(0);
});
