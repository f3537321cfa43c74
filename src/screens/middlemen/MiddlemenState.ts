// The middlemen directory's state: paged list with ranked and unranked replies, saved lists of the
// default view, auto-loading of a device-filtered list, the user's location and the side loads.
import { isJsonObject, type ReplyMap } from '@/lib/replyMap';
import { lenientNumber } from '@/lib/lenientNumber';
import { roundHalfAwayFromZero } from '@/lib/rounding';
import { platform } from '@/platform';
import type { AppLifecycleState } from '@/platform/lifecycle';
import { ApiService } from '@/services/ApiService';
import { AuthService } from '@/services/AuthService';
import { RibbonService, type Ribbon } from '@/services/RibbonService';
import { SnackBarService } from '@/services/SnackBarService';
import { UserProfileService } from '@/services/UserProfileService';
import { createRef } from 'react';
import { TextController } from '@/toolkit/TextController';
import { Timer } from '@/toolkit/Timer';
import { ViewState } from '@/toolkit/ViewState';
import {
  _Quick,
  _Sort,
  directoryQuery,
  mergePage,
  visibleRows,
  type LoadKind,
  type MiddlemanRecord,
  type UserPlace,
} from '@/screens/middlemen/MiddlemenScreen.logic';
import type { MiddlemenScreenProps } from '@/screens/middlemen/MiddlemenScreenProps';
import { referralCache, showMyReferralSheet, type ReferralPrompts } from '@/screens/middlemen/myReferral';

/**
 * Holds the state of the middleman directory and runs the loads behind it. Opening finds the
 * user's location when no hire place was given, then shows a saved list for the current key or
 * asks the server. List loads go through _loadMiddlemen, which takes a new number from _requestId
 * so that only the newest reply is applied. Filter, search and sort methods set their fields first
 * and then load, because the query is built from those fields. With an unranked reply the quick
 * chip filters on the device, and further pages may load by themselves when few rows remain. Saved
 * lists, middleman flags, cities and the ribbon time are static, so they outlive one opening of
 * the screen.
 */
interface _ListSnap {
  readonly list: MiddlemanRecord[];
  readonly counts: Record<string, number>;
  readonly hasMore: boolean;
  readonly ranked: boolean;
  readonly savedAtMs: number;
}

/**
 * A saved list younger than this is shown without a request; at exactly 60,000 ms the silent
 * reload already runs.
 */
const SNAP_FRESH_MS = 60_000;
/**
 * Compared with whole seconds by "greater than": a list 120.9 s old counts as 120 and stays, one
 * of 121 s reloads.
 */
const RESUME_SILENT_S = 120;
const CITIES_FRESH_MS = 1_800_000;
const RIBBON_FORCE_MS = 300_000;
/**
 * The longest the first list load can be held up by the wait for a profile.
 */
const LOCATION_WAIT_MS = 6_000;
const SEARCH_DEBOUNCE_MS = 450;
const SEARCH_FOCUS_MS = 50;

export class _MiddlemenScreenState extends ViewState<MiddlemenScreenProps> {
  /**
   * Keyed by _snapKey, so users, places and order values never share a list.
   */
  static _listSnaps = new Map<string, _ListSnap>();
  /**
   * Keyed by user id, with '' for nobody signed in. Only successful answers are stored, and they
   * have no age limit.
   */
  static _isMiddlemanCache = new Map<string, boolean>();
  static _citiesCache: string[] | null = null;
  static _citiesFetchedAtMs = 0;
  static _ribbonForcedAtMs = 0;
  static readonly _referralCache = referralCache;

  readonly _api = ApiService.instance;
  _middlemen: MiddlemanRecord[] = [];
  /**
   * Starts true, so the location lookup already counts as loading and a request for more rows is
   * refused until the first list is in.
   */
  _loading = true;
  _loadFailed = false;
  _isMiddleman = false;
  _hasMore = true;
  _locationChecked = false;
  /**
   * Whether the last applied reply was ranked by the server. It decides if a quick chip asks again
   * or filters the rows already held.
   */
  _ranked = false;
  _counts: Record<string, number> = {};
  _cityFilter = 'All';
  _statusFilter = 'All';
  _cities: string[] = ['All'];
  readonly _statuses = ['All', 'Available', 'Busy', 'Away', 'Offline'];
  _userState: string | null = null;
  _userLga: string | null = null;
  _userArea: string | null = null;
  _ribbon: Ribbon | null = null;
  _quick = _Quick.all;
  _sort = _Sort.best;
  _searchQuery = '';
  _searchOpen = false;
  readonly _searchCtrl = new TextController();
  readonly _searchFocus = createRef<HTMLInputElement>();
  _searchDebounce: Timer | null = null;
  _minPrice = '';
  _maxPrice = '';
  /**
   * Number of the newest list load. A load whose own number is lower has been overtaken and must
   * not touch the state.
   */
  _requestId = 0;
  /**
   * Pages loaded by _maybeAutoLoad since the last fresh or silent load or chip change; capped at
   * 4.
   */
  _autoLoads = 0;
  /**
   * Null until a list has been shown. A restored list brings its own save time, so its age keeps
   * counting from then.
   */
  _lastLoadedAt: number | null = null;
  private _stopLifecycle: (() => void) | null = null;

  get _hire(): boolean {
    return this.widget.hire;
  }

  /**
   * Null outside hire mode, which lets the getters below fall back to the profile's location field
   * by field.
   */
  private _given(key: 'state' | 'lga' | 'area'): string | null {
    return this.widget.hire ? (this.widget[key] ?? null) : null;
  }

  get _state(): string | null {
    return this._given('state') ?? this._userState;
  }
  get _lga(): string | null {
    return this._given('lga') ?? this._userLga;
  }
  get _area(): string | null {
    return this._given('area') ?? this._userArea;
  }
  get _place(): UserPlace {
    return { state: this._state, lga: this._lga, area: this._area };
  }

  private get _drop(): UserPlace {
    const w = this.widget;
    return w.hire ? { state: w.dropState ?? null, lga: w.dropLga ?? null, area: w.dropArea ?? null } : { state: null, lga: null, area: null };
  }

  /** The buyer's state in hire mode. */
  get _dropState(): string | null {
    return this._drop.state;
  }

  private get _orderValue(): number | null {
    return this.widget.hire ? (this.widget.orderValue ?? null) : null;
  }

  /**
   * Only this view is saved and restored. Prices are trimmed here because they are kept as typed,
   * while _searchQuery is stored trimmed.
   */
  get _isDefaultView(): boolean {
    return (
      this._cityFilter === 'All' &&
      this._statusFilter === 'All' &&
      this._searchQuery === '' &&
      this._minPrice.trim() === '' &&
      this._maxPrice.trim() === '' &&
      this._sort === _Sort.best &&
      this._quick === _Quick.all
    );
  }

  /**
   * Whatever changes the default list has to be part of this key. Signed out, in the tab and
   * without a location it reads "||||false||||0"; an absent order value counts as 0.
   */
  get _snapKey(): string {
    const drop = this._drop;
    return [
      AuthService.instance.currentUserId ?? '',
      this._state ?? '',
      this._lga ?? '',
      this._area ?? '',
      String(this._hire),
      drop.state ?? '',
      drop.lga ?? '',
      drop.area ?? '',
      String(this._orderValue ?? 0),
    ].join('|');
  }

  get _visibleList(): MiddlemanRecord[] {
    return visibleRows(this._middlemen, this._ranked, this._quick, this._sort, this._place);
  }

  /**
   * Each price bound counts by itself: a city with both a minimum and a maximum price gives 3.
   * Search, sort and quick chip are not counted.
   */
  get _activeFilterCount(): number {
    return [this._cityFilter !== 'All', this._statusFilter !== 'All', this._minPrice.trim() !== '', this._maxPrice.trim() !== ''].filter(Boolean).length;
  }

  override initState(): void {
    this._stopLifecycle = platform.lifecycle.onStateChange(this._didChangeAppLifecycleState);
    // The side loads start in a microtask and check mounted first, so a screen disposed right away
    // starts none of them. They do not wait for the list.
    queueMicrotask(() => {
      if (!this.mounted) return;
      void this._loadMiddlemenRibbon();
      void this._checkIfMiddleman();
      void this._loadCities();
    });
    void this._open();
  }

  /**
   * Requests on their way are not cancelled; their replies are dropped by the mounted checks.
   */
  override dispose(): void {
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._cancelSearchDebounce();
  }

  async _open(): Promise<void> {
    const w = this.widget;
    // One given place is enough to skip the profile lookup, so a trade's state is not mixed with
    // the user's own LGA or area.
    const noPlace = !w.hire || (w.state == null && w.lga == null && w.area == null);
    if (noPlace) await this._loadUserLocation();
    if (!this.mounted) return;
    // A filter chosen while the location was looked up keeps its own list (asked again with the location).
    const snap = this._isDefaultView ? _MiddlemenScreenState._listSnaps.get(this._snapKey) : undefined;
    if (!snap) {
      await this._loadMiddlemen();
      return;
    }
    // Copies are taken so that the screen and the saved entry never share a list or counts object.
    this.setState(() => {
      this._middlemen = [...snap.list];
      this._counts = { ...snap.counts };
      this._hasMore = snap.hasMore;
      this._ranked = snap.ranked;
      this._loading = false;
      this._loadFailed = false;
      this._lastLoadedAt = snap.savedAtMs;
    });
    // The saved rows stay visible while this reload runs, and a failure shows no message.
    if (Date.now() - snap.savedAtMs >= SNAP_FRESH_MS) await this._loadMiddlemen({ silent: true });
  }

  /**
   * An arrow property, because it is handed over as a bare callback and still needs its "this".
   * The ribbon is asked for on each resume, the list only when one was shown before and has aged.
   */
  readonly _didChangeAppLifecycleState = (state: AppLifecycleState): void => {
    if (state !== 'resumed') return;
    void this._loadMiddlemenRibbon();
    if (this.mounted && this._lastLoadedAt !== null && Math.floor((Date.now() - this._lastLoadedAt) / 1000) > RESUME_SILENT_S) {
      void this._loadMiddlemen({ silent: true });
    }
  };

  _showToast(message: string, success: boolean): void {
    if (!this.mounted) return;
    SnackBarService.instance.showSnackBar(success ? 0xff008751 : 0xffd32f2f, 3000, message, success ? 'check_circle' : 'error_outline');
  }

  /**
   * A fresh load empties the list first, a silent one keeps the rows until the reply, and loadMore
   * appends. Only loadMore is refused while another load runs; the other two overtake it. With
   * toastOnError a silent load also reports its failure.
   */
  async _loadMiddlemen({ loadMore = false, silent = false, toastOnError = false }: { loadMore?: boolean; silent?: boolean; toastOnError?: boolean } = {}): Promise<void> {
    if (loadMore && (this._loading || !this._hasMore)) return;
    // Taken before the first await, so a load started later has a higher number and wins whichever
    // reply arrives first.
    const requestId = ++this._requestId;
    // Saved under the user and places it was asked for, even if another user signs in meanwhile.
    const snapKey = this._snapKey;
    const kind: LoadKind = loadMore ? 'more' : silent ? 'silent' : 'fresh';
    if (kind === 'more') this.setState(() => (this._loading = true));
    else if (kind === 'silent') this._autoLoads = 0;
    else {
      this.setState(() => {
        this._loading = true;
        this._loadFailed = false;
        this._middlemen = [];
        this._hasMore = true;
        this._autoLoads = 0;
      });
    }
    const quiet = silent && !toastOnError;
    let reply: ReplyMap;
    try {
      // The offset for more rows is the number already held: with 20 rows the next page starts at
      // 20. Built inside the try, so a throw here also ends the loading state.
      const queryParams = directoryQuery({
        cityFilter: this._cityFilter,
        statusFilter: this._statusFilter,
        searchQuery: this._searchQuery,
        minPrice: this._minPrice,
        maxPrice: this._maxPrice,
        sort: this._sort,
        quick: this._quick,
        hire: this._hire,
        orderValue: this._orderValue,
        offset: kind === 'more' ? this._middlemen.length : 0,
        user: this._place,
        drop: this._drop,
      });
      reply = await this._api.get('middlemen', { queryParams });
      // An overtaken reply leaves _loading alone too, because the flag now belongs to the newer
      // load.
      if (!this.mounted || requestId !== this._requestId) return;
      if (reply['success'] === true && reply['data'] !== undefined && reply['data'] !== null) {
        const data = reply['data'];
        // Thrown into the catch below, so a malformed list is handled like a lost connection and
        // no part of it is shown.
        if (!Array.isArray(data) || !data.every(isJsonObject)) throw new TypeError('"data" is not a list of records');
        const ranked = reply['rank'] === 'smart';
        const counts = reply['counts'];
        // For a ranked reply only a literal true means more pages. An unranked one passes null,
        // which leaves that decision to mergePage.
        const merged = mergePage(kind, this._middlemen, data, ranked ? reply['hasMore'] === true : null, this._hasMore);
        this.setState(() => {
          this._ranked = ranked;
          this._counts = ranked && isJsonObject(counts) ? Object.fromEntries(Object.entries(counts).map(([k, v]) => [k, roundHalfAwayFromZero(lenientNumber(v ?? ''))])) : {};
          this._middlemen = merged.list;
          this._hasMore = merged.hasMore;
          this._loading = false;
          this._loadFailed = false;
          this._lastLoadedAt = Date.now();
        });
        // At most one of these two acts: saving needs a ranked list, auto-loading an unranked one.
        this._saveListSnap(snapKey);
        this._maybeAutoLoad();
        return;
      }
    } catch {
      if (!this.mounted || requestId !== this._requestId) return;
      this.setState(() => {
        this._loading = false;
        // A failed silent or further load keeps its rows and does not raise the failure flag.
        if (kind === 'fresh' && this._middlemen.length === 0) this._loadFailed = true;
      });
      if (!quiet) this._showToast("Couldn't load agents. Check your connection and try again.", false);
      return;
    }
    // Reached when the server did answer, but without success or without data.
    this.setState(() => {
      this._loading = false;
      if (kind === 'fresh') {
        this._middlemen = [];
        this._loadFailed = true;
      }
    });
    if (!quiet) this._showToast("Couldn't load agents. Please try again.", false);
  }

  /**
   * A filtered, unranked or empty list is not saved, since _open would later show it as the
   * default view. Loads pass the key they took at their start instead of the default.
   */
  _saveListSnap(key = this._snapKey): void {
    if (!this._isDefaultView || !this._ranked || this._middlemen.length === 0) return;
    _MiddlemenScreenState._listSnaps.set(key, {
      list: [...this._middlemen],
      counts: { ...this._counts },
      hasMore: this._hasMore,
      ranked: this._ranked,
      savedAtMs: Date.now(),
    });
  }

  /**
   * The chip may hide most rows of an unranked page, so more pages are fetched until 6 rows show.
   * Each reply calls this again: if only 3 rows show, the next page loads, up to 4 extra pages in
   * a row.
   */
  _maybeAutoLoad(): void {
    if (!this.mounted || this._loading || !this._hasMore || this._ranked || this._quick === _Quick.all) return;
    if (this._visibleList.length >= 6 || this._autoLoads >= 4) return;
    this._autoLoads++;
    void this._loadMiddlemen({ loadMore: true });
  }

  /** Selects a quick chip: a ranked list asks the server again, an unranked one filters here. */
  _setQuick(quick: _Quick): void {
    if (quick === this._quick) return;
    this.setState(() => {
      this._quick = quick;
      // The new chip gets its own allowance of 4 automatic pages.
      this._autoLoads = 0;
    });
    if (this._ranked) void this._loadMiddlemen();
    else this._maybeAutoLoad();
  }

  /**
   * A waiting search timer is cancelled first, or it would bring the typed text back after the
   * reset. The sort order is kept.
   */
  _clearAll(): void {
    this._cancelSearchDebounce();
    this.setState(() => {
      this._cityFilter = 'All';
      this._statusFilter = 'All';
      this._quick = _Quick.all;
      this._searchCtrl.text = '';
      this._searchQuery = '';
      this._minPrice = '';
      this._maxPrice = '';
    });
    void this._loadMiddlemen();
  }

  /** The price sheet's "Show agents": always a fresh load, also when nothing changed. */
  _applyPrice(min: string, max: string): void {
    this.setState(() => {
      this._minPrice = min;
      this._maxPrice = max;
    });
    void this._loadMiddlemen();
  }

  _clearPrice(): void {
    this._applyPrice('', '');
  }

  /** The filter sheet's "Show agents". */
  _applyFilters(city: string, status: string, min: string, max: string): void {
    this.setState(() => {
      this._cityFilter = city;
      this._statusFilter = status;
      this._minPrice = min;
      this._maxPrice = max;
    });
    void this._loadMiddlemen();
  }

  /** A row of the sort sheet; the current sort asks nothing. */
  _chooseSort(sort: _Sort): void {
    if (sort === this._sort) return;
    this.setState(() => (this._sort = sort));
    void this._loadMiddlemen();
  }

  _openSearch(): void {
    this.setState(() => (this._searchOpen = true));
    // The field can only take focus once it is rendered. This timer is not cancelled on dispose,
    // hence the mounted check.
    setTimeout(() => {
      if (this.mounted) this._searchFocus.current?.focus();
    }, SEARCH_FOCUS_MS);
  }

  /** Each change of the field; the search goes out once the text has settled and differs from the one in force. */
  _onSearchChanged(text: string): void {
    this.setState(() => (this._searchCtrl.text = text));
    // Each keystroke restarts the wait: "la" and then "lag" within 450 ms send one search, for
    // "lag".
    this._searchDebounce?.cancel();
    this._searchDebounce = Timer.once(SEARCH_DEBOUNCE_MS, () => {
      this._searchDebounce = null;
      if (!this.mounted) return;
      // Trimmed before comparing, so a trailing space alone asks nothing.
      const query = text.trim();
      if (query === this._searchQuery) return;
      this.setState(() => (this._searchQuery = query));
      void this._loadMiddlemen();
    });
  }

  /**
   * Whether a search was in force is noted before the fields are cleared. Text typed but not yet
   * searched for is dropped without a load.
   */
  _closeSearch(): void {
    const hadSearch = this._searchQuery !== '';
    this._cancelSearchDebounce();
    this._searchFocus.current?.blur();
    this.setState(() => {
      this._searchCtrl.text = '';
      this._searchOpen = false;
      this._searchQuery = '';
    });
    if (hadSearch) void this._loadMiddlemen();
  }

  private _cancelSearchDebounce(): void {
    this._searchDebounce?.cancel();
    this._searchDebounce = null;
  }

  _showMyReferralSheet(prompts: ReferralPrompts): Promise<void> {
    return showMyReferralSheet(this, prompts);
  }

  /**
   * Ends normally even on failure or timeout, so _open always goes on to the list.
   */
  async _loadUserLocation(): Promise<void> {
    try {
      const profiles = UserProfileService.instance;
      let profile = profiles.data;
      // An empty object means the profile is not there yet; the first non-empty one from the
      // stream ends the wait.
      if (Object.keys(profile).length === 0) {
        profile = await new Promise((resolve, reject) => {
          const timer = setTimeout(() => {
            stop();
            reject(new Error('no profile in time'));
          }, LOCATION_WAIT_MS);
          const stop = profiles.stream.listen((p) => {
            if (Object.keys(p).length === 0) return;
            clearTimeout(timer);
            stop();
            resolve(p);
          });
          // The result is taken from the stream, not from this call. If the load fails, the wait
          // runs until a profile arrives or the time is up.
          void profiles.load().catch(() => undefined);
        });
      }
      const location = profile['location'];
      // Read as state, LGA, area: " Lagos , Ikeja" gives state "Lagos" and LGA "Ikeja", and the
      // area keeps its earlier value.
      const parts = (typeof location === 'string' ? location : location == null ? '' : String(location))
        .split(',')
        .map((p) => p.trim())
        .filter((p) => p !== '');
      if (this.mounted) {
        this.setState(() => {
          this._userState = parts[0] ?? this._userState;
          this._userLga = parts[1] ?? this._userLga;
          this._userArea = parts[2] ?? this._userArea;
        });
      }
    } catch {
      // The screen works without a location.
    }
    // Says that the lookup has ended, not that a location was found.
    if (this.mounted) this.setState(() => (this._locationChecked = true));
  }

  /**
   * The cache holds the server's names only; "All" is put in front each time they are shown. A
   * refused reply leaves the cache and the current choices unchanged.
   */
  async _loadCities(): Promise<void> {
    const self = _MiddlemenScreenState;
    if (self._citiesCache !== null && Date.now() - self._citiesFetchedAtMs < CITIES_FRESH_MS) {
      const cached = self._citiesCache;
      if (this.mounted) this.setState(() => (this._cities = ['All', ...cached]));
      return;
    }
    const reply = await this._api.get('middlemen/cities');
    const cities = reply['cities'];
    if (reply['success'] !== true || !Array.isArray(cities) || !this.mounted) return;
    const names = cities.map((c) => String(c));
    self._citiesCache = names;
    self._citiesFetchedAtMs = Date.now();
    this.setState(() => (this._cities = ['All', ...names]));
  }

  async _checkIfMiddleman(): Promise<void> {
    // Read before the request, so the answer is stored under the user it was asked for.
    const uid = AuthService.instance.currentUserId ?? '';
    const cached = _MiddlemenScreenState._isMiddlemanCache.get(uid);
    if (cached !== undefined) {
      if (this.mounted) this.setState(() => (this._isMiddleman = cached));
      return;
    }
    const reply = await this._api.get('middlemen/check-user');
    if (reply['success'] !== true || !this.mounted) return;
    const isMiddleman = reply['isMiddleman'] === true;
    _MiddlemenScreenState._isMiddlemanCache.set(uid, isMiddleman);
    this.setState(() => (this._isMiddleman = isMiddleman));
  }

  async _loadMiddlemenRibbon(): Promise<void> {
    const now = Date.now();
    const force = now - _MiddlemenScreenState._ribbonForcedAtMs >= RIBBON_FORCE_MS;
    // Stamped before the await, so a second call during the request does not force another one.
    // The start value 0 makes the first call force.
    if (force) _MiddlemenScreenState._ribbonForcedAtMs = now;
    const ribbon = await RibbonService.instance.getForScreen('middlemen', { force });
    // Compared by identity: getting the same object again causes no redraw.
    if (this.mounted && ribbon !== this._ribbon) this.setState(() => (this._ribbon = ribbon));
  }

  /** Pull to refresh: the list silently and the ribbon, side by side. */
  readonly _refresh = async (): Promise<void> => {
    await Promise.all([this._loadMiddlemen({ silent: true, toastOnError: true }), this._loadMiddlemenRibbon()]);
  };

  /** A profile's answer: true means a middleman was added to a trade. */
  _onDetailAnswer(answer: unknown): void {
    if (answer !== true || !this.mounted) return;
    if (this._hire) {
      // The directory's own route: the top may be a page opened from the profile.
      const { navigator, route } = this.context;
      // Removes this route with the answer true, which hands the result on to whoever opened the
      // directory.
      if (navigator && route?.isActive) navigator.removeRoute(route, true);
    } else void this._loadMiddlemen();
  }
}
