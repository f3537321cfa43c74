// Booking a GIG Logistics pickup for a trade's goods: stations, sender and receiver, the addresses
// from the places search and a vehicle give a price; a confirmation, then the booking (charged once
// however often it is retried from this screen; after no answer the trade is read again, and a
// record naming the courier paid by this user shows it booked). Answers true when a booking was made.
import type { ReactNode } from 'react';
import { apiPath } from '@/lib/pathSegment';
import { isSuccess, replyError } from '@/lib/replyMap';
import { ApiService } from '@/services/ApiService';
import { IdempotentAction } from '@/services/IdempotentAction';
import { SnackBarService } from '@/services/SnackBarService';
import { toneArgb, toneCss, toneLabelCss, toneTextCss, toneTint } from '@/themes/paletteTone';
import { TextController } from '@/toolkit/TextController';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { showAppDialog } from '@/widgets/AppDialog';
import { SimplePage } from '@/widgets/SimplePage';
import { TechLoader } from '@/widgets/TechLoader';
import { TextField } from '@/widgets/TextField';
import { PlacesAutocompleteField, type PickedAddress } from '@/screens/core/PlacesAutocompleteField';
import { BottomBar, courierFee, courierStyles as styles, ErrorBox } from '@/screens/escrow/couriers/CourierParts';
import { bookingOnRecord } from '@/screens/escrow/couriers/courierBooked';
import { CourierIcon } from '@/screens/escrow/couriers/courierIcons';
import { _dropdownItems, giglPriceAmount, VEHICLES } from '@/screens/escrow/couriers/courierRules';

export interface GiglBookingScreenProps {
  escrowId: string;
}

/**
 * Takes the held quote, so the user agrees to the same figure the bottom bar shows.
 */
export function giglConfirmText(price: number): string {
  return `You will be charged ${courierFee(price)} for this GIGL delivery.\n\nOnce booked, it cannot be cancelled. Please check the addresses and phone numbers.`;
}

/**
 * Builds the success message from whatever the reply carries. A missing or null waybill reads
 * "pending". A fee counts only as a finite number: waybillNumber "W1" with feeNaira "1500" as text
 * gives "GIGL delivery booked! Waybill: W1" with no charged part.
 */
export function giglBookedText(reply: Readonly<Record<string, unknown>>): string {
  const waybill = reply['waybillNumber'];
  const fee = reply['feeNaira'];
  const charged = typeof fee === 'number' && Number.isFinite(fee) ? ` • Charged ${courierFee(fee)}` : '';
  return `GIGL delivery booked! Waybill: ${waybill === undefined || waybill === null ? 'pending' : String(waybill)}${charged}`;
}

/**
 * Holds the whole form and drives it through two requests. While no price is held the bottom bar
 * runs _getPrice, and once one is held the same button runs _book. Edits made through _change put
 * it back to the first step, so a fee is shown only for the values it was asked for.
 */
export class _GiglBookingScreenState extends ViewState<GiglBookingScreenProps> {
  readonly _api = ApiService.instance;
  /** The bookings from this screen that got no answer yet, by what they book. */
  readonly _bookings = new IdempotentAction();
  /**
   * Kept as the raw reply entries; _dropdownItems turns them into options at each render of a
   * dropdown.
   */
  _stations: unknown[] = [];
  /**
   * Starts true so the first render shows the loader instead of a form with empty station lists.
   */
  _loadingStations = true;
  readonly _senderName = new TextController();
  readonly _senderPhone = new TextController();
  readonly _receiverName = new TextController();
  readonly _receiverPhone = new TextController();
  _senderStationId: string | null = null;
  _receiverStationId: string | null = null;
  _pickup: PickedAddress | null = null;
  _delivery: PickedAddress | null = null;
  /**
   * Matched against the type of each VEHICLES entry to mark the pressed chip, and sent with both
   * the price request and the booking.
   */
  _vehicleType = 1;
  /**
   * Means something only while _priced is true; the bottom bar gets null as its fee otherwise, so
   * the starting 0 is never drawn as a fee.
   */
  _price = 0;
  _priced = false;
  _quoting = false;
  _booking = false;
  /** The booking's confirmation is open: a second tap opens no other. */
  _confirming = false;
  _errorText: string | null = null;
  // Counts form changes, so a price asked for before a newer change is not kept.
  private _formRevision = 0;

  /** The booking confirmation (a test answers it itself). */
  _askConfirm: (message: string) => Promise<boolean> = async (message) => {
    const navigator = this.context.navigator;
    // Without a navigator there is nowhere to open the dialog, and that counts as a refusal:
    // nothing is booked that the user has not confirmed.
    if (!navigator) return false;
    const answer = await showAppDialog({ navigator, icon: 'warning_amber', color: toneArgb('amber'), title: 'Confirm booking', message, primaryLabel: 'Book now', secondaryLabel: 'Go back', dismissible: true });
    // Only an explicit true books. Going back or dismissing the dialog ends as false.
    return answer === true;
  };

  override initState(): void {
    void this._loadStations();
  }

  /**
   * Gates the bottom bar's button and is checked again in _getPrice. A text of blanks alone counts
   * as empty. The addresses must be picked from the search, since the requests need their
   * coordinates.
   */
  get _pickupReady(): boolean {
    const typed = [this._senderName, this._senderPhone, this._receiverName, this._receiverPhone].every((c) => c.text.trim() !== '');
    return this._senderStationId !== null && this._receiverStationId !== null && this._pickup !== null && this._delivery !== null && typed;
  }

  /** Any change of a form value drops the held price. */
  _invalidatePrice(): void {
    // With no price held there is nothing to drop, so this skips a second redraw on each
    // keystroke.
    if (!this._priced) return;
    this.setState(() => {
      this._priced = false;
      this._price = 0;
    });
  }

  /**
   * Every form edit must go through here. The revision goes up even when no price is held, because
   * a quote may still be on its way; _invalidatePrice alone would not stop that reply from being
   * stored afterwards.
   */
  _change(apply: () => void): void {
    this._formRevision++;
    this.setState(apply);
    this._invalidatePrice();
  }

  /**
   * Puts the bottom bar back to asking for a price and leaves the entered values as they are.
   */
  _onPickupTab(): void {
    this.setState(() => (this._priced = false));
  }

  /**
   * Only tells the user; no form value or price changes.
   */
  _onDropOffTab(): void {
    SnackBarService.instance.showSnackBar(toneArgb('blue'), 3000, 'Drop-off is not available at this time.', 'info_outline');
  }

  async _loadStations(): Promise<void> {
    try {
      const reply = await this._api.get('escrow/gigl/stations');
      // The page may have been closed during the request, and its state must not be set after
      // that.
      if (!this.mounted) return;
      // A successful reply without stations counts as an empty list, not as an error. A value that
      // is present but not an array falls through to the error below.
      const stations = reply['stations'] ?? [];
      if (isSuccess(reply) && Array.isArray(stations)) {
        this.setState(() => {
          this._stations = stations;
          this._loadingStations = false;
        });
        return;
      }
    } catch {
      // shown below
    }
    // Reached by a thrown request, an unsuccessful reply and a malformed list alike. Clearing the
    // loading flag here matters, as the page would otherwise stay on the loader and never show the
    // error text.
    if (this.mounted) {
      this.setState(() => {
        this._loadingStations = false;
        this._errorText = 'Could not load GIGL stations';
      });
    }
  }

  /**
   * The names match the fields of the request body, into which _getPrice spreads them.
   */
  private _coordinates(pickup: PickedAddress, delivery: PickedAddress): Record<string, number> {
    return { pickupLat: pickup.latitude, pickupLng: pickup.longitude, deliveryLat: delivery.latitude, deliveryLng: delivery.longitude };
  }

  async _getPrice(): Promise<void> {
    const { _pickup: pickup, _delivery: delivery } = this;
    // _pickupReady already covers both addresses; the null tests repeat that so TypeScript narrows
    // the two local constants for the code below.
    if (!this._pickupReady || pickup === null || delivery === null) {
      this.setState(() => (this._errorText = 'Please fill in all required fields first.'));
      return;
    }
    this.setState(() => {
      this._quoting = true;
      this._errorText = null;
    });
    // Remembers which form the price is asked for. If this is 7 and the user picks another vehicle
    // while waiting, _change makes the count 8 and the reply for 7 is thrown away.
    const revision = this._formRevision;
    try {
      const body = { senderStationId: this._senderStationId, receiverStationId: this._receiverStationId, vehicleType: this._vehicleType, ...this._coordinates(pickup, delivery) };
      const reply = await this._api.post(apiPath`escrow/${this.widget.escrowId}/gigl/pickup-price`, body);
      // Returning here still runs the finally block, so the button stops waiting and offers to
      // fetch a price for the new values.
      if (!this.mounted || revision !== this._formRevision) return;
      if (isSuccess(reply)) {
        const amount = giglPriceAmount(reply['price']);
        // Amount and flag change in one update, so no render shows the booking button beside an
        // old amount.
        this.setState(() => {
          this._price = amount;
          this._priced = true;
        });
      } else {
        // The server's own text comes first; the fixed sentence is the fallback for a reply
        // without one.
        this.setState(() => (this._errorText = replyError(reply, 'Could not get a price quote')));
      }
    } catch {
      this.setState(() => (this._errorText = 'Something went wrong getting the price.'));
    } finally {
      // Runs for success, failure and dropped replies, but not once the page is closed.
      if (this.mounted) this.setState(() => (this._quoting = false));
    }
  }

  async _book(): Promise<void> {
    const { _pickup: pickup, _delivery: delivery } = this;
    // A tap while the dialog is open or a booking is running does nothing. Both flags are needed,
    // since _booking is set only after the user has agreed.
    if (pickup === null || delivery === null || this._confirming || this._booking) return;
    this._confirming = true;
    try {
      if (!(await this._askConfirm(giglConfirmText(this._price))) || !this.mounted) return;
    } finally {
      // Clears the flag when the user declines or the dialog throws, or no later tap could open it
      // again. After a yes, _booking is set without another await in between, so no tap can slip
      // through between the two flags.
      this._confirming = false;
    }
    this.setState(() => {
      this._booking = true;
      this._errorText = null;
    });
    try {
      // Texts are trimmed here, so added blanks at either end do not turn a retry into a different
      // booking.
      const body = {
        senderName: this._senderName.text.trim(),
        senderPhone: this._senderPhone.text.trim(),
        pickupAddress: pickup.formattedAddress,
        pickupLat: pickup.latitude,
        pickupLng: pickup.longitude,
        receiverName: this._receiverName.text.trim(),
        receiverPhone: this._receiverPhone.text.trim(),
        deliveryAddress: delivery.formattedAddress,
        deliveryLat: delivery.latitude,
        deliveryLng: delivery.longitude,
        vehicleType: this._vehicleType,
      };
      const escrowId = this.widget.escrowId;
      // Identifies what is being booked. Trying again with the same trade and body yields the same
      // text, and with it the same pending booking; a changed phone number yields another text and
      // counts as a new one. The body's fields are always written in the same order, which keeps
      // its JSON comparable.
      const target = ['use-gigl-pickup', escrowId, JSON.stringify(body)].join('\n');
      const reply = await this._bookings.pay(
        target,
        (idempotencyKey) => this._api.post(apiPath`escrow/${escrowId}/use-gigl-pickup`, body, { idempotencyKey }),
        bookingOnRecord(escrowId, 'gigl'),
      );
      // A reply that arrives after the page was closed shows no message and pops nothing, so it
      // cannot close whichever page is now on top.
      if (!this.mounted) return;
      if (isSuccess(reply)) {
        SnackBarService.instance.showSnackBar(toneArgb('green'), 3000, giglBookedText(reply), 'check_circle');
        // The true passed to pop is what tells the opener that a booking was made.
        this.context.navigator?.pop(true);
      } else {
        // The page stays open with the price still held, so the button still reads "Confirm &
        // Book" and the next tap asks for confirmation and tries again.
        this.setState(() => (this._errorText = replyError(reply, 'Booking failed')));
      }
    } catch {
      this.setState(() => (this._errorText = 'Something went wrong booking this delivery.'));
    } finally {
      if (this.mounted) this.setState(() => (this._booking = false));
    }
  }
}

/**
 * One dropdown for both ends of the trip; the caller's onChange decides which station id is set
 * and must go through _change.
 */
function StationDropdown({ state, label, value, onChange }: { state: _GiglBookingScreenState; label: string; value: string | null; onChange: (id: string) => void }) {
  const items = _dropdownItems(state._stations);
  // An id that is not among the options shows the disabled label option instead of an unmatched
  // value. The held id itself is not altered.
  const shown = value !== null && items.some((i) => i.value === value) ? value : '';
  // The key contains the number of items, so React builds a new select when that number changes.
  return (
    <select key={`${label}-${items.length}`} className={styles.select} aria-label={label} value={shown} onChange={(e) => onChange(e.target.value)}>
      <option value="" disabled>
        {label}
      </option>
      {items.map((i) => (
        <option key={i.value} value={i.value}>
          {i.text}
        </option>
      ))}
    </select>
  );
}

/**
 * Typing goes through _change, so editing a name or phone drops the price too, although neither is
 * part of the price request.
 */
function Field({ state, hint, controller, phone = false }: { state: _GiglBookingScreenState; hint: string; controller: TextController; phone?: boolean }) {
  return <TextField ariaLabel={hint} placeholder={hint} type={phone ? 'tel' : 'text'} value={controller.text} onChange={(t) => state._change(() => (controller.text = t))} />;
}

/**
 * Draws from the state object and keeps none of its own. The Pickup tab is always drawn as the
 * chosen one, because Drop-off only answers with a message.
 */
function Form({ state }: { state: _GiglBookingScreenState }) {
  return (
    <div className={styles.form}>
      <div className={styles.tabs}>
        <button type="button" className={styles.tab} style={{ background: toneCss('blue'), borderColor: toneCss('blue'), color: toneLabelCss('blue') }} onClick={() => state._onPickupTab()}>
          Pickup
        </button>
        <button type="button" className={styles.tab} onClick={() => state._onDropOffTab()}>
          Drop-off
        </button>
      </div>
      <h2 className={styles.heading}>Sender</h2>
      <StationDropdown state={state} label="Sender station" value={state._senderStationId} onChange={(id) => state._change(() => (state._senderStationId = id))} />
      <div className={styles.row}>
        <Field state={state} hint="Sender name" controller={state._senderName} />
        <Field state={state} hint="Sender phone" controller={state._senderPhone} phone />
      </div>
      <PlacesAutocompleteField hintText="Search pickup address" prefixIcon="storefront" showPickOnMap onPicked={(a) => state._change(() => (state._pickup = a))} />
      <h2 className={styles.heading}>Receiver</h2>
      <StationDropdown state={state} label="Receiver station" value={state._receiverStationId} onChange={(id) => state._change(() => (state._receiverStationId = id))} />
      <div className={styles.row}>
        <Field state={state} hint="Receiver name" controller={state._receiverName} />
        <Field state={state} hint="Receiver phone" controller={state._receiverPhone} phone />
      </div>
      <PlacesAutocompleteField hintText="Search delivery address" prefixIcon="storefront" prefix={<CourierIcon name="home" />} showPickOnMap onPicked={(a) => state._change(() => (state._delivery = a))} />
      <span className={styles.label}>Vehicle</span>
      <div className={styles.chips}>
        {VEHICLES.map((v) => {
          // Exactly the chip whose type equals the held one is pressed; tapping a chip sets that
          // type and drops the price.
          const on = v.type === state._vehicleType;
          return (
            <button
              key={v.type}
              type="button"
              className={styles.chip}
              aria-pressed={on}
              style={on ? { background: toneTint('blue', 14), borderColor: toneCss('blue'), color: toneTextCss('blue') } : undefined}
              onClick={() => state._change(() => (state._vehicleType = v.type))}
            >
              {v.label}
            </button>
          );
        })}
      </div>
      <ErrorBox text={state._errorText} />
    </div>
  );
}

export function GiglBookingScreen(props: GiglBookingScreenProps): ReactNode {
  // The state object holds all of the page's data, and its setState calls are what redraw this
  // component.
  const state = useViewState(() => new _GiglBookingScreenState(), props);
  // Quoting and booking share one waiting look, and the button is disabled during either, so a
  // price request and a booking are not started side by side from it.
  const busy = state._quoting || state._booking;
  return (
    <SimplePage title="Book GIGL" testId="gigl-booking" bodyClassName={styles.layout}>
      {state._loadingStations ? (
        <div className={styles.loader}>
          <TechLoader size={48} />
        </div>
      ) : (
        <>
          <Form state={state} />
          <BottomBar
            fee={state._priced ? state._price : null}
            label={busy ? 'Please wait...' : state._priced ? 'Confirm & Book' : 'Get Delivery Fee'}
            icon={busy ? 'loader' : state._priced ? 'local_shipping' : 'calculate'}
            enabled={!busy && state._pickupReady}
            onTap={() => void (state._priced ? state._book() : state._getPrice())}
          />
        </>
      )}
    </SimplePage>
  );
}
