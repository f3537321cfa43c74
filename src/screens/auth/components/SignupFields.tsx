// The wizard's building blocks: step title, text field, drop-down list, password field, review row.
import type { ReactNode } from 'react';
import { UpperCaseTextFormatter } from '@/screens/auth/SignupScreen.logic';
import type { AuthIconName } from '@/screens/auth/components/AuthIcon';
import { TextField, type TextFieldProps } from '@/widgets/TextField';
import { AuthIcon } from '@/screens/auth/components/AuthIcon';
import styles from './Signup.module.css';

/**
 * A plain function returning markup, like the other helpers here. They hold no state; values and
 * handlers come from the calling step.
 */
export function _stepTitle(title: string, subtitle: string): ReactNode {
  return (
    <div>
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.subtitle}>{subtitle}</p>
    </div>
  );
}

export interface InputFieldOptions {
  hint?: string;
  upperCase?: boolean;
  type?: TextFieldProps['type'];
  inputMode?: TextFieldProps['inputMode'];
  maxLength?: number;
  autoComplete?: string;
}

/**
 * With `upperCase`, the text passes through `UpperCaseTextFormatter` before `onChange`, so the
 * caller stores the formatted text and not just a styled view of it. `autoCapitalize` merely hints
 * to on-screen keyboards and could not replace that. Browser autofill is off unless the caller
 * names a purpose, such as `given-name`.
 */
export function _inputField(value: string, onChange: (text: string) => void, icon: AuthIconName, label: string, options: InputFieldOptions = {}): ReactNode {
  const { hint, upperCase = false, type, inputMode, maxLength, autoComplete } = options;
  return (
    <TextField
      label={label}
      leading={<AuthIcon name={icon} size={20} style={{ color: 'var(--tv-green)' }} />}
      value={value}
      onChange={(text) => onChange(upperCase ? UpperCaseTextFormatter(text) : text)}
      placeholder={hint}
      type={type}
      inputMode={inputMode}
      maxLength={maxLength}
      autoComplete={autoComplete ?? 'off'}
      autoCapitalize={upperCase ? 'characters' : undefined}
    />
  );
}

/**
 * A null value selects the hint option, which is disabled so that it cannot be chosen afterwards.
 * Each item serves as key, value and visible text, so a list must not contain duplicates.
 */
export function _dropdownField(hint: string, items: readonly string[], label: string, onChange: (item: string) => void, value: string | null): ReactNode {
  return (
    <label className={styles.field}>
      <span className={styles.label}>{label}</span>
      <select className={styles.select} value={value ?? ''} onChange={(e) => onChange(e.target.value)}>
        <option value="" disabled>
          {hint}
        </option>
        {items.map((item) => (
          <option key={item} value={item}>
            {item}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * The caller owns `obscure` and `toggle`, so two password fields can be revealed independently.
 * `new-password` tells password managers to offer a new password instead of filling in a saved
 * one.
 */
export function _passwordField(value: string, onChange: (text: string) => void, label: string, obscure: boolean, toggle: () => void): ReactNode {
  return (
    <TextField
      label={label}
      leadingIcon="lock"
      value={value}
      onChange={onChange}
      placeholder="••••••"
      obscured={obscure}
      onToggleObscured={toggle}
      autoComplete="new-password"
    />
  );
}

export function _reviewRow(label: string, value: string): ReactNode {
  return (
    <div className={styles.reviewRow} key={label}>
      <span className={styles.reviewLabel}>{label}</span>
      <span className={styles.reviewValue}>{value}</span>
    </div>
  );
}

/**
 * `children` may be plain text or markup, since it is wrapped in its own element.
 */
export function _infoBox(tone: 'amber' | 'blue' | 'green', icon: AuthIconName, children: ReactNode): ReactNode {
  // The box's class and the icon's colour are chosen by two parallel tests that end in green. A
  // new tone has to be added to both, or it will come out green.
  const toneClass = tone === 'amber' ? styles.boxAmber : tone === 'blue' ? styles.boxBlue : styles.boxGreen;
  const color = tone === 'amber' ? 'var(--tv-amber)' : tone === 'blue' ? 'var(--tv-blue)' : 'var(--tv-green)';
  return (
    <div className={`${styles.box} ${toneClass}`}>
      <AuthIcon name={icon} size={20} className={styles.boxIcon} style={{ color }} />
      <div>{children}</div>
    </div>
  );
}
