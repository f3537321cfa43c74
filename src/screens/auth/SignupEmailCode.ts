// The sign-up wizard's e-mail code: sending it (again after 60 s), confirming it, and forgetting a
// confirmation the backend does not hold. A reply for an address edited meanwhile counts for nothing.
import { replyError } from '@/lib/replyMap';
import { Timer } from '@/toolkit/Timer';
import { errorText } from '@/screens/auth/SignupScreen.logic';
import type { SignupHost } from '@/screens/auth/SignupHost';

const RESEND_SECONDS = 60;

export class SignupEmailCode {
  _otpSent = false;
  _emailVerified = false;
  _verifyingOtp = false;
  _resendSeconds = 0;
  _resendTimer: Timer | null = null;

  constructor(private readonly host: SignupHost) {}

  async _sendEmailOtp(): Promise<void> {
    const host = this.host;
    // A tap while a send runs sends nothing.
    if (this._emailVerified || this._otpSent || this._resendSeconds > 0 || host._isLoading) return;
    const email = host._emailController.text.trim();
    if (email === '') {
      host._showToast('Email is required', false);
      return;
    }
    host.setState(() => (host._isLoading = true));
    try {
      const reply = await host._apiService.post('auth/send-otp', { email, purpose: 'account_verification', userId: null });
      if (!host.mounted) return;
      if (host._emailController.text.trim() !== email) {
        // The address was edited meanwhile: this code is not for the one in the field.
        host.setState(() => (host._isLoading = false));
        return;
      }
      if (reply['success'] === true) {
        host.setState(() => {
          this._otpSent = true;
          host._isLoading = false;
        });
        this._startEmailResendTimer();
        host._showToast('OTP sent to your email 📧', true);
      } else {
        host.setState(() => (host._isLoading = false));
        host._showToast(`Failed to send OTP: Exception: ${replyError(reply, 'Failed to send OTP')}`, false);
      }
    } catch (error) {
      host.setState(() => (host._isLoading = false));
      host._showToast(`Failed to send OTP: ${errorText(error)}`, false);
    }
  }

  _startEmailResendTimer(): void {
    const host = this.host;
    host.setState(() => (this._resendSeconds = RESEND_SECONDS));
    this._resendTimer?.cancel();
    const timer = Timer.periodic(1000, () => {
      if (!host.mounted) {
        timer.cancel();
        return;
      }
      host.setState(() => {
        if (this._resendSeconds < 1) timer.cancel();
        else this._resendSeconds -= 1;
      });
    });
    this._resendTimer = timer;
  }

  _resendEmailOtp(): void {
    if (this._resendSeconds >= 1 || this._emailVerified) return;
    this.host.setState(() => {
      this._otpSent = false;
      this.host._otpController.text = '';
    });
    void this._sendEmailOtp();
  }

  async _verifyEmailOtp(): Promise<void> {
    const host = this.host;
    // A tap while a check runs sends nothing.
    if (this._emailVerified || !this._otpSent || this._verifyingOtp) return;
    const code = host._otpController.text.trim();
    if (code.length !== 6) {
      host._showToast('Enter a valid 6‑digit OTP.', false);
      return;
    }
    const email = host._emailController.text.trim();
    host.setState(() => (this._verifyingOtp = true));
    try {
      const reply = await host._apiService.post('auth/verify-otp', { email, code, purpose: 'account_verification' });
      if (!host.mounted) return;
      if (host._emailController.text.trim() !== email) {
        // The address was edited meanwhile: a confirmation of the old one does not count for it.
        host.setState(() => (this._verifyingOtp = false));
        return;
      }
      if (reply['success'] === true) {
        host.setState(() => {
          this._emailVerified = true;
          this._otpSent = false;
          this._verifyingOtp = false;
          host._otpController.text = '';
        });
        host._showToast('Email verified! ✅', true);
      } else {
        host.setState(() => (this._verifyingOtp = false));
        host._showToast(`Verification failed: Exception: ${replyError(reply, 'Invalid OTP')}`, false);
      }
    } catch (error) {
      host.setState(() => (this._verifyingOtp = false));
      host._showToast(`Verification failed: ${errorText(error)}`, false);
    }
  }

  /**
   * The backend holds no confirmed code for the address sent (it was edited after the confirmation):
   * the verify step offers a code for the address in the field, at once.
   */
  _forgetRefusedConfirmation(code: unknown): void {
    if (code !== 'EMAIL_NOT_VERIFIED') return;
    this._resendTimer?.cancel();
    this._resendTimer = null;
    this.host.setState(() => {
      this._emailVerified = false;
      this._otpSent = false;
      this.host._otpController.text = '';
      this._resendSeconds = 0;
    });
  }

  dispose(): void {
    this._resendTimer?.cancel();
    this._resendTimer = null;
  }
}
