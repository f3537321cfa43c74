// The feed's list under pull-to-refresh: only rows near the viewport are drawn, each watched for its
// view, with the loader, the empty floor or "You're all caught up" after the last row.
import { useEffect, useRef, useState } from 'react';
import type { ScrollController } from '@/toolkit/ScrollController';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { VirtualList } from '@/widgets/VirtualList';
import { ArenaColors } from '@/themes/ArenaColors';
import type { ArenaPost } from '@/screens/arena/ArenaPost';
import { ViewReporter } from '@/screens/arena/viewReporter';
import { FeedFooter } from '@/screens/arena/components/FeedFooter';
import { FeedPostRow } from '@/screens/arena/components/FeedPostRow';
import styles from './ArenaFeedList.module.css';

type PostAction = (post: ArenaPost) => void;

export interface ArenaFeedListProps {
  posts: readonly ArenaPost[];
  hasMore: boolean;
  /**
   * While this is null no row counts as the user's own.
   */
  myUid: string | null;
  deletingPostIds: ReadonlySet<string>;
  scrollController: ScrollController;
  onRefresh(): Promise<unknown>;
  onRangeChange(first: number, last: number): void;
  /** More than half of the post's row is visible. */
  onView(postId: string): void;
  onOpen: PostAction;
  onLike: PostAction;
  onRepost: PostAction;
  onBookmark: PostAction;
  onShare(): void;
  onDelete: PostAction;
}

/** Room under the last row for the floating tab bar. */
const BOTTOM_ROOM = 120;

/**
 * The reporter is created once and lives as long as the list, so a callback that closed over `p`
 * would keep calling the first render's onView. It reads `latest` instead, which is refreshed on
 * every render.
 */
export function ArenaFeedList(p: ArenaFeedListProps) {
  const latest = useRef(p);
  latest.current = p;
  const [reporter] = useState(() => new ViewReporter((id) => latest.current.onView(id)));
  // The effect has no work on mounting; it only returns the cleanup, which stops the watching when
  // the list goes away.
  useEffect(() => () => reporter.disconnect(), [reporter]);
  // Posts without an id are keyed by position, so the fourth row becomes "i3"; otherwise several
  // of them would share the empty key. The heights of 420 and 150 are estimates for rows with and
  // without a picture. The footer belongs to the list, so the room for the tab bar scrolls with
  // the rows and does not shrink the viewport. A row is the user's own only if myUid is known and
  // equals the post's userId.
  return (
    <PullToRefresh onRefresh={p.onRefresh} color={ArenaColors.of('repostGreen')} className={styles.fill} testId="arena-feed">
      <VirtualList
        items={p.posts}
        itemKey={(post, i) => post.id || `i${i}`}
        estimateSize={(i) => (p.posts[i]?.hasImage ? 420 : 150)}
        scrollController={p.scrollController}
        onRangeChange={p.onRangeChange}
        footer={
          <div style={{ paddingBottom: BOTTOM_ROOM }}>
            <FeedFooter hasMore={p.hasMore} isEmpty={p.posts.length === 0} />
          </div>
        }
        className={styles.list}
        testId="arena-feed-list"
        renderItem={(post) => (
          <FeedPostRow
            post={post}
            isMine={p.myUid !== null && post.userId === p.myUid}
            isDeleting={p.deletingPostIds.has(post.id)}
            onOpen={() => p.onOpen(post)}
            onLike={() => p.onLike(post)}
            onRepost={() => p.onRepost(post)}
            onBookmark={() => p.onBookmark(post)}
            onShare={p.onShare}
            onDelete={() => p.onDelete(post)}
            viewRef={reporter.watch}
          />
        )}
      />
    </PullToRefresh>
  );
}

