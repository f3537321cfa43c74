// The Arena tab: the user's animal identity, the paged feed by vibe or search with pull-to-refresh,
// views reported once, optimistic likes, bookmarks and reposts, deleting own posts, and the entries
// to the thread, the composer, bookmarks and notifications. Kept alive while the shell lives. The
// state runs the feed; the identity and the actions on posts are pieces beside it.
import { isSuccess } from '@/lib/replyMap';
import { platform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import { SnackBarService } from '@/services/SnackBarService';
import { ArenaColors } from '@/themes/ArenaColors';
import { Curves } from '@/toolkit/curves';
import { showDialog } from '@/toolkit/dialogs';
import { pageRoute } from '@/toolkit/Route';
import { ScrollController } from '@/toolkit/ScrollController';
import { TextController } from '@/toolkit/TextController';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { ArenaBookmarksScreen } from '@/screens/arena/ArenaBookmarksScreen';
import { ArenaMyIdentity, type ArenaMyIdentityHost } from '@/screens/arena/ArenaMyIdentity';
import { ArenaNotificationsScreen } from '@/screens/arena/ArenaNotificationsScreen';
import { readArenaPosts, type ArenaPost } from '@/screens/arena/ArenaPost';
import { ArenaPostActions, type ArenaPostsHost } from '@/screens/arena/ArenaPostActions';
import type { ArenaScreenViewModel } from '@/screens/arena/ArenaScreenViewModel';
import { ArenaTheme } from '@/screens/arena/ArenaTheme';
import { unreadCountOf } from '@/screens/arena/arenaCounts';
import { postPath } from '@/screens/arena/arenaPaths';
import { FEED_TABS, FOR_YOU, vibeMetaFor, type ArenaVibe } from '@/screens/arena/arenaVibes';
import { CreatePostDialog } from '@/screens/arena/CreatePostDialog';
import { ListLoads } from '@/screens/arena/listLoads';
import { showComingSoonToArena } from '@/screens/arena/sharingNotice';
import { ArenaAppBar } from '@/screens/arena/components/ArenaAppBar';
import { ArenaFeedBody } from '@/screens/arena/components/ArenaFeedBody';
import { TopButton } from '@/screens/arena/components/TopButton';
import { VibeTabs } from '@/screens/arena/components/VibeTabs';
import styles from './ArenaScreen.module.css';

export const PAGE_SIZE = 20;
/** The Top button shows once the list is scrolled further than this. */
export const SHOW_TOP_AFTER_PX = 300;
/** Paging starts when the row this many from the end is drawn. */
export const PAGE_TRIGGER_FROM_END = 3;

export class _ArenaScreenState extends ViewState implements ArenaMyIdentityHost, ArenaPostsHost, ArenaScreenViewModel {
  readonly _api = ApiService.instance;
  readonly _identity = new ArenaMyIdentity(this);
  readonly _postActions = new ArenaPostActions(this);
  _hasError = false;
  _isLoading = true;
  _posts: ArenaPost[] = [];
  _page = 1;
  _hasMore = true;
  readonly _scrollController = new ScrollController();
  _showScrollTop = false;
  _isSearching = false;
  readonly _searchController = new TextController();
  _searchQuery = '';
  _unreadCount = 0;
  _selectedVibe = FOR_YOU;
  readonly _vibes = FEED_TABS;
  readonly _viewedPostIds = new Set<string>();
  /** A next page is on its way: one at a time, so no page is skipped. */
  _isLoadingMore = false;
  /** Numbers the loads: a first page for another tab or search voids every older reply. */
  readonly _loads = new ListLoads();
  /** The last row the list has drawn; none once the list is emptied, until it draws again. */
  private _lastDrawnIndex = -1;
  /** Own posts deleted since the first page: the server's later pages have moved up by as many. */
  _deletedSinceFirstPage = 0;
  private _firstFrame: number | null = null;

  override initState(): void {
    this._scrollController.addListener(this._onScroll);
    this._firstFrame = requestAnimationFrame(() => {
      this._firstFrame = null;
      void this._identity._checkArenaProfile();
      void this._fetchUnreadArenaCount();
    });
  }

  override dispose(): void {
    if (this._firstFrame !== null) cancelAnimationFrame(this._firstFrame);
    this._scrollController.dispose();
  }

  get _myUid(): string | null {
    return platform.auth.currentUser?.uid ?? null;
  }

  readonly _retry = (): void => {
    this.setState(() => (this._isLoading = true));
    void this._identity._checkArenaProfile();
  };

  // ---- the unread count ----

  async _fetchUnreadArenaCount(): Promise<void> {
    const reply = await this._api.get('arena/notifications/unread-count');
    const count = reply['count'];
    if (!isSuccess(reply) || count === undefined || count === null || !this.mounted) return;
    this.setState(() => (this._unreadCount = unreadCountOf(count)));
  }

  // ---- the feed ----

  /** The first page (`loadMore` false) or the next one. */
  async _loadPosts({ loadMore = false }: { loadMore?: boolean } = {}): Promise<void> {
    let ticket: number;
    if (loadMore) {
      if (this._isLoadingMore) return;
      this._isLoadingMore = true;
      ticket = this._loads.beginMore();
    } else {
      ticket = this._loads.beginFirst();
      this._isLoadingMore = false;
      this.setState(() => (this._isLoading = true));
    }
    const offset = loadMore ? this._page * PAGE_SIZE - this._deletedSinceFirstPage : 0;
    const query: Record<string, string> = { limit: String(PAGE_SIZE), offset: String(offset) };
    if (this._searchQuery !== '') query['search'] = this._searchQuery;
    else if (this._selectedVibe !== FOR_YOU) query['vibe'] = this._selectedVibe;
    const reply = await this._api.get('arena/posts', { queryParams: query });
    if (!this.mounted || !this._loads.isCurrent(ticket)) return;
    if (loadMore) this._isLoadingMore = false;
    let page: ArenaPost[] | null = null;
    if (isSuccess(reply) && reply['posts'] !== undefined) {
      try {
        page = readArenaPosts(reply['posts']);
      } catch {
        page = null;
      }
    }
    this.setState(() => {
      if (page) {
        if (loadMore) {
          const listed = new Set(this._posts.map((p) => p.id));
          this._posts = [...this._posts, ...page.filter((p) => !listed.has(p.id))];
          this._page += 1;
        } else {
          this._posts = page;
          this._page = 1;
          this._deletedSinceFirstPage = 0;
        }
        this._hasMore = page.length === PAGE_SIZE;
      }
      this._isLoading = false;
    });
    if (page) this._maybeLoadMore();
  }

  readonly _refresh = (): Promise<void> => this._loadPosts();

  /** The list drew rows `first` to `last`: drawing the row three from the end asks for the next page. */
  readonly _onRangeChange = (_first: number, last: number): void => {
    this._lastDrawnIndex = last;
    this._maybeLoadMore();
  };

  private _maybeLoadMore(): void {
    const trigger = this._posts.length - PAGE_TRIGGER_FROM_END;
    if (trigger < 0 || this._lastDrawnIndex < trigger || !this._hasMore || this._isLoading || this._isLoadingMore) return;
    void this._loadPosts({ loadMore: true });
  }

  readonly _onTabChanged = (tab: string): void => {
    if (tab === this._selectedVibe) return;
    this.setState(() => {
      this._selectedVibe = tab;
      this._emptyFeed();
    });
    void this._loadPosts();
  };

  readonly _startSearch = (): void => {
    this.setState(() => {
      this._isSearching = true;
      this._searchController.text = '';
      this._searchQuery = '';
    });
  };

  readonly _onSearchTextChanged = (text: string): void => {
    this.setState(() => (this._searchController.text = text));
  };

  readonly _submitSearch = (): void => this._performSearch(this._searchController.text);

  _performSearch(text: string): void {
    const query = text.trim();
    if (query === '') return;
    this.setState(() => {
      this._searchQuery = query;
      this._selectedVibe = FOR_YOU;
      this._emptyFeed();
    });
    void this._loadPosts();
  }

  readonly _cancelSearch = (): void => {
    this.setState(() => {
      this._isSearching = false;
      this._searchController.text = '';
      this._searchQuery = '';
    });
    void this._loadPosts();
  };

  readonly _scrollToTopAndRefresh = async (): Promise<void> => {
    if (this._scrollController.hasClients) void this._scrollController.animateTo(0, 500, Curves.easeInOut);
    this.setState(() => {
      this._emptyFeed();
      this._isLoading = true;
    });
    await this._loadPosts();
  };

  /**
   * Empties the list for a first page. The list comes back at its top without a scroll event, so
   * the Top button goes with the rows.
   */
  private _emptyFeed(): void {
    this._posts = [];
    this._lastDrawnIndex = -1;
    this._page = 1;
    this._hasMore = true;
    this._showScrollTop = false;
  }

  readonly _onScroll = (): void => {
    const show = this._scrollController.offset > SHOW_TOP_AFTER_PX;
    if (show !== this._showScrollTop) this.setState(() => (this._showScrollTop = show));
  };

  /** Reports a post's view the first time more than half of its row shows; never again for this state. */
  readonly _recordPostView = (postId: string): void => {
    if (this._viewedPostIds.has(postId)) return;
    const path = postPath(postId, '/view');
    if (path === '') return;
    this._viewedPostIds.add(postId);
    void this._api.post(path, {});
  };

  readonly _showComingSoon = (feature: string): void => showComingSoonToArena(feature);

  // ---- entries ----

  readonly _openNotifications = async (): Promise<void> => {
    const navigator = this.context.navigator;
    if (!navigator) return;
    await navigator.push(pageRoute(() => <ArenaNotificationsScreen />, { name: 'arena-notifications' }));
    if (this.mounted) void this._fetchUnreadArenaCount();
  };

  readonly _openBookmarks = (): void => {
    void this.context.navigator?.push(pageRoute(() => <ArenaBookmarksScreen />, { name: 'arena-bookmarks' }));
  };

  // ---- the composer ----

  readonly _showCreatePostDialog = ({ initialVibeIndex = null }: { initialVibeIndex?: number | null } = {}): void => {
    const navigator = this.context.navigator;
    if (!navigator || !this.mounted) return;
    void showDialog(
      navigator,
      () => (
        <CreatePostDialog
          initialVibeIndex={initialVibeIndex}
          myUsername={this._identity._myUsername}
          myAvatarColor={this._identity._myAvatarColor}
          onPosted={this._onPostSent}
          isFeedShown={() => this.mounted}
        />
      ),
      { barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.6)', name: 'arena-composer' },
    );
  };

  readonly _onPostSent = (): void => {
    void this._loadPosts();
    if (this.mounted) SnackBarService.instance.showSnackBar(ArenaColors.of('repostGreen'), 2000, 'Post sent', 'check');
  };

  _vibeMetaFor(tab: string): ArenaVibe | null {
    return vibeMetaFor(tab);
  }
}

export function ArenaScreen() {
  const state = useViewState(() => new _ArenaScreenState(), {});
  return (
    <div className={styles.screen} data-testid="arena">
      <ArenaAppBar
        myEmoji={ArenaTheme.getAnimalEmoji(state._identity._myUsername)}
        myColor={state._identity._myAvatarColor}
        unreadCount={state._unreadCount}
        isSearching={state._isSearching}
        searchText={state._searchController.text}
        onSearchTextChanged={state._onSearchTextChanged}
        onSubmitSearch={state._submitSearch}
        onStartSearch={state._startSearch}
        onCancelSearch={state._cancelSearch}
        onOpenBookmarks={state._openBookmarks}
        onOpenNotifications={() => void state._openNotifications()}
      />
      <VibeTabs vibes={state._vibes} selected={state._selectedVibe} onTap={state._onTabChanged} />
      <ArenaFeedBody state={state} />
      {state._showScrollTop && <TopButton onPressed={() => void state._scrollToTopAndRefresh()} />}
    </div>
  );
}
