/*
 * Checks the tab bar at three levels: the text helpers alone, the rendered bar with its bubbles
 * and taps, and the scroll arithmetic behind the edge fades and the centring of an item. The
 * rendered cases find items by their accessible name, so they depend on navItemLabel as well as on
 * the markup. The scroll cases supply their own metrics and replace frames or animation, so
 * results can be read synchronously.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ScrollController } from '@/toolkit/ScrollController';
import { _NavEdgeFadeState, badgeText, NavTabBar, navItemLabel, scrollNavToIndex } from '@/screens/shell/NavTabBar';
import { TAB_SPECS, type NavItem } from '@/screens/shell/navTabs';

afterEach(cleanup);

/**
 * Builds the full tab row from counts keyed by label. A label left out gets count 0 and no badge,
 * while a count of 1 or more sets the badge.
 */
const items = (counts: Partial<Record<string, number>> = {}): NavItem[] =>
  TAB_SPECS.map((t) => ({ icon: t.icon, selectedIcon: t.selectedIcon, label: t.label, badge: (counts[t.label] ?? 0) >= 1, count: counts[t.label] ?? 0 }));

describe('items', () => {
  test.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('a count of %i reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // The spoken count is not capped as the bubble is: 120 stays 120. Both the badge flag and a
  // count above 0 are needed for it.
  test.each([
    [{ label: 'Messages', badge: true, count: 3 }, 'Messages, 3 new'],
    [{ label: 'Messages', badge: true, count: 120 }, 'Messages, 120 new'],
    [{ label: 'Messages', badge: false, count: 3 }, 'Messages'],
    [{ label: 'Account', badge: true, count: 0 }, 'Account'],
  ] as const)('%j is announced as %s', (item, label) => {
    expect(navItemLabel({ icon: 'home', selectedIcon: 'home', ...item })).toBe(label);
  });

  test('bubbles show on badged items that are not selected; the selected item shows its label', () => {
    const onTap = vi.fn();
    const controller = new ScrollController('horizontal');
    const { rerender } = render(
      <NavTabBar items={items({ Messages: 100, Account: 2 })} selectedIndex={2} isLight scrollController={controller} onItemTapped={onTap} />,
    );
    const messages = screen.getByRole('tab', { name: 'Messages, 100 new' });
    expect(messages.getAttribute('aria-selected')).toBe('true');
    expect(messages.textContent).toBe('Messages');
    // Messages is selected, so its 100 shows no bubble although its accessible name still carries
    // it.
    expect(screen.getAllByTestId('nav-badge').map((b) => b.textContent)).toEqual(['2']);
    rerender(<NavTabBar items={items({ Messages: 100, Account: 2 })} selectedIndex={0} isLight scrollController={controller} onItemTapped={onTap} />);
    expect(screen.getAllByTestId('nav-badge').map((b) => b.textContent)).toEqual(['99+', '2']);
    fireEvent.click(screen.getByRole('tab', { name: 'Wallet' }));
    expect(onTap).toHaveBeenCalledWith(4);
  });
});

describe('edge fades', () => {
  // Columns are offset, furthest offset, left fade, right fade. An edge needs more than 4 px
  // hidden: at 197 of 200 only 3 px remain, so the right fade is off.
  test.each([
    ['all in view', 0, 0, false, false],
    ['at the start of a long row', 0, 200, false, true],
    ['5 px in', 5, 200, true, true],
    ['4 px in', 4, 200, false, true],
    ['within 4 px of the end', 197, 200, true, false],
  ])('%s', (_case, offset, max, left, right) => {
    // _update changes the flags inside a frame callback, so the stub runs it at once. The callback
    // gives up on an unmounted state, hence mounted is set below.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => (cb(0), 1));
    const state = new _NavEdgeFadeState();
    state.mounted = true;
    state._update(offset, max);
    expect([state.hiddenLeft, state.hiddenRight]).toEqual([left, right]);
    vi.unstubAllGlobals();
  });
});

describe('scrollNavToIndex', () => {
  // The target is 58 * index + 58 less half of the 320 px viewport, clamped to 0..150. Item 0
  // gives -102, so 0; item 3 gives 72; item 6 gives 246, so 150.
  test.each([
    [0, 0],
    [3, 58 * 3 + 58 - 160],
    [6, 150],
  ])('item %i scrolls the bar to %i', (index, offset) => {
    const controller = new ScrollController('horizontal');
    const el = document.createElement('div');
    document.body.append(el);
    Object.defineProperties(el, { clientWidth: { value: 320 }, scrollWidth: { value: 470 } });
    controller.attach(el);
    const animate = vi.spyOn(controller, 'animateTo').mockResolvedValue();
    act(() => scrollNavToIndex(controller, index));
    // This 320 is the second argument that scrollNavToIndex passes to animateTo, not the viewport
    // width, which happens to be equal.
    expect(animate).toHaveBeenCalledWith(offset, 320, expect.any(Function));
    el.remove();
  });

  test('does nothing while the bar is not attached', () => {
    const controller = new ScrollController('horizontal');
    const animate = vi.spyOn(controller, 'animateTo');
    scrollNavToIndex(controller, 3);
    expect(animate).not.toHaveBeenCalled();
  });
});
