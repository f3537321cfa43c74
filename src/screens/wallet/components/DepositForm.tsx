// The deposit screen's page: notice, provider cards, the amount card with chips and fee, the button.
import bachsLogo from '@/assets/images/providers/bachs.svg';
import flutterwaveLogo from '@/assets/images/providers/flutterwave.svg';
import palmpayLogo from '@/assets/images/providers/palmpay.svg';
import { formatNaira } from '@/lib/money';
import { SimplePage } from '@/widgets/SimplePage';
import { AMOUNT_CHIPS, groupDigits, type ProviderKey } from '@/screens/wallet/DepositScreen.logic';
import type { TextController } from '@/toolkit/TextController';
import { WalletIcon } from '@/screens/wallet/walletIcons';
import { AmountField } from '@/screens/wallet/components/AmountField';
import { FeeFailedRow } from '@/screens/wallet/components/FeeFailedRow';
import shared from './wallet.module.css';
import styles from './DepositForm.module.css';

/** What the deposit page reads of the screen's state. */
export interface DepositFormState {
  readonly _amountController: TextController;
  /**
   * Null means no error; any other value is drawn as an alert under the field.
   */
  readonly _amountError: string | null;
  readonly _selectedProvider: ProviderKey;
  readonly _isProcessing: boolean;
  readonly _feeLoading: boolean;
  readonly _feeFailed: boolean;
  /**
   * Gates the two fee rows once loading and failure are ruled out. While it is false no fee card
   * is drawn, so a fee that is merely unknown does not appear as zero.
   */
  readonly _feeKnown: boolean;
  readonly _fee: number | null;
  readonly _netCredit: number | null;
  readonly _canProceed: boolean;
  /**
   * In kobo, and handed as it is to `_processDeposit`, whereas the chips pass naira to
   * `_amountChip`. A chip of 5000 therefore stands for 500000 here; mixing the two is wrong by a
   * factor of 100.
   */
  readonly _amountKobo: number;
  _onAmountEdited(text: string): void;
  _amountChip(naira: number): void;
  _onProviderChanged(key: ProviderKey): void;
  _retryFeePreview(): void;
  /**
   * The form discards the returned promise, so progress and failure reach the page only through
   * the state's fields.
   */
  _processDeposit(provider: ProviderKey, kobo: number): Promise<void>;
}

/**
 * The cards appear in this order. `key` is what the state receives and compares, while the visible
 * label is the same for all three, so `name` goes into the aria-label to tell them apart for a
 * screen reader.
 */
const PROVIDERS: ReadonlyArray<{ key: ProviderKey; label: string; logo: string; name: string }> = [
  { key: 'bachs', label: 'Bank Transfer', logo: bachsLogo, name: 'Bachs' },
  { key: 'palmpay', label: 'Bank Transfer', logo: palmpayLogo, name: 'PalmPay' },
  { key: 'flutterwave', label: 'Bank Transfer', logo: flutterwaveLogo, name: 'Flutterwave' },
];

/**
 * Takes naira, not kobo, and prints null as zero. Callers check that the figure is known before
 * relying on it.
 */
const wholeNaira = (amount: number | null) => formatNaira(amount ?? 0, { decimals: 0 });

function _buildWarningBanner() {
  return (
    <div className={styles.notice}>
      <WalletIcon name="warning_amber" size={22} />
      <div>
        <div className={styles.noticeTitle}>Important Notice</div>
        <p className={styles.noticeText}>
          For security, all deposits must originate from a bank account in your own name. Deposits from third-party accounts will be declined and held for
          review. Ensure your registered name matches your bank account name.
        </p>
      </div>
    </div>
  );
}

/**
 * Acts as a radio group: the state holds one key and each card compares itself with it, so at most
 * one is checked. A tap only reports the key; the highlight moves when the state changes
 * `_selectedProvider`.
 */
function _providerSelector(state: DepositFormState) {
  return (
    <div>
      <div className={styles.smallLabel}>PAY WITH</div>
      <div className={styles.providers} role="radiogroup" aria-label="Payment provider">
        {PROVIDERS.map((p) => {
          const selected = p.key === state._selectedProvider;
          return (
            <button
              key={p.key}
              type="button"
              role="radio"
              aria-checked={selected}
              aria-label={`${p.name}, ${p.label}`}
              className={selected ? `${styles.provider} ${styles.providerOn}` : styles.provider}
              onClick={() => state._onProviderChanged(p.key)}
            >
              <img src={p.logo} alt="" className={styles.providerLogo} draggable={false} />
              <span className={styles.providerLabel}>{p.label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Picks one of four outcomes in a fixed order: loading, failed, unknown, known. Loading comes
 * first so that a retry shows the spinner even if the failed flag is still set.
 */
function _depositFeeRows(state: DepositFormState) {
  if (state._feeLoading) {
    return (
      <div className={styles.feeRow}>
        <span className={shared.spinner} />
        <span>Calculating fee…</span>
      </div>
    );
  }
  if (state._feeFailed) return <FeeFailedRow className={styles.feeRow} onRetry={() => state._retryFeePreview()} />;
  // Null rather than an empty fragment, because the caller tests for null to drop the card's frame
  // as well.
  if (!state._feeKnown) return null;
  return (
    <>
      <div className={styles.feeRow}>
        <span>PalmPay fee</span>
        <span>{wholeNaira(state._fee)}</span>
      </div>
      <div className={`${styles.feeRow} ${styles.feeStrong}`}>
        <span>You&apos;ll receive</span>
        <span>{wholeNaira(state._netCredit)}</span>
      </div>
    </>
  );
}

/** For PalmPay: the fee and what reaches the wallet for the amount typed, or why they are not shown yet. */
function _depositFeePreviewCard(state: DepositFormState) {
  // For the other providers the fee flags are not even read, so leftover values from an earlier
  // choice cannot show up here.
  const rows = state._selectedProvider === 'palmpay' ? _depositFeeRows(state) : null;
  if (rows === null) return null;
  return (
    <div className={styles.feeCard} data-testid="fee-card">
      {rows}
    </div>
  );
}

/**
 * Typing and chips take separate paths into the state, one as raw text and the other as a number
 * of naira. The field shows the controller's text, so a chip's amount appears once the state has
 * written it there.
 */
function _amountCard(state: DepositFormState) {
  return (
    <div className={styles.amountCard}>
      <AmountField id="deposit-amount" value={state._amountController.text} onChange={(text) => state._onAmountEdited(text)} />
      {state._amountError !== null && (
        <div className={styles.error} role="alert">
          {state._amountError}
        </div>
      )}
      <div className={styles.chips}>
        {AMOUNT_CHIPS.map((value) => (
          <button key={value} type="button" className={styles.amountChip} onClick={() => state._amountChip(value)}>
            {`₦${groupDigits(value)}`}
          </button>
        ))}
      </div>
      {_depositFeePreviewCard(state)}
    </div>
  );
}

/**
 * The provider and the amount are read from the state at the moment of the tap. The button follows
 * `_canProceed` alone, and `_isProcessing` only swaps its label for the spinner, so the state has
 * to keep the two in step.
 */
export function DepositForm({ state }: { state: DepositFormState }) {
  return (
    <SimplePage title="Add Funds" testId="deposit" bodyClassName={styles.body}>
      {_buildWarningBanner()}
      {_providerSelector(state)}
      {_amountCard(state)}
      <button
        type="button"
        className={shared.greenButton}
        disabled={!state._canProceed}
        onClick={() => void state._processDeposit(state._selectedProvider, state._amountKobo)}
      >
        {state._isProcessing ? <span className={`${shared.spinner} ${shared.onGreen}`} role="progressbar" aria-label="Starting payment" /> : 'Proceed to Payment'}
      </button>
      <div className={styles.secure}>
        <WalletIcon name="shield" size={18} />
        All transactions are secured with bank-level encryption
      </div>
    </SimplePage>
  );
}
