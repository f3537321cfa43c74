// The arena's state: identities, posts with per-user likes, bookmarks, reposts and views, comments,
// notifications and uploaded pictures, seeded from devserver/fixtures/arena.
import { readFixture } from './fixtures';
import { defineSlice, type DevState } from './state';

export const ARENA_ANIMALS = [
  'Elephant', 'Lion', 'Peacock', 'Eagle', 'Tiger', 'Ratel', 'Fox', 'Panther', 'Duck', 'Cock', 'Hen', 'Titus',
  'Whale', 'Frog', 'Ant', 'Pigeon', 'Mantis', 'Dragon', 'Chameleon', 'Panda', 'Donkey', 'Rat', 'Squirrel', 'Horse',
] as const;

export const ARENA_VIBES = ['Fire', 'Insight', 'Rant', 'Advertisement ', 'Question', 'Win', 'Whistleblower'] as const;

const ANIMAL_COLORS = ['#FF6B35', '#3B9EFF', '#AA7FFF', '#00C566', '#FF4D6A', '#FFD700', '#00D4C8', '#FF8C42'];

/** How a seeded time is written: the server sends all four. */
type TimeStyle = 'blank' | 'Z' | '+01:00' | '-05:00';

export interface ArenaProfile {
  arena_username: string;
  avatar_color: string;
}

export interface PostRecord {
  id: string;
  userId: string;
  username: string;
  avatarColor: string;
  content: string;
  /** A seeded picture's file name, or the URL the post was sent with. */
  picture: { file: string } | { url: string } | null;
  vibe: string;
  createdAt: string;
  likes: number;
  comments: number;
  bookmarks: number;
  reposts: number;
  likedBy: Set<string>;
  bookmarkedBy: Set<string>;
  repostedBy: Set<string>;
  viewedBy: Set<string>;
}

export interface CommentRecord {
  id: string;
  postId: string;
  /** As seeded or sent: absent (undefined), null, "", "null" or a comment id. */
  parent: unknown;
  username: string | null;
  avatarColor: string | null;
  content: string;
  createdAt: string;
  likes: number;
  reposts: number;
  likedBy: Set<string>;
  repostedBy: Set<string>;
}

export interface NotificationRecord {
  /** The keys as the server sends them; some notifications leave "type" or "post_id" out. */
  fields: Record<string, unknown>;
  read: boolean;
}

export interface ArenaData {
  profiles: Map<string, ArenaProfile>;
  /** Newest first. */
  posts: PostRecord[];
  comments: CommentRecord[];
  notifications: Map<string, NotificationRecord[]>;
  /** Post ids per user, newest bookmark first. */
  bookmarks: Map<string, string[]>;
  /** Users whose unread count is sent as text; a set value wins over the count. */
  unreadAsText: Set<string>;
  unreadOverride: Map<string, unknown>;
  uploads: Map<string, { type: string; data: Buffer }>;
  serial: number;
}

interface SeedPost {
  id: string;
  user_id: string;
  arena_username: string;
  avatar_color: string;
  content: string;
  vibe: string;
  age_minutes: number;
  time_style: TimeStyle;
  likes_count: number;
  comments_count: number;
  bookmarks_count: number;
  reposts_count: number;
  image?: string;
}

interface SeedComment {
  id: string;
  post_id: string;
  parent_comment_id?: unknown;
  username: string | null;
  avatar_color: string | null;
  content: string;
  age_minutes: number;
  time_style: TimeStyle;
  likes_count: number;
  reposts_count: number;
  liked_by?: string[];
}

interface SeedNotification extends Record<string, unknown> {
  age_minutes: number;
  time_style: TimeStyle;
  read: boolean;
}

interface SeedProfiles {
  profiles: Record<string, ArenaProfile>;
  unread_count_as_text: string[];
  bookmarks: Record<string, string[]>;
  liked: Record<string, string[]>;
}

const pad = (n: number) => String(n).padStart(2, '0');

function wallText(d: Date): string {
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** A time `ageMinutes` before `now`, written in one of the server's styles. */
export function arenaTime(now: Date, ageMinutes: number, style: TimeStyle): string {
  const at = new Date(now.getTime() - ageMinutes * 60_000);
  switch (style) {
    case 'blank':
      return wallText(at).replace('T', ' ');
    case 'Z':
      return `${wallText(at)}Z`;
    case '+01:00':
      return `${wallText(new Date(at.getTime() + 3_600_000))}+01:00`;
    case '-05:00':
      return `${wallText(new Date(at.getTime() - 5 * 3_600_000))}-05:00`;
  }
}

function seed(): ArenaData {
  const now = new Date();
  const posts = (readFixture('arena/posts.json') as { posts: SeedPost[] }).posts;
  const comments = (readFixture('arena/comments.json') as { comments: SeedComment[] }).comments;
  const notifications = (readFixture('arena/notifications.json') as { notifications: Array<SeedNotification & { id: string }> }).notifications;
  const extra = readFixture('arena/profiles.json') as SeedProfiles;
  const liked = (uid: string) => new Set(extra.liked[uid] ?? []);

  const data: ArenaData = {
    profiles: new Map(Object.entries(extra.profiles)),
    posts: posts.map((p) => {
      const likedBy = new Set(Object.keys(extra.liked).filter((uid) => liked(uid).has(p.id)));
      const bookmarkedBy = new Set(Object.entries(extra.bookmarks).filter(([, ids]) => ids.includes(p.id)).map(([uid]) => uid));
      // The seeded users' likes and bookmarks are part of the counts.
      return {
      id: p.id,
      userId: p.user_id,
      username: p.arena_username,
      avatarColor: p.avatar_color,
      content: p.content,
      picture: p.image ? { file: p.image } : null,
      vibe: p.vibe,
      createdAt: arenaTime(now, p.age_minutes, p.time_style),
      likes: p.likes_count + likedBy.size,
      comments: p.comments_count + comments.filter((c) => c.post_id === p.id).length,
      bookmarks: p.bookmarks_count + bookmarkedBy.size,
      reposts: p.reposts_count,
      likedBy,
      bookmarkedBy,
      repostedBy: new Set<string>(),
      viewedBy: new Set<string>(),
      };
    }),
    comments: comments.map((c) => ({
      id: c.id,
      postId: c.post_id,
      parent: 'parent_comment_id' in c ? c.parent_comment_id : undefined,
      username: c.username,
      avatarColor: c.avatar_color,
      content: c.content,
      createdAt: arenaTime(now, c.age_minutes, c.time_style),
      likes: c.likes_count,
      reposts: c.reposts_count,
      likedBy: new Set(c.liked_by ?? []),
      repostedBy: new Set(),
    })),
    notifications: new Map(),
    bookmarks: new Map(Object.entries(extra.bookmarks).map(([uid, ids]) => [uid, [...ids]])),
    unreadAsText: new Set(extra.unread_count_as_text),
    unreadOverride: new Map(),
    uploads: new Map(),
    serial: 0,
  };
  for (const { age_minutes, time_style, read, ...fields } of notifications) {
    const list = data.notifications.get('u-buyer-0001') ?? [];
    list.push({ fields: { ...fields, created_at: arenaTime(now, age_minutes, time_style) }, read });
    data.notifications.set('u-buyer-0001', list);
  }
  return data;
}

export const arenaSlice = defineSlice<ArenaData>('arena', seed);

export function arenaData(state: DevState): ArenaData {
  return state.get(arenaSlice);
}

export function nextArenaId(data: ArenaData, prefix: string): string {
  data.serial += 1;
  return `${prefix}-${Date.now().toString(36)}-${data.serial}`;
}

/** A new identity: the animal and the next free number, in a colour of the animal's own. */
export function claimIdentity(data: ArenaData, animal: string): ArenaProfile {
  const taken = new Set([...data.profiles.values()].map((p) => p.arena_username));
  let n = 1 + ((animal.length * 7) % 40);
  while (taken.has(`${animal}${n}`)) n += 1;
  const index = ARENA_ANIMALS.indexOf(animal as (typeof ARENA_ANIMALS)[number]);
  return { arena_username: `${animal}${n}`, avatar_color: ANIMAL_COLORS[Math.max(0, index) % ANIMAL_COLORS.length] };
}

/** A new post, written now, with no likes, comments, bookmarks or reposts but `likes`. */
export function newPost(fields: Pick<PostRecord, 'id' | 'userId' | 'username' | 'avatarColor' | 'content' | 'picture' | 'vibe'>, likes = 0): PostRecord {
  return {
    ...fields,
    createdAt: new Date().toISOString(),
    likes,
    comments: 0,
    bookmarks: 0,
    reposts: 0,
    likedBy: new Set(),
    bookmarkedBy: new Set(),
    repostedBy: new Set(),
    viewedBy: new Set(),
  };
}

/** The parent id a comment is filed under; null for a top-level one. */
export function parentKey(parent: unknown): string | null {
  if (parent === undefined || parent === null) return null;
  const id = String(parent);
  return id === '' || id === 'null' ? null : id;
}

/** Post as one user sees it; `origin` makes picture URLs absolute. Flags come as 1/0 or true/false, as the server sends them. */
export function postJson(post: PostRecord, uid: string, origin: string): Record<string, unknown> {
  return {
    id: post.id,
    user_id: post.userId,
    arena_username: post.username,
    avatar_color: post.avatarColor,
    content: post.content,
    image_url: post.picture === null ? null : 'file' in post.picture ? `${origin}/media/arena/${post.picture.file}` : post.picture.url,
    vibe: post.vibe,
    likes_count: post.likes,
    comments_count: post.comments,
    bookmarks_count: post.bookmarks,
    reposts_count: post.reposts,
    views_count: post.viewedBy.size,
    is_liked: post.likedBy.has(uid) ? 1 : 0,
    is_bookmarked: post.bookmarkedBy.has(uid),
    is_reposted: post.repostedBy.has(uid) ? 1 : 0,
    created_at: post.createdAt,
  };
}

export function commentJson(data: ArenaData, comment: CommentRecord, uid: string): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: comment.id,
    post_id: comment.postId,
    username: comment.username,
    avatar_color: comment.avatarColor,
    content: comment.content,
    created_at: comment.createdAt,
    likes_count: comment.likes,
    reposts_count: comment.reposts,
    is_liked: comment.likedBy.has(uid) ? 1 : 0,
    is_reposted: comment.repostedBy.has(uid),
    replies_count: data.comments.filter((c) => parentKey(c.parent) === comment.id).length,
  };
  if (comment.parent !== undefined) json.parent_comment_id = comment.parent;
  return json;
}

/** Adds a notification for the post's owner unless they acted themselves. */
export function notifyOwner(data: ArenaData, post: PostRecord, actorUid: string, fields: { type: string; title: string; message: string }): void {
  if (post.userId === actorUid) return;
  const list = data.notifications.get(post.userId) ?? [];
  list.unshift({ fields: { id: nextArenaId(data, 'an'), ...fields, post_id: post.id, created_at: new Date().toISOString() }, read: false });
  data.notifications.set(post.userId, list);
}
