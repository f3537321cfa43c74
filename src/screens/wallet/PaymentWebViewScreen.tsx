// A payment provider's checkout page inside the app. It watches every navigation for the payment
// callback on the web host and closes itself exactly once, saying how the page ended.
import { useCallback } from 'react';
import { platform } from '@/platform';
import { appConfig } from '@/platform/config';
// The web view's code loads with this screen.
import type { WebViewController } from '@/platform/webView';
import { ThemePalette } from '@/themes/ThemePalette';
import { useThemeFlag } from '@/themes/useThemeFlag';
import { useBackHandler } from '@/toolkit/NavigatorView';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { TechLoader } from '@/widgets/TechLoader';
import { WalletIcon } from '@/screens/wallet/walletIcons';
import {
  callbackResult,
  decidePaymentNavigation,
  isUsableCheckoutUrl,
  paymentUrlRules,
  type PaymentUrlRules,
  type PaymentWebViewResult,
} from '@/screens/wallet/PaymentWebViewScreen.logic';
import styles from './PaymentWebViewScreen.module.css';

export type { PaymentWebViewResult } from '@/screens/wallet/PaymentWebViewScreen.logic';

export interface PaymentWebViewScreenProps {
  authorizationUrl: string;
}

/**
 * Holds the page's loading flag, its web view controller and the guard that lets it end once.
 * Controller events, the close button and the back handler all end in _popOnce, whose result
 * settles the promise the deposit screen awaits.
 */
export class _PaymentWebViewScreenState extends ViewState<PaymentWebViewScreenProps> {
  _isLoading = true;
  /**
   * Set once the route is about to be removed and never reset, so one state can deliver one result
   * at most.
   */
  _popped = false;
  readonly _rules: PaymentUrlRules = paymentUrlRules(appConfig());
  readonly _inline = platform.webView.inline;
  // Made with the state: the view hands it its frame host before `initState` runs.
  readonly _controller: WebViewController = this._createController();
  private _firstFrame: number | null = null;

  private _createController(): WebViewController {
    return platform.webView.create(
      {
        // A callback is handled here and still answered with 'prevent', so the web host's callback
        // page is not loaded. Only 'navigate' lets the page go on.
        onNavigationRequest: (url) => {
          const decision = decidePaymentNavigation(url, this._rules);
          if (decision === 'callback') this._handleCallbackIfMatched(url);
          return decision === 'navigate' ? 'navigate' : 'prevent';
        },
        // The callback is looked for here as well, so one that starts loading without having been
        // stopped as a navigation request still ends the page. When both report it, _popOnce
        // ignores the second.
        onPageStarted: (url) => {
          if (this.mounted) this.setState(() => (this._isLoading = true));
          this._handleCallbackIfMatched(url);
        },
        onPageFinished: () => {
          if (this.mounted) this.setState(() => (this._isLoading = false));
        },
        onClosedByUser: () => this._popOnce('cancelled'),
      },
      { title: 'Complete Payment' },
    );
  }

  override initState(): void {
    const url = this.widget.authorizationUrl;
    if (isUsableCheckoutUrl(url, this._rules)) {
      this._controller.loadRequest(url);
    } else {
      // The close waits for a frame because _popOnce does nothing until the state is mounted and
      // its route active. An unusable address is reported as 'cancelled', and loadRequest is not
      // called.
      const close = () => this._popOnce('cancelled');
      if (typeof requestAnimationFrame === 'function') this._firstFrame = requestAnimationFrame(close);
      else close();
    }
  }

  /**
   * After a normal ending _popOnce has already closed the controller, so close must tolerate a
   * second call. This one covers a route removed by other means, such as the deposit screen
   * closing everything above it.
   */
  override dispose(): void {
    if (this._firstFrame !== null) cancelAnimationFrame(this._firstFrame);
    this._controller.close();
  }

  _handleCallbackIfMatched(url: string): void {
    const result = callbackResult(url, this._rules);
    if (result !== null) this._popOnce(result);
  }

  /** Every way out goes through here: the first result wins, later ones do nothing. */
  _popOnce(result: PaymentWebViewResult): void {
    if (this._popped || !this.mounted) return;
    const { navigator, route } = this.context;
    // Leaving here keeps _popped false, so a later attempt can still deliver a result once the
    // route is active.
    if (!navigator || !route?.isActive) return;
    // Set before close and removeRoute, so an event raised by either of them cannot enter again
    // and remove the route twice.
    this._popped = true;
    this._controller.close();
    navigator.removeRoute(route, result);
  }

  /**
   * True is returned even when _popOnce did nothing, so the back press counts as handled here.
   */
  readonly _onBack = (): boolean => {
    this._popOnce('cancelled');
    return true;
  };
}

export function PaymentWebViewScreen(props: PaymentWebViewScreenProps) {
  const state = useViewState(() => new _PaymentWebViewScreenState(), props);
  useThemeFlag();
  useBackHandler(state._onBack, state.context.route);
  // The ref callback must keep its identity between renders. A new function each time would make
  // React call the old one with null and the new one with the element whenever _isLoading changes,
  // detaching and reattaching the checkout frame.
  const host = useCallback((el: HTMLDivElement | null) => state._controller.attach(el), [state]);
  return (
    <div className={styles.page} data-testid="payment-webview">
      <header className={styles.appBar}>
        <button type="button" className={styles.close} aria-label="Close" onClick={() => state._popOnce('cancelled')}>
          <WalletIcon name="close" size={24} />
        </button>
        <h1 className={styles.title}>Complete Payment</h1>
      </header>
      <div className={styles.body}>
        {state._inline && <div ref={host} className={styles.frameHost} />}
        {state._isLoading && (
          <div className={styles.loader}>
            <TechLoader size={48} color={ThemePalette.current().purple} />
          </div>
        )}
      </div>
    </div>
  );
}
