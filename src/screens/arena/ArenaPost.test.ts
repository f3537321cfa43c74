// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { ArenaPost, ArenaPostFormatError, copyArenaPost, readArenaPosts } from '@/screens/arena/ArenaPost';

// Raw reply values go through `fromJson` and `readArenaPosts` with no server involved. Text falls
// back to a default, flags turn on for 1 and `true` alone, and a count that is present but not an
// integer throws instead of becoming 0.
describe('ArenaPost.fromJson', () => {
  test('a post with only an id takes every default', () => {
    // With no `created_at` the date must not lie before this moment, so the clock is read ahead of
    // the parse.
    const before = Date.now();
    const post = ArenaPost.fromJson({ id: 42 });
    expect(post).toMatchObject({
      id: '42',
      userId: '',
      arenaUsername: 'Anonymous',
      avatarColor: '#00C566',
      content: '',
      imageUrl: null,
      vibe: null,
      likesCount: 0,
      commentsCount: 0,
      bookmarksCount: 0,
      repostsCount: 0,
      isLiked: false,
      isBookmarked: false,
      isReposted: false,
    });
    expect(post.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(post.hasImage).toBe(false);
  });

  test.each([
    [1, true],
    [true, true],
    ['1', false],
    ['true', false],
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('the flag %j reads as %s', (value, expected) => {
    const post = ArenaPost.fromJson({ id: 'p', is_liked: value, is_bookmarked: value, is_reposted: value });
    expect([post.isLiked, post.isBookmarked, post.isReposted]).toEqual([expected, expected, expected]);
  });

  test.each([
    [3, 3],
    // JSON cannot tell 3.0 from 3: JSON.parse gives the same number.
    [JSON.parse('3.0'), 3],
    [null, 0],
    [undefined, 0],
  ])('the count %j reads as %d', (value, expected) => {
    // `reposts_count` gets the same value although only `likesCount` is compared: a throw on
    // either key fails the row.
    expect(ArenaPost.fromJson({ id: 'p', likes_count: value, reposts_count: value }).likesCount).toBe(expected);
  });

  test.each([[3.5], ['3'], [true], [{}]])('the count %j rejects the post', (value) => {
    // One bad key at a time: the other counts are absent and read as 0, so the throw can come from
    // no other count.
    for (const key of ['likes_count', 'comments_count', 'bookmarks_count', 'reposts_count']) {
      expect(() => ArenaPost.fromJson({ id: 'p', [key]: value })).toThrow(ArenaPostFormatError);
    }
  });

  test('official only for the house account; the vibe keeps its trailing blank; copies change only what is given', () => {
    const post = ArenaPost.fromJson({ id: 'p', user_id: 'official_tovira_handle', vibe: 'Advertisement ', image_url: '', likes_count: 2 });
    expect(post.isOfficial).toBe(true);
    expect(post.vibe).toBe('Advertisement ');
    expect(post.hasImage).toBe(false);
    expect(ArenaPost.fromJson({ id: 'p', user_id: '' }).isOfficial).toBe(false);
    // The spread inside the copy takes own fields only. `isOfficial` is a getter on the prototype,
    // so the copy works it out again from its `userId`.
    const liked = copyArenaPost(post, { isLiked: true, likesCount: 3 });
    expect(liked).toBeInstanceOf(ArenaPost);
    expect(liked).toMatchObject({ id: 'p', isLiked: true, likesCount: 3, vibe: 'Advertisement ', isOfficial: true });
    expect(post.likesCount).toBe(2);
  });

  test('one post that cannot be read rejects the whole list', () => {
    expect(readArenaPosts([{ id: 'a' }, { id: 'b' }]).map((p) => p.id)).toEqual(['a', 'b']);
    // The first element is readable, yet no partial list comes back.
    expect(() => readArenaPosts([{ id: 'a' }, { id: 'b', likes_count: '2' }])).toThrow(ArenaPostFormatError);
    expect(() => readArenaPosts([{ id: 'a' }, 'b'])).toThrow(ArenaPostFormatError);
    expect(() => readArenaPosts({})).toThrow(ArenaPostFormatError);
  });
});
