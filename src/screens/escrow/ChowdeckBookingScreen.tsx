// Booking a Chowdeck courier for a trade's goods: pickup and delivery addresses from the places
// search, a contact at each end, what is sent, a fee quote, then the booking (charged once however
// often it is retried from this screen; after no answer the trade is read again, and a record
// naming the courier paid by this user shows it booked). Answers true when a booking was made.
import type { ReactNode } from 'react';
import { apiPath } from '@/lib/pathSegment';
import { isSuccess, replyError, type ReplyMap } from '@/lib/replyMap';
import { ApiService } from '@/services/ApiService';
import { IdempotentAction } from '@/services/IdempotentAction';
import { SnackBarService } from '@/services/SnackBarService';
import { toneArgb, toneCss, toneTextCss, toneTint } from '@/themes/paletteTone';
import { TextController } from '@/toolkit/TextController';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { SimplePage } from '@/widgets/SimplePage';
import { TextField } from '@/widgets/TextField';
import { PlacesAutocompleteField, type PickedAddress } from '@/screens/core/PlacesAutocompleteField';
import { BottomBar, courierStyles as styles, ErrorBox, SectionCard, type BottomBarProps } from '@/screens/escrow/couriers/CourierParts';
import { bookingOnRecord } from '@/screens/escrow/couriers/courierBooked';
import { CourierIcon, type CourierIconName } from '@/screens/escrow/couriers/courierIcons';
import { chowdeckButton, readChowdeckQuote } from '@/screens/escrow/couriers/courierRules';

/**
 * The escrow id goes into the path of both requests and into the text that identifies a booking.
 */
export interface ChowdeckBookingScreenProps {
  escrowId: string;
}

/**
 * `value` is what the requests carry and what the selection is compared by; `label` and `icon` are
 * only shown.
 */
interface ItemType {
  value: string;
  label: string;
  icon: CourierIconName;
}

export const ITEM_TYPES: readonly ItemType[] = [
  { value: 'goods', label: 'Goods', icon: 'inventory_2' },
  { value: 'documents', label: 'Documents', icon: 'description' },
  { value: 'food', label: 'Food', icon: 'fastfood' },
  { value: 'electronics', label: 'Electronics', icon: 'devices' },
  { value: 'fragile', label: 'Fragile', icon: 'warning' },
];

/**
 * Holds the form and runs its two requests in order: `_getFee` needs both addresses, and
 * `_bookDelivery` needs a held quote and all four contact fields as well. Each change goes through
 * `setState`, and the view reads these fields directly when it draws.
 */
export class _ChowdeckBookingScreenState extends ViewState<ChowdeckBookingScreenProps> {
  readonly _api = ApiService.instance;
  /** The bookings from this screen that got no answer yet, by what they book. */
  readonly _bookings = new IdempotentAction();
  /**
   * Both addresses stay null until a place is picked, and only `_pick` sets them.
   */
  _pickup: PickedAddress | null = null;
  _delivery: PickedAddress | null = null;
  readonly _pickupName = new TextController();
  readonly _pickupPhone = new TextController();
  readonly _deliveryName = new TextController();
  readonly _deliveryPhone = new TextController();
  readonly _note = new TextController();
  /**
   * Must be one of the `ITEM_TYPES` values, or no chip would show as pressed.
   */
  _itemType = 'goods';
  readonly _itemTypes = ITEM_TYPES;
  /**
   * Goes together with `_quoteId`: both are set from one reply and both are reset when an address
   * changes. The fee alone does not tell whether a quote is held; a null id does.
   */
  _quoteFee = 0;
  _quoteId: number | null = null;
  _quoting = false;
  _booking = false;
  /**
   * The one message shown above the button. Each new quote or booking request clears it first, so
   * an old failure does not stand beside a running request.
   */
  _errorText: string | null = null;
  // Counts picked addresses, so a quote asked for before a newer pick is not kept.
  private _addressRevision = 0;

  /**
   * Text of spaces only counts as empty. The note is left out of the list because it is optional.
   */
  get _contactsReady(): boolean {
    return [this._pickupName, this._pickupPhone, this._deliveryName, this._deliveryPhone].every((c) => c.text.trim() !== '');
  }

  get _hasQuote(): boolean {
    return this._quoteId !== null;
  }

  /**
   * The revision goes up even when no quote is held, because a fee request may still be running
   * for the old address. If it was asked at revision 3 and this pick makes it 4, its reply is
   * ignored.
   */
  _pick(end: 'pickup' | 'delivery', address: PickedAddress): void {
    this._addressRevision++;
    this.setState(() => {
      if (end === 'pickup') this._pickup = address;
      else this._delivery = address;
    });
    this._invalidateFee();
  }

  /** Only a newly picked address drops the quote. */
  _invalidateFee(): void {
    // Without a quote there is nothing to reset, so the extra `setState` is skipped.
    if (!this._hasQuote) return;
    this.setState(() => {
      this._quoteId = null;
      this._quoteFee = 0;
    });
  }

  /**
   * Writing the text inside `setState` also redraws the bottom bar, whose button depends on the
   * contact fields being filled.
   */
  _edit(controller: TextController, text: string): void {
    this.setState(() => (controller.text = text));
  }

  _chooseItemType(value: string): void {
    this.setState(() => (this._itemType = value));
  }

  /**
   * Shared by the fee request and the booking, so both describe the two ends with the same field
   * names and coordinates.
   */
  private _points(pickup: PickedAddress, delivery: PickedAddress): Record<string, unknown> {
    return {
      pickupAddress: pickup.formattedAddress,
      pickupLat: pickup.latitude,
      pickupLng: pickup.longitude,
      deliveryAddress: delivery.formattedAddress,
      deliveryLat: delivery.latitude,
      deliveryLng: delivery.longitude,
    };
  }

  /**
   * Asks for a fee for the two picked addresses. The outcome is a held quote, an error text, or
   * nothing at all when the reply no longer fits the form.
   */
  async _getFee(): Promise<void> {
    const pickup = this._pickup;
    const delivery = this._delivery;
    if (pickup === null || delivery === null) {
      this.setState(() => (this._errorText = 'Pick both a pickup and delivery address first.'));
      return;
    }
    this.setState(() => {
      this._quoting = true;
      this._errorText = null;
    });
    // Read before the request goes out, so it stands for the addresses in `pickup` and `delivery`
    // and can be compared once the reply is in.
    const revision = this._addressRevision;
    try {
      const reply = await this._api.post(apiPath`escrow/${this.widget.escrowId}/chowdeck/fee`, { ...this._points(pickup, delivery), itemType: this._itemType });
      // A reply for replaced addresses is dropped whether it succeeded or not, so neither its fee
      // nor its error appears. The `finally` block still runs after this return and ends the
      // quoting state.
      if (!this.mounted || revision !== this._addressRevision) return;
      if (isSuccess(reply)) {
        // Inside the `try`, so a reply that makes the reader throw ends in the general error
        // message and no quote is stored.
        const quote = readChowdeckQuote(reply);
        this.setState(() => {
          this._quoteFee = quote.fee;
          this._quoteId = quote.feeId;
        });
      } else {
        this.setState(() => (this._errorText = replyError(reply, 'Failed to get delivery fee')));
      }
    } catch {
      this.setState(() => (this._errorText = 'Something went wrong getting the fee. Please try again.'));
    } finally {
      if (this.mounted) this.setState(() => (this._quoting = false));
    }
  }

  /**
   * Books with the form as it stands at the tap. The checks run from addresses and contacts to the
   * quote, and the first that fails sets the message and sends nothing.
   */
  async _bookDelivery(): Promise<void> {
    // A second tap can arrive before the button is redrawn, so the running booking is checked here
    // too.
    if (this._booking) return;
    const pickup = this._pickup;
    const delivery = this._delivery;
    if (pickup === null || delivery === null || !this._contactsReady) {
      this.setState(() => (this._errorText = 'Please fill in all contact details.'));
      return;
    }
    // A fee of 0 is refused even when the quote has an id, so no booking goes out without an
    // amount the user has seen.
    if (this._quoteId === null || this._quoteFee === 0) {
      this.setState(() => (this._errorText = 'Get a delivery fee quote first.'));
      return;
    }
    this.setState(() => {
      this._booking = true;
      this._errorText = null;
    });
    try {
      // The same object is sent and written into `target` below, so the identity of a booking
      // covers exactly what the server receives.
      const body = {
        ...this._points(pickup, delivery),
        pickupContactName: this._pickupName.text.trim(),
        pickupContactPhone: this._pickupPhone.text.trim(),
        deliveryContactName: this._deliveryName.text.trim(),
        deliveryContactPhone: this._deliveryPhone.text.trim(),
        itemType: this._itemType,
        deliveryNote: this._note.text.trim(),
      };
      const escrowId = this.widget.escrowId;
      // An unchanged form gives the same text on every retry, because the body's keys are added in
      // a fixed order. Changing any detail, even one letter of the note, gives a different text
      // and so counts as another booking.
      const target = ['use-chowdeck', escrowId, JSON.stringify(body)].join('\n');
      // The key comes from `_bookings`, which lives as long as this screen's state; making a new
      // IdempotentAction for each tap would lose what it remembers of unanswered tries.
      const reply: ReplyMap = await this._bookings.pay(
        target,
        (idempotencyKey) => this._api.post(apiPath`escrow/${escrowId}/use-chowdeck`, body, { idempotencyKey }),
        bookingOnRecord(escrowId, 'chowdeck'),
      );
      // With the screen gone there is nothing to close, and popping now could close whatever page
      // is on top instead.
      if (!this.mounted) return;
      if (isSuccess(reply)) {
        SnackBarService.instance.showSnackBar(toneArgb('green'), 3000, 'Chowdeck delivery booked! 🚚', 'check_circle');
        this.context.navigator?.pop(true);
      } else {
        this.setState(() => (this._errorText = replyError(reply, 'Booking failed')));
      }
    } catch {
      // The addresses, contacts and quote are all kept, so the next tap sends the same target
      // again.
      this.setState(() => (this._errorText = 'Something went wrong booking this delivery. Please try again.'));
    } finally {
      if (this.mounted) this.setState(() => (this._booking = false));
    }
  }

  /**
   * Turns the state into the bottom bar's props. The fee is passed only while a quote is held, so
   * a dropped quote shows as null and not as 0.
   */
  _button(): BottomBarProps {
    const button = chowdeckButton({ quoting: this._quoting, booking: this._booking, hasQuote: this._hasQuote, quoteFee: this._quoteFee, contactsReady: this._contactsReady });
    return {
      ...button,
      fee: this._hasQuote ? this._quoteFee : null,
      // Every action other than 'quote' leads to `_bookDelivery`, which repeats its own checks and
      // explains in the error box what is lacking.
      onTap: () => void (button.action === 'quote' ? this._getFee() : this._bookDelivery()),
    };
  }
}

/**
 * Keeps no state of its own: it shows the controllers' text and sends edits back through `_edit`,
 * so the same row serves both ends.
 */
function ContactRow({ state, name, phone }: { state: _ChowdeckBookingScreenState; name: TextController; phone: TextController }) {
  return (
    <div className={styles.row}>
      <TextField ariaLabel="Contact name" placeholder="Contact name" leading={<CourierIcon name="person" />} value={name.text} onChange={(t) => state._edit(name, t)} />
      <TextField ariaLabel="Phone" placeholder="Phone" type="tel" leading={<CourierIcon name="phone" />} value={phone.text} onChange={(t) => state._edit(phone, t)} />
    </div>
  );
}

export function ChowdeckBookingScreen(props: ChowdeckBookingScreenProps): ReactNode {
  const state = useViewState(() => new _ChowdeckBookingScreenState(), props);
  return (
    <SimplePage title="Book Chowdeck Delivery" testId="chowdeck-booking" bodyClassName={styles.layout}>
      <div className={styles.form}>
        <p className={styles.hint}>Search for real addresses below — pick a suggestion so we can get you an accurate quote.</p>
        <SectionCard accent="blue" icon="storefront" title="Pickup">
          <PlacesAutocompleteField hintText="Search pickup address" prefixIcon="storefront" showPickOnMap onPicked={(a) => state._pick('pickup', a)} />
          <ContactRow state={state} name={state._pickupName} phone={state._pickupPhone} />
        </SectionCard>
        <SectionCard accent="green" icon="home" title="Delivery">
          <PlacesAutocompleteField hintText="Search delivery address" prefixIcon="storefront" prefix={<CourierIcon name="home" />} showPickOnMap onPicked={(a) => state._pick('delivery', a)} />
          <ContactRow state={state} name={state._deliveryName} phone={state._deliveryPhone} />
        </SectionCard>
        <SectionCard accent="amber" icon="category" title="What are you sending?">
          <div className={styles.chips}>
            {state._itemTypes.map((t) => {
              // The selection is a single value, so pressing one chip releases the other.
              const on = t.value === state._itemType;
              return (
                <button
                  key={t.value}
                  type="button"
                  className={styles.chip}
                  aria-pressed={on}
                  style={on ? { background: toneTint('amber', 14), borderColor: toneCss('amber'), color: toneTextCss('amber') } : undefined}
                  onClick={() => state._chooseItemType(t.value)}
                >
                  <CourierIcon name={t.icon} size={18} color={on ? toneCss('amber') : undefined} />
                  {t.label}
                </button>
              );
            })}
          </div>
          <textarea className={styles.note} rows={2} placeholder="Note for the rider (optional)" aria-label="Note for the rider (optional)" value={state._note.text} onChange={(e) => state._edit(state._note, e.target.value)} />
        </SectionCard>
        <ErrorBox text={state._errorText} />
      </div>
      <BottomBar {...state._button()} />
    </SimplePage>
  );
}
