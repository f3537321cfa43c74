// REST paths of the arena: every id goes through the path encoder; an empty id gives "" (nothing is sent).
import { apiPath } from '@/lib/pathSegment';

/** "arena/posts/<id>" and a suffix such as "/like". */
export function postPath(id: unknown, suffix = ''): string {
  const base = apiPath`arena/posts/${id}`;
  return base === '' ? '' : base + suffix;
}

/** "arena/comments/<id>" and a suffix such as "/replies". */
export function commentPath(id: unknown, suffix = ''): string {
  const base = apiPath`arena/comments/${id}`;
  return base === '' ? '' : base + suffix;
}
