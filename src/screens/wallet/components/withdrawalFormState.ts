// What the withdrawal screen's views read of its state and call on it.
import type { SavedBankAccount } from '@/screens/wallet/SavedBankAccount';
import type { WithdrawalAccountForm } from '@/screens/wallet/WithdrawalAccountForm';
import type { WithdrawalAmount } from '@/screens/wallet/WithdrawalAmount';

/**
 * The views depend on this shape rather than on the screen itself, so a member they start to use
 * has to be added here first.
 */
export interface WithdrawalFormState {
  readonly widget: { availableBalance: number; registeredName: string };
  // accounts
  readonly _savedAccounts: readonly SavedBankAccount[];
  /**
   * While this is true, WithdrawalForm shows only the loader, so neither section is rendered.
   */
  readonly _accountsLoading: boolean;
  readonly _addFormOpen: boolean;
  /**
   * Null means no choice yet, and WithdrawalForm then leaves the amount section out.
   */
  readonly _selectedAccount: SavedBankAccount | null;
  /**
   * Pick keeps the member types tied to WithdrawalAccountForm: renaming one of them there fails to
   * compile here.
   */
  readonly _form: Pick<
    WithdrawalAccountForm,
    '_selectedBank' | '_accountNumberController' | '_resolvedName' | '_lookupError' | '_resolving' | '_nameMismatch' | '_onAccountNumberEdited'
  >;
  readonly _saving: boolean;
  readonly _canSave: boolean;
  _selectAccount(account: SavedBankAccount): void;
  _openAddForm(open: boolean): void;
  _showBankPicker(): Promise<void>;
  _saveAccount(): Promise<void>;
  _showDeleteConfirmation(id: string): Promise<void>;
  // amount
  readonly _amount: Pick<
    WithdrawalAmount,
    '_amountController' | '_currentAmountKobo' | '_feeKobo' | '_shownTotalKobo' | '_feeLoading' | '_feeFailed' | '_onAmountEdited' | '_retryFeePreview'
  >;
  /**
   * Kobo are hundredths of a naira, so 2,500 naira is 250,000 kobo.
   */
  readonly _balanceKobo: number;
  readonly _remainingLimitKobo: number | null;
  readonly _limitResetsAt: Date | null;
  readonly _hasSufficientBalance: boolean;
  readonly _overDailyLimit: boolean;
  readonly _canSubmit: boolean;
  readonly _submitting: boolean;
  _withdrawAll(): void;
  _requestWithdrawal(): Promise<void>;
}
