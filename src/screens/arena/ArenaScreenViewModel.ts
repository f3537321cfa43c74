// What the Arena tab's feed body reads of its state and the actions it calls; the state implements it.
import type { ScrollController } from '@/toolkit/ScrollController';
import type { ArenaMyIdentity } from '@/screens/arena/ArenaMyIdentity';
import type { ArenaPost } from '@/screens/arena/ArenaPost';
import type { ArenaPostActions } from '@/screens/arena/ArenaPostActions';

/**
 * Picking members from the class types ties this contract to them: renaming or removing one there
 * stops this line compiling, and the feed body can reach nothing else on either object.
 */
type IdentityView = Pick<ArenaMyIdentity, '_hasIdentity' | '_showAnimalPicker'>;
type PostActionsView = Pick<ArenaPostActions, '_deletingPostIds' | '_openPost' | '_toggleLike' | '_toggleRepost' | '_toggleBookmark' | '_deletePost'>;

export interface ArenaScreenViewModel {
  /**
   * `Readonly` is shallow: the body can't reassign the picked members, but it can still call them.
   */
  readonly _identity: Readonly<IdentityView>;
  readonly _postActions: Readonly<PostActionsView>;
  readonly _isLoading: boolean;
  readonly _hasError: boolean;
  readonly _posts: readonly ArenaPost[];
  readonly _hasMore: boolean;
  readonly _myUid: string | null;
  /**
   * The reference is fixed, yet the controller itself is mutable and shared with the state.
   */
  readonly _scrollController: ScrollController;
  _retry(): void;
  _refresh(): Promise<void>;
  _onRangeChange(first: number, last: number): void;
  _recordPostView(postId: string): void;
  _showComingSoon(feature: string): void;
  _showCreatePostDialog(options?: { initialVibeIndex?: number | null }): void;
}
