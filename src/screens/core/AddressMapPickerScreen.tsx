// Settling the address given for identity verification: a map with a pin at its centre, the places
// field above, and an editable address box below that fills in from reverse geocoding whenever the map
// rests, unless the user has typed in it since the map last started moving. "Use this location"
// answers the box's text with the pin's point.
import { createRef } from 'react';
import { latLng, type LatLng } from '@/lib/latLng';
import { isSuccess } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { platform } from '@/platform';
import type { CameraPosition, MapController } from '@/platform/map';
import { MapView } from '@/platform/map/MapView';
import { ApiService } from '@/services/ApiService';
import { SnackBarService } from '@/services/SnackBarService';
import { ThemeNotifier } from '@/themes/ThemeNotifier';
import { TextController } from '@/toolkit/TextController';
import { Timer } from '@/toolkit/Timer';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { Spinner } from '@/widgets/Spinner';
import { SimplePage } from '@/widgets/SimplePage';
import { AddressIcon } from '@/screens/core/components/AddressIcon';
import { currentPositionWithin } from '@/screens/core/devicePosition';
import { LAGOS, reversePath } from '@/screens/core/mapPlaces';
import { pickedAddress, type PickedAddress } from '@/screens/core/PickedAddress';
import { PlacesAutocompleteField } from '@/screens/core/PlacesAutocompleteField';
import styles from './MapPicker.module.css';
import { unfocus } from '@/toolkit/unfocus';

/**
 * Holds the pin, the box's text and the marks that decide who may overwrite it in one view state,
 * which the component draws and forwards events to. Camera reports drive the main path: a move
 * sets the pin, and a rest starts a short timer whose lookup writes the box if it is still the
 * newest and nothing was typed meanwhile. A search pick and a device position move the camera
 * themselves, or leave a target for _onMapCreated when there is no map yet.
 */
export interface AddressMapPickerScreenProps {
  /** The address to start from; without one the device's position is sought. */
  initial: PickedAddress | null;
}

/**
 * Each further rest starts this wait anew, so several short drags in a row cause one lookup.
 */
const IDLE_MS = 500;
/**
 * The camera's flight to a searched address ends in a rest too; a lookup for it would replace the
 * address the user just picked.
 */
const PICK_SHIELD_MS = 1500;
const POSITION_LIMIT_MS = 15_000;
const PICKED_ZOOM = 17;
/** A shorter address (blanks around it not counted) is refused. */
const MIN_ADDRESS = 5;
const TOAST_RED_LIGHT = 0xffd32f2f;
const TOAST_RED_DARK = 0xffef4444;

export class _AddressMapPickerScreenState extends ViewState<AddressMapPickerScreenProps> {
  readonly _api = ApiService.instance;
  readonly _addressController = new TextController();
  readonly _addressBox = createRef<HTMLTextAreaElement>();
  /**
   * Null until the map is ready, which may be after a position or a search pick has arrived, and
   * again after disposal.
   */
  _mapController: MapController | null = null;
  _pin: LatLng = LAGOS;
  /**
   * Where the camera should go once the map exists; a later target replaces an earlier one.
   */
  _pendingCameraTarget: LatLng | null = null;
  _idleTimer: Timer | null = null;
  /**
   * Grows with each lookup and each search pick. A lookup keeps its own number and drops its reply
   * when the counter has moved on.
   */
  _lookupCounter = 0;
  _lookupBusy = false;
  _locating = false;
  /** The user typed in the box since the camera last started moving or the last search pick. */
  _userEdited = false;
  /**
   * Set when the picker opens with an address: the map's first rest is at that address, and
   * looking it up would overwrite the given text.
   */
  _skipFirstIdle = false;
  /** Epoch ms before which camera-idle reports are ignored. */
  _ignoreIdleUntil = 0;
  /** While locating, the user moved the map, typed or picked an address: the late position gives way. */
  private _tookOverWhileLocating = false;

  override initState(): void {
    const initial = this.widget.initial;
    if (initial) {
      this.setState(() => {
        this._pin = latLng(initial.latitude, initial.longitude);
        this._addressController.text = initial.formattedAddress;
        this._skipFirstIdle = true;
      });
    } else {
      void this._goToMyLocation();
    }
  }

  override dispose(): void {
    // Otherwise a rest just before closing would still send a request for a page that is gone.
    this._idleTimer?.cancel();
    this._mapController = null;
  }

  get _initialZoom(): number {
    return this.widget.initial ? 17 : 13;
  }

  _onMapCreated(controller: MapController): void {
    this._mapController = controller;
    const target = this._pendingCameraTarget;
    if (target) {
      // Cleared before the flight, so the target is used once.
      this._pendingCameraTarget = null;
      void controller.animateCamera({ target, zoom: PICKED_ZOOM });
    }
  }

  _onCameraMoveStarted(): void {
    // Text typed for the previous spot no longer describes the new one, so the next lookup may
    // fill the box again.
    this._userEdited = false;
    if (this._locating) this._tookOverWhileLocating = true;
  }

  _onCameraMove(position: CameraPosition): void {
    // No setState is needed: the pin icon is not placed by these coordinates, so a redraw for each
    // move would show nothing new.
    this._pin = position.target;
  }

  _onCameraIdle(): void {
    // Tested before the shield, so the first rest uses up this mark even when a search pick has
    // just started the shield.
    if (this._skipFirstIdle) {
      this._skipFirstIdle = false;
      return;
    }
    if (Date.now() < this._ignoreIdleUntil) return;
    this._idleTimer?.cancel();
    this._idleTimer = Timer.once(IDLE_MS, () => void this._lookupAddress());
  }

  /** The user typed in the address box. */
  _onAddressTyped(text: string): void {
    this._userEdited = true;
    if (this._locating) this._tookOverWhileLocating = true;
    this.setState(() => (this._addressController.text = text));
  }

  async _lookupAddress(): Promise<void> {
    // The number is taken before the request goes out, so a lookup started later outdates this one
    // even if its reply comes first.
    const lookup = ++this._lookupCounter;
    const pin = this._pin;
    if (this.mounted) this.setState(() => (this._lookupBusy = true));
    try {
      const reply = await this._api.get(reversePath(pin));
      // The finally block still runs after this return and makes the same check before it touches
      // the busy mark.
      if (!this.mounted || lookup !== this._lookupCounter) return;
      const address = reply['formattedAddress'];
      // The typed mark is read after the wait, because the user may have typed while the request
      // was on its way. A reply without an address leaves the box alone.
      if (isSuccess(reply) && address !== undefined && address !== null && textForm(address) !== '' && !this._userEdited) {
        // The redraw comes from the setState in the finally block.
        this._addressController.text = textForm(address);
      }
    } catch {
      // a failed lookup leaves the box as it is
    } finally {
      // An outdated lookup leaves the mark alone, since a newer one may still be running and will
      // clear it.
      if (this.mounted && lookup === this._lookupCounter) this.setState(() => (this._lookupBusy = false));
    }
  }

  _onSearchPicked(picked: PickedAddress): void {
    const point = latLng(picked.latitude, picked.longitude);
    if (this._locating) this._tookOverWhileLocating = true;
    // Set at once without waiting for camera reports, so confirming straight after the pick
    // answers the picked point.
    this._pin = point;
    this._ignoreIdleUntil = Date.now() + PICK_SHIELD_MS;
    this._userEdited = false;
    this._addressController.text = picked.formattedAddress;
    // A lookup still on its way names the previous spot: its reply is dropped.
    this._lookupCounter += 1;
    // Cleared here because the lookup just outdated will no longer do it.
    this._lookupBusy = false;
    if (this._mapController) void this._mapController.animateCamera({ target: point, zoom: PICKED_ZOOM });
    else this._pendingCameraTarget = point;
    unfocus();
    this.setState();
  }

  async _goToMyLocation(): Promise<void> {
    // One search at a time: a second tap changes nothing, and no await lies between this check and
    // setting the mark.
    if (this._locating) return;
    // Reset for each run, so an action during an earlier search does not cancel this one.
    this._tookOverWhileLocating = false;
    this.setState(() => (this._locating = true));
    try {
      const geolocation = platform.geolocation;
      // The user is asked to switch the service on just when it is off; declining ends the search
      // through the finally block, as the other early returns do.
      if (!(await geolocation.isServiceEnabled()) && !(await geolocation.requestService())) return;
      let permission = await platform.locationPermission.status('location');
      // A prompt is shown for "denied" alone; any other status that is not "granted" ends the
      // search without one.
      if (permission === 'denied') permission = await platform.locationPermission.request('location');
      if (permission !== 'granted') return;
      const fix = await currentPositionWithin(POSITION_LIMIT_MS);
      // Tested after the last wait before the camera moves, so anything the user did up to now
      // still wins over the position.
      if (fix.latitude === null || fix.longitude === null || this._tookOverWhileLocating) return;
      const point = latLng(fix.latitude, fix.longitude);
      // Without a map no camera report will set the pin, so it is set here along with the pending
      // target. With a map, the flight's own reports carry the pin along.
      if (!this._mapController) {
        this._pendingCameraTarget = point;
        this._pin = point;
      } else {
        await this._mapController.animateCamera({ target: point, zoom: PICKED_ZOOM });
      }
    } catch {
      // locating ends quietly: the map stays where it is
    } finally {
      if (this.mounted) this.setState(() => (this._locating = false));
    }
  }

  _toast(): void {
    const red = ThemeNotifier.instance.isLight ? TOAST_RED_LIGHT : TOAST_RED_DARK;
    SnackBarService.instance.showSnackBar(red, 3000, 'Please type your full address in the box.', 'error_outline');
  }

  _confirm(): void {
    // The trimmed text is both what is measured and what is answered.
    const text = this._addressController.text.trim();
    if (text.length < MIN_ADDRESS) {
      this._toast();
      return;
    }
    // The point is the pin as it stands, so a typed correction changes the text and leaves the
    // coordinates as they are.
    this.context.navigator?.pop(pickedAddress(text, this._pin.latitude, this._pin.longitude));
  }
}

export function AddressMapPickerScreen(props: AddressMapPickerScreenProps) {
  const state = useViewState(() => new _AddressMapPickerScreenState(), props);
  // The starting camera comes from this prop and not from the state's pin, so a device position
  // found before the map exists reaches the camera through the pending target.
  const { initial } = props;
  return (
    <SimplePage title="Pick your address on the map" testId="address-map-picker" bodyClassName={styles.body}>
      <MapView
        className={styles.map}
        testId="address-map"
        initialCamera={{ target: initial ? latLng(initial.latitude, initial.longitude) : LAGOS, zoom: state._initialZoom, bearing: 0, tilt: 0 }}
        compass
        controlsTop={124}
        onMapCreated={(c) => state._onMapCreated(c)}
        onCameraMoveStarted={() => state._onCameraMoveStarted()}
        onCameraMove={(p) => state._onCameraMove(p)}
        onCameraIdle={() => state._onCameraIdle()}
      />
      <AddressIcon name="location_on" size={44} className={styles.pin} />
      <div className={styles.searchCard}>
        <PlacesAutocompleteField hintText="Search your address" prefixIcon="search" showPickOnMap onPicked={(p) => state._onSearchPicked(p)} />
      </div>
      <div className={styles.bottom}>
        <button
          type="button"
          className={styles.myLocationSmall}
          aria-label="My location"
          disabled={state._locating}
          onClick={() => void state._goToMyLocation()}
          data-hero="address_my_location"
        >
          {state._locating ? <Spinner size={18} stroke={2} color="currentColor" label="Locating" /> : <AddressIcon name="my_location" size={22} />}
        </button>
        <div className={styles.card}>
          <p className={styles.cardNote}>Search above, or move the map so the pin sits on your exact building.</p>
          <textarea
            ref={state._addressBox}
            className={styles.addressBox}
            rows={2}
            aria-label="Address"
            aria-busy={state._lookupBusy}
            placeholder={state._lookupBusy ? 'Finding address...' : 'Type your full address if this is wrong'}
            value={state._addressController.text}
            onChange={(e) => state._onAddressTyped(e.target.value)}
          />
          <button type="button" className={styles.confirm} onClick={() => state._confirm()}>
            Use this location
          </button>
        </div>
      </div>
    </SimplePage>
  );
}
