// Moving the account's e-mail address in four steps, each confirmed by the backend: a code to the
// current address, that code, a code to the new address, and that code with the update. Closes
// with true once the address moved.
import { isSuccess, replyError } from '@/lib/replyMap';
import { ApiService } from '@/services/ApiService';
import { TextController } from '@/toolkit/TextController';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { useBuildContext } from '@/toolkit/RouteContext';
import { TechLoader } from '@/widgets/TechLoader';
import { showAccountToast } from '@/screens/account/accountToast';
import { SettingsIcon } from '@/screens/account/components/SettingsIcon';
import styles from '@/screens/account/settings/settings.module.css';

export interface ChangeEmailScreenProps {
  currentEmail: string;
}

/**
 * The number picks what is drawn: 1 and 2 show the current address, 3 and 4 the field for the new
 * one, and the even steps add the input for a code.
 */
export type EmailStep = 1 | 2 | 3 | 4;

/**
 * Holds the typed texts, the step and the loading flag for all four steps. Each step's call goes
 * through _run, which lets one request run at a time and moves on only when the backend reports
 * success. The last step closes the screen instead of advancing.
 */
export class _ChangeEmailScreenState extends ViewState<ChangeEmailScreenProps> {
  readonly _apiService = ApiService.instance;
  readonly _currentOtpController = new TextController();
  readonly _newEmailController = new TextController();
  readonly _newOtpController = new TextController();
  _step: EmailStep = 1;
  _isLoading = false;

  /**
   * A screen whose route is no longer active counts as not shown even if it is still mounted.
   * Without a route, being mounted is enough.
   */
  get _shown(): boolean {
    return this.mounted && (this.context.route?.isActive ?? true);
  }

  override dispose(): void {
    // The typed codes go with the screen.
    this._currentOtpController.text = '';
    this._newOtpController.text = '';
  }

  /**
   * Whether the screen is shown is asked when the message is due, not when the request began, so a
   * user who left in between is taken into account.
   */
  _showToast(message: string, success: boolean): void {
    showAccountToast(this._shown, message, success);
  }

  /**
   * The inputs are controlled by the controller's text, so the change has to go through setState
   * to be drawn again; otherwise the field would keep showing the old value.
   */
  _edit(controller: TextController, text: string): void {
    this.setState(() => (controller.text = text));
  }

  /** One step's call: on success `onSuccess`, else the toast "Error: Exception: " + the reply's error or `fallback`. */
  private async _run(path: string, body: Record<string, string>, fallback: string, onSuccess: () => void): Promise<void> {
    // A second tap may arrive before the disabled button is drawn, and this check stops it from
    // sending the request twice.
    if (this._isLoading) return;
    this.setState(() => (this._isLoading = true));
    try {
      const reply = await this._apiService.post(path, body);
      // onSuccess runs inside the try, so an exception thrown there also ends in a toast and the
      // loading flag is still cleared.
      if (isSuccess(reply)) onSuccess();
      else this._showToast(`Error: Exception: ${replyError(reply, fallback)}`, false);
    } catch (error) {
      // A thrown error is shown without the word "Exception: " that a refused reply gets: new
      // Error('offline') reads "Error: offline", while a reply with the error 'Wrong code' reads
      // "Error: Exception: Wrong code".
      this._showToast(`Error: ${error instanceof Error ? error.message : String(error)}`, false);
    } finally {
      // The last step may have removed the screen by now, and the user can leave during any call,
      // so the flag is reset only while mounted.
      if (this.mounted) this.setState(() => (this._isLoading = false));
    }
  }

  /**
   * Called only from a successful reply, so the step cannot run ahead of the backend. No code here
   * sets it back; leaving and opening the screen anew starts at 1.
   */
  private _advance(step: EmailStep, toast: string): void {
    if (this.mounted) this.setState(() => (this._step = step));
    this._showToast(toast, true);
  }

  readonly _sendOtpToCurrent = (): Promise<void> =>
    this._run('users/email/send-otp', { email: this.widget.currentEmail, type: 'current' }, 'Failed to send OTP', () => this._advance(2, 'OTP sent to your current email'));

  /**
   * Spaces around a pasted code are cut off, but its length and digits are not checked here; an
   * empty code is sent too and left to the backend to judge.
   */
  readonly _verifyCurrentOtp = (): Promise<void> =>
    this._run(
      'users/email/verify-otp',
      { email: this.widget.currentEmail, otp: this._currentOtpController.text.trim(), type: 'current' },
      'Invalid OTP',
      () => this._advance(3, 'Current email verified'),
    );

  readonly _sendOtpToNew = async (): Promise<void> => {
    // _run makes the same check, but only after the address test below; without this line a tap
    // during a running call could still bring up the toast about an invalid address.
    if (this._isLoading) return;
    // This only catches an obvious slip: "name" is stopped here, while "name@" passes and is left
    // to the backend.
    if (!this._newEmailController.text.includes('@')) {
      this._showToast('Enter a valid email', false);
      return;
    }
    await this._run('users/email/send-otp', { email: this._newEmailController.text.trim(), type: 'new' }, 'Failed to send OTP', () => this._advance(4, 'OTP sent to new email'));
  };

  readonly _verifyNewOtpAndUpdate = (): Promise<void> =>
    this._run(
      'users/email/update',
      { current_email: this.widget.currentEmail, new_email: this._newEmailController.text.trim(), otp: this._newOtpController.text.trim() },
      'Invalid OTP or update failed',
      () => {
        // The toast has to come before the route is removed, because _shown asks whether that
        // route is still active and would be false afterwards.
        this._showToast('Email updated successfully!', true);
        const { navigator, route } = this.context;
        // Removes this screen's own route, with true as its result, so anything opened on top of
        // it is not closed in its place. If the user has already left, there is nothing to remove.
        if (this._shown && navigator && route) navigator.removeRoute(route, true);
      },
    );
}

/**
 * Steps 2 and 4 share this field but pass different controllers, so the first code never appears
 * in the second input. The numeric mode only suggests a keyboard; letters can still be typed and
 * are kept as entered.
 */
function OtpField({ state, controller, label }: { state: _ChangeEmailScreenState; controller: TextController; label: string }) {
  return (
    <input
      className={`${styles.input} ${styles.codeInput}`}
      aria-label={label}
      inputMode="numeric"
      autoComplete="one-time-code"
      placeholder="• • • • • •"
      value={controller.text}
      onChange={(e) => state._edit(controller, e.target.value)}
    />
  );
}

/**
 * The loader replaces the text during a call, so the aria-label keeps the button's name for screen
 * readers. The flag belongs to the whole screen, which is why any running call disables the
 * button.
 */
function StepButton({ state, label, onTap }: { state: _ChangeEmailScreenState; label: string; onTap(): void }) {
  return (
    <button type="button" className={styles.greenButton} style={{ color: '#000' }} disabled={state._isLoading} onClick={onTap} aria-label={label}>
      {state._isLoading ? <TechLoader size={20} color={0xff000000} /> : label}
    </button>
  );
}

/**
 * Draws one step at a time from the state. In step 4 the field for the new address stays in place,
 * and the button that sends the code gives way to the code input and the update button.
 */
export function ChangeEmailScreen(props: ChangeEmailScreenProps) {
  const state = useViewState(() => new _ChangeEmailScreenState(), props);
  const { navigator } = useBuildContext();
  const step = state._step;
  return (
    <div className={styles.page} data-testid="change-email" data-step={step}>
      <header className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator?.maybePop()}>
          <SettingsIcon name="arrow_back" size={22} />
        </button>
        <h1 className={styles.title}>Change Email</h1>
        <span className={styles.iconSpace} />
      </header>
      <div className={styles.scroll} style={{ padding: 20 }}>
        {step <= 2 ? (
          <>
            <span className={styles.strong}>Current Email</span>
            <div className={`${styles.input} ${styles.strong}`} data-testid="current-email">{props.currentEmail}</div>
            {step === 1 ? (
              <StepButton state={state} label="Send OTP to Current Email" onTap={() => void state._sendOtpToCurrent()} />
            ) : (
              <>
                <span className={styles.sub}>Enter OTP sent to your current email (Check your Spam folder too)</span>
                <OtpField state={state} controller={state._currentOtpController} label="Current email code" />
                <StepButton state={state} label="Verify OTP" onTap={() => void state._verifyCurrentOtp()} />
              </>
            )}
          </>
        ) : (
          <>
            <span className={styles.strong}>New Email</span>
            <div className={`${styles.input} ${styles.rowTitle}`}>
              <SettingsIcon name="mail_outline" size={20} color="var(--tv-text-muted)" />
              <input
                className={styles.grow}
                style={{ border: 'none', background: 'none', color: 'inherit', font: 'inherit', outline: 'none' }}
                type="email"
                inputMode="email"
                aria-label="New email"
                placeholder="Enter new email"
                value={state._newEmailController.text}
                onChange={(e) => state._edit(state._newEmailController, e.target.value)}
              />
            </div>
            {step === 3 ? (
              <StepButton state={state} label="Send OTP to New Email" onTap={() => void state._sendOtpToNew()} />
            ) : (
              <>
                <span className={styles.sub}>Enter OTP sent to your new email (Check your Spam folder too)</span>
                <OtpField state={state} controller={state._newOtpController} label="New email code" />
                <StepButton state={state} label="Verify & Update Email" onTap={() => void state._verifyNewOtpAndUpdate()} />
              </>
            )}
          </>
        )}
      </div>
    </div>
  );
}
