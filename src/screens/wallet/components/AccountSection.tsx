// The withdrawal's account half: the saved accounts as cards, or the form that adds one (bank,
// account number, the holder's name against the registered name, "Save & Use This Account").
import { PressableCard } from '@/widgets/PressableCard';
import { bankName } from '@/screens/wallet/WithdrawalScreen.logic';
import type { SavedBankAccount } from '@/screens/wallet/SavedBankAccount';
import { WalletIcon } from '@/screens/wallet/walletIcons';
import shared from './wallet.module.css';
import type { WithdrawalFormState } from '@/screens/wallet/components/withdrawalFormState';
import styles from './Withdrawal.module.css';

/**
 * Pressing the card hands the whole account to `_selectAccount`, which makes it the payout target,
 * copies its holder's name for the request and closes the add form. The bin passes only the id to
 * `_showDeleteConfirmation`, and the removal runs after both the confirmation and the PIN.
 */
function _buildAccountCard(state: WithdrawalFormState, account: SavedBankAccount, selected: boolean) {
  // A selected card shows a check in place of the bin, so from this list an account can be removed
  // only while another one, or none, is selected.
  return (
    <PressableCard
      key={account.id}
      label={`${account.bankName} ${account.accountNumber}`}
      pressed={selected}
      onPress={() => state._selectAccount(account)}
      data-testid="account-card"
      className={selected ? `${styles.accountCard} ${styles.accountCardOn}` : styles.accountCard}
    >
      <span className={styles.bankIcon}>
        <WalletIcon name="account_balance" size={22} />
      </span>
      <span className={styles.accountText}>
        <span className={styles.accountBank}>{account.bankName}</span>
        <span className={styles.accountLine}>{`${account.accountNumber} • ${account.accountName}`}</span>
      </span>
      {selected ? (
        <span className={styles.check}>
          <WalletIcon name="check_circle" size={24} />
        </span>
      ) : (
        <button
          type="button"
          className={styles.bin}
          aria-label={`Remove ${account.bankName} ${account.accountNumber}`}
          onClick={() => void state._showDeleteConfirmation(account.id)}
        >
          <WalletIcon name="delete_outline" size={22} />
        </button>
      )}
    </PressableCard>
  );
}

/**
 * Shows the outcome of the holder lookup, with an error taking precedence over a name: when
 * `_lookupError` is set, its text and caption are shown and the mismatch line is left out, even if
 * `_nameMismatch` is true.
 */
function _resultBox(state: WithdrawalFormState) {
  // Absent means null here, not empty: with neither a name nor an error there is no outcome yet,
  // and the box stays out of the layout.
  if (state._form._resolvedName === null && state._form._lookupError === null) return null;
  // A name that was found can still be bad. With a name, no error and a mismatch, the caption
  // stays "Account Holder Name", but the name turns red and the blocking line appears below.
  const bad = state._form._nameMismatch || state._form._lookupError !== null;
  return (
    <>
      <div className={bad ? `${styles.result} ${styles.resultBad}` : styles.result} data-testid="lookup-result">
        <WalletIcon name={bad ? 'info_outline' : 'verified_user'} size={22} />
        <div className={styles.resultText}>
          <span className={styles.resultCaption}>{state._form._lookupError === null ? 'Account Holder Name' : 'Verification Error'}</span>
          <span className={bad ? `${styles.resultValue} ${styles.red}` : styles.resultValue}>{state._form._lookupError ?? state._form._resolvedName}</span>
        </div>
      </div>
      {state._form._nameMismatch && state._form._lookupError === null && <p className={styles.mismatch}>⚠️ Name mismatch! Withdrawal blocked for security.</p>}
    </>
  );
}

function _trailingIcon(state: WithdrawalFormState) {
  // Tested first, so a running lookup shows the spinner even if a name is still held.
  if (state._form._resolving) return <span className={`${shared.spinner} ${styles.smallSpinner}`} role="progressbar" aria-label="Verifying account" />;
  // A lookup that ended without a name gets no icon; its error text is shown by `_resultBox`.
  if (state._form._resolvedName === null) return null;
  return state._form._nameMismatch ? (
    <span className={styles.red}>
      <WalletIcon name="warning_amber" size={20} />
    </span>
  ) : (
    <span className={styles.green}>
      <WalletIcon name="check_circle" size={20} />
    </span>
  );
}

/**
 * The save button follows `_canSave`, which needs a passed lookup and no save in progress.
 * `_saveAccount` tests the bank, the number and the mismatch again before it asks for the PIN, and
 * "Saving..." appears only once the PIN has been given.
 */
function _buildAddAccountForm(state: WithdrawalFormState) {
  const bank = state._form._selectedBank;
  // Frames the number field as soon as a name is found, matching or not; the mismatch is told by
  // the icon and the result box.
  const hasName = state._form._resolvedName !== null;
  // The input's limit of 10 characters agrees with `_saveAccount`, which returns without asking
  // for the PIN at any other length, such as 9. Cancel needs at least one saved account, since
  // with none `AccountSection` would draw this form again.
  return (
    <div className={styles.form} data-testid="add-account-form">
      {state._savedAccounts.length === 0 && (
        <div className={styles.info}>
          <WalletIcon name="info_outline" size={20} />
          No saved accounts found. Add a bank account to withdraw funds.
        </div>
      )}
      <span className={styles.caption}>BANK</span>
      <button type="button" className={bank ? `${styles.bankRow} ${styles.framedOn}` : styles.bankRow} onClick={() => void state._showBankPicker()}>
        <WalletIcon name="account_balance" size={20} />
        <span className={bank ? styles.bankChosen : styles.bankHint}>{bank ? bankName(bank) : 'Select Bank'}</span>
        <WalletIcon name="chevron_right" size={20} />
      </button>
      <label className={styles.caption} htmlFor="withdrawal-account-number">
        ACCOUNT NUMBER
      </label>
      <div className={hasName ? `${styles.numberField} ${styles.framedOn}` : styles.numberField}>
        <input
          id="withdrawal-account-number"
          className={styles.numberInput}
          inputMode="numeric"
          autoComplete="off"
          maxLength={10}
          placeholder="0123456789"
          value={state._form._accountNumberController.text}
          onChange={(e) => state._form._onAccountNumberEdited(e.target.value)}
        />
        {_trailingIcon(state)}
      </div>
      {_resultBox(state)}
      <button type="button" className={shared.greenButton} disabled={!state._canSave} onClick={() => void state._saveAccount()}>
        {state._saving ? <span className={`${shared.spinner} ${shared.onGreen} ${styles.smallSpinner}`} /> : <WalletIcon name="save" size={20} />}
        {state._saving ? 'Saving...' : 'Save & Use This Account'}
      </button>
      {state._savedAccounts.length > 0 && (
        <button type="button" className={styles.textButton} onClick={() => state._openAddForm(false)}>
          Cancel
        </button>
      )}
    </div>
  );
}

export function AccountSection({ state }: { state: WithdrawalFormState }) {
  // An empty list forces the form whatever the flag says. With two accounts saved, `_addFormOpen`
  // alone decides: false gives the cards, true the form.
  const showCards = state._savedAccounts.length > 0 && !state._addFormOpen;
  // The selection is matched by id, not by object, because `_fetchSavedAccounts` replaces the
  // whole list and the selected object may no longer be in it. With nothing selected the
  // comparison is against undefined, so no card is marked.
  return (
    <section className={styles.section}>
      <span className={styles.caption}>SELECT BANK ACCOUNT</span>
      {showCards ? (
        <>
          {state._savedAccounts.map((a) => _buildAccountCard(state, a, a.id === state._selectedAccount?.id))}
          <button type="button" className={styles.textButton} onClick={() => state._openAddForm(true)}>
            <WalletIcon name="add" size={20} />
            Add New Bank Account
          </button>
        </>
      ) : (
        _buildAddAccountForm(state)
      )}
    </section>
  );
}
