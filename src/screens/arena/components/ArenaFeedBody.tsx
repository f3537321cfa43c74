// The Arena tab's body under the vibe tabs: the loader, the connection error, the call to pick an
// animal, or the quick-post row and the feed.
import type { ArenaScreenViewModel } from '@/screens/arena/ArenaScreenViewModel';
import { ArenaFeedList } from '@/screens/arena/components/ArenaFeedList';
import { FeedStateView } from '@/screens/arena/components/FeedStateView';
import { QuickPostRow } from '@/screens/arena/components/QuickPostRow';

export function ArenaFeedBody({ state }: { state: ArenaScreenViewModel }) {
  // The loader needs an empty list as well as the loading flag, so a reload with posts on screen
  // leaves them there.
  if (state._isLoading && state._posts.length === 0) return <FeedStateView kind="loading" />;
  // This check ignores the posts: an error replaces the list even when some are loaded. It also
  // comes before the identity check, so a failed load offers a retry and not the animal picker.
  if (state._hasError) return <FeedStateView kind="error" onAction={state._retry} />;
  const identity = state._identity;
  if (!identity._hasIdentity) return <FeedStateView kind="no-identity" onAction={() => void identity._showAnimalPicker()} />;
  const actions = state._postActions;
  // _retry, _refresh, _onRangeChange and _recordPostView are handed on as bare functions, so they
  // must work without being called on the view model. The post actions are wrapped in arrows and
  // keep their receiver.
  return (
    <>
      <QuickPostRow onCompose={(initialVibeIndex) => state._showCreatePostDialog({ initialVibeIndex })} />
      <ArenaFeedList
        posts={state._posts}
        hasMore={state._hasMore}
        myUid={state._myUid}
        deletingPostIds={actions._deletingPostIds}
        scrollController={state._scrollController}
        onRefresh={state._refresh}
        onRangeChange={state._onRangeChange}
        onView={state._recordPostView}
        onOpen={(post) => void actions._openPost(post)}
        onLike={(post) => void actions._toggleLike(post)}
        onRepost={(post) => void actions._toggleRepost(post)}
        onBookmark={(post) => void actions._toggleBookmark(post)}
        onShare={() => state._showComingSoon('Sharing')}
        onDelete={(post) => void actions._deletePost(post)}
      />
    </>
  );
}
