// The Wallet tab: the three balances, quick actions, the filter chips, the tab's ad pair and the
// five newest ledger entries of the chosen filter, each opening its receipt.
import { isSuccess, replyObject } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { platform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import { RibbonService, type Ribbon } from '@/services/RibbonService';
import { TabNotifier } from '@/services/TabNotifier';
import { routeObserver } from '@/toolkit/appNavigator';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { pageRoute } from '@/toolkit/Route';
import type { RouteAware } from '@/toolkit/RouteObserver';
import { NO_PROPS, useViewState, ViewState } from '@/toolkit/ViewState';
import { useThemeFlag } from '@/themes/useThemeFlag';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { DepositScreen } from '@/screens/wallet/DepositScreen';
import { PinSetupScreen } from '@/screens/wallet/PinSetupScreen';
import { WalletHistoryScreen } from '@/screens/wallet/WalletHistoryScreen';
import { WithdrawalScreen } from '@/screens/wallet/WithdrawalScreen';
import { REGISTERED_NAME_PLACEHOLDER } from '@/screens/wallet/WithdrawalScreen.logic';
import { readTransactions, type WalletTransaction } from '@/screens/wallet/WalletTransaction';
import { transactionsQuery, type WalletFilter } from '@/screens/wallet/walletLedger';
import { ReceiptScreen } from '@/screens/wallet/walletScreens';
import { showWalletToast, TAB_RED } from '@/screens/wallet/walletToast';
import { WalletContent, type WalletContentState } from '@/screens/wallet/components/WalletContent';
import { WalletSkeleton } from '@/screens/wallet/components/WalletSkeleton';
import styles from './WalletScreen.module.css';

/**
 * Both the full load and a chip change pass this limit to `transactionsQuery`; a reply is not
 * trimmed here afterwards.
 */
export const RECENT_LIMIT = 5;

/** A balance of the summary: a JSON number, absent reads 0; anything else is unreadable. */
function balanceOf(reply: Record<string, unknown>, key: string): number {
  const value = reply[key];
  if (value === undefined || value === null) return 0;
  // Numeric text such as "250" is refused rather than converted. `_loadWalletData` catches the
  // throw and shows its toast.
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number`);
  return value;
}

/**
 * Two paths write `_transactions`: the full load, guarded by a generation number, and a chip
 * change, guarded by the chip it was started for. Every reply is checked against its guard after
 * the await, since the screen may be gone or a newer request running by then.
 */
export class _WalletScreenState extends ViewState implements RouteAware, WalletContentState {
  readonly _api = ApiService.instance;
  _availableBalance = 0;
  _escrowBalance = 0;
  _pendingBalance = 0;
  _transactions: WalletTransaction[] = [];
  _selectedFilter: WalletFilter = 'all';
  /**
   * Starts true so that the skeleton shows before the first load, which waits for an animation
   * frame, has even begun.
   */
  _isLoading = true;
  _isFilterLoading = false;
  _balanceHidden = false;
  /**
   * Doubles as the "not fetched yet" mark: `_runWithdrawal` asks for the profile only while this
   * still equals the placeholder.
   */
  _registeredName = REGISTERED_NAME_PLACEHOLDER;
  _ribbon: Ribbon | null = null;
  /** Bumped to replay the entry animation (fade in, slide up, 650 ms). */
  _entryRun = 0;
  private _stopLifecycle: (() => void) | null = null;
  /**
   * Handle of the frame that starts the first loads; null once it has run, so `dispose` cancels
   * only a frame still waiting.
   */
  private _firstFrame: number | null = null;
  /** Raised by every data load: only the newest one's replies are applied. */
  private _loadGeneration = 0;
  /** A "Withdraw" action runs: a second tap meanwhile does nothing. */
  private _withdrawing = false;

  override initState(): void {
    this._stopLifecycle = platform.lifecycle.onStateChange((s) => {
      // Coming back to the foreground refreshes the ribbon alone; balances and entries are left as
      // they are.
      if (s === 'resumed') void this._loadWalletRibbon();
    });
    const route = this.context.route;
    if (route) routeObserver.subscribe(this, route);
    const start = () => {
      this._firstFrame = null;
      void this._loadWalletRibbon();
      void this._loadWalletData();
    };
    // Where there is no `requestAnimationFrame`, the first loads start at once instead of after a
    // frame.
    if (typeof requestAnimationFrame === 'function') this._firstFrame = requestAnimationFrame(start);
    else start();
  }

  /**
   * Requests already sent are not aborted here; their replies are dropped by the `mounted` checks
   * that follow each await.
   */
  override dispose(): void {
    this._stopLifecycle?.();
    routeObserver.unsubscribe(this);
    if (this._firstFrame !== null) cancelAnimationFrame(this._firstFrame);
  }

  didPopNext(): void {
    // Runs when the route above this one closes. The silent load keeps the content on screen
    // instead of the skeleton, and nothing is fetched while another tab is the active one.
    if (this.mounted && TabNotifier.activeTab.value === 'Wallet') void this._loadWalletData({ silent: true });
  }

  _showToast(message: string): void {
    if (!this.mounted) return;
    showWalletToast(TAB_RED, message, false);
  }

  async _loadWalletData({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    // Taking a new number makes every earlier load stale: if load 1 answers after load 2 has
    // started, its `current()` is false and it changes nothing.
    const g = ++this._loadGeneration;
    const filter = this._selectedFilter;
    const current = () => this.mounted && this._loadGeneration === g;
    if (!silent) this.setState(() => (this._isLoading = true));
    try {
      // The two requests run side by side, and if either rejects, neither reply is applied.
      const [summary, page] = await Promise.all([
        this._api.get('wallet/summary'),
        this._api.get('wallet/transactions', { queryParams: transactionsQuery(filter, RECENT_LIMIT) }),
      ]);
      if (!current()) return;
      if (isSuccess(summary)) {
        // All three are read before any is assigned: should `pending_balance` be unreadable, the
        // throw leaves the three old balances standing together rather than a mix of old and new.
        const available = balanceOf(summary, 'available_balance');
        const escrow = balanceOf(summary, 'escrow_balance');
        const pending = balanceOf(summary, 'pending_balance');
        this._availableBalance = available;
        this._escrowBalance = escrow;
        this._pendingBalance = pending;
      }
      // A page of the filter shown before a chip change never stands under the new chip.
      if (isSuccess(page) && this._selectedFilter === filter) this._transactions = readTransactions(page.transactions);
    } catch {
      if (current()) this._showToast('Failed to load wallet data');
    } finally {
      if (current()) {
        // The balances and the list were assigned above without `setState`; this call is what gets
        // them drawn.
        this.setState(() => {
          // Cleared by silent loads too: one may have overtaken a visible load, whose own
          // `finally` then skips this step and would leave the skeleton up.
          this._isLoading = false;
          // The number is the `key` of `WalletContent`, so a new value mounts it afresh and a
          // silent load, which leaves it alone, keeps the mounted one.
          if (!silent) this._entryRun += 1;
        });
      }
    }
  }

  async _loadWalletRibbon(): Promise<void> {
    const ribbon = await RibbonService.instance.getForScreen('wallet', { force: true });
    // Compared by identity, so getting the same ribbon object again causes no redraw.
    if (this.mounted && ribbon !== this._ribbon) this.setState(() => (this._ribbon = ribbon));
  }

  async _selectFilter(value: WalletFilter): Promise<void> {
    if (value === this._selectedFilter) return;
    this.setState(() => {
      this._selectedFilter = value;
      this._isFilterLoading = true;
    });
    // A reply for a chip since left changes nothing, not even the loading flag, which the call for
    // the newer chip clears itself.
    const current = () => this.mounted && this._selectedFilter === value;
    try {
      const reply = await this._api.get('wallet/transactions', { queryParams: transactionsQuery(value, RECENT_LIMIT) });
      if (!current()) return;
      if (isSuccess(reply)) this.setState(() => (this._transactions = readTransactions(reply.transactions)));
      else this._showToast('Could not load transactions');
    } catch {
      if (current()) this._showToast('Could not load transactions');
    } finally {
      if (current()) this.setState(() => (this._isFilterLoading = false));
    }
  }

  async _goToWithdrawal(): Promise<void> {
    const navigator = this.context.navigator;
    if (!navigator || this._withdrawing) return;
    // Held until the whole flow settles, including the time the PIN and withdrawal screens are
    // open, because `_runWithdrawal` awaits their results. The `finally` releases it on early
    // returns and on errors alike.
    this._withdrawing = true;
    try {
      await this._runWithdrawal(navigator);
    } finally {
      this._withdrawing = false;
    }
  }

  private async _runWithdrawal(navigator: NavigatorState): Promise<void> {
    const status = await this._api.get('users/pin/status');
    if (!this.mounted) return;
    // A failed reply says nothing about the PIN: nothing opens (no set-up over an existing PIN).
    if (!isSuccess(status)) {
      this._showToast('Could not verify your account. Please try again.');
      return;
    }
    // Only the boolean `true` counts as an existing PIN; any other value in a successful reply
    // leads to the set-up first.
    if (status.has_pin !== true) {
      const done = await navigator.push(pageRoute<boolean>(() => <PinSetupScreen purpose="setup" />, { name: 'pin-setup' }));
      // Leaving the set-up with any result but `true` ends the flow before the withdrawal opens.
      if (done !== true || !this.mounted) return;
    }
    if (this._registeredName === REGISTERED_NAME_PLACEHOLDER) {
      const profile = await this._api.get('users/profile');
      const user = replyObject(profile, 'user');
      if (user) {
        // `business_name` is used only when `full_name` is null or absent. If neither is there,
        // the placeholder stays, is handed to the withdrawal, and the next attempt asks again.
        const name = user.full_name ?? user.business_name;
        if (name !== undefined && name !== null) this._registeredName = textForm(name);
      }
    }
    if (!this.mounted) return;
    // Copied before the push, so the builder below uses the values of this moment even if a reload
    // changes the fields while the withdrawal is open.
    const available = this._availableBalance;
    const name = this._registeredName;
    const done = await navigator.push(
      pageRoute<boolean>(() => <WithdrawalScreen availableBalance={available} registeredName={name} />, { name: 'withdrawal' }),
    );
    if (done === true && this.mounted) void this._loadWalletData();
  }

  async _handleRefresh(): Promise<void> {
    // Handles its own failures, so the ribbon is still refreshed after a failed load. The pull's
    // promise settles only once both are done.
    await this._loadWalletData();
    await this._loadWalletRibbon();
  }

  _toggleBalance(): void {
    this.setState(() => (this._balanceHidden = !this._balanceHidden));
  }

  _openDeposit(): void {
    void this.context.navigator?.push(pageRoute(() => <DepositScreen />, { name: 'deposit' }));
  }

  _openHistory(): void {
    void this.context.navigator?.push(pageRoute(() => <WalletHistoryScreen />, { name: 'wallet-history' }));
  }

  _openReceipt(transaction: WalletTransaction): void {
    // Hands over the entry already read for the list; it is frozen, so the receipt cannot alter
    // the row.
    void this.context.navigator?.push(pageRoute(() => <ReceiptScreen transaction={transaction} />, { name: 'receipt' }));
  }
}

export function WalletScreen() {
  const state = useViewState(() => new _WalletScreenState(), NO_PROPS);
  const isLight = useThemeFlag();
  return (
    <PullToRefresh onRefresh={() => state._handleRefresh()} className={styles.refresh} testId="wallet">
      <div className={styles.scroller} data-testid="wallet-scroller">
        {state._isLoading ? <WalletSkeleton /> : <WalletContent key={state._entryRun} state={state} isLight={isLight} />}
      </div>
    </PullToRefresh>
  );
}
