/*
 * Renders a navigator with a single page and follows the overlay host while one entry is inserted
 * and removed.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { NavigatorState } from '@/toolkit/NavigatorState';
import { NavigatorView } from '@/toolkit/NavigatorView';
import { OverlayEntry } from '@/toolkit/Overlay';
import { pageRoute } from '@/toolkit/Route';

afterEach(cleanup);

test('the overlay host lies over the page only while it holds an entry', () => {
  const nav = new NavigatorState(pageRoute(() => <p>page</p>));
  render(<NavigatorView navigator={nav} />);
  expect(screen.queryByTestId('overlay-host')).toBeNull();
  // The overlay counts as mounted even without a host element, so an empty overlay can still take
  // entries.
  expect(nav.overlay.mounted).toBe(true);

  const entry = new OverlayEntry(() => <p>note</p>);
  // act applies the resulting React updates before the next query reads the page.
  act(() => nav.overlay.insert(entry));
  expect(screen.getByTestId('overlay-host').textContent).toBe('note');

  act(() => entry.remove());
  expect(screen.queryByTestId('overlay-host')).toBeNull();
  expect(nav.overlay.mounted).toBe(true);
});
