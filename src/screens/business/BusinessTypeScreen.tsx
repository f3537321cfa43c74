// The directory of one business type, and its state: first and further pages under a sort and a
// search term, numbered first pages (a newer one wins), de-duplication across pages, opening a business.
import { isSuccess, type ReplyMap } from '@/lib/replyMap';
import { ApiService } from '@/services/ApiService';
import { pageRoute } from '@/toolkit/Route';
import { ScrollController } from '@/toolkit/ScrollController';
import { TextController } from '@/toolkit/TextController';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { useThemeFlag } from '@/themes/useThemeFlag';
import { BusinessDetailScreen } from '@/screens/lazyScreens';
import { acceptNew, detailArgs, LOAD_MORE_EXTENT, pageQuery, pageRecords, readHasMore, readTotal, type JsonMap, type SortKey } from '@/screens/business/BusinessTypeScreen.logic';
import type { BusinessTypeScreenProps } from '@/screens/business/BusinessTypeScreenProps';
import type { BusinessTypeViewModel } from '@/screens/business/BusinessTypeViewModel';
import { BusinessTypeView } from '@/screens/business/components/BusinessTypeView';

/**
 * Passed on so that code importing the screen can take its props type from the same module.
 */
export type { BusinessTypeScreenProps };
export { _accentFromServer, _ensureReadableAccent, businessTypeHeaderAsset } from '@/screens/business/BusinessTypeScreen.logic';

/** The search field's focus, mirrored for the view (the field's box shows the accent while focused). */
export class FocusMirror {
  hasFocus = false;
  /**
   * Does nothing until a real function is assigned, so it can be called at any time.
   */
  unfocus: () => void = () => {};
}

/**
 * Two paths fill the list. _fetchBusinesses replaces it and raises _generation; _loadMore extends
 * it and only borrows the current number, so a first page started meanwhile makes the pending
 * further page stale.
 */
export class _BusinessTypeScreenState extends ViewState<BusinessTypeScreenProps> implements BusinessTypeViewModel {
  readonly _api = ApiService.instance;
  readonly _searchController = new TextController();
  readonly _searchFocus = new FocusMirror();
  readonly _scrollController = new ScrollController();
  _businesses: JsonMap[] = [];
  /**
   * Belongs to the list on screen and is replaced together with it; _loadMore hands it to
   * acceptNew to drop records that an earlier page already brought.
   */
  _seenKeys = new Set<string>();
  /**
   * Starts true because initState fetches at once, so the state does not begin as loaded and
   * empty.
   */
  _isLoading = true;
  _isLoadingMore = false;
  _loadMoreFailed = false;
  _hasMore = false;
  /**
   * Counts records received, not records kept. If a page of 20 holds 3 duplicates, the list grows
   * by 17 but the offset by 20; counting the kept ones would ask for some rows again.
   */
  _offset = 0;
  _total = 0;
  _generation = 0;
  _searchQuery = '';
  _sort: SortKey = 'popularity';
  /** The sort and term the list on screen was loaded with: further pages continue it, even after a newer first page failed. */
  _listQuery: { sort: SortKey; search: string } = { sort: 'popularity', search: '' };
  private _frame: number | null = null;

  override initState(): void {
    this._scrollController.addListener(this._maybeLoadMore);
    void this._fetchBusinesses();
  }

  override dispose(): void {
    // Cancelling covers only the frame. A timeout already queued by that frame still runs, which
    // is why its callback checks mounted.
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
    this._scrollController.dispose();
  }

  /**
   * The returned function reads mounted and _generation when it is called, so call it after an
   * await, before touching state.
   */
  private get _current(): (generation: number) => boolean {
    return (generation) => this.mounted && generation === this._generation;
  }

  /**
   * Null means an unsuccessful reply or one without businesses; an empty list is still a page. A
   * rejected request is not caught here, so both callers have their own catch.
   */
  async _requestPage(offset: number, { sort, search }: { sort: SortKey; search: string } = { sort: this._sort, search: this._searchQuery }): Promise<ReplyMap | null> {
    const query = pageQuery(this.widget.businessType, offset, sort, search);
    const reply = await this._api.get('businesses', { queryParams: query });
    return isSuccess(reply) && reply.businesses !== undefined && reply.businesses !== null ? reply : null;
  }

  readonly _fetchBusinesses = async (): Promise<void> => {
    const generation = ++this._generation;
    const listQuery = { sort: this._sort, search: this._searchQuery };
    this.setState(() => {
      this._isLoading = true;
      // An overtaken _loadMore returns without resetting this flag, so it has to be cleared here
      // or no further page would load again.
      this._isLoadingMore = false;
      this._loadMoreFailed = false;
    });
    try {
      const reply = await this._requestPage(0, listQuery);
      if (!this._current(generation)) return;
      if (reply === null) {
        // The old list stays, with its offset, keys and _listQuery, so it can still be continued.
        this.setState(() => (this._isLoading = false));
        return;
      }
      const page = pageRecords(reply.businesses);
      const seen = new Set<string>();
      const kept = acceptNew(page, seen);
      this.setState(() => {
        this._listQuery = listQuery;
        this._seenKeys = seen;
        this._businesses = kept;
        // Uses page.length rather than kept.length, for the reason given at _offset.
        this._offset = page.length;
        this._total = readTotal(reply.total) ?? kept.length;
        this._hasMore = readHasMore(reply.hasMore, page.length);
        this._isLoading = false;
      });
      this._afterFrame();
    } catch {
      if (this._current(generation)) this.setState(() => (this._isLoading = false));
    }
  };

  /** Near the end of the content, the next page. */
  readonly _maybeLoadMore = (): void => {
    const scroll = this._scrollController;
    if (!scroll.hasClients) return;
    // With an extent of 2000 and an offset of 1700, 300 remain, and the next page is asked for if
    // that is below LOAD_MORE_EXTENT. Scrolling may call this repeatedly; the guards in _loadMore
    // absorb the repeats.
    if (scroll.maxScrollExtent - scroll.offset < LOAD_MORE_EXTENT) void this._loadMore();
  };

  readonly _loadMore = async (): Promise<void> => {
    // A first page in flight also blocks this, since it is about to replace the list that would be
    // extended.
    if (!this._hasMore || this._isLoadingMore || this._loadMoreFailed || this._isLoading) return;
    const generation = this._generation;
    this.setState(() => (this._isLoadingMore = true));
    try {
      // If the list was loaded by popularity and a switch to another sort failed, this still asks
      // by popularity; the new sort with the old offset would mix two orders.
      const reply = await this._requestPage(this._offset, this._listQuery);
      if (!this._current(generation)) return;
      if (reply === null) this._loadMoreFailed = true;
      else {
        const page = pageRecords(reply.businesses);
        this._businesses = [...this._businesses, ...acceptNew(page, this._seenKeys)];
        this._offset += page.length;
        this._total = readTotal(reply.total) ?? this._total;
        this._hasMore = readHasMore(reply.hasMore, page.length);
      }
    } catch {
      if (this._current(generation)) this._loadMoreFailed = true;
    }
    // A stale load must leave _isLoadingMore alone: the newer first page has cleared it, and a
    // newer further page may have set it again.
    if (!this._current(generation)) return;
    this.setState(() => (this._isLoadingMore = false));
    if (!this._loadMoreFailed) this._afterFrame();
  };

  readonly _retryLoadMore = (): void => {
    // Cleared first, because _loadMore returns at once while the flag is set.
    this.setState(() => (this._loadMoreFailed = false));
    void this._loadMore();
  };

  /** Once the next frame has been drawn (a task after it), the end check: a short page pulls the next. */
  private _afterFrame(): void {
    // Keeps at most one frame pending; a later request replaces the earlier one.
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = requestAnimationFrame(() => {
      this._frame = null;
      setTimeout(() => {
        if (this.mounted) this._maybeLoadMore();
      }, 0);
    });
  }

  readonly _changeSort = (key: SortKey): void => {
    if (key === this._sort) return;
    // Set before the fetch, which copies _sort into its query as it starts.
    this.setState(() => (this._sort = key));
    void this._fetchBusinesses();
  };

  readonly _performSearch = (): void => {
    const term = this._searchController.text.trim();
    // Compared after trimming, so "rice " after "rice" sends nothing.
    if (term === this._searchQuery) return;
    this._searchQuery = term;
    void this._fetchBusinesses();
  };

  readonly _clearSearch = (): void => {
    this.setState(() => (this._searchController.text = ''));
    // Text that was typed but not searched for is just wiped, without a new request.
    if (this._searchQuery === '') return;
    this._searchQuery = '';
    void this._fetchBusinesses();
  };

  readonly _onSearchChanged = (text: string): void => {
    this.setState(() => (this._searchController.text = text));
  };

  readonly _navigateToDetail = (business: JsonMap): void => {
    const args = detailArgs(business);
    void this.context.navigator?.push(pageRoute(() => <BusinessDetailScreen {...args} />, { name: 'business-detail' }));
  };

  readonly _back = (): void => {
    const navigator = this.context.navigator;
    if (navigator?.canPop()) navigator.pop();
  };
}

export function BusinessTypeScreen(props: BusinessTypeScreenProps) {
  const state = useViewState(() => new _BusinessTypeScreenState(), props);
  const isLight = useThemeFlag();
  return <BusinessTypeView screen={state} isLight={isLight} />;
}
