// The profile editor: what the backend holds about the user, how complete it is, the identity rows
// (changed through support or the e-mail change), and a seller's hours, about text and policy.
import { createElement } from 'react';
import { isSuccess, replyError } from '@/lib/replyMap';
import { platform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import { UserProfileService, type Profile } from '@/services/UserProfileService';
import { showDialog, showModalBottomSheet } from '@/toolkit/dialogs';
import { pageRoute } from '@/toolkit/Route';
import { TextController } from '@/toolkit/TextController';
import { NO_PROPS, useViewState, ViewState } from '@/toolkit/ViewState';
import { showAccountToast } from '@/screens/account/accountToast';
import { SupportChatScreen } from '@/screens/account/accountScreens';
import { launchSupportLink } from '@/screens/account/supportContacts';
import { ChangeEmailScreen } from '@/screens/account/profile/ChangeEmailScreen';
import { ContactSupportDialog, DeletePolicyDialog, EditorContactSheet } from '@/screens/account/profile/components/EditorDialogs';
import type { EditorCard, EditProfileState } from '@/screens/account/profile/EditProfileState';
import { EditProfileView } from '@/screens/account/profile/components/EditProfileView';
import { completionScore, profileTexts } from '@/screens/account/profile/EditProfileScreen.logic';

type Json = Record<string, unknown>;

/**
 * Arrays and null also have the type "object", so both are ruled out before the value is read as a
 * map.
 */
const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Builds the toast for a refused request. With the prefix "Failed to save: " and the reply text
 * "Too big" it reads "Failed to save: Exception: Too big"; the fallback stands in when the reply
 * gives no text.
 */
const failed = (prefix: string, reply: Json, fallback: string) => `${prefix}Exception: ${replyError(reply, fallback)}`;

/**
 * Holds the editor's data and runs its requests. A load fills the controllers, edits change only
 * those, and each card saves its own part. Code that resumes after an await checks mounted before
 * setState, because the screen may have been closed meanwhile.
 */
export class _EditProfileScreenState extends ViewState<typeof NO_PROPS> implements EditProfileState {
  readonly _apiService = ApiService.instance;
  readonly _fullNameController = new TextController();
  readonly _businessNameController = new TextController();
  readonly _businessEmailController = new TextController();
  readonly _phoneController = new TextController();
  readonly _locationController = new TextController();
  readonly _businessSignatureController = new TextController();
  readonly _businessHoursController = new TextController();
  readonly _aboutController = new TextController();
  /**
   * Starts true, so the loading view is there before the first reply.
   */
  _isLoading = true;
  _editingHours = false;
  _editingAbout = false;
  _editingPolicy = false;
  /**
   * One flag per card: a second save of the same card is dropped while the first runs, but
   * different cards can save side by side.
   */
  _savingHours = false;
  _savingAbout = false;
  _savingPolicy = false;
  /**
   * The user as last loaded, plus any newer picture. Saving hours, about text or policy does not
   * update it; those live in the controllers and _policyUrl.
   */
  _profile: Json = {};
  /**
   * The stored address, as opposed to a file that is only picked. A save changes it only after the
   * backend has accepted the PUT.
   */
  _policyUrl = '';
  _pickedPolicyFile: File | null = null;
  /**
   * Goes up whenever the picture's address changes, so the avatar's versioned address changes with
   * it.
   */
  _imageVersion = 0;
  /** Bumped when a load ends: the loaded view's entrance animation starts again. */
  _entrance = 0;
  /**
   * The function that ends the subscription, kept so that dispose can call it.
   */
  private _profileSub: (() => void) | null = null;

  /**
   * Stricter than mounted: a screen covered by another route may still be mounted but is not
   * active. With no route at all, being mounted is enough.
   */
  get _shown(): boolean {
    return this.mounted && (this.context.route?.isActive ?? true);
  }

  override initState(): void {
    void this._loadUserData();
    this._profileSub = UserProfileService.instance.stream.listen(this._onProfileEvent);
  }

  override dispose(): void {
    this._profileSub?.();
    this._profileSub = null;
  }

  _showToast(message: string, success: boolean): void {
    showAccountToast(this._shown, message, success);
  }

  /**
   * Runs at the start and again after an e-mail change. Whichever way it ends, a mounted screen
   * leaves the loading view; only a successful reply with a user object replaces the rows.
   */
  readonly _loadUserData = async (): Promise<void> => {
    this.setState(() => (this._isLoading = true));
    try {
      const reply = await this._apiService.get('users/profile');
      if (!this.mounted) return;
      const user = reply.user;
      if (!isSuccess(reply) || !isObject(user)) {
        // Ends like a raised error: the rows keep what they held, and the reason shows.
        this.setState(() => (this._isLoading = false));
        this._showToast(replyError(reply, 'Failed to load profile'), false);
        return;
      }
      const profile: Json = { ...user };
      const business: Json = isObject(reply.business) ? { ...reply.business } : {};
      this.setState(() => {
        // Has to come before _profile is replaced, since it compares the new picture with the old
        // one.
        if (profile.profile_image !== this._profile.profile_image) this._imageVersion += 1;
        this._profile = profile;
        this._fill(profile, business);
        this._isLoading = false;
      });
    } catch {
      // Without this, a request that throws would leave the loading view up.
      if (this.mounted) this.setState(() => (this._isLoading = false));
    } finally {
      // Also runs after the early return for a refused reply, so the entrance restarts on failure
      // too.
      if (this.mounted) this.setState(() => (this._entrance += 1));
    }
  };

  /**
   * Overwrites every controller, so text typed but not saved is lost on a reload. A picked policy
   * file is left alone. It calls no setState itself and must run inside the caller's.
   */
  private _fill(profile: Json, business: Json): void {
    const t = profileTexts(profile, business);
    this._businessSignatureController.text = t.businessSignature;
    this._fullNameController.text = t.fullName;
    this._businessNameController.text = t.businessName;
    this._businessEmailController.text = t.businessEmail;
    this._phoneController.text = t.phone;
    this._locationController.text = t.location;
    this._businessHoursController.text = t.businessHours;
    this._policyUrl = t.policyUrl;
    this._aboutController.text = t.aboutText;
  }

  /**
   * Takes over only the picture from a profile event. A missing, null or unchanged one is ignored,
   * so the version does not rise for nothing, and the other profile fields stay as loaded.
   */
  readonly _onProfileEvent = (event: Profile): void => {
    if (!this.mounted) return;
    const image = event.profile_image;
    if (image === undefined || image === null || image === this._profile.profile_image) return;
    this.setState(() => {
      this._profile = { ...this._profile, profile_image: image };
      this._imageVersion += 1;
    });
  };

  /**
   * Worked out afresh on each read from the live texts, so unsaved typing already counts: clearing
   * a filled about text takes 5 points off at once.
   */
  get _completionScore(): number {
    return completionScore({
      fullName: this._fullNameController.text,
      businessName: this._businessNameController.text,
      businessEmail: this._businessEmailController.text,
      phone: this._phoneController.text,
      location: this._locationController.text,
      businessSignature: this._businessSignatureController.text,
      businessHours: this._businessHoursController.text,
      aboutText: this._aboutController.text,
      policyUrl: this._policyUrl,
      policyPicked: this._pickedPolicyFile !== null,
    });
  }

  /**
   * False until a load has succeeded, because the empty starting profile has no role.
   */
  get _isSeller(): boolean {
    return this._profile.role === 'Seller';
  }

  /**
   * The text is set inside setState so that what depends on it, such as the score, is redrawn with
   * it.
   */
  _edit(controller: TextController, text: string): void {
    this.setState(() => (controller.text = text));
  }

  _startEditing(card: EditorCard): void {
    this.setState(() => {
      if (card === 'hours') this._editingHours = true;
      else if (card === 'about') this._editingAbout = true;
      else this._editingPolicy = true;
    });
  }

  readonly _navigateToChangeEmail = async (): Promise<void> => {
    const navigator = this.context.navigator;
    if (!navigator) return;
    const currentEmail = this._businessEmailController.text;
    const changed = await navigator.push(pageRoute<boolean>(() => createElement(ChangeEmailScreen, { currentEmail }), { name: 'change-email' }));
    // Reloads only when the e-mail screen returns true; leaving it in another way keeps the rows,
    // and any unsaved text in them, untouched.
    if (changed === true && this.mounted) await this._loadUserData();
  };

  readonly _showContactSupportDialog = async (label: string): Promise<void> => {
    const navigator = this.context.navigator;
    if (!navigator) return;
    const reach = await showDialog<boolean>(navigator, () => createElement(ContactSupportDialog, { label }), { name: 'contact-support-dialog' });
    // Only an explicit true leads on to the contact sheet; closing the dialog in another way ends
    // here.
    if (reach === true && this.mounted) this._showContactBottomSheet();
  };

  _showContactBottomSheet(): void {
    const navigator = this.context.navigator;
    if (!navigator) return;
    const toast = (message: string, success: boolean) => this._showToast(message, success);
    const actions = {
      inAppSupport: () => {
        // The sheet is closed before the chat opens; otherwise it would still be on the stack
        // beneath it. The other three actions leave the sheet open.
        navigator.pop();
        void navigator.push(pageRoute(() => createElement(SupportChatScreen), { name: 'support-chat' }));
      },
      whatsApp: () => void launchSupportLink('whatsApp', toast),
      x: () => void launchSupportLink('x', toast),
      email: () => void launchSupportLink('email', toast),
    };
    void showModalBottomSheet(navigator, () => createElement(EditorContactSheet, { actions }), { name: 'editor-contact-sheet' });
  }

  /**
   * The shared save behind hours and about text. The two flag names tell it which card to mark as
   * saving and which to close, so both cards follow the same steps.
   */
  private async _saveText(key: 'business_hours' | 'about_business', text: string, success: string, flag: '_savingHours' | '_savingAbout', editing: '_editingHours' | '_editingAbout'): Promise<void> {
    if (this[flag]) return;
    this.setState(() => (this[flag] = true));
    try {
      // Sends just the one field, trimmed: "  Daily 8 – 8 " goes out as "Daily 8 – 8", and blanks
      // alone become an empty text. The controller keeps what was typed.
      const reply = await this._apiService.put('users/profile', { [key]: text.trim() });
      if (isSuccess(reply)) {
        this._showToast(success, true);
        // Only a success closes the card; after a refusal it stays open with the text, ready for
        // another try.
        if (this.mounted) this.setState(() => (this[editing] = false));
      } else {
        this._showToast(failed('Failed to save: ', reply, 'Update failed'), false);
      }
    } finally {
      if (this.mounted) this.setState(() => (this[flag] = false));
    }
  }

  readonly _saveHours = (): Promise<void> => this._saveText('business_hours', this._businessHoursController.text, 'Business hours updated!', '_savingHours', '_editingHours');

  readonly _saveAbout = (): Promise<void> => this._saveText('about_business', this._aboutController.text, 'About business updated!', '_savingAbout', '_editingAbout');

  /**
   * Only remembers the file and uploads nothing; that waits for _savePolicy. When no file comes
   * back, an earlier choice stays.
   */
  readonly _pickPolicyFile = async (): Promise<void> => {
    if (!this.mounted) return;
    try {
      const file = await platform.filePicker.pickFile({ extensions: ['pdf', 'txt', 'doc', 'docx'] });
      if (!file || !this.mounted) return;
      this.setState(() => (this._pickedPolicyFile = file));
      this._showToast(` Selected: ${file.name}`, true);
    } catch (error) {
      if (this.mounted) this._showToast(`Picker error: ${error instanceof Error ? error.message : String(error)}`, false);
    }
  };

  /**
   * Saves in two steps: a picked file is uploaded first, then its address is stored on the
   * profile. If either step is refused, the file and the open card are kept, so the next save
   * starts again with the upload.
   */
  readonly _savePolicy = async (): Promise<void> => {
    if (this._savingPolicy) return;
    this.setState(() => (this._savingPolicy = true));
    try {
      // With no file picked, this stored address is what the PUT sends again.
      let address = this._policyUrl;
      const picked = this._pickedPolicyFile;
      // Noted before the upload starts, for the comparison once the reply is in.
      const uid = platform.auth.currentUser?.uid ?? null;
      if (picked) {
        this._showToast('Uploading policy document...', true);
        const upload = await this._apiService.uploadFile('businesses/upload-policy', picked, 'policy_file');
        // A "success" without an address to store is no upload: nothing is sent in its place.
        if (!isSuccess(upload) || typeof upload.url !== 'string' || upload.url === '') {
          // A success without an address has no error to quote, so an empty reply is passed and
          // the fallback text shows.
          this._showToast(failed('Failed to save: ', isSuccess(upload) ? {} : upload, 'Policy upload failed'), false);
          return;
        }
        address = upload.url;
        // The document is the uploader's: another user signed in meanwhile must not get it on their profile.
        if ((platform.auth.currentUser?.uid ?? null) !== uid) return;
      }
      const reply = await this._apiService.put('users/profile', { policy_url: address });
      if (!isSuccess(reply)) {
        this._showToast(failed('Failed to save: ', reply, 'Update failed'), false);
        return;
      }
      this._showToast('Policy updated!', true);
      if (this.mounted) {
        // All three change together, so the score's policy points move from the picked file to the
        // stored address without a dip.
        this.setState(() => {
          this._policyUrl = address;
          this._pickedPolicyFile = null;
          this._editingPolicy = false;
        });
      }
    } finally {
      if (this.mounted) this.setState(() => (this._savingPolicy = false));
    }
  };

  readonly _confirmAndDeletePolicy = async (): Promise<void> => {
    const navigator = this.context.navigator;
    if (!navigator) return;
    const yes = await showDialog<boolean>(navigator, () => createElement(DeletePolicyDialog), { name: 'delete-policy' });
    if (yes !== true || !this.mounted) return;
    // Uses the same flag as _savePolicy, so a save started while the delete runs returns at once.
    this.setState(() => (this._savingPolicy = true));
    try {
      // An empty address is how a policy is removed. Once accepted, the score loses its 5 policy
      // points, for example from 100 to 95.
      const reply = await this._apiService.put('users/profile', { policy_url: '' });
      if (!isSuccess(reply)) {
        this._showToast(failed('Failed to delete: ', reply, 'Delete failed'), false);
        return;
      }
      this._showToast('Policy deleted successfully!', true);
      if (this.mounted) {
        this.setState(() => {
          this._policyUrl = '';
          this._pickedPolicyFile = null;
          this._editingPolicy = false;
        });
      }
    } finally {
      if (this.mounted) this.setState(() => (this._savingPolicy = false));
    }
  };

  /**
   * Drops only the unsaved file; the stored address and the open card stay. The score falls by 5
   * only when no address is stored.
   */
  readonly _clearLocalSelection = (): void => {
    this.setState(() => (this._pickedPolicyFile = null));
  };

  /** Opens the stored document through the link opener (https only); else the failure toast. */
  readonly _openPolicy = async (): Promise<void> => {
    const opened = await platform.urlLauncher.openExternal(this._policyUrl);
    if (!opened) this._showToast('Could not open policy document', false);
  };
}

export function EditProfileScreen() {
  const state = useViewState(() => new _EditProfileScreenState(), NO_PROPS);
  return <EditProfileView state={state} />;
}
