// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { latLng } from '@/lib/latLng';
import type { LocationFix, MemoryGeolocation } from '@/platform/geolocation';
import type { MemoryLocationPermission } from '@/platform/locationPermission';
import { MemoryMapController } from '@/platform/map';
import { pageRoute } from '@/toolkit/Route';
import { setupDevServer } from '@/testing/devServer';
import { emulatorSignIn } from '@/testing/emulator';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { signInWithToken } from '@/testing/signedIn';
import { mountState, testNavigator } from '@/testing/viewStates';
import { _AddressMapPickerScreenState } from '@/screens/core/AddressMapPickerScreen';
import { pickedAddress, type PickedAddress } from '@/screens/core/PickedAddress';

/**
 * Drives the picker's state class without rendering it: openPicker mounts it over a test
 * navigator, a memory map feeds camera reports back into it, and address lookups go to the dev
 * server, whose request log the tests read. Time is faked so that the 500 ms rest, the 1.5 s
 * shield and the 15 s limit can be stepped through to the millisecond. Replies are not delivered
 * by that clock alone, so a test awaits lookups() before it reads the box.
 */
const dev = setupDevServer();
const YABA_TECH = 'Yaba College of Technology, Herbert Macaulay Way, Yaba 101212, Lagos, Nigeria';
const UNILAG = 'University of Lagos, University Road, Akoka, Yaba 101017, Lagos, Nigeria';
/**
 * Its text differs from YABA_TECH, which a lookup at this same point answers, so a test can tell a
 * kept address from a looked-up one.
 */
const HOME = pickedAddress('14 Herbert Macaulay Way, Yaba', 6.5186, 3.3751);
let token = '';
let geolocation: MemoryGeolocation;
let permission: MemoryLocationPermission;
let snackBars: ShownSnackBar[];
/**
 * Pickers opened by the running test, listed so that afterEach can dispose them even when the test
 * fails halfway.
 */
const open: _AddressMapPickerScreenState[] = [];

beforeAll(async () => {
  token = (await emulatorSignIn('seller')).idToken;
});

beforeEach(() => {
  const platform = installMemoryPlatform();
  ({ geolocation, locationPermission: permission } = platform);
  signInWithToken(platform.auth, 'seller', token);
  // The default for the tests; those about refusal set it to denied before they open a picker.
  permission.statuses.location = 'granted';
  snackBars = captureSnackBars();
  // Just these three are replaced. Other timers and real I/O go on running, so a request can
  // finish while the picker's clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(() => {
  // splice(0) hands over the pickers and empties the list in one step, so the next test starts
  // with none.
  for (const s of open.splice(0)) {
    // Cleared before disposal, so a lookup that ends later finds the picker unmounted and changes
    // nothing.
    s.mounted = false;
    s.dispose();
  }
  vi.useRealTimers();
});

/** The picker pushed over its opener; `drawMap` gives it its map (a map may come after the position). */
function openPicker(initial: PickedAddress | null) {
  const place = testNavigator('verification');
  const route = pageRoute(() => null, { name: 'address-map-picker' });
  // Settles with the value the picker pops, which is how the tests read its answer.
  const result = place.navigator.push(route) as Promise<PickedAddress | undefined>;
  const picker = mountState(new _AddressMapPickerScreenState(), { initial }, { navigator: place.navigator, route });
  const lookups: Array<Promise<void>> = [];
  // The idle timer looks the method up on the instance when it fires, so replacing it there
  // records each lookup it starts. The real method is bound first because the replacement still
  // has to call it.
  const lookUp = picker._lookupAddress.bind(picker);
  picker._lookupAddress = () => {
    const running = lookUp();
    lookups.push(running);
    return running;
  };
  // Without an initial address this already starts locating, so a test must arrange the permission
  // and the device before it calls openPicker.
  picker.initState();
  open.push(picker);
  const drawMap = () => {
    // The map starts at the pin as it stands when drawMap is called, and its reports go to the
    // same handlers that the screen wires up.
    const map = MemoryMapController.reportingTo(
      { onCameraMoveStarted: () => picker._onCameraMoveStarted(), onCameraMove: (p) => picker._onCameraMove(p), onCameraIdle: () => picker._onCameraIdle() },
      { target: picker._pin },
    );
    picker._onMapCreated(map);
    return map;
  };
  // lookups() gathers the list at the time of the call, so it waits for the lookups started so far
  // and not for later ones.
  return { picker, drawMap, result, lookups: () => Promise.all(lookups) };
}

const box = (picker: _AddressMapPickerScreenState) => picker._addressController.text;
const reverseCalls = async () => (await dev.control.placesRequests()).filter((r) => r.path === '/api/places/reverse');

describe('the address box', () => {
  test('opened with an address, the first rest is skipped; the next fills the box 500 ms after it', async () => {
    const { picker, drawMap, lookups } = openPicker(HOME);
    const map = drawMap();
    expect([box(picker), picker._pin, geolocation.currentCalls]).toEqual([HOME.formattedAddress, latLng(6.5186, 3.3751), 0]);
    map.settle();
    // Twice the rest period, so a timer wrongly started by the first rest would have fired by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await reverseCalls()).toEqual([]);
    map.drag(latLng(6.5158, 3.3896));
    await vi.advanceTimersByTimeAsync(499);
    expect(await reverseCalls()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await lookups();
    expect(box(picker)).toBe(UNILAG);
  });

  test('a typed correction survives a lookup already on its way, until the map moves again', async () => {
    const { picker, drawMap, lookups } = openPicker(HOME);
    const map = drawMap();
    map.settle();
    // The delayed reply leaves a gap between request and answer in which the user can type.
    await dev.control.script({ path: '/api/places/reverse', delayMs: 1000, body: { success: true, formattedAddress: UNILAG } });
    map.drag(latLng(6.5158, 3.3896));
    await vi.advanceTimersByTimeAsync(500);
    expect(picker._lookupBusy).toBe(true);
    picker._onAddressTyped('Block C, Unilag staff quarters');
    await vi.advanceTimersByTimeAsync(1000);
    await lookups();
    // The late reply is kept out of the box but still ends the busy state.
    expect([box(picker), picker._lookupBusy]).toEqual(['Block C, Unilag staff quarters', false]);

    // The start of this move clears the typed mark, so the next lookup may write again.
    map.drag(latLng(6.5186, 3.3751));
    await vi.advanceTimersByTimeAsync(500);
    await lookups();
    expect(box(picker)).toBe(YABA_TECH);
  });

  test.each([
    ['an empty address', { body: { success: true, formattedAddress: '' } }],
    ['no address', { body: { success: true } }],
    ['a failure', { status: 500, body: { success: false, error: 'down' } }],
  ])('%s leaves the box as it was', async (_case, reply) => {
    const { picker, drawMap, lookups } = openPicker(HOME);
    const map = drawMap();
    map.settle();
    await dev.control.script({ path: '/api/places/reverse', ...reply });
    map.drag(latLng(6.5158, 3.3896));
    await vi.advanceTimersByTimeAsync(500);
    await lookups();
    // The empty snack bar list shows that a failed lookup is silent.
    expect([box(picker), picker._lookupBusy, snackBars]).toEqual([HOME.formattedAddress, false, []]);
  });

  test('a search pick sets the box, and rests in the next 1.5 s are ignored', async () => {
    const { picker, drawMap, lookups } = openPicker(HOME);
    const map = drawMap();
    map.settle();
    picker._onAddressTyped('something typed');
    picker._onSearchPicked(pickedAddress('Jabi Lake Mall, Abuja', 9.0719, 7.4246));
    expect([box(picker), picker._userEdited, map.animations]).toEqual(['Jabi Lake Mall, Abuja', false, [{ target: latLng(9.0719, 7.4246), zoom: 17 }]]);
    // One millisecond before the shield of 1500 ms ends, so the rest that follows is still
    // ignored.
    await vi.advanceTimersByTimeAsync(1499);
    map.settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await reverseCalls()).toEqual([]);
    // Now 2499 ms after the pick, so this rest counts and 500 ms later sends the single request.
    map.settle();
    await vi.advanceTimersByTimeAsync(500);
    await lookups();
    expect(await reverseCalls()).toHaveLength(1);
  });
});

describe('using the address', () => {
  // Blanks around the text are not counted: "Abcd" has 4 characters and is refused, while "12 Ab"
  // has exactly the 5 needed, its inner blank included.
  test.each([
    ['  Abcd  ', null],
    [' 12 Ab ', pickedAddress('12 Ab', 6.5186, 3.3751)],
  ])('the box %j answers %j', async (text, answer) => {
    const { picker, drawMap, result } = openPicker(HOME);
    drawMap();
    picker._onAddressTyped(text);
    picker._confirm();
    if (answer === null) {
      expect(snackBars.map((s) => [s.message, s.color, s.durationMs])).toEqual([['Please type your full address in the box.', 0xffd32f2f, 3000]]);
    } else {
      expect(await result).toEqual(answer);
      expect(snackBars).toEqual([]);
    }
  });
});

describe('the device position', () => {
  test('is sought at once without an address; one that arrives before the map moves the pin, and the camera once the map is ready', async () => {
    geolocation.position = { latitude: 6.5158, longitude: 3.3896, accuracy: 5, isMocked: false };
    const { picker, drawMap, lookups } = openPicker(null);
    // Advancing by zero lets the chain of awaited permission and position calls run through
    // without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect([picker._pin, picker._locating]).toEqual([latLng(6.5158, 3.3896), false]);
    const map = drawMap();
    expect(map.animations).toEqual([{ target: latLng(6.5158, 3.3896), zoom: 17 }]);
    // No settle() is called here: the camera's flight to the position ends in a rest of its own,
    // and that rest starts the lookup.
    await vi.advanceTimersByTimeAsync(500);
    await lookups();
    expect(box(picker)).toBe(UNILAG);
  });

  test.each([
    ['the service stays off', () => (geolocation.serviceEnabled = false)],
    ['permission is refused', () => ((permission.statuses.location = 'denied'), (permission.answers.location = 'denied'))],
    ['the fix has no coordinates', () => (geolocation.position = { latitude: null, longitude: null, accuracy: null, isMocked: null })],
    ['the device fails', () => geolocation.current.push(new Error('unavailable'))],
  ])('%s: the spinner stops and nothing else changes', async (_case, arrange) => {
    // Has to come before openPicker, which starts locating at once.
    arrange();
    const { picker, drawMap } = openPicker(null);
    const map = drawMap();
    await vi.advanceTimersByTimeAsync(0);
    // The pin is still at the default point that a picker without an address starts from.
    expect([picker._locating, picker._pin, map.animations, snackBars]).toEqual([false, latLng(6.5244, 3.3792), [], []]);
  });

  test.each([
    ['types a correction', (picker: _AddressMapPickerScreenState) => picker._onAddressTyped('Flat 3, 12 Unity Road, Ikeja')],
    ['picks a searched address', (picker: _AddressMapPickerScreenState) => picker._onSearchPicked(pickedAddress('Flat 3, 12 Unity Road, Ikeja', 6.6018, 3.3515))],
    ['drags the map', (_picker: _AddressMapPickerScreenState, map: MemoryMapController) => map.drag(latLng(6.6142, 3.3581))],
  ])('a device position that comes after the user %s moves nothing and keeps the box', async (_case, takeOver) => {
    let answer: (fix: LocationFix) => void = () => undefined;
    // Stays open until the test calls answer, so the position can be made to arrive after the user
    // has acted.
    geolocation.getCurrentPosition = () => new Promise((resolve) => (answer = resolve));
    const { picker, drawMap, lookups } = openPicker(null);
    const map = drawMap();
    map.settle();
    await vi.advanceTimersByTimeAsync(500);
    await lookups();
    takeOver(picker, map);
    // Long enough for the 1.5 s shield and any lookup the user's action causes, so the snapshot
    // below is settled. The position then comes about 3.5 s after opening, well inside the 15 s
    // limit, so it is the user's action and not the limit that makes it give way.
    await vi.advanceTimersByTimeAsync(3000);
    await lookups();
    const before = [box(picker), picker._pin, map.animations.length];
    answer({ latitude: 6.5158, longitude: 3.3896, accuracy: 5, isMocked: false });
    await vi.advanceTimersByTimeAsync(500);
    await lookups();
    expect([box(picker), picker._pin, map.animations.length]).toEqual(before);
    expect(picker._locating).toBe(false);
  });

  test('a refused permission is asked for again; a device silent for 15 s gives up quietly', async () => {
    permission.statuses.location = 'denied';
    permission.answers.location = 'granted';
    const { picker } = openPicker(null);
    // One millisecond short of the limit the picker is still locating; the next step ends it
    // without a message.
    await vi.advanceTimersByTimeAsync(14_999);
    expect([permission.calls, picker._locating]).toEqual([['request:location'], true]);
    await vi.advanceTimersByTimeAsync(1);
    expect([picker._locating, snackBars]).toEqual([false, []]);
  });
});
