// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { latLng, type LatLng } from '@/lib/latLng';
import type { LocationFix, MemoryGeolocation } from '@/platform/geolocation';
import type { MemoryLocationPermission } from '@/platform/locationPermission';
import { MemoryMapController } from '@/platform/map';
import { pageRoute } from '@/toolkit/Route';
import { setupDevServer } from '@/testing/devServer';
import { emulatorSignIn } from '@/testing/emulator';
import { installMemoryPlatform } from '@/testing/platform';
import { signInWithToken } from '@/testing/signedIn';
import { mountState, testNavigator } from '@/testing/viewStates';
import { MAP_PICKER_TEXTS, _MapPickerScreenState, type MapPickerResult, type MapPickerScreenProps } from '@/screens/core/MapPickerScreen';
import { pickedAddress } from '@/screens/core/PickedAddress';

const dev = setupDevServer();
/**
 * The address these tests expect from the lookup at the default Lagos centre as well as at 6.5186,
 * 3.3751.
 */
const YABA_TECH = 'Yaba College of Technology, Herbert Macaulay Way, Yaba 101212, Lagos, Nigeria';
const LAGOON = latLng(6.4905, 3.4402);
let token = '';
let geolocation: MemoryGeolocation;
let permission: MemoryLocationPermission;
/**
 * The pickers opened by the running test, kept so that the clean-up can close them.
 */
const open: _MapPickerScreenState[] = [];

// One sign-in serves the whole run, and it happens before any test puts fake timers in place.
beforeAll(async () => {
  token = (await emulatorSignIn('buyer')).idToken;
});

beforeEach(() => {
  const platform = installMemoryPlatform();
  ({ geolocation, locationPermission: permission } = platform);
  signInWithToken(platform.auth, 'buyer', token);
  permission.answers.location = 'granted';
  // Only setTimeout and clearTimeout are faked. Promises, the date and the other timer functions
  // stay real, so tests step through the waits by hand while awaited work still goes on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  // splice(0) empties the list while handing over its members, so no picker is closed a second
  // time after a later test.
  for (const s of open.splice(0)) {
    // Cleared before dispose, so that a reply arriving afterwards stops at the picker's mounted
    // check and sets no state.
    s.mounted = false;
    s.dispose();
  }
  vi.useRealTimers();
});

/** The picker pushed over its opener, its map drawn; lookups are collected so a test can wait for them. */
function openPicker(initial: LatLng | null = null) {
  const place = testNavigator('owner');
  const route = pageRoute(() => null, { name: 'map-picker' });
  // The promise of push is kept because it settles with the value the picker pops: that is how a
  // test sees the confirmed result.
  const result = place.navigator.push(route) as Promise<MapPickerResult | undefined>;
  const picker = mountState(new _MapPickerScreenState(), { initial, title: 'Pick on map' } satisfies MapPickerScreenProps, { navigator: place.navigator, route });
  const lookups: Array<Promise<void>> = [];
  // The original is bound before it is replaced; otherwise the wrapper below would call itself.
  const lookUp = picker._lookUpAddress.bind(picker);
  // The idle timer looks this method up on the picker when it fires, so the replacement is what
  // runs. It must be in place before the map first rests.
  picker._lookUpAddress = () => {
    const running = lookUp();
    lookups.push(running);
    return running;
  };
  // Must run before the map is made: it copies `initial` into the centre, which the map then takes
  // as its starting target.
  picker.initState();
  open.push(picker);
  // Wires the map's reports to the picker's handlers as the rendered screen does, so drags and
  // rests in a test take the same path.
  const map = MemoryMapController.reportingTo({ onCameraMove: (p) => picker._onCameraMove(p), onCameraIdle: () => picker._onCameraIdle() }, { target: picker._center });
  picker._onMapCreated(map);
  // `lookups` is a function so that Promise.all takes the list as it stands at the call, with the
  // lookups that timers have started by then.
  return { picker, map, result, lookups: () => Promise.all(lookups) };
}

/**
 * The raw queries of the reverse lookups the server has received, in the form it got them. An
 * empty list proves that no request went out.
 */
const reverseCalls = async () => (await dev.control.placesRequests()).filter((r) => r.path === '/api/places/reverse').map((r) => r.rawQuery);

describe('looking up the spot under the pin', () => {
  test('starts 700 ms after the map rests, for the point at that moment; a new rest restarts the wait', async () => {
    const { picker, map, lookups } = openPicker();
    map.settle();
    await vi.advanceTimersByTimeAsync(500);
    // The drag comes 500 ms into the first wait and starts a new one, so the lookup is due 1200 ms
    // after the first rest, not 700. The 699 and 1 below pin down that border.
    map.drag(latLng(6.0, 3.0));
    await vi.advanceTimersByTimeAsync(699);
    expect(await reverseCalls()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await lookups();
    expect(await reverseCalls()).toEqual(['lat=6.0&lng=3.0']);
    // The scripted server has no address for this point; its error text goes to the card because
    // no address is held.
    expect(picker._error).toBe('No address found for this spot');
    expect(picker._cardText).toBe('No address found for this spot');
  });

  test('only the newest lookup is shown; "Use this location" waits while one runs', async () => {
    const { picker, map, lookups } = openPicker();
    // Holds back the reply of the first lookup so that the second one overtakes it.
    await dev.control.script({ path: '/api/places/reverse', delayMs: 1500, body: { success: true, formattedAddress: 'The old spot' } });
    map.settle();
    await vi.advanceTimersByTimeAsync(700);
    expect([picker._lookupBusy, picker._cardText]).toEqual([true, MAP_PICKER_TEXTS.finding]);
    map.drag(latLng(6.5186, 3.3751));
    // The second lookup takes counter 2. When the delayed reply of lookup 1 arrives, 1 no longer
    // equals 2, so 'The old spot' is dropped and the busy flag is left to the newer lookup.
    await vi.advanceTimersByTimeAsync(700);
    await vi.advanceTimersByTimeAsync(1500);
    await lookups();
    expect([picker._address, picker._lookupBusy]).toEqual([YABA_TECH, false]);
  });

  test('before the lookup starts the card keeps the old address while the point is already the new one', async () => {
    const { picker, map, lookups, result } = openPicker();
    map.settle();
    await vi.advanceTimersByTimeAsync(700);
    await lookups();
    map.drag(latLng(6.6142, 3.3581));
    // Confirming pops the route, which settles the promise awaited in the next line.
    picker._confirm();
    expect(await result).toEqual({ formattedAddress: YABA_TECH, latitude: 6.6142, longitude: 3.3581 });
  });

  // Both replies leave the address null, the first as an error and the second as a success without
  // a name, so the result falls back to the coordinates with five decimals: 6.5244 becomes
  // 6.52440.
  test.each([
    ['a failed lookup', { status: 500, body: { success: false } }],
    ['an empty address', { body: { success: true, formattedAddress: '' } }],
  ])('after %s the pin is confirmed as "Pinned location (…)"', async (_case, reply) => {
    const { picker, map, lookups, result } = openPicker();
    await dev.control.script({ path: '/api/places/reverse', ...reply });
    map.settle();
    await vi.advanceTimersByTimeAsync(700);
    await lookups();
    picker._confirm();
    expect(await result).toEqual({ formattedAddress: 'Pinned location (6.52440, 3.37920)', latitude: 6.5244, longitude: 3.3792 });
  });

  test('the seeded unnamed spot in the lagoon has no address', async () => {
    const { picker, map, lookups } = openPicker(LAGOON);
    map.settle();
    await vi.advanceTimersByTimeAsync(700);
    await lookups();
    // A success without a name sets neither address nor error, so the card falls through to the
    // hint.
    expect([picker._address, picker._error, picker._cardText]).toEqual([null, null, MAP_PICKER_TEXTS.hint]);
  });

  // The reply's own error text wins; the general text is used only when the reply brings none.
  test.each([
    [{ body: { success: false } }, MAP_PICKER_TEXTS.lookupFailed],
    [{ body: { success: false, error: 'Geocoder down' } }, 'Geocoder down'],
  ])('a failed reply %j shows %j in the card', async (reply, text) => {
    const { picker, map, lookups } = openPicker();
    await dev.control.script({ path: '/api/places/reverse', ...reply });
    map.settle();
    await vi.advanceTimersByTimeAsync(700);
    await lookups();
    // The busy flag must fall after a failure as well, since it keeps "Use this location"
    // disabled.
    expect([picker._cardText, picker._lookupBusy]).toEqual([text, false]);
  });
});

describe('a search pick', () => {
  test('moves the map to the point at zoom 17 and keeps its address over the lookup that follows within 2 s', async () => {
    const { picker, map, lookups } = openPicker();
    picker._onSearchPicked(pickedAddress('Jabi Lake Mall, Abuja', 9.0719, 7.4246));
    expect(map.animations).toEqual([{ target: latLng(9.0719, 7.4246), zoom: 17 }]);
    // The end of the flight counts as a rest, so a lookup is due 700 ms later. It finds the skip
    // flag, clears it and returns before any request is sent.
    await vi.advanceTimersByTimeAsync(700);
    await lookups();
    expect(await reverseCalls()).toEqual([]);
    expect(picker._address).toBe('Jabi Lake Mall, Abuja');
    // The skip covers one lookup: the next rest looks up again.
    map.drag(latLng(9.0719, 7.4246));
    await vi.advanceTimersByTimeAsync(700);
    await lookups();
    expect(await reverseCalls()).toHaveLength(1);
  });

  test('the skip expires after 2 s', async () => {
    const { picker, map, lookups } = openPicker();
    // Held animations keep the map from coming to rest. The 2000 ms pass first and clear the skip
    // flag, so the lookup 700 ms after the late rest goes to the server.
    map.holdAnimations = true;
    picker._onSearchPicked(pickedAddress('Jabi Lake Mall, Abuja', 9.0719, 7.4246));
    await vi.advanceTimersByTimeAsync(2000);
    map.finishAnimations();
    await vi.advanceTimersByTimeAsync(700);
    await lookups();
    expect(await reverseCalls()).toHaveLength(1);
  });

  test('a lookup still on its way when the pick lands is dropped', async () => {
    const { picker, map, lookups } = openPicker();
    await dev.control.script({ path: '/api/places/reverse', delayMs: 500, body: { success: true, formattedAddress: 'The spot before the pick' } });
    map.settle();
    await vi.advanceTimersByTimeAsync(700);
    // The pick raises the counter from 1 to 2 while lookup 1 is out, so its reply no longer
    // matches. The pick also clears the busy flag itself, because the dropped lookup will not.
    picker._onSearchPicked(pickedAddress('Wuse Market, Abuja', 9.0579, 7.4691));
    // 500 ms lets the old reply arrive but is less than the 700 ms wait, so no newer lookup can
    // hide a wrong result.
    await vi.advanceTimersByTimeAsync(500);
    await lookups();
    expect([picker._address, picker._lookupBusy]).toEqual(['Wuse Market, Abuja', false]);
  });
});

describe('my location', () => {
  test('moves the map to the device at zoom 17, and the address follows', async () => {
    const { picker, map, lookups } = openPicker();
    geolocation.position = { latitude: 6.5186, longitude: 3.3751, accuracy: 5, isMocked: false };
    await picker._useMyLocation();
    expect(map.animations).toEqual([{ target: latLng(6.5186, 3.3751), zoom: 17 }]);
    expect(picker._locating).toBe(false);
    // Unlike a search pick, the device position sets no skip flag, so the rest after the flight
    // looks the address up as usual.
    await vi.advanceTimersByTimeAsync(700);
    await lookups();
    expect(picker._address).toBe(YABA_TECH);
  });

  // The changes are functions because the table is built before beforeEach creates the geolocation
  // and permission objects; run inside the test, they reach the current ones.
  test.each([
    ['the service stays off', (): void => void (geolocation.serviceEnabled = false), MAP_PICKER_TEXTS.serviceOff],
    ['permission is refused', (): void => void (permission.answers.location = 'permanentlyDenied'), MAP_PICKER_TEXTS.permission],
    ['the fix has no latitude', (): void => void (geolocation.position = { latitude: null, longitude: 3.3, accuracy: null, isMocked: null }), MAP_PICKER_TEXTS.noCoordinates],
    ['the device fails', (): void => void geolocation.current.push(new Error('unavailable')), MAP_PICKER_TEXTS.locatingFailed],
  ])('%s: the page says so and the map stays', async (_case, arrange, text) => {
    const { picker, map } = openPicker();
    arrange();
    await picker._useMyLocation();
    // Each failure leaves by a different exit of the method, yet the locating flag is cleared on
    // all of them and no flight is recorded.
    expect([picker._toastText, picker._locating, map.animations]).toEqual([text, false, []]);
  });

  test('a service switched on when asked goes on to the position', async () => {
    const { picker, map } = openPicker();
    geolocation.serviceEnabled = false;
    geolocation.switchesServiceOn = true;
    geolocation.position = { latitude: 6.5, longitude: 3.4, accuracy: 5, isMocked: false };
    await picker._useMyLocation();
    // One request to switch the service on, and one flight: a yes to the request does not end the
    // attempt.
    expect([geolocation.serviceRequests, map.animations.length]).toEqual([1, 1]);
  });

  // The two cases reach the take-over flag by different ways: the pick sets it in its own handler,
  // the drag through the camera's move reports.
  test.each([
    ['picks a searched address', (picker: _MapPickerScreenState) => picker._onSearchPicked(pickedAddress('Jabi Lake Mall, Abuja', 9.0719, 7.4246))],
    ['drags the map', (_picker: _MapPickerScreenState, map: MemoryMapController) => map.drag(latLng(6.6142, 3.3581))],
  ])('a device position that comes after the user %s moves nothing and keeps the card', async (_case, takeOver) => {
    let answer: (fix: LocationFix) => void = () => undefined;
    // The device answers only when the test calls `answer`, so the user's action can be placed
    // before the position arrives.
    geolocation.getCurrentPosition = () => new Promise((resolve) => (answer = resolve));
    const { picker, map, lookups } = openPicker();
    const locating = picker._useMyLocation();
    takeOver(picker, map);
    // Long enough for the 700 ms wait and the 2000 ms skip to run out, and well under the 15 s
    // limit that would end the locating.
    await vi.advanceTimersByTimeAsync(3000);
    await lookups();
    // Taken once the user's own move has settled, so any later difference could only come from the
    // device position.
    const before = [picker._cardText, picker._center, map.animations.length];
    answer({ latitude: 6.5158, longitude: 3.3896, accuracy: 5, isMocked: false });
    await locating;
    await vi.advanceTimersByTimeAsync(700);
    await lookups();
    expect([picker._cardText, picker._center, map.animations.length]).toEqual(before);
    // Giving way is silent: the button is freed and no message is shown.
    expect([picker._locating, picker._toastText]).toEqual([false, null]);
  });

  test('a device silent for 15 s gives up', async () => {
    const { picker } = openPicker();
    const locating = picker._useMyLocation();
    // One millisecond short of the limit the picker still waits; the next one reaches 15,000 and
    // brings the failure message.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(picker._locating).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await locating;
    expect([picker._toastText, picker._locating]).toEqual([MAP_PICKER_TEXTS.locatingFailed, false]);
  });
});

test('the map starts at the given point at zoom 17, or at Lagos at zoom 12', () => {
  const atLagos = openPicker().picker;
  const given = openPicker(latLng(9, 7)).picker;
  expect([atLagos._center, atLagos._initialZoom, given._center, given._initialZoom]).toEqual([latLng(6.5244, 3.3792), 12, latLng(9, 7), 17]);
});
