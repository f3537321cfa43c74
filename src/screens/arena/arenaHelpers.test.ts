// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { characterCount, limitCharacters } from '@/lib/characterCount';
import { groupComments, parentIdOf } from '@/screens/arena/arenaComments';
import { badgeText, formatCompactCount, movedCount, unreadCountOf } from '@/screens/arena/arenaCounts';
import { commentPath, postPath } from '@/screens/arena/arenaPaths';
import { FEED_TABS, quickPromptFor, vibeEntryFor, vibeMetaFor } from '@/screens/arena/arenaVibes';
import { ringLook } from '@/screens/arena/composerRules';
import { moreRepliesText } from '@/screens/arena/components/arenaWidgets';

// The whole-number check looks at the quotient before it is rounded: 1000 / 1000 is exactly 1 and
// prints as 1K, while 1001 gives 1.001 and prints as 1.0K. The unit is also picked before
// rounding, so 999,999 stays in the thousands and reads 1000.0K. Rounding first would change both
// rows.
test.each([
  [0, '0'],
  [-5, '-5'],
  [999, '999'],
  [1000, '1K'],
  [1001, '1.0K'],
  [1050, '1.1K'],
  [1234, '1.2K'],
  [1500, '1.5K'],
  [12_000, '12K'],
  [999_999, '1000.0K'],
  [1_000_000, '1M'],
  [1_234_567, '1.2M'],
  [1_500_000, '1.5M'],
  [1_999_999, '2.0M'],
])('formatCompactCount(%d) is %s', (n, text) => {
  expect(formatCompactCount(n)).toBe(text);
});

// 99 and 100 lie on either side of the comparison with 99, so these rows pin the exact count at
// which the text switches.
test.each([
  [5, '5', 5],
  [99, '99', 99],
  [100, '99+', 100],
])('the bell badge of %d reads %s', (count, text) => {
  expect(badgeText(count)).toBe(text);
});

// Numbers and text are checked differently: 7.5 fails the safe-integer test, '7.5' fails the
// digits-only pattern, and ' 7 ' passes because blanks are trimmed before the pattern is tried.
// The last row keeps true from counting as 1, which a bare Number(true) would give.
test.each([
  [7, 7],
  ['7', 7],
  [' 7 ', 7],
  [7.5, 0],
  ['7.5', 0],
  ['seven', 0],
  [true, 0],
])('the unread count %j reads as %d', (value, expected) => {
  expect(unreadCountOf(value)).toBe(expected);
});

test('a toggle moves its count by one and never below 0', () => {
  // The flag passed in is the one before the tap, so false adds one and true takes one away. The
  // third call would reach -1 without the floor.
  expect([movedCount(false, 0), movedCount(true, 1), movedCount(true, 0)]).toEqual([1, 0, 0]);
});

describe('vibes', () => {
  // A post's label has to match to the letter: without its trailing blank, 'Advertisement' finds
  // no entry and falls back to Fire, just as the lower-case 'fire' and null do.
  test.each([
    ['Fire', 'Fire'],
    ['Advertisement ', 'Advertisement '],
    ['Advertisement', 'Fire'],
    ['fire', 'Fire'],
    [null, 'Fire'],
    ['Gossip', 'Fire'],
  ])('a post of vibe %j is tagged %j', (vibe, label) => {
    expect(vibeEntryFor(vibe).label).toBe(label);
  });

  test('tabs find their entry with the blanks at both ends ignored; For You has none', () => {
    // The emojis stand in tab order, which differs from the order of the vibe table, so a moved
    // tab needs its emoji moved here too.
    expect(FEED_TABS.map((t) => vibeMetaFor(t)?.emoji ?? null)).toEqual([
      null, '\u{1F6A8}', '\u{1F525}', '\u{2753}', '\u{1F389}', '\u{1F4A1}', '\u{1F624}', '\u{1F91D}',
    ]);
    // Thirteen letters and the trailing blank make 14; a trimmed tab text would no longer equal
    // the label that posts carry.
    expect(FEED_TABS.at(-1)).toHaveLength(14);
  });

  test.each([
    ['Advertisement ', 'Promote something'],
    ['Fire', 'Drop a hot take'],
    [' Question ', 'Ask the market'],
    ['Gossip', 'Share a Gossip'],
  ])('the strip prompt of %j is %j', (label, prompt) => {
    expect(quickPromptFor(label)).toBe(prompt);
  });
});

describe('comment grouping', () => {
  test('absent, null, "" and "null" parents are top level; replies file under their parent, one level deep', () => {
    const list = [
      { id: 'a' },
      { id: 'b', parent_comment_id: null },
      { id: 'c', parent_comment_id: '' },
      { id: 'd', parent_comment_id: 'null' },
      { id: 'r1', parent_comment_id: 'a' },
      { id: 'r2', parent_comment_id: 'a' },
      { id: 'rr', parent_comment_id: 'r1' },
      { id: 'n', parent_comment_id: 7 },
      'not a comment',
    ];
    // The replies form one flat map: 'rr' answers a reply and is filed under 'r1', not under the
    // top-level 'a'.
    const { comments, repliesByParent } = groupComments(list);
    expect(comments.map((c) => c['id'])).toEqual(['a', 'b', 'c', 'd']);
    expect(repliesByParent.get('a')?.map((c) => c['id'])).toEqual(['r1', 'r2']);
    expect(repliesByParent.get('r1')?.map((c) => c['id'])).toEqual(['rr']);
    // A numeric parent is filed under its text form, so a lookup with the number 7 would miss it.
    expect(repliesByParent.get('7')?.map((c) => c['id'])).toEqual(['n']);
    expect(parentIdOf({ parent_comment_id: 'null' })).toBeNull();
  });

  test.each([
    [1, 'View 1 more reply'],
    [2, 'View 2 more replies'],
    [4, 'View 4 more replies'],
  ])('%d more reads %j', (n, text) => {
    expect(moreRepliesText(n)).toBe(text);
  });
});

describe('paths', () => {
  test('ids are encoded; an empty id gives no path', () => {
    expect(postPath('ap-1', '/like')).toBe('arena/posts/ap-1/like');
    expect(postPath('a/b?c', '/view')).toBe('arena/posts/a%2Fb%3Fc/view');
    expect(postPath('', '/like')).toBe('');
    expect(postPath(null)).toBe('');
    // Percent-encoding leaves dots as they are, and a '..' segment would climb one level when the
    // address is resolved, so this id gets no path at all.
    expect(postPath('..', '/like')).toBe('');
    expect(commentPath(12, '/replies')).toBe('arena/comments/12/replies');
    expect(commentPath(undefined, '/like')).toBe('');
  });
});

describe('the 280 limit, the ring and can-post count characters as a reader does', () => {
  test('an emoji or a flag counts once', () => {
    expect(characterCount('abc')).toBe(3);
    // A lion and one flag: six UTF-16 units and three code points, yet two characters to a reader,
    // since a flag is a pair of regional indicators.
    expect(characterCount('\u{1F981}\u{1F1F3}\u{1F1EC}')).toBe(2);
    expect(limitCharacters('\u{1F981}'.repeat(3), 2)).toBe('\u{1F981}'.repeat(2));
    expect(limitCharacters('short', 280)).toBe('short');
  });

  // The number left appears from 260 on, as 280 - 260 = 20. Exactly 280 still fits with 0 left,
  // and 281 is the first length that is over.
  test.each([
    [259, null, false],
    [260, 20, false],
    [280, 0, false],
    [281, -1, true],
  ])('at %d characters the ring writes %j', (length, remaining, over) => {
    expect(ringLook(length)).toMatchObject({ remaining, over });
  });
});
