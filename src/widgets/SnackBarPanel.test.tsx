/*
 * Shows messages through the shared `SnackBarService` on a real navigator's overlay and checks the
 * panel's timing, dragging, icons and colours. The service and the theme are single instances that
 * outlive a test, so the setup connects them to a new navigator and the teardown resets them. Time
 * runs on fake timers, which lets the tests stop one millisecond before a panel is due to close. A
 * closing panel stays on screen for 100 ms more while it fades, so checks for its absence allow
 * for that.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SnackBarService } from '@/services/SnackBarService';
import { ThemeNotifier } from '@/themes/ThemeNotifier';
import { NavigatorState } from '@/toolkit/NavigatorState';
import { NavigatorView } from '@/toolkit/NavigatorView';
import { pageRoute } from '@/toolkit/Route';
import { Icon } from '@/widgets/Icon';
import { SnackBarPanel } from '@/widgets/SnackBarPanel';

const service = SnackBarService.instance;
let nav: NavigatorState;

// Fake timers go in before anything is rendered, so that timers started from then on belong to the
// fake clock. The overlay is handed over last, once the navigator is mounted.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  service.panelView = SnackBarPanel;
  nav = new NavigatorState(pageRoute(() => <p>page</p>));
  render(<NavigatorView navigator={nav} />);
  service.overlay = nav.overlay;
});

// Messages are cleared while the view is still mounted and the clock still fake, so no panel or
// pending timer carries over. The theme is toggled back only if a test left it dark.
afterEach(() => {
  service.clearAll();
  service.overlay = null;
  cleanup();
  vi.useRealTimers();
  if (!ThemeNotifier.instance.isLight) ThemeNotifier.instance.toggle();
});

/**
 * Timers that fire here change React state, so they run inside `act` to have the screen updated
 * before the next check.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/**
 * The `queryAll` form gives an empty array when no panel is shown, where `getBy` would throw.
 */
const shown = () => screen.queryAllByTestId('snack-bar');

/**
 * Moves in two steps and releases at the last position, so the total offset is exactly `dx`; the
 * limit tests depend on that.
 */
function drag(dx: number) {
  const panel = screen.getByTestId('snack-bar');
  act(() => {
    fireEvent.pointerDown(panel, { pointerId: 1, clientX: 200 });
    fireEvent.pointerMove(panel, { pointerId: 1, clientX: 200 + dx / 2 });
    fireEvent.pointerMove(panel, { pointerId: 1, clientX: 200 + dx });
    fireEvent.pointerUp(panel, { pointerId: 1, clientX: 200 + dx });
  });
}

describe('SnackBarPanel', () => {
  test('shows the tone and message, closes itself after its time and fades out in 100 ms', () => {
    act(() => service.showSnackBar(0xff008751, 3000, 'Saved'));
    const panel = screen.getByRole('status');
    expect(panel.getAttribute('aria-live')).toBe('polite');
    expect(panel.textContent).toContain('SUCCESS');
    expect(panel.textContent).toContain('Saved');
    expect(panel.querySelector('[data-icon="check"]')).not.toBeNull();
    // 2999 ms leaves the message current; one more reaches its 3000 and starts the fade, during
    // which the panel is still in the DOM.
    advance(2999);
    expect(service._current).not.toBeNull();
    advance(1);
    expect(shown()).toHaveLength(1); // fading out
    advance(100);
    expect(shown()).toHaveLength(0);
    expect(service._current).toBeNull();
  });

  test('two calls in quick succession: the first vanishes at once and its timer never fires', () => {
    act(() => service.showSnackBar(0xff008751, 1000, 'first'));
    advance(500);
    act(() => service.showSnackBar(0xffd32f2f, 3000, 'second'));
    expect(screen.queryByText('first')).toBeNull();
    // This is 1700 ms after the first message, whose time was 1000, but only 1200 into the second.
    // The 1900 that follow bring the second to 3100: its 3000 plus the fade.
    advance(1200); // past the first panel's time
    expect(screen.getByText('second')).toBeTruthy();
    expect(service._current).not.toBeNull();
    advance(1900);
    expect(screen.queryByText('second')).toBeNull();
  });

  // 90 px is the largest offset that still snaps back, in either direction. The later check falls
  // 4900 ms after showing, so the panel survives only because the release started a new 3000; 200
  // more passes that and the fade.
  test.each([90, -90])('a drag of exactly %s px snaps back and restarts the full time', (dx) => {
    act(() => service.showSnackBar(0xff008751, 3000, 'hello'));
    advance(2000);
    drag(dx);
    expect(screen.getByTestId('snack-bar').style.transform).toBe('');
    advance(2900);
    expect(screen.getByText('hello')).toBeTruthy();
    advance(200);
    expect(screen.queryByText('hello')).toBeNull();
  });

  // One pixel past the limit dismisses, and the panel keeps its offset while fading instead of
  // sliding back first.
  test.each([91, -91])('a drag of %s px dismisses where it stands', (dx) => {
    act(() => service.showSnackBar(0xff008751, 3000, 'hello'));
    drag(dx);
    expect(screen.getByTestId('snack-bar').style.transform).toBe(`translateX(${dx}px)`);
    advance(100);
    expect(screen.queryByText('hello')).toBeNull();
  });

  test('the timer stops while dragging; the close mark dismisses', () => {
    act(() => service.showSnackBar(0xff008751, 1000, 'hello'));
    const panel = screen.getByTestId('snack-bar');
    act(() => {
      fireEvent.pointerDown(panel, { pointerId: 1, clientX: 0 });
      fireEvent.pointerMove(panel, { pointerId: 1, clientX: 30 });
    });
    // Five times the message's own 1000 ms passes with the pointer held down.
    advance(5000);
    expect(screen.getByText('hello')).toBeTruthy();
    // A release at 30 px is within the snap-back range, so the panel is still there for the close
    // button to dismiss.
    act(() => fireEvent.pointerUp(panel, { pointerId: 1, clientX: 30 }));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    advance(100);
    expect(screen.queryByText('hello')).toBeNull();
  });

  // The second case asks for 40 px and white, which shows that an icon view's own size and colour
  // are overridden.
  test.each([
    ['an icon name', 'check_circle' as const],
    ['a white 40 px icon', <Icon key="i" name="check_circle" size={40} color={0xffffffff} />],
  ])('%s as leading is drawn at 16 px in the accent', (_label, leading) => {
    act(() => service.showSnackBar(0xff008751, 3000, 'Done', leading));
    const icon = screen.getByTestId('snack-bar').querySelector('[data-icon="check_circle"]')!;
    expect(icon.getAttribute('width')).toBe('16');
    // The service takes colours with alpha first, while the SVG attribute has it last: 0xff008751
    // becomes #008751ff.
    expect(icon.getAttribute('fill')).toBe('#008751ff');
  });

  test.each([
    ['a name the icon table lacks', 'hourglass_topp'],
    ['a number', 7],
  ])('%s draws the tone icon and prints nothing', (_label, leading) => {
    // Only names of the icon table and views pass the type check; this is what slips past it at run time.
    act(() => service.showSnackBar(0xffd32f2f, 3000, 'Failed', leading as never));
    // The icon's parent is the tile around it; its empty text proves that the unknown name or the
    // number was not printed in place of an icon.
    const tile = screen.getByTestId('snack-bar').querySelector('svg')!.parentElement!;
    expect(tile.textContent).toBe('');
    expect(tile.querySelector('[data-icon="error_outline"]')).not.toBeNull();
  });

  test('the table names are the only texts the type check lets through', () => {
    act(() => service.showSnackBar(0xfff59e0b, 3000, 'Submitted', 'hourglass_top'));
    expect(screen.getByTestId('snack-bar').querySelector('[data-icon="hourglass_top"]')).not.toBeNull();
    // @ts-expect-error: 'error' is not a name of the icon table
    act(() => service.showSnackBar(0xffd32f2f, 3000, 'Failed', 'error'));
  });

  test('any other leading view is shown unchanged; the dark theme lifts the accent', () => {
    // Switches to the dark theme before showing the message; the teardown switches back.
    ThemeNotifier.instance.toggle();
    act(() => service.showSnackBar(0xff008751, 3000, 'Done', <b>7</b>));
    const panel = screen.getByTestId('snack-bar');
    expect(panel.querySelector('b')?.textContent).toBe('7');
    const tone = screen.getByText('SUCCESS');
    // Both spellings name the same colour, as 1a is 26 and a3 is 163, so the check does not depend
    // on how the DOM writes it back.
    expect(tone.style.color).toMatch(/#1affa3ff|rgb\(26, 255, 163\)/i);
  });
});
