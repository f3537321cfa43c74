// "Withdraw Funds": the saved payout accounts (lookup, name check, saving and removing under the
// transaction PIN), then the amount with its fee and the daily limit, and the withdrawal itself
// under the PIN with one Idempotency-Key per withdrawal. Sums are compared in kobo. A withdrawal
// that got no answer may have moved money: the balance and the limit are read again, and once the
// balance shows its total gone, the next withdrawal is a new one.
import { nairaToKobo } from '@/lib/money';
import { apiPath } from '@/lib/pathSegment';
import { isSuccess, isTransient, replyError, type ReplyMap } from '@/lib/replyMap';
import { singleton } from '@/lib/singleton';
import { textForm } from '@/lib/textForm';
import { ApiService } from '@/services/ApiService';
import { balanceSeen, IdempotentAction, paymentStands } from '@/services/IdempotentAction';
import { showDialog, showModalBottomSheet } from '@/toolkit/dialogs';
import { pageRoute } from '@/toolkit/Route';
import { TextController } from '@/toolkit/TextController';
import { ValueNotifier } from '@/toolkit/ChangeNotifier';
import { Timer } from '@/toolkit/Timer';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { amountKoboOf, feeQueryText, jsonNairaOf } from '@/screens/wallet/DepositScreen.logic';
import { PinSetupScreen } from '@/screens/wallet/PinSetupScreen';
import { SavedBankAccount } from '@/screens/wallet/SavedBankAccount';
import {
  bankCode,
  bankName,
  FEE_PREVIEW_DEBOUNCE_MS,
  type BankEntry,
  type BankList,
  filterWithdrawalAmount,
  koboOfReply,
  LIMIT_ASKED_ABOVE_KOBO,
  LOOKUP_DEBOUNCE_MS,
  namesMatch,
  readDailyLimit,
  withdrawAllText,
} from '@/screens/wallet/WithdrawalScreen.logic';
import { moneyToastColor, showWalletToast } from '@/screens/wallet/walletToast';
import { ActionDialog, RemoveAccountDialog, WithdrawalResultDialog } from '@/screens/wallet/components/WithdrawalDialogs';
import { BankPickerSheet } from '@/screens/wallet/components/BankPickerSheet';
import { PinSheet } from '@/screens/wallet/components/PinSheet';
import { WithdrawalForm } from '@/screens/wallet/components/WithdrawalForm';
import type { WithdrawalFormState } from '@/screens/wallet/components/withdrawalFormState';

export interface WithdrawalScreenProps {
  /** Naira. */
  availableBalance: number;
  registeredName: string;
}

// One key per withdrawal (account and amount) made against the balance shown: kept while no server
// answered and no balance read since shows its total gone, so a repeat moves money once.
const withdrawals = singleton(() => new IdempotentAction(undefined, paymentStands));

export class _WithdrawalScreenState extends ViewState<WithdrawalScreenProps> implements WithdrawalFormState {
  readonly _api = ApiService.instance;
  // ---- accounts ----
  /** The bank list and its loading flag; the bank picker follows it while open. */
  readonly _bankList = new ValueNotifier<BankList>({ banks: [], loading: false });
  _savedAccounts: SavedBankAccount[] = [];
  _accountsLoading = true;
  _addFormOpen = false;
  _selectedAccount: SavedBankAccount | null = null;
  _selectedBank: BankEntry | null = null;
  readonly _accountNumberController = new TextController();
  _resolvedName: string | null = null;
  _lookupError: string | null = null;
  _resolving = false;
  _nameMismatch = false;
  _lookupDebounce: Timer | null = null;
  _lookupRequestId = 0;
  _saving = false;
  _removing = false;
  /** The selected account's holder, sent with the withdrawal. */
  readonly _accountNameController = new TextController();
  // ---- amount ----
  readonly _amountController = new TextController();
  _feeKobo: number | null = null;
  _totalKobo: number | null = null;
  /** The amount the last preview's fee and total were given for. */
  _totalForKobo: number | null = null;
  _feeLoading = false;
  /** The preview of the amount in the field failed. */
  _feeFailed = false;
  _feeDebounce: Timer | null = null;
  _feeRequestId = 0;
  _remainingLimitKobo: number | null = null;
  _limitResetsAt: Date | null = null;
  _submitting = false;
  /** A withdrawal runs, from the tap (before the PIN sheet) to its reply's handling. */
  _withdrawalRunning = false;
  /** The available balance as read again on this screen; the wallet tab's until then. */
  _readBalanceKobo: number | null = null;

  override initState(): void {
    withdrawals.instance.showing([this._balanceSeen]);
    void this._fetchBanks();
    void this._fetchSavedAccounts();
    void this._fetchDailyLimit();
  }

  override dispose(): void {
    this._lookupDebounce?.cancel();
    this._feeDebounce?.cancel();
    this._bankList.dispose();
  }

  /** Still on screen: mounted, and its route not closed. */
  get _shown(): boolean {
    return this.mounted && (this.context.route?.isActive ?? true);
  }

  _showToast(message: string, success: boolean): void {
    if (!this._shown) return;
    showWalletToast(moneyToastColor(success), message, success);
  }

  // ---- loading ----

  get _banks(): readonly BankEntry[] {
    return this._bankList.value.banks;
  }

  get _banksLoading(): boolean {
    return this._bankList.value.loading;
  }

  async _fetchBanks(): Promise<void> {
    if (this._banks.length > 0) return;
    this._bankList.value = { banks: this._banks, loading: true };
    const reply = await this._api.get('wallet/banks');
    if (!this._shown) return;
    const banks =
      isSuccess(reply) && Array.isArray(reply.banks)
        ? reply.banks.filter((b): b is BankEntry => typeof b === 'object' && b !== null && !Array.isArray(b))
        : this._banks;
    this._bankList.value = { banks, loading: false };
  }

  async _fetchSavedAccounts(): Promise<void> {
    this.setState(() => (this._accountsLoading = true));
    const reply = await this._api.get('wallet/saved-accounts');
    if (!this._shown) return;
    this.setState(() => {
      const list = isSuccess(reply) ? SavedBankAccount.listFromJson(reply.accounts) : null;
      if (list) {
        this._savedAccounts = list;
        this._addFormOpen = list.length === 0;
      }
      this._accountsLoading = false;
    });
  }

  // ---- accounts ----

  _selectAccount(account: SavedBankAccount): void {
    // A lookup pending or in flight is for the number typed before.
    this._lookupDebounce?.cancel();
    this._lookupDebounce = null;
    this._lookupRequestId += 1;
    this.setState(() => {
      this._resolving = false;
      this._lookupError = null;
      this._selectedAccount = account;
      this._selectedBank = { name: account.bankName, code: account.bankCode };
      this._accountNumberController.text = account.accountNumber;
      this._resolvedName = account.accountName;
      this._nameMismatch = false;
      this._accountNameController.text = account.accountName;
      this._addFormOpen = false;
    });
  }

  _openAddForm(open: boolean): void {
    this.setState(() => (this._addFormOpen = open));
  }

  _onAccountNumberEdited(text: string): void {
    this.setState(() => (this._accountNumberController.text = text.slice(0, 10)));
    this._resolveAccount(this._accountNumberController.text, this._selectedBank ? bankCode(this._selectedBank) : null);
  }

  async _showBankPicker(): Promise<void> {
    const navigator = this.context.navigator;
    if (!navigator) return;
    const bank = await showModalBottomSheet<BankEntry>(navigator, () => <BankPickerSheet bankList={this._bankList} />, { name: 'bank-picker' });
    if (!bank || !this._shown) return;
    this.setState(() => (this._selectedBank = bank));
    this._resolveAccount(this._accountNumberController.text, bankCode(bank));
  }

  _resolveAccount(number: string, code: string | null): void {
    this._lookupDebounce?.cancel();
    this._lookupDebounce = null;
    if (number.length === 10 && code !== null) {
      const id = ++this._lookupRequestId;
      this.setState(() => {
        this._resolving = true;
        this._lookupError = null;
      });
      this._lookupDebounce = Timer.once(LOOKUP_DEBOUNCE_MS, () => void this._lookUp(id, number, code));
      return;
    }
    // A lookup still in flight is for a number or bank no longer shown.
    this._lookupRequestId += 1;
    this.setState(() => {
      this._resolvedName = null;
      this._nameMismatch = false;
      this._resolving = false;
      this._lookupError = null;
    });
  }

  private async _lookUp(id: number, number: string, code: string): Promise<void> {
    if (id !== this._lookupRequestId) return;
    const reply = await this._api.get('wallet/resolve-account', { queryParams: { account_number: number, bank_code: code } });
    if (!this._shown || id !== this._lookupRequestId) return;
    this.setState(() => {
      this._resolving = false;
      if (isSuccess(reply)) {
        const name = textForm(reply.account_name).trim();
        this._resolvedName = name;
        this._nameMismatch = !namesMatch(this.widget.registeredName, name);
        this._lookupError = null;
      } else {
        this._resolvedName = null;
        this._nameMismatch = true;
        this._lookupError = replyError(reply, 'Verification failed');
      }
    });
  }

  get _nameMatches(): boolean {
    return this._resolvedName !== null && !this._nameMismatch;
  }

  get _canSave(): boolean {
    return !this._saving && !this._resolving && this._resolvedName !== null && !this._nameMismatch && this._lookupError === null;
  }

  async _saveAccount(): Promise<void> {
    const bank = this._selectedBank;
    const number = this._accountNumberController.text;
    if (this._saving || !bank || number.length !== 10 || this._nameMismatch) return;
    const pin = await this._promptForPin();
    if (pin === null || !this._shown) return;
    this.setState(() => (this._saving = true));
    try {
      const reply = await this._api.post('wallet/save-account', {
        bank_name: bankName(bank),
        bank_code: bankCode(bank),
        account_number: number,
        account_name: this._resolvedName ?? '',
        pin,
      });
      if (!this._shown) return;
      if (isSuccess(reply)) {
        this._showToast('Bank account saved!', true);
        await this._fetchSavedAccounts();
        if (!this._shown) return;
        const code = bankCode(bank);
        const saved = this._savedAccounts.find((a) => a.accountNumber === number && a.bankCode === code) ?? this._savedAccounts[0];
        if (saved) this._selectAccount(saved);
        this._openAddForm(false);
      } else if (!this._handlePinError(reply)) {
        this._showToast(replyError(reply, 'Failed to save account'), false);
      }
    } catch {
      this._showToast('Failed to save account', false);
    } finally {
      if (this._shown) this.setState(() => (this._saving = false));
    }
  }

  async _showDeleteConfirmation(id: string): Promise<void> {
    const navigator = this.context.navigator;
    if (!navigator) return;
    const remove = await showDialog<boolean>(navigator, () => <RemoveAccountDialog />, { name: 'remove-account' });
    if (remove === true && this._shown) await this._deleteAccount(id);
  }

  async _deleteAccount(id: string): Promise<void> {
    const path = apiPath`wallet/saved-accounts/${id}/delete`;
    if (this._removing || path === '') return;
    const pin = await this._promptForPin();
    if (pin === null || !this._shown) return;
    this.setState(() => (this._removing = true));
    try {
      const reply = await this._api.post(path, { pin });
      if (!this._shown) return;
      if (isSuccess(reply)) {
        this._showToast('Account removed', true);
        const before = this._savedAccounts.length;
        void this._fetchSavedAccounts();
        if (this._selectedAccount?.id === id) {
          this.setState(() => {
            this._selectedAccount = null;
            if (before <= 1) this._addFormOpen = true;
          });
        }
      } else if (!this._handlePinError(reply)) {
        this._showToast(replyError(reply, 'Failed to remove account'), false);
      }
    } catch {
      this._showToast('Failed to remove account', false);
    } finally {
      if (this._shown) this.setState(() => (this._removing = false));
    }
  }

  // ---- the PIN ----

  /** The four digits, or null when the sheet was dismissed. */
  async _promptForPin(): Promise<string | null> {
    const navigator = this.context.navigator;
    if (!navigator) return null;
    const pin = await showModalBottomSheet<string>(navigator, () => <PinSheet onTooShort={() => this._showToast('Enter your 4-digit PIN', false)} />, {
      name: 'pin-sheet',
    });
    return typeof pin === 'string' && /^\d{4}$/.test(pin) ? pin : null;
  }

  /** Deals with the three PIN codes; false for any other reply. */
  _handlePinError(reply: ReplyMap): boolean {
    const code = textForm(reply.code);
    const message = replyError(reply, 'Something went wrong.');
    switch (code) {
      case 'PIN_NOT_SET':
        this._showActionableErrorDialog('Set Up Your PIN', 'You need to set up a transaction PIN before you can do this.', 'Set Up PIN', () => this._openPinSetup('setup'));
        return true;
      case 'PIN_LOCKED':
        this._showActionableErrorDialog('PIN Locked', message, 'Reset PIN', () => this._openPinSetup('reset'));
        return true;
      case 'PIN_INCORRECT':
        this._showToast(message, false);
        return true;
      default:
        return false;
    }
  }

  _openPinSetup(purpose: 'setup' | 'reset'): void {
    void this.context.navigator?.push(pageRoute<boolean>(() => <PinSetupScreen purpose={purpose} />, { name: 'pin-setup' }));
  }

  /** Shows the dialog and returns at once; the action runs after the dialog closed through it. */
  _showActionableErrorDialog(title: string, message: string, actionLabel: string, action: () => void): void {
    const navigator = this.context.navigator;
    if (!navigator || !this._shown) return;
    void showDialog<boolean>(navigator, () => <ActionDialog title={title} message={message} actionLabel={actionLabel} />, { name: 'action-dialog' }).then(
      (run) => {
        if (run === true && this._shown) action();
      },
    );
  }

  // ---- amount, fee and limit ----

  get _balanceKobo(): number {
    return this._readBalanceKobo ?? nairaToKobo(this.widget.availableBalance);
  }

  /** What a withdrawal is made against: the balance shown, and the total of the amount typed. */
  get _balanceSeen(): string {
    return balanceSeen(this._balanceKobo, this._shownTotalKobo);
  }

  get _currentAmountKobo(): number {
    return amountKoboOf(this._amountController.text);
  }

  /** The fee and total shown are those of the amount in the field. */
  get _feeKnown(): boolean {
    return !this._feeLoading && this._totalForKobo !== null && this._totalForKobo === this._currentAmountKobo;
  }

  /** The amount plus its fee; a fee given for another amount counts 0. */
  get _estimatedTotalKobo(): number {
    return this._currentAmountKobo + (this._feeKnown ? (this._feeKobo ?? 0) : 0);
  }

  /** The total the fee card shows: the server's when it gave one for this amount. */
  get _shownTotalKobo(): number {
    return this._totalKobo !== null && this._feeKnown ? this._totalKobo : this._estimatedTotalKobo;
  }

  get _hasSufficientBalance(): boolean {
    return this._shownTotalKobo <= this._balanceKobo;
  }

  get _overDailyLimit(): boolean {
    return this._remainingLimitKobo !== null && this._currentAmountKobo > this._remainingLimitKobo;
  }

  get _canSubmit(): boolean {
    return this._selectedAccount !== null && this._currentAmountKobo > 0 && this._feeKnown && this._hasSufficientBalance && !this._overDailyLimit;
  }

  async _fetchDailyLimit(): Promise<void> {
    if (this._balanceKobo <= LIMIT_ASKED_ABOVE_KOBO) return;
    const reply = await this._api.get('wallet/withdrawal-limit');
    if (!this._shown) return;
    const limit = readDailyLimit(reply);
    if (!limit) return;
    this.setState(() => {
      this._remainingLimitKobo = limit.remainingKobo;
      this._limitResetsAt = limit.resetsAt;
    });
  }

  _onAmountEdited(text: string): void {
    const next = filterWithdrawalAmount(this._amountController.text, text);
    if (next === this._amountController.text) {
      this.setState();
      return;
    }
    this.setState(() => (this._amountController.text = next));
    this._onAmountChanged();
  }

  _withdrawAll(): void {
    this._onAmountEdited(withdrawAllText(this._balanceKobo, this._remainingLimitKobo));
  }

  _onAmountChanged(): void {
    this._feeDebounce?.cancel();
    this._feeDebounce = null;
    // A preview in flight is for an amount no longer in the field.
    this._feeRequestId += 1;
    const kobo = this._currentAmountKobo;
    if (kobo <= 0) {
      this.setState(() => {
        this._feeKobo = null;
        this._totalKobo = null;
        this._feeLoading = false;
        this._feeFailed = false;
      });
      return;
    }
    this.setState(() => {
      this._feeLoading = true;
      this._feeFailed = false;
    });
    this._feeDebounce = Timer.once(FEE_PREVIEW_DEBOUNCE_MS, () => void this._fetchFeePreview(kobo));
  }

  /** "Retry" on a failed preview: asks again for the amount in the field, as a change of it does. */
  _retryFeePreview(): void {
    if (!this._feeLoading) this._onAmountChanged();
  }

  async _fetchFeePreview(kobo: number): Promise<void> {
    const id = ++this._feeRequestId;
    const reply = await this._api.get('wallet/withdrawal-fee', { queryParams: { amount: feeQueryText(kobo) } });
    if (!this._shown || id !== this._feeRequestId) return;
    this.setState(() => {
      if (isSuccess(reply)) {
        this._feeKobo = koboOfReply(reply.fee);
        this._totalKobo = koboOfReply(reply.total);
        this._totalForKobo = kobo;
      } else {
        // The fee and total of another amount stay, but are neither shown nor used.
        this._feeFailed = true;
      }
      this._feeLoading = false;
    });
  }

  /** After a withdrawal no server answered: the balance and the limit as the server has them now. */
  async _readBalanceAgain(): Promise<void> {
    const reply = await this._api.get('wallet/summary');
    if (!this._shown || !isSuccess(reply) || typeof reply.available_balance !== 'number' || !Number.isFinite(reply.available_balance)) return;
    const kobo = nairaToKobo(reply.available_balance);
    this.setState(() => {
      this._readBalanceKobo = kobo;
      // At or below the threshold no limit is asked, so none is shown.
      if (kobo <= LIMIT_ASKED_ABOVE_KOBO) {
        this._remainingLimitKobo = null;
        this._limitResetsAt = null;
      }
    });
    withdrawals.instance.showing([this._balanceSeen]);
    await this._fetchDailyLimit();
  }

  // ---- the withdrawal ----

  async _requestWithdrawal(): Promise<void> {
    if (this._submitting || this._withdrawalRunning) return;
    const account = this._selectedAccount;
    const kobo = this._currentAmountKobo;
    if (!account) return this._showToast('Please select a bank account', false);
    if (kobo <= 0) return this._showToast('Enter a valid amount', false);
    if (!this._hasSufficientBalance) return this._showToast('Insufficient balance to cover amount + fee', false);
    this._withdrawalRunning = true;
    try {
      await this._sendWithdrawal(account, kobo);
    } finally {
      this._withdrawalRunning = false;
    }
  }

  private async _sendWithdrawal(account: SavedBankAccount, kobo: number): Promise<void> {
    // Decided against the balance shown at the tap: a balance read again while the PIN is typed
    // does not turn a retry of a lost withdrawal into a second one.
    const keyAt = withdrawals.instance.keysAt(this._balanceSeen);
    const pin = await this._promptForPin();
    if (pin === null || !this._shown) return;
    this.setState(() => (this._submitting = true));
    try {
      const target = [account.id, account.bankCode, account.accountNumber, kobo].join('|');
      const accountName = this._accountNameController.text;
      const reply = await withdrawals.instance.send(keyAt(target), (idempotencyKey) =>
        this._api.post(
          'wallet/request-withdrawal',
          {
            amount: jsonNairaOf(kobo),
            bank_code: account.bankCode,
            bank_name: account.bankName,
            account_number: account.accountNumber,
            account_name: accountName,
            pin,
          },
          { idempotencyKey },
        ),
      );
      if (!this._shown) return;
      if (isTransient(reply)) void this._readBalanceAgain();
      if (isSuccess(reply)) {
        const message = reply.message === undefined || reply.message === null ? 'Withdrawal submitted.' : textForm(reply.message);
        const outcome = reply.outcome === undefined || reply.outcome === null ? 'sent' : textForm(reply.outcome);
        await this._showResultDialog(message, outcome);
        this._closeScreen(true);
        return;
      }
      if (this._handlePinError(reply)) return;
      const message = replyError(reply, 'Withdrawal failed.');
      switch (textForm(reply.code)) {
        case 'VERIFICATION_REQUIRED':
          this._showActionableErrorDialog('Verification Needed', message, 'Go to Verification', () => this._closeScreen());
          break;
        case 'DAILY_LIMIT_EXCEEDED':
          this._showActionableErrorDialog('Daily Limit Reached', message, 'Go to Verification', () => this._closeScreen());
          break;
        case 'NAME_MISMATCH':
          this._showActionableErrorDialog('Account No Longer Valid', message, 'Remove This Account', () => void this._deleteAccount(account.id));
          break;
        default:
          this._showToast(message, false);
      }
    } catch (e) {
      this._showToast(`Network error: ${e instanceof Error ? e.message : String(e)}`, false);
    } finally {
      if (this._shown) this.setState(() => (this._submitting = false));
    }
  }

  async _showResultDialog(message: string, outcome: string): Promise<void> {
    const navigator = this.context.navigator;
    if (!navigator || !this._shown) return;
    await showDialog<void>(navigator, () => <WithdrawalResultDialog message={message} outcome={outcome} />, { barrierDismissible: false, name: 'withdrawal-result' });
  }

  _closeScreen(result?: boolean): void {
    const { navigator, route } = this.context;
    if (this._shown && navigator && route) navigator.removeRoute(route, result);
  }
}

export function WithdrawalScreen(props: WithdrawalScreenProps) {
  const state = useViewState(() => new _WithdrawalScreenState(), props);
  return <WithdrawalForm state={state} />;
}
