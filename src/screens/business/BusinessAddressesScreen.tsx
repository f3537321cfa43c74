// The seller's business addresses: listed with their verification state, added and edited through a
// sheet (each waits for verification), deleted unless verified.
import { apiPath } from '@/lib/pathSegment';
import { isSuccess, replyError, type ReplyMap } from '@/lib/replyMap';
import { ApiService } from '@/services/ApiService';
import { SnackBarService } from '@/services/SnackBarService';
import { ValueNotifier } from '@/toolkit/ChangeNotifier';
import { showModalBottomSheet } from '@/toolkit/dialogs';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { LocationService } from '@/screens/core/LocationService';
import { Address } from '@/screens/business/Address';
import type { AddressesState } from '@/screens/business/AddressesState';
import { AddressSheet, type AddressDraft } from '@/screens/business/components/AddressSheet';
import { AddressesView } from '@/screens/business/components/AddressesView';
import { DeleteAddressSheet } from '@/screens/business/components/DeleteAddressSheet';

export interface BusinessAddressesScreenProps {
  /** The profile's phone, written into every saved address. */
  phone: string;
}

/**
 * The order matters: the first type left in the list is preselected for a new address. "Head
 * Office" is also compared by its exact text in _draftFor, so renaming it here alone would break
 * that rule.
 */
export const ADDRESS_TYPES = ['Head Office', 'Home Address', 'Branch Office', 'Pick Up Point', 'Warehouse', 'Storefront'] as const;

const SUCCESS_GREEN = 0xff008751;
const FAILURE_RED = 0xffd32f2f;
const TOAST_MS = 3000;

/**
 * A plain Error reads "Exception: message", while a subclass keeps its own name, such as
 * "TypeError: message"; a thrown value that is no Error is turned into text as it is.
 */
const errorText = (e: unknown): string => (e instanceof Error ? `${e.name === 'Error' ? 'Exception' : e.name}: ${e.message}` : String(e));

/**
 * The server's list is the only source of _addresses: adding, editing and deleting never patch it
 * here but call _loadAddresses after a successful reply. That is how changes made by the server,
 * such as a lost verification, reach the screen.
 */
export class _BusinessAddressesScreenState extends ViewState<BusinessAddressesScreenProps> implements AddressesState {
  readonly _api = ApiService.instance;
  _isLoading = true;
  /** The saving flag, followed by an open sheet's submit button. */
  readonly _saving = new ValueNotifier(false);
  _addresses: Address[] = [];
  readonly _addressTypes: readonly string[] = ADDRESS_TYPES;
  /** Loads are numbered: an older reply never replaces a newer one. */
  private _loads = 0;

  get _isSaving(): boolean {
    return this._saving.value;
  }

  /**
   * Neither load is awaited, so the screen shows its loading state at once; _loadAddresses reports
   * its own request failures as a toast.
   */
  override initState(): void {
    void LocationService.instance.loadData();
    void this._loadAddresses();
  }

  readonly _loadAddresses = async (): Promise<void> => {
    // The number must be taken before the first await, so that calls are ranked by when they
    // started and not by when their replies arrive.
    const ticket = ++this._loads;
    this.setState(() => (this._isLoading = true));
    let reply: ReplyMap | null = null;
    let failure: string | null = null;
    let list: Address[] | null = null;
    try {
      reply = await this._api.get('businesses/addresses');
      if (isSuccess(reply)) {
        // A missing or null "addresses" counts as an empty book. Anything else that isn't an array
        // is an error, so the list on screen stays instead of being emptied.
        const raw: unknown = reply.addresses ?? [];
        if (!Array.isArray(raw)) throw new TypeError('"addresses" is not a list');
        list = raw.map((a: unknown) => {
          // One malformed entry rejects the whole reply; the list is never replaced by a part of
          // it.
          if (typeof a !== 'object' || a === null || Array.isArray(a)) throw new TypeError('an address is not an object');
          return Address.fromJson(a as Record<string, unknown>);
        });
      } else {
        failure = `Failed to load addresses: ${replyError(reply, '')}`;
      }
    } catch (e) {
      failure = `Error loading addresses: ${errorText(e)}`;
    }
    // An outdated load leaves everything alone, its error toast and the loading flag included:
    // with loads 1 and 2 under way, only load 2 may end the loading state.
    if (!this.mounted || ticket !== this._loads) return;
    this.setState(() => {
      // After a failure list is still null and the addresses read earlier stay visible. An empty
      // array is truthy, so an emptied book does replace them.
      if (list) this._addresses = list;
      this._isLoading = false;
    });
    if (failure) this._showToast(failure, false);
  };

  /** The sheet's starting values: a new address skips "Head Office" once one exists. */
  _draftFor(existing: Address | null): AddressDraft {
    // Works on a copy, because the list of types is shared by every sheet opened.
    let options = [...this._addressTypes];
    if (existing === null) {
      if (this._addresses.some((a) => a.label === 'Head Office')) options = options.filter((t) => t !== 'Head Office');
    } else if (!options.includes(existing.label)) {
      // A label outside the fixed types is put in front, so an address saved with a type of its
      // own can be edited without losing it.
      options = [existing.label, ...options];
    }
    return {
      options,
      type: existing?.label ?? options[0],
      street: existing?.street ?? '',
      state: existing?.state || null,
      lga: existing?.lga || null,
      area: existing?.city || null,
      pickup: existing?.isPickupPoint ?? false,
    };
  }

  readonly _showAddressDialog = (existingAddress: Address | null = null): void => {
    const navigator = this.context.navigator;
    if (!navigator) return;
    // Computed once, when the sheet is opened: a reload behind the open sheet doesn't change the
    // values it started from.
    const draft = this._draftFor(existingAddress);
    void showModalBottomSheet(
      navigator,
      () => <AddressSheet draft={draft} editing={existingAddress !== null} phone={this.widget.phone} saving={this._saving} onSubmit={(d) => this._submit(d, existingAddress)} />,
      { name: 'address-sheet' },
    );
  };

  /** Checks the sheet; true when it may close. */
  _submit(d: AddressDraft, existing: Address | null): boolean {
    // State, LGA and area are null until chosen, and the street must hold more than blanks. Past
    // this check the compiler also knows the three as strings.
    if (d.type.trim() === '' || d.street.trim() === '' || !d.state || !d.lga || !d.area) {
      this._showToast('Please fill all required fields', false);
      return false;
    }
    // What the sheet doesn't offer is carried over from the existing address: id, postal code,
    // default and verified flags, and creation time with its zone flag. Leaving one out would
    // overwrite the stored value, as the whole record is sent. The phone is taken from the profile
    // even on an edit. A new address starts with a blank id, unverified and not default.
    const address = new Address(
      existing?.id ?? '',
      d.type.trim(),
      d.street.trim(),
      d.area,
      d.state,
      d.lga,
      existing?.postalCode ?? '',
      this.widget.phone,
      existing?.isDefault ?? false,
      existing?.isVerified ?? false,
      d.pickup,
      existing?.createdAt ?? new Date(),
      existing?.createdAtIsUtc ?? false,
    );
    // The sheet is popped before the reply is known, so the outcome is told by a toast alone.
    this.context.navigator?.pop();
    // Not awaited, because the sheet needs its answer at once; _save turns a failed request into a
    // toast.
    void (existing ? this._editAddress(address) : this._addAddress(address));
    return true;
  }

  readonly _addAddress = (address: Address): Promise<void> =>
    this._save(() => this._api.post('businesses/addresses', address.toJson()), 'Address added! Pending verification.', 'Failed to add address: ', 'Error adding address: ');

  readonly _editAddress = async (address: Address): Promise<void> => {
    const path = apiPath`businesses/addresses/${address.id}`;
    // A blank id gives an empty path. Stopping here, before _save, means that the saving flag is
    // never raised and no request goes out.
    if (path === '') return this._showToast('Failed to update: Invalid endpoint: missing ID', false);
    return this._save(() => this._api.put(path, address.toJson()), 'Address updated! Changes pending verification.', 'Failed to update: ', 'Error updating address: ');
  };

  /**
   * Shared by adding and editing. The request comes as a function so that an exception while
   * building its body also ends in the catch below. The reload is awaited inside the try, which
   * keeps the saving flag up until the fresh list has arrived; the finally lowers it on success,
   * refusal and exception alike.
   */
  private async _save(call: () => Promise<ReplyMap>, success: string, failed: string, thrown: string): Promise<void> {
    this.setState(() => (this._saving.value = true));
    try {
      const reply = await call();
      if (isSuccess(reply)) {
        this._showToast(success, true);
        await this._loadAddresses();
      } else {
        this._showToast(failed + replyError(reply, ''), false);
      }
    } catch (e) {
      this._showToast(thrown + errorText(e), false);
    } finally {
      this.setState(() => (this._saving.value = false));
    }
  }

  readonly _deleteAddress = (address: Address): void => {
    // Checked before the question is asked, so a verified address never gets as far as the
    // confirmation sheet.
    if (address.isVerified) {
      this._showToast('Verified addresses can only be deleted by customer service', false);
      return;
    }
    const navigator = this.context.navigator;
    if (!navigator) return;
    void showModalBottomSheet<boolean>(navigator, () => <DeleteAddressSheet label={address.label} />, { name: 'delete-address' }).then((yes) => {
      // Only an explicit true deletes; a sheet closed without an answer changes nothing.
      if (yes === true) void this._confirmDelete(address);
    });
  };

  /**
   * The address stays listed until the server has confirmed and the list has been read again, so a
   * refused delete needs no undoing.
   */
  private async _confirmDelete(address: Address): Promise<void> {
    const path = apiPath`businesses/addresses/${address.id}`;
    if (path === '') return this._showToast('Failed: Invalid endpoint: missing ID', false);
    try {
      const reply = await this._api.delete(path);
      if (isSuccess(reply)) {
        this._showToast('Address deleted', true);
        await this._loadAddresses();
      } else {
        this._showToast(`Failed: ${replyError(reply, '')}`, false);
      }
    } catch (e) {
      this._showToast(`Error: ${errorText(e)}`, false);
    }
  }

  _showToast(message: string, success: boolean): void {
    // Replies can arrive after the screen has been left; their messages are then dropped.
    if (!this.mounted) return;
    SnackBarService.instance.showSnackBar(success ? SUCCESS_GREEN : FAILURE_RED, TOAST_MS, message, success ? 'check_circle' : 'error_outline');
  }
}

export function BusinessAddressesScreen(props: BusinessAddressesScreenProps) {
  const state = useViewState(() => new _BusinessAddressesScreenState(), props);
  return <AddressesView state={state} />;
}
