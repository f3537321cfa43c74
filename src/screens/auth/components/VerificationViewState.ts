// What the verification screen's views read and call on its state (`_VerificationScreenState` implements it).
import type { RefObject } from 'react';
import type { TextController } from '@/toolkit/TextController';
import type { PickedAddress } from '@/screens/core/PickedAddress';
import type { VerificationDocument } from '@/screens/auth/VerificationScreen.logic';

/** One entry of the step list. */
export interface StepInfo {
  readonly title: string;
  readonly done: boolean;
  readonly key: RefObject<HTMLElement | null>;
}

export interface VerificationViewState {
  setState(fn?: () => void): void;
  readonly _isLoading: boolean;
  readonly _isSubmitting: boolean;
  readonly _role: string;
  readonly _registeredBusinessName: string;
  readonly _ninController: TextController;
  readonly _businessNameController: TextController;
  readonly _notesController: TextController;
  readonly _scrollController: RefObject<HTMLDivElement | null>;
  _legalAgreementAccepted: boolean;
  readonly _ninKey: RefObject<HTMLElement | null>;
  readonly _faceKey: RefObject<HTMLElement | null>;
  readonly _addressKey: RefObject<HTMLElement | null>;
  readonly _businessKey: RefObject<HTMLElement | null>;
  readonly _documentsKey: RefObject<HTMLElement | null>;
  readonly _declarationKey: RefObject<HTMLElement | null>;
  readonly _selectedAddress: PickedAddress | null;
  readonly _addressFieldVersion: number;
  readonly _faceDone: boolean;
  readonly _faceLocked: boolean;
  readonly _faceImageUrl: string | null;
  readonly _isResubmission: boolean;
  readonly _rejectionReason: string | null;
  readonly _ninRejectionReason: string | null;
  readonly _rejectedNin: string | null;
  readonly _faceRejectionReason: string | null;
  readonly _documents: readonly VerificationDocument[];
  readonly _uploadedUrls: ReadonlyMap<string, string | null>;
  readonly _uploading: ReadonlyMap<string, boolean>;
  readonly _documentNotes: ReadonlyMap<string, string | null>;
  readonly _uploadProgress: ReadonlyMap<string, number>;
  readonly _keyboardOpen: boolean;

  readonly _isNinValid: boolean;
  readonly _hasBusinessName: boolean;
  readonly _allRequiredUploaded: boolean;
  readonly _uploadedCount: number;
  readonly _steps: StepInfo[];
  readonly _canSubmit: boolean;

  _pickDocument(id: string): Promise<void>;
  _removeDocument(id: string): void;
  _onAddressPicked(address: PickedAddress): void;
  _openMapPicker(): Promise<void>;
  _startFaceCheck(options?: { redo?: boolean }): Promise<void>;
  _scrollToFirstIncomplete(): void;
  _submitVerification(): Promise<void>;
}
