// The add-weeks sheet: weeks within the allowance, the amount and balance, the wallet PIN, the first
// terms line and the tick. PAY enables at the fourth digit (with the tick and enough balance) and
// answers the weeks and the PIN; any other closing answers nothing.
import { useState } from 'react';
import { useBuildContext } from '@/toolkit/RouteContext';
import { DealIcon } from '@/screens/deals/dealIcons';
import { koboText, plural } from '@/screens/deals/adsLogic';
import { PinInput } from '@/screens/deals/components/AdDialogs';
import { TermsRow } from '@/screens/deals/components/AdvertiseForm';
import styles from './ads.module.css';

/**
 * Lets a seller choose extra weeks for an ad and confirm the payment with a PIN. Weeks, tick and
 * PIN are local state; the amount and the right to pay are worked out from them on each render, so
 * they cannot fall out of step. Paying pops the route with this answer, and the caller does the
 * charging. The PIN is text, so "0042" keeps its leading zeros.
 */
export interface AddWeeksAnswer {
  weeks: number;
  pin: string;
}

/**
 * The caller supplies the limits: `allowance` is the most weeks that may be added, and `weekKobo`
 * and `balanceKobo` share one unit so that they can be compared directly. A null `firstTerm`
 * leaves out the note.
 */
export function AddWeeksSheet({ title, allowance, weekKobo, balanceKobo, firstTerm }: { title: string; allowance: number; weekKobo: number; balanceKobo: number; firstTerm: string | null }) {
  const { navigator, route } = useBuildContext();
  // The stepper moves one week at a time. With an allowance of 3, "Fewer weeks" is disabled at 1
  // and "More weeks" at 3.
  const [weeks, setWeeks] = useState(1);
  const [ticked, setTicked] = useState(false);
  const [pin, setPin] = useState('');
  const amountKobo = weekKobo * weeks;
  // An exact match is enough: two weeks at 5,000,000 kobo cost 10,000,000, which a balance of
  // 10,000,000 covers and 9,999,999 does not.
  const enough = balanceKobo >= amountKobo;
  // Adding a week can turn this false again after the PIN is typed, because the larger amount is
  // compared with the balance anew.
  const canPay = ticked && enough && pin.length === 4;
  return (
    <div className={styles.sheet} data-testid="add-weeks-sheet">
      <h2 className={styles.sheetTitle}>Add weeks</h2>
      <p className={styles.sheetSub}>{title}</p>
      <div className={styles.stepper}>
        <button type="button" className={styles.stepButton} aria-label="Fewer weeks" disabled={weeks < 2} onClick={() => setWeeks(weeks - 1)}>
          <DealIcon name="remove" size={20} />
        </button>
        <span className={styles.stepValue}>{plural(weeks, 'week')}</span>
        <button type="button" className={styles.stepButton} aria-label="More weeks" disabled={weeks >= allowance} onClick={() => setWeeks(weeks + 1)}>
          <DealIcon name="add" size={20} />
        </button>
        <span className={styles.grow} />
        <span className={styles.total}>{koboText(amountKobo)}</span>
      </div>
      <p className={enough ? styles.mutedSmall : styles.redSmall}>{`Wallet balance: ${koboText(balanceKobo)}`}</p>
      <label className={styles.pinLabel}>
        Wallet PIN
        <PinInput value={pin} onChange={setPin} label="Wallet PIN" />
      </label>
      {firstTerm !== null && <p className={styles.amberNote}>{firstTerm}</p>}
      <TermsRow checked={ticked} onChange={setTicked} text="I understand and agree to the advertising terms." />
      <button
        type="button"
        className={`${styles.payButton} ${styles.sheetPay}`}
        disabled={!canPay}
        onClick={() => route?.isCurrent && navigator?.pop<AddWeeksAnswer>({ weeks, pin })}
      >
        {`PAY ${koboText(amountKobo)}`}
      </button>
    </div>
  );
}
