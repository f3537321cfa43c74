// The privacy screen's dialogs: the two-factor code, the password change, this device's session and
// the confirmation before the other devices are signed out.
import { useState } from 'react';
import { useBuildContext } from '@/toolkit/RouteContext';
import { Spinner } from '@/widgets/Spinner';
import { SettingsIcon } from '@/screens/account/components/SettingsIcon';
import { PASSWORD_HINT } from '@/screens/account/security/passwordChange';
import styles from '@/screens/account/settings/settings.module.css';

const GREEN = 'var(--tv-green)';
const RED = 'var(--tv-red)';

/**
 * Hands its result back through the navigator: Verify pops the trimmed code, Cancel pops with no
 * value. On a wrong length it calls onWrongLength and stays open with the typed text, so the user
 * can correct it.
 */
export function OtpDialog({ onWrongLength }: { onWrongLength(): void }) {
  const { navigator } = useBuildContext();
  const [code, setCode] = useState('');
  const verify = () => {
    // maxLength counts spaces too, so the field can be full and still fail: " 12345" is six
    // characters as typed but five once trimmed, and is turned down. Only the length is checked
    // here; inputMode merely suggests a numeric keyboard and doesn't filter what is typed.
    const trimmed = code.trim();
    if (trimmed.length === 6) navigator?.pop(trimmed);
    else onWrongLength();
  };
  return (
    <div className={styles.dialog} role="dialog" aria-label="Enter Verification Code">
      <h2>Enter Verification Code</h2>
      <p>A 6‑digit code has been sent to your email.</p>
      <input
        className={`${styles.input} ${styles.codeInput}`}
        aria-label="Verification code"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        value={code}
        onChange={(e) => setCode(e.target.value)}
      />
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => navigator?.pop()}>Cancel</button>
        <button type="button" className={styles.solidButton} style={{ background: GREEN }} onClick={verify}>Verify</button>
      </div>
    </div>
  );
}

/**
 * The parent owns both the text and the hidden flag; this only reports edits and taps on the eye.
 * The label is more than a caption: it also gives the input's id and the eye button's name, and
 * the exact text "Current Password" selects the current-password autofill, while other labels get
 * new-password. Rewording that label without the comparison would change what password managers
 * offer.
 */
function PasswordField({ label, value, onChange, hidden, onFlip }: { label: string; value: string; onChange(v: string): void; hidden: boolean; onFlip(): void }) {
  // "Confirm New Password" becomes "pw-confirm-new-password". Labels must differ between fields
  // shown together, or two inputs would share an id and a label could focus the wrong one.
  const id = `pw-${label.replace(/\s+/g, '-').toLowerCase()}`;
  return (
    <div className={styles.passwordField}>
      <label htmlFor={id}>{label}</label>
      <div className={styles.passwordBox}>
        <input
          id={id}
          type={hidden ? 'password' : 'text'}
          autoComplete={label === 'Current Password' ? 'current-password' : 'new-password'}
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
        <button type="button" className={styles.eye} aria-label={hidden ? `Show ${label}` : `Hide ${label}`} onClick={onFlip}>
          <SettingsIcon name={hidden ? 'visibility_off' : 'visibility'} size={20} />
        </button>
      </div>
    </div>
  );
}

/**
 * Does the actual change for the dialog. Call onStart when the slow part begins, as the spinner
 * appears only then; resolve true to have the dialog closed, false to leave it open. Failures
 * should resolve to false and not reject, because the dialog resets its button only after a normal
 * return.
 */
export type PasswordUpdate = (current: string, next: string, confirm: string, onStart: () => void) => Promise<boolean>;

export function ChangePasswordDialog({ onUpdate }: { onUpdate: PasswordUpdate }) {
  const { navigator, route } = useBuildContext();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  // Each field has its own flag and starts masked, so revealing one password leaves the other two
  // hidden.
  const [hidden, setHidden] = useState({ current: true, next: true, confirm: true });
  const [updating, setUpdating] = useState(false);
  // Copies the flags and inverts one: from all true, flip('next') gives current true, next false,
  // confirm true. Working from the previous value keeps quick successive taps from overwriting
  // each other.
  const flip = (key: keyof typeof hidden) => setHidden((h) => ({ ...h, [key]: !h[key] }));
  const update = async () => {
    // Backs up the disabled button by ignoring a call made while an update is already shown as
    // running.
    if (updating) return;
    const done = await onUpdate(current, next, confirm, () => setUpdating(true));
    // Runs for either result. After false the three texts are still in place and the button works
    // again, so the user can correct them and retry.
    setUpdating(false);
    // Removes this dialog's own route instead of popping the top one. The user may have cancelled
    // during the wait, or something else may lie above, and a plain pop could then close the wrong
    // screen.
    if (done && navigator && route?.isActive) navigator.removeRoute(route);
  };
  return (
    <div className={styles.dialog} role="dialog" aria-label="Change Password">
      <h2>Change Password</h2>
      <PasswordField label="Current Password" value={current} onChange={setCurrent} hidden={hidden.current} onFlip={() => flip('current')} />
      <PasswordField label="New Password" value={next} onChange={setNext} hidden={hidden.next} onFlip={() => flip('next')} />
      <PasswordField label="Confirm New Password" value={confirm} onChange={setConfirm} hidden={hidden.confirm} onFlip={() => flip('confirm')} />
      <span className={styles.hint}>{PASSWORD_HINT}</span>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => navigator?.pop()}>Cancel</button>
        <button type="button" className={styles.solidButton} style={{ background: GREEN }} disabled={updating} onClick={() => void update()}>
          {updating ? <Spinner size={18} color="#fff" label="Updating password" /> : 'Update'}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows a single card built from the two labels passed in; it loads no list of sessions. The red
 * button signs nobody out by itself: it pops 'revoke' and leaves the next step to whoever opened
 * the dialog, while Close pops with no value.
 */
export function SessionsDialog({ platformLabel, osName }: { platformLabel: string; osName: string }) {
  const { navigator } = useBuildContext();
  return (
    <div className={styles.dialog} role="dialog" aria-label="Active Sessions">
      <h2>Active Sessions</h2>
      <div className={styles.deviceCard} data-testid="this-device">
        <div className={styles.tile} style={{ background: 'color-mix(in srgb, var(--tv-green) 16%, transparent)' }}>
          <SettingsIcon name="phone_android" size={22} color={GREEN} />
        </div>
        <div className={styles.grow}>
          <div className={styles.strong}>This Device</div>
          <div className={styles.sub}>{`${platformLabel} · ${osName}`}</div>
          <div className={styles.activeNow}>Active now</div>
        </div>
        <SettingsIcon name="check_circle" size={22} color={GREEN} />
      </div>
      <button type="button" className={styles.redWide} onClick={() => navigator?.pop('revoke')}>
        <SettingsIcon name="logout" size={20} color={RED} />
        Sign Out All Other Devices
      </button>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => navigator?.pop()}>Close</button>
      </div>
    </div>
  );
}

/**
 * Only asks the question. It pops true for "Sign Out Others" and false for Cancel, and the opener
 * has to carry out the sign-out.
 */
export function RevokeConfirmDialog() {
  const { navigator } = useBuildContext();
  return (
    <div className={styles.dialog} role="dialog" aria-label="Sign Out Other Devices?">
      <h2>Sign Out Other Devices?</h2>
      <p>This will immediately log out all other devices using your account. You will stay signed in on this device.</p>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => navigator?.pop(false)}>Cancel</button>
        <button type="button" className={styles.solidButton} style={{ background: RED }} onClick={() => navigator?.pop(true)}>Sign Out Others</button>
      </div>
    </div>
  );
}
