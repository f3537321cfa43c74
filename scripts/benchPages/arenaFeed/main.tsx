// Bench-only page (never shipped): the arena's feed list with `?posts=N` posts of the seed's kinds
// (every ninth with a picture), in the app's theme, for scroll frame times.
import { createRoot } from 'react-dom/client';
import { applyThemeToDocument } from '@/themes/themeDocument';
import { ScrollController } from '@/toolkit/ScrollController';
import { ArenaPost } from '@/screens/arena/ArenaPost';
import { arenaVibes } from '@/screens/arena/arenaVibes';
import { ArenaFeedList } from '@/screens/arena/components/ArenaFeedList';

/**
 * Without `posts` in the query the list gets 40 posts. Text that is no number becomes NaN, which
 * Array.from takes as length 0, so the list is then empty.
 */
const count = Number(new URLSearchParams(location.search).get('posts') ?? '40');
/**
 * Inlined as a data URL, so pictures load without a request. encodeURIComponent also escapes the
 * `#` of the fill colour, which would otherwise start a URL fragment and cut the SVG short.
 */
const PICTURE = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="900" height="560"><rect width="900" height="560" fill="#3b9eff"/></svg>')}`;
const ANIMALS = ['Lion42', 'Pigeon7', 'Eagle17', 'Squirrel88', 'Ratel5', 'Panda301'];

/**
 * The remainders make a repeatable mix. Posts 4, 13 and 22 carry the picture, and the text runs
 * from one to four sentences, so row heights differ. Each post is ten minutes older than the one
 * before it, which puts the newest first.
 */
const posts = Array.from({ length: count }, (_, i) =>
  ArenaPost.fromJson({
    id: `bench-${i}`,
    user_id: i % 11 === 0 ? 'official_tovira_handle' : `u-${i % 13}`,
    arena_username: ANIMALS[i % ANIMALS.length],
    avatar_color: '#FF6B35',
    content: `Post ${i}: ${'Prices at the market moved again this week. '.repeat(1 + (i % 4))}`,
    image_url: i % 9 === 4 ? PICTURE : null,
    vibe: arenaVibes[i % arenaVibes.length].label,
    likes_count: (i * 37) % 2000,
    comments_count: i % 7,
    reposts_count: i % 5,
    is_liked: i % 3 === 0 ? 1 : 0,
    created_at: new Date(Date.now() - i * 600_000).toISOString(),
  }),
);

applyThemeToDocument();
const controller = new ScrollController();
const noop = () => {};

// With `hasMore` false and callbacks that do nothing, the set of posts stays fixed while
// scrolling. `u-1` makes posts such as 1, 14 and 27 the viewer's own.
createRoot(document.getElementById('root')!).render(
  <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
    <ArenaFeedList
      posts={posts}
      hasMore={false}
      myUid="u-1"
      deletingPostIds={new Set()}
      scrollController={controller}
      onRefresh={async () => {}}
      onRangeChange={noop}
      onView={noop}
      onOpen={noop}
      onLike={noop}
      onRepost={noop}
      onBookmark={noop}
      onShare={noop}
      onDelete={noop}
    />
  </div>,
);
