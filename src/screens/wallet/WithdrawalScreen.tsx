// "Withdraw Funds": the saved payout accounts (lookup, name check, saving and removing under the
// transaction PIN), then the amount with its fee and the daily limit, and the withdrawal itself
// under the PIN with one Idempotency-Key per withdrawal. Sums are compared in kobo. A withdrawal
// that got no answer may have moved money: the balance and the limit are read again, and when the
// balance fell by its total it is shown as submitted; while it cannot tell, a retry goes under
// the same key, also from a screen opened later whose balance does not show it either. The add
// form, the amount with its fee and the PIN prompts are in the modules beside it.
import { nairaToKobo } from '@/lib/money';
import { singleton } from '@/lib/singleton';
import { apiPath } from '@/lib/pathSegment';
import { isSuccess, replyError, type ReplyMap } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { ApiService } from '@/services/ApiService';
import { registerUserScopedCache } from '@/services/UserScopedCaches';
import { balanceSeen, IdempotentAction, paymentLanded, paymentShownGone } from '@/services/IdempotentAction';
import { showDialog, showModalBottomSheet } from '@/toolkit/dialogs';
import { ValueNotifier } from '@/toolkit/ChangeNotifier';
import { TextController } from '@/toolkit/TextController';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { jsonNairaOf } from '@/screens/wallet/DepositScreen.logic';
import { SavedBankAccount } from '@/screens/wallet/SavedBankAccount';
import { WithdrawalAccountForm } from '@/screens/wallet/WithdrawalAccountForm';
import { WithdrawalAmount } from '@/screens/wallet/WithdrawalAmount';
import { WithdrawalPinPrompts } from '@/screens/wallet/WithdrawalPinPrompts';
import {
  bankCode,
  bankName,
  type BankEntry,
  type BankList,
  LIMIT_ASKED_ABOVE_KOBO,
  readBanks,
  readDailyLimit,
  readWithdrawalResult,
  refusalDialog,
  withdrawAllText,
} from '@/screens/wallet/WithdrawalScreen.logic';
import { moneyToastColor, showWalletToast } from '@/screens/wallet/walletToast';
import { RemoveAccountDialog, WithdrawalResultDialog } from '@/screens/wallet/components/WithdrawalDialogs';
import { BankPickerSheet } from '@/screens/wallet/components/BankPickerSheet';
import { WithdrawalForm } from '@/screens/wallet/components/WithdrawalForm';
import type { WithdrawalFormState } from '@/screens/wallet/components/withdrawalFormState';

export interface WithdrawalScreenProps {
  /** Naira. */
  availableBalance: number;
  registeredName: string;
}

// One key per withdrawal (account and amount), made against the balance shown: kept while no server
// answered it and no screen showed it landed, so a repeat, from this screen or a later one, moves
// money once. The keys are the signed-in user's: another user starts without them.
const withdrawals = singleton(() => new IdempotentAction());
registerUserScopedCache('WithdrawalScreen', () => withdrawals.reset());

export class _WithdrawalScreenState extends ViewState<WithdrawalScreenProps> implements WithdrawalFormState {
  readonly _api = ApiService.instance;
  // ---- accounts ----
  /** The bank list and its loading flag; the bank picker follows it while open. */
  readonly _bankList = new ValueNotifier<BankList>({ banks: [], loading: false });
  _savedAccounts: SavedBankAccount[] = [];
  _accountsLoading = true;
  _addFormOpen = false;
  _selectedAccount: SavedBankAccount | null = null;
  /** The add form: bank, account number and the lookup of its holder. */
  readonly _form = new WithdrawalAccountForm(this);
  _saving = false;
  _removing = false;
  /** The selected account's holder, sent with the withdrawal. */
  readonly _accountNameController = new TextController();
  // ---- amount ----
  /** The amount field and its fee preview. */
  readonly _amount = new WithdrawalAmount(this);
  _remainingLimitKobo: number | null = null;
  _limitResetsAt: Date | null = null;
  _submitting = false;
  /** A withdrawal runs, from the tap (before the PIN sheet) to its reply's handling. */
  _withdrawalRunning = false;
  /** The available balance as read again on this screen; the wallet tab's until then. */
  _readBalanceKobo: number | null = null;
  /** The PIN sheet, the PIN codes' handling and the dialogs of a refusal. */
  readonly _pin = new WithdrawalPinPrompts(this);
  override initState(): void {
    // The balance the user sees here shows those kept withdrawals done: the next one is a new one.
    withdrawals.instance.forget((_target, _key, seen) => paymentShownGone(seen, this._balanceKobo));
    void this._fetchBanks();
    void this._fetchSavedAccounts();
    void this._fetchDailyLimit();
  }

  override dispose(): void {
    this._form.dispose();
    this._amount.dispose();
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
    this._bankList.value = { banks: readBanks(reply, this._banks), loading: false };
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
    this.setState(() => {
      this._selectedAccount = account;
      this._form._show(account);
      this._accountNameController.text = account.accountName;
      this._addFormOpen = false;
    });
  }

  _openAddForm(open: boolean): void {
    this.setState(() => (this._addFormOpen = open));
  }

  async _showBankPicker(): Promise<void> {
    const navigator = this.context.navigator;
    if (!navigator) return;
    const bank = await showModalBottomSheet<BankEntry>(navigator, () => <BankPickerSheet bankList={this._bankList} />, { name: 'bank-picker' });
    if (bank && this._shown) this._form._pickBank(bank);
  }

  get _canSave(): boolean {
    return !this._saving && this._form._lookupPassed;
  }

  async _saveAccount(): Promise<void> {
    const form = this._form;
    const bank = form._selectedBank;
    const number = form._accountNumberController.text;
    if (this._saving || !bank || number.length !== 10 || form._nameMismatch) return;
    const pin = await this._pin._promptForPin();
    if (pin === null || !this._shown) return;
    this.setState(() => (this._saving = true));
    try {
      const reply = await this._api.post('wallet/save-account', {
        bank_name: bankName(bank),
        bank_code: bankCode(bank),
        account_number: number,
        account_name: form._resolvedName ?? '',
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
      } else if (!this._pin._handlePinError(reply)) {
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
    const pin = await this._pin._promptForPin();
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
      } else if (!this._pin._handlePinError(reply)) {
        this._showToast(replyError(reply, 'Failed to remove account'), false);
      }
    } catch {
      this._showToast('Failed to remove account', false);
    } finally {
      if (this._shown) this.setState(() => (this._removing = false));
    }
  }

  // ---- balance and limit ----

  get _balanceKobo(): number {
    return this._readBalanceKobo ?? nairaToKobo(this.widget.availableBalance);
  }

  /** What a withdrawal is made against: the balance shown, and the total of the amount typed. */
  get _balanceSeen(): string {
    return balanceSeen(this._balanceKobo, this._amount._shownTotalKobo);
  }

  get _hasSufficientBalance(): boolean {
    return this._amount._shownTotalKobo <= this._balanceKobo;
  }

  get _overDailyLimit(): boolean {
    return this._remainingLimitKobo !== null && this._amount._currentAmountKobo > this._remainingLimitKobo;
  }

  get _canSubmit(): boolean {
    const amount = this._amount;
    return this._selectedAccount !== null && amount._currentAmountKobo > 0 && amount._feeKnown && this._hasSufficientBalance && !this._overDailyLimit;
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

  _withdrawAll(): void {
    this._amount._onAmountEdited(withdrawAllText(this._balanceKobo, this._remainingLimitKobo));
  }

  /** After a withdrawal no server answered: the balance and the limit as the server has them now; the balance read, or null. */
  async _readBalanceAgain(): Promise<number | null> {
    const reply = await this._api.get('wallet/summary');
    if (!this._shown || !isSuccess(reply) || typeof reply.available_balance !== 'number' || !Number.isFinite(reply.available_balance)) return null;
    const kobo = nairaToKobo(reply.available_balance);
    this.setState(() => {
      this._readBalanceKobo = kobo;
      // At or below the threshold no limit is asked, so none is shown.
      if (kobo <= LIMIT_ASKED_ABOVE_KOBO) {
        this._remainingLimitKobo = null;
        this._limitResetsAt = null;
      }
    });
    void this._fetchDailyLimit();
    return kobo;
  }

  /** The balance read again shows the withdrawal made against `seen` landed: it stands as submitted. */
  async _landedWithdrawal(seen: string): Promise<ReplyMap | null> {
    const kobo = await this._readBalanceAgain();
    return kobo !== null && paymentLanded(seen, kobo) ? { success: true } : null;
  }

  // ---- the withdrawal ----

  async _requestWithdrawal(): Promise<void> {
    if (this._submitting || this._withdrawalRunning) return;
    const account = this._selectedAccount;
    const kobo = this._amount._currentAmountKobo;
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
    const seen = this._balanceSeen;
    const pin = await this._pin._promptForPin();
    if (pin === null || !this._shown) return;
    this.setState(() => (this._submitting = true));
    try {
      const target = [account.id, account.bankCode, account.accountNumber, kobo].join('|');
      const accountName = this._accountNameController.text;
      const send = (idempotencyKey: string) =>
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
        );
      const reply = await withdrawals.instance.pay(target, send, (madeAgainst) => this._landedWithdrawal(madeAgainst), seen);
      if (!this._shown) return;
      if (isSuccess(reply)) {
        const { message, outcome } = readWithdrawalResult(reply);
        await this._showResultDialog(message, outcome);
        this._closeScreen(true);
        return;
      }
      if (this._pin._handlePinError(reply)) return;
      const message = replyError(reply, 'Withdrawal failed.');
      const dialog = refusalDialog(textForm(reply.code));
      if (!dialog) return this._showToast(message, false);
      const action = dialog.action === 'close' ? () => this._closeScreen() : () => void this._deleteAccount(account.id);
      this._pin._showActionableErrorDialog(dialog.title, message, dialog.actionLabel, action);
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
