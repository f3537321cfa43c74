/*
 * Checks the shared arena widgets through the rendered DOM: when the like pulse runs, how counts
 * are written, and what a comment tile falls back to. The pulse is read from the button's
 * `data-pulses` attribute, since the animation itself is not observed. Rerendering one view stands
 * for the parent passing new values, so the order of the rerenders matters.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { commentTile, LikeButton, postActionBar } from '@/screens/arena/components/arenaWidgets';

// Without unmounting, the Like button of one test would still be there in the next, and
// `getByRole` throws when it finds two.
afterEach(cleanup);

/**
 * A function, so that each call reads the attribute as it stands after the latest rerender.
 */
const pulses = () => Number(screen.getByRole('button', { name: 'Like' }).dataset['pulses']);

test('a like plays one pulse; an unlike, a count change or a first liked build play none', () => {
  const onTap = vi.fn();
  const view = render(<LikeButton isLiked likesCount={3} onTap={onTap} />);
  expect(pulses()).toBe(0);
  view.rerender(<LikeButton isLiked={false} likesCount={2} onTap={onTap} />);
  view.rerender(<LikeButton isLiked={false} likesCount={5} onTap={onTap} />);
  expect(pulses()).toBe(0);
  // The only step from not liked to liked, so the counter goes from 0 to 1. The first build was
  // already liked, but no update preceded it.
  view.rerender(<LikeButton isLiked likesCount={6} onTap={onTap} />);
  expect(pulses()).toBe(1);
  expect(screen.getByRole('button', { name: 'Like' }).textContent).toBe('6');
});

test('counts above 0 show in compact form; 0 and negative counts show none', () => {
  const noop = () => {};
  render(
    <>
      {postActionBar({
        commentsCount: 0,
        isBookmarked: false,
        isLiked: false,
        isReposted: true,
        likesCount: -2,
        onBookmark: noop,
        onLike: noop,
        onReply: noop,
        onRepost: noop,
        onShare: noop,
        repostsCount: 2_500_000,
      })}
    </>,
  );
  // Both 0 here and -2 for the likes fail the `count > 0` test, so the buttons hold an icon and no
  // text.
  expect(screen.getByRole('button', { name: 'Reply' }).textContent).toBe('');
  expect(screen.getByRole('button', { name: 'Repost' }).textContent).toBe('2.5M');
  expect(screen.getByRole('button', { name: 'Like' }).textContent).toBe('');
});

test('a comment without a name or colour is Anonymous in the default ring; the link shows only with its callback', () => {
  const noop = () => {};
  const base = { isLiked: false, isReposted: false, likesCount: 0, onLike: noop, onRepost: noop, onShare: noop, onTap: noop, repliesCount: 0, repostsCount: 0, isReply: true };
  const view = render(<>{commentTile({ ...base, comment: { content: 'hi' }, hasMoreReplies: true, moreRepliesCount: 2 })}</>);
  expect(screen.getByText('Anonymous')).toBeTruthy();
  // The default "#00C566" after parsing and writing back, with the full alpha as the last two
  // digits.
  expect(screen.getByTestId('identity-avatar').style.borderColor).toBe('#00c566ff');
  // `hasMoreReplies` is true here, yet the link needs `onSeeMore` as well; the rerender below adds
  // it.
  expect(screen.queryByText('View 2 more replies')).toBeNull();
  view.rerender(<>{commentTile({ ...base, comment: { content: 'hi' }, hasMoreReplies: true, moreRepliesCount: 1, onSeeMore: noop })}</>);
  expect(screen.getByText('View 1 more reply')).toBeTruthy();
});
