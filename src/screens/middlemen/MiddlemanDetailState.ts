// A middleman's profile state: the opener's values first, then cached server values, then the record,
// the latest reviews and the workload, each cached for the process with its own freshness window.
import { apiPath } from '@/lib/pathSegment';
import { lenientNumber } from '@/lib/lenientNumber';
import { isJsonObject, type ReplyMap } from '@/lib/replyMap';
import { roundHalfAwayFromZero } from '@/lib/rounding';
import { serverFlag } from '@/lib/serverBool';
import { textForm } from '@/lib/textForm';
import { ApiService } from '@/services/ApiService';
import type { MiddlemanDetailParams } from '@/services/MiddlemanDetailParams';
import { ViewState } from '@/toolkit/ViewState';
import { UserStatus } from '@/screens/core/UserStatus';

type Json = Record<string, unknown>;
interface Stamped {
  at: number;
}
interface DetailEntry extends Stamped {
  m: Json;
}
interface ReviewsEntry extends Stamped {
  reviews: Json[];
  total: number;
}
interface CapacityEntry extends Stamped {
  res: ReplyMap;
}

const num = (value: unknown, fallback = 0): number => (value === undefined || value === null ? fallback : lenientNumber(value, fallback));
const count = (value: unknown): number => roundHalfAwayFromZero(num(value));
const textOrNull = (value: unknown): string | null => (value === undefined || value === null ? null : textForm(value));

/** A date-time as sent: ISO with or without a zone (without one it counts as local time). */
function parseMemberSince(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value).trim();
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/.test(text)) return null;
  const date = new Date(text.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

export class _MiddlemanDetailScreenState extends ViewState<MiddlemanDetailParams> {
  static readonly _detailCache = new Map<string, DetailEntry>();
  static readonly _reviewsCache = new Map<string, ReviewsEntry>();
  static readonly _capacityCache = new Map<string, CapacityEntry>();

  readonly _api = ApiService.instance;
  _loadingEscrows = false;
  _hiring = false;
  _startingChat = false;
  _reviews: Json[] = [];
  _loadingReviews = true;
  _totalReviews = 0;
  _status!: UserStatus;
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
  _lastActiveAt: unknown = null;
  _isOnDelivery: unknown = null;
  _capacity: ReplyMap | null = null;
  _loadingCapacity = false;

  static _fresh(entry: Stamped | undefined, windowSeconds: number): boolean {
    return entry !== undefined && Date.now() - entry.at < windowSeconds * 1000;
  }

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
    void this._fetchCapacityStats();
    void this._fetchLatestData();
    void this._fetchReviews();
  }

  async _fetchLatestData({ force = false } = {}): Promise<void> {
    const id = this.widget.id;
    if (!force && _MiddlemanDetailScreenState._fresh(_MiddlemanDetailScreenState._detailCache.get(id), 30)) return;
    const path = apiPath`middlemen/${id}`;
    if (path === '') return;
    const reply = await this._api.get(path);
    const m = reply['middleman'];
    if (reply['success'] !== true || !isJsonObject(m) || !this.mounted) return;
    _MiddlemanDetailScreenState._detailCache.set(id, { m, at: Date.now() });
    this.setState(() => this._applyMiddleman(m));
  }

  async _fetchReviews({ force = false } = {}): Promise<void> {
    const id = this.widget.id;
    if (!force && _MiddlemanDetailScreenState._fresh(_MiddlemanDetailScreenState._reviewsCache.get(id), 60)) return;
    const path = apiPath`middlemen/${id}/reviews`;
    if (path === '') {
      this.setState(() => (this._loadingReviews = false));
      return;
    }
    const reply = await this._api.get(path, { queryParams: { limit: '3' } });
    if (!this.mounted) return;
    const list = reply['reviews'];
    if (reply['success'] !== true || (list !== undefined && list !== null && !Array.isArray(list))) {
      // A failed reply keeps what is shown; only a successful empty reply reads "No reviews yet."
      this.setState(() => (this._loadingReviews = false));
      return;
    }
    const reviews = (Array.isArray(list) ? list : []).filter(isJsonObject);
    const total = count(reply['count']);
    _MiddlemanDetailScreenState._reviewsCache.set(id, { reviews, total, at: Date.now() });
    this.setState(() => {
      this._reviews = reviews;
      this._totalReviews = total;
      this._loadingReviews = false;
    });
  }

  async _fetchCapacityStats({ force = false } = {}): Promise<void> {
    if (this._loadingCapacity) return;
    const userId = this.widget.userId;
    if (!force && _MiddlemanDetailScreenState._fresh(_MiddlemanDetailScreenState._capacityCache.get(userId), 30)) return;
    const path = apiPath`middlemen/${userId}/active-escrow-stats`;
    if (path === '') return;
    this.setState(() => (this._loadingCapacity = true));
    const reply = await this._api.get(path);
    const ok = reply['success'] === true;
    if (ok) _MiddlemanDetailScreenState._capacityCache.set(userId, { res: reply, at: Date.now() });
    if (!this.mounted) return;
    this.setState(() => {
      this._capacity = ok ? reply : null;
      this._loadingCapacity = false;
    });
  }

  _applyMiddleman(m: Json): void {
    this._rating = num(m['rating']);
    this._reviewCount = count(m['review_count']);
    this._totalDeliveries = count(m['total_deliveries']);
    this._completedTransactions = count(m['completed_transactions']);
    if (m['delivery_fee'] !== undefined) this._deliveryFee = num(m['delivery_fee'], this._deliveryFee);
    this._availabilityStatus = textOrNull(m['availability_status']) ?? 'available';
    this._isVerified = serverFlag(m['is_verified']);
    this._shareCode = textOrNull(m['share_code']) ?? '';
    this._profileImage = textOrNull(m['profile_image']);
    this._bio = textOrNull(m['bio']);
    this._phone = textOrNull(m['phone']);
    this._email = textOrNull(m['email']);
    this._effectiveTier = textOrNull(m['effective_tier']);
    this._memberSince = parseMemberSince(m['created_at']);
    this._lastActiveAt = m['last_active_at'];
    this._isOnDelivery = m['is_on_delivery'];
    this._status = UserStatus.calculate(this._isOnDelivery, this._lastActiveAt);
  }

  readonly _refresh = async (): Promise<void> => {
    await Promise.all([this._fetchLatestData({ force: true }), this._fetchCapacityStats({ force: true }), this._fetchReviews({ force: true })]);
  };

  get _onDelivery(): boolean {
    return serverFlag(this._isOnDelivery);
  }
  get _presenceLabel(): string {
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
    const availability = this._availabilityStatus.toLowerCase();
    if (availability === 'busy' || availability === 'away' || availability === 'offline') return `Marked as ${availability} by the agent.`;
    return this._status.isRecentlySeen ? 'Ready to take orders.' : 'Not accepting orders right now.';
  }
  get _locationShort(): string {
    return [this.widget.area, this.widget.city].map((p) => p.trim()).filter((p) => p !== '').join(', ');
  }
  get _locationFull(): string {
    return [this.widget.area, this.widget.city, this.widget.state].map((p) => p.trim()).filter((p) => p !== '').join(', ');
  }
}
