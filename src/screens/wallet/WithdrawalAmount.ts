// The withdrawal's amount field and its fee preview: asked 800 ms after the amount last changed, a
// preview in flight for an amount no longer in the field dropped, and a fee given for another
// amount neither shown nor used. Sums in kobo.
import { isSuccess } from '@/lib/replyMap';
import type { ApiService } from '@/services/ApiService';
import type { StateHost } from '@/toolkit/StateHost';
import { TextController } from '@/toolkit/TextController';
import { Timer } from '@/toolkit/Timer';
import { amountKoboOf, feeQueryText } from '@/screens/wallet/DepositScreen.logic';
import { FEE_PREVIEW_DEBOUNCE_MS, filterWithdrawalAmount, koboOfReply } from '@/screens/wallet/WithdrawalScreen.logic';

/** What the amount asks of the screen that holds it. */
export interface WithdrawalAmountHost extends StateHost {
  readonly _api: ApiService;
  /** Still on screen: mounted, and its route not closed. */
  readonly _shown: boolean;
}

export class WithdrawalAmount {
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

  constructor(private readonly _host: WithdrawalAmountHost) {}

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

  _onAmountEdited(text: string): void {
    const next = filterWithdrawalAmount(this._amountController.text, text);
    if (next === this._amountController.text) {
      this._host.setState();
      return;
    }
    this._host.setState(() => (this._amountController.text = next));
    this._onAmountChanged();
  }

  _onAmountChanged(): void {
    this._feeDebounce?.cancel();
    this._feeDebounce = null;
    // A preview in flight is for an amount no longer in the field.
    this._feeRequestId += 1;
    const kobo = this._currentAmountKobo;
    if (kobo <= 0) {
      this._host.setState(() => {
        this._feeKobo = null;
        this._totalKobo = null;
        this._feeLoading = false;
        this._feeFailed = false;
      });
      return;
    }
    this._host.setState(() => {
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
    const host = this._host;
    const id = ++this._feeRequestId;
    const reply = await host._api.get('wallet/withdrawal-fee', { queryParams: { amount: feeQueryText(kobo) } });
    if (!host._shown || id !== this._feeRequestId) return;
    host.setState(() => {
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

  dispose(): void {
    this._feeDebounce?.cancel();
  }
}
