// The sign-in screen's lower half: remember-me and "Forgot Password?", the sign-in button, the
// sign-up link and the legal links.
import { Icon } from '@/widgets/Icon';
import { TechLoader } from '@/widgets/TechLoader';
import styles from './LoginActions.module.css';

/** What these views read and call of the screen's state. */
export interface LoginActionsState {
  /**
   * Writable, unlike the other fields here, because the remember-me button assigns it inside
   * `setState`.
   */
  _rememberMe: boolean;
  readonly _isLoading: boolean;
  /**
   * This and the privacy handler are passed to `onClick` as bare functions, so they are called
   * without the state as `this`. An implementation has to be an arrow function or bound.
   */
  readonly _termsTapRecognizer: () => void;
  readonly _privacyTapRecognizer: () => void;
  _showResetPasswordDialog(): Promise<void>;
  _navigateToSignup(): void;
  setState(fn?: () => void): void;
}

export function _buildAuthOptions(state: LoginActionsState) {
  // The new value is written inside the `setState` callback, so the change and the request to
  // redraw stay together. The control is a button with the checkbox role: `aria-checked` carries
  // its state, and `type="button"` keeps it from submitting a form.
  const flip = () => state.setState(() => (state._rememberMe = !state._rememberMe));
  return (
    <div className={styles.options}>
      <button type="button" role="checkbox" aria-checked={state._rememberMe} className={styles.remember} onClick={flip}>
        <span className={`${styles.box} ${state._rememberMe ? styles.ticked : ''}`}>
          {state._rememberMe && <Icon name="check" size={14} />}
        </span>
        Remember me
      </button>
      <button type="button" className={styles.forgot} onClick={() => void state._showResetPasswordDialog()}>
        Forgot Password?
      </button>
    </div>
  );
}

/**
 * There is no click handler: as a submit button it depends on the form around it. Loading disables
 * it, which blocks a second press, and replaces its text with the loader, so the `aria-label`
 * keeps its name for screen readers.
 */
export function _buildLoginButton(state: LoginActionsState) {
  return (
    <button type="submit" className={styles.submit} disabled={state._isLoading} aria-busy={state._isLoading} aria-label={state._isLoading ? 'Enter market' : undefined}>
      {state._isLoading ? (
        <TechLoader size={22} color={0xffffffff} />
      ) : (
        <>
          Enter market
          <Icon name="arrow_forward" size={20} />
        </>
      )}
    </button>
  );
}

export function _buildSignupLink(state: LoginActionsState) {
  return (
    <div className={styles.signupRow}>
      <span className={styles.signupText}>{"Don't have an account?  "}</span>
      <button type="button" className={styles.chip} onClick={() => state._navigateToSignup()}>
        Sign up
      </button>
    </div>
  );
}

export function _buildLegalLinks(state: LoginActionsState) {
  return (
    <p className={styles.legal}>
      {'By continuing, you agree to our '}
      <button type="button" className={styles.legalLink} onClick={state._termsTapRecognizer}>
        Terms &amp; Conditions
      </button>
      {' and '}
      <button type="button" className={styles.legalLink} onClick={state._privacyTapRecognizer}>
        Privacy Policy
      </button>
    </p>
  );
}
