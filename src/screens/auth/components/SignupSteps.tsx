// What each step of the sign-up wizard shows; the views keep nothing and write through the state.
import type { ReactNode } from 'react';
import { argbToCss, withAlpha } from '@/lib/serverColor';
import { LocationService } from '@/screens/core/LocationService';
import { _roleTokens, agreementsFor, type AgreementItem } from '@/screens/auth/SignupScreen.logic';
import type { SignupViewState } from '@/screens/auth/components/SignupViewState';
import { AuthIcon } from '@/screens/auth/components/AuthIcon';
import { _dropdownField, _infoBox, _inputField, _passwordField, _reviewRow, _stepTitle } from '@/screens/auth/components/SignupFields';
import { TechLoader } from '@/widgets/TechLoader';
import { TextField } from '@/widgets/TextField';
import styles from './Signup.module.css';

type State = SignupViewState;

/**
 * Looked up by the role names that come from `_roleTokens`, so the spelling must match exactly. A
 * role without an entry still gets its card, but with no description.
 */
const ROLE_DESCRIPTIONS: Record<string, string> = {
  Buyer: 'Browse products and buy from sellers on Tovira.',
  Seller: 'Open your shop, list your products and sell to buyers.',
  Middleman: 'Delivery agent: pick up orders from sellers and deliver them to buyers.',
};

/**
 * Shared by the email and the phone message, so both read the same for a restricted account.
 */
const DISABLED_LINE = '❌ This account is unavailable, deleted or has been restricted.';

/**
 * Builds a change handler that stores the text in the given controller inside `setState`.
 * `field(state, state._phoneController)` called with "080" sets that controller's text to "080"
 * and lets the state redraw. It suits fields that need only storing; email and passwords go
 * through their own methods on the state.
 */
function field(state: State, controller: { text: string }) {
  return (text: string) => state.setState(() => (controller.text = text));
}

/**
 * The three names are passed through the upper-case option, so the controllers hold the formatted
 * text. The autofill purposes differ per field, letting the browser fill each part of the name
 * separately.
 */
function _stepNames(state: State): ReactNode {
  return (
    <>
      {_stepTitle("What's your name?", "Let's start with the basics.")}
      {_infoBox('amber', 'shield', 'Ensure your name exactly matches your bank account details. Mismatches will restrict withdrawals and require strict customer support verification.')}
      {_inputField(state._firstNameController.text, field(state, state._firstNameController), 'person', 'First name', { upperCase: true, autoComplete: 'given-name' })}
      {_inputField(state._lastNameController.text, field(state, state._lastNameController), 'person', 'Last name', { upperCase: true, autoComplete: 'family-name' })}
      {_inputField(state._middleNameController.text, field(state, state._middleNameController), 'person', 'Middle name (optional)', { upperCase: true, autoComplete: 'additional-name' })}
    </>
  );
}

/**
 * The role's one colour yields all the tints: the chosen card gets it at 0.08 opacity with a solid
 * border, and the icon tile at 0.14 whether chosen or not. An unchosen card gets no inline style,
 * so its class decides the look. The card does not set `_role` itself; it reports the tap to
 * `_onRoleTapped`.
 */
function _roleOption(state: State, role: string, color: number, icon: 'person' | 'storefront' | 'local_shipping'): ReactNode {
  const chosen = state._role === role;
  return (
    <button
      key={role}
      type="button"
      className={styles.roleCard}
      aria-pressed={chosen}
      onClick={() => state._onRoleTapped(role)}
      style={chosen ? { background: argbToCss(withAlpha(color, 0.08)), border: `2px solid ${argbToCss(color)}` } : undefined}
    >
      <span className={styles.roleTile} style={{ background: argbToCss(withAlpha(color, 0.14)), color: argbToCss(color) }}>
        <AuthIcon name={icon} size={26} />
      </span>
      <span className={styles.roleText}>
        <span className={styles.roleName}>{role}</span>
        <span className={styles.roleDescription}>{ROLE_DESCRIPTIONS[role]}</span>
      </span>
      {chosen && <AuthIcon name="check_circle" size={24} color={color} />}
    </button>
  );
}

/**
 * The cards appear in the order of the entries returned by `_roleTokens`, and each entry supplies
 * the colour and icon. A new role needs an icon that `_roleOption` accepts.
 */
function _stepRole(state: State): ReactNode {
  return (
    <>
      {_stepTitle('Choose your path', 'How will you use Tovira?')}
      {Object.entries(_roleTokens()).map(([role, token]) => _roleOption(state, role, token.color, token.icon))}
    </>
  );
}

/**
 * The green box depends on `_referralValid`, which this view only reads. If the referrer's name is
 * null, the sentence falls back to "a Tovira middleman".
 */
function _stepReferral(state: State): ReactNode {
  return (
    <>
      {_stepTitle('Trust Network', 'To maintain security, we require a referral from an existing agent.')}
      {_infoBox(
        'blue',
        'shield',
        <>
          <strong>Referral Required</strong>
          <br />
          Please enter the 8-character referral code provided by the Middleman who invited you.
        </>,
      )}
      {_inputField(state._referralCodeController.text, field(state, state._referralCodeController), 'card_giftcard', 'Referral code', { hint: 'e.g., A1B2C3D4', upperCase: true })}
      {state._referral._referralValid && _infoBox('green', 'check_circle', `Valid! You were invited by ${state._referral._referrerName ?? 'a Tovira middleman'}.`)}
    </>
  );
}

/**
 * Email changes go to `_onEmailChanged`, while the phone number is simply stored. The WhatsApp
 * notice is shown to roles other than Buyer. The two lookup results share one alert box, and
 * `_accountRestricted` changes the wording of whichever line is shown. For example, an existing
 * email on an unrestricted account gives only the "already registered" line for the email.
 */
function _stepContact(state: State): ReactNode {
  return (
    <>
      {_stepTitle('How can we reach you?', "We'll use this to secure your account.")}
      {_inputField(state._emailController.text, (text) => state._onEmailChanged(text), 'mail_outline', 'Email address', {
        type: 'email',
        inputMode: 'email',
        autoComplete: 'email',
      })}
      {_inputField(state._phoneController.text, field(state, state._phoneController), 'phone_android', 'Phone number', { type: 'tel', inputMode: 'tel', hint: '08012345678', autoComplete: 'tel' })}
      {state._role !== 'Buyer' && (
        <p className={styles.note}>By signing up, you agree to get order and trade alerts on WhatsApp at this number. You can turn this off anytime in Privacy & Security.</p>
      )}
      {(state._contactCheck._emailExists || state._contactCheck._phoneExists) && (
        <div className={`${styles.box} ${styles.boxRed}`} role="alert">
          {state._contactCheck._emailExists && <span>{state._contactCheck._accountRestricted ? DISABLED_LINE : '❌ This email is already registered.'}</span>}
          {state._contactCheck._phoneExists && <span>{state._contactCheck._accountRestricted ? DISABLED_LINE : '❌ This phone number is already registered.'}</span>}
        </div>
      )}
    </>
  );
}

/**
 * Both fields report to `_onPasswordChanged`, with 'password' or 'confirm' telling the state which
 * one changed. Each has its own obscure flag, so revealing one leaves the other hidden. The
 * requirements line is fixed text; this view does no checking and shows whatever `_passwordError`
 * contains. If the password rules in the state change, that line has to be edited by hand.
 */
function _stepSecurity(state: State): ReactNode {
  return (
    <>
      {_stepTitle("Let's secure your account", 'Create a strong password.')}
      {_passwordField(state._passwordController.text, (text) => state._onPasswordChanged('password', text), 'Password', state._obscurePassword, () =>
        state.setState(() => (state._obscurePassword = !state._obscurePassword)),
      )}
      <p className={styles.rule}>Requirements: 1 capital letter, 1 small letter, 1 special character (max 1), 1 number (max 5)</p>
      {_passwordField(state._confirmPasswordController.text, (text) => state._onPasswordChanged('confirm', text), 'Confirm password', state._obscureConfirmPassword, () =>
        state.setState(() => (state._obscureConfirmPassword = !state._obscureConfirmPassword)),
      )}
      {state._passwordError !== '' && (
        <p className={styles.error} role="alert">
          {state._passwordError}
        </p>
      )}
    </>
  );
}

/**
 * The three lists form a chain: the state selects the local governments, and both together select
 * the areas. They are looked up again on each render with the current choices, which may still be
 * null. State and local government go through methods because later lists depend on them; nothing
 * in this step depends on the area, so it is assigned directly.
 */
function _stepLocation(state: State): ReactNode {
  const places = LocationService.instance;
  return (
    <>
      {_stepTitle('Where are you based?', 'This helps us connect you locally.')}
      {_dropdownField('Select State', places.getStates(), 'State', (s) => state._onStateChosen(s), state._selectedState)}
      {_dropdownField('Select LGA', places.getLGAs(state._selectedState), 'Local government', (l) => state._onLgaChosen(l), state._selectedLga)}
      {_dropdownField('Select Area', places.getAreas(state._selectedState, state._selectedLga), 'Area / Town', (a) => state.setState(() => (state._selectedArea = a)), state._selectedArea)}
    </>
  );
}

/**
 * One wizard step with a different form per role. The first two branches return early, so only one
 * form is ever built.
 */
function _stepRoleSpecifics(state: State): ReactNode {
  if (state._role === 'Buyer') {
    return (
      <>
        {_stepTitle('Tell us about yourself', 'Just a little more info.')}
        {_inputField(state._occupationController.text, field(state, state._occupationController), 'work', 'Occupation', { upperCase: true })}
      </>
    );
  }
  // Business types come from the state and the choice is reported to `_onBusinessTypeChosen`,
  // whereas the name is just stored through `field`.
  if (state._role === 'Seller') {
    return (
      <>
        {_stepTitle('Your Business', "Let's set up your store.")}
        {_dropdownField('Select Type', state._businessTypes, 'Business type', (t) => state._onBusinessTypeChosen(t), state._businessType)}
        {_inputField(state._businessNameController.text, field(state, state._businessNameController), 'store', 'Business name', { upperCase: true })}
        {_infoBox('amber', 'info_outline', 'Input Only Your Real Business Name (Example: "Nigeria", not "Nigeria Supermarket", only your business name to avoid issues on your dashboard)')}
      </>
    );
  }
  // Reached by any role other than Buyer and Seller; a further role would get this delivery form
  // unless it has its own branch above. The fee remains text in its controller: the decimal input
  // mode affects the on-screen keyboard and does not reject other characters.
  return (
    <>
      {_stepTitle('Delivery Setup', 'Join the trusted logistics network.')}
      {_dropdownField('Select Vehicle', state._vehicleTypes, 'Vehicle type', (v) => state.setState(() => (state._vehicleType = v)), state._vehicleType)}
      {_inputField(state._deliveryFeeController.text, field(state, state._deliveryFeeController), 'payments', 'Base delivery fee (₦)', { inputMode: 'decimal', hint: 'e.g., 500' })}
    </>
  );
}

/**
 * Ticking and reading are separate controls: the title opens the document and leaves the tick
 * alone. The checkbox is named through `aria-label`, since the title beside it is a button and not
 * its label.
 */
function _agreementRow(state: State, item: AgreementItem): ReactNode {
  // The set of agreed keys is the only source of the tick. The handler passes the checkbox's new
  // value instead of asking for a flip, so the state is told exactly which value to record.
  const ticked = state._agreedKeys.has(item.key);
  return (
    <div key={item.key} className={ticked ? `${styles.agreement} ${styles.agreementTicked}` : styles.agreement}>
      <input type="checkbox" className={styles.checkbox} checked={ticked} aria-label={item.title} onChange={(e) => state._onAgreementToggled(item.key, e.target.checked)} />
      <button type="button" className={styles.agreementTitle} onClick={() => state._openDocument(item.title, item.assetPath)}>
        {item.title}
      </button>
      <AuthIcon name="chevron_right" size={20} className={styles.chevron} />
    </div>
  );
}

/**
 * The list depends on the role. Each item's `key` identifies both its row and its entry in
 * `_agreedKeys`, so two items with the same key would be ticked together.
 */
function _stepAgreements(state: State): ReactNode {
  return (
    <>
      {_stepTitle('Agreements', `As a ${state._role}, please review and accept the following before you continue.`)}
      {agreementsFor(state._role).map((item) => _agreementRow(state, item))}
      <p className={styles.note}>Tap a policy name to read it in full. All items must be checked to continue.</p>
    </>
  );
}

/**
 * A read-only summary taken straight from the controllers and selections. Template strings print
 * null as the word "null", so the location row relies on all three places having been chosen
 * before this step. The referral row needs both the Middleman role and `_middlemenExist`; its
 * upper-casing affects the display and leaves the controller unchanged. Both legal handlers are
 * passed as bare functions and so must not depend on `this`.
 */
function _stepReview(state: State): ReactNode {
  return (
    <>
      {_stepTitle('Review & Confirm', 'Everything look good?')}
      <div className={styles.reviewCard}>
        {_reviewRow('Name', `${state._firstNameController.text} ${state._lastNameController.text}`)}
        {_reviewRow('Email', state._emailController.text)}
        {_reviewRow('Phone', state._phoneController.text)}
        {_reviewRow('Role', state._role)}
        {_reviewRow('Location', `${state._selectedArea}, ${state._selectedLga}, ${state._selectedState}`)}
        {state._role === 'Middleman' && state._referral._middlemenExist && _reviewRow('Referral', state._referralCodeController.text.toUpperCase())}
      </div>
      <p className={styles.note}>
        {'By creating an account, you agree to our '}
        <button type="button" className={styles.link} onClick={state._termsTapRecognizer}>
          Terms & Conditions
        </button>
        {' and '}
        <button type="button" className={styles.link} onClick={state._privacyTapRecognizer}>
          Privacy Policy
        </button>
        .
      </p>
    </>
  );
}

/**
 * Until the email is verified, one button does two jobs: it sends the code while `_otpSent` is
 * false and verifies the typed code afterwards. Below it, a positive `_resendSeconds` shows the
 * countdown, for example "Resend in 30s"; at zero the resend button takes its place, but only if a
 * code was sent. Input is cut to six characters before storing, so "1234567" becomes "123456" and
 * the counter cannot pass 6/6.
 */
function _stepVerify(state: State): ReactNode {
  // Once true, the code entry, buttons and spam hint are all removed, leaving the email line with
  // its check marks. The flag belongs to `_emailCode`, so this view follows it and cannot set it.
  const verified = state._emailCode._emailVerified;
  return (
    <>
      {_stepTitle('Verify Your Identity', 'Secure your account before creation.')}
      <div className={verified ? `${styles.verifyCard} ${styles.verifyCardDone}` : styles.verifyCard} data-testid="verify-card">
        <div className={styles.verifyRow}>
          <AuthIcon name={verified ? 'check_circle' : 'mail_outline'} size={22} style={{ color: verified ? 'var(--tv-green)' : 'var(--tv-text-sub)' }} />
          <span className={styles.verifyEmail}>{`Email: ${state._emailController.text}`}</span>
          {verified && <AuthIcon name="verified" size={22} style={{ color: 'var(--tv-green)' }} />}
        </div>
        {!verified && (
          <>
            <div className={styles.codeRow}>
              <div>
                <TextField
                  ariaLabel="Email code"
                  value={state._otpController.text}
                  onChange={(text) => state.setState(() => (state._otpController.text = text.slice(0, 6)))}
                  placeholder="Enter 6‑digit OTP"
                  inputMode="numeric"
                  maxLength={6}
                  autoComplete="one-time-code"
                />
                <div className={styles.counterText}>{`${state._otpController.text.length}/6`}</div>
              </div>
              <button
                type="button"
                className={styles.codeButton}
                aria-busy={state._emailCode._verifyingOtp}
                onClick={() => void (state._emailCode._otpSent ? state._emailCode._verifyEmailOtp() : state._emailCode._sendEmailOtp())}
              >
                {state._emailCode._verifyingOtp ? <TechLoader size={20} color={0xffffffff} /> : state._emailCode._otpSent ? 'Verify' : 'Send OTP'}
              </button>
            </div>
            {state._emailCode._resendSeconds > 0 ? (
              <span className={styles.resend}>{`Resend in ${state._emailCode._resendSeconds}s`}</span>
            ) : (
              state._emailCode._otpSent && (
                <button type="button" className={styles.textButton} onClick={() => state._emailCode._resendEmailOtp()}>
                  Resend OTP
                </button>
              )
            )}
            <p className={styles.note}>{"Check your spam folder if you don't receive it."}</p>
          </>
        )}
      </div>
    </>
  );
}

/**
 * Keys must equal the values that `_currentKey` can take; a renamed step has to be changed in both
 * places. The entries are plain functions, not components: they run as part of `SignupFrame`'s
 * render. A hook inside one would count as the frame's own, and the order of hooks would change
 * from step to step, which React forbids.
 */
const STEP_VIEWS: Record<string, (state: State) => ReactNode> = {
  names: _stepNames,
  role: _stepRole,
  referral: _stepReferral,
  contact: _stepContact,
  security: _stepSecurity,
  location: _stepLocation,
  specifics: _stepRoleSpecifics,
  agreements: _stepAgreements,
  review: _stepReview,
  verify: _stepVerify,
};

/**
 * For the key `contact` this calls `_stepContact(state)` and returns its markup for the frame's
 * body.
 */
export function _buildCurrentStep(state: State): ReactNode {
  const key = state._currentKey;
  // Both an undefined key and a key without a view end in null, which leaves the body empty and
  // the header and bottom button in place. The table's type does not reveal a missing entry, so
  // the test in the return is needed.
  const view = key === undefined ? undefined : STEP_VIEWS[key];
  return view ? view(state) : null;
}
