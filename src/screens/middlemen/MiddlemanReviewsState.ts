// Every review of one middleman: the summary of the reply, a star filter, and pages of 20 that
// load as the list nears its end. Only the latest load may change the screen.
import { lenientInt, lenientNumber } from '@/lib/lenientNumber';
import { apiPath } from '@/lib/pathSegment';
import { isJsonObject } from '@/lib/replyMap';
import { ApiService } from '@/services/ApiService';
import { ScrollController } from '@/toolkit/ScrollController';
import { ViewState } from '@/toolkit/ViewState';
import { EMPTY_BREAKDOWN, readBreakdown, reviewIdText, type MiddlemanReview, type StarBreakdown } from '@/screens/middlemen/middlemanReview';

export interface MiddlemanReviewsScreenProps {
  middlemanId: string;
  middlemanName: string;
}

const PAGE_SIZE = 20;
/** Px before the end of the list at which the next page is asked for. */
const LOAD_MORE_EDGE = 300;

/** The reviews a fresh load replaced, put back when it fails on the same filter. */
interface HeldReviews {
  filter: number;
  reviews: MiddlemanReview[];
  hasMore: boolean;
}

export class _MiddlemanReviewsScreenState extends ViewState<MiddlemanReviewsScreenProps> {
  readonly _api = ApiService.instance;
  readonly _scroll = new ScrollController();
  _ratingFilter = 0;
  _reviews: MiddlemanReview[] = [];
  _count = 0;
  _totalAll = 0;
  _average = 0;
  _breakdown: StarBreakdown = EMPTY_BREAKDOWN;
  _loadedOnce = false;
  _loading = true;
  _loadingMore = false;
  _error = false;
  _hasMore = true;
  _loadGeneration = 0;
  /** The filter `_reviews` were loaded under. */
  _reviewsFilter = 0;
  _held: HeldReviews | null = null;

  override initState(): void {
    this._scroll.addListener(this._onScroll);
    void this._load();
  }

  override dispose(): void {
    this._scroll.removeListener(this._onScroll);
    this._scroll.dispose();
  }

  readonly _onScroll = (): void => {
    if (this._scroll.hasClients && this._scroll.offset >= this._scroll.maxScrollExtent - LOAD_MORE_EDGE) void this._load({ more: true });
  };

  readonly _load = async ({ more = false } = {}): Promise<void> => {
    if (more && (this._loadingMore || this._loading || !this._hasMore || this._error)) return;
    const generation = ++this._loadGeneration;
    const filter = this._ratingFilter;
    const path = apiPath`middlemen/${this.widget.middlemanId}/reviews`;
    this.setState(() => {
      if (more) {
        this._loadingMore = true;
        return;
      }
      if (this._reviews.length > 0) this._held = { filter: this._reviewsFilter, reviews: this._reviews, hasMore: this._hasMore };
      this._loading = true;
      this._loadingMore = false;
      this._error = false;
      this._reviews = [];
      this._hasMore = true;
    });
    const query: Record<string, string> = { limit: String(PAGE_SIZE), offset: more ? String(this._reviews.length) : '0' };
    if (filter >= 1 && filter <= 5) query['rating'] = String(filter);
    const reply = path === '' ? null : await this._api.get(path, { queryParams: query });
    if (!this.mounted || generation !== this._loadGeneration) return;
    const page = reply === null ? null : this._readPage(reply);
    if (reply === null || page === null) {
      this.setState(() => {
        this._loading = false;
        this._loadingMore = false;
        if (more) return;
        this._error = true;
        // A failed refresh keeps the reviews it replaced; a failed filter change has none to keep.
        const held = this._held;
        this._held = null;
        if (held !== null && held.filter === filter) {
          this._reviews = held.reviews;
          this._hasMore = held.hasMore;
        }
      });
      return;
    }
    this.setState(() => {
      if (more) {
        const known = new Set(this._reviews.map(reviewIdText));
        this._reviews = [...this._reviews, ...page.filter((r) => !known.has(reviewIdText(r)))];
      } else {
        this._reviews = page;
        this._reviewsFilter = filter;
        this._held = null;
      }
      this._count = lenientInt(reply['count']);
      this._totalAll = lenientInt(reply['total_all']);
      this._average = lenientNumber(reply['average']);
      this._breakdown = readBreakdown(reply['breakdown']);
      this._hasMore = page.length > 0 && this._reviews.length < this._count;
      this._loadedOnce = true;
      this._loading = false;
      this._loadingMore = false;
    });
  };

  /** The reply's reviews, or null when the reply is a failure or unreadable. */
  _readPage(reply: Record<string, unknown>): MiddlemanReview[] | null {
    if (reply['success'] !== true) return null;
    const list = reply['reviews'];
    if (list === undefined || list === null) return [];
    return Array.isArray(list) ? list.filter(isJsonObject) : null;
  }

  readonly _setFilter = (value: number): void => {
    if (value === this._ratingFilter) return;
    this.setState(() => (this._ratingFilter = value));
    if (this._scroll.hasClients) this._scroll.jumpTo(0);
    void this._load();
  };

  /** A summary row: its star, or back to all when it is already the filter. */
  readonly _toggleStar = (star: number): void => this._setFilter(this._ratingFilter === star ? 0 : star);

  readonly _refresh = (): Promise<void> => this._load();

  readonly _back = (): void => {
    void this.context.navigator?.maybePop();
  };
}
