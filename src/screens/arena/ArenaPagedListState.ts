// What the bookmarks and the notifications share: pages of `_limit` rows from an offset, the next
// page asked for 200 px before the end, one next page at a time, and numbered loads so a reply that
// no longer belongs to the list on screen is dropped.
import { isSuccess, type ReplyMap } from '@/lib/replyMap';
import { ApiService } from '@/services/ApiService';
import { ScrollController } from '@/toolkit/ScrollController';
import { ViewState } from '@/toolkit/ViewState';
import { ListLoads } from '@/screens/arena/listLoads';
import { LOAD_MORE_BEFORE_END_PX, nearEnd } from '@/screens/arena/nearEnd';

export abstract class ArenaPagedListState<T> extends ViewState {
  readonly _api = ApiService.instance;
  readonly _scrollController = new ScrollController();
  _isLoading = true;
  _isLoadingMore = false;
  _hasMore = true;
  _offset = 0;
  abstract readonly _limit: number;
  readonly _loads = new ListLoads();
  protected _rows: T[] = [];

  /** The list's REST path. */
  protected abstract readonly _path: string;

  /** The rows of a successful reply, or null when it has none that can be read. */
  protected abstract _readRows(reply: ReplyMap): T[] | null;

  override initState(): void {
    this._scrollController.addListener(this._onScroll);
  }

  override dispose(): void {
    this._scrollController.dispose();
  }

  readonly _onScroll = (): void => {
    if (nearEnd(this._scrollController, LOAD_MORE_BEFORE_END_PX) && !this._isLoadingMore && this._hasMore) void this._fetchPage({ loadMore: true });
  };

  /** The first page (`loadMore` false), which voids every load before it, or the next one. */
  protected async _fetchPage({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    let ticket: number;
    if (loadMore) {
      // One next page at a time, and none while a first page replaces the rows.
      if (this._isLoadingMore || this._isLoading) return;
      ticket = this._loads.beginMore();
      this.setState(() => (this._isLoadingMore = true));
    } else {
      ticket = this._loads.beginFirst();
      this.setState(() => {
        this._isLoading = true;
        this._isLoadingMore = false;
        this._offset = 0;
      });
    }
    const reply = await this._api.get(this._path, { queryParams: { limit: String(this._limit), offset: String(this._offset) } });
    if (!this.mounted || !this._loads.isCurrent(ticket)) return;
    const rows = isSuccess(reply) ? this._readRows(reply) : null;
    this.setState(() => {
      if (rows) {
        this._rows = loadMore ? [...this._rows, ...rows] : rows;
        this._hasMore = reply['hasMore'] === true;
        this._offset += rows.length;
      }
      this._isLoading = false;
      this._isLoadingMore = false;
    });
  }

  /** Pops the screen when it is on top. */
  readonly _close = (): void => {
    const { navigator, route } = this.context;
    if (navigator && route?.isCurrent) navigator.pop();
  };
}
