/*
 * Runs the gate inside a real navigator and drives it through the service's `forcedUpdate` value:
 * setting an `UpdateInfo` brings up the update page, null takes it away. The tests check that the
 * app underneath stays mounted but inert, which texts and buttons the given details produce, and
 * how a repeated version check ends. Opening the store and, in the last test, the network call are
 * replaced, so nothing leaves the test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyMap } from '@/lib/replyMap';
import { ApiService } from '@/services/ApiService';
import { AppVersionService, UpdateInfo } from '@/services/AppVersionService';
import { navigatorKey } from '@/toolkit/appNavigator';
import { NavigatorState } from '@/toolkit/NavigatorState';
import { NavigatorView } from '@/toolkit/NavigatorView';
import { pageRoute } from '@/toolkit/Route';
import { UpdateGate } from '@/widgets/UpdateGate';

/**
 * Links passed to the replaced `openStore`, in order; emptied before each test.
 */
let opened: Array<string | null | undefined>;
// Each test has a fresh instance: read it when used.
const service = () => AppVersionService.instance;

/**
 * Its count lives only in the mounted component, so a remount would show "count 0" again. That
 * makes it the probe for kept state.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

/**
 * Starts with two routes, "home" below and "second" on top, so that a back step has something to
 * pop. The gate wraps the navigator's whole content, not a single page.
 */
function renderApp(): NavigatorState {
  const navigator = new NavigatorState(pageRoute(() => <Counter />, { name: 'home' }));
  void navigator.push(pageRoute(() => <p>second page</p>, { name: 'second', transition: 'none' }));
  render(<NavigatorView navigator={navigator} navigatorKey={navigatorKey} wrap={(content) => <UpdateGate>{content}</UpdateGate>} />);
  return navigator;
}

/**
 * `act` flushes the gate's update, but the page itself may still arrive later, hence the
 * `findByTestId` that follows in the tests.
 */
const raise = (info: UpdateInfo) => act(() => void (service().forcedUpdate.value = info));

beforeEach(() => {
  service().currentVersion = '1.0.0';
  opened = [];
  vi.spyOn(service(), 'openStore').mockImplementation(async (url) => void opened.push(url));
});

afterEach(() => {
  // Unmounting comes first, so clearing `forcedUpdate` below no longer reaches a mounted gate.
  cleanup();
  vi.restoreAllMocks();
  service().forcedUpdate.value = null;
});

// The page's chunk is loaded first, so no wait depends on how long it takes to transform.
beforeAll(() => import('@/widgets/ForceUpdateScreen'));

describe('UpdateGate', () => {
  it('lays the page over the app without losing its state, blocks back, and lifts it again', async () => {
    const navigator = renderApp();
    // Uncovers "home" to raise its counter from 0 to 1, then covers it again, so there is state to
    // lose before the update page appears.
    act(() => navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    act(() => {
      void navigator.push(pageRoute(() => <p>second page</p>, { name: 'second', transition: 'none' }));
    });

    raise(new UpdateInfo('2.0.0', 'https://store.example/tovira', 'Faster chats', null));
    const page = await screen.findByTestId('force-update');
    expect(page.textContent).toContain('Update required');
    expect(page.textContent).toContain('This version of Tovira is no longer supported. Please update to keep using the app.');
    expect(page.textContent).toContain('Your version: 1.0.0  •  Latest: 2.0.0');
    expect(screen.getByRole('heading', { name: "What's new" })).toBeTruthy();
    expect(page.textContent).toContain('Faster chats');
    // The app's content is still in the document, but inside an `inert` subtree, so it takes
    // neither focus nor clicks.
    expect(screen.getByText('second page').closest('[inert]')).not.toBeNull();

    // True means that the back step was consumed; the unchanged route list shows that it popped
    // nothing.
    expect(navigator.handleBack()).toBe(true);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'second']);

    fireEvent.click(screen.getByRole('button', { name: 'Update now' }));
    expect(opened).toEqual(['https://store.example/tovira']);

    act(() => void (service().forcedUpdate.value = null));
    expect(screen.queryByTestId('force-update')).toBeNull();
    expect(screen.getByText('second page').closest('[inert]')).toBeNull();
    // With the page gone, the same call pops "second" again, and "count 1" shows that home was
    // never remounted.
    act(() => void navigator.handleBack());
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
  });

  it.each([
    ['no store link', null],
    ['a store link that is not https', 'http://store.example/tovira'],
  ])('with %s shows the app-store hint and no "Update now"', async (_case, storeUrl) => {
    renderApp();
    // With no latest version given, the page must name only the installed one.
    raise(new UpdateInfo(null, storeUrl, '', null));
    const page = await screen.findByTestId('force-update');
    expect(page.textContent).toContain('Please update Tovira from your app store.');
    expect(page.textContent).toContain('Your version: 1.0.0');
    expect(page.textContent).not.toContain('Latest');
    expect(screen.queryByRole('heading', { name: "What's new" })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Update now' })).toBeNull();
  });

  it('"I\'ve updated, check again" reads "Checking…" while it runs; a "force" answer keeps the page, any other removes it', async () => {
    // Holds the resolver of each request, so a check stays pending until the test answers it; this
    // is what makes "Checking…" observable.
    const replies: Array<(reply: ReplyMap) => void> = [];
    vi.spyOn(ApiService.instance, 'get').mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
    renderApp();
    raise(new UpdateInfo('2.0.0', null, null, null));
    await screen.findByTestId('force-update');
    const again = () => screen.getByRole('button', { name: "I've updated, check again" });

    fireEvent.click(again());
    expect((screen.getByRole('button', { name: 'Checking…' }) as HTMLButtonElement).disabled).toBe(true);
    // The async `act` lets the code waiting on the promise finish before the next line. The
    // reply's 2.1.0 replaces the 2.0.0 that was raised, so a "force" answer also refreshes the
    // details.
    await act(async () => replies[0]({ success: true, status: 'force', latest_version: '2.1.0' }));
    expect(screen.getByTestId('force-update').textContent).toContain('Latest: 2.1.0');
    expect(again()).toBeTruthy();

    fireEvent.click(again());
    await act(async () => replies[1]({ success: true, status: 'soft' }));
    expect(screen.queryByTestId('force-update')).toBeNull();
    // One request for each press: showing the page sends none by itself.
    expect(replies).toHaveLength(2);
  });
});
