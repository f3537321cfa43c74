// Identity verification: the role's checklist (NIN, face check and address for middlemen, business
// name for sellers, documents, declaration), uploads, a rejected request restored, the submission.
import { createRef } from 'react';
import { isJsonObject } from '@/lib/replyMap';
import { platform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import { SnackBarService } from '@/services/SnackBarService';
import { VerificationScreenTheme } from '@/themes/screenThemes';
import { ThemePalette } from '@/themes/ThemePalette';
import { pageRoute } from '@/toolkit/Route';
import { TextController } from '@/toolkit/TextController';
import { delay } from '@/toolkit/Timer';
import { NO_PROPS, useViewState, ViewState } from '@/toolkit/ViewState';
import { showAppDialog } from '@/widgets/lazyWidgets';
import { AddressMapPickerScreen } from '@/screens/core/AddressMapPickerScreen';
import { pickedAddress, type PickedAddress } from '@/screens/core/PickedAddress';
import { FaceLivenessScreen } from '@/screens/lazyScreens';
import { VerificationView } from '@/screens/auth/components/VerificationView';
import type { StepInfo, VerificationViewState } from '@/screens/auth/components/VerificationViewState';
import {
  _getFallbackRequirements,
  decimalOrNull,
  PICKER_EXTENSIONS,
  pickRefusal,
  rejectionReasonsOf,
  submissionError,
  textOrNull,
  VerificationDocument,
} from '@/screens/auth/VerificationScreen.logic';

const MESSAGE_MS = 4000;
/**
 * Leaves the success message readable for a moment before the screen closes.
 */
const CLOSE_AFTER_SUBMIT_MS = 2000;
/**
 * Anchored at both ends: exactly eleven digits, with no spaces or dashes between them. Callers
 * trim the text first.
 */
const NIN = /^[0-9]{11}$/;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A failure as it prints: "Exception: " and its message for the upload's own failures. */
class UploadException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * Holds the whole form. The maps are keyed by requirement id and describe one row together, so
 * code that resets a row has to touch each of them. Loading fills the checklist first and then
 * lays a rejected request over it; _validateAll and _submissionBody read the same fields when the
 * form is sent.
 */
export class _VerificationScreenState extends ViewState<Record<string, never>> implements VerificationViewState {
  readonly _api = ApiService.instance;
  /**
   * The ids that are submitted. Whether a row counts as done is decided by _uploadedUrls instead,
   * so both must be set and cleared together.
   */
  readonly _documentIds = new Map<string, string | null>();
  _isLoading = true;
  _isSubmitting = false;
  _role = 'Buyer';
  _registeredBusinessName = '';
  readonly _ninController = new TextController();
  readonly _businessNameController = new TextController();
  readonly _notesController = new TextController();
  readonly _scrollController = createRef<HTMLDivElement>();
  _legalAgreementAccepted = false;
  readonly _ninKey = createRef<HTMLElement>();
  readonly _faceKey = createRef<HTMLElement>();
  readonly _addressKey = createRef<HTMLElement>();
  readonly _businessKey = createRef<HTMLElement>();
  readonly _documentsKey = createRef<HTMLElement>();
  readonly _declarationKey = createRef<HTMLElement>();
  _selectedAddress: PickedAddress | null = null;
  /**
   * Goes up when the map picker replaces the address, but not when _onAddressPicked sets it.
   */
  _addressFieldVersion = 0;
  _faceDone = false;
  _faceLocked = false;
  _faceImageUrl: string | null = null;
  _isResubmission = false;
  _rejectionReason: string | null = null;
  _ninRejectionReason: string | null = null;
  _rejectedNin: string | null = null;
  _faceRejectionReason: string | null = null;
  _documents: VerificationDocument[] = [];
  readonly _uploadedUrls = new Map<string, string | null>();
  readonly _uploading = new Map<string, boolean>();
  /**
   * The reason a row needs attention: a rejection or a failed pick or upload. Any note that is not
   * null makes _validateAll refuse the form, even on an optional document.
   */
  readonly _documentNotes = new Map<string, string | null>();
  readonly _uploadProgress = new Map<string, number>();
  _keyboardOpen = false;
  /** Per document: a count of uploads started and removals; an upload a later one overtook changes nothing. */
  private readonly _uploadGeneration = new Map<string, number>();
  private _unlistenKeyboard: (() => void) | null = null;

  override initState(): void {
    const keyboard = platform.keyboard;
    this._keyboardOpen = keyboard.isOpen;
    this._unlistenKeyboard = keyboard.onChange((open) => this.setState(() => (this._keyboardOpen = open)));
    // Without requestAnimationFrame, as in Node, a zero timeout stands in, so loading still starts
    // after initState has returned.
    const afterFirstFrame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (cb: () => void) => setTimeout(cb, 0);
    afterFirstFrame(() => void this._loadInitialData());
  }

  override dispose(): void {
    this._unlistenKeyboard?.();
  }

  // ---- derived values ----

  get _isNinValid(): boolean {
    return NIN.test(this._ninController.text.trim());
  }

  get _hasBusinessName(): boolean {
    return this._businessNameController.text.trim() !== '';
  }

  /**
   * An id the map does not know counts the same as a null entry: not uploaded.
   */
  _isUploaded(id: string): boolean {
    return (this._uploadedUrls.get(id) ?? null) !== null;
  }

  /**
   * Optional documents are ignored, so an empty checklist counts as complete.
   */
  get _allRequiredUploaded(): boolean {
    return this._documents.every((doc) => !doc.required || this._isUploaded(doc.id));
  }

  /**
   * Counts optional uploads too, so it can exceed the number of required documents.
   */
  get _uploadedCount(): number {
    return [...this._uploadedUrls.values()].filter((url) => url !== null).length;
  }

  /**
   * The order matters: _scrollToFirstIncomplete goes to the first entry that is not done. Face
   * check and address exist only for a Middleman, the business name only for a Seller.
   */
  get _steps(): StepInfo[] {
    const steps: StepInfo[] = [{ title: 'Identity', done: this._isNinValid, key: this._ninKey }];
    if (this._role === 'Middleman') {
      steps.push({ title: 'Face check', done: this._faceDone, key: this._faceKey });
      steps.push({ title: 'Address', done: this._selectedAddress !== null, key: this._addressKey });
    }
    if (this._role === 'Seller') steps.push({ title: 'Business', done: this._hasBusinessName, key: this._businessKey });
    steps.push({ title: 'Documents', done: this._allRequiredUploaded, key: this._documentsKey });
    steps.push({ title: 'Declaration', done: this._legalAgreementAccepted, key: this._declarationKey });
    return steps;
  }

  /**
   * Applies the rules of _validateAll without messages and without looking at the notes. A row
   * whose replacement upload failed keeps its earlier file and passes here, but _validateAll asks
   * for it again.
   */
  get _canSubmit(): boolean {
    if (this._isSubmitting || !this._isNinValid || !this._allRequiredUploaded || !this._legalAgreementAccepted) return false;
    if (this._role === 'Middleman' && (!this._faceDone || this._selectedAddress === null)) return false;
    return this._role !== 'Seller' || this._hasBusinessName;
  }

  // ---- loading ----

  async _loadInitialData(): Promise<void> {
    // One try covers profile, requirements and parsing, so a failure in any of them ends in the
    // built-in checklist for the role known by then, 'Buyer' if the profile never arrived.
    try {
      const profile = await this._api.get('users/profile');
      const user = profile['user'];
      if (profile['success'] === true && user !== null && user !== undefined) {
        if (!isJsonObject(user)) throw new TypeError('"user" is not an object');
        const role = user['role'] ?? 'Buyer';
        const businessName = user['business_name'] ?? '';
        // Both values are checked before any is stored, so a bad profile cannot leave the role set
        // without its business name.
        if (typeof role !== 'string' || typeof businessName !== 'string') throw new TypeError('profile fields are not text');
        this.setState(() => {
          this._role = role;
          this._registeredBusinessName = businessName;
          this._businessNameController.text = businessName;
        });
      }
      // Has to follow the profile, which decides the role. It swallows its own errors, so a failed
      // face status does not cost the user the server's checklist.
      if (this._role === 'Middleman') await this._loadFaceStatus();
      // The role is one query value, encoded so that it cannot add others.
      const reply = await this._api.get(`users/verification/requirements?role=${encodeURIComponent(this._role)}`);
      if (reply['success'] === true) {
        const list = reply['requirements'] ?? [];
        if (!Array.isArray(list)) throw new TypeError('"requirements" is not a list');
        // The whole list is parsed before the state changes; a single malformed entry throws and
        // the built-in checklist replaces all of it.
        const documents = list.map((item) => VerificationDocument.fromJson(item));
        this.setState(() => {
          this._documents = documents;
          this._initDocumentMaps();
        });
      } else {
        this._loadFallbackRequirements();
      }
    } catch {
      this._loadFallbackRequirements();
    }
    // Must come after the checklist is in place: it walks _documents, and _initDocumentMaps would
    // wipe what it restores. The loading flag drops only afterwards, so the form appears already
    // filled.
    await this._restoreFromRejection();
    this.setState(() => (this._isLoading = false));
  }

  _loadFallbackRequirements(): void {
    this.setState(() => {
      this._documents = _getFallbackRequirements(this._role);
      this._initDocumentMaps();
    });
  }

  /**
   * Gives each listed row an entry in all five maps and clears what was there, so it may run only
   * before uploads are restored or made.
   */
  _initDocumentMaps(): void {
    for (const doc of this._documents) {
      this._uploadedUrls.set(doc.id, null);
      this._documentIds.set(doc.id, null);
      this._documentNotes.set(doc.id, null);
      this._uploading.set(doc.id, false);
      this._uploadProgress.set(doc.id, 0);
    }
  }

  async _loadFaceStatus(): Promise<void> {
    try {
      const reply = await this._api.get('users/verification-status');
      const face = reply['faceLiveness'];
      // Leaves the defaults standing when the reply is unusable or the screen was closed during
      // the request.
      if (reply['success'] !== true || !isJsonObject(face) || !this.mounted) return;
      this.setState(() => {
        this._faceDone = face['done'] === true;
        this._faceLocked = face['locked'] === true;
        this._faceImageUrl = textOrNull(face['imageUrl']);
      });
    } catch {
      // the face card stays as it was
    }
  }

  async _restoreFromRejection(): Promise<void> {
    try {
      const reply = await this._api.get('users/verification-status');
      // Only a rejected request is restored; with any other status the form starts fresh.
      if (reply['success'] !== true || reply['status'] !== 'rejected') return;
      const request = isJsonObject(reply['request']) ? reply['request'] : null;
      // Ids are compared as text throughout, so a number in one part of the reply matches the same
      // number sent as text in another.
      const requestId = request ? textOrNull(request['id']) : null;
      const serverDocuments = Array.isArray(reply['documents']) ? reply['documents'] : [];
      const reasons = rejectionReasonsOf(reply['rejectedItems']);
      if (!this.mounted) return;
      this.setState(() => {
        this._isResubmission = true;
        this._rejectionReason = textOrNull(reply['rejectionReason']);
        const nin = request ? (textOrNull(request['nin']) ?? '') : '';
        // An empty NIN leaves the field alone. Otherwise the value is also kept in _rejectedNin,
        // which stays the same when the user edits the field.
        if (nin !== '') {
          this._ninController.text = nin;
          this._rejectedNin = nin;
        }
        this._ninRejectionReason = reasons.nin;
        this._faceRejectionReason = reasons.face;
        if (request) {
          const address = textOrNull(request['address']) ?? '';
          const latitude = decimalOrNull(request['latitude']);
          const longitude = decimalOrNull(request['longitude']);
          // The address is restored only with both coordinates. A coordinate may arrive as a
          // number or as decimal text.
          if (address !== '' && latitude !== null && longitude !== null) this._selectedAddress = pickedAddress(address, latitude, longitude);
        }
        for (const doc of this._documents) {
          // Type and request must both match, so a file belonging to another request is not taken
          // for this one.
          const server = serverDocuments.find(
            (s): s is Record<string, unknown> => isJsonObject(s) && textOrNull(s['document_type']) === doc.id && textOrNull(s['request_id']) === requestId,
          );
          if (!server) continue;
          const sid = textOrNull(server['id']);
          const reason = sid === null ? undefined : reasons.documents.get(sid);
          // Tests for undefined, not for emptiness: a document rejected with no reason is still
          // rejected. It gets a note and no URL, so it must be uploaded again, while the others
          // keep their file and id.
          if (reason !== undefined) {
            this._documentNotes.set(doc.id, `Rejected: ${reason}`);
          } else {
            this._uploadedUrls.set(doc.id, textOrNull(server['file_url']));
            this._documentIds.set(doc.id, sid);
          }
        }
      });
    } catch {
      // the form stays empty
    }
  }

  // ---- documents ----

  async _pickDocument(id: string): Promise<void> {
    try {
      const doc = this._documents.find((d) => d.id === id);
      if (!doc) throw new Error(`no document ${id}`);
      const file = await platform.filePicker.pickFile({ extensions: PICKER_EXTENSIONS });
      // Closing the picker without a file leaves the row, including its note and earlier upload,
      // untouched.
      if (!file) return;
      // Checked before any state changes, so a refused file does not displace the one already
      // uploaded.
      const refusal = pickRefusal(doc, file);
      if (refusal) {
        this._showSnackBar(refusal, true);
        return;
      }
      // Clears the note but not the stored URL and id; an earlier file stays the row's document
      // until the new upload succeeds.
      this.setState(() => {
        this._uploading.set(id, true);
        this._documentNotes.set(id, null);
        this._uploadProgress.set(id, 0);
      });
      // Upload failures are handled inside this call, so the catch below is for an unknown id or a
      // picker that threw.
      await this._uploadDocument(id, file);
    } catch (error) {
      this.setState(() => {
        this._documentNotes.set(id, 'Failed to pick document');
        this._uploading.set(id, false);
        this._uploadProgress.set(id, 0);
      });
      this._showSnackBar(`Failed to pick document: ${errorText(error)}`, true);
    }
  }

  /**
   * Makes every upload already running for this row stale and returns the number that identifies
   * the newest one. The count only rises, so an old number never becomes current again.
   */
  _overtakeUploads(id: string): number {
    const generation = (this._uploadGeneration.get(id) ?? 0) + 1;
    this._uploadGeneration.set(id, generation);
    return generation;
  }

  async _uploadDocument(id: string, file: File): Promise<void> {
    // Taken before the first wait. With two quick picks the first holds 1 and the second 2; from
    // then on the first one's check fails wherever it resumes.
    const generation = this._overtakeUploads(id);
    const current = () => this._uploadGeneration.get(id) === generation;
    try {
      // These steps are timed, not measured: progress climbs from 0.1 to 0.9 over about 900 ms
      // before the request is even sent, and reaches 1 with the reply.
      for (let step = 1; step <= 9; step++) {
        await delay(100);
        if (this.mounted && current()) this.setState(() => this._uploadProgress.set(id, step / 10));
      }
      const reply = await this._api.uploadFile('users/upload-verification-doc', file, 'file', { extraFields: { documentType: id } });
      // A later pick or a removal of this row came meanwhile: this file is not the row's any more.
      if (!current()) return;
      if (this.mounted) this._uploadProgress.set(id, 1);
      const url = reply['documentUrl'];
      // Success without a URL counts as a failure, because the URL is what marks the row as
      // uploaded.
      if (reply['success'] !== true || url === undefined || url === null) {
        const error = reply['error'];
        throw new UploadException(error === undefined || error === null ? 'Upload failed' : String(error));
      }
      this.setState(() => {
        this._uploadedUrls.set(id, String(url));
        // When the reply names no document id the URL takes its place, so _submissionBody still
        // has something to send for this row.
        this._documentIds.set(id, textOrNull(reply['documentId']) ?? String(url));
        this._uploading.set(id, false);
        this._documentNotes.set(id, null);
        this._uploadProgress.set(id, 1);
      });
      this._showSnackBar('Document uploaded successfully!', false);
    } catch (error) {
      // A stale upload's failure must not put an error on a row that now shows another file or
      // none.
      if (!current()) return;
      // Both branches read "Exception: " and the message, whether the server refused the file or
      // the request itself threw.
      const printed = error instanceof UploadException ? error.toString() : `Exception: ${errorText(error)}`;
      this.setState(() => {
        this._documentNotes.set(id, printed);
        this._uploading.set(id, false);
        this._uploadProgress.set(id, 0);
      });
      this._showSnackBar(`Upload failed: ${printed}`, true);
    }
  }

  _removeDocument(id: string): void {
    // Without this, an upload still running would put its file back into the row after the
    // removal.
    this._overtakeUploads(id);
    this.setState(() => {
      this._uploadedUrls.set(id, null);
      this._documentIds.set(id, null);
      this._documentNotes.set(id, null);
      this._uploading.set(id, false);
      this._uploadProgress.set(id, 0);
    });
  }

  // ---- address and face check ----

  _onAddressPicked(address: PickedAddress): void {
    this.setState(() => (this._selectedAddress = address));
  }

  async _openMapPicker(): Promise<void> {
    // With no navigator the result is undefined, which is handled like leaving the map without a
    // choice.
    const picked = await this.context.navigator?.push(
      pageRoute<PickedAddress>(() => <AddressMapPickerScreen initial={this._selectedAddress} />, { name: 'address-map-picker' }),
    );
    if (!picked || !this.mounted) return;
    this.setState(() => {
      this._selectedAddress = picked;
      this._addressFieldVersion += 1;
    });
  }

  async _startFaceCheck({ redo = false }: { redo?: boolean } = {}): Promise<void> {
    const navigator = this.context.navigator;
    if (!navigator) return;
    if (redo) {
      const answer = await showAppDialog({
        navigator,
        icon: 'warning_amber',
        color: ThemePalette.current().amber,
        title: 'Redo face check?',
        message: 'Your current photo stays until the new check succeeds.',
        primaryLabel: 'Redo',
        secondaryLabel: 'Cancel',
        dismissible: true,
      });
      // Anything but an explicit true, such as dismissing the dialog, keeps the current photo.
      if (answer !== true || !this.mounted) return;
    }
    const result = await navigator.push(pageRoute<string>(() => <FaceLivenessScreen redo={redo} />, { name: 'face-liveness', transition: 'none' }));
    // No result means the check was left unfinished. Empty text is different: the check succeeded
    // but brought no image URL, so the old one is kept below.
    if (result === undefined || result === null || !this.mounted) return;
    this.setState(() => {
      this._faceDone = true;
      // A completed check answers the earlier rejection, so its reason is no longer shown.
      this._faceRejectionReason = null;
      if (result !== '') this._faceImageUrl = result;
    });
    this._showSnackBar('Face check complete.', false);
  }

  // ---- submission ----

  _scrollToFirstIncomplete(): void {
    const step = this._steps.find((s) => !s.done);
    const card = step?.key.current;
    const scroller = this._scrollController.current;
    // A ref is null while its element is not rendered; there is then nothing to scroll to.
    if (!card || !scroller) return;
    // Turns the card's place in the window into a scroll offset, less 5% of the visible height as
    // a margin. A card at 600 in a scroller at 100, scrolled by 200 and 800 high, gives 600 - 100
    // + 200 - 40 = 660.
    const top = card.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop - scroller.clientHeight * 0.05;
    scroller.scrollTo({ top, behavior: 'smooth' });
  }

  _validateAll(): boolean {
    // Returns false so that each check can report and stop in one statement; the user sees only
    // the first problem.
    const fail = (message: string) => {
      this._showSnackBar(message, true);
      return false;
    };
    if (!this._isNinValid) return fail('Please enter a valid 11‑digit NIN.');
    for (const doc of this._documents) {
      if (doc.required && !this._isUploaded(doc.id)) return fail(`Please upload: ${doc.label}`);
      // Reached for optional documents too: a rejected or failed one must be replaced or removed,
      // since both clear its note.
      if ((this._documentNotes.get(doc.id) ?? null) !== null) return fail(`Please re-upload: ${doc.label}`);
    }
    if (this._role === 'Middleman' && !this._faceDone) return fail('Please complete the face check.');
    if (this._role === 'Middleman' && this._selectedAddress === null) return fail('Please add your address.');
    if (!this._legalAgreementAccepted) return fail('Please agree to the legal declaration.');
    if (this._role === 'Seller' && !this._hasBusinessName) return fail('Please enter your business name');
    return true;
  }

  _submissionBody(): Record<string, unknown> {
    const documents: Record<string, string> = {};
    for (const doc of this._documents) {
      // Rows without an upload are left out of the body instead of being sent as null.
      const sid = this._documentIds.get(doc.id) ?? null;
      if (sid !== null) documents[doc.id] = sid;
    }
    const body: Record<string, unknown> = {
      documents,
      notes: this._notesController.text.trim(),
      role: this._role,
      nin: this._ninController.text.trim(),
    };
    // A Seller sends both the name as edited in the form and the one loaded from the profile, so
    // the two can differ.
    if (this._role === 'Seller') {
      body['business_name'] = this._businessNameController.text.trim();
      body['legal_agreement_accepted'] = this._legalAgreementAccepted;
      body['registered_business_name'] = this._registeredBusinessName;
    } else {
      body['legal_agreement_accepted'] = this._legalAgreementAccepted;
      // The address goes along only for a Middleman, and always with both coordinates.
      if (this._role === 'Middleman' && this._selectedAddress) {
        body['address'] = this._selectedAddress.formattedAddress;
        body['latitude'] = this._selectedAddress.latitude;
        body['longitude'] = this._selectedAddress.longitude;
      }
    }
    return body;
  }

  async _submitVerification(): Promise<void> {
    // The flag is set before the first wait, so a second tap during the request returns here and
    // does not send the form twice.
    if (this._isSubmitting || !this._validateAll()) return;
    this.setState(() => (this._isSubmitting = true));
    try {
      const reply = await this._api.post('users/submit-verification', this._submissionBody());
      if (reply['success'] === true) {
        this._showSnackBar('Verification submitted! Tovira will review within 24‑48 hours.', false);
        // Not awaited, so the submitting flag clears at once and not two seconds later. The
        // mounted check keeps the delayed pop from closing another screen if the user has already
        // left this one.
        void delay(CLOSE_AFTER_SUBMIT_MS).then(() => {
          if (this.mounted) this.context.navigator?.maybePop();
        });
      } else {
        this._showSnackBar(submissionError(reply['error']), true);
      }
    } catch (error) {
      this._showSnackBar(`Error: ${errorText(error)}`, true);
    } finally {
      // Runs after success, refusal and exception alike, so the form can be sent again after a
      // failure.
      if (this.mounted) this.setState(() => (this._isSubmitting = false));
    }
  }

  _showSnackBar(message: string, isError: boolean): void {
    // Callers reach this after long waits, so a closed screen shows nothing.
    if (!this.mounted) return;
    const color = isError ? ThemePalette.current().red : VerificationScreenTheme.successGreen;
    SnackBarService.instance.showSnackBar(color, MESSAGE_MS, message, isError ? 'error_outline' : 'check_circle');
  }
}

export function VerificationScreen() {
  const state = useViewState(() => new _VerificationScreenState(), NO_PROPS);
  return <VerificationView state={state} />;
}
