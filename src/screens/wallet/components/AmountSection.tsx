// The withdrawal's payout half: the balance, the amount with "Withdraw All", the daily limit and
// the fee preview, and "Withdraw Now". Money shows in whole naira.
import { DateFormat } from '@/lib/dateFormat';
import { formatKobo } from '@/lib/money';
import { CORNER_TICKS_12_ORANGE, CornerTicks } from '@/widgets/CornerTicks';
import { WalletIcon } from '@/screens/wallet/walletIcons';
import { AmountField } from '@/screens/wallet/components/AmountField';
import { FeeFailedRow } from '@/screens/wallet/components/FeeFailedRow';
import shared from './wallet.module.css';
import type { WithdrawalFormState } from '@/screens/wallet/components/withdrawalFormState';
import styles from './Withdrawal.module.css';

/**
 * Draws the amount half of the withdrawal from a single state object and keeps nothing of its own.
 * Typed text and taps go out to the state's methods, and the limit card, the fee card and the
 * button's label are derived again from its fields on each render. The card helpers are called as
 * plain functions, so a null from one simply leaves its card out.
 */
const RESETS = new DateFormat('MMM d, h:mm a');
/**
 * Takes kobo, a hundredth of a naira: 250000 stands for 2,500 naira. The kobo part is not
 * displayed, so 250000 and 250001 can read the same; compare the numbers, not the texts.
 */
export const wholeNaira = (kobo: number) => formatKobo(kobo, { decimals: 0 });

function _dailyLimitCard(state: WithdrawalFormState) {
  // Null means there is no limit figure to show. A remaining limit of 0 is a real figure and still
  // draws the card.
  if (state._remainingLimitKobo === null) return null;
  const over = state._overDailyLimit;
  return (
    <div className={over ? `${styles.limitCard} ${styles.limitOver}` : styles.limitCard} data-testid="limit-card" data-over={over}>
      <div className={styles.row}>
        <span>Daily limit remaining</span>
        <strong>{wholeNaira(state._remainingLimitKobo)}</strong>
      </div>
      {state._limitResetsAt !== null && <span className={styles.muted}>{`Resets ${RESETS.format(state._limitResetsAt)}`}</span>}
      {over && <span className={styles.red}>This is above your remaining daily limit. Complete verification to remove the limit.</span>}
    </div>
  );
}

function _feePreviewCard(state: WithdrawalFormState) {
  // Tested before the loading and failed flags, so an empty or zero amount hides the card even
  // while a preview is pending or has failed. Past this point loading wins over failed, and failed
  // wins over the figures.
  if (state._amount._currentAmountKobo <= 0) return null;
  return (
    <div className={styles.feeCard} data-testid="fee-card">
      {state._amount._feeLoading ? (
        <div className={styles.row}>
          <span className={`${shared.spinner} ${styles.smallSpinner}`} />
          <span>Calculating fee…</span>
        </div>
      ) : state._amount._feeFailed ? (
        <FeeFailedRow className={styles.row} onRetry={() => state._amount._retryFeePreview()} />
      ) : (
        <>
          <div className={styles.row}>
            <span>Transfer fee</span>
            <span>{wholeNaira(state._amount._feeKobo ?? 0)}</span>
          </div>
          <div className={styles.row}>
            <span>Total to be deducted</span>
            <strong className={state._hasSufficientBalance ? undefined : styles.red} data-testid="fee-total">
              {wholeNaira(state._amount._shownTotalKobo)}
            </strong>
          </div>
          {!state._hasSufficientBalance && <span className={styles.red}>{`This exceeds your available balance of ${wholeNaira(state._balanceKobo)}.`}</span>}
        </>
      )}
    </div>
  );
}

function _buttonContent(state: WithdrawalFormState) {
  // The order decides which reason is shown. With 600000 kobo typed, a balance of 500000 and a
  // limit of 300000, both problems hold and the label reads "Insufficient Balance". These checks
  // only choose the words; the button is disabled by `_submitting` and `_canSubmit`.
  if (state._submitting) return <span className={`${shared.spinner} ${styles.onOrange}`} role="progressbar" aria-label="Sending withdrawal" />;
  // The amount test keeps an untouched field from being called insufficient.
  if (state._amount._currentAmountKobo > 0 && !state._hasSufficientBalance) return 'Insufficient Balance';
  if (state._overDailyLimit) return 'Over Daily Limit';
  return 'Withdraw Now';
}

export function AmountSection({ state }: { state: WithdrawalFormState }) {
  return (
    <section className={styles.section}>
      <div className={styles.amountCard}>
        <CornerTicks setting={CORNER_TICKS_12_ORANGE} />
        <div className={styles.balanceRow}>
          <span className={styles.walletCircle}>
            <WalletIcon name="account_balance_wallet" size={20} />
          </span>
          <span className={styles.balanceText}>
            <span className={styles.muted}>Available Balance</span>
            <strong className={styles.balance} data-testid="withdrawal-balance">
              {wholeNaira(state._balanceKobo)}
            </strong>
          </span>
        </div>
        <AmountField id="withdrawal-amount" orangePrefix value={state._amount._amountController.text} onChange={(text) => state._amount._onAmountEdited(text)} />
        <button type="button" className={styles.withdrawAll} onClick={() => state._withdrawAll()}>
          Withdraw All
        </button>
        {_dailyLimitCard(state)}
        {_feePreviewCard(state)}
      </div>
      <button type="button" className={styles.withdrawButton} disabled={state._submitting || !state._canSubmit} onClick={() => void state._requestWithdrawal()}>
        {_buttonContent(state)}
      </button>
    </section>
  );
}
