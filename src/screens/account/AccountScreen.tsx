// The Account tab: the user's profile, tier and statistics from a short-lived cache, the menus by
// role, the way to business management, and sign-out.
import { isSuccess } from '@/lib/replyMap';
import { ApiService } from '@/services/ApiService';
import { AuthService } from '@/services/AuthService';
import { TabNotifier } from '@/services/TabNotifier';
import { registerUserScopedCache } from '@/services/UserScopedCaches';
import { UserProfileService, type Profile } from '@/services/UserProfileService';
import { routeObserver } from '@/toolkit/appNavigator';
import { showDialog } from '@/toolkit/dialogs';
import { pageRoute } from '@/toolkit/Route';
import type { RouteAware } from '@/toolkit/RouteObserver';
import type { AccountTabState } from '@/screens/account/AccountTabState';
import { NO_PROPS, useViewState, ViewState } from '@/toolkit/ViewState';
import { LoginScreen } from '@/screens/lazyScreens';
import { averageRating, canChangeProfilePhoto, isSeller, hasBusinessName, isVerified, userPhone, type ProfileMap } from '@/screens/account/AccountScreen.logic';
import { AccountView } from '@/screens/account/components/AccountView';
import { clearAppCache } from '@/screens/account/appCache';
import { showAccountToast } from '@/screens/account/accountToast';
import { navigateToManagement } from '@/screens/account/managementEntry';
import { SignOutDialog } from '@/screens/account/components/AccountDialogs';
import { BusinessAddressesScreen } from '@/screens/account/accountScreens';

/**
 * Keeps the profile shown on the account tab in step with the server. _loadUserData shows the
 * static cached copy at once and refetches it when it is too old; _fetchUserData stores the reply
 * and _applyUserData derives the fields that the view reads. Loads start from the first frame, tab
 * activation, a return from a covering route or a pull to refresh, while stream events patch the
 * cached map in place. Replies can arrive out of order or after sign-out, so each is checked
 * against a request number, and profile replies also against the cache generation, before it is
 * stored.
 */
const FRESH_SECONDS = 30;

/**
 * Fractions are cut off, so an age of 30.9 s counts as 30 and still passes a "<= 30" check; a copy
 * goes stale at 31 s.
 */
const wholeSecondsSince = (at: number): number => Math.trunc((Date.now() - at) / 1000);

export class _AccountScreenState extends ViewState<typeof NO_PROPS> implements RouteAware, AccountTabState {
  /**
   * Static, so a newly mounted tab can show the last profile without waiting. _userData refers to
   * this same object, so a change made in place shows in both.
   */
  static _cachedUserData: ProfileMap | null = null;
  /** Epoch ms of the cached copy. */
  static _cacheTime: number | null = null;
  /** Bumped by every clear: a reply asked for before a sign-out never refills the cache. */
  static _cacheGeneration = 0;

  readonly _authService = AuthService.instance;
  readonly _apiService = ApiService.instance;
  _isLoading = true;
  _userData: ProfileMap = {};
  _businessType = '';
  _isSeller = false;
  _hasBusinessName = false;
  _isVerified = false;
  _profileImage: string | null = null;
  _profileSub: (() => void) | null = null;
  _isUploadingImage = false;
  private _photoSheetOpening = false;
  _averageRating = 0;
  _unreadNotificationCount = 0;
  _verificationStatus = '';
  _imageVersion = 0;
  /**
   * Set only around the background refetch in _loadUserData. Direct calls to _fetchUserData don't
   * set it and rely on the request numbers instead.
   */
  _isFetching = false;
  /** Epoch ms of the last unread-count request. */
  _lastUnreadFetch: number | null = null;
  /** Profile requests are numbered: an older reply never replaces a newer one. */
  private _profileRequests = 0;
  /** Unread-count requests are numbered the same way. */
  private _countRequests = 0;
  private _firstFrame: ReturnType<typeof setTimeout> | null = null;

  /**
   * The tab and profile listeners are attached at once, while the route subscription and first
   * requests wait for a zero timeout. The mounted check covers a tab that has gone by then.
   */
  override initState(): void {
    TabNotifier.activeTab.addListener(this._onTabActivated);
    this._firstFrame = setTimeout(() => {
      this._firstFrame = null;
      if (!this.mounted) return;
      const route = this.context.route;
      if (route) routeObserver.subscribe(this, route, { everyRouteKind: true });
      void this._loadUserData();
      void this._fetchUnreadNotificationCount();
    }, 0);
    this._profileSub = UserProfileService.instance.stream.listen(this._onProfileEvent);
  }

  /**
   * Undoes each registration of initState, including the timer if it hasn't fired, so no listener
   * keeps calling a disposed state.
   */
  override dispose(): void {
    if (this._firstFrame) clearTimeout(this._firstFrame);
    routeObserver.unsubscribe(this);
    this._profileSub?.();
    this._profileSub = null;
    TabNotifier.activeTab.removeListener(this._onTabActivated);
  }

  /**
   * Without a cached profile the caller waits for the fetch. With one, the promise resolves as
   * soon as the cached copy is shown, and any refetch continues in the background.
   */
  readonly _loadUserData = async ({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> => {
    if (forceRefresh && this._isFetching) return;
    const cached = _AccountScreenState._cachedUserData;
    if (cached === null) {
      this.setState(() => (this._isLoading = true));
      await this._fetchUserData();
      return;
    }
    // Compared by identity, so a repeated load with the same cached map doesn't rebuild the view.
    if (this._userData !== cached || this._isLoading) {
      this.setState(() => {
        this._userData = cached;
        this._applyUserData();
        this._isLoading = false;
      });
    }
    const at = _AccountScreenState._cacheTime;
    if (!forceRefresh && at !== null && wholeSecondsSince(at) <= FRESH_SECONDS) return;
    if (this._isFetching) return;
    this._isFetching = true;
    void this._fetchUserData().finally(() => (this._isFetching = false));
  };

  readonly _fetchUserData = async (): Promise<void> => {
    // Both values are taken before the request goes out, so the checks after the await can tell
    // whether a newer request or a cache clear came in between.
    const ticket = ++this._profileRequests;
    const generation = _AccountScreenState._cacheGeneration;
    try {
      const reply = await this._apiService.get('users/profile');
      const user = reply.user;
      // typeof also gives "object" for null and arrays, so both are ruled out by hand. A refused
      // reply leaves the cached profile and its time as they were.
      if (!isSuccess(reply) || user === null || typeof user !== 'object' || Array.isArray(user)) return;
      if (!this.mounted || ticket !== this._profileRequests || generation !== _AccountScreenState._cacheGeneration) return;
      const map = user as ProfileMap;
      _AccountScreenState._cachedUserData = map;
      _AccountScreenState._cacheTime = Date.now();
      this.setState(() => {
        this._userData = map;
        this._applyUserData();
        this._isLoading = false;
      });
      // Asked for only after the profile is on screen, so a slow referral request doesn't hold it
      // back.
      if (map.role === 'Middleman') await this._loadReferralStatus(map);
    } catch {
      if (this.mounted) this.setState(() => (this._isLoading = false));
    }
  };

  /**
   * A failed request or a reply without a status falls back to the profile's own value, then to
   * "pending". The result is written into the profile map itself, so it stays with the cached
   * copy.
   */
  private async _loadReferralStatus(map: ProfileMap): Promise<void> {
    let status: unknown = null;
    try {
      status = (await this._apiService.get('middlemen/my-referral')).referral_status;
    } catch {
      // the profile's own value stands
    }
    if (!this.mounted) return;
    this.setState(() => (map.referral_status = status ?? map.referral_status ?? 'pending'));
  }

  _applyUserData(): void {
    const p = this._userData;
    this._averageRating = averageRating(p);
    this._businessType = typeof p.business_type === 'string' ? p.business_type : p.business_type == null ? '' : String(p.business_type);
    this._isSeller = isSeller(p);
    this._hasBusinessName = hasBusinessName(p);
    this._isVerified = isVerified(p);
    this._verificationStatus = p.verification_status == null ? '' : String(p.verification_status);
    const image = typeof p.profile_image === 'string' ? p.profile_image : null;
    // The version rises only when the address differs, so reloading an unchanged profile keeps the
    // same versioned image URL. A value that isn't a string counts as no photo.
    if (image !== this._profileImage) {
      this._profileImage = image;
      this._imageVersion += 1;
    }
  }

  readonly _fetchUnreadNotificationCount = async (): Promise<void> => {
    // Stamped before the request, so a failed one also holds back the next activation's request
    // for the same period.
    this._lastUnreadFetch = Date.now();
    const ticket = ++this._countRequests;
    try {
      const reply = await this._apiService.get('users/notifications/unread-count');
      if (!isSuccess(reply) || !this.mounted || ticket !== this._countRequests) return;
      // Anything but a whole number, such as "3" or 2.5, is shown as 0.
      const count = typeof reply.count === 'number' && Number.isInteger(reply.count) ? reply.count : 0;
      this.setState(() => (this._unreadNotificationCount = count));
    } catch {
      // the count stays
    }
  };

  readonly _onTabActivated = (): void => {
    if (TabNotifier.activeTab.value !== 'Account') return;
    void this._loadUserData();
    const at = this._lastUnreadFetch;
    if (at !== null && wholeSecondsSince(at) <= FRESH_SECONDS) return;
    void this._fetchUnreadNotificationCount();
  };

  /**
   * Forced, so edits made on the screen just closed appear even when the cache is only seconds
   * old.
   */
  didPopNext(): void {
    if (TabNotifier.activeTab.value === 'Account') void this._loadUserData({ forceRefresh: true });
  }

  /**
   * Skips the age check and waits for the reply, so the returned promise ends with the refresh
   * itself.
   */
  readonly _handleRefresh = async (): Promise<void> => {
    this.setState();
    await this._fetchUserData();
    if (this.mounted) this.setState();
  };

  /**
   * Merges an event into the cached profile, but only for keys it already has and values that
   * differ. An event with nothing new causes no rebuild.
   */
  readonly _onProfileEvent = (event: Profile): void => {
    if (!this.mounted || Object.keys(event).length === 0) return;
    const cached = _AccountScreenState._cachedUserData;
    let changed = false;
    if (cached !== null) {
      for (const [key, value] of Object.entries(event)) {
        if (key === 'profileUpdatedAt' || !Object.hasOwn(cached, key) || sameJson(cached[key], value)) continue;
        cached[key] = value;
        changed = true;
      }
    }
    const image = event.profile_image;
    // undefined means the event says nothing about the photo, while null removes it. The
    // comparison is with the photo shown, so this works without a cached profile too.
    if (image !== undefined && image !== this._profileImage) {
      this.setState(() => {
        this._profileImage = typeof image === 'string' ? image : null;
        this._imageVersion += 1;
      });
      return;
    }
    if (changed) this.setState(() => this._applyUserData());
  };

  _showToast(message: string, success: boolean): void {
    showAccountToast(this.mounted, message, success);
  }

  readonly _navigateToManagement = (): Promise<void> => navigateToManagement(this);

  /** Opens the photo sheet; taps while a change runs are ignored. */
  readonly _pickAndUploadProfileImage = (): void => {
    const navigator = this.context.navigator;
    if (!navigator || this._isUploadingImage || this._photoSheetOpening || !canChangeProfilePhoto(this._userData)) return;
    // Until the sheet answers, a second tap would stack a second sheet.
    this._photoSheetOpening = true;
    // The photo code is loaded on demand. The flag is released in finally, so a failed load
    // doesn't block later taps.
    void import('@/screens/account/photo/profilePhotoFlow')
      .then((flow) => flow.openPhotoSheet(this, navigator))
      .finally(() => (this._photoSheetOpening = false));
  };

  readonly _openAddresses = (): void => {
    const phone = userPhone(this._userData);
    void this.context.navigator?.push(pageRoute(() => <BusinessAddressesScreen phone={phone} />, { name: 'business-addresses' }));
  };

  /**
   * Only an explicit true signs out; a dismissed dialog changes nothing. The cache is cleared
   * after the session ends, and its new generation turns away profile replies still under way. The
   * login route goes up last, and its predicate keeps none of the earlier routes.
   */
  readonly _handleLogout = async (): Promise<void> => {
    const navigator = this.context.navigator;
    if (!navigator) return;
    const answer = await showDialog<boolean>(navigator, () => <SignOutDialog />, { name: 'sign-out' });
    if (answer !== true) return;
    await this._apiService.clearToken();
    await this._authService.signOut();
    AccountScreen.clearCache();
    await clearAppCache();
    if (this.mounted) void navigator.pushAndRemoveUntil(pageRoute(() => <LoginScreen />, { name: 'login' }), () => false);
  };
}

/**
 * Objects are compared by their JSON text, so key order counts: {a:1,b:2} and {b:2,a:1} differ,
 * which costs no more than an extra rebuild. Primitives must match strictly, so 1 and "1" differ.
 */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

export function AccountScreen() {
  const state = useViewState(() => new _AccountScreenState(), NO_PROPS);
  return <AccountView state={state} />;
}

// Raising the generation matters as much as emptying the fields: without it a request already
// under way would put the old profile back.
AccountScreen.clearCache = (): void => {
  _AccountScreenState._cachedUserData = null;
  _AccountScreenState._cacheTime = null;
  _AccountScreenState._cacheGeneration += 1;
};

registerUserScopedCache('AccountScreen', AccountScreen.clearCache);
