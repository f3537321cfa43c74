// A middleman's way in: whether middlemen exist already (then a referral code is required), and the
// code's check. A code retyped while the old one is checked is checked at the next tap.
import type { SignupHost } from '@/screens/auth/SignupHost';

export class SignupReferral {
  _checkingMiddlemen = false;
  _middlemenExist = true;
  _validatingReferral = false;
  _referralValid = false;
  _referrerName: string | null = null;

  constructor(private readonly host: SignupHost) {}

  /** False when the has-any call raised (its message shown). */
  async _checkMiddlemenExist(): Promise<boolean> {
    const host = this.host;
    host.setState(() => (this._checkingMiddlemen = true));
    try {
      const reply = await host._apiService.get('middlemen/has-any');
      if (!host.mounted) return false;
      host.setState(() => {
        this._middlemenExist = reply['hasMiddlemen'] === true;
        this._checkingMiddlemen = false;
      });
      return true;
    } catch {
      host._showToast('Failed to connect to server. Please try again.', false);
      host.setState(() => (this._checkingMiddlemen = false));
      return false;
    }
  }

  /** True when the backend accepted the code in the field. */
  async _checkReferral(): Promise<boolean> {
    const host = this.host;
    host.setState(() => {
      this._validatingReferral = true;
      this._referralValid = false;
      this._referrerName = null;
    });
    const code = host._referralCodeController.text.trim().toUpperCase();
    try {
      const reply = await host._apiService.get('middlemen/validate-referral', { queryParams: { code } });
      if (!host.mounted) return false;
      if (host._referralCodeController.text.trim().toUpperCase() !== code) {
        // Retyped while the old code was checked: the new one is checked on the next tap.
        host.setState(() => (this._validatingReferral = false));
        return false;
      }
      if (reply['valid'] === true && reply['revoked'] === true) {
        const message = reply['message'];
        if (message !== undefined && message !== null && typeof message !== 'string') throw new TypeError('"message" is not text');
        host._showToast(message ?? 'This referral link has been revoked by Tovira.', false);
        host.setState(() => (this._validatingReferral = false));
        return false;
      }
      if (reply['valid'] === true) {
        const name = reply['referrer_name'];
        if (name !== undefined && name !== null && typeof name !== 'string') throw new TypeError('"referrer_name" is not text');
        host.setState(() => {
          this._referralValid = true;
          this._referrerName = name ?? null;
        });
      }
      host.setState(() => (this._validatingReferral = false));
      if (this._referralValid) return true;
      host._showToast('Invalid referral code. Please check and try again.', false);
      return false;
    } catch {
      host._showToast('Network error. Could not verify code.', false);
      host.setState(() => {
        this._referralValid = false;
        this._referrerName = null;
        this._validatingReferral = false;
      });
      return false;
    }
  }
}
