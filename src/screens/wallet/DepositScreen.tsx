// "Add Funds": the provider, the amount, PalmPay's fee, then the provider's checkout page and the
// verification with the backend, on a back-off schedule and on every live wallet event. The backend
// alone credits the wallet; the screen closes itself once the deposit is confirmed.
import { isSuccess, replyError } from '@/lib/replyMap';
import { singleton } from '@/lib/singleton';
import { textForm } from '@/lib/textForm';
import { platform, prepareAdapters } from '@/platform';
import { ApiService } from '@/services/ApiService';
import { AuthService } from '@/services/AuthService';
import { IdempotentAction } from '@/services/IdempotentAction';
import { WebSocketService } from '@/services/WebSocketService';
import { pageRoute, Route } from '@/toolkit/Route';
import { TextController } from '@/toolkit/TextController';
import { Timer } from '@/toolkit/Timer';
import { NO_PROPS, useViewState, ViewState } from '@/toolkit/ViewState';
import {
  addChip,
  amountErrorText,
  amountKoboOf,
  FEE_DEBOUNCE_MS,
  feeQueryText,
  filterAmountEdit,
  isWithinLimits,
  jsonNairaOf,
  pendingStep,
  readVerification,
  type ProviderKey,
} from '@/screens/wallet/DepositScreen.logic';
import { PaymentWebViewScreen, type PaymentWebViewResult } from '@/screens/wallet/PaymentWebViewScreen';
import { moneyToastColor, showWalletToast } from '@/screens/wallet/walletToast';
import { ConfirmingPaymentDialog } from '@/screens/wallet/components/ConfirmingPaymentDialog';
import { DepositForm, type DepositFormState } from '@/screens/wallet/components/DepositForm';
import { PaymentFailedDialog } from '@/screens/wallet/components/PaymentFailedDialog';

// One key per deposit start: a repeat after a start that got no answer sends the same key.
const depositStarts = singleton(() => new IdempotentAction());

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export class _DepositScreenState extends ViewState implements DepositFormState {
  readonly _api = ApiService.instance;
  readonly _amountController = new TextController();
  _isProcessing = false;
  _selectedProvider: ProviderKey = 'bachs';
  _pendingReference: string | null = null;
  _verifyAttempts = 0;
  _confirmDialogOpen = false;
  _continuedInApp = false;
  _verifying = false;
  _fee: number | null = null;
  _netCredit: number | null = null;
  _feeLoading = false;
  /** The amount `_fee` and `_netCredit` were given for. */
  _feeForKobo: number | null = null;
  /** The preview of the amount in the field failed. */
  _feeFailed = false;
  _feeDebounce: Timer | null = null;
  _feeRequestId = 0;
  _amountError: string | null = null;
  private _confirmRoute: Route<unknown> | null = null;
  private readonly _waits = new Set<Timer>();
  private _stopLifecycle: (() => void) | null = null;
  private _socket: WebSocketService | null = null;

  override initState(): void {
    // The payment page's code loads with this screen, ahead of the first deposit.
    void prepareAdapters(['webView']).catch(() => undefined);
    this._stopLifecycle = platform.lifecycle.onStateChange((s) => {
      if (s === 'resumed') this._verifyPending();
    });
    this._socket = WebSocketService.instance;
    this._socket.addWalletUpdatedListener(this._onWalletPush);
    this._socket.addConnectedListener(this._onSocketReconnected);
  }

  override dispose(): void {
    this._stopLifecycle?.();
    this._socket?.removeWalletUpdatedListener(this._onWalletPush);
    this._socket?.removeConnectedListener(this._onSocketReconnected);
    this._feeDebounce?.cancel();
    for (const wait of this._waits) wait.cancel();
    this._waits.clear();
  }

  /** Still on screen: mounted, and its route not closed (a close takes effect before React unmounts it). */
  get _shown(): boolean {
    return this.mounted && (this.context.route?.isActive ?? true);
  }

  readonly _onWalletPush = (): void => this._verifyPending();
  readonly _onSocketReconnected = (): void => this._verifyPending();

  _verifyPending(): void {
    if (this._shown && this._pendingReference !== null) void this._verifyAndPop(this._pendingReference);
  }

  _showToast(message: string, success: boolean): void {
    if (!this._shown) return;
    showWalletToast(moneyToastColor(success), message, success);
  }

  // ---- the form ----

  get _amountKobo(): number {
    return amountKoboOf(this._amountController.text);
  }

  /** PalmPay's fee and what reaches the wallet are known for the amount in the field. */
  get _feeKnown(): boolean {
    return !this._feeLoading && this._feeForKobo !== null && this._feeForKobo === this._amountKobo;
  }

  get _canProceed(): boolean {
    return isWithinLimits(this._amountKobo) && !this._isProcessing && !(this._selectedProvider === 'palmpay' && !this._feeKnown);
  }

  _onAmountEdited(text: string): void {
    const next = filterAmountEdit(this._amountController.text, text);
    const changed = next !== this._amountController.text;
    this.setState(() => {
      this._amountController.text = next;
      this._amountError = amountErrorText(next);
    });
    if (changed) this._onAmountChanged();
  }

  _amountChip(naira: number): void {
    this.setState(() => {
      this._amountController.text = addChip(this._amountController.text, naira);
      this._amountError = amountErrorText(this._amountController.text);
    });
    this._onAmountChanged();
  }

  _onProviderChanged(key: ProviderKey): void {
    if (this._isProcessing) return;
    this.setState(() => (this._selectedProvider = key));
    this._onAmountChanged();
  }

  _onAmountChanged(): void {
    this._feeDebounce?.cancel();
    this._feeDebounce = null;
    // A preview still in flight is for an amount or provider no longer shown.
    this._feeRequestId += 1;
    if (this._selectedProvider === 'palmpay') {
      const kobo = this._amountKobo;
      if (kobo <= 0) {
        this.setState(() => this._clearFee());
        return;
      }
      this.setState(() => {
        this._feeLoading = true;
        this._feeFailed = false;
      });
      this._feeDebounce = Timer.once(FEE_DEBOUNCE_MS, () => void this._fetchDepositFeePreview(kobo));
      return;
    }
    if (this._feeForKobo !== null || this._fee !== null || this._feeLoading || this._feeFailed) this.setState(() => this._clearFee());
  }

  private _clearFee(): void {
    this._fee = null;
    this._netCredit = null;
    this._feeForKobo = null;
    this._feeLoading = false;
    this._feeFailed = false;
  }

  /** "Retry" on a failed preview: asks again for the amount in the field, as a change of it does. */
  _retryFeePreview(): void {
    if (!this._feeLoading) this._onAmountChanged();
  }

  async _fetchDepositFeePreview(kobo: number): Promise<void> {
    const id = ++this._feeRequestId;
    const reply = await this._api.get('wallet/deposit-fee', { queryParams: { amount: feeQueryText(kobo) } });
    if (!this._shown || id !== this._feeRequestId) return;
    this.setState(() => {
      if (isSuccess(reply)) {
        this._fee = numberOrNull(reply.fee);
        this._netCredit = numberOrNull(reply.net_credit);
        this._feeForKobo = kobo;
      } else {
        // The figures of another amount stay, but are neither shown nor let the deposit start.
        this._feeFailed = true;
      }
      this._feeLoading = false;
    });
  }

  // ---- the deposit ----

  async _processDeposit(provider: ProviderKey, kobo: number): Promise<void> {
    if (this._isProcessing) return;
    const email = AuthService.instance.currentUserEmail;
    if (!platform.auth.currentUser || !email) {
      this._showToast('Please log in to add funds', false);
      return;
    }
    this.setState(() => (this._isProcessing = true));
    this._showToast('Generating payment link…', true);
    try {
      const reply = await depositStarts.instance.run(`${provider}:${kobo}:${email}`, (idempotencyKey) =>
        this._api.post('wallet/initialize-deposit', { amount: jsonNairaOf(kobo), email, provider }, { idempotencyKey }),
      );
      if (!isSuccess(reply)) {
        this._showToast(replyError(reply, 'Failed to initialize payment'), false);
        return;
      }
      const url = textForm(reply.authorization_url);
      const reference = textForm(reply.reference);
      // Without a reference the payment could never be verified: the link is as good as none.
      if (url === '' || reference === '') {
        this._showToast('No payment link received', false);
        return;
      }
      await prepareAdapters(['webView']);
      this._pendingReference = reference;
      this._verifyAttempts = 0;
      const navigator = this.context.navigator;
      if (!this._shown || !navigator) return;
      const result = await navigator.push(
        pageRoute<PaymentWebViewResult>(() => <PaymentWebViewScreen authorizationUrl={url} />, { name: 'payment-webview' }),
      );
      if (!this._shown) return;
      if (result === 'reachedCallback') {
        this._openConfirmingDialog();
        await this._verifyAndPop(reference);
      } else {
        this._pendingReference = null;
        this._showToast('Payment cancelled', false);
      }
    } catch {
      this._showToast('Network error', false);
    } finally {
      if (this._shown) this.setState(() => (this._isProcessing = false));
    }
  }

  _openConfirmingDialog(): void {
    const navigator = this.context.navigator;
    if (!navigator) return;
    this._confirmDialogOpen = true;
    this._continuedInApp = false;
    const route = new Route<unknown>(() => <ConfirmingPaymentDialog onContinue={() => this._continueInApp()} />, {
      kind: 'dialog',
      barrierDismissible: false,
      name: 'confirming-payment',
    });
    // The system back does nothing while it shows.
    route.addBackHandler(() => true);
    this._confirmRoute = route;
    void navigator.push(route).then(() => {
      if (this._confirmRoute === route) {
        this._confirmRoute = null;
        this._confirmDialogOpen = false;
      }
    });
  }

  _continueInApp(): void {
    this._continuedInApp = true;
    this._closeConfirmingDialog();
  }

  _closeConfirmingDialog(): void {
    const route = this._confirmRoute;
    this._confirmRoute = null;
    this._confirmDialogOpen = false;
    if (route?.isActive) this.context.navigator?.removeRoute(route);
  }

  /** Closes the deposit screen by its own route, with whatever lies above it (the checkout page, a dialog). */
  _closeScreen(): void {
    const { navigator, route } = this.context;
    if (navigator && route?.isActive) navigator.removeRouteAndAbove(route);
  }

  async _verifyAndPop(reference: string): Promise<void> {
    if (this._verifying) return;
    this._verifying = true;
    try {
      const reply = await this._api.post('wallet/verify-deposit', { reference });
      if (!this._shown) return;
      const answer = readVerification(reply);
      // A deposit replaced by a newer one meanwhile: its answer leaves the newer one's verification alone.
      if (reference !== this._pendingReference) {
        if (answer === 'confirmed') this._showToast('Wallet funded successfully!', true);
        // The newer one's own check, dropped while this call was in flight, runs now.
        if (this._confirmDialogOpen) queueMicrotask(() => this._verifyPending());
        return;
      }
      if (answer === 'confirmed') {
        this._pendingReference = null;
        if (this._continuedInApp) {
          this._showToast('Wallet funded successfully!', true);
          return;
        }
        this._closeConfirmingDialog();
        this._showToast('Wallet funded successfully!', true);
        this._closeScreen();
        return;
      }
      if (answer === 'pending') {
        const n = ++this._verifyAttempts;
        const step = pendingStep(n);
        if (step.stillConfirming) this._showToast('Still confirming with your bank…', true);
        if (step.stop) {
          this._closeConfirmingDialog();
          this._showToast('Still waiting for your bank. Your wallet will be credited automatically once payment is confirmed.', true);
          return;
        }
        const wait = Timer.once(step.waitMs ?? 0, () => {
          this._waits.delete(wait);
          this._verifyPending();
        });
        this._waits.add(wait);
        return;
      }
      this._pendingReference = null;
      if (this._continuedInApp) {
        this._showToast('Your deposit could not be confirmed. Please check your wallet history or contact support.', false);
        return;
      }
      this._closeConfirmingDialog();
      void this._showFailureDialog();
    } catch {
      if (this._continuedInApp || !this._shown) return;
      this._closeConfirmingDialog();
      this._showToast('Network error during verification', false);
      this._closeScreen();
      this._pendingReference = null;
    } finally {
      this._verifying = false;
    }
  }

  async _showFailureDialog(): Promise<void> {
    const navigator = this.context.navigator;
    if (!navigator) return;
    const ok = await navigator.push(new Route<boolean>(() => <PaymentFailedDialog />, { kind: 'dialog', barrierDismissible: false, name: 'payment-failed' }));
    if (ok === true && this._shown) this._closeScreen();
  }
}

export function DepositScreen() {
  const state = useViewState(() => new _DepositScreenState(), NO_PROPS);
  return <DepositForm state={state} />;
}
