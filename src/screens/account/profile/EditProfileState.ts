// What the profile editor's views read and call on its state.
import type { TextController } from '@/toolkit/TextController';

/**
 * The cards that have an edit mode of their own; the identity rows have none.
 */
export type EditorCard = 'hours' | 'about' | 'policy';

/**
 * The fields are readonly here, so views make changes through the methods, which lets the state
 * redraw after each one.
 */
export interface EditProfileState {
  readonly _fullNameController: TextController;
  readonly _businessNameController: TextController;
  readonly _businessEmailController: TextController;
  readonly _phoneController: TextController;
  readonly _locationController: TextController;
  readonly _businessSignatureController: TextController;
  readonly _businessHoursController: TextController;
  readonly _aboutController: TextController;
  readonly _isLoading: boolean;
  readonly _editingHours: boolean;
  readonly _editingAbout: boolean;
  readonly _editingPolicy: boolean;
  readonly _savingHours: boolean;
  readonly _savingAbout: boolean;
  readonly _savingPolicy: boolean;
  readonly _profile: Record<string, unknown>;
  readonly _policyUrl: string;
  /**
   * A file chosen but not yet saved; it can exist alongside a stored _policyUrl until a save
   * replaces that address.
   */
  readonly _pickedPolicyFile: File | null;
  readonly _imageVersion: number;
  readonly _entrance: number;
  /**
   * Already includes unsaved text and a picked file, so it can differ from what the backend holds.
   */
  readonly _completionScore: number;
  readonly _isSeller: boolean;
  _edit(controller: TextController, text: string): void;
  _startEditing(card: EditorCard): void;
  _navigateToChangeEmail(): Promise<void>;
  /**
   * The label is handed on to the dialog as it is.
   */
  _showContactSupportDialog(label: string): Promise<void>;
  _saveHours(): Promise<void>;
  _saveAbout(): Promise<void>;
  _pickPolicyFile(): Promise<void>;
  _savePolicy(): Promise<void>;
  _confirmAndDeletePolicy(): Promise<void>;
  _clearLocalSelection(): void;
  _openPolicy(): Promise<void>;
}
