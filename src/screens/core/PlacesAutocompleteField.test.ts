// @vitest-environment node
import { isValidElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryAuth } from '@/platform/auth';
import { setupDevServer } from '@/testing/devServer';
import { emulatorSignIn } from '@/testing/emulator';
import { installMemoryPlatform } from '@/testing/platform';
import { signInWithToken } from '@/testing/signedIn';
import { mountState, testNavigator, type TestPlace } from '@/testing/viewStates';
import { pickedAddress, type PickedAddress } from '@/screens/core/PickedAddress';
import { _PlacesAutocompleteFieldState, type PlacesAutocompleteFieldProps } from '@/screens/core/PlacesAutocompleteField';

/**
 * Several tests compare the whole list of recorded requests, often with an empty one, so they
 * count on a log that holds nothing from earlier tests.
 */
const dev = setupDevServer();
/**
 * The "+", "/" and "=" in this id change under encodeURIComponent (to %2B, %2F and %3D), so a
 * details call that put the id into the query as it stands would fail the comparison.
 */
const CITY_MALL_ID = 'ChIJ-IkejaCityMall+Alausa/Ikeja==';
let token = '';
let auth: MemoryAuth;
let picked: PickedAddress[];
/**
 * Filled by openField and emptied after each test, so that no field outlives the test that made
 * it.
 */
const open: _PlacesAutocompleteFieldState[] = [];

beforeAll(async () => {
  token = (await emulatorSignIn('buyer')).idToken;
});

// The platform comes first because it supplies the auth object that the sign-in needs. The token
// itself is fetched once and used again for every test.
beforeEach(() => {
  ({ auth } = installMemoryPlatform());
  signInWithToken(auth, 'buyer', token);
  picked = [];
});

afterEach(() => {
  // splice(0) hands over the fields and empties the list in one step, so the next test starts with
  // none.
  for (const field of open.splice(0)) {
    // A reply still on its way checks this flag before it touches the state, so clearing it makes
    // late replies harmless to the following test.
    field.mounted = false;
    field.dispose();
  }
  // Comes after the disposal, so a debounce started on the fake clock is also cancelled while that
  // clock is in place.
  vi.useRealTimers();
});

/** A field as its owner shows it; its searches are collected so a test can wait for them. */
function openField(props: Partial<PlacesAutocompleteFieldProps> = {}, place: TestPlace = testNavigator('owner')) {
  // The given props are spread last and so override the defaults, onPicked included. That default
  // reads the variable `picked` when it is called, so it fills the array of the running test.
  const field = mountState(
    new _PlacesAutocompleteFieldState(),
    { hintText: 'Search', prefixIcon: 'search', showPickOnMap: true, onPicked: (a: PickedAddress) => picked.push(a), ...props },
    place,
  );
  const searches: Array<Promise<void>> = [];
  const search = field._search.bind(field);
  // The wrapper is an own property that hides the class method. The debounce callback calls
  // this._search and drops the promise, so this is the one way for a test to get hold of a search
  // that the timer started.
  field._search = (text) => {
    const running = search(text);
    searches.push(running);
    return running;
  };
  field.initState();
  open.push(field);
  // `searches` is a function because Promise.all takes the list as it is at the call: call it once
  // the timer has fired, or the search is missing from it.
  return { field, searches: () => Promise.all(searches), place };
}

/**
 * The query stays raw, so a test can check the exact percent encoding as well as the values.
 */
const placesCalls = async (name: string) =>
  (await dev.control.placesRequests()).filter((r) => r.path === `/api/places/${name}`).map((r) => r.rawQuery);

const queryValue = (rawQuery: string, key: string) => new URLSearchParams(rawQuery).get(key);

describe('typing', () => {
  test('three characters (blanks not counted) search 400 ms after the last keystroke, with the text as typed', async () => {
    // Just the two timeout functions are faked, which lets the test step through the debounce
    // while promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { field, searches } = openField();
    // Trimmed, these texts have one and two characters. The second is four long as typed, so a
    // check without the trim would start a search.
    field._onChanged(' i');
    field._onChanged(' ik ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await placesCalls('autocomplete')).toEqual([]);

    // This text would search at 400 ms. The edit at 300 ms replaces its timer and starts a new
    // wait, so at 699 ms there is still no request, and one more millisecond brings the only one.
    field._onChanged(' ike');
    await vi.advanceTimersByTimeAsync(300);
    field._onChanged(' ikeja ');
    await vi.advanceTimersByTimeAsync(399);
    expect(await placesCalls('autocomplete')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await searches();
    const [query] = await placesCalls('autocomplete');
    // The trim counts for the length check alone: the blanks are sent, as %20.
    expect(query).toBe(`input=%20ikeja%20&sessiontoken=${field._sessionToken}`);
    expect(field._suggestions.map((s) => s.place_id)).toContain(CITY_MALL_ID);
    expect(field._loading).toBe(false);

    // Falling below three characters empties the list.
    field._onChanged('ik');
    expect(field._suggestions).toEqual([]);
  });

  test('the "Can\'t find it?" row needs five characters, no suggestions, nothing loading and nothing settled', () => {
    const { field } = openField();
    // Setting the controller directly goes round _onChanged, which would reset the check mark and
    // schedule a search. That way each condition below can be switched on alone.
    const offers = (text: string) => {
      field._controller.text = text;
      return field._offersTypedAddress;
    };
    // The middle text is eight characters long but only four once trimmed, one short of the
    // minimum of five.
    expect([offers('abcd'), offers('  abcd  '), offers('abcde')]).toEqual([false, false, true]);
    field._loading = true;
    expect(offers('abcde')).toBe(false);
    field._loading = false;
    field._confirmed = true;
    expect(offers('abcde')).toBe(false);
    field._confirmed = false;
    field._suggestions = [{ description: 'x', place_id: 'y' }];
    expect(offers('abcde')).toBe(false);
  });

  test('an edit clears the check mark and the error', async () => {
    const { field } = openField({ initial: pickedAddress('Allen Avenue, Ikeja', 6.6, 3.35) });
    expect([field._text, field._confirmed]).toEqual(['Allen Avenue, Ikeja', true]);
    field._error = 'old';
    field._onChanged('Allen Avenue, Ikej');
    expect([field._confirmed, field._error]).toEqual([false, null]);
    // An initial address is shown as settled without being reported, and an edit reports nothing
    // either: onPicked runs only when the field settles an address itself.
    expect(picked).toEqual([]);
  });
});

describe('only the newest search fills the list', () => {
  test('an older reply arriving last is dropped, and the spinner waits for the newest', async () => {
    const { field } = openField();
    await dev.control.script({ path: '/api/places/autocomplete', delayMs: 300, body: { success: true, predictions: [{ description: 'stale', place_id: 'stale' }] } });
    // Each call takes its ticket before its first await, so the order of these two lines decides
    // which search is the newest, whatever the order of the replies.
    const older = field._search('lagos');
    const newer = field._search('abuja');
    await newer;
    expect(field._suggestions.map((s) => s.description)).toEqual(expect.arrayContaining([expect.stringContaining('Abuja')]));
    await older;
    // The older ticket is no longer current, so its predictions are discarded. It is not the
    // latest search either, so it leaves the spinner alone.
    expect(field._suggestions.some((s) => s.description === 'stale')).toBe(false);
    expect(field._loading).toBe(false);
  });

  test.each([
    ['the text fell below three characters', (f: _PlacesAutocompleteFieldState) => f._onChanged('ab')],
    ['the field lost the focus', (f: _PlacesAutocompleteFieldState) => f._onFocusChange(false)],
  ])('a reply that arrives after %s fills nothing', async (_case, interrupt) => {
    const { field } = openField();
    await dev.control.script({ path: '/api/places/autocomplete', delayMs: 200, body: { success: true, predictions: [{ description: 'late', place_id: 'late' }] } });
    const running = field._search('ikeja');
    // Both interruptions take a new ticket without starting a search. The running one loses its
    // right to fill the list but remains the latest search, which is why its reply still stops the
    // spinner.
    interrupt(field);
    await running;
    expect(field._suggestions).toEqual([]);
    expect(field._loading).toBe(false);
  });

  test.each([
    ['a suggestion is chosen', (f: _PlacesAutocompleteFieldState) => f._pickSuggestion({ description: 'Ikeja City Mall', place_id: CITY_MALL_ID })],
    ['the typed text is geocoded', (f: _PlacesAutocompleteFieldState) => f._useTypedAddress()],
  ])('a search still waiting for its 400 ms when %s never runs, so no list shows under the settled address', async (_case, settle) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { field } = openField();
    field._onChanged('ikeja city');
    // Settling cancels the debounce before its own request goes out. Otherwise the timer would
    // fire during the second that follows, with a newer ticket, and open a list.
    await settle(field);
    expect(field._confirmed).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await placesCalls('autocomplete')).toEqual([]);
    expect(field._suggestions).toEqual([]);
  });

  test('losing the focus also cancels a search still waiting for its 400 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { field } = openField();
    field._onChanged('ikeja');
    field._onFocusChange(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await placesCalls('autocomplete')).toEqual([]);
  });
});

describe('settling an address', () => {
  test('a suggestion resolves through its details (the place id encoded), with the field\'s one session token', async () => {
    const { field } = openField();
    await field._search('city mall');
    const suggestion = field._suggestions.find((s) => s.place_id === CITY_MALL_ID)!;
    await field._pickSuggestion(suggestion);
    expect(picked).toEqual([pickedAddress('Ikeja City Mall, 174/194 Obafemi Awolowo Way, Alausa, Ikeja 101233, Lagos, Nigeria', 6.6142, 3.3581)]);
    // The text ends as the formatted address of the reply, not as the suggestion's description,
    // which stands there only while the details load.
    expect([field._text, field._confirmed, field._loading, field._suggestions]).toEqual([picked[0].formattedAddress, true, false, []]);
    const [details] = await placesCalls('details');
    expect(details).toBe(`place_id=${encodeURIComponent(CITY_MALL_ID)}&sessiontoken=${field._sessionToken}`);
    const [search] = await placesCalls('autocomplete');
    expect(queryValue(search, 'sessiontoken')).toBe(field._sessionToken);
  });

  const settled = { success: true, formattedAddress: 'Ikeja City Mall, Alausa', latitude: 6.6142, longitude: 3.3581 };
  test.each([
    ['details', 'an address', settled, (f: _PlacesAutocompleteFieldState) => f._pickSuggestion({ description: 'Ikeja City Mall', place_id: CITY_MALL_ID })],
    ['details', 'a failure', { success: false }, (f: _PlacesAutocompleteFieldState) => f._pickSuggestion({ description: 'Ikeja City Mall', place_id: CITY_MALL_ID })],
    ['geocode', 'an address', settled, (f: _PlacesAutocompleteFieldState) => f._useTypedAddress()],
    ['geocode', 'a failure', { success: false }, (f: _PlacesAutocompleteFieldState) => f._useTypedAddress()],
  ])('a %s reply with %s that lands after the user typed again leaves the new text alone and settles nothing', async (path, _kind, reply, settle) => {
    const { field } = openField();
    // Set without _onChanged: the text is long enough to geocode, and the edit counter has not
    // moved yet.
    field._controller.text = 'Ikeja City Mall';
    await dev.control.script({ path: `/api/places/${path}`, delayMs: 300, body: reply });
    // The call runs up to its request at once and notes the edit counter there. The change on the
    // next line raises it from 0 to 1, so the reply no longer matches and neither address nor
    // error is applied. The spinner stops regardless.
    const settling = settle(field);
    field._onChanged('Allen Avenue, Ikeja');
    // The search the edit schedules is not what this shows.
    field._debounce?.cancel();
    await settling;
    expect([field._text, field._confirmed, field._error, field._loading, picked]).toEqual(['Allen Avenue, Ikeja', false, null, false, []]);
  });

  test('a new field takes a new session token, also beside one made in the same millisecond', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = openField().field._sessionToken;
    vi.advanceTimersByTime(5);
    expect(openField().field._sessionToken).toBe(String(Number(first) + 5));
    // Two fields of one form (pickup and delivery) are made in one render.
    vi.advanceTimersByTime(5);
    // The clock stands still between these two. If the first field had token 1000, the second got
    // 1005, and this pair gets 1010 from the clock and 1011 as the last token plus one.
    const pair = [openField().field._sessionToken, openField().field._sessionToken];
    expect(new Set(pair).size).toBe(2);
    expect(pair.every((t) => /^\d+$/.test(t))).toBe(true);
  });

  test('the typed text is geocoded trimmed', async () => {
    const { field } = openField();
    field._onChanged('  Wuse Market  ');
    // Also cancels the search that the typing scheduled. The geocode request carries no session
    // token, only the address.
    await field._useTypedAddress();
    expect(await placesCalls('geocode')).toEqual(['address=Wuse%20Market']);
    expect(picked.map((a) => a.formattedAddress)).toEqual(['Wuse Market, Wuse Zone 5, Abuja 900288, Federal Capital Territory, Nigeria']);
    expect(field._confirmed).toBe(true);
  });

  test('without a "formattedAddress" the suggestion\'s description and the trimmed text are kept', async () => {
    const { field } = openField();
    await dev.control.script({ path: '/api/places/details', body: { success: true, latitude: 6.5, longitude: 3.4 } });
    await field._pickSuggestion({ description: 'Somewhere, Lagos', place_id: 'p1' });
    await dev.control.script({ path: '/api/places/geocode', body: { success: true, latitude: 9, longitude: 7 } });
    field._onChanged(' 12 Unnamed Road ');
    await field._useTypedAddress();
    expect(picked).toEqual([pickedAddress('Somewhere, Lagos', 6.5, 3.4), pickedAddress('12 Unnamed Road', 9, 7)]);
  });

  test('a successful search without "predictions" lists nothing', async () => {
    const { field } = openField();
    // A missing list counts as an empty one, whereas a value that is not a list is an error, as
    // the failure table below shows.
    await dev.control.script({ path: '/api/places/autocomplete', body: { success: true } });
    await field._search('ikeja');
    expect([field._suggestions, field._error]).toEqual([[], null]);
  });
});

describe('failures show in the error line', () => {
  const failed = { body: { success: false, code: 'UPSTREAM' } };
  // Each call has two kinds of message. A refused request shows the reply's own error or else a
  // fallback, while a broken reply throws and shows the text of the catch block. The latitude
  // '6.5' counts as broken because strings are not converted.
  test.each([
    ['search', 'autocomplete', failed, 'Address search failed'],
    ['search', 'autocomplete', { body: { success: false, error: 'Quota exceeded' } }, 'Quota exceeded'],
    ['search', 'autocomplete', { body: { success: true, predictions: 'none' } }, 'Address search failed. Check your connection.'],
    ['details', 'details', failed, 'Could not load that address'],
    ['details', 'details', { body: { success: true, formattedAddress: 'X', longitude: 3 } }, 'Could not load that address. Try another suggestion.'],
    ['geocode', 'geocode', failed, 'We could not find that address. Try adding the area or city.'],
    ['geocode', 'geocode', { body: { success: true, latitude: '6.5', longitude: 3 } }, 'We could not find that address. Please check your connection and try again.'],
  ])('%s: %j shows %j', async (call, path, reply, text) => {
    const { field } = openField();
    await dev.control.script({ path: `/api/places/${path}`, ...reply });
    field._controller.text = 'Some Street';
    if (call === 'search') await field._search('Some Street');
    else if (call === 'details') await field._pickSuggestion({ description: 'Some Street, Yaba', place_id: 'x' });
    else await field._useTypedAddress();
    expect(field._error).toBe(text);
    expect([field._loading, field._confirmed, picked]).toEqual([false, false, []]);
    // The description goes into the field before the request, so it remains after a failure.
    if (call === 'details') expect(field._text).toBe('Some Street, Yaba');
  });

  test('signed out, every call ends at once with the local abort', async () => {
    const { field } = openField();
    auth.setUser(null);
    await field._search('ikeja');
    expect(field._error).toBe('Session expired');
    expect(await placesCalls('autocomplete')).toEqual([]);
  });
});

describe('picking on the map', () => {
  /** The map picker's props as the field opened it. */
  function mapPickerProps(place: TestPlace): unknown {
    // Building the top route only creates the element, so its props can be read without rendering
    // the map picker.
    const element = place.navigator.top?.build();
    return isValidElement(element) ? element.props : null;
  }

  test('opens at the initial address, then at the last pick; a confirmed point settles the field', async () => {
    const place = testNavigator('owner');
    const { field } = openField({ initial: pickedAddress('Allen Avenue', 6.6018, 3.3515) }, place);
    // Not awaited yet: the promise settles only when the route is popped, but the push has already
    // happened when the call returns.
    const first = field._pickOnMap();
    expect(mapPickerProps(place)).toEqual({ initial: { latitude: 6.6018, longitude: 3.3515 }, title: 'Pick on map' });
    place.navigator.pop({ formattedAddress: 'Pinned location (6.50000, 3.40000)', latitude: 6.5, longitude: 3.4 });
    await first;
    expect(picked).toEqual([pickedAddress('Pinned location (6.50000, 3.40000)', 6.5, 3.4)]);
    expect([field._text, field._confirmed]).toEqual(['Pinned location (6.50000, 3.40000)', true]);

    // Left open on purpose, since only the starting point matters. The last pick now takes
    // precedence over the initial address.
    void field._pickOnMap();
    expect(mapPickerProps(place)).toEqual({ initial: { latitude: 6.5, longitude: 3.4 }, title: 'Pick on map' });
  });

  test('without any address it opens at the picker\'s own start; leaving without confirming changes nothing', async () => {
    const place = testNavigator('owner');
    const { field } = openField({}, place);
    field._onChanged('Yaba');
    const opened = field._pickOnMap();
    expect(mapPickerProps(place)).toEqual({ initial: null, title: 'Pick on map' });
    // Popping without a result ends the call before anything is settled, so the typed text stays
    // unconfirmed.
    place.navigator.pop();
    await opened;
    expect([field._text, field._confirmed, field._lastPicked, picked]).toEqual(['Yaba', false, null, []]);
  });
});
