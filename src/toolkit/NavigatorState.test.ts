// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { NavigatorState } from '@/toolkit/NavigatorState';
import { pageRoute, Route } from '@/toolkit/Route';
import { RouteObserver } from '@/toolkit/RouteObserver';

const page = (name: string) => pageRoute(() => null, { name });
const dialog = (name: string) => new Route(() => null, { kind: 'dialog', name });
const names = (nav: NavigatorState) => nav.routes.map((r) => r.name);

describe('NavigatorState', () => {
  test('push resolves with the result given to pop; the last route is never popped', async () => {
    const nav = new NavigatorState(page('home'));
    // The promise is kept without awaiting it, since it settles only when the route leaves the
    // stack.
    const result = nav.push(pageRoute<string>(() => null, { name: 'picker' }));
    expect(nav.pop('chosen')).toBe(true);
    await expect(result).resolves.toBe('chosen');
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['home']);
  });

  test('replace, remove-until and pop-until keep the right routes and settle the removed ones', async () => {
    const nav = new NavigatorState(page('splash'));
    // The first route is attached by the constructor and not pushed, so there is no returned
    // promise; its result is read from popped.
    const splash = nav.routes[0];
    void nav.pushReplacement(page('login'), 'replaced');
    await expect(splash.popped).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['login']);

    void nav.push(page('a'));
    void nav.push(page('b'));
    // The predicate keeps nothing, so login, a and b all go before shell is pushed. The rule that
    // protects the last route belongs to pop and does not apply here.
    void nav.pushAndRemoveUntil(page('shell'), () => false);
    expect(names(nav)).toEqual(['shell']);

    void nav.push(page('x'));
    const y = nav.push(page('y'));
    // Pops y, then x, and stops at shell. No result is passed along, so the opener of y receives
    // undefined.
    nav.popUntil((r) => r.name === 'shell');
    expect(names(nav)).toEqual(['shell']);
    await expect(y).resolves.toBeUndefined();
  });

  test('back: a route handler wins, else the top route pops, else nothing is left', () => {
    const nav = new NavigatorState(page('home'));
    expect(nav.handleBack()).toBe(false);
    const sheet = dialog('sheet');
    void nav.push(sheet);
    // The handler reads this variable on each call, so changing it later switches the same handler
    // from consuming the back action to letting the route pop.
    let handled = true;
    const off = sheet.addBackHandler(() => handled);
    expect(nav.handleBack()).toBe(true);
    expect(names(nav)).toEqual(['home', 'sheet']);
    handled = false;
    expect(nav.handleBack()).toBe(true);
    expect(names(nav)).toEqual(['home']);
    off();
  });

  test('the route observer tells a page when a page above it is popped, not a dialog', () => {
    const observer = new RouteObserver();
    const nav = new NavigatorState(page('wallet'), [observer]);
    const wallet = nav.routes[0];
    const seen: string[] = [];
    // The dialog's push and pop must add nothing to the list. The receipt page then gives pushNext
    // when it covers the wallet and popNext when it goes.
    observer.subscribe({ didPopNext: () => seen.push('popNext'), didPushNext: () => seen.push('pushNext') }, wallet);
    void nav.push(dialog('confirm'));
    nav.pop();
    void nav.push(page('receipt'));
    nav.pop();
    expect(seen).toEqual(['pushNext', 'popNext']);
  });
});
