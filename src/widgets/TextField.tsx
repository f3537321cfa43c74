// The app's text field: an optional label above a framed box with a leading icon, the input, an
// optional show/hide button for secrets, and an error line under it. Every screen and dialog uses
// it, so fields look and behave alike:
//   <TextField label="Password" leadingIcon="lock" value={v} onChange={setV} obscured={hidden}
//     onToggleObscured={() => setHidden(!hidden)} error={passwordError} autoComplete="current-password" />
import { useId, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';
import { Icon } from '@/widgets/Icon';
import type { IconName } from '@/widgets/iconNames';
import styles from './TextField.module.css';

type InputAttributes = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'type' | 'className' | 'aria-label'>;

export interface TextFieldProps extends InputAttributes {
  value: string;
  onChange: (value: string) => void;
  /** Shown above the frame and naming the input; without one, give `ariaLabel`. */
  label?: string;
  ariaLabel?: string;
  leadingIcon?: IconName;
  /** A view in front of the input in place of `leadingIcon` (an area's own icon); it takes the icon's colours. */
  leading?: ReactNode;
  /** A view at the end of the frame (a progress indicator, a check mark). */
  trailing?: ReactNode;
  /** Shown under the frame in the error colour; the input is marked invalid. */
  error?: string | null;
  /** The keyboard and what the browser checks: 'email', 'tel', 'text'… ('password' comes from `obscured`). */
  type?: 'text' | 'email' | 'tel' | 'search' | 'url';
  /** A secret: typed text is hidden while true. */
  obscured?: boolean;
  /** With a secret, shows the eye button that flips `obscured`. */
  onToggleObscured?: () => void;
  /** What the eye button says it shows or hides ("password" by default). */
  secretName?: string;
  /** The frame's focus look follows this (a state's focus mirror); by default the input's own focus. */
  focused?: boolean;
  /** 'dense': the shorter, filled field of dialogs; 'filled': filled and rounded, without an outline. */
  look?: 'regular' | 'dense' | 'filled';
  /** Extra classes: `className` on the frame, `inputClassName` on the input (code fields centre their text). */
  className?: string;
  inputClassName?: string;
  ref?: Ref<HTMLInputElement>;
}

export function TextField({
  value,
  onChange,
  label,
  ariaLabel,
  leadingIcon,
  leading,
  trailing,
  error = null,
  type = 'text',
  obscured,
  onToggleObscured,
  secretName = 'password',
  focused,
  look = 'regular',
  className,
  inputClassName,
  id,
  ref,
  disabled,
  ...input
}: TextFieldProps) {
  const ownId = useId();
  const inputId = id ?? ownId;
  const errorId = `${inputId}-error`;
  const frame = [styles.frame, look === 'regular' ? '' : styles[look], disabled ? styles.disabled : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <div className={styles.field}>
      {label !== undefined && (
        <label className={styles.label} htmlFor={inputId}>
          {label}
        </label>
      )}
      <div className={frame} data-focused={focused === undefined ? undefined : String(focused)}>
        {leadingIcon && <Icon name={leadingIcon} size={20} className={styles.icon} />}
        {!leadingIcon && leading !== undefined && <span className={styles.icon} style={{ display: 'flex' }}>{leading}</span>}
        <input
          {...input}
          ref={ref}
          id={inputId}
          className={inputClassName ? `${styles.input} ${inputClassName}` : styles.input}
          aria-label={label === undefined ? ariaLabel : undefined}
          aria-invalid={error !== null ? true : undefined}
          aria-describedby={error !== null ? errorId : undefined}
          type={obscured === undefined ? type : obscured ? 'password' : 'text'}
          disabled={disabled}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
        {obscured !== undefined && onToggleObscured && (
          <button type="button" className={styles.toggle} aria-label={`${obscured ? 'Show' : 'Hide'} ${secretName}`} onClick={onToggleObscured}>
            <Icon name={obscured ? 'visibility_off' : 'visibility'} size={20} />
          </button>
        )}
        {trailing !== undefined && trailing !== null && <span className={styles.trailing}>{trailing}</span>}
      </div>
      {error !== null && (
        <div id={errorId} className={styles.error}>
          {error}
        </div>
      )}
    </div>
  );
}
