// The trust network dashboard's dialogs: the confirmation of a referral decision and the delivery fee.
import { useEffect, useRef, useState } from 'react';
import { showDialog } from '@/toolkit/dialogs';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { useBuildContext } from '@/toolkit/RouteContext';
import type { ReferralAction } from '@/screens/middlemen/TrustNetworkState';
import { feeDigits, parseFee } from '@/screens/middlemen/TrustNetworkScreen.logic';
import styles from './TrustNetwork.module.css';

/**
 * Asks the user to confirm a referral decision or to enter a delivery fee, and hands the result
 * back as a promise. Each exported function opens its dialog on the given navigator and waits for
 * the value the dialog pops. Inside, both dialogs answer through `useAnswer`, which ties the pop
 * to their own route. A close without a value is turned into false for the decision and null for
 * the fee, so callers need not deal with undefined.
 */
const DECISION_TEXTS: Record<ReferralAction, { title: string; text: string; confirm: string; color: string }> = {
  accept: {
    title: 'Accept Referral?',
    text: 'This user will be able to verify their account and start working with you as their referral. Think twice!!!',
    confirm: 'Accept',
    color: 'var(--tv-green)',
  },
  decline: {
    title: 'Decline & Ban User?',
    text: "⚠️ WARNING: Only do this if you didn't refer this person. This will permanently delete their account and ban them from Tovira Trust Network. This cannot be undone.",
    confirm: 'Delete User',
    color: 'var(--tv-red)',
  },
};

/** Only the dialog on top answers, so a late second tap never pops the screen below. */
function useAnswer<T>(): (value?: T) => void {
  // Taken from the context the dialog is built in, so `route` is the dialog's own route and not
  // the screen that opened it.
  const { navigator, route } = useBuildContext();
  return (value?: T) => {
    // After the first pop the route is no longer current, so another tap during the closing falls
    // through here without effect.
    if (navigator && route?.isCurrent) navigator.pop(value);
  };
}

function DecisionDialog({ action }: { action: ReferralAction }) {
  const answer = useAnswer<boolean>();
  const t = DECISION_TEXTS[action];
  return (
    <div className={styles.dialog} role="alertdialog" aria-label={t.title}>
      <h2>{t.title}</h2>
      <p>{t.text}</p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.dialogButton} onClick={() => answer(false)}>Cancel</button>
        <button type="button" className={styles.dialogStrong} style={{ color: t.color }} onClick={() => answer(true)}>{t.confirm}</button>
      </div>
    </div>
  );
}

/** true only for the confirming button; "Cancel", back or a tap outside answer false. */
export async function confirmDecision(navigator: NavigatorState, action: ReferralAction): Promise<boolean> {
  // The strict comparison folds undefined, the result of a close without an answer, into false.
  // Only an explicit true lets a decision go ahead.
  return (await showDialog<boolean>(navigator, () => <DecisionDialog action={action} />, { name: 'referral-decision' })) === true;
}

function FeeDialog({ initial }: { initial: number }) {
  const answer = useAnswer<number>();
  // Kept as text, not as a number, so the field can be empty or half typed; it is parsed only on
  // saving.
  const [text, setText] = useState(String(initial));
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once after mounting. Running on every render would
  // pull the focus back from the buttons while the user types or tabs.
  useEffect(() => input.current?.focus(), []);
  // Input that `parseFee` rejects leaves the dialog open with the text intact. The check is
  // against null, so a parsed fee of 0 would still be answered.
  const save = () => {
    const fee = parseFee(text);
    if (fee !== null) answer(fee);
  };
  return (
    <div className={styles.dialog} role="dialog" aria-label="Your delivery fee">
      <h2>Your delivery fee</h2>
      <p>This is the &quot;From&quot; price people see on your card. You can still agree a different price in each trade.</p>
      <label className={styles.feeField}>
        <span aria-hidden="true">₦ </span>
        <input
          ref={input}
          className={styles.feeInput}
          aria-label="Delivery fee"
          inputMode="numeric"
          enterKeyHint="done"
          value={text}
          onChange={(e) => setText(feeDigits(e.target.value))}
          onKeyDown={(e) => {
            // The input is not inside a form, so Enter has no submit of its own and must call the
            // same `save` as the button.
            if (e.key === 'Enter') save();
          }}
        />
      </label>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.dialogButton} onClick={() => answer()}>Cancel</button>
        <button type="button" className={styles.dialogStrong} style={{ color: 'var(--tv-blue)' }} onClick={save}>Save</button>
      </div>
    </div>
  );
}

/** The fee saved, or null when the dialog closed without one. */
export async function askFee(navigator: NavigatorState, initial: number): Promise<number | null> {
  // `??` replaces only a missing result. With `||` a saved fee of 0 would become null and look
  // like a cancelled dialog.
  return (await showDialog<number>(navigator, () => <FeeDialog initial={initial} />, { name: 'delivery-fee' })) ?? null;
}
