// The two-factor code dialog: closes with the six characters typed, or with nothing on "Cancel".
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { TextField } from '@/widgets/TextField';
import styles from './AuthDialog.module.css';

export interface OtpDialogProps {
  /** The login screen's message line (success flag false for failures). */
  showSnackBar: (message: string, success?: boolean) => void;
}

export class _OtpDialogState extends ViewState<OtpDialogProps> {
  code = '';

  /** Pops this dialog only while it is the top route, so a second tap cannot pop the screen below. */
  _close(result?: string): void {
    const route = this.context.route;
    if (route?.isCurrent) this.context.navigator?.pop(result);
  }

  _verify(): void {
    const code = this.code.trim();
    if (code.length !== 6) {
      this.widget.showSnackBar('Please enter the 6‑digit code', false);
      return;
    }
    this._close(code);
  }
}

export function OtpDialog(props: OtpDialogProps) {
  const state = useViewState(() => new _OtpDialogState(), props);
  return (
    <div className={styles.surface} data-testid="otp-dialog">
      <h2 className={styles.title}>Two‑Factor Authentication</h2>
      <p className={styles.text}>A 6‑digit verification code has been sent to your email. Please enter it below.</p>
      <TextField
        look="dense"
        ariaLabel="Verification code"
        className={styles.borderless}
        inputClassName={styles.codeBig}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        autoFocus
        value={state.code}
        onChange={(v) => state.setState(() => (state.code = v))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') state._verify();
        }}
      />
      <div className={styles.actions}>
        <button type="button" className={`${styles.textButton} ${styles.plain}`} onClick={() => state._close()}>
          Cancel
        </button>
        <button type="button" className={styles.filled} onClick={() => state._verify()}>
          Verify
        </button>
      </div>
    </div>
  );
}
