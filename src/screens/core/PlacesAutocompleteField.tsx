// The app's one address field: searches addresses through the backend's places service while the user
// types, resolves a chosen suggestion to its point, can geocode exactly the typed text, and can hand
// over to the map picker. Every address it settles on goes to `onPicked`.
import { createRef, useRef, type FocusEvent, type PointerEvent, type ReactNode } from 'react';
import { isJsonObject, isSuccess, replyError, type ReplyMap } from '@/lib/replyMap';
import { RequestSequencer } from '@/lib/paging';
import { textForm } from '@/lib/textForm';
import { ApiService } from '@/services/ApiService';
import { pageRoute } from '@/toolkit/Route';
import { TextController } from '@/toolkit/TextController';
import { Timer } from '@/toolkit/Timer';
import { lazyView } from '@/toolkit/lazyView';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { Icon } from '@/widgets/Icon';
import type { IconName } from '@/widgets/iconNames';
import { Spinner } from '@/widgets/Spinner';
import { TextField } from '@/widgets/TextField';
import { AddressIcon } from '@/screens/core/components/AddressIcon';
import { pickedAddress, type PickedAddress } from '@/screens/core/PickedAddress';
import type { MapPickerResult, MapPickerScreenProps } from '@/screens/core/MapPickerScreenProps';
import styles from './PlacesAutocompleteField.module.css';

export type { PickedAddress };

const MapPickerScreen = lazyView<MapPickerScreenProps>(() => import('@/screens/core/MapPickerScreen').then((m) => m.MapPickerScreen));

const DEBOUNCE_MS = 400;
/** Shorter texts (blanks around them not counted) search nothing. */
const MIN_SEARCH = 3;
/** From this many characters the typed text itself can be geocoded. */
const MIN_TYPED_ADDRESS = 5;

export interface PlacesAutocompleteFieldProps {
  hintText: string;
  prefixIcon: IconName;
  onPicked: (address: PickedAddress) => void;
  /** Shown at start as a settled address; read only when the field is created (give a new key for another). */
  initial?: PickedAddress | null;
  showPickOnMap: boolean;
  /** Replaces the prefix icon with a view of the caller's own icon set. */
  prefix?: ReactNode;
}

export interface PlaceSuggestion {
  description: unknown;
  place_id: unknown;
}

/** A number of a reply; anything else is a broken reply. */
function coordinate(reply: ReplyMap, key: string): number {
  const value = reply[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return value;
}

/** "formattedAddress" as text; `fallback` when the reply has none. */
function addressOf(reply: ReplyMap, fallback: string): string {
  const value = reply['formattedAddress'];
  return value === undefined || value === null ? fallback : textForm(value);
}

let lastSessionToken = 0;

/** The current time in ms as digits; a field made in the same millisecond as another takes the next one. */
function newSessionToken(): string {
  lastSessionToken = Math.max(Date.now(), lastSessionToken + 1);
  return String(lastSessionToken);
}

export class _PlacesAutocompleteFieldState extends ViewState<PlacesAutocompleteFieldProps> {
  readonly _api = ApiService.instance;
  readonly _controller = new TextController();
  readonly _focusNode = createRef<HTMLInputElement>();
  _debounce: Timer | null = null;
  _suggestions: PlaceSuggestion[] = [];
  _loading = false;
  _confirmed = false;
  _error: string | null = null;
  /** One token for every search and details call of this field's life. */
  readonly _sessionToken = newSessionToken();
  _lastPicked: PickedAddress | null = null;
  // Only the newest search fills the list, and none once the text is too short or the focus has left.
  private readonly _searches = new RequestSequencer();
  private _latestSearch = 0;
  // A details or geocode reply is for the text as it was: an edit since then leaves it unapplied.
  private _edits = 0;

  override initState(): void {
    const initial = this.widget.initial;
    if (initial) {
      this.setState(() => {
        this._controller.text = initial.formattedAddress;
        this._confirmed = true;
      });
    }
  }

  override dispose(): void {
    this._debounce?.cancel();
  }

  get _text(): string {
    return this._controller.text;
  }

  /** The user changed the text. */
  _onChanged(text: string): void {
    this._edits += 1;
    this._controller.text = text;
    this.setState(() => {
      this._confirmed = false;
      this._error = null;
    });
    this._debounce?.cancel();
    if (text.trim().length >= MIN_SEARCH) {
      this._debounce = Timer.once(DEBOUNCE_MS, () => void this._search(text));
    } else {
      this._searches.next();
      this.setState(() => (this._suggestions = []));
    }
  }

  _onFocusChange(hasFocus: boolean): void {
    if (hasFocus) return;
    this._debounce?.cancel();
    this._searches.next();
    this.setState(() => (this._suggestions = []));
  }

  async _search(text: string): Promise<void> {
    const ticket = this._searches.next();
    this._latestSearch = ticket;
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    let suggestions: PlaceSuggestion[] | null = null;
    let error: string | null = null;
    try {
      const reply = await this._api.get(`places/autocomplete?input=${encodeURIComponent(text)}&sessiontoken=${this._sessionToken}`);
      if (isSuccess(reply)) {
        const predictions = reply['predictions'] ?? [];
        if (!Array.isArray(predictions)) throw new TypeError('"predictions" is not a list');
        suggestions = predictions.map((p: unknown) => {
          if (!isJsonObject(p)) throw new TypeError('a prediction is not an object');
          return { description: p['description'], place_id: p['place_id'] };
        });
      } else {
        error = replyError(reply, 'Address search failed');
      }
    } catch {
      error = 'Address search failed. Check your connection.';
    }
    if (!this.mounted) return;
    const current = this._searches.isCurrent(ticket);
    this.setState(() => {
      if (current && suggestions) this._suggestions = suggestions;
      if (current && error !== null) this._error = error;
      // A newer search still running keeps the spinner.
      if (ticket === this._latestSearch) this._loading = false;
    });
  }

  async _pickSuggestion(suggestion: PlaceSuggestion): Promise<void> {
    const description = textForm(suggestion.description);
    this._debounce?.cancel();
    this._searches.next();
    this._controller.text = description;
    this.setState(() => {
      this._suggestions = [];
      this._loading = true;
    });
    const edits = this._edits;
    const unedited = () => this.mounted && this._edits === edits;
    try {
      const reply = await this._api.get(
        `places/details?place_id=${encodeURIComponent(textForm(suggestion.place_id))}&sessiontoken=${this._sessionToken}`,
      );
      if (isSuccess(reply)) {
        const address = pickedAddress(addressOf(reply, description), coordinate(reply, 'latitude'), coordinate(reply, 'longitude'));
        if (unedited()) this._settle(address);
      } else if (unedited()) {
        this.setState(() => (this._error = replyError(reply, 'Could not load that address')));
      }
    } catch {
      if (unedited()) this.setState(() => (this._error = 'Could not load that address. Try another suggestion.'));
    }
    if (this.mounted) this.setState(() => (this._loading = false));
    // The user typing again keeps the keyboard.
    if (this._edits === edits) this._unfocus();
  }

  async _useTypedAddress(): Promise<void> {
    const typed = this._text.trim();
    if (typed.length < MIN_TYPED_ADDRESS) return;
    this._debounce?.cancel();
    this._searches.next();
    this.setState(() => {
      this._loading = true;
      this._error = null;
      this._suggestions = [];
    });
    const edits = this._edits;
    const unedited = () => this.mounted && this._edits === edits;
    try {
      const reply = await this._api.get(`places/geocode?address=${encodeURIComponent(typed)}`);
      if (isSuccess(reply)) {
        const address = pickedAddress(addressOf(reply, typed), coordinate(reply, 'latitude'), coordinate(reply, 'longitude'));
        if (unedited()) {
          this._settle(address);
          this._unfocus();
        }
      } else if (unedited()) {
        this.setState(() => (this._error = replyError(reply, 'We could not find that address. Try adding the area or city.')));
      }
    } catch {
      if (unedited()) this.setState(() => (this._error = 'We could not find that address. Please check your connection and try again.'));
    }
    if (this.mounted) this.setState(() => (this._loading = false));
  }

  async _pickOnMap(): Promise<void> {
    this._unfocus();
    const start = this._lastPicked ?? this.widget.initial ?? null;
    const initial = start ? { latitude: start.latitude, longitude: start.longitude } : null;
    const result = await this.context.navigator?.push(
      pageRoute<MapPickerResult>(() => <MapPickerScreen initial={initial} title="Pick on map" />, { name: 'map-picker' }),
    );
    if (!result || !this.mounted) return;
    const address = pickedAddress(textForm(result.formattedAddress), Number(result.latitude), Number(result.longitude));
    this.setState(() => {
      this._suggestions = [];
      this._error = null;
    });
    this._settle(address);
  }

  /** Puts a settled address into the field and hands it to the owner. */
  private _settle(address: PickedAddress): void {
    this._controller.text = address.formattedAddress;
    this.setState(() => (this._confirmed = true));
    this._emit(address);
  }

  _emit(address: PickedAddress): void {
    this._lastPicked = address;
    this.widget.onPicked(address);
  }

  private _unfocus(): void {
    this._focusNode.current?.blur();
  }

  /** The "Can't find it?" row: no suggestions, nothing loading, not settled, and enough typed. */
  get _offersTypedAddress(): boolean {
    return this._suggestions.length === 0 && !this._loading && !this._confirmed && this._text.trim().length >= MIN_TYPED_ADDRESS;
  }
}

/**
 * Focus of the field as a whole, its rows and buttons included. A touch may take the focus from the
 * input as it goes down, before the tap on a suggestion lands: the loss counts once the touch is over
 * and the focus has not come back.
 */
function useFieldFocus(onChange: (hasFocus: boolean) => void) {
  const pressing = useRef(false);
  const lostWhilePressing = useRef(false);
  return {
    onFocus: () => {
      lostWhilePressing.current = false;
      onChange(true);
    },
    onBlur: (event: FocusEvent<HTMLDivElement>) => {
      if (event.currentTarget.contains(event.relatedTarget)) return;
      if (pressing.current) lostWhilePressing.current = true;
      else onChange(false);
    },
    onPointerDownCapture: (event: PointerEvent<HTMLDivElement>) => {
      const field = event.currentTarget;
      pressing.current = true;
      const end = () => {
        window.removeEventListener('pointerup', end, true);
        window.removeEventListener('pointercancel', end, true);
        // After the tap's click has run.
        setTimeout(() => {
          pressing.current = false;
          if (lostWhilePressing.current && !field.contains(document.activeElement)) {
            lostWhilePressing.current = false;
            onChange(false);
          }
        }, 0);
      };
      window.addEventListener('pointerup', end, true);
      window.addEventListener('pointercancel', end, true);
    },
  };
}

export function PlacesAutocompleteField(props: PlacesAutocompleteFieldProps) {
  const state = useViewState(() => new _PlacesAutocompleteFieldState(), props);
  const focus = useFieldFocus((hasFocus) => state._onFocusChange(hasFocus));
  const { hintText, prefixIcon, prefix, showPickOnMap } = props;
  const trailing = state._loading ? (
    <Spinner size={18} stroke={2} label="Searching" />
  ) : state._confirmed ? (
    <AddressIcon name="check_circle" size={20} className={styles.confirmed} />
  ) : null;
  return (
    <div className={styles.field} data-testid="places-field" {...focus}>
      <TextField
        look="filled"
        ariaLabel={hintText}
        placeholder={hintText}
        leading={<span className={styles.prefix}>{prefix ?? <Icon name={prefixIcon} size={20} />}</span>}
        trailing={trailing}
        value={state._text}
        onChange={(text) => state._onChanged(text)}
        ref={state._focusNode}
        autoComplete="off"
        enterKeyHint="search"
      />
      {showPickOnMap && (
        <button type="button" className={styles.pickOnMap} onClick={() => void state._pickOnMap()}>
          <AddressIcon name="map" size={18} />
          Pick on map
        </button>
      )}
      {state._error !== null && <div className={styles.error}>{state._error}</div>}
      {state._offersTypedAddress && (
        <button type="button" className={styles.typedRow} onClick={() => void state._useTypedAddress()}>
          <AddressIcon name="explore" size={20} className={styles.rowIcon} />
          <span>{"Can't find it? Search exactly what you typed"}</span>
        </button>
      )}
      {state._suggestions.length > 0 && (
        <ul className={styles.suggestions} aria-label="Suggestions">
          {state._suggestions.map((suggestion, i) => (
            <li key={`${textForm(suggestion.place_id)}-${i}`}>
              <button type="button" className={styles.suggestion} onClick={() => void state._pickSuggestion(suggestion)}>
                <AddressIcon name="place" size={20} className={styles.rowIcon} />
                <span>{textForm(suggestion.description)}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
