// The signed-in user's home: the main tabs under a floating tab bar, with live badges.
import type { ReactNode } from 'react';
import { isSuccess, replyObject } from '@/lib/replyMap';
import { platform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import { BiometricPromptService } from '@/services/BiometricPromptService';
import { HapticService } from '@/services/HapticService';
import { ShareLinkService } from '@/services/ShareLinkService';
import { SnackBarService } from '@/services/SnackBarService';
import { TabNotifier } from '@/services/TabNotifier';
import { UnreadCountService } from '@/services/UnreadCountService';
import { ThemeNotifier } from '@/themes/ThemeNotifier';
import { routeObserver } from '@/toolkit/appNavigator';
import { Curves } from '@/toolkit/curves';
import { PrimaryScrollContext } from '@/toolkit/PrimaryScroll';
import { pageRoute } from '@/toolkit/Route';
import type { RouteAware } from '@/toolkit/RouteObserver';
import { ScrollController } from '@/toolkit/ScrollController';
import { TabShownContext } from '@/toolkit/TabShown';
import { Timer } from '@/toolkit/Timer';
import { useBackHandler } from '@/toolkit/NavigatorView';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { TechLoader } from '@/widgets/TechLoader';
import { LoginScreen } from '@/screens/lazyScreens';
import { NavTabBar, scrollNavToIndex } from '@/screens/shell/NavTabBar';
import { _isMiddlemanProfile, _isVerifiedProfile, tabsFor, type NavItem, type TabKey } from '@/screens/shell/navTabs';
import * as tabs from '@/screens/shell/tabScreens';
import type { NavigationScreenProps } from '@/screens/shell/NavigationScreenProps';
import styles from './NavigationScreen.module.css';

/**
 * Runs the tab shell: one view-state object holds the selected tab, the role flags and the badge
 * counts, and the component below draws a slot per tab with the bar on top. The tab keys, screens
 * and bar items are parallel lists built from the same filtered specs, so one index addresses all
 * three. A tap or back press changes the index and then writes the active tab label; its listener
 * asks for fresh badge counts, which are copied into new bar items. Screens mount only once their
 * tab counts as visited and stay mounted after that.
 */
export type { NavigationScreenProps };

/**
 * How long a newly tapped tab must stay selected before its screen is mounted; until then its slot
 * shows the loader.
 */
export const VISIT_DELAY_MS = 260;
export const HEARTBEAT_MS = 120_000;
/**
 * Both badge gaps are measured from the same last refresh: this one for tab switches, the shorter
 * one below for a return from a page above the shell.
 */
export const BADGE_MIN_GAP_MS = 30_000;
export const BADGE_POP_GAP_MS = 3_000;
export const VERIFY_RECHECK_GAP_MS = 30_000;
export const BACK_EXIT_WINDOW_MS = 2_000;

// JSON cannot tell 3.0 from 3: any whole number counts as an integer.
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

const SCROLLED_TOP_GREEN = 0xff2e7d32;
const BACK_HINT_GREY = 0xff424242;

/**
 * Creating these elements does not mount them; that happens when the component first renders them
 * in a slot. The Arena choice is fixed when the element is created, so a change of `verified`
 * needs the screens built again.
 */
function screenFor(key: TabKey, verified: boolean): ReactNode {
  switch (key) {
    case 'home':
      return <tabs.HomeScreen />;
    case 'search':
      return <tabs.SearchScreen />;
    case 'messages':
      return <tabs.MessageScreen />;
    case 'middlemen':
      return <tabs.MiddlemenScreen hire={false} />;
    case 'wallet':
      return <tabs.WalletScreen />;
    case 'arena':
      return verified ? <tabs.ArenaScreen /> : <tabs.ArenaVerificationRequiredScreen />;
    case 'account':
      return <tabs.AccountScreen />;
  }
}

export class _NavigationScreenState extends ViewState<NavigationScreenProps> implements RouteAware {
  readonly _api = ApiService.instance;
  readonly _unreadCountService = UnreadCountService.instance;
  _selectedIndex = 0;
  _isMiddleman = false;
  _isVerified = false;
  _notificationCount = 0;
  _unreadMessageCount = 0;
  _heartbeat: Timer | null = null;
  readonly _homeFeedController = new ScrollController('vertical');
  readonly _navScrollController = new ScrollController('horizontal');
  /**
   * Null means "not yet" in these three timestamps, so the first back press, refresh or recheck is
   * not measured against a gap.
   */
  _lastBackPress: number | null = null;
  _lastBadgeRefresh: number | null = null;
  _lastVerificationCheck: number | null = null;
  /**
   * Held by key, not index, because a role change shifts the indices. Nothing is removed from it,
   * so a visited tab keeps its screen mounted while hidden.
   */
  readonly _visited = new Set<TabKey>();
  _screenKeys: TabKey[] = [];
  _screens: ReactNode[] = [];
  _navItems: NavItem[] = [];
  /**
   * Pending visit delays, kept so that dispose can cancel the ones that have not fired.
   */
  private readonly _visitTimers = new Set<Timer>();
  private _firstFrame: number | null = null;

  override initState(): void {
    this._selectedIndex = this.widget.initialIndex;
    this._isMiddleman = _isMiddlemanProfile(this.widget.user);
    this._isVerified = _isVerifiedProfile(this.widget.user);
    // The count as it stands; the listener below hears only its later changes.
    this._unreadMessageCount = this._unreadCountService.count.value;
    // Screens come before bar items, because the badge values are matched to items through
    // `_screenKeys`. This call also brings a bad initial index back to 0 before the index is used
    // below.
    this._buildScreens(this._isMiddleman, this._isVerified);
    this._buildNavItems();
    // The opening tab counts as visited at once, so it shows its screen without the loader delay.
    this._visited.add(this._screenKeys[this._selectedIndex]);
    TabNotifier.activeTab.addListener(this._onTabSwitch);
    ThemeNotifier.instance.addListener(this._onThemeChanged);
    this._startHeartbeat();
    this._unreadCountService.count.addListener(this._onUnreadCountChanged);
    ShareLinkService.instance.setNavigationReady(true);
    const route = this.context.route;
    if (route) routeObserver.subscribe(this, route);
    // Requests and navigation wait for the first frame. The handle is cleared when the frame runs,
    // so dispose cancels it only while it is still pending.
    this._firstFrame = requestAnimationFrame(() => {
      this._firstFrame = null;
      void this._initializeNavigation();
      void ShareLinkService.instance.openPending();
      if (this.mounted && this.widget.showBiometricPrompt) {
        void BiometricPromptService.promptIfNeeded(this.context.navigator, this.context.route);
      }
    });
  }

  /**
   * Undoes each subscription and timer of initState. Requests already sent are not cancelled here,
   * which is why the async methods check `mounted` after their awaits before they call setState.
   */
  override dispose(): void {
    ShareLinkService.instance.setNavigationReady(false);
    routeObserver.unsubscribe(this);
    TabNotifier.activeTab.removeListener(this._onTabSwitch);
    ThemeNotifier.instance.removeListener(this._onThemeChanged);
    this._homeFeedController.dispose();
    this._navScrollController.dispose();
    this._heartbeat?.cancel();
    this._unreadCountService.count.removeListener(this._onUnreadCountChanged);
    for (const t of this._visitTimers) t.cancel();
    this._visitTimers.clear();
    if (this._firstFrame !== null) cancelAnimationFrame(this._firstFrame);
  }

  get _selectedKey(): TabKey {
    return this._screenKeys[this._selectedIndex];
  }

  /**
   * For a middleman the list has six tabs instead of seven and the tabs after Messages move down
   * by one: Arena goes from index 5 to 4. Call it together with `_buildNavItems`, or keys and bar
   * items stop matching.
   */
  _buildScreens(isMiddleman: boolean, isVerified: boolean): void {
    const specs = tabsFor(isMiddleman);
    this._screenKeys = specs.map((s) => s.key);
    this._screens = specs.map((s) => screenFor(s.key, isVerified));
    this._resetIndexIfOutOfRange();
  }

  _buildNavItems(): void {
    this._navItems = tabsFor(this._isMiddleman).map((s) => ({
      icon: s.icon,
      selectedIcon: s.selectedIcon,
      label: s.label,
      badge: false,
      count: 0,
    }));
    // The items start at zero and get the stored counts here, so a rebuild does not lose the
    // badges.
    this._updateNavBadgeValues();
    this._resetIndexIfOutOfRange();
  }

  private _resetIndexIfOutOfRange(): void {
    // With a middleman's six tabs the valid indices are 0 to 5, so 6 falls back to Home.
    if (this._selectedIndex < 0 || this._selectedIndex >= this._screenKeys.length) this._selectedIndex = 0;
  }

  private _rebuildTabs(): void {
    this._buildScreens(this._isMiddleman, this._isVerified);
    this._buildNavItems();
  }

  /**
   * Runs once after the first frame. Without a signed-in user it replaces the shell by the login
   * screen and requests nothing. The profile is fetched only when the opener passed none; a reply
   * without a user leaves the flags as they are, and the badges are still refreshed.
   */
  async _initializeNavigation(): Promise<void> {
    if (!platform.auth.currentUser) {
      if (this.mounted) void this.context.navigator?.pushReplacement(pageRoute(() => <LoginScreen />, { name: 'login' }));
      return;
    }
    if (!this.widget.user) {
      const user = replyObject(await this._api.get('users/profile'), 'user');
      if (user) {
        const copy = { ...user };
        const middleman = _isMiddlemanProfile(copy);
        const verified = _isVerifiedProfile(copy);
        // The tabs are rebuilt only if a flag really changed, and both flags are set before the
        // rebuild because it reads them.
        if (this.mounted && (middleman !== this._isMiddleman || verified !== this._isVerified)) {
          this.setState(() => {
            this._isMiddleman = middleman;
            this._isVerified = verified;
            this._rebuildTabs();
          });
        }
      }
    }
    if (!this.mounted) return;
    // The role is settled by now, so a middleman's activity is reported at once instead of waiting
    // for the periodic timer.
    if (this._isMiddleman) void this._sendHeartbeat();
    // Forced, because a tab switch during the profile request may already have stamped the last
    // refresh.
    this._refreshBadges({ force: true });
  }

  /**
   * Example: after a refresh at 0 ms, a tab switch at 10,000 ms is skipped because the gap is
   * 30,000, while a return from another page at the same moment passes its gap of 3,000. The time
   * is stamped before the replies arrive, so a failed refresh uses up the gap too.
   */
  _refreshBadges({ force = false, minGap = BADGE_MIN_GAP_MS }: { force?: boolean; minGap?: number } = {}): void {
    const now = Date.now();
    if (!force && this._lastBadgeRefresh !== null && now - this._lastBadgeRefresh < minGap) return;
    this._lastBadgeRefresh = now;
    void this._fetchUnreadMessageCount();
    void this._fetchNotificationCount();
  }

  async _fetchNotificationCount(): Promise<void> {
    const reply = await this._api.get('notifications/count');
    // A failed reply keeps the last known count on the badge. A successful reply without a count
    // means 0, and a value that is not a whole number is ignored.
    if (!isSuccess(reply) || !this.mounted) return;
    const count = reply['count'] ?? 0;
    if (!isInteger(count)) return;
    this.setState(() => {
      this._notificationCount = count;
      this._updateNavBadgeValues();
    });
  }

  /** The server's unread count, which the Messages badge follows. */
  _fetchUnreadMessageCount(): Promise<void> {
    // The new number does not come back through this promise: it reaches the badge through the
    // listener on the service's count.
    return this._unreadCountService.refresh();
  }

  /** Copies the counts into the Messages and Account items. */
  _updateNavBadges(): void {
    this.setState(() => this._updateNavBadgeValues());
  }

  private _updateNavBadgeValues(): void {
    // A new list, so the bar sees the change.
    const counts: Partial<Record<TabKey, number>> = { messages: this._unreadMessageCount, account: this._notificationCount };
    this._navItems = this._navItems.map((item, i) => {
      // Looked up by key because Account sits at index 6 or 5 depending on the role. Undefined
      // means the tab carries no count and its item is reused, whereas 0 is a real count that
      // turns the badge off.
      const count = counts[this._screenKeys[i]];
      return count === undefined ? item : { ...item, badge: count >= 1, count };
    });
  }

  _startHeartbeat(): void {
    this._heartbeat = Timer.periodic(HEARTBEAT_MS, () => {
      // The role is tested on each tick, since it may become known only after the timer has
      // started.
      if (this._isMiddleman) void this._sendHeartbeat();
    });
  }

  private async _sendHeartbeat(): Promise<void> {
    await this._api.put('middlemen/update-activity', {});
  }

  /**
   * Lets a user who was verified after the shell opened get into Arena without reopening it. A
   * failed or unchanged reply leaves the tabs alone.
   */
  async _recheckVerification(): Promise<void> {
    const now = Date.now();
    if (this._lastVerificationCheck !== null && now - this._lastVerificationCheck < VERIFY_RECHECK_GAP_MS) return;
    // Stamped before the request, so repeated taps while it is under way do not send more.
    this._lastVerificationCheck = now;
    const user = replyObject(await this._api.get('users/profile'), 'user');
    if (!user) return;
    const verified = _isVerifiedProfile({ ...user });
    if (!this.mounted || verified === this._isVerified) return;
    this.setState(() => {
      this._isVerified = verified;
      this._rebuildTabs();
    });
  }

  /**
   * An index without an item is ignored. Tapping the selected tab scrolls instead of switching;
   * only a real switch can start a recheck or a visit delay.
   */
  readonly _onItemTapped = (index: number): void => {
    const item = this._navItems[index];
    if (!item) return;
    void HapticService.selectionClick();
    if (index === this._selectedIndex) {
      this._scrollToTop();
      TabNotifier.activeTab.value = item.label;
      return;
    }
    this.setState(() => {
      this._selectedIndex = index;
    });
    const key = this._screenKeys[index];
    if (key === 'arena' && !this._isVerified) void this._recheckVerification();
    if (!this._visited.has(key)) this._visitLater(key);
    // Written after the selected index has changed, so the shell already holds the new tab when
    // listeners are told.
    TabNotifier.activeTab.value = item.label;
    scrollNavToIndex(this._navScrollController, index);
  };

  // A tab left before the delay stays unvisited and shows the loader again next time.
  private _visitLater(key: TabKey): void {
    const timer = Timer.once(VISIT_DELAY_MS, () => {
      this._visitTimers.delete(timer);
      // Example: Wallet is tapped and Search 100 ms later; when Wallet's timer fires at 260 ms the
      // selected key is Search, so Wallet is not mounted. Going back and forth can leave two
      // timers for one key, which is harmless because the set ignores a repeated add.
      if (!this.mounted || this._selectedKey !== key) return;
      this.setState(() => this._visited.add(key));
    });
    this._visitTimers.add(timer);
  }

  _scrollToTop(): void {
    // Home is index 0 for both roles, and its feed must be attached to the controller before there
    // is anything to scroll.
    if (this._selectedIndex !== 0 || !this._homeFeedController.hasClients) return;
    void this._homeFeedController.animateTo(0, 300, Curves.easeInOut);
    SnackBarService.instance.showSnackBar(SCROLLED_TOP_GREEN, 800, 'Scrolled to top', 'arrow_upward');
  }

  /** The shell is never popped by the back action. */
  readonly _onBack = (): boolean => {
    // From another tab, back leads to Home first. Home is marked visited straight away, so no
    // loader shows even if it was never opened before.
    if (this._selectedIndex !== 0) {
      this.setState(() => {
        this._selectedIndex = 0;
        this._visited.add(this._screenKeys[0]);
      });
      TabNotifier.activeTab.value = this._navItems[0].label;
      return true;
    }
    const now = Date.now();
    // Example: presses at 0 and 1,500 ms exit the app; presses at 0 and 2,500 ms show the hint
    // again, and the window restarts from the second one.
    if (this._lastBackPress === null || now - this._lastBackPress > BACK_EXIT_WINDOW_MS) {
      this._lastBackPress = now;
      SnackBarService.instance.showSnackBar(BACK_HINT_GREY, 2000, 'Press back again to exit', 'info_outline');
      return true;
    }
    if (this.mounted) void platform.lifecycle.exitApp();
    return true;
  };

  readonly _onUnreadCountChanged = (): void => {
    if (!this.mounted) return;
    this.setState(() => {
      // The value is read from the service again rather than counted up here, so the badge cannot
      // drift from it.
      this._unreadMessageCount = this._unreadCountService.count.value;
      this._updateNavBadgeValues();
    });
  };

  readonly _onThemeChanged = (): void => {
    // No field changes; the rerender alone makes the component read `isLight` again.
    this.setState();
  };

  readonly _onTabSwitch = (): void => {
    this._refreshBadges();
  };

  didPopNext(): void {
    // Runs when the page above the shell is popped. Counts may have changed there, hence the
    // shorter gap.
    this._refreshBadges({ minGap: BADGE_POP_GAP_MS });
  }
}

export function NavigationScreen(props: NavigationScreenProps) {
  const state = useViewState(() => new _NavigationScreenState(), props);
  useBackHandler(state._onBack, state.context.route);
  return (
    <div className={styles.shell} data-testid="shell">
      {state._screenKeys.map((key, i) => {
        const selected = i === state._selectedIndex;
        const visited = state._visited.has(key);
        // A visited tab renders its screen even while hidden, a selected but unvisited one the
        // loader, and the rest nothing.
        const body = visited ? (
          state._screens[i]
        ) : selected ? (
          <div className={styles.loader}>
            <TechLoader size={48} />
          </div>
        ) : null;
        // Slots are keyed by tab, so React keeps the mounted screens and their state when
        // Middlemen drops out of the list. Hidden slots stay in the page; `inert` takes them out
        // of focus and pointer input, and `aria-hidden` out of the accessibility tree.
        return (
          <div
            key={key}
            className={selected ? styles.slot : `${styles.slot} ${styles.hidden}`}
            data-tab={key}
            {...(selected ? {} : { inert: true, 'aria-hidden': true as const })}
          >
            <TabShownContext.Provider value={selected}>
              {key === 'home' ? <PrimaryScrollContext.Provider value={state._homeFeedController}>{body}</PrimaryScrollContext.Provider> : body}
            </TabShownContext.Provider>
          </div>
        );
      })}
      <NavTabBar
        items={state._navItems}
        selectedIndex={state._selectedIndex}
        isLight={ThemeNotifier.instance.isLight}
        scrollController={state._navScrollController}
        onItemTapped={state._onItemTapped}
      />
    </div>
  );
}
