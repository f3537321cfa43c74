// What the add and edit forms' states share: the text fields, category, tags, weight, addresses,
// the focus scroll and the red or green toast. Each form adds its photos, gates and submit.
import { isSuccess, isJsonObject } from '@/lib/replyMap';
import { platform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import { SnackBarService } from '@/services/SnackBarService';
import { Timer } from '@/toolkit/Timer';
import { TextController } from '@/toolkit/TextController';
import { ViewState } from '@/toolkit/ViewState';
import { Address } from '@/screens/business/Address';
import { OTHERS } from '@/screens/listing/productCategories';
import { addTag, filterProductName, formFieldErrors } from '@/screens/listing/productFields';
import type { FormVariant, PhotoRow, ProductFormHost, ValidatedField } from '@/screens/listing/productFormHost';
import { reformatPriceText } from '@/screens/listing/productPrice';
import type { ProductFormValues } from '@/screens/listing/productRequests';

/**
 * Holds the field values of a product form and turns each edit into a setState call, so the view
 * redraws with the new value. Typed texts pass through the pure rules of productFields and
 * productPrice before they are stored. _validateForm and _formValues both read the same
 * controllers, one for the messages under the fields and one for the request. Subclasses supply
 * the variant, the photos and the expiry date handling. initState and dispose pair up the focus
 * and keyboard listeners, and work that finishes later checks mounted before it touches the state.
 */
export abstract class ProductFormState<P> extends ViewState<P> implements ProductFormHost {
  abstract readonly variant: FormVariant;
  readonly _api = ApiService.instance;

  readonly _nameController = new TextController();
  readonly _descriptionController = new TextController();
  readonly _brandController = new TextController();
  readonly _brandNameController = new TextController();
  readonly _manufacturerController = new TextController();
  readonly _allergenController = new TextController();
  _selectedCategory: string | null = null;
  _selectedSubCategory: string | null = null;
  readonly _customCategoryController = new TextController();
  _tags: string[] = [];
  readonly _tagController = new TextController();
  readonly _priceController = new TextController();
  readonly _stockController = new TextController();
  /**
   * The one text controller that starts filled, so an untouched form holds a minimum order of 1.
   */
  readonly _minOrderController = Object.assign(new TextController(), { text: '1' });
  readonly _skuController = new TextController();
  readonly _barcodeController = new TextController();
  readonly _weightController = new TextController();
  _weightUnit = 'kg';
  readonly _batchNumberController = new TextController();
  readonly _storageTemperatureController = new TextController();
  _expiryDate: Date | null = null;
  _loadedExpiryDate: Date | null = null;
  _addresses: Address[] = [];
  /**
   * True from the start, so a list that has not arrived yet can be told from one that is empty.
   * The load clears it on success and failure alike.
   */
  _loadingAddresses = true;
  _selectedAddressIds: string[] = [];
  _fieldErrors: Partial<Record<ValidatedField, string>> = {};
  _isSubmitting = false;
  _keyboardOpen = false;
  /**
   * At most one focus scroll is pending, because every focus change cancels the previous timer
   * before it may start another.
   */
  _focusTimer: Timer | null = null;
  /** The form's element, so the focus scroll stays inside this screen. */
  _formElement: HTMLElement | null = null;
  /**
   * The function that ends the keyboard subscription, null until initState has run.
   */
  private _removeKeyboardListener: (() => void) | null = null;

  abstract readonly _photoRows: readonly PhotoRow[];
  abstract readonly _photoCount: number;
  abstract _pickImages(): Promise<void>;
  abstract _pickFromCamera(): Promise<void>;
  abstract _removePhoto(index: number): void;
  abstract _reorderImages(from: number, to: number): void;
  abstract _selectExpiryDate(): Promise<void>;
  abstract _clearExpiryDate(): void;

  override initState(): void {
    document.addEventListener('focusin', this._onFocusChanged);
    this._keyboardOpen = platform.keyboard.isOpen;
    this._removeKeyboardListener = platform.keyboard.onChange((open) => this.setState(() => (this._keyboardOpen = open)));
    // The microtask lets initState return before the load begins. The promise is dropped on
    // purpose with void, as the load catches its own request and parsing failures.
    queueMicrotask(() => void this._loadBusinessAddresses());
  }

  override dispose(): void {
    // Removal works because _onFocusChanged is a single arrow function kept in a field, so this is
    // the same reference that was added.
    document.removeEventListener('focusin', this._onFocusChanged);
    this._focusTimer?.cancel();
    this._removeKeyboardListener?.();
  }

  /** The values both forms send, as their fields hold them. */
  _formValues(): ProductFormValues {
    // Texts are handed over raw, without trimming or number parsing. The tags and address ids are
    // the state's own arrays, not copies. The edit methods here replace those arrays instead of
    // changing them, so values taken earlier keep their lists while the form goes on changing.
    return {
      name: this._nameController.text,
      description: this._descriptionController.text,
      price: this._priceController.text,
      category: this._selectedCategory,
      customCategory: this._customCategoryController.text,
      subCategory: this._selectedSubCategory,
      brand: this._brandController.text,
      brandName: this._brandNameController.text,
      manufacturer: this._manufacturerController.text,
      sku: this._skuController.text,
      barcode: this._barcodeController.text,
      stock: this._stockController.text,
      minOrder: this._minOrderController.text,
      weight: this._weightController.text,
      weightUnit: this._weightUnit,
      tags: this._tags,
      expiryDate: this._expiryDate,
      batchNumber: this._batchNumberController.text,
      storageTemperature: this._storageTemperatureController.text,
      allergen: this._allergenController.text,
      availableAt: this._selectedAddressIds,
    };
  }

  _setText(controller: TextController, text: string): void {
    // The text changes inside setState so that the change and the redraw belong together.
    this.setState(() => (controller.text = text));
  }

  _onNameChanged(text: string): void {
    this._setText(this._nameController, filterProductName(text));
  }

  _onPriceChanged(text: string): void {
    this._setText(this._priceController, reformatPriceText(text));
  }

  _onCategorySelected(category: string): void {
    this.setState(() => {
      this._selectedCategory = category;
      // A sub-category belongs to its category, so any choice of category clears it, even choosing
      // the same one again. The custom text survives only while OTHERS is selected.
      this._selectedSubCategory = null;
      if (category !== OTHERS) this._customCategoryController.text = '';
    });
  }

  _onSubCategorySelected(subCategory: string): void {
    this.setState(() => (this._selectedSubCategory = subCategory));
  }

  _addTag(text: string): void {
    const tags = addTag(this._tags, text);
    // A refused tag (blank, duplicate or past the limit) leaves the typed text in its field. The
    // field is emptied only once the tag has been added.
    if (!tags) return;
    this.setState(() => {
      this._tags = tags;
      this._tagController.text = '';
    });
  }

  _removeTag(tag: string): void {
    this.setState(() => (this._tags = this._tags.filter((t) => t !== tag)));
  }

  _onWeightUnitSelected(unit: string): void {
    this.setState(() => (this._weightUnit = unit));
  }

  _toggleAddress(id: string): void {
    this.setState(() => {
      // A newly selected id goes to the end, so the list keeps the order of selection: toggling
      // 102, 101, 102 leaves just 101.
      this._selectedAddressIds = this._selectedAddressIds.includes(id) ? this._selectedAddressIds.filter((a) => a !== id) : [...this._selectedAddressIds, id];
    });
  }

  /**
   * Fills the address list once. A reply without success, a failed request and a malformed body
   * all end in an empty list with loading switched off, and no message is shown.
   */
  async _loadBusinessAddresses(): Promise<void> {
    let addresses: Address[] = [];
    try {
      const reply = await this._api.get('businesses/addresses');
      if (isSuccess(reply)) {
        // A missing or null list counts as no addresses. Any other value that is not an array
        // throws into the catch below.
        const list = reply['addresses'] ?? [];
        if (!Array.isArray(list)) throw new TypeError('"addresses" is not a list');
        addresses = list.map((item: unknown) => {
          // One bad entry discards the whole list, since the error leaves map before addresses is
          // assigned.
          if (!isJsonObject(item)) throw new TypeError('an address is not an object');
          return Address.fromJson(item);
        });
      }
    } catch {
      addresses = [];
    }
    // The view may have been disposed while the request was under way, and its state must not be
    // set after that.
    if (!this.mounted) return;
    this.setState(() => {
      this._addresses = addresses;
      this._loadingAddresses = false;
    });
  }

  readonly _onFocusChanged = (): void => {
    // Cancelling comes before the check, so moving focus to something other than a text input also
    // drops a scroll still waiting.
    this._focusTimer?.cancel();
    if (!isTextInput(document.activeElement)) return;
    this._focusTimer = Timer.once(350, () => {
      // Focus is read again because it may have moved or vanished during the 350 ms. The contains
      // check is needed since the listener sits on the whole document and also hears inputs
      // outside this form.
      const focused = document.activeElement;
      if (!this.mounted || !isTextInput(focused) || !this._formElement?.contains(focused)) return;
      focused.scrollIntoView({ block: 'center', behavior: 'smooth' });
    });
  };

  /** Which chip of the step strip is lit: Media, Details, Pricing, Inventory, More. */
  _isSectionVisible(index: number): boolean {
    // These checks ask whether something is filled in, not whether it is valid, so a price text of
    // ₦0 still counts here although _validateForm rejects it.
    switch (index) {
      case 0: return this._photoCount > 0;
      case 1: return this._nameController.text !== '';
      case 2: return this._priceController.text !== '';
      case 3: return this._stockController.text !== '';
      case 4: return this._selectedCategory !== null;
      default: return false;
    }
  }

  /** Runs the validators and shows their messages under the fields; true when all pass. */
  _validateForm(): boolean {
    const errors = formFieldErrors(
      {
        name: this._nameController.text,
        description: this._descriptionController.text,
        price: this._priceController.text,
        stock: this._stockController.text,
        category: this._selectedCategory,
        customCategory: this._customCategoryController.text,
      },
      this.variant,
    );
    // The whole map is replaced, so messages of fields that now pass disappear. The result comes
    // from the local errors object, not from the state just set.
    this.setState(() => (this._fieldErrors = errors));
    return Object.keys(errors).length === 0;
  }

  _toast(message: string, { isError = false }: { isError?: boolean } = {}): void {
    // Callers may reach this after awaiting a request, when the screen is already gone.
    if (!this.mounted) return;
    SnackBarService.instance.showSnackBar(isError ? 0xffd32f2f : 0xff008751, 3000, message, isError ? 'error_outline' : 'check_circle');
  }
}

/**
 * Input types outside the four listed, such as number or date, count as text inputs. Null fails
 * both instanceof checks, so callers can pass document.activeElement directly.
 */
function isTextInput(element: Element | null): element is HTMLInputElement | HTMLTextAreaElement {
  return element instanceof HTMLTextAreaElement || (element instanceof HTMLInputElement && !['checkbox', 'radio', 'button', 'file'].includes(element.type));
}
