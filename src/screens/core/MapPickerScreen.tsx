// Choosing a point by moving a map under a pin fixed at the centre: wherever the map rests the point
// is turned into an address through the backend; the user can also search an address or jump to the
// device's position. "Use this location" answers the point and its address.
import { latLng, type LatLng } from '@/lib/latLng';
import { isSuccess, replyError } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { platform } from '@/platform';
import type { CameraPosition, MapController } from '@/platform/map';
import { MapView } from '@/platform/map/MapView';
import { ApiService } from '@/services/ApiService';
import { Timer } from '@/toolkit/Timer';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { Spinner } from '@/widgets/Spinner';
import { SimplePage } from '@/widgets/SimplePage';
import { AddressIcon } from '@/screens/core/components/AddressIcon';
import { currentPositionWithin } from '@/screens/core/devicePosition';
import { LAGOS, reversePath } from '@/screens/core/mapPlaces';
import type { MapPickerResult, MapPickerScreenProps } from '@/screens/core/MapPickerScreenProps';
import type { PickedAddress } from '@/screens/core/PickedAddress';
import { PlacesAutocompleteField } from '@/screens/core/PlacesAutocompleteField';
import styles from './MapPicker.module.css';

export type { MapPickerResult, MapPickerScreenProps };

/**
 * How long the map must rest before its point is looked up. Each new rest starts the wait again,
 * so a series of short drags costs one request.
 */
const IDLE_MS = 700;
/**
 * Must exceed IDLE_MS by the length of the flight to a picked address: 2000 - 700 leaves the
 * flight 1300 ms. If it takes longer, the lookup runs and replaces the picked address.
 */
const SKIP_MS = 2000;
const POSITION_LIMIT_MS = 15_000;
const TOAST_MS = 4000;
const PICKED_ZOOM = 17;

export const MAP_PICKER_TEXTS = {
  finding: 'Finding address...',
  hint: 'Search above, tap My location, or move the map to place the pin.',
  lookupFailed: 'We could not read an address for this spot.',
  lookupThrew: 'We could not read an address for this spot. Please check your connection.',
  serviceOff: "Please turn on your phone's location (GPS) and try again.",
  permission: 'Location permission is needed for this. You can also search for the address or move the map.',
  noCoordinates: 'We could not read your location. Please try again.',
  locatingFailed: 'We could not read your location. Please try again or search for the address.',
} as const;

/** "Pinned location (6.52440, 3.37920)": a point without an address. */
export function pinnedLocationText(point: LatLng): string {
  // toFixed pads with zeros, so 3.3792 reads 3.37920. Only the text is rounded; the result carries
  // the point's full numbers.
  return `Pinned location (${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)})`;
}

/**
 * Holds the point under the pin and what is known about it. Moves change the point at once, while
 * the address follows later from a lookup or directly from a search pick. Whatever makes a running
 * lookup outdated must raise the counter.
 */
export class _MapPickerScreenState extends ViewState<MapPickerScreenProps> {
  readonly _api = ApiService.instance;
  _mapController: MapController | null = null;
  _center: LatLng = LAGOS;
  _address: string | null = null;
  _error: string | null = null;
  _lookupBusy = false;
  _locating = false;
  /**
   * Makes the next due lookup return without a request. It is cleared by that lookup or by the
   * skip timer, whichever comes first.
   */
  _skipNextLookup = false;
  _idleTimer: Timer | null = null;
  /**
   * The number of the newest lookup. A reply is shown only if its own number still equals this
   * one.
   */
  _lookupCounter = 0;
  _toastText: string | null = null;
  private _skipTimer: Timer | null = null;
  /** While locating, the user moved the map or picked an address: the late position gives way. */
  private _tookOverWhileLocating = false;
  private _toastTimer: Timer | null = null;

  override initState(): void {
    const initial = this.widget.initial;
    if (initial) this._center = latLng(initial.latitude, initial.longitude);
  }

  /**
   * The timers must not outlive the page: the toast's callback sets state without checking that
   * the page is still mounted.
   */
  override dispose(): void {
    this._idleTimer?.cancel();
    this._skipTimer?.cancel();
    this._toastTimer?.cancel();
    this._mapController = null;
  }

  get _initialZoom(): number {
    // Close up on a point the opener has given, wide over the city when there is none.
    return this.widget.initial ? 17 : 12;
  }

  _onMapCreated(controller: MapController): void {
    this._mapController = controller;
  }

  _onCameraMove(position: CameraPosition): void {
    // Set without setState, since nothing that is drawn reads the centre; the page is not redrawn
    // for each step of a drag.
    this._center = position.target;
    // The page's own flight to the device position is reported here too, but it starts after the
    // flag was checked, and the next run resets the flag.
    if (this._locating) this._tookOverWhileLocating = true;
  }

  _onCameraIdle(): void {
    this._idleTimer?.cancel();
    this._idleTimer = Timer.once(IDLE_MS, () => void this._lookUpAddress());
  }

  async _lookUpAddress(): Promise<void> {
    // Checked before the counter goes up, so a skipped lookup neither sends a request nor touches
    // the busy flag.
    if (this._skipNextLookup) {
      this._skipNextLookup = false;
      return;
    }
    // If lookup 1 is out when lookup 2 starts, the counter is 2 and the reply of lookup 1 fails
    // the comparison below.
    const lookup = ++this._lookupCounter;
    this.setState(() => {
      this._lookupBusy = true;
      this._error = null;
    });
    let address: string | null = null;
    let error: string | null = null;
    try {
      // The centre is read here, once: moving the map during the call does not change the point
      // asked about.
      const reply = await this._api.get(reversePath(this._center));
      if (isSuccess(reply)) {
        // An empty name is no address: the card then offers the pinned coordinates.
        address = textForm(reply['formattedAddress']).trim() === '' ? null : textForm(reply['formattedAddress']);
      } else {
        error = replyError(reply, MAP_PICKER_TEXTS.lookupFailed);
      }
    } catch {
      error = MAP_PICKER_TEXTS.lookupThrew;
    }
    // An outdated lookup must not clear the busy flag either: it belongs to the newer lookup, or
    // was already cleared by a search pick.
    if (!this.mounted || lookup !== this._lookupCounter) return;
    this.setState(() => {
      // Also written when it is null. The card prefers an address to an error, so an old address
      // left here would hide the new error.
      this._address = address;
      this._error = error;
      this._lookupBusy = false;
    });
  }

  _onSearchPicked(picked: PickedAddress): void {
    const point = latLng(picked.latitude, picked.longitude);
    if (this._locating) this._tookOverWhileLocating = true;
    this._center = point;
    // Set before the flight starts, because its end counts as a rest and would otherwise replace
    // the picked address with the looked-up one.
    this._skipNextLookup = true;
    // A second pick gets its full two seconds; the first pick's timer would end its skip early.
    this._skipTimer?.cancel();
    this._skipTimer = Timer.once(SKIP_MS, () => (this._skipNextLookup = false));
    // A lookup still on its way names the previous spot: its reply is dropped.
    this._lookupCounter += 1;
    this.setState(() => {
      this._address = picked.formattedAddress;
      this._error = null;
      this._lookupBusy = false;
    });
    void this._mapController?.animateCamera({ target: point, zoom: PICKED_ZOOM });
  }

  async _useMyLocation(): Promise<void> {
    // Only moves made during this run count; a take-over left from an earlier one would throw the
    // new position away.
    this._tookOverWhileLocating = false;
    this.setState(() => (this._locating = true));
    try {
      const geolocation = platform.geolocation;
      // The user is asked to switch the service on only when it is off, and the method goes on if
      // that succeeds.
      if (!(await geolocation.isServiceEnabled()) && !(await geolocation.requestService())) {
        this._toast(MAP_PICKER_TEXTS.serviceOff);
        return;
      }
      if ((await platform.locationPermission.request('location')) !== 'granted') {
        this._toast(MAP_PICKER_TEXTS.permission);
        return;
      }
      // A device that stays silent past the limit rejects here and ends in the catch below with
      // the general message.
      const fix = await currentPositionWithin(POSITION_LIMIT_MS);
      if (fix.latitude === null || fix.longitude === null) {
        this._toast(MAP_PICKER_TEXTS.noCoordinates);
        return;
      }
      // Checked after the last wait before the move, so an action at any moment while the position
      // was on its way counts.
      if (this._tookOverWhileLocating) return;
      const point = latLng(fix.latitude, fix.longitude);
      // Set ahead of the flight, so the point is already the device's before the camera sends its
      // first report.
      this._center = point;
      await this._mapController?.animateCamera({ target: point, zoom: PICKED_ZOOM });
    } catch {
      this._toast(MAP_PICKER_TEXTS.locatingFailed);
    } finally {
      // Runs after the early returns as well, so the button is freed on every way out. The page
      // may have closed during the waits, hence the check.
      if (this.mounted) this.setState(() => (this._locating = false));
    }
  }

  _toast(message: string): void {
    if (!this.mounted) return;
    // Without this the earlier message's timer would cut the new one short: shown at 0 and 3000
    // ms, the second would vanish at 4000, after one second.
    this._toastTimer?.cancel();
    this.setState(() => (this._toastText = message));
    this._toastTimer = Timer.once(TOAST_MS, () => this.setState(() => (this._toastText = null)));
  }

  _result(): MapPickerResult {
    const center = this._center;
    // The point is always the current centre; only the text depends on whether an address is held.
    return { formattedAddress: this._address ?? pinnedLocationText(center), latitude: center.latitude, longitude: center.longitude };
  }

  _confirm(): void {
    this.context.navigator?.pop(this._result());
  }

  /** The bottom card's line. */
  get _cardText(): string {
    // A running lookup hides everything else, including an address still held from before; after
    // that the order is address, error, hint.
    if (this._lookupBusy) return MAP_PICKER_TEXTS.finding;
    return this._address ?? this._error ?? MAP_PICKER_TEXTS.hint;
  }
}

/**
 * Draws the state and passes the map's and buttons' events to it. Confirming is blocked while a
 * lookup runs, and "My location" while a position is awaited, so two locating runs cannot overlap
 * from the button.
 */
export function MapPickerScreen(props: MapPickerScreenProps) {
  const state = useViewState(() => new _MapPickerScreenState(), props);
  return (
    <SimplePage title={props.title} testId="map-picker" bodyClassName={styles.body}>
      <MapView
        className={styles.map}
        testId="map-picker-map"
        initialCamera={{ target: props.initial ? latLng(props.initial.latitude, props.initial.longitude) : LAGOS, zoom: state._initialZoom, bearing: 0, tilt: 0 }}
        gestures={{ rotate: false, tilt: false }}
        controlsTop={92}
        onMapCreated={(c) => state._onMapCreated(c)}
        onCameraMove={(p) => state._onCameraMove(p)}
        onCameraIdle={() => state._onCameraIdle()}
      />
      <AddressIcon name="location_on" size={44} className={styles.pin} />
      <div className={styles.searchCard}>
        <PlacesAutocompleteField hintText="Search for an address" prefixIcon="search" showPickOnMap={false} onPicked={(p) => state._onSearchPicked(p)} />
      </div>
      <div className={styles.bottom}>
        <button type="button" className={styles.myLocation} disabled={state._locating} onClick={() => void state._useMyLocation()} data-hero="map_picker_my_location">
          {state._locating ? <Spinner size={18} stroke={2} color="currentColor" label="Locating" /> : <AddressIcon name="my_location" size={20} />}
          My location
        </button>
        <div className={styles.card}>
          <div className={styles.cardLine} data-testid="map-picker-address">
            <AddressIcon name="place" size={22} className={styles.cardIcon} />
            <span className={styles.cardText}>{state._cardText}</span>
          </div>
          <button type="button" className={styles.confirm} disabled={state._lookupBusy} onClick={() => state._confirm()}>
            Use this location
          </button>
        </div>
        {state._toastText !== null && (
          <div className={styles.toast} role="status">
            {state._toastText}
          </div>
        )}
      </div>
    </SimplePage>
  );
}
