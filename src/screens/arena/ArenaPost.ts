// One arena post as the server sends it. Immutable: a screen that changes a post puts a new copy in
// its place (`copyArenaPost`).
import { isJsonObject } from '@/lib/replyMap';
import { serverBool } from '@/lib/serverBool';
import { textForm } from '@/lib/textForm';
import { ArenaTheme } from '@/screens/arena/ArenaTheme';

/** The user id of the house account, whose posts carry the verified badge. */
export const OFFICIAL_USER_ID = 'official_tovira_handle';

/** Every field of a post (its getters left out): what the constructor takes and a copy changes. */
export type ArenaPostFields = Omit<ArenaPost, 'isOfficial' | 'hasImage'>;

/** A post object that cannot be read (a count that is not a JSON integer, or not an object at all). */
export class ArenaPostFormatError extends TypeError {}

function text(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

/**
 * A count: absent or null is 0; anything but a JSON integer rejects the post. (JSON cannot tell 3.0
 * from 3, so an integer-valued number counts as an integer.)
 */
export function readCount(value: unknown, key: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new ArenaPostFormatError(`"${key}" is not an integer`);
}

export class ArenaPost {
  readonly id!: string;
  readonly userId!: string;
  readonly arenaUsername!: string;
  readonly avatarColor!: string;
  readonly content!: string;
  readonly imageUrl!: string | null;
  readonly vibe!: string | null;
  readonly likesCount!: number;
  readonly commentsCount!: number;
  readonly bookmarksCount!: number;
  readonly repostsCount!: number;
  readonly isLiked!: boolean;
  readonly isBookmarked!: boolean;
  readonly isReposted!: boolean;
  readonly createdAt!: Date;

  /** Takes every field. */
  constructor(fields: ArenaPostFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Throws `ArenaPostFormatError` for a value that is not an object or a count that is not an integer. */
  static fromJson(json: unknown): ArenaPost {
    if (!isJsonObject(json)) throw new ArenaPostFormatError('a post is not a JSON object');
    return new ArenaPost({
      id: text(json['id'], ''),
      userId: text(json['user_id'], ''),
      arenaUsername: text(json['arena_username'], 'Anonymous'),
      avatarColor: text(json['avatar_color'], '#00C566'),
      content: text(json['content'], ''),
      imageUrl: optionalText(json['image_url']),
      vibe: optionalText(json['vibe']),
      likesCount: readCount(json['likes_count'], 'likes_count'),
      commentsCount: readCount(json['comments_count'], 'comments_count'),
      bookmarksCount: readCount(json['bookmarks_count'], 'bookmarks_count'),
      repostsCount: readCount(json['reposts_count'], 'reposts_count'),
      isLiked: serverBool(json['is_liked']),
      isBookmarked: serverBool(json['is_bookmarked']),
      isReposted: serverBool(json['is_reposted']),
      createdAt: ArenaTheme.parseArenaDate(json['created_at'] ?? null),
    });
  }

  get isOfficial(): boolean {
    return this.userId === OFFICIAL_USER_ID;
  }

  /** Shows a picture: an image URL that is not empty. */
  get hasImage(): boolean {
    return this.imageUrl !== null && this.imageUrl !== '';
  }
}

/** A new post with every field of `post` but those given. */
export function copyArenaPost(post: ArenaPost, changes: Partial<ArenaPostFields>): ArenaPost {
  return new ArenaPost({ ...post, ...changes });
}

/** Every element of a list reply as a post; the first one that cannot be read rejects the whole list. */
export function readArenaPosts(list: unknown): ArenaPost[] {
  if (!Array.isArray(list)) throw new ArenaPostFormatError('the posts are not a list');
  return list.map((item) => ArenaPost.fromJson(item));
}
