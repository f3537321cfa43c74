// The transaction PIN sheet: a masked four-digit field (an eye shows it) and "Confirm". It answers
// the digits; fewer than four on "Confirm" toast, on the keyboard's submit do nothing.
import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '@/toolkit/RouteContext';
import { DigitsInput } from '@/widgets/DigitsInput';
import { WalletIcon } from '@/screens/wallet/walletIcons';
import styles from './Withdrawal.module.css';

/**
 * Collects a PIN in local state and pops it as the route's result, as a string so that leading
 * zeros survive ("0042"). The form's submit and the "Confirm" button each check the length before
 * calling the same answer function. The PIN is not verified here; that is left to whoever opened
 * the sheet.
 */
export function PinSheet({ onTooShort }: { onTooShort: () => void }) {
  const { navigator, route } = useBuildContext();
  const [pin, setPin] = useState('');
  const [masked, setMasked] = useState(true);
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once, after mounting, so later renders do not
  // steal the focus.
  useEffect(() => input.current?.focus(), []);
  const answer = () => {
    // Keeps a repeated confirmation from popping a second route.
    if (route?.isCurrent) navigator?.pop(pin);
  };
  return (
    <form
      className={styles.sheet}
      data-testid="pin-sheet"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        if (pin.length === 4) answer();
      }}
    >
      <div className={styles.sheetHandle} />
      <h2 className={styles.sheetTitle}>Enter Your Transaction PIN</h2>
      <p className={styles.sheetText}>For your security, please enter your 4-digit PIN to continue.</p>
      <div className={styles.pinField}>
        <DigitsInput
          ref={input}
          className={styles.pinInput}
          aria-label="Transaction PIN"
          type={masked ? 'password' : 'text'}
          autoComplete="off"
          maxDigits={4}
          placeholder="••••"
          value={pin}
          onDigits={setPin}
        />
        <button type="button" className={styles.eye} aria-label={masked ? 'Show PIN' : 'Hide PIN'} onClick={() => setMasked(!masked)}>
          <WalletIcon name={masked ? 'visibility' : 'visibility_off'} size={20} />
        </button>
      </div>
      <button
        type="button"
        className={styles.sheetButton}
        onClick={() => {
          // The button has type "button", so a click does not also trigger the form's submit.
          if (pin.length === 4) answer();
          else onTooShort();
        }}
      >
        Confirm
      </button>
    </form>
  );
}
