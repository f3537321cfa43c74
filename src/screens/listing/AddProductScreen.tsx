// The seller's stepped form for a new product: photos, details, price, stock, logistics, category,
// availability and a place on the business page, sent by the multipart create request for review,
// once: a save repeated after a create that got no answer carries the same Idempotency-Key.
import { isSuccess, replyError, isJsonObject } from '@/lib/replyMap';
import { platform } from '@/platform';
import { HapticService } from '@/services/HapticService';
import { IdempotentAction } from '@/services/IdempotentAction';
import { TextController } from '@/toolkit/TextController';
import { useViewState } from '@/toolkit/ViewState';
import { CompanyTheme } from '@/themes/screenThemes';
import { ImageCropService } from '@/widgets/ImageCropService';
import { showDatePicker } from '@/widgets/DatePickerDialog';
import { addFormExpiryBounds } from '@/screens/listing/expiryDate';
import { OTHERS } from '@/screens/listing/productCategories';
import { MAX_PHOTOS, wholeNumberOr } from '@/screens/listing/productFields';
import type { PhotoRow } from '@/screens/listing/productFormHost';
import { parseCurrencyKobo } from '@/screens/listing/productPrice';
import { sendCreateProduct, type CreateProductInput, type PhotoFile } from '@/screens/listing/productRequests';
import { ProductFormState } from '@/screens/listing/productFormState';
import { AddProductView } from '@/screens/listing/components/AddProductView';
import { showDiscardDialog, showPositionSheet, showSuccessDialog } from '@/screens/listing/components/AddProductDialogs';
import { unfocus } from '@/toolkit/unfocus';

export interface AddProductScreenProps {
  businessId: string;
  businessName: string;
  businessType: string;
  businessSignature: string;
}

/** A cropped photo held by the form, with a stable id and a drawable address for its thumbnail. */
interface HeldPhoto {
  /**
   * Serves as the row key of the thumbnail, so a photo keeps its identity when the order changes.
   */
  id: string;
  file: PhotoFile;
  /**
   * An object URL that keeps the file's data reachable until it is revoked, which the form does
   * when the photo is removed or the form is disposed.
   */
  url: string;
}

/**
 * Shared by all forms in the module and never reset, so an id is not used again after its photo is
 * removed.
 */
let photoSerial = 0;

/**
 * Adds to the shared product form what a new product needs: held photos, a place on the business
 * page and the create request. A save goes from the checks to the request, then to the success
 * dialog, and closes the route with true; leaving through the guarded close gives false. Since the
 * form can be closed during any wait, code that resumes after one checks `mounted` before it
 * changes state or navigates.
 */
export class _AddProductScreenState extends ProductFormState<AddProductScreenProps> {
  readonly variant = 'add' as const;

  _images: HeldPhoto[] = [];
  readonly _comparePriceController = new TextController();
  readonly _discountPriceController = new TextController();
  readonly _costPriceController = new TextController();
  readonly _weightVolumeController = new TextController();
  readonly _unitPriceComparisonController = new TextController();
  _unitOfMeasure: string | null = null;
  /**
   * Fixed, so a create from this form is sent as available.
   */
  readonly _isAvailable = true;

  /**
   * Set by an accepted save and read afterwards by the success dialog.
   */
  _trackingSignature: string | null = null;
  _isFirstProduct = false;
  /**
   * Null means the seller has chosen no place.
   */
  _displayPosition: number | null = null;
  /**
   * Null means not loaded yet, while an empty list means the seller has no products. A failed load
   * leaves null, so the next tap asks the server again.
   */
  _positionProducts: Array<Record<string, unknown>> | null = null;
  _loadingPositions = false;
  /** This form's creates: a save repeated after one no server answered sends its key again. */
  readonly _createAttempts = new IdempotentAction();
  private _removeBackHandler: (() => void) | null = null;

  override initState(): void {
    super.initState();
    // Registering returns the function that takes the handler off again, kept for dispose. Without
    // a route there is nothing to register or remove.
    this._removeBackHandler = this.context.route?.addBackHandler(this._onBack) ?? null;
  }

  override dispose(): void {
    super.dispose();
    this._removeBackHandler?.();
    // Object URLs are not freed with the component, so those of the photos still held are revoked
    // here.
    for (const photo of this._images) URL.revokeObjectURL(photo.url);
  }

  async _selectExpiryDate(): Promise<void> {
    const navigator = this.context.navigator;
    if (!navigator) return;
    // The bounds are worked out at opening time, from the current moment and the date already
    // chosen.
    const { first, initial, last } = addFormExpiryBounds(new Date(), this._expiryDate);
    const picked = await showDatePicker(navigator, { firstDate: first, initialDate: initial, lastDate: last, primaryColor: CompanyTheme.amber });
    // A calendar closed without an answer leaves the earlier date in place; clearing it is a
    // separate action.
    if (picked && this.mounted) this.setState(() => (this._expiryDate = picked));
  }

  _clearExpiryDate(): void {
    this.setState(() => (this._expiryDate = null));
  }

  // ---- photos ----

  get _photoRows(): readonly PhotoRow[] {
    return this._images.map((p) => ({ key: p.id, thumbnailUrl: p.url }));
  }

  /**
   * Creates an object URL at once, so the result belongs in `_images`, where removal and dispose
   * will find it and revoke it.
   */
  _hold(file: PhotoFile): HeldPhoto {
    photoSerial += 1;
    return { id: `photo_${photoSerial}`, file, url: URL.createObjectURL(file) };
  }

  async _pickFromCamera(): Promise<void> {
    if (this._images.length >= MAX_PHOTOS) return this._toast('Maximum 8 images allowed', { isError: true });
    let picked: File | null;
    try {
      picked = await platform.filePicker.pickImage('camera', { maxWidth: 1200, quality: 88 });
    } catch {
      // A picker that throws is treated like one that returned no photo: the form stays as it was
      // and shows no message.
      return;
    }
    if (!picked || !this.mounted) return;
    const cropped = await ImageCropService.crop(picked, { navigator: this.context.navigator });
    // Null from the cropper means the photo is not wanted, so it is dropped and not added
    // uncropped.
    if (!cropped || !this.mounted) return;
    this.setState(() => (this._images = [...this._images, this._hold(cropped)]));
  }

  async _pickImages(): Promise<void> {
    if (this._images.length >= MAX_PHOTOS) return this._toast('Maximum 8 images allowed', { isError: true });
    let picked: File[];
    try {
      // The limit is the number of free places: with 6 photos held, 8 - 6 = 2.
      picked = await platform.filePicker.pickImages({ maxWidth: 1200, quality: 88, limit: MAX_PHOTOS - this._images.length });
    } catch {
      return;
    }
    const kept: PhotoFile[] = [];
    // Photos are cropped one after another, as each crop waits for the seller's answer. The loop
    // stops as soon as the form is gone, so no further cropper opens over another page.
    for (let i = 0; i < picked.length; i++) {
      if (!this.mounted) return;
      const title = `Crop picture ${i + 1} of ${picked.length}`;
      const cropped = await ImageCropService.crop(picked[i], { title, navigator: this.context.navigator });
      if (cropped) kept.push(cropped);
    }
    if (!this.mounted || kept.length === 0) return;
    // Object URLs are made here, after the last wait. Had the form closed during cropping, none
    // would exist that dispose had missed.
    this.setState(() => (this._images = [...this._images, ...kept.map((f) => this._hold(f))]));
  }

  _removePhoto(index: number): void {
    const photo = this._images[index];
    // An index with no photo behind it is ignored.
    if (!photo) return;
    URL.revokeObjectURL(photo.url);
    this.setState(() => (this._images = this._images.filter((_, i) => i !== index)));
  }

  /** Moves the photo at `from` so that it stands at `to`. */
  _reorderImages(from: number, to: number): void {
    // Ignores a move to the same place, from a place with no photo, or to one outside the list.
    if (from === to || !this._images[from] || to < 0 || to >= this._images.length) return;
    this.setState(() => {
      const images = [...this._images];
      const [moved] = images.splice(from, 1);
      // `to` is the final position, counted after the photo has been taken out. Moving 0 to 2 in
      // a, b, c leaves b, c and then inserts at 2, giving b, c, a.
      images.splice(to, 0, moved);
      this._images = images;
    });
  }

  // ---- frame ----

  get _photoCount(): number {
    return this._images.length;
  }

  /**
   * Decides whether going back asks before closing. Photos, the name and the price count; other
   * fields do not bring up the question by themselves.
   */
  get _isTouched(): boolean {
    return this._images.length > 0 || this._nameController.text !== '' || this._priceController.text !== '';
  }

  /**
   * An arrow property keeps `this` when the route calls it. It returns true straight away to say
   * the press was handled, because the question takes time; the close itself, if any, follows from
   * `_guardedClose`.
   */
  readonly _onBack = (): boolean => {
    void this._guardedClose();
    return true;
  };

  async _guardedClose(): Promise<void> {
    const navigator = this.context.navigator;
    if (!navigator) return;
    // Anything but true keeps the form open, including a question dismissed without an answer.
    if (this._isTouched && (await showDiscardDialog(navigator)) !== true) return;
    if (this.mounted) navigator.pop(false);
  }

  _closeFromHeader(): void {
    this.context.navigator?.pop();
  }

  /**
   * Loads the seller's products on first use, then offers the sheet. A tap during the load is
   * ignored, so two loads cannot overlap.
   */
  async _pickPosition(): Promise<void> {
    if (this._loadingPositions) return;
    if (this._positionProducts === null) {
      this.setState(() => (this._loadingPositions = true));
      try {
        const reply = await this._api.get('businesses/products/arrange');
        const products = reply['products'];
        // Entries that are not objects are dropped, so the sheet receives records.
        if (isSuccess(reply) && Array.isArray(products)) this._positionProducts = products.filter(isJsonObject);
        else this._toast(replyError(reply, 'Could not load your products'), { isError: true });
      } catch {
        this._toast('Could not load your products', { isError: true });
      }
      if (this.mounted) this.setState(() => (this._loadingPositions = false));
    }
    const products = this._positionProducts;
    const navigator = this.context.navigator;
    // Products are still null here after a failed load, whose message has already been shown.
    if (products === null || !this.mounted || !navigator) return;
    if (products.length === 0) return this._toast('This is your first product, so it will be the only one on your page');
    const chosen = await showPositionSheet(navigator, products, this._displayPosition);
    if (chosen === undefined || !this.mounted) return;
    // Undefined, handled above, means the sheet was dismissed and the earlier choice stands. -1
    // clears the choice, and any other number is stored as the place.
    this.setState(() => (this._displayPosition = chosen === -1 ? null : chosen));
  }

  // ---- submit ----

  /** The message of the first check the form fails, in order; null when it may be sent. */
  _firstFailedCheck(): string | null {
    // Runs first because it also sets the messages under the fields, which should appear even if a
    // later check would fail too.
    if (!this._validateForm()) return 'Please fill all required fields';
    if (this._images.length === 0) return 'Add at least one product photo';
    if (this._selectedCategory === null) return 'Select a product category';
    if (this._selectedCategory === OTHERS && this._customCategoryController.text.trim() === '') return 'Enter your product category';
    // Text that is not a whole number falls back to 0, so it is refused like a stock of 0.
    if (wholeNumberOr(this._stockController.text, 0) < 1) return 'Stock must be at least 1 — products with no stock are removed automatically';
    if (parseCurrencyKobo(this._priceController.text) <= 0) return 'Price must be greater than zero';
    if (this._selectedAddressIds.length === 0) return 'Select at least one availability location';
    return null;
  }

  /**
   * Joins the business data from the props, the values shared with the base form and this form's
   * own fields. The files go in the order shown, so the first photo is the cover.
   */
  _createInput(): CreateProductInput {
    const { businessId, businessType, businessSignature } = this.widget;
    return {
      businessId,
      businessType,
      businessSignature,
      ...this._formValues(),
      weightVolume: this._weightVolumeController.text,
      unitPriceComparison: this._unitPriceComparisonController.text,
      isAvailable: this._isAvailable,
      displayPosition: this._displayPosition,
      images: this._images.map((p) => p.file),
    };
  }

  async _submit(): Promise<void> {
    if (this._isSubmitting) return;
    unfocus();
    const failed = this._firstFailedCheck();
    if (failed) return this._toast(failed, { isError: true });
    // Set before the first await, so a second tap finds it and returns without sending.
    this.setState(() => (this._isSubmitting = true));
    void HapticService.mediumImpact();
    const outcome = await sendCreateProduct(this._createInput(), this._createAttempts);
    if (outcome.ok) {
      void HapticService.heavyImpact();
      // Stored before the `mounted` check and outside setState; the setState below redraws the
      // form with them.
      this._trackingSignature = outcome.trackingCode;
      this._isFirstProduct = outcome.isFirstProduct;
    } else {
      this._toast(outcome.message, { isError: true });
    }
    if (!this.mounted) return;
    this.setState(() => (this._isSubmitting = false));
    // Not awaited, because the dialog stays open until the seller closes it, while the save itself
    // is finished.
    if (outcome.ok) void this._showSuccessDialog();
  }

  async _showSuccessDialog(): Promise<void> {
    const navigator = this.context.navigator;
    if (!navigator) return;
    const { businessName } = this.widget;
    const message = this._isFirstProduct
      ? `Since this is your first product on ${businessName}, our team will review it shortly before it goes live. You'll be notified as soon as it's approved.`
      : `Your product has been submitted for review and will go live in ${businessName} once approved by our team.`;
    await showSuccessDialog(navigator, message, this._trackingSignature ?? '');
    const route = this.context.route;
    // The form's route may have been closed while the dialog was open, and popping then would
    // close some other page.
    if (!this.mounted || !route?.isActive) return;
    // What the seller opened above the form while it saved (the calendar, the discard question) closes unanswered.
    navigator.popUntil((r) => r === route);
    // True tells whoever opened the form that a product was created.
    navigator.pop(true);
  }
}

/**
 * Keeps one state object for the component through the hook and hands it to the view, which does
 * the drawing.
 */
export function AddProductScreen(props: AddProductScreenProps) {
  const state = useViewState(() => new _AddProductScreenState(), props);
  return <AddProductView state={state} />;
}
