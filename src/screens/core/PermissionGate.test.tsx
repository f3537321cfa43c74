/*
 * Drives the location gate through a rendered navigator and an in-memory platform, checking what
 * it shows, which permission calls it makes and when it leaves. Tests set the statuses or the
 * answers to requests, tap or send a 'resumed' event, and then read the recorded calls and the
 * route names. The first group opens the gate as a page; the second goes through recheckOnResume,
 * which decides whether to push one. The gate keeps flags at module level that outlive a test, so
 * each test has to unmount what it rendered.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { MemoryAuth } from '@/platform/auth';
import type { MemoryLifecycle } from '@/platform/lifecycle';
import type { MemoryLocationPermission, PermissionStatus } from '@/platform/locationPermission';
import { installMemoryPlatform } from '@/testing/platform';
import { NavigatorKey, NavigatorState } from '@/toolkit/NavigatorState';
import { NavigatorView } from '@/toolkit/NavigatorView';
import { pageRoute } from '@/toolkit/Route';
import { PermissionGate } from '@/screens/core/PermissionGate';

/**
 * The hints are written out here and not imported, so a change of wording in the gate fails the
 * table below.
 */
const LAST_STEP = 'Last step: on the next screen choose "Allow all the time".';
const SWITCHED_OFF = 'Location is switched off for Tovira. Open settings, choose Location, then Allow all the time.';
const FIRST_STEP = 'Next, your phone will ask to share your location. Choose Allow.';

let permissions: MemoryLocationPermission;
let lifecycle: MemoryLifecycle;
let auth: MemoryAuth;

// A new platform for each test, so statuses, recorded calls and the signed-in user do not carry
// over.
beforeEach(() => {
  ({ locationPermission: permissions, lifecycle, auth } = installMemoryPlatform());
});

// Unmounting runs the gate's dispose, which lowers its module-level "on screen" flag. A gate left
// mounted would make recheckOnResume return early in a later test.
afterEach(() => {
  cleanup();
});

/**
 * Sets what the next status reads return. The gate does not notice by itself; it reads them when
 * it opens, after a tap or on 'resumed'.
 */
function setStatuses(location: PermissionStatus, always: PermissionStatus) {
  permissions.statuses.location = location;
  permissions.statuses.locationAlways = always;
}

/** The start-up gate as the navigator's only page. */
async function openStartupGate(): Promise<NavigatorState> {
  const navigator = new NavigatorState(pageRoute(() => <PermissionGate isRecheck={false} />, { name: 'gate', transition: 'none' }));
  render(<NavigatorView navigator={navigator} />);
  // The title appears only after the first status check has ended the loader, so from here on the
  // button exists.
  await screen.findByText('Location access is required');
  return navigator;
}

/**
 * Matches each label the main button can have but not "Exit", so a test can find the button first
 * and check its label afterwards.
 */
const button = () => screen.getByRole('button', { name: /^(Continue|Allow all the time|Open settings)$/ });
const routeNames = (navigator: NavigatorState) => navigator.routes.map((r) => r.name);

describe('PermissionGate', () => {
  // Each row gives the two statuses, then the label, the hint and the single call expected. The
  // status for plain location is looked at first: with it 'denied', a permanently denied "all the
  // time" still gives Continue, and with it 'permanentlyDenied', even a granted "all the time"
  // leads to the settings.
  test.each<[PermissionStatus, PermissionStatus, string, string, string]>([
    ['denied', 'denied', 'Continue', FIRST_STEP, 'request:location'],
    ['denied', 'permanentlyDenied', 'Continue', FIRST_STEP, 'request:location'],
    ['granted', 'denied', 'Allow all the time', LAST_STEP, 'request:locationAlways'],
    ['granted', 'permanentlyDenied', 'Open settings', LAST_STEP, 'openAppSettings'],
    ['permanentlyDenied', 'denied', 'Open settings', SWITCHED_OFF, 'openAppSettings'],
    ['permanentlyDenied', 'granted', 'Open settings', SWITCHED_OFF, 'openAppSettings'],
  ])('location %s, all the time %s: "%s", its hint, and the tap does %s', async (location, always, label, hint, call) => {
    setStatuses(location, always);
    const navigator = await openStartupGate();
    expect(button().textContent).toBe(label);
    expect(screen.getByText(hint)).toBeTruthy();
    // The async act lets the request and the status check after it finish before the expectations
    // run.
    await act(async () => fireEvent.click(button()));
    // Exactly one entry: status reads are not recorded, only requests and the opening of settings.
    expect(permissions.calls).toEqual([call]);
    expect(routeNames(navigator)).toEqual(['gate']);
    expect((button() as HTMLButtonElement).disabled).toBe(false);
  });

  test('the explanation is shown in full', async () => {
    await openStartupGate();
    const text = screen.getByText(/Tovira collects your location to:/).textContent;
    expect(text).toBe(
      'Tovira collects your location to:\n\n•  show businesses near you\n•  verify deliveries and keep money and goods safe\n' +
        '•  let buyers and sellers follow a middleman during a delivery\n•  detect fraud and keep the platform safe\n\n' +
        'To use Tovira, please choose "Allow all the time". Your location is used only for these purposes. You can also read more on the T&C',
    );
  });

  // Two taps, one for each step. The second grant completes the access, so the gate goes on by
  // itself: it asks for notifications, which are not granted yet, and then replaces itself with
  // the splash.
  test('while in use, then all the time: the gate asks the notification permission and gives way to the splash without another tap', async () => {
    const navigator = await openStartupGate();
    permissions.answers.location = 'granted';
    await act(async () => fireEvent.click(button()));
    expect(button().textContent).toBe('Allow all the time');
    permissions.answers.locationAlways = 'granted';
    await act(async () => fireEvent.click(button()));
    await waitFor(() => expect(routeNames(navigator)).toEqual(['splash']));
    expect(permissions.calls).toEqual(['request:location', 'request:locationAlways', 'request:notification']);
  });

  test('a grant made in the system settings is seen on the return to the app', async () => {
    setStatuses('permanentlyDenied', 'denied');
    permissions.notification = 'granted';
    const navigator = await openStartupGate();
    await act(async () => fireEvent.click(button()));
    expect(routeNames(navigator)).toEqual(['gate']);
    // Stands for the user changing the permission outside the app. Nothing happens until the
    // 'resumed' event makes the gate read the statuses again.
    setStatuses('granted', 'granted');
    await act(async () => lifecycle.emitState('resumed'));
    await waitFor(() => expect(routeNames(navigator)).toEqual(['splash']));
    // already granted: not asked again
    expect(permissions.calls).toEqual(['openAppSettings']);
  });

  test('a failing request leaves the statuses and the gate ready for another tap', async () => {
    // The request now throws. The gate swallows that, reads the unchanged statuses and enables its
    // button again.
    permissions.failRequests = true;
    const navigator = await openStartupGate();
    await act(async () => fireEvent.click(button()));
    expect(button().textContent).toBe('Continue');
    expect((button() as HTMLButtonElement).disabled).toBe(false);
    expect(routeNames(navigator)).toEqual(['gate']);
  });

  test('a second tap while a request is open does nothing', async () => {
    let answer!: () => void;
    // Replaces the request with one that stays open until answer() is called, so the second tap
    // surely falls inside it.
    permissions.request = (kind) => {
      permissions.calls.push(`request:${kind}`);
      return new Promise((resolve) => (answer = () => resolve('denied')));
    };
    await openStartupGate();
    // This act also renders the disabled button, so the second click lands on a button that no
    // longer reacts.
    act(() => fireEvent.click(button()));
    act(() => fireEvent.click(button()));
    expect((button() as HTMLButtonElement).disabled).toBe(true);
    await act(async () => answer());
    expect(permissions.calls).toEqual(['request:location']);
  });

  // The gate lies over 'home' here, so a back that got through would show as a missing 'gate'
  // route.
  test('back does nothing; "Exit" closes the app', async () => {
    const navigator = new NavigatorState(pageRoute(() => <p>home</p>, { name: 'home' }));
    void navigator.push(pageRoute(() => <PermissionGate isRecheck />, { name: 'gate', transition: 'none' }));
    render(<NavigatorView navigator={navigator} />);
    await screen.findByText('Location access is required');
    act(() => void navigator.handleBack());
    expect(routeNames(navigator)).toEqual(['home', 'gate']);
    fireEvent.click(screen.getByRole('button', { name: 'Exit' }));
    expect(lifecycle.exited).toBe(1);
  });
});

describe('PermissionGate.recheckOnResume', () => {
  // An app without a gate. The key is filled by hand because recheckOnResume finds the navigator
  // through it.
  function openApp() {
    const key = new NavigatorKey();
    const navigator = new NavigatorState(pageRoute(() => <p>home</p>, { name: 'home' }));
    key.currentState = navigator;
    render(<NavigatorView navigator={navigator} />);
    return { key, navigator };
  }

  // Covers two separate early returns: the first call stops because nobody is signed in, the
  // second because both permissions are granted.
  test('signed out, or with access granted, nothing is pushed', async () => {
    const { key, navigator } = openApp();
    await PermissionGate.recheckOnResume(key);
    auth.setUser(auth.makeUser('u-1'));
    setStatuses('granted', 'granted');
    await PermissionGate.recheckOnResume(key);
    expect(routeNames(navigator)).toEqual(['home']);
  });

  test('withdrawn access pushes one gate, however many resumes come; it closes itself when access is back', async () => {
    auth.setUser(auth.makeUser('u-1'));
    setStatuses('granted', 'denied');
    const { key, navigator } = openApp();
    // Not awaited yet: this promise settles only once the pushed gate has closed, so awaiting it
    // here would hang the test. The second call returns at once because the first is still
    // running.
    const first = PermissionGate.recheckOnResume(key);
    const second = PermissionGate.recheckOnResume(key);
    await screen.findByText('Location access is required');
    await PermissionGate.recheckOnResume(key);
    await second;
    expect(routeNames(navigator)).toEqual(['home', 'permission-gate']);

    // With both statuses granted, the resume makes the gate remove its own route. That completes
    // the push, and only then does `first` settle.
    setStatuses('granted', 'granted');
    await act(async () => lifecycle.emitState('resumed'));
    await first;
    expect(routeNames(navigator)).toEqual(['home']);

    // the closed gate no longer counts as on screen
    setStatuses('denied', 'denied');
    // Left unawaited because this gate stays open until the test ends.
    void PermissionGate.recheckOnResume(key);
    await screen.findByText('Location access is required');
    expect(routeNames(navigator)).toEqual(['home', 'permission-gate']);
  });
});
