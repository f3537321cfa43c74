// The contact step's check: is the e-mail address or the phone number in use already (and the
// account behind it restricted)? A check answered after either field was retyped does not pass.
import type { SignupHost } from '@/screens/auth/SignupHost';

export const DISABLED_TEXT = 'This account is unavailable, deleted or has been restricted.';

export class SignupContactCheck {
  _checkingContact = false;
  _emailExists = false;
  _phoneExists = false;
  _accountRestricted = false;

  constructor(private readonly host: SignupHost) {}

  /** True when neither is in use. */
  async _checkEmailAndPhone(): Promise<boolean> {
    const host = this.host;
    host.setState(() => {
      this._checkingContact = true;
      this._emailExists = false;
      this._phoneExists = false;
    });
    const email = host._emailController.text.trim();
    const phone = host._phoneController.text.trim();
    try {
      const reply = await host._apiService.checkAccountExists(email, phone);
      if (host._emailController.text.trim() !== email || host._phoneController.text.trim() !== phone) {
        // Retyped while the check ran: the new contact is checked on the next tap.
        host.setState(() => (this._checkingContact = false));
        return false;
      }
      if (reply['success'] !== true) {
        host.setState(() => (this._checkingContact = false));
        host._showToast('Failed to verify contact details. Please try again.', false);
        return false;
      }
      host.setState(() => {
        this._emailExists = reply['emailExists'] === true;
        this._phoneExists = reply['phoneExists'] === true;
        this._accountRestricted = reply['restricted'] === true;
        this._checkingContact = false;
      });
      if (this._emailExists) {
        host._showToast(this._accountRestricted ? DISABLED_TEXT : 'This email is already registered. Please use a different email.', false);
        return false;
      }
      if (this._phoneExists) {
        host._showToast(this._accountRestricted ? DISABLED_TEXT : 'This phone number is already registered. Please use a different number.', false);
        return false;
      }
      return true;
    } catch {
      host.setState(() => (this._checkingContact = false));
      host._showToast('Failed to verify contact details. Please try again.', false);
      return false;
    }
  }
}
