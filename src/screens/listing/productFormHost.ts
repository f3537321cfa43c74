// What the product forms' sections read and call on their form's state; the add and edit forms both
// provide it, and each section draws the variant it is given.
import type { TextController } from '@/toolkit/TextController';
import type { Address } from '@/screens/business/Address';

export type FormVariant = 'add' | 'edit';

/** One row of the photo strip: a picked file or a kept URL. */
export interface PhotoRow {
  /** Stable while the photo is held: the strip's key. */
  key: string;
  thumbnailUrl: string;
}

/** The fields whose validators the submit runs; their messages show under them. */
export type ValidatedField = 'name' | 'description' | 'price' | 'stock' | 'customCategory';

export interface ProductFormHost {
  readonly variant: FormVariant;
  readonly _nameController: TextController;
  readonly _descriptionController: TextController;
  readonly _brandController: TextController;
  readonly _brandNameController: TextController;
  readonly _manufacturerController: TextController;
  readonly _allergenController: TextController;
  readonly _customCategoryController: TextController;
  readonly _tagController: TextController;
  readonly _priceController: TextController;
  readonly _stockController: TextController;
  readonly _minOrderController: TextController;
  readonly _skuController: TextController;
  readonly _barcodeController: TextController;
  readonly _weightController: TextController;
  readonly _batchNumberController: TextController;
  readonly _storageTemperatureController: TextController;
  _selectedCategory: string | null;
  _selectedSubCategory: string | null;
  _tags: string[];
  _weightUnit: string;
  _expiryDate: Date | null;
  /** Edit form: the expiry as loaded, which can only be extended; always null in the add form. */
  _loadedExpiryDate: Date | null;
  _addresses: Address[];
  _loadingAddresses: boolean;
  _selectedAddressIds: string[];
  _fieldErrors: Partial<Record<ValidatedField, string>>;
  readonly _photoRows: readonly PhotoRow[];

  _setText(controller: TextController, text: string): void;
  _onNameChanged(text: string): void;
  _onPriceChanged(text: string): void;
  _onCategorySelected(category: string): void;
  _onSubCategorySelected(subCategory: string): void;
  _addTag(text: string): void;
  _removeTag(tag: string): void;
  _onWeightUnitSelected(unit: string): void;
  _selectExpiryDate(): Promise<void>;
  _clearExpiryDate(): void;
  _toggleAddress(id: string): void;
  _pickImages(): Promise<void>;
  _pickFromCamera(): Promise<void>;
  _removePhoto(index: number): void;
  _reorderImages(from: number, to: number): void;
}
