// The posts the user has bookmarked, 20 a page, the next page 200 px before the end; a row opens
// its thread, and the first page reloads when the thread closes.
import { isSuccess } from '@/lib/replyMap';
import { ApiService } from '@/services/ApiService';
import { ArenaColors } from '@/themes/ArenaColors';
import { pageRoute } from '@/toolkit/Route';
import { ScrollController } from '@/toolkit/ScrollController';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { TechLoader } from '@/widgets/TechLoader';
import { VirtualList } from '@/widgets/VirtualList';
import { readArenaPosts, type ArenaPost } from '@/screens/arena/ArenaPost';
import { ArenaPostScreen } from '@/screens/arena/ArenaPostScreen';
import { ListLoads } from '@/screens/arena/listLoads';
import { ArenaIcon } from '@/screens/arena/components/arenaIcons';
import { ArenaPageBar } from '@/screens/arena/components/ArenaPageBar';
import { BookmarkRow } from '@/screens/arena/components/BookmarkRow';
import { MoreSpinner } from '@/screens/arena/components/MoreSpinner';
import { LOAD_MORE_BEFORE_END_PX, nearEnd } from '@/screens/arena/nearEnd';
import styles from './ArenaListScreen.module.css';

export class _ArenaBookmarksScreenState extends ViewState {
  readonly _api = ApiService.instance;
  readonly _scrollController = new ScrollController();
  _posts: ArenaPost[] = [];
  _isLoading = true;
  _isLoadingMore = false;
  _hasMore = true;
  _offset = 0;
  readonly _limit = 20;
  readonly _loads = new ListLoads();

  override initState(): void {
    void this._fetchBookmarks();
    this._scrollController.addListener(this._onScroll);
  }

  override dispose(): void {
    this._scrollController.dispose();
  }

  readonly _onScroll = (): void => {
    if (nearEnd(this._scrollController, LOAD_MORE_BEFORE_END_PX) && !this._isLoadingMore && this._hasMore) {
      void this._fetchBookmarks({ loadMore: true });
    }
  };

  async _fetchBookmarks({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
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
    const reply = await this._api.get('arena/bookmarks', { queryParams: { limit: String(this._limit), offset: String(this._offset) } });
    if (!this.mounted || !this._loads.isCurrent(ticket)) return;
    let posts: ArenaPost[] | null = null;
    if (isSuccess(reply) && reply['posts'] !== undefined) {
      try {
        posts = readArenaPosts(reply['posts']);
      } catch {
        posts = null;
      }
    }
    this.setState(() => {
      if (posts) {
        this._posts = loadMore ? [...this._posts, ...posts] : posts;
        this._hasMore = reply['hasMore'] === true;
        this._offset += posts.length;
      }
      this._isLoading = false;
      this._isLoadingMore = false;
    });
  }

  readonly _refresh = (): Promise<void> => this._fetchBookmarks();

  /** Whatever the thread hands back, the first page reloads: an unbookmarked post leaves the list. */
  readonly _openPost = async (post: ArenaPost): Promise<void> => {
    const navigator = this.context.navigator;
    if (!navigator) return;
    await navigator.push(pageRoute(() => <ArenaPostScreen post={post} />, { name: 'arena-post' }));
    if (this.mounted) void this._fetchBookmarks();
  };

  readonly _close = (): void => {
    const { navigator, route } = this.context;
    if (navigator && route?.isCurrent) navigator.pop();
  };
}

export function ArenaBookmarksScreen() {
  const state = useViewState(() => new _ArenaBookmarksScreenState(), {});
  const green = ArenaColors.of('repostGreen');
  let body;
  if (state._isLoading) {
    body = (
      <div className={styles.center}>
        <TechLoader size={48} color={green} />
      </div>
    );
  } else if (state._posts.length > 0) {
    body = (
      <PullToRefresh onRefresh={state._refresh} color={green} className={styles.fill}>
        <VirtualList
          items={state._posts}
          itemKey={(post, i) => post.id || `i${i}`}
          estimateSize={(i) => (state._posts[i]?.hasImage ? 360 : 150)}
          renderItem={(post) => <BookmarkRow post={post} onTap={() => void state._openPost(post)} />}
          scrollController={state._scrollController}
          footer={state._hasMore ? <MoreSpinner /> : null}
          paddingEnd={16}
          testId="bookmarks-list"
        />
      </PullToRefresh>
    );
  } else {
    body = (
      <div className={styles.empty}>
        <ArenaIcon name="bookmark_border" size={64} />
        <p className={styles.emptyTitle}>No bookmarks yet</p>
        <p className={styles.emptyText}>{'When you bookmark a post in the Arena,\nit will show up here.'}</p>
      </div>
    );
  }
  return (
    <div className={styles.page} data-testid="arena-bookmarks">
      <ArenaPageBar title="Bookmarks" onBack={state._close} />
      {body}
    </div>
  );
}

