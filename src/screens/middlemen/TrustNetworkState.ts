// A middleman's own dashboard: the referral code, the referrals with a decision on each pending one,
// and, for a registered agent, the availability status, the delivery fee and the capacity. Loaded
// afresh each time the screen opens; nothing is cached.
import { isJsonObject, isSuccess, replyError, type ReplyMap } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { ApiService } from '@/services/ApiService';
import { AuthService } from '@/services/AuthService';
import { SharingService } from '@/services/SharingService';
import { SnackBarService } from '@/services/SnackBarService';
import { NO_PROPS, ViewState } from '@/toolkit/ViewState';
import { showAccountToast } from '@/screens/account/accountToast';
import { initialFee, isLocked, statusWord } from '@/screens/middlemen/TrustNetworkScreen.logic';

type Json = Record<string, unknown>;
export type ReferralAction = 'accept' | 'decline';

/** What the screen asks of the user; the view answers with its dialogs, a test as a user would. */
export interface TrustNetworkPrompts {
  confirmDecision(action: ReferralAction): Promise<boolean>;
  /** The new fee, or null when the dialog closed without one. */
  askFee(initial: number): Promise<number | null>;
  /** The "Copied!" snack bar. */
  showCopied(): void;
}

const SHARE_TEXT = 'Join Tovira as a Middleman! Use my code: ';
const SETTINGS_ERROR = 'Could not load your agent settings';

export class _TrustNetworkScreenState extends ViewState<typeof NO_PROPS> {
  readonly _api = ApiService.instance;
  _prompts: TrustNetworkPrompts | null = null;
  _referralCode = '';
  _referrals: Json[] = [];
  _loading = true;
  _referralRevoked = false;
  _agentSettings: Json | null = null;
  _saving = false;
  _settingsError: string | null = null;
  /** The last read of the referrals failed: the list says so instead of "No referrals yet". */
  _referralsFailed = false;
  /** The referee whose decision is in flight; blocks a second decision. */
  _deciding: string | null = null;
  /** Settings changes the server took, oldest first, so a reload that read before one keeps it shown. */
  readonly _savedChanges: Array<{ key: string; value: unknown }> = [];
  /** Decisions the server took; each starts a reload of its own. */
  _decisionsTaken = 0;

  override initState(): void {
    void this._loadData();
  }

  _toast(message: string, success: boolean): void {
    // Snack bars live in the app overlay, so a change's outcome still shows after the screen closed.
    showAccountToast(true, message, success);
  }

  async _readSettings(): Promise<{ settings: Json | null; error: string | null }> {
    try {
      const reply = await this._api.get('middlemen/my-settings');
      if (isSuccess(reply)) return { settings: { ...reply }, error: null };
      if (reply.statusCode === 404) return { settings: null, error: null };
      const detail = reply.statusCode !== undefined ? textForm(reply.statusCode) : textForm(reply.error);
      return { settings: null, error: `${SETTINGS_ERROR} (${detail})` };
    } catch {
      return { settings: null, error: SETTINGS_ERROR };
    }
  }

  readonly _loadData = async (): Promise<void> => {
    const uid = AuthService.instance.currentUserId;
    const changesBefore = this._savedChanges.length;
    const decisionsBefore = this._decisionsTaken;
    try {
      const codeReply = await this._api.get('middlemen/my-referral');
      const listReply = await this._api.get('middlemen/my-referrals');
      const { settings, error } = await this._readSettings();
      if (!this.mounted) return;
      // Another user signed in meanwhile: the replies may mix both users, so read again as the one signed in now.
      if (AuthService.instance.currentUserId !== uid) return await this._loadData();
      // A decision landed after these reads began: the reload it started shows the list as it is now.
      if (this._decisionsTaken !== decisionsBefore && !this._loading) return;
      if (settings) for (const { key, value } of this._savedChanges.slice(changesBefore)) settings[key] = value;
      const code = codeReply.referral_code ?? '';
      const list = listReply.referrals ?? [];
      if (typeof code !== 'string') throw new TypeError('"referral_code" is not a text');
      // A refused code read leaves the code empty, and Copy and Share wait for one; neither refusal is reported by a message.
      const failed = !isSuccess(listReply) || !Array.isArray(list);
      this.setState(() => {
        this._agentSettings = settings;
        this._settingsError = error;
        this._referralCode = code;
        this._referrals = Array.isArray(list) ? list.filter(isJsonObject) : [];
        this._referralRevoked = codeReply.referral_revoked === true;
        this._referralsFailed = failed;
        this._loading = false;
      });
    } catch {
      // A reply of the wrong shape: nothing of it is applied, and the list says the read failed.
      if (!this.mounted) return;
      this.setState(() => {
        this._loading = false;
        this._referralsFailed = true;
      });
    }
  };

  /** A change the server took: shown in the settings held when it was sent and in those shown now. */
  _keepSaved(settings: Json, key: string, value: unknown): void {
    this._savedChanges.push({ key, value });
    if (!this.mounted) return;
    this.setState(() => {
      settings[key] = value;
      if (this._agentSettings) this._agentSettings[key] = value;
    });
  }

  /** Whether a referral offers a decision: pending, with a user id to send. */
  static _decidable(referral: Json): boolean {
    return referral.referral_status === 'pending' && textForm(referral.user_id).trim() !== '';
  }

  readonly _handleAction = async (refereeUid: string, action: ReferralAction): Promise<void> => {
    if (refereeUid.trim() === '' || this._deciding !== null || !this._prompts) return;
    this.setState(() => (this._deciding = refereeUid));
    try {
      if (!(await this._prompts.confirmDecision(action))) return;
      let reply: ReplyMap;
      try {
        reply = await this._api.post('middlemen/referral-action', { referee_uid: refereeUid, action });
      } catch {
        this._toast('Failed', false);
        return;
      }
      if (!isSuccess(reply)) {
        this._toast(replyError(reply, 'Failed'), false);
        return;
      }
      this._decisionsTaken += 1;
      this._toast('Action successful', true);
      // The decided card stays blocked until the list shows its new state.
      await this._loadData();
    } finally {
      if (this.mounted) this.setState(() => (this._deciding = null));
      else this._deciding = null;
    }
  };

  readonly _setStatus = async (status: string): Promise<void> => {
    const settings = this._agentSettings;
    if (this._saving || !settings || isLocked(settings) || status === settings.availability_status) return;
    const previous = settings.availability_status;
    this.setState(() => {
      this._saving = true;
      settings.availability_status = status;
    });
    try {
      let failure: string;
      try {
        const reply = await this._api.put('middlemen/my-settings', { availability_status: status });
        if (isSuccess(reply)) {
          this._keepSaved(settings, 'availability_status', status);
          this._toast(`Status set to ${statusWord(status)}`, true);
          return;
        }
        failure = replyError(reply, 'Failed');
      } catch (e) {
        failure = e instanceof Error ? e.message : String(e);
      }
      if (this.mounted) {
        this.setState(() => {
          if (previous === undefined) delete settings.availability_status;
          else settings.availability_status = previous;
        });
      }
      this._toast(failure, false);
      await this._loadData();
    } finally {
      if (this.mounted) this.setState(() => (this._saving = false));
    }
  };

  readonly _editFee = async (): Promise<void> => {
    const settings = this._agentSettings;
    if (!settings || this._saving || isLocked(settings) || !this._prompts) return;
    const fee = await this._prompts.askFee(initialFee(settings));
    if (fee === null || !this.mounted || this._saving) return;
    this.setState(() => (this._saving = true));
    try {
      let reply: ReplyMap;
      try {
        reply = await this._api.put('middlemen/my-settings', { delivery_fee: fee });
      } catch {
        this._toast('Could not update your fee', false);
        return;
      }
      if (isSuccess(reply)) {
        this._keepSaved(settings, 'delivery_fee', fee);
        this._toast('Fee updated', true);
        return;
      }
      this._toast(replyError(reply, 'Could not update your fee'), false);
      await this._loadData();
    } finally {
      if (this.mounted) this.setState(() => (this._saving = false));
    }
  };

  readonly _copyCode = async (): Promise<void> => {
    const code = this._referralCode;
    if (code === '') return;
    if (await SharingService.copyText(code)) this._prompts?.showCopied();
  };

  readonly _shareCode = async (): Promise<void> => {
    const code = this._referralCode;
    if (code === '') return;
    try {
      await SharingService.shareText(SHARE_TEXT + code, 'My Trust Network');
    } catch {
      SnackBarService.instance.showSnackBar(0xffd32f2f, 3000, 'Could not open sharing. Try again.', 'error_outline');
    }
  };
}
