// What the withdrawal screen's views read of its state and call on it.
import type { TextController } from '@/toolkit/TextController';
import type { SavedBankAccount } from '@/screens/wallet/SavedBankAccount';
import type { BankEntry } from '@/screens/wallet/WithdrawalScreen.logic';

export interface WithdrawalFormState {
  readonly widget: { availableBalance: number; registeredName: string };
  // accounts
  readonly _savedAccounts: readonly SavedBankAccount[];
  readonly _accountsLoading: boolean;
  readonly _addFormOpen: boolean;
  readonly _selectedAccount: SavedBankAccount | null;
  readonly _selectedBank: BankEntry | null;
  readonly _accountNumberController: TextController;
  readonly _resolvedName: string | null;
  readonly _lookupError: string | null;
  readonly _resolving: boolean;
  readonly _nameMismatch: boolean;
  readonly _saving: boolean;
  readonly _canSave: boolean;
  _selectAccount(account: SavedBankAccount): void;
  _openAddForm(open: boolean): void;
  _onAccountNumberEdited(text: string): void;
  _showBankPicker(): Promise<void>;
  _saveAccount(): Promise<void>;
  _showDeleteConfirmation(id: string): Promise<void>;
  // amount
  readonly _amountController: TextController;
  readonly _balanceKobo: number;
  readonly _currentAmountKobo: number;
  readonly _feeKobo: number | null;
  readonly _shownTotalKobo: number;
  readonly _feeLoading: boolean;
  readonly _feeFailed: boolean;
  readonly _remainingLimitKobo: number | null;
  readonly _limitResetsAt: Date | null;
  readonly _hasSufficientBalance: boolean;
  readonly _overDailyLimit: boolean;
  readonly _canSubmit: boolean;
  readonly _submitting: boolean;
  _onAmountEdited(text: string): void;
  _withdrawAll(): void;
  _retryFeePreview(): void;
  _requestWithdrawal(): Promise<void>;
}
