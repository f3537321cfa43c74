// Comment maps as the server sends them, grouped by parent, and the toggles written into them.
import type { JsonObject } from '@/lib/replyMap';
import { isJsonObject } from '@/lib/replyMap';
import { serverBool } from '@/lib/serverBool';
import { textForm } from '@/lib/textForm';
import { mapCount, tapped, untapped, type ToggleValues } from '@/screens/arena/arenaCounts';

/** A comment or reply; the screens write its flags and counts back into it. */
export type CommentMap = JsonObject;

export interface GroupedComments {
  /** Top-level comments, in server order. */
  comments: CommentMap[];
  /** Replies per parent id, in server order. */
  repliesByParent: Map<string, CommentMap[]>;
}

/** The parent id of a reply; null for a top-level comment (absent, null, empty or the text "null"). */
export function parentIdOf(comment: CommentMap): string | null {
  const raw = comment['parent_comment_id'];
  if (raw === undefined || raw === null) return null;
  const id = textForm(raw);
  return id === '' || id === 'null' ? null : id;
}

/** Files each comment under its parent, one level deep; elements that are not objects are left out. */
export function groupComments(list: readonly unknown[]): GroupedComments {
  const comments: CommentMap[] = [];
  const repliesByParent = new Map<string, CommentMap[]>();
  for (const item of list) {
    if (!isJsonObject(item)) continue;
    const parent = parentIdOf(item);
    if (parent === null) {
      comments.push(item);
      continue;
    }
    const replies = repliesByParent.get(parent);
    if (replies) replies.push(item);
    else repliesByParent.set(parent, [item]);
  }
  return { comments, repliesByParent };
}

/** The comment maps of a list reply, in order; elements that are not objects are left out. */
export function commentMaps(list: readonly unknown[]): CommentMap[] {
  return list.filter(isJsonObject);
}

export type CommentToggle = 'like' | 'repost';

const KEYS: Record<CommentToggle, { flag: string; count: string }> = {
  like: { flag: 'is_liked', count: 'likes_count' },
  repost: { flag: 'is_reposted', count: 'reposts_count' },
};

export function readToggle(comment: CommentMap, which: CommentToggle): ToggleValues {
  const keys = KEYS[which];
  return { on: serverBool(comment[keys.flag]), count: mapCount(comment[keys.count]) };
}

export function writeToggle(comment: CommentMap, which: CommentToggle, values: ToggleValues): void {
  const keys = KEYS[which];
  comment[keys.flag] = values.on;
  comment[keys.count] = values.count;
}

/** One tap on a toggle of a map: the values before it and the ones it showed. */
export interface CommentTap {
  from: ToggleValues;
  to: ToggleValues;
}

/** Flips the toggle in the map at once and answers the tap, for a rollback. */
export function flipToggle(comment: CommentMap, which: CommentToggle): CommentTap {
  const from = readToggle(comment, which);
  const to = tapped(from);
  writeToggle(comment, which, to);
  return { from, to };
}

/** Takes a refused tap back out of the map, later taps on it kept. */
export function unflipToggle(comment: CommentMap, which: CommentToggle, tap: CommentTap): void {
  writeToggle(comment, which, untapped(readToggle(comment, which), tap.from, tap.to));
}

export const commentIdOf = (comment: CommentMap): string => textForm(comment['id']);
