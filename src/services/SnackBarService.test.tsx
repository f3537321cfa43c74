/*
 * Drives SnackBarService against a real navigator overlay, with a plain button as the panel. The
 * button logs its mounting and unmounting in a shared list, and clicking it reports that it has
 * faded out. A test renders a navigator and then hands its overlay to the service, because
 * requests are dropped until that overlay is mounted. The single service instance serves all the
 * tests, so the overlay, the panel view and the log are reset around each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NavigatorState } from '@/toolkit/NavigatorState';
import { NavigatorView } from '@/toolkit/NavigatorView';
import { pageRoute } from '@/toolkit/Route';
import { SnackBarService, type SnackBarPanelProps } from '@/services/SnackBarService';

// The service on its own, with a bare panel that records its lifetime.
const life: string[] = [];
function RecordingPanel({ message, onFadedOut }: SnackBarPanelProps) {
  // React calls the ref with the element on mounting and with null on unmounting, which gives the
  // two kinds of log entry.
  return (
    <button type="button" ref={(el) => void life.push(`${el ? 'mount' : 'unmount'}:${message}`)} onClick={onFadedOut}>
      {message}
    </button>
  );
}

const service = SnackBarService.instance;

function mountApp(): NavigatorState {
  const nav = new NavigatorState(pageRoute(() => <p>page</p>));
  render(<NavigatorView navigator={nav} />);
  return nav;
}

beforeEach(() => {
  life.length = 0;
  service.panelView = RecordingPanel;
});

afterEach(() => {
  // The entry is removed while its overlay is still mounted; cleanup then takes down the tree.
  service.clearAll();
  service.overlay = null;
  cleanup();
});

describe('SnackBarService', () => {
  test('a request before the overlay is handed over, or after it is unmounted, is dropped and never shown later', () => {
    const nav = new NavigatorState(pageRoute(() => null));
    service.overlay = nav.overlay; // not on screen yet
    service.showSnackBar(0xff008751, 3000, 'early');
    service.overlay = null;
    service.showSnackBar(0xff008751, 3000, 'earlier');
    const { unmount } = render(<NavigatorView navigator={nav} />);
    service.overlay = nav.overlay;
    // Would show anything still queued, now that the overlay is mounted; both early requests were
    // turned away before reaching the queue.
    act(() => service._showNextIfPossible());
    expect(screen.queryByText('early')).toBeNull();
    expect(service._queue).toEqual([]);
    // The service still holds this overlay, so it is the mounted check, not the null check, that
    // drops the last request.
    unmount();
    service.showSnackBar(0xff008751, 3000, 'late');
    expect(nav.overlay.entries).toEqual([]);
    expect(service._current).toBeNull();
  });

  test('the newest request replaces the panel on screen at once', () => {
    const nav = mountApp();
    service.overlay = nav.overlay;
    act(() => service.showSnackBar(0xff008751, 3000, 'one'));
    act(() => service.showSnackBar(0xffd32f2f, 3000, 'two'));
    // clearAll removes the old entry before the new one is inserted, so the two panels never
    // overlap.
    expect(life).toEqual(['mount:one', 'unmount:one', 'mount:two']);
    expect(nav.overlay.entries).toHaveLength(1);
    expect(service._queue).toEqual([]);
  });

  test('a faded-out panel leaves the overlay; a stale fade-out of a replaced panel changes nothing', () => {
    const nav = mountApp();
    service.overlay = nav.overlay;
    act(() => service.showSnackBar(0xff008751, 3000, 'one'));
    const first = service._current!;
    act(() => service.showSnackBar(0xff008751, 3000, 'two'));
    const second = service._current;
    // The first entry is no longer queued, mounted or current, so each step of _removeEntry passes
    // it by.
    act(() => service._removeEntry(first));
    expect(service._current).toBe(second);
    act(() => fireEvent.click(screen.getByText('two')));
    expect(service._current).toBeNull();
    expect(nav.overlay.entries).toEqual([]);
  });

  test('clearAll removes the panel without fading and empties the queue', () => {
    const nav = mountApp();
    service.overlay = nav.overlay;
    act(() => service.showSnackBar(0xff008751, 3000, 'one'));
    act(() => service.clearAll());
    expect(screen.queryByText('one')).toBeNull();
    expect(service._current).toBeNull();
    expect(nav.overlay.entries).toEqual([]);
  });

  test('without a panel view nothing is shown', () => {
    const nav = mountApp();
    service.overlay = nav.overlay;
    // The missing view is noticed before an entry is made, so the overlay is never touched;
    // beforeEach sets the view again.
    service.panelView = null;
    const insert = vi.spyOn(nav.overlay, 'insert');
    service.showSnackBar(0xff008751, 3000, 'one');
    expect(insert).not.toHaveBeenCalled();
  });
});
