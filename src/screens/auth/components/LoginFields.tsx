// The sign-in screen's two fields, in the app's shared text field; validation runs on submit.
import type { RefObject } from 'react';
import type { TextController } from '@/toolkit/TextController';
import { TextField } from '@/widgets/TextField';

/** What the fields read and change of the screen's state. */
export interface LoginFieldsState {
  readonly _identifierController: TextController;
  readonly _passwordController: TextController;
  readonly _identifierFocus: RefObject<HTMLInputElement | null>;
  readonly _passwordFocus: RefObject<HTMLInputElement | null>;
  /**
   * Focus is mirrored in the state because the text field takes it as a prop; the focus and blur
   * handlers below keep both flags current.
   */
  _identifierFocused: boolean;
  _passwordFocused: boolean;
  _identifierError: string | null;
  _passwordError: string | null;
  /**
   * In these views it changes only the leading icon and the placeholder. The input type and
   * keyboard mode stay on email in both cases.
   */
  _isEmailInput: boolean;
  _obscurePassword: boolean;
  _onIdentifierChanged(text: string): void;
  setState(fn?: () => void): void;
}

/**
 * Typed text goes to `_onIdentifierChanged` instead of straight into the controller, which lets
 * the state react to it. The field shows the controller's text, so that method has to store the
 * new value or the typing will not appear.
 */
export function _buildIdentifierField(state: LoginFieldsState) {
  return (
    <TextField
      id="login-identifier"
      ref={state._identifierFocus}
      label="Email or phone number"
      leadingIcon={state._isEmailInput ? 'alternate_email' : 'phone_android'}
      focused={state._identifierFocused}
      error={state._identifierError}
      type="email"
      inputMode="email"
      autoComplete="username"
      autoCorrect="off"
      autoCapitalize="none"
      spellCheck={false}
      enterKeyHint="next"
      placeholder={state._isEmailInput ? 'name@example.com' : '080XXXXXXXX'}
      value={state._identifierController.text}
      onChange={(text) => state._onIdentifierChanged(text)}
      onFocus={() => state.setState(() => (state._identifierFocused = true))}
      onBlur={() => state.setState(() => (state._identifierFocused = false))}
      onKeyDown={(e) => {
        // Enter moves on to the password. Without `preventDefault` the browser could submit the
        // surrounding form before a password is entered. Other keys pass through untouched.
        if (e.key !== 'Enter') return;
        e.preventDefault();
        state._passwordFocus.current?.focus();
      }}
    />
  );
}

/**
 * Unlike the identifier, this text is written directly into its controller inside `setState`.
 * Enter has no handler here, so the browser's normal form submission applies.
 */
export function _buildPasswordField(state: LoginFieldsState) {
  return (
    <TextField
      id="login-password"
      ref={state._passwordFocus}
      label="Password"
      leadingIcon="lock"
      focused={state._passwordFocused}
      error={state._passwordError}
      obscured={state._obscurePassword}
      onToggleObscured={() => state.setState(() => (state._obscurePassword = !state._obscurePassword))}
      autoComplete="current-password"
      enterKeyHint="done"
      placeholder="Enter your password"
      value={state._passwordController.text}
      onChange={(text) => state.setState(() => (state._passwordController.text = text))}
      onFocus={() => state.setState(() => (state._passwordFocused = true))}
      onBlur={() => state.setState(() => (state._passwordFocused = false))}
    />
  );
}
