// The posts the user has bookmarked, 20 a page; a row opens its thread, and the first page reloads
// when the thread closes.
import type { ReplyMap } from '@/lib/replyMap';
import { ArenaColors } from '@/themes/ArenaColors';
import { pageRoute } from '@/toolkit/Route';
import { useViewState } from '@/toolkit/ViewState';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { TechLoader } from '@/widgets/TechLoader';
import { VirtualList } from '@/widgets/VirtualList';
import { readArenaPosts, type ArenaPost } from '@/screens/arena/ArenaPost';
import { ArenaPostScreen } from '@/screens/arena/ArenaPostScreen';
import { ArenaPagedListState } from '@/screens/arena/ArenaPagedListState';
import { ArenaIcon } from '@/screens/arena/components/arenaIcons';
import { ArenaPageBar } from '@/screens/arena/components/ArenaPageBar';
import { BookmarkRow } from '@/screens/arena/components/BookmarkRow';
import { MoreSpinner } from '@/screens/arena/components/MoreSpinner';
import styles from './ArenaListScreen.module.css';

/**
 * Gives the shared paging base its path, page size and row reader, and draws the rows it gathers.
 * Opening the screen, pulling to refresh and coming back from a thread all call `_fetchBookmarks`
 * without options, which begins a first page and voids loads still in flight. Scrolling near the
 * end asks for the next page through the listener that `super.initState()` attaches. The component
 * below picks one of three bodies from that state: the loader, the list or the empty notice.
 */
export class _ArenaBookmarksScreenState extends ArenaPagedListState<ArenaPost> {
  readonly _limit = 20;
  protected readonly _path = 'arena/bookmarks';

  get _posts(): ArenaPost[] {
    return this._rows;
  }

  override initState(): void {
    void this._fetchBookmarks();
    super.initState();
  }

  _fetchBookmarks(options: { loadMore?: boolean } = {}): Promise<void> {
    return this._fetchPage(options);
  }

  /** A page with a post that cannot be read counts as no page. */
  protected _readRows(reply: ReplyMap): ArenaPost[] | null {
    if (reply['posts'] === undefined) return null;
    try {
      // One malformed post makes the read throw, and the null that follows leaves `_rows` and
      // `_hasMore` as they were instead of adding part of a page.
      return readArenaPosts(reply['posts']);
    } catch {
      return null;
    }
  }

  readonly _refresh = (): Promise<void> => this._fetchBookmarks();

  /** Whatever the thread hands back, the first page reloads: an unbookmarked post leaves the list. */
  readonly _openPost = async (post: ArenaPost): Promise<void> => {
    const navigator = this.context.navigator;
    if (!navigator) return;
    // The push settles once the thread has closed, so the reload below asks after whatever was
    // changed there.
    await navigator.push(pageRoute(() => <ArenaPostScreen post={post} />, { name: 'arena-post' }));
    // The list itself may be gone by then, and `_fetchPage` calls `setState` before its own
    // `mounted` check.
    if (this.mounted) void this._fetchBookmarks();
  };
}

export function ArenaBookmarksScreen() {
  const state = useViewState(() => new _ArenaBookmarksScreenState(), {});
  const green = ArenaColors.of('repostGreen');
  let body;
  // Tested before the rows, because a reload keeps the old ones in `_rows` while it runs; the
  // loader covers them until the reply is in.
  if (state._isLoading) {
    body = (
      <div className={styles.center}>
        <TechLoader size={48} color={green} />
      </div>
    );
  } else if (state._posts.length > 0) {
    // A post with an empty id is keyed by its position, such as `i3`, so that two of them do not
    // share a key.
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

