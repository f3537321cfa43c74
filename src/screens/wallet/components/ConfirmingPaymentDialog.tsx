// The dialog shown while the backend confirms a deposit; after 15 s it offers to go on using the app.
import { Timer } from '@/toolkit/Timer';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { TechLoader } from '@/widgets/TechLoader';
import { CONTINUE_AFTER_MS } from '@/screens/wallet/DepositScreen.logic';
import shared from '@/screens/wallet/components/wallet.module.css';
import styles from './DepositForm.module.css';

/**
 * Pairs a waiting dialog with a one-shot timer. The timer starts when the state initialises, and
 * when it fires it flips a flag that reveals the explanation and the continue button. What
 * continuing means is left to the caller through the callback; the dialog neither checks the
 * payment nor closes itself.
 */
export interface ConfirmingPaymentDialogProps {
  onContinue(): void;
}

export class _ConfirmingPaymentDialogState extends ViewState<ConfirmingPaymentDialogProps> {
  _showContinue = false;
  _delayTimer: Timer | null = null;

  override initState(): void {
    // The flag is changed inside `setState` so that the dialog is drawn again; a bare assignment
    // would leave the button hidden.
    this._delayTimer = Timer.once(CONTINUE_AFTER_MS, () => this.setState(() => (this._showContinue = true)));
  }

  override dispose(): void {
    // Stops a pending timer when the dialog goes early, so its callback does not call `setState`
    // on a disposed state.
    this._delayTimer?.cancel();
  }
}

export function ConfirmingPaymentDialog(props: ConfirmingPaymentDialogProps) {
  const state = useViewState(() => new _ConfirmingPaymentDialogState(), props);
  return (
    <div className={shared.dialog} data-testid="confirming-payment">
      <TechLoader size={56} label="Confirming Payment…" />
      <p className={shared.dialogTitle}>Confirming Payment…</p>
      {state._showContinue && (
        <>
          <p className={shared.dialogText}>This is taking longer than usual. We&apos;ll keep checking and notify you once it&apos;s confirmed.</p>
          <button type="button" className={styles.textButton} onClick={() => props.onContinue()}>
            Continue Using the App
          </button>
        </>
      )}
    </div>
  );
}
