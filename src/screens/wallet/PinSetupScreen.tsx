// Setting, changing or resetting the four-digit transaction PIN: a code e-mailed by the backend,
// then the code and the new PIN twice in one request. It closes with true once the PIN is stored;
// nothing of the PIN or the code stays on the device.
import { isSuccess, replyError } from '@/lib/replyMap';
import { ApiService } from '@/services/ApiService';
import { TextController } from '@/toolkit/TextController';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { DigitsInput } from '@/widgets/DigitsInput';
import { SimplePage } from '@/widgets/SimplePage';
import { moneyToastColor, showWalletToast } from '@/screens/wallet/walletToast';
import shared from '@/screens/wallet/components/wallet.module.css';
import styles from './PinSetupScreen.module.css';
import { unfocus } from '@/toolkit/unfocus';

/** "setup", "change" or "reset"; any other text reads as "setup" and is sent as it is. */
export type PinSetupPurpose = string;

/**
 * The purpose picks the title and explainer and also goes with both requests, the one for the code
 * and the one that stores the PIN.
 */
export interface PinSetupScreenProps {
  purpose: PinSetupPurpose;
}

/**
 * Both lengths serve the check and the input limits. The message and label texts spell out 6 and 4
 * themselves, so a changed length needs those texts changed too.
 */
export const OTP_LENGTH = 6;
export const PIN_LENGTH = 4;

const TEXTS: Record<string, { title: string; explainer: string }> = {
  change: { title: 'Set Your PIN', explainer: "We'll send a verification code to your email to confirm this change." },
  reset: { title: 'Reset Your PIN', explainer: "Forgotten your PIN? We'll send a verification code to your email so you can set a new one." },
  setup: {
    title: 'Set Up Your PIN',
    explainer:
      "You need a 4-digit transaction PIN before you can add a bank account or withdraw. We'll send a verification code to your email to confirm it's really you.",
  },
};

/**
 * Compares with the known names instead of indexing with the raw text, because the record's type
 * would let an unknown key through as undefined. For example "other" gives the "setup" entry.
 */
export const pinSetupTexts = (purpose: string) => TEXTS[purpose === 'change' || purpose === 'reset' ? purpose : 'setup'];

/**
 * Testing `ok` narrows the type, so `message` can be read only on a failed check.
 */
export type PinSetupCheck = { ok: true } | { ok: false; message: string };

/** The checks before a confirmation, in order; the first that fails names its text. */
export function checkPinSetup(code: string, pin: string, confirmation: string): PinSetupCheck {
  // The length is compared exactly: "12345" has five characters and returns here, before the PIN
  // is looked at.
  if (code.length !== OTP_LENGTH) return { ok: false, message: 'Enter the 6-digit code from your email' };
  if (pin.length !== PIN_LENGTH) return { ok: false, message: 'PIN must be exactly 4 digits' };
  if (pin !== confirmation) return { ok: false, message: 'PINs do not match' };
  return { ok: true };
}

/**
 * Holds the typed digits and the progress of two separate requests. `_sendOtp` raises `_otpSent`,
 * which swaps the send button for the fields; `_confirmAndSetPin` then checks the fields, sends
 * them and closes the route. Each request has its own busy flag, so a resend and a confirmation do
 * not block each other.
 */
export class _PinSetupScreenState extends ViewState<PinSetupScreenProps> {
  readonly _api = ApiService.instance;
  /**
   * Goes from false to true once and is not set back, so a failed resend leaves the fields on the
   * page.
   */
  _otpSent = false;
  _sending = false;
  _confirming = false;
  readonly _otpController = new TextController();
  readonly _pinController = new TextController();
  readonly _confirmController = new TextController();

  override dispose(): void {
    // The typed code and PINs go with the screen.
    this._otpController.text = '';
    this._pinController.text = '';
    this._confirmController.text = '';
  }

  /**
   * Narrower than `mounted`: a state whose route is no longer active counts as not shown, even if
   * it is still mounted. With no route in the context, `mounted` alone decides.
   */
  get _shown(): boolean {
    return this.mounted && (this.context.route?.isActive ?? true);
  }

  get _title(): string {
    return pinSetupTexts(this.widget.purpose).title;
  }

  get _explainer(): string {
    return pinSetupTexts(this.widget.purpose).explainer;
  }

  /**
   * The check for a shown screen sits here so that the request methods can report any outcome
   * without asking first. A reply that arrives after the user left stays silent.
   */
  _showToast(message: string, success: boolean): void {
    if (!this._shown) return;
    showWalletToast(moneyToastColor(success), message, success);
  }

  /**
   * The text is changed inside `setState` because the inputs take their value from the controller
   * and need a redraw to show it.
   */
  _edit(controller: TextController, digits: string): void {
    this.setState(() => (controller.text = digits));
  }

  async _sendOtp(): Promise<void> {
    // The flag is raised before the request goes out, so a second tap that comes before the button
    // is drawn as disabled ends here and no second code is asked for.
    if (this._sending) return;
    this.setState(() => (this._sending = true));
    try {
      const reply = await this._api.post('users/pin/send-otp', { purpose: this.widget.purpose });
      if (isSuccess(reply)) {
        // Needs its own check for a shown screen, as `setState` is called directly; the toast on
        // the next line does that check itself.
        if (this._shown) this.setState(() => (this._otpSent = true));
        this._showToast('Verification code sent to your email.', true);
      } else {
        this._showToast(replyError(reply, 'Failed to send code.'), false);
      }
    } catch {
      // Whatever was thrown, the user gets the same text; a reply that arrived but reports failure
      // is handled above with the server's words.
      this._showToast('Network error. Please try again.', false);
    } finally {
      // Runs after success, refusal and exception alike, so the button does not stay busy while
      // the page is shown.
      if (this._shown) this.setState(() => (this._sending = false));
    }
  }

  async _confirmAndSetPin(): Promise<void> {
    if (this._confirming) return;
    // Trimmed before the check, and the trimmed values are also what is sent: "1234 " is checked
    // and stored as "1234".
    const otp = this._otpController.text.trim();
    const pin = this._pinController.text.trim();
    const confirmation = this._confirmController.text.trim();
    const check = checkPinSetup(otp, pin, confirmation);
    // Returns before `_confirming` is raised, so there is no flag to take back and the user can
    // correct the fields at once.
    if (!check.ok) {
      this._showToast(check.message, false);
      return;
    }
    this.setState(() => (this._confirming = true));
    try {
      // The confirmation is compared on the device and not sent; the backend gets the PIN once,
      // together with the code that authorises it.
      const reply = await this._api.post('users/pin/confirm-otp', { otp, purpose: this.widget.purpose, new_pin: pin });
      if (isSuccess(reply)) {
        // The PIN is stored by now even though the user has left. Returning avoids a toast over
        // another page and a second removal of the route; `finally` still runs.
        if (!this._shown) return;
        // Must come before the route is removed: afterwards `_shown` is false and the toast would
        // be dropped.
        this._showToast('Your PIN has been set successfully.', true);
        const { navigator, route } = this.context;
        // Removes this very route instead of popping the top one, so nothing else is closed by
        // mistake. The true passed along is what the caller's awaited push receives.
        if (navigator && route?.isActive) navigator.removeRoute(route, true);
      } else {
        // The fields keep their digits, so the user can correct a mistyped code without entering
        // the PIN again.
        this._showToast(replyError(reply, 'Failed to set PIN.'), false);
      }
    } catch {
      this._showToast('Network error. Please try again.', false);
    } finally {
      // After a success the route is already gone, so the flag is left as it is instead of
      // redrawing a closed page.
      if (this._shown) this.setState(() => (this._confirming = false));
    }
  }
}

/**
 * Shared by the new PIN and its confirmation, so both have the same limit and masking. The
 * controller passed in is both the source of the value and the target of each edit.
 */
function _pinField(state: _PinSetupScreenState, controller: TextController, label: string) {
  return (
    <DigitsInput
      className={`${styles.field} ${styles.pin}`}
      aria-label={label}
      type="password"
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      placeholder="••••"
      maxDigits={PIN_LENGTH}
      value={controller.text}
      onDigits={(digits) => state._edit(controller, digits)}
    />
  );
}

/**
 * The spinner takes over the label as its accessible name, so the button still has one while its
 * text is replaced.
 */
function ButtonContent({ busy, label }: { busy: boolean; label: string }) {
  return busy ? <span className={`${shared.spinner} ${shared.onGreen}`} role="progressbar" aria-label={label} /> : <>{label}</>;
}

export function PinSetupScreen(props: PinSetupScreenProps) {
  const state = useViewState(() => new _PinSetupScreenState(), props);
  return (
    <SimplePage title={state._title} testId="pin-setup" data={{ purpose: props.purpose }} bodyClassName={styles.body}>
      <div
        className={styles.column}
        onTouchMove={() => {
          // Dragging the page takes the focus from the field being typed in.
          unfocus();
        }}
      >
        <p className={styles.explainer}>{state._explainer}</p>
        {!state._otpSent ? (
          <button type="button" className={`${shared.greenButton} ${styles.confirm}`} disabled={state._sending} onClick={() => void state._sendOtp()}>
            <ButtonContent busy={state._sending} label="Send Verification Code" />
          </button>
        ) : (
          <>
            <label className={styles.label} htmlFor="pin-otp">
              VERIFICATION CODE
            </label>
            <DigitsInput
              id="pin-otp"
              className={`${styles.field} ${styles.code}`}
              autoComplete="one-time-code"
              placeholder="000000"
              maxDigits={OTP_LENGTH}
              value={state._otpController.text}
              onDigits={(digits) => state._edit(state._otpController, digits)}
            />
            <span className={styles.label}>NEW 4-DIGIT PIN</span>
            {_pinField(state, state._pinController, 'New 4-digit PIN')}
            <span className={styles.label}>CONFIRM PIN</span>
            {_pinField(state, state._confirmController, 'Confirm PIN')}
            <button type="button" className={`${shared.greenButton} ${styles.confirm}`} disabled={state._confirming} onClick={() => void state._confirmAndSetPin()}>
              <ButtonContent busy={state._confirming} label="Confirm" />
            </button>
            <button type="button" className={styles.textButton} disabled={state._sending} onClick={() => void state._sendOtp()}>
              Resend Code
            </button>
          </>
        )}
      </div>
    </SimplePage>
  );
}
