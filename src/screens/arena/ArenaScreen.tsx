// The Arena tab: the user's animal identity, the paged feed by vibe or search with pull-to-refresh,
// views reported once, optimistic likes, bookmarks and reposts, deleting own posts, and the entries
// to the thread, the composer, bookmarks and notifications. Kept alive while the shell lives.
import { isSuccess, replyError } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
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
import { ArenaNotificationsScreen } from '@/screens/arena/ArenaNotificationsScreen';
import { ArenaPost, copyArenaPost, readArenaPosts } from '@/screens/arena/ArenaPost';
import { ArenaPostScreen, POST_TOGGLES, type PostToggle } from '@/screens/arena/ArenaPostScreen';
import { ArenaTheme } from '@/screens/arena/ArenaTheme';
import { tapped, unreadCountOf, untapped, type ToggleValues } from '@/screens/arena/arenaCounts';
import { readMyIdentity } from '@/screens/arena/arenaIdentity';
import { postPath } from '@/screens/arena/arenaPaths';
import { FEED_TABS, FOR_YOU, vibeMetaFor, type ArenaVibe } from '@/screens/arena/arenaVibes';
import { CreatePostDialog } from '@/screens/arena/CreatePostDialog';
import { ListLoads } from '@/screens/arena/listLoads';
import { showComingSoonToArena } from '@/screens/arena/sharingNotice';
import { showArenaConfirm } from '@/screens/arena/components/ArenaConfirmDialog';
import { pickArenaAnimal } from '@/screens/arena/components/AnimalPicker';
import { ArenaAppBar } from '@/screens/arena/components/ArenaAppBar';
import { ArenaFeedList } from '@/screens/arena/components/ArenaFeedList';
import { FeedStateView } from '@/screens/arena/components/FeedStateView';
import { QuickPostRow } from '@/screens/arena/components/QuickPostRow';
import { TopButton } from '@/screens/arena/components/TopButton';
import { VibeTabs } from '@/screens/arena/components/VibeTabs';
import styles from './ArenaScreen.module.css';

export const PAGE_SIZE = 20;
/** The Top button shows once the list is scrolled further than this. */
export const SHOW_TOP_AFTER_PX = 300;
/** Paging starts when the row this many from the end is drawn. */
export const PAGE_TRIGGER_FROM_END = 3;

const FAILURE_RED = 0xffd32f2f;
const DONE_GREEN = 0xff008751;

export class _ArenaScreenState extends ViewState {
  readonly _api = ApiService.instance;
  _myUsername: string | null = null;
  _myAvatarColor = ArenaColors.of('repostGreen');
  _hasIdentity = false;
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
  _deletingPostIds = new Set<string>();
  /** A next page is on its way: one at a time, so no page is skipped. */
  _isLoadingMore = false;
  /** Numbers the loads: a first page for another tab or search voids every older reply. */
  readonly _loads = new ListLoads();
  /** Rows made by a toggle or its rollback, each to the row it was made from. */
  private readonly _toggledFrom = new WeakMap<ArenaPost, ArenaPost>();
  /** The last row the list has drawn; none once the list is emptied, until it draws again. */
  private _lastDrawnIndex = -1;
  /** Own posts deleted since the first page: the server's later pages have moved up by as many. */
  private _deletedSinceFirstPage = 0;
  private _firstFrame: number | null = null;

  override initState(): void {
    this._scrollController.addListener(this._onScroll);
    this._firstFrame = requestAnimationFrame(() => {
      this._firstFrame = null;
      void this._checkArenaProfile();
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

  // ---- identity ----

  async _checkArenaProfile(): Promise<void> {
    this.setState(() => (this._hasError = false));
    const reply = await this._api.get('arena/profile');
    if (!this.mounted) return;
    const identity = readMyIdentity(reply);
    if (identity) {
      this.setState(() => {
        this._myUsername = identity.username;
        this._myAvatarColor = identity.color;
        this._hasIdentity = true;
      });
      await this._loadPosts();
      return;
    }
    if (isSuccess(reply)) {
      this.setState(() => {
        this._hasIdentity = false;
        this._isLoading = false;
      });
      void this._showAnimalPicker();
      return;
    }
    if (reply['statusCode'] === 404 && reply['error'] === 'No arena profile') {
      this.setState(() => {
        this._hasIdentity = false;
        this._hasError = false;
        this._isLoading = false;
      });
      return;
    }
    this.setState(() => {
      this._hasError = true;
      this._isLoading = false;
    });
  }

  readonly _retry = (): void => {
    this.setState(() => (this._isLoading = true));
    void this._checkArenaProfile();
  };

  readonly _showAnimalPicker = async (): Promise<void> => {
    const navigator = this.context.navigator;
    if (!this.mounted || !navigator) return;
    const animal = await pickArenaAnimal(navigator);
    if (animal !== null) await this._claimUsername(animal);
  };

  async _claimUsername(animal: string): Promise<void> {
    const reply = await this._api.post('arena/claim-username', { animal });
    if (!this.mounted) return;
    if (!isSuccess(reply)) {
      SnackBarService.instance.showSnackBar(FAILURE_RED, 3000, replyError(reply, 'Failed to claim username'), 'error_outline');
      return;
    }
    this.setState(() => {
      this._myUsername = textForm(reply['username']);
      this._myAvatarColor = ArenaTheme.parseColor(textForm(reply['color']));
      this._hasIdentity = true;
    });
    await this._loadPosts();
  }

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

  // ---- actions on posts ----

  private _replacePost(id: string, change: (post: ArenaPost) => ArenaPost): boolean {
    const i = this._posts.findIndex((p) => p.id === id);
    if (i < 0) return false;
    const next = [...this._posts];
    next[i] = change(next[i]);
    this.setState(() => (this._posts = next));
    return true;
  }

  /** Whether `row` was made from `ancestor` by toggles and rollbacks alone. */
  private _madeFrom(row: ArenaPost, ancestor: ArenaPost): boolean {
    for (let r: ArenaPost | undefined = row; r; r = this._toggledFrom.get(r)) if (r === ancestor) return true;
    return false;
  }

  /**
   * Changes the row at once; a refusal restores that post's own values, wherever it stands by then.
   * While the row still comes from this tap, only this tap is taken back, so a later tap on the same
   * toggle stays counted; a row the server sent since gets the values of the tap back.
   */
  async _toggle(post: ArenaPost, which: PostToggle): Promise<void> {
    const { flag, count, suffix } = POST_TOGGLES[which];
    const path = postPath(post.id, suffix);
    const row = this._posts.find((p) => p.id === post.id);
    if (path === '' || !row) return;
    const from = { on: row[flag], count: row[count] };
    const to = tapped(from);
    const made = copyArenaPost(row, { [flag]: to.on, [count]: to.count });
    this._toggledFrom.set(made, row);
    this._replacePost(post.id, () => made);
    const reply = await this._api.post(path, {});
    if (isSuccess(reply) || !this.mounted) return;
    this._replacePost(post.id, (p) => {
      const back = this._madeFrom(p, made) ? untapped({ on: p[flag], count: p[count] }, from, to) : from;
      const next = copyArenaPost(p, { [flag]: back.on, [count]: back.count });
      this._toggledFrom.set(next, p);
      return next;
    });
    if (which === 'repost') this._showComingSoon('Repost');
  }

  readonly _toggleLike = (post: ArenaPost): Promise<void> => this._toggle(post, 'like');
  readonly _toggleBookmark = (post: ArenaPost): Promise<void> => this._toggle(post, 'bookmark');
  readonly _toggleRepost = (post: ArenaPost): Promise<void> => this._toggle(post, 'repost');

  readonly _showComingSoon = (feature: string): void => showComingSoonToArena(feature);

  readonly _deletePost = async (post: ArenaPost): Promise<void> => {
    const navigator = this.context.navigator;
    if (!navigator || this._myUid === null || post.userId !== this._myUid) return;
    const yes = await showArenaConfirm(navigator, {
      title: 'Delete post?',
      text: 'This action cannot be undone.',
      cancelLabel: 'Cancel',
      confirmLabel: 'Delete',
    });
    if (!yes || !this.mounted) return;
    this.setState(() => (this._deletingPostIds = new Set([...this._deletingPostIds, post.id])));
    const reply = await this._api.delete(postPath(post.id));
    if (!this.mounted) return;
    const deleting = new Set(this._deletingPostIds);
    deleting.delete(post.id);
    if (isSuccess(reply)) {
      this.setState(() => {
        const left = this._posts.filter((p) => p.id !== post.id);
        this._deletedSinceFirstPage += this._posts.length - left.length;
        this._posts = left;
        this._deletingPostIds = deleting;
      });
      SnackBarService.instance.showSnackBar(DONE_GREEN, 3000, 'Post deleted', 'check');
    } else {
      this.setState(() => (this._deletingPostIds = deleting));
      SnackBarService.instance.showSnackBar(FAILURE_RED, 3000, 'Failed to delete post', 'error_outline');
    }
  };

  /**
   * Opens the thread; the post it hands back replaces the row of the same id. A toggle of the thread
   * refused after it closed is taken back out of that row, as long as the row still comes from it.
   */
  readonly _openPost = async (post: ArenaPost): Promise<void> => {
    const navigator = this.context.navigator;
    if (!navigator) return;
    let handedBack: ArenaPost | null = null;
    const onRefusedAfterClose = (which: PostToggle, from: ToggleValues, to: ToggleValues): void => {
      const start = handedBack;
      if (!start || !this.mounted) return;
      const row = this._posts.find((p) => p.id === start.id);
      if (!row || !this._madeFrom(row, start)) return;
      const { flag, count } = POST_TOGGLES[which];
      const back = untapped({ on: row[flag], count: row[count] }, from, to);
      const next = copyArenaPost(row, { [flag]: back.on, [count]: back.count });
      this._toggledFrom.set(next, row);
      this._replacePost(start.id, () => next);
    };
    const result = await navigator.push<unknown>(
      pageRoute(() => <ArenaPostScreen post={post} onRefusedAfterClose={onRefusedAfterClose} />, { name: 'arena-post' }),
    );
    if (!this.mounted || !(result instanceof ArenaPost)) return;
    this._replacePost(result.id, () => result);
    handedBack = result;
  };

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
          myUsername={this._myUsername}
          myAvatarColor={this._myAvatarColor}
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

function _buildBody(state: _ArenaScreenState) {
  if (state._isLoading && state._posts.length === 0) return <FeedStateView kind="loading" />;
  if (state._hasError) return <FeedStateView kind="error" onAction={state._retry} />;
  if (!state._hasIdentity) return <FeedStateView kind="no-identity" onAction={() => void state._showAnimalPicker()} />;
  return (
    <>
      <QuickPostRow onCompose={(initialVibeIndex) => state._showCreatePostDialog({ initialVibeIndex })} />
      <ArenaFeedList
        posts={state._posts}
        hasMore={state._hasMore}
        myUid={state._myUid}
        deletingPostIds={state._deletingPostIds}
        scrollController={state._scrollController}
        onRefresh={state._refresh}
        onRangeChange={state._onRangeChange}
        onView={state._recordPostView}
        onOpen={(post) => void state._openPost(post)}
        onLike={(post) => void state._toggleLike(post)}
        onRepost={(post) => void state._toggleRepost(post)}
        onBookmark={(post) => void state._toggleBookmark(post)}
        onShare={() => state._showComingSoon('Sharing')}
        onDelete={(post) => void state._deletePost(post)}
      />
    </>
  );
}

export function ArenaScreen() {
  const state = useViewState(() => new _ArenaScreenState(), {});
  return (
    <div className={styles.screen} data-testid="arena">
      <ArenaAppBar
        myEmoji={ArenaTheme.getAnimalEmoji(state._myUsername)}
        myColor={state._myAvatarColor}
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
      {_buildBody(state)}
      {state._showScrollTop && <TopButton onPressed={() => void state._scrollToTopAndRefresh()} />}
    </div>
  );
}
