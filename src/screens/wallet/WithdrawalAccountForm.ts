// The add-account form of the withdrawal: the bank chosen, the account number and the lookup of its
// holder 800 ms after the tenth digit, checked against the registered name. A lookup pending or in
// flight for a number or bank no longer shown is dropped.
import { isSuccess, replyError } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import type { ApiService } from '@/services/ApiService';
import type { StateHost } from '@/toolkit/StateHost';
import { TextController } from '@/toolkit/TextController';
import { Timer } from '@/toolkit/Timer';
import type { SavedBankAccount } from '@/screens/wallet/SavedBankAccount';
import { bankCode, LOOKUP_DEBOUNCE_MS, namesMatch, type BankEntry } from '@/screens/wallet/WithdrawalScreen.logic';

/** What the form asks of the screen that holds it. */
export interface AccountFormHost extends StateHost {
  readonly _api: ApiService;
  /** Still on screen: mounted, and its route not closed. */
  readonly _shown: boolean;
  readonly widget: { registeredName: string };
}

export class WithdrawalAccountForm {
  _selectedBank: BankEntry | null = null;
  readonly _accountNumberController = new TextController();
  _resolvedName: string | null = null;
  _lookupError: string | null = null;
  _resolving = false;
  _nameMismatch = false;
  _lookupDebounce: Timer | null = null;
  _lookupRequestId = 0;

  constructor(private readonly _host: AccountFormHost) {}

  get _nameMatches(): boolean {
    return this._resolvedName !== null && !this._nameMismatch;
  }

  /** A name was looked up and matches, and no lookup runs. */
  get _lookupPassed(): boolean {
    return !this._resolving && this._nameMatches && this._lookupError === null;
  }

  /** Shows a saved account's bank, number and holder; a pending lookup is dropped. Inside a `setState`. */
  _show(account: SavedBankAccount): void {
    this._dropLookup();
    this._resolving = false;
    this._lookupError = null;
    this._selectedBank = { name: account.bankName, code: account.bankCode };
    this._accountNumberController.text = account.accountNumber;
    this._resolvedName = account.accountName;
    this._nameMismatch = false;
  }

  _onAccountNumberEdited(text: string): void {
    this._host.setState(() => (this._accountNumberController.text = text.slice(0, 10)));
    this._resolveAccount(this._accountNumberController.text, this._selectedBank ? bankCode(this._selectedBank) : null);
  }

  /** The bank picked from the list. */
  _pickBank(bank: BankEntry): void {
    this._host.setState(() => (this._selectedBank = bank));
    this._resolveAccount(this._accountNumberController.text, bankCode(bank));
  }

  _resolveAccount(number: string, code: string | null): void {
    this._lookupDebounce?.cancel();
    this._lookupDebounce = null;
    if (number.length === 10 && code !== null) {
      const id = ++this._lookupRequestId;
      this._host.setState(() => {
        this._resolving = true;
        this._lookupError = null;
      });
      this._lookupDebounce = Timer.once(LOOKUP_DEBOUNCE_MS, () => void this._lookUp(id, number, code));
      return;
    }
    // A lookup still in flight is for a number or bank no longer shown.
    this._lookupRequestId += 1;
    this._host.setState(() => {
      this._resolvedName = null;
      this._nameMismatch = false;
      this._resolving = false;
      this._lookupError = null;
    });
  }

  private async _lookUp(id: number, number: string, code: string): Promise<void> {
    if (id !== this._lookupRequestId) return;
    const host = this._host;
    const reply = await host._api.get('wallet/resolve-account', { queryParams: { account_number: number, bank_code: code } });
    if (!host._shown || id !== this._lookupRequestId) return;
    host.setState(() => {
      this._resolving = false;
      if (isSuccess(reply)) {
        const name = textForm(reply.account_name).trim();
        this._resolvedName = name;
        this._nameMismatch = !namesMatch(host.widget.registeredName, name);
        this._lookupError = null;
      } else {
        this._resolvedName = null;
        this._nameMismatch = true;
        this._lookupError = replyError(reply, 'Verification failed');
      }
    });
  }

  /** A lookup pending or in flight is for the number typed before. */
  private _dropLookup(): void {
    this._lookupDebounce?.cancel();
    this._lookupDebounce = null;
    this._lookupRequestId += 1;
  }

  dispose(): void {
    this._lookupDebounce?.cancel();
  }
}
