// A middleman's profile state: the opener's values first, then cached server values, then the record,
// the latest reviews and the workload, each cached for the process with its own freshness window;
// the page's actions: chat, WhatsApp, share and hiring the middleman into one of the user's trades.
import { apiPath } from '@/lib/pathSegment';
import { lenientNumber } from '@/lib/lenientNumber';
import { isJsonObject, isSuccess, replyError, type ReplyMap } from '@/lib/replyMap';
import { roundHalfAwayFromZero } from '@/lib/rounding';
import { serverFlag } from '@/lib/serverBool';
import { parseIsoLenient } from '@/lib/serverTime';
import { textForm } from '@/lib/textForm';
import { platform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import { AuthService } from '@/services/AuthService';
import { HapticService } from '@/services/HapticService';
import type { MiddlemanDetailParams } from '@/services/MiddlemanDetailParams';
import { SnackBarService } from '@/services/SnackBarService';
import { ThemePalette } from '@/themes/ThemePalette';
import { ViewState } from '@/toolkit/ViewState';
import { UserStatus } from '@/screens/core/UserStatus';
import type { DirectChatScreenProps } from '@/screens/chats/directChat/DirectChatScreenProps';
import { hireCapacityLine, hireRow, whatsAppLink, type HireRow } from '@/screens/middlemen/MiddlemanDetail.logic';
import { MiddlemanHire } from '@/screens/middlemen/MiddlemanHire';

type Json = Record<string, unknown>;
interface Stamped {
  /**
   * Milliseconds from Date.now() at the moment the reply was stored; _fresh measures the entry's
   * age from it.
   */
  at: number;
}
interface DetailEntry extends Stamped {
  m: Json;
}
interface ReviewsEntry extends Stamped {
  reviews: Json[];
  /**
   * The server's count of all reviews, kept apart from the list because the request asks for three
   * at most: 3 entries can go with a total of 45.
   */
  total: number;
}
interface CapacityEntry extends Stamped {
  res: ReplyMap;
}

/** What the page opens on top of itself; the view supplies them, tests their own. */
export interface MiddlemanDetailPrompts {
  openChat(props: DirectChatScreenProps): void;
  share(code: string, name: string): void;
  openAllReviews(middlemanId: string, middlemanName: string): void;
  /** true: proceed; false: cancel; null: dismissed. */
  unverifiedWarning(name: string): Promise<boolean | null>;
  /** Opens the trade picker; `onPick` runs after the sheet has closed on an enabled row. */
  escrowSheet(rows: HireRow[], capacityLine: string | null, onPick: (row: HireRow) => void): void;
}

const SHARE_FAILURE_RED = 0xffd32f2f;
const TOAST_MS = 3000;

/**
 * Missing and null values take the fallback before any parsing, and lenientNumber gets the same
 * fallback for text it can't read. With a fallback of 700, '1200' gives 1200 and 'abc' gives 700.
 */
const num = (value: unknown, fallback = 0): number => (value === undefined || value === null ? fallback : lenientNumber(value, fallback));
/**
 * Whole numbers for display: 2.5 becomes 3, and a missing value becomes 0.
 */
const count = (value: unknown): number => roundHalfAwayFromZero(num(value));
/**
 * Keeps null apart from text, so a caller can add its own default with ?? instead of receiving the
 * word "null".
 */
const textOrNull = (value: unknown): string | null => (value === undefined || value === null ? null : textForm(value));

/**
 * Three independent loads feed this state, and each stores its reply in a static cache before
 * redrawing. Hiring runs in stages: the checks, the list of trades, the sheet, then the add call
 * for the picked row. The page can close during any await, so code after one checks mounted before
 * it touches the view.
 */
export class _MiddlemanDetailScreenState extends ViewState<MiddlemanDetailParams> {
  /**
   * Shared by all instances and never emptied here. A stale entry is still shown on opening while
   * its replacement loads; age only decides whether to ask again. This map and the reviews are
   * keyed by the middleman's id.
   */
  static readonly _detailCache = new Map<string, DetailEntry>();
  static readonly _reviewsCache = new Map<string, ReviewsEntry>();
  /**
   * Keyed by the middleman's user id, unlike the other two caches, because the workload path is
   * built from that id.
   */
  static readonly _capacityCache = new Map<string, CapacityEntry>();

  readonly _api = ApiService.instance;
  _loadingEscrows = false;
  _hiring = false;
  _startingChat = false;
  _reviews: Json[] = [];
  /**
   * Starts as true, so the first frame doesn't claim there are no reviews. Whoever ends a load
   * must clear it; when the cache is fresh, initState has already done so.
   */
  _loadingReviews = true;
  /** The last reviews load failed with none shown: the section says so, with a retry, never "No reviews yet.". */
  _reviewsFailed = false;
  _totalReviews = 0;
  // Drawn once before initState runs; set from the opener's values there.
  _status: UserStatus = UserStatus.calculate(null, null);
  _rating = 0;
  _reviewCount = 0;
  _totalDeliveries = 0;
  _completedTransactions = 0;
  _deliveryFee = 0;
  _availabilityStatus = 'available';
  _isVerified = false;
  _profileImage: string | null = null;
  _shareCode = '';
  _bio: string | null = null;
  _phone: string | null = null;
  _email: string | null = null;
  _effectiveTier: string | null = null;
  _memberSince: Date | null = null;
  /**
   * Kept as received, like _isOnDelivery, because the opener and the server may send different
   * forms, such as 1 or "1". They are interpreted where they are used.
   */
  _lastActiveAt: unknown = null;
  _isOnDelivery: unknown = null;
  _capacity: ReplyMap | null = null;
  _loadingCapacity = false;
  /** An add call is under way: the hire button waits for it. */
  _adding = false;
  _prompts: MiddlemanDetailPrompts | null = null;

  static _fresh(entry: Stamped | undefined, windowSeconds: number): boolean {
    // The window's end is exclusive: with 30 seconds, an age of 29,999 ms is fresh and 30,000 ms
    // is not. A missing entry is never fresh.
    return entry !== undefined && Date.now() - entry.at < windowSeconds * 1000;
  }

  /**
   * Later sources overwrite earlier ones, so the opener's values must be copied before the cached
   * record is applied. Cached entries are used here whatever their age.
   */
  override initState(): void {
    const w = this.widget;
    this._rating = w.rating;
    this._totalDeliveries = w.totalDeliveries;
    this._completedTransactions = w.completedTransactions;
    this._deliveryFee = w.deliveryFee;
    this._availabilityStatus = w.availabilityStatus;
    this._isVerified = w.isVerified;
    this._profileImage = w.profileImage;
    this._bio = w.bio ?? null;
    this._phone = w.phone ?? null;
    this._email = w.email ?? null;
    this._lastActiveAt = w.lastActiveAt ?? null;
    this._isOnDelivery = w.isOnDelivery ?? null;
    this._status = UserStatus.calculate(this._isOnDelivery, this._lastActiveAt);
    const self = _MiddlemanDetailScreenState;
    const detail = self._detailCache.get(w.id);
    if (detail) this._applyMiddleman(detail.m);
    const reviews = self._reviewsCache.get(w.id);
    if (reviews) {
      this._reviews = [...reviews.reviews];
      this._totalReviews = reviews.total;
      this._loadingReviews = false;
    }
    const capacity = self._capacityCache.get(w.userId);
    if (capacity) this._capacity = capacity.res;
    // The first frame was drawn before these values were set.
    this.setState();
    // None of the loads is awaited, so a slow one doesn't hold back the others. Each runs up to
    // its first await within this call, so a needed workload load has set its loading flag by the
    // time initState returns.
    void this._fetchCapacityStats();
    void this._fetchLatestData();
    void this._fetchReviews();
  }

  /**
   * Has neither a loading flag nor an error state: when the reply fails or carries no record, the
   * values already on the page simply stay.
   */
  async _fetchLatestData({ force = false } = {}): Promise<void> {
    const id = this.widget.id;
    if (!force && _MiddlemanDetailScreenState._fresh(_MiddlemanDetailScreenState._detailCache.get(id), 30)) return;
    const path = apiPath`middlemen/${id}`;
    // An empty id gives an empty path, and then there is nothing to ask for.
    if (path === '') return;
    const reply = await this._api.get(path);
    const m = reply['middleman'];
    if (reply['success'] !== true || !isJsonObject(m) || !this.mounted) return;
    // Reached only while the page is mounted, so a reply that arrives after closing is not cached.
    // The workload load differs and stores its reply first.
    _MiddlemanDetailScreenState._detailCache.set(id, { m, at: Date.now() });
    this.setState(() => this._applyMiddleman(m));
  }

  async _fetchReviews({ force = false } = {}): Promise<void> {
    const id = this.widget.id;
    if (!force && _MiddlemanDetailScreenState._fresh(_MiddlemanDetailScreenState._reviewsCache.get(id), 60)) return;
    const path = apiPath`middlemen/${id}/reviews`;
    if (path === '') {
      // The flag began as true, so leaving without clearing it would keep the spinner up for good.
      this.setState(() => (this._loadingReviews = false));
      return;
    }
    const reply = await this._api.get(path, { queryParams: { limit: '3' } });
    if (!this.mounted) return;
    const list = reply['reviews'];
    // A successful reply whose list is missing or null counts as having no reviews. A list of
    // another type is handled as a failure.
    if (reply['success'] !== true || (list !== undefined && list !== null && !Array.isArray(list))) {
      // A failed reply keeps what is shown; only a successful empty reply reads "No reviews yet."
      this.setState(() => {
        this._loadingReviews = false;
        // Set only when there is nothing to show. If a refresh fails while three reviews are on
        // the page, they stay and no error appears.
        this._reviewsFailed = this._reviews.length === 0;
      });
      return;
    }
    const reviews = (Array.isArray(list) ? list : []).filter(isJsonObject);
    const total = count(reply['count']);
    // The cache and _reviews hold the same array after this, so replace _reviews rather than
    // changing it in place; an edit would show up in profiles opened later.
    _MiddlemanDetailScreenState._reviewsCache.set(id, { reviews, total, at: Date.now() });
    this.setState(() => {
      this._reviews = reviews;
      this._totalReviews = total;
      this._loadingReviews = false;
      this._reviewsFailed = false;
    });
  }

  /** "Try again" after a failed reviews load: the spinner, then the reviews read afresh. */
  readonly _retryReviews = (): void => {
    this.setState(() => {
      this._reviewsFailed = false;
      this._loadingReviews = true;
    });
    // force matters here: an earlier successful empty reply may still be fresh in the cache, and
    // the early return would then leave the spinner just switched on.
    void this._fetchReviews({ force: true });
  };

  async _fetchCapacityStats({ force = false } = {}): Promise<void> {
    // Holds even with force, so a refresh during the first load returns at once instead of sending
    // a second request.
    if (this._loadingCapacity) return;
    const userId = this.widget.userId;
    if (!force && _MiddlemanDetailScreenState._fresh(_MiddlemanDetailScreenState._capacityCache.get(userId), 30)) return;
    const path = apiPath`middlemen/${userId}/active-escrow-stats`;
    if (path === '') return;
    this.setState(() => (this._loadingCapacity = true));
    const reply = await this._api.get(path);
    const ok = reply['success'] === true;
    // Stored before the mounted check, so a reply that arrives after the page has closed still
    // serves the next profile.
    if (ok) _MiddlemanDetailScreenState._capacityCache.set(userId, { res: reply, at: Date.now() });
    if (!this.mounted) return;
    this.setState(() => {
      // A failed load removes the workload from the page, unlike the reviews, which stay. The
      // older cache entry is left as it was.
      this._capacity = ok ? reply : null;
      this._loadingCapacity = false;
    });
  }

  /**
   * Treats the record as complete: a missing key resets its field to a default, with the delivery
   * fee as the exception. Name and places are not touched, since the page reads those from the
   * widget. It doesn't redraw by itself, so callers wrap it in setState or call setState
   * afterwards.
   */
  _applyMiddleman(m: Json): void {
    this._rating = num(m['rating']);
    this._reviewCount = count(m['review_count']);
    this._totalDeliveries = count(m['total_deliveries']);
    this._completedTransactions = count(m['completed_transactions']);
    // A missing, null or unreadable fee keeps the current one, so a profile opened with 700
    // doesn't drop to 0 when the server sends 'abc'.
    if (m['delivery_fee'] !== undefined) this._deliveryFee = num(m['delivery_fee'], this._deliveryFee);
    this._availabilityStatus = textOrNull(m['availability_status']) ?? 'available';
    this._isVerified = serverFlag(m['is_verified']);
    this._shareCode = textOrNull(m['share_code']) ?? '';
    this._profileImage = textOrNull(m['profile_image']);
    this._bio = textOrNull(m['bio']);
    this._phone = textOrNull(m['phone']);
    this._email = textOrNull(m['email']);
    this._effectiveTier = textOrNull(m['effective_tier']);
    this._memberSince = parseIsoLenient(m['created_at']);
    this._lastActiveAt = m['last_active_at'];
    this._isOnDelivery = m['is_on_delivery'];
    // Must come after the two lines above, because the status is worked out from both raw values.
    this._status = UserStatus.calculate(this._isOnDelivery, this._lastActiveAt);
  }

  readonly _refresh = async (): Promise<void> => {
    // Skips all three freshness windows and settles when all three loads are done. The reviews'
    // loading flag is not raised, so the current list stays visible meanwhile.
    await Promise.all([this._fetchLatestData({ force: true }), this._fetchCapacityStats({ force: true }), this._fetchReviews({ force: true })]);
  };

  get _onDelivery(): boolean {
    return serverFlag(this._isOnDelivery);
  }
  get _presenceLabel(): string {
    // The delivery flag wins over the last-seen status here, and the colour, the dot and the
    // readiness text follow the same order, so they agree with each other.
    return this._onDelivery ? 'On a delivery' : this._status.label;
  }
  /** A palette role, or the status's ARGB colour. */
  get _presenceColor(): string | number {
    return this._onDelivery ? 'amber' : this._status.color;
  }
  get _showPresenceDot(): boolean {
    return this._onDelivery || this._status.isOnline;
  }
  get _readinessText(): string {
    if (this._onDelivery) return "Busy on a delivery. Can't take new orders until they finish.";
    // Lower-cased for both the comparison and the sentence: 'Away' gives "Marked as away by the
    // agent." Any other value falls through to the last-seen check.
    const availability = this._availabilityStatus.toLowerCase();
    if (availability === 'busy' || availability === 'away' || availability === 'offline') return `Marked as ${availability} by the agent.`;
    return this._status.isRecentlySeen ? 'Ready to take orders.' : 'Not accepting orders right now.';
  }
  get _locationShort(): string {
    // Trimming comes before the filter, so a part made of blanks leaves no stray comma: an empty
    // area and ' Ikeja ' give 'Ikeja'.
    return [this.widget.area, this.widget.city].map((p) => p.trim()).filter((p) => p !== '').join(', ');
  }
  get _locationFull(): string {
    return [this.widget.area, this.widget.city, this.widget.state].map((p) => p.trim()).filter((p) => p !== '').join(', ');
  }

  get _isOwnProfile(): boolean {
    // With nobody signed in the comparison is against an empty string, so a profile with a real
    // user id is not taken for one's own.
    return this.widget.userId === (AuthService.instance.currentUserId ?? '');
  }

  // ---- page actions ----

  _toast(message: string, color: number): void {
    // Results often arrive after an await; once the page has closed, its messages are dropped
    // rather than shown over another page.
    if (this.mounted) SnackBarService.instance.showSnackBar(color, TOAST_MS, message);
  }

  readonly _startChat = async (): Promise<void> => {
    if (this._startingChat) return;
    // Set before the first await, so a second tap in the meantime returns at the guard and no
    // second conversation request goes out.
    this.setState(() => (this._startingChat = true));
    const red = ThemePalette.current().red;
    try {
      const reply = await this._api.post('conversations/start', { targetUserId: this.widget.userId });
      const conversationId = reply['conversationId'];
      // Success alone is not enough: without a conversation id there is nothing to open, and the
      // reply is reported as a failure.
      if (isSuccess(reply) && conversationId !== undefined && conversationId !== null) {
        if (!this.mounted) return;
        this._prompts?.openChat({ conversationId: textForm(conversationId), otherUserId: this.widget.userId, name: this.widget.fullName, avatarUrl: this._profileImage, isVerified: false });
      } else this._toast(replyError(reply, 'Failed to start chat'), red);
    } catch {
      this._toast('Error starting chat', red);
    } finally {
      if (this.mounted) this.setState(() => (this._startingChat = false));
    }
  };

  readonly _shareMiddleman = (): void => {
    // The code comes only from the server's record, cached or fresh, so it is empty until one has
    // been applied. The failure message bypasses _toast because that helper takes no icon.
    if (this._shareCode !== '') this._prompts?.share(this._shareCode, this.widget.fullName);
    else SnackBarService.instance.showSnackBar(SHARE_FAILURE_RED, TOAST_MS, 'Link not ready yet. Try again in a moment.', 'error_outline');
  };

  readonly _openWhatsApp = async (phone: string): Promise<void> => {
    const opened = await platform.urlLauncher.openExternal(whatsAppLink(phone));
    if (!opened) this._toast('Could not open WhatsApp', ThemePalette.current().red);
  };

  readonly _openAllReviews = (): void => {
    this._prompts?.openAllReviews(this.widget.id, this.widget.fullName);
  };

  // ---- hiring ----

  readonly _hireMiddleman = async (): Promise<void> => {
    // _hiring covers loading the trades and opening the sheet, _adding covers the add call. Both
    // are checked, since the add can still be running after _hiring has been cleared.
    if (this._hiring || this._adding) return;
    const palette = ThemePalette.current();
    if (this._isOwnProfile) {
      this._toast('You cannot hire yourself.', palette.amber);
      return;
    }
    if (!this._isVerified) {
      const proceed = await this._showUnverifiedMiddlemanWarning();
      // Only an explicit true goes on; cancelling (false) and dismissing (null) both stop here.
      // The page may also have closed while the warning was up.
      if (proceed !== true || !this.mounted) return;
    }
    // Read after the warning has been answered, so a record that arrived in the meantime counts.
    if (this._onDelivery) {
      this._toast('Middleman is currently on an active delivery and cannot take new orders.', palette.amber);
      return;
    }
    void HapticService.mediumImpact();
    this.setState(() => (this._hiring = true));
    try {
      // Settles once the sheet has been opened, not when a trade is picked, so the flag below is
      // cleared while the sheet may still be showing.
      await this._showEscrowSelectorSheet(this.widget.userId);
    } finally {
      if (this.mounted) this.setState(() => (this._hiring = false));
    }
  };

  _showUnverifiedMiddlemanWarning(): Promise<boolean | null> {
    // Without prompts the answer is null, which the caller treats as a dismissal, so an unverified
    // middleman is not hired unasked.
    return this._prompts?.unverifiedWarning(this.widget.fullName) ?? Promise.resolve(null);
  }

  async _showEscrowSelectorSheet(middlemanUserId: string): Promise<void> {
    this.setState(() => (this._loadingEscrows = true));
    let reply: ReplyMap | null;
    try {
      reply = await MiddlemanHire.instance.activeForHire(middlemanUserId);
    } catch {
      // null marks a call that threw and leads to the red load error. A reply that merely refuses
      // goes on to the "no active trades" message.
      reply = null;
    }
    if (!this.mounted) return;
    this.setState(() => (this._loadingEscrows = false));
    if (reply === null) {
      this._toast('Failed to load active trades', ThemePalette.current().red);
      return;
    }
    // A refused list, like a missing or empty one, leaves no trade to offer.
    const list = reply['escrows'];
    const trades = isSuccess(reply) && Array.isArray(list) ? list.filter(isJsonObject) : [];
    if (trades.length === 0) {
      this._toast('You have no active trades to attach a middleman to.', ThemePalette.current().amber);
      return;
    }
    const capacity = reply['capacity'];
    // A capacity that isn't an object gives the sheet no capacity line. The pick handler is not
    // awaited; _addToTrade reports its own outcome.
    this._prompts?.escrowSheet(trades.map(hireRow), hireCapacityLine(isJsonObject(capacity) ? capacity : null), (row) => void this._addToTrade(row));
  }

  /** The add call for a picked trade: one at a time, under the attempt's key. */
  readonly _addToTrade = async (row: HireRow): Promise<void> => {
    if (this._adding) return;
    this.setState(() => (this._adding = true));
    const palette = ThemePalette.current();
    let reply: ReplyMap;
    try {
      reply = await MiddlemanHire.instance.add(row.id, this.widget.userId);
    } catch (error) {
      // Gives a thrown error the shape of a refused reply, so both end in the same toast: a thrown
      // "timeout" reads "Error: timeout".
      reply = { success: false, error: `Error: ${error instanceof Error ? error.message : String(error)}` };
    } finally {
      if (this.mounted) this.setState(() => (this._adding = false));
    }
    if (isSuccess(reply)) {
      this._toast('Middleman added to trade!', palette.green);
      // The profile's own route, not whatever the user opened over it meanwhile.
      const { navigator, route } = this.context;
      // Removes this route by reference, so a chat opened on top of it stays. The true is the
      // result handed to whoever pushed the profile, telling them that a hire took place.
      if (this.mounted && navigator && route?.isActive) navigator.removeRoute(route, true);
    } else this._toast(replyError(reply, 'Failed to add middleman'), palette.red);
  };
}
