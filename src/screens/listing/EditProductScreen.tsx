// The seller's form for changing a listed product: filled from the product as the dashboard holds it,
// refused while a review waits, sent by the update request only when something changed.
import { platform } from '@/platform';
import { HapticService } from '@/services/HapticService';
import { SnackBarService } from '@/services/SnackBarService';
import { TextController } from '@/toolkit/TextController';
import { useViewState } from '@/toolkit/ViewState';
import { CompanyTheme } from '@/themes/screenThemes';
import { ImageCropService } from '@/widgets/ImageCropService';
import { showDatePicker } from '@/widgets/DatePickerDialog';
import { dateOnly, editFormExpiryBounds } from '@/screens/listing/expiryDate';
import { awaitingFirstReview, changeSnapshot, hasPendingEdit, prefillFromProduct, snapshotsDiffer, TEXT_KEYS } from '@/screens/listing/editProductPrefill';
import { MAX_PHOTOS } from '@/screens/listing/productFields';
import type { PhotoRow } from '@/screens/listing/productFormHost';
import { ProductFormState } from '@/screens/listing/productFormState';
import { sendUpdateProduct, type PhotoFile, type UpdateProductInput } from '@/screens/listing/productRequests';
import { EditProductView, type EditProductScreenProps } from '@/screens/listing/components/EditProductView';
import { unfocus } from '@/toolkit/unfocus';

/**
 * Re-exported so that a caller can take the screen and its props type from one module, as the view
 * test does.
 */
export type { EditProductScreenProps };


/** A photo picked during this edit, with a stable id and a drawable address for its thumbnail. */
interface NewPhoto {
  /**
   * Serves both as the row's key and as the photo's entry in the change snapshot.
   */
  id: string;
  file: PhotoFile;
  /**
   * An object URL, valid only until it is revoked; it must be revoked when the photo is removed or
   * the form is disposed.
   */
  url: string;
}

/**
 * Lives outside the state class and only grows, so the id of a removed photo is not given to a
 * later one, even in another opened form.
 */
let photoSerial = 0;

/**
 * Shared by the camera and the gallery, so both ask the picker for the same bounds and quality.
 */
const PICK = { maxWidth: 1920, maxHeight: 1080, quality: 85 };

export class _EditProductScreenState extends ProductFormState<EditProductScreenProps> {
  readonly variant = 'edit' as const;

  readonly _comparePriceController = new TextController();
  readonly _discountPriceController = new TextController();
  readonly _costPriceController = new TextController();
  /**
   * Each entry owns an object URL. The list is replaced rather than changed in place, so an array
   * handed out earlier keeps its content.
   */
  _newImages: NewPhoto[] = [];
  _existingImageUrls: string[] = [];
  /**
   * Kept photos taken off during this edit. The update sends them beside the remaining URLs, and
   * nothing in this class moves one back.
   */
  _removedImageUrls: string[] = [];
  /**
   * Like _isFeatured, copied from the product and sent back with the update; nothing else in this
   * class sets it.
   */
  _isAvailable = true;
  _isFeatured = false;
  /**
   * The baseline for _hasChanges. It stays empty until the form has been filled, and an empty
   * baseline reads as "no changes".
   */
  _initialSnapshot: Record<string, string> = {};

  override initState(): void {
    super.initState();
    this._populateFormFromProduct();
  }

  /**
   * The browser keeps a file reachable through its object URL until that URL is revoked, so photos
   * still held when the form closes are released here.
   */
  override dispose(): void {
    super.dispose();
    for (const photo of this._newImages) URL.revokeObjectURL(photo.url);
  }

  /**
   * Read from the widget on each access, so the review gates follow the current props, while the
   * form fields are copied once in initState.
   */
  get _product(): Readonly<Record<string, unknown>> {
    return this.widget.productData;
  }

  _populateFormFromProduct(): void {
    const p = prefillFromProduct(this._product);
    this.setState(() => {
      this._nameController.text = p.name;
      this._selectedCategory = p.category;
      this._selectedSubCategory = p.subCategory;
      this._customCategoryController.text = p.customCategory;
      this._priceController.text = p.price;
      this._comparePriceController.text = p.comparePrice;
      this._discountPriceController.text = p.discountPrice;
      this._costPriceController.text = p.costPrice;
      this._stockController.text = p.stock;
      this._expiryDate = p.expiryDate;
      // Kept apart from _expiryDate, which follows the picker. This one does not move during the
      // edit: it feeds the picker's bounds and decides whether the date may be cleared.
      this._loadedExpiryDate = p.expiryDate ? dateOnly(p.expiryDate) : null;
      for (const key of TEXT_KEYS) this._textController(key).text = p.texts[key];
      this._weightController.text = p.weight;
      this._weightUnit = p.weightUnit;
      this._minOrderController.text = p.minOrder;
      this._isAvailable = p.isAvailable;
      this._isFeatured = p.isFeatured;
      this._selectedAddressIds = p.availableAt;
      this._existingImageUrls = p.photos;
      this._tags = p.tags;
    });
    // Must come after the fill, and reads the controllers rather than the prefill values. The
    // baseline thus goes through the same path as later snapshots; taken earlier, it would
    // describe an empty form and an untouched product would look edited.
    this._initialSnapshot = this._currentSnapshot;
  }

  /**
   * The Record type demands one controller for each of TEXT_KEYS, so a key added there without a
   * controller here fails to compile.
   */
  _textController(key: (typeof TEXT_KEYS)[number]): TextController {
    const controllers: Record<(typeof TEXT_KEYS)[number], TextController> = {
      batch_number: this._batchNumberController,
      storage_temperature: this._storageTemperatureController,
      description: this._descriptionController,
      sku: this._skuController,
      barcode: this._barcodeController,
      manufacturer: this._manufacturerController,
      brand_name: this._brandNameController,
      brand: this._brandController,
      allergen_info: this._allergenController,
    };
    return controllers[key];
  }

  /**
   * Photos picked now are represented by id, since a file has no useful text form. Picking a photo
   * and removing it again therefore leaves no trace here, whereas removing a kept photo shows in
   * both the existing and the removed list.
   */
  get _currentSnapshot(): Record<string, string> {
    return changeSnapshot({
      name: this._nameController.text,
      category: this._selectedCategory,
      customCategory: this._customCategoryController.text,
      subCategory: this._selectedSubCategory,
      price: this._priceController.text,
      comparePrice: this._comparePriceController.text,
      discountPrice: this._discountPriceController.text,
      costPrice: this._costPriceController.text,
      stock: this._stockController.text,
      minOrder: this._minOrderController.text,
      expiryDate: this._expiryDate,
      texts: Object.fromEntries(TEXT_KEYS.map((k) => [k, this._textController(k).text])) as Record<(typeof TEXT_KEYS)[number], string>,
      weight: this._weightController.text,
      weightUnit: this._weightUnit,
      availableAt: this._selectedAddressIds,
      tags: this._tags,
      existingImages: this._existingImageUrls,
      removedImages: this._removedImageUrls,
      newImages: this._newImages.map((p) => p.id),
    });
  }

  /**
   * Compares values instead of recording edits, so a price changed from 1500 to 1600 and back to
   * 1500 counts as no change.
   */
  get _hasChanges(): boolean {
    if (Object.keys(this._initialSnapshot).length === 0) return false;
    return snapshotsDiffer(this._currentSnapshot, this._initialSnapshot);
  }

  get _awaitingFirstReview(): boolean {
    return awaitingFirstReview(this._product);
  }

  get _hasPendingEdit(): boolean {
    return hasPendingEdit(this._product);
  }

  /**
   * Also the first check of _submitUpdate, so a call that arrives while a request is running, or
   * while a review waits, does nothing whatever the button shows.
   */
  get _submitDisabled(): boolean {
    return this._isSubmitting || this._hasPendingEdit || this._awaitingFirstReview;
  }

  // ---- expiry ----

  async _selectExpiryDate(): Promise<void> {
    const navigator = this.context.navigator;
    if (!navigator) return;
    // The bounds depend on today, the date now chosen and the date the product came with, so they
    // are worked out anew for each opening of the picker.
    const { first, initial, last } = editFormExpiryBounds(new Date(), this._expiryDate, this._loadedExpiryDate);
    const picked = await showDatePicker(navigator, { firstDate: first, initialDate: initial, lastDate: last, primaryColor: CompanyTheme.amber });
    // A cancelled picker leaves the date as it was, and the form may have closed while the dialog
    // was open.
    if (picked && this.mounted) this.setState(() => (this._expiryDate = picked));
  }

  /** A product that had an expiry date keeps one: only a date chosen during this edit is cleared. */
  _clearExpiryDate(): void {
    if (this._loadedExpiryDate !== null) return;
    this.setState(() => (this._expiryDate = null));
  }

  // ---- photos: the kept URLs, then the new files ----

  get _photoCount(): number {
    // Removed photos are not counted, so taking one off frees a place for a new one.
    return this._existingImageUrls.length + this._newImages.length;
  }

  /**
   * The row order defines the index that _removePhoto and _reorderImages receive: with 2 kept and
   * 3 new photos, row 3 is _newImages[1].
   */
  get _photoRows(): readonly PhotoRow[] {
    return [
      ...this._existingImageUrls.map((url) => ({ key: `existing_${url}`, thumbnailUrl: url })),
      ...this._newImages.map((p) => ({ key: p.id, thumbnailUrl: p.url })),
    ];
  }

  /**
   * Creates an object URL, so the result must go into _newImages; only photos in that list get
   * their URL revoked.
   */
  _hold(file: PhotoFile): NewPhoto {
    photoSerial += 1;
    return { id: `new_${photoSerial}`, file, url: URL.createObjectURL(file) };
  }

  async _pickFromCamera(): Promise<void> {
    if (this._photoCount >= MAX_PHOTOS) return this._toast('Maximum 8 images allowed', { isError: true });
    let picked: File | null;
    try {
      picked = await platform.filePicker.pickImage('camera', PICK);
    } catch {
      // A picker that fails ends the same way as a cancelled one: no message and no change.
      return;
    }
    if (!picked || !this.mounted) return;
    const cropped = await ImageCropService.crop(picked, { navigator: this.context.navigator });
    if (!cropped || !this.mounted) return;
    this.setState(() => (this._newImages = [...this._newImages, this._hold(cropped)]));
  }

  async _pickImages(): Promise<void> {
    if (this._photoCount >= MAX_PHOTOS) return this._toast('Maximum 8 images allowed', { isError: true });
    let picked: File[];
    try {
      picked = await platform.filePicker.pickImages(PICK);
    } catch {
      return;
    }
    // The picker may return more pictures than fit. With 2 places left and 5 picked, only the
    // first 2 reach the cropper. The floor at 0 matters because slice reads a negative end as
    // counting from the back and would keep pictures.
    picked = picked.slice(0, Math.max(0, MAX_PHOTOS - this._photoCount));
    const kept: PhotoFile[] = [];
    for (let i = 0; i < picked.length; i++) {
      // Checked before each crop, so no further cropper opens once the form is gone.
      if (!this.mounted) return;
      const cropped = await ImageCropService.crop(picked[i], { title: `Crop picture ${i + 1} of ${picked.length}`, navigator: this.context.navigator });
      // Cancelling one crop drops that picture only; the loop goes on with the next.
      if (cropped) kept.push(cropped);
    }
    // Checked before _hold runs, because an object URL made after the form was disposed would have
    // no one left to revoke it.
    if (!this.mounted || kept.length === 0) return;
    this.setState(() => (this._newImages = [...this._newImages, ...kept.map((f) => this._hold(f))]));
  }

  _removePhoto(index: number): void {
    const kept = this._existingImageUrls.length;
    if (index < kept) {
      const url = this._existingImageUrls[index];
      this.setState(() => {
        this._existingImageUrls = this._existingImageUrls.filter((_, i) => i !== index);
        // The URL moves to the removed list, so the request names what was taken off as well as
        // what stays.
        this._removedImageUrls = [...this._removedImageUrls, url];
      });
      return;
    }
    // New photos follow the kept ones: with 2 kept, row 3 is entry 1 here. An index past the end
    // finds nothing and is ignored.
    const photo = this._newImages[index - kept];
    if (!photo) return;
    // Revoked now, since dispose only sees photos still in the list.
    URL.revokeObjectURL(photo.url);
    this.setState(() => (this._newImages = this._newImages.filter((p) => p !== photo)));
  }

  /** Moves a row within its own group: kept photos stay ahead of the new ones. */
  _reorderImages(from: number, to: number): void {
    const kept = this._existingImageUrls.length;
    // A target beyond the last row is let through, because the move below clamps it.
    if (from === to || from < 0 || to < 0 || from >= this._photoCount) return;
    // Works on a copy, and the target is the position after removal: moving entry 0 of [A, B, C]
    // to 2 first leaves [B, C], then gives [B, C, A].
    const move = <T,>(list: T[], a: number, b: number): T[] => {
      const next = [...list];
      const [moved] = next.splice(a, 1);
      next.splice(Math.min(Math.max(b, 0), next.length), 0, moved);
      return next;
    };
    this.setState(() => {
      // With 3 kept photos, row 0 dragged to row 4 stops at row 2, the last kept one. A new photo
      // dragged to row 1 gets target -2, which is clamped to the first place among the new ones.
      if (from < kept) this._existingImageUrls = move(this._existingImageUrls, from, Math.min(to, kept - 1));
      else this._newImages = move(this._newImages, from - kept, to - kept);
    });
  }

  // ---- frame ----

  _close(): void {
    this.context.navigator?.pop();
  }

  // ---- update ----

  _firstFailedCheck(): string | null {
    // The order decides which message shows when several checks fail: an untouched form is told so
    // before its fields are validated. Null means the update may be sent.
    if (!this._hasChanges) return 'No changes to submit. Edit something first.';
    if (!this._validateForm()) return 'Please fix form errors';
    if (this._photoCount === 0) return 'At least 1 image required';
    if (this._selectedAddressIds.length === 0) return 'Select at least 1 availability location';
    return null;
  }

  /**
   * Keys written after the _formValues spread win over keys of the same name inside it. New photos
   * go out as bare files; their ids and thumbnail URLs stay in the form.
   */
  _updateInput(): UpdateProductInput {
    const { businessId, businessType, businessSignature, productId } = this.widget;
    return {
      businessId,
      businessType,
      businessSignature,
      productId,
      ...this._formValues(),
      comparePrice: this._comparePriceController.text,
      discountPrice: this._discountPriceController.text,
      costPrice: this._costPriceController.text,
      existingImageUrls: this._existingImageUrls,
      removedImageUrls: this._removedImageUrls,
      isAvailable: this._isAvailable,
      isFeatured: this._isFeatured,
      newImages: this._newImages.map((p) => p.file),
    };
  }

  async _submitUpdate(): Promise<void> {
    if (this._submitDisabled) return;
    unfocus();
    const failed = this._firstFailedCheck();
    if (failed) return this._toast(failed, { isError: true });
    // Set before the request starts, so _submitDisabled turns away a second tap until the reply is
    // in.
    this.setState(() => (this._isSubmitting = true));
    void HapticService.mediumImpact();
    // The input is built before the wait, so photos added or removed while the request runs are
    // not part of it.
    const outcome = await sendUpdateProduct(this._updateInput());
    if (outcome.ok) {
      const route = this.context.route;
      const navigator = this.context.navigator;
      // A picker or cropper opened meanwhile closes with nothing; the form itself answers true.
      if (this.mounted && navigator && route?.isActive) {
        navigator.popUntil((r) => r === route);
        navigator.pop(true);
      }
      // Waits for the next frame, after the pops, and stands outside the mounted check, so the
      // seller learns the outcome even when the form was closed meanwhile.
      requestAnimationFrame(() =>
        outcome.pendingReview
          ? SnackBarService.instance.showSnackBar(0xfff59e0b, 5000, '✏️ Changes submitted for review — your live listing is unchanged until approved.', 'hourglass_top')
          : SnackBarService.instance.showSnackBar(0xff008751, 5000, '✅ Product updated successfully!', 'check_circle'),
      );
    } else {
      this._toast(`❌ ${outcome.message}`, { isError: true });
    }
    // Reached after success and failure alike; after a refusal this is what lets the seller try
    // again.
    if (this.mounted) this.setState(() => (this._isSubmitting = false));
  }
}

export function EditProductScreen(props: EditProductScreenProps) {
  const state = useViewState(() => new _EditProductScreenState(), props);
  return <EditProductView state={state} />;
}
