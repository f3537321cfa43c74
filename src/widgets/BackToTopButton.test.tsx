/*
 * Drives the button through a `ValueNotifier`, as a screen would, and records the haptic call and
 * the action in one shared `log`. A single list shows the order of the two as well as whether they
 * ran.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HapticService } from '@/services/HapticService';
import { ValueNotifier } from '@/toolkit/ChangeNotifier';
import { BackToTopButton } from '@/widgets/BackToTopButton';

let log: string[];

beforeEach(() => {
  log = [];
  vi.spyOn(HapticService, 'selectionClick').mockImplementation(async () => {
    log.push('haptic');
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function renderButton(initial: boolean) {
  const visible = new ValueNotifier(initial);
  render(<BackToTopButton visible={visible} onPressed={() => log.push('pressed')} color={0xff008751} />);
  // Found by title, because a role query skips the button while it is `aria-hidden`.
  return { visible, button: screen.getByTitle('Back to top') };
}

describe('BackToTopButton', () => {
  test('hidden at start: out of reach and a tap does nothing', () => {
    const { button } = renderButton(false);
    expect(button.hasAttribute('inert')).toBe(true);
    expect(button.getAttribute('data-visible')).toBe('false');
    // `fireEvent` dispatches straight to the element, so `inert` does not hold the click back
    // here; the handler's own check of `visible` does.
    fireEvent.click(button);
    expect(log).toEqual([]);
  });

  test('once shown it answers the first tap at once: the click feedback, then the action', () => {
    const { visible, button } = renderButton(false);
    act(() => {
      visible.value = true;
    });
    expect(button.hasAttribute('inert')).toBe(false);
    // The role query succeeding shows that `aria-hidden` is gone too.
    expect(screen.getByRole('button', { name: 'Back to top' })).toBe(button);
    fireEvent.click(button);
    expect(log).toEqual(['haptic', 'pressed']);
  });

  test('hidden again, it stops answering', () => {
    const { visible, button } = renderButton(true);
    act(() => {
      visible.value = false;
    });
    fireEvent.click(button);
    expect(log).toEqual([]);
    expect(button.hasAttribute('inert')).toBe(true);
  });
});
