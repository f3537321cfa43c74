// The ad screens' dialogs: the wallet PIN (answers the typed digits, or nothing on "Cancel") and
// "Your ad is live". The PIN field is plain text drawn as dots, so no browser offers to save it.
import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '@/toolkit/RouteContext';
import { DigitsInput } from '@/widgets/DigitsInput';
import { DealIcon } from '@/screens/deals/dealIcons';
import { plural } from '@/screens/deals/adsLogic';
import styles from './ads.module.css';

/** A four-digit PIN field: digits only, drawn as "•", never autofilled or saved. */
export function PinInput({ value, onChange, label, hint, autoFocus = false, className }: {
  /**
   * The field holds no digits of its own: the parent passes the value in and must store what
   * `onChange` reports, or typing has no effect.
   */
  value: string;
  onChange: (pin: string) => void;
  label: string;
  /**
   * Shown as the placeholder; without it the field is blank until a digit is typed.
   */
  hint?: string;
  autoFocus?: boolean;
  className?: string;
}) {
  const input = useRef<HTMLInputElement>(null);
  // Focus is set by hand after the field is in the page, and again only if `autoFocus` changes, so
  // typing does not trigger it.
  useEffect(() => {
    if (autoFocus) input.current?.focus();
  }, [autoFocus]);
  return (
    <DigitsInput
      ref={input}
      className={`${styles.pinInput} ${className ?? ''}`}
      type="text"
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      data-lpignore="true"
      data-1p-ignore="true"
      aria-label={label}
      placeholder={hint}
      maxDigits={4}
      value={value}
      onDigits={onChange}
    />
  );
}

/**
 * Asks for the PIN and closes with it as the route's result. The digits live only in this
 * component's state, and nothing is charged here: the opener receives the string and acts on it.
 */
export function PinDialog({ amountText }: { amountText: string }) {
  const { navigator, route } = useBuildContext();
  const [pin, setPin] = useState('');
  // "Cancel" passes no argument, so the opener gets `undefined`, while "Pay" passes the typed
  // string; that difference is how the two are told apart.
  const close = (value?: string) => {
    // Pops only while this dialog is the top route. After the first tap has closed it, a quick
    // second tap would otherwise pop the screen underneath.
    if (route?.isCurrent) navigator?.pop(value);
  };
  return (
    <div className={styles.dialog} role="dialog" aria-label="Enter your wallet PIN">
      <h2 className={styles.dialogTitle}>Enter your wallet PIN</h2>
      <p className={styles.dialogText}>{`You will be charged ${amountText} from your wallet.`}</p>
      <PinInput value={pin} onChange={setPin} label="Wallet PIN" hint="••••" autoFocus className={styles.pinLarge} />
      <div className={styles.dialogActions}>
        <button type="button" className={styles.textButton} onClick={() => close()}>
          Cancel
        </button>
        <button type="button" className={styles.filledButton} onClick={() => close(pin)}>
          Pay
        </button>
      </div>
    </div>
  );
}

/**
 * Tells the buyer how long the ad runs, with `plural` giving "1 week" or "4 weeks". Its button
 * only closes the dialog, with no result and under the same top-route check as the PIN dialog;
 * opening My Ads is left to the code that showed it.
 */
export function AdLiveDialog({ weeks }: { weeks: number }) {
  const { navigator, route } = useBuildContext();
  return (
    <div className={styles.dialog} role="dialog" aria-label="Your ad is live">
      <div className={styles.liveHead}>
        <DealIcon name="check_circle" size={28} color="var(--tv-green)" />
        <h2 className={styles.dialogTitle}>Your ad is live</h2>
      </div>
      <p className={styles.dialogText}>{`It will start showing within a few minutes and runs for ${plural(weeks, 'week')}. You can follow views and taps in My Ads.`}</p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.filledButton} onClick={() => route?.isCurrent && navigator?.pop()}>
          View My Ads
        </button>
      </div>
    </div>
  );
}
