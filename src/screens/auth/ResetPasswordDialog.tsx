// The three-step password reset: e-mail code, code check, new password. One request at a time.
import { isSuccess, replyError } from '@/lib/replyMap';
import type { ApiService } from '@/services/ApiService';
import { Timer } from '@/toolkit/Timer';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { TechLoader } from '@/widgets/TechLoader';
import { TextField } from '@/widgets/TextField';
import styles from './AuthDialog.module.css';

/** What the dialog uses of the login screen. */
export interface ResetPasswordHost {
  readonly _apiService: ApiService;
  readonly _emailRegex: RegExp;
  /**
   * Written by the code check and read by the password step. Null means that no confirmed code is
   * at hand, and the password step then refuses to send.
   */
  _resetToken: string | null;
  _showSnackBar(message: string, success?: boolean): void;
}

export interface ResetPasswordDialogProps {
  host: ResetPasswordHost;
}

const RESEND_SECONDS = 60;

/**
 * Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into text
 * instead of being read for a message.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class _ResetPasswordDialogState extends ViewState<ResetPasswordDialogProps> {
  email = '';
  code = '';
  newPassword = '';
  confirmPassword = '';
  /**
   * Shared by the send, check and reset requests. Each handler tests it and sets it before its
   * first `await`, so a second tap finds it set and returns.
   */
  busy = false;
  /**
   * This flag and `codeVerified` decide the step on screen. It stays true after the check, so
   * `codeVerified` has to be looked at first.
   */
  codeSent = false;
  codeVerified = false;
  resendCountdown = 0;
  /**
   * Kept so that closing, disposing or a new countdown can stop the running one.
   */
  resendTimer: Timer | null = null;

  private get host(): ResetPasswordHost {
    return this.widget.host;
  }

  /**
   * Trimmed at each use rather than stored, so every request carries the address as it stands in
   * the field at that moment.
   */
  private get address(): string {
    return this.email.trim();
  }

  override dispose(): void {
    this.resendTimer?.cancel();
    this.resendTimer = null;
  }

  /**
   * Stops the countdown in any case, but pops only while this dialog is the top route. Without
   * that test a second tap could pop the login screen below.
   */
  _close(): void {
    this.resendTimer?.cancel();
    const route = this.context.route;
    if (route?.isCurrent) this.context.navigator?.pop();
  }

  /** Sends a code to `address`; `onSent` runs once the backend accepted the request. */
  async _sendResetOtp(address: string, rebuild: (fn: () => void) => void, onSent: () => void): Promise<void> {
    if (this.busy) return;
    // The empty address is refused on its own, whatever the host's pattern accepts.
    if (address === '' || !this.host._emailRegex.test(address)) {
      this.host._showSnackBar('Please enter a valid email address', false);
      return;
    }
    // Set before the request starts and cleared in `finally`, so the buttons come back after a
    // refusal or a thrown error as well.
    rebuild(() => (this.busy = true));
    try {
      const reply = await this.host._apiService.post('auth/send-otp', { email: address, purpose: 'password_reset' });
      if (isSuccess(reply)) {
        onSent();
        this.host._showSnackBar('OTP sent to your email');
      } else {
        this.host._showSnackBar(replyError(reply, 'Failed to send OTP'), false);
      }
    } catch (error) {
      this.host._showSnackBar(`Error: ${errorText(error)}`, false);
    } finally {
      rebuild(() => (this.busy = false));
    }
  }

  /**
   * Shows step 2 and counts down once a second. The value is 60 at the start, 59 after one second
   * and 0 after sixty; the next tick finds it below 1 and cancels the timer.
   */
  _startCountdown(): void {
    // A timer left from an earlier send would also subtract, and the count would then fall by two
    // each second.
    this.resendTimer?.cancel();
    this.setState(() => {
      this.codeSent = true;
      this.resendCountdown = RESEND_SECONDS;
    });
    const timer = Timer.periodic(1000, () => {
      // The `mounted` test keeps a late tick from rebuilding a dialog that is gone.
      if (!this.mounted || this.resendCountdown < 1) {
        timer.cancel();
        return;
      }
      this.setState(() => (this.resendCountdown -= 1));
    });
    this.resendTimer = timer;
  }

  _onSendOtp(): Promise<void> {
    return this._sendResetOtp(this.address, (fn) => this.setState(fn), () => this._startCountdown());
  }

  _onResendOtp(): Promise<void> {
    // Tested here as well as in `_sendResetOtp`, because the fields are cleared first. Otherwise a
    // tap during a code check would wipe the code and go back to step 1 without sending anything.
    if (this.busy) return Promise.resolve();
    this.setState(() => {
      this.codeSent = false;
      this.code = '';
      // A timer that is still alive sees this zero on its next tick and cancels itself.
      this.resendCountdown = 0;
    });
    // Success only rebuilds here, while the first send starts the countdown. `codeSent` stays
    // false, so step 1 remains on screen.
    return this._sendResetOtp(this.address, (fn) => this.setState(fn), () => this.setState());
  }

  async _onVerify(): Promise<void> {
    if (this.busy) return;
    // Trimmed before the length is tested, so '12345 ' counts as five characters. Only the length
    // is tested here; whether the code is right is left to the backend.
    const code = this.code.trim();
    if (code.length !== 6) {
      this.host._showSnackBar('Enter a valid 6‑digit OTP', false);
      return;
    }
    this.setState(() => (this.busy = true));
    try {
      const reply = await this.host._apiService.post('auth/verify-otp', { email: this.address, code, purpose: 'password_reset' });
      if (isSuccess(reply)) {
        // Closed meanwhile: the token must not outlive the dialog.
        if (!this.mounted) return;
        const token = reply['reset_token'];
        // Both flags change in one rebuild, so step 3 appears with its button enabled. There is no
        // `finally` in this method: each outcome that still has a dialog clears `busy` itself.
        this.setState(() => {
          this.codeVerified = true;
          this.busy = false;
        });
        // A missing token becomes null, not the text 'undefined'. The null check in
        // `_onResetPassword` depends on that.
        this.host._resetToken = token === undefined || token === null ? null : String(token);
        this.host._showSnackBar('OTP verified! Now set a new password.');
      } else {
        this.setState(() => (this.busy = false));
        this.host._showSnackBar(replyError(reply, 'Invalid OTP'), false);
      }
    } catch (error) {
      this.setState(() => (this.busy = false));
      this.host._showSnackBar(`Error: ${errorText(error)}`, false);
    }
  }

  async _onResetPassword(): Promise<void> {
    if (this.busy) return;
    // Not trimmed, unlike the address and the code: spaces are part of a password, so six of them
    // pass the length test.
    const password = this.newPassword;
    if (password.length < 6) {
      this.host._showSnackBar('Password must be at least 6 characters', false);
      return;
    }
    if (password !== this.confirmPassword) {
      this.host._showSnackBar('Passwords do not match', false);
      return;
    }
    // Tested last, so mistakes in the two fields are reported before an expired session.
    const token = this.host._resetToken;
    if (token === null) {
      this.host._showSnackBar('Your session expired. Please verify the OTP again.', false);
      return;
    }
    this.setState(() => (this.busy = true));
    try {
      const reply = await this.host._apiService.post('auth/reset-password', {
        email: this.address,
        new_password: password,
        reset_token: token,
      });
      if (isSuccess(reply)) {
        this.host._showSnackBar('Password reset successfully! Please log in.');
        // Only a success closes the dialog. After a failure it stays open with both passwords in
        // place for another try.
        this._close();
      } else {
        this.host._showSnackBar(replyError(reply, 'Failed to reset password'), false);
      }
    } catch (error) {
      this.host._showSnackBar(`Error: ${errorText(error)}`, false);
    } finally {
      this.setState(() => (this.busy = false));
    }
  }
}

function Spinner() {
  return <TechLoader size={16} color={0xffffffff} />;
}

export function ResetPasswordDialog(props: ResetPasswordDialogProps) {
  const s = useViewState(() => new _ResetPasswordDialogState(), props);
  // Verified wins over sent: after a good check both are true and the step is 3. The address field
  // is locked from then on, so the token goes out with the address it was given for.
  const step = s.codeVerified ? 3 : s.codeSent ? 2 : 1;
  return (
    <div className={styles.surface} data-testid="reset-dialog">
      <h2 className={styles.title}>Reset Password</h2>
      <TextField
        look="dense"
        ariaLabel="Email address"
        leadingIcon="mail_outline"
        placeholder="Enter your email address"
        autoComplete="email"
        disabled={s.busy || s.codeVerified}
        value={s.email}
        onChange={(v) => s.setState(() => (s.email = v))}
      />
      {step === 2 && (
        <>
          <div className={styles.otpRow}>
            <div className={styles.otpSmall}>
              <TextField
                look="dense"
                ariaLabel="Reset code"
                inputClassName={styles.codeSmall}
                placeholder="Enter 6‑digit code"
                inputMode="numeric"
                autoComplete="one-time-code"
                maxLength={6}
                value={s.code}
                onChange={(v) => s.setState(() => (s.code = v))}
              />
            </div>
            <button type="button" className={styles.filled} disabled={s.busy} onClick={() => void s._onVerify()}>
              {s.busy ? <Spinner /> : 'Verify'}
            </button>
          </div>
          {s.resendCountdown < 1 ? (
            <button type="button" className={`${styles.textButton} ${styles.linkButton}`} disabled={s.busy} onClick={() => void s._onResendOtp()}>
              Resend OTP
            </button>
          ) : (
            <p className={styles.small}>{`Resend in ${s.resendCountdown}s`}</p>
          )}
          <p className={styles.small}>Check your spam folder if you don&apos;t see the email.</p>
        </>
      )}
      {step === 3 && (
        <>
          <NewPasswordField label="New password" value={s.newPassword} onChange={(v) => s.setState(() => (s.newPassword = v))} />
          <NewPasswordField label="Confirm new password" value={s.confirmPassword} onChange={(v) => s.setState(() => (s.confirmPassword = v))} />
        </>
      )}
      <div className={styles.actions}>
        <button type="button" className={`${styles.textButton} ${styles.plain}`} onClick={() => s._close()}>
          Cancel
        </button>
        {step === 1 && (
          <button type="button" className={styles.filled} disabled={s.busy} onClick={() => void s._onSendOtp()}>
            {s.busy ? <Spinner /> : 'Send OTP'}
          </button>
        )}
        {step === 3 && (
          <button type="button" className={styles.filled} disabled={s.busy} onClick={() => void s._onResetPassword()}>
            {s.busy ? <Spinner /> : 'Reset Password'}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Holds no state of its own. Both password fields use it, and the dialog state keeps their values
 * and compares them on submit.
 */
function NewPasswordField({ label, value, onChange }: { label: string; value: string; onChange: (value: string) => void }) {
  return (
    <TextField
      look="dense"
      ariaLabel={label}
      leadingIcon="lock"
      placeholder={label}
      obscured
      autoComplete="new-password"
      autoCorrect="off"
      spellCheck={false}
      value={value}
      onChange={onChange}
    />
  );
}
